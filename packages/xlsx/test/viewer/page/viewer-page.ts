/**
 * Runs in Chromium: workbook viewers over scripted workbooks, each in its own host element. The
 * sessions stay on the page (as `viewerSessions`) so that a test can drive them with real input and
 * read them back with expressions.
 */
import { XlsxSheetViewer, XlsxViewer, type XlsxViewerOptions } from '../../../src/viewer';
import { XlsxWorkbook } from '../../../src/workbook';

export interface Session {
  viewer: XlsxViewer;
  host: HTMLElement;
  /** Every callback the viewer made, in order. */
  log: unknown[][];
}

const sessions: Record<string, Session> = {};
/** Sheet names of every workbook destroyed on this page, in order. */
const destroyed: string[] = [];
Object.assign(globalThis, { viewerSessions: sessions, destroyedWorkbooks: destroyed });

const ownDestroy = XlsxWorkbook.prototype.destroy;
XlsxWorkbook.prototype.destroy = function (this: XlsxWorkbook) {
  if (this.parsedWorkbook !== null) destroyed.push(this.sheetNames.join(','));
  ownDestroy.call(this);
};

const decode = (base64: string): ArrayBuffer => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;

function hostElement(width: number, height: number): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;`;
  document.body.replaceChildren(host);
  return host;
}

function loggingOptions(log: unknown[][], options: XlsxViewerOptions): XlsxViewerOptions {
  return {
    ...options,
    onReady: (names) => log.push(['ready', names]),
    onSheetChange: (index, count) => log.push(['sheet', index, count]),
    onViewportChange: (offset) => log.push(['viewport', offset.x, offset.y]),
    onScaleChange: (scale) => log.push(['scale', scale]),
    onError: (error) => log.push(['error', error.message]),
  };
}

const frames = (count = 2) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(count);
});

/** A viewer on a fresh host, loaded with the scripted workbook. */
export async function openViewer(key: string, scriptBase64: string, options: XlsxViewerOptions = {}, size = { width: 800, height: 600 }) {
  const log: unknown[][] = [];
  const host = hostElement(size.width, size.height);
  const viewer = new XlsxViewer(host, loggingOptions(log, options));
  sessions[key] = { viewer, host, log };
  await viewer.load(decode(scriptBase64));
  await frames();
  return { log, sheetIndex: viewer.sheetIndex };
}

/** Two loads at once, then a second load started while the first shows its initial sheet. */
export async function overlappingLoads(aBase64: string, bBase64: string) {
  destroyed.length = 0;
  const log: unknown[][] = [];
  const viewer = new XlsxViewer(hostElement(600, 400), loggingOptions(log, {}));
  const outcome = (promise: Promise<void>) => promise.then(() => 'resolved', (error: Error) => error.message);
  const together = await Promise.all([outcome(viewer.load(decode(aBase64))), outcome(viewer.load(decode(bBase64)))]);
  const atOnce = { outcomes: together, log: [...log], destroyed: [...destroyed], names: viewer.sheetNames };
  log.length = 0;
  destroyed.length = 0;
  let second: Promise<string> | undefined;
  const first = outcome(
    new Promise<void>((resolve, reject) => {
      const own = viewer.opts.onReady;
      viewer.opts.onReady = (names) => {
        own?.(names);
        viewer.opts.onReady = own;
        second ??= outcome(viewer.load(decode(bBase64)));
      };
      viewer.load(decode(aBase64)).then(resolve, reject);
    }),
  );
  const later = await Promise.all([first, first.then(() => second)]);
  const whileShowing = { outcomes: later, log: [...log], destroyed: [...destroyed], names: viewer.sheetNames };
  viewer.destroy();
  return { atOnce, whileShowing };
}

/** A viewer borrowing a loaded workbook: it cannot load, and leaves the workbook alive. */
export async function borrowedWorkbook(scriptBase64: string) {
  const workbook = await XlsxWorkbook.load(decode(scriptBase64));
  const log: unknown[][] = [];
  let conflict = '';
  try {
    XlsxViewer.fromWorkbook(hostElement(600, 400), workbook, { mode: 'worker' });
  } catch (error) {
    conflict = (error as Error).message;
  }
  const viewer = XlsxViewer.fromWorkbook(hostElement(600, 400), workbook, loggingOptions(log, {}));
  while (!log.some((entry) => entry[0] === 'sheet')) await frames(1);
  const refused = await viewer.load(decode(scriptBase64)).then(() => 'resolved', (error: Error) => error.message);
  viewer.destroy();
  const afterDestroy = (await workbook.getWorksheet(0)).name;
  workbook.destroy();
  return { conflict, refused, log, mode: viewer._mode, afterDestroy };
}

/** Scrolls the native host to the given positions, a frame apart, and answers what was reported. */
export async function nativeScrolls(key: string, positions: number[]) {
  const { viewer, log } = sessions[key]!;
  const start = log.length;
  for (const top of positions) {
    viewer.scrollHost.scrollTop = top;
    await frames();
  }
  await viewer.setViewportOffset(viewer.getViewportOffset());
  return log.slice(start);
}

/** The RGBA of a CSS pixel of a canvas of a session, at device pixels. */
export function canvasPixel(key: string, which: 'grid' | 'row' | 'col', x: number, y: number): number[] {
  const { viewer } = sessions[key]!;
  const canvas = which === 'grid' ? viewer.canvas : which === 'row' ? viewer.rowGutter : viewer.colGutter;
  const ratio = canvas.width / canvas.clientWidth;
  return Array.from(canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data);
}

export { frames as waitFrames };

/** A single-sheet viewer over a styled canvas between two siblings, loaded, then destroyed. */
export async function sheetViewerRoundTrip(scriptBase64: string) {
  const parent = document.createElement('div');
  const before = document.createElement('span');
  const after = document.createElement('span');
  const canvas = document.createElement('canvas');
  canvas.setAttribute('style', 'width: 300px; height: 200px; border: 1px solid red;');
  canvas.width = 600;
  canvas.height = 400;
  parent.append(before, canvas, after);
  document.body.replaceChildren(parent);
  const viewer = new XlsxSheetViewer(canvas, { comments: false });
  const box = viewer.canvasMount.wrapper.getBoundingClientRect();
  const mounted = { width: box.width, height: box.height, canvasInWrapper: viewer.canvasMount.wrapper.contains(canvas) };
  await viewer.load(decode(scriptBase64));
  await frames();
  viewer.setScale(1.5);
  viewer.destroy();
  viewer.destroy();
  const goTo = await viewer.goToSheet(1).then(() => 'resolved', (error: Error) => error.message);
  return {
    mounted,
    restored: {
      parent: canvas.parentNode === parent,
      order: [...parent.childNodes].map((node) => (node === canvas ? 'canvas' : node === before ? 'before' : node === after ? 'after' : 'other')),
      style: canvas.getAttribute('style'),
      bitmap: [canvas.width, canvas.height],
    },
    afterDestroy: { sheetNames: viewer.sheetNames, scale: viewer.getScale(), goTo, cellAt: viewer.getCellAt(10, 10) },
  };
}

/** `destroy` once the workbook is in, before its first sheet is shown, in both viewers. */
export async function destroyBeforeFirstSheet(scriptBase64: string) {
  const outcome = (promise: Promise<void>) => promise.then(() => 'resolved', (error: Error) => error.message);
  const canvas = document.createElement('canvas');
  const host = document.createElement('div');
  host.style.cssText = 'width:400px;height:300px;';
  document.body.replaceChildren(canvas, host);
  const shown: string[] = [];
  const sheetViewer: XlsxSheetViewer = new XlsxSheetViewer(canvas, { onReady: () => sheetViewer.destroy(), onSheetChange: () => shown.push('sheet viewer') });
  const viewer: XlsxViewer = new XlsxViewer(host, { onReady: () => viewer.destroy(), onSheetChange: () => shown.push('viewer') });
  const [sheet, composite] = await Promise.all([outcome(sheetViewer.load(decode(scriptBase64))), outcome(viewer.load(decode(scriptBase64)))]);
  return { sheet, composite, shown, canvasBack: canvas.parentNode === document.body };
}

/** A single-sheet viewer borrowing a loaded workbook: nothing shows before the first `goToSheet`. */
export async function borrowedSheetViewer(scriptBase64: string) {
  const workbook = await XlsxWorkbook.load(decode(scriptBase64));
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'width:400px;height:300px;';
  document.body.replaceChildren(canvas);
  const log: unknown[][] = [];
  const viewer = XlsxSheetViewer.fromWorkbook(canvas, workbook, loggingOptions(log, {}));
  await frames(3);
  const before = [...log];
  await viewer.goToSheet(1);
  const after = { sheetIndex: viewer.sheetIndex, log: [...log] };
  viewer.destroy();
  const alive = (await workbook.getWorksheet(0)).name;
  workbook.destroy();
  return { before, after, alive };
}
