/**
 * Runs in Chromium for scripts/docx-paint/corpus.ts and bench/docx-paint.ts: one document loaded
 * as the preview page loads it, then every page painted through the page painter, timed, with its
 * text runs projected; the first page goes on a contact sheet.
 */
import { dropDecodedBitmaps } from '@ooxml-preview/core/image';
import { DocxDocument } from '../../packages/docx/src/document';
import { getAttachedLayoutSource, getDocumentLayoutRuntime, getPaintResourceRegistry, layoutVariantStoreOf, type LayoutSource, type RetainedPage } from '../../packages/docx/src/layout';
import { isUnavailableResource, pageResourceHandles, preparePageRender, projectTextRuns, renderDocxPage, type PageRenderOptions } from '../../packages/docx/src/paint';
import { paintResourceSheet, resourceSheetPage, type ResourceSheetOutcome } from './resource-sheet';

export interface PageFailure {
  readonly page: number;
  readonly message: string;
}

export interface DocumentOutcome {
  pages?: number;
  painted: number;
  failures: PageFailure[];
  /** Paint time of each painted page, in milliseconds. */
  paintMs: number[];
  /** Time to project each page's text runs, in milliseconds. */
  textIndexMs: number[];
  /** Resources drawn, by kind, counted once per page that shows them. */
  resources: Record<string, number>;
  /** The sheet of the document's own pictures and charts, when it has any. */
  sheet?: ResourceSheetOutcome;
  /** The document's registered resources, by kind. */
  registered: Record<string, number>;
  /** Keys of the resources without a drawable, by reason. */
  unavailable: Record<string, string[]>;
  error?: string;
}

const THUMB_W = 150;
const THUMB_H = 194;
const LABEL_H = 14;
const COLUMNS = 10;
const ROWS = 6;

let sheet: HTMLCanvasElement | undefined;
let cells = 0;
const canvas = document.createElement('canvas');
document.body.append(canvas);

function currentSheet(): CanvasRenderingContext2D {
  if (sheet === undefined) {
    sheet = document.createElement('canvas');
    sheet.width = COLUMNS * THUMB_W;
    sheet.height = ROWS * (THUMB_H + LABEL_H);
    const ctx = sheet.getContext('2d')!;
    ctx.fillStyle = '#404040';
    ctx.fillRect(0, 0, sheet.width, sheet.height);
    cells = 0;
  }
  return sheet.getContext('2d')!;
}

function addThumbnail(label: string, failed: boolean): void {
  const ctx = currentSheet();
  const x = (cells % COLUMNS) * THUMB_W;
  const y = Math.floor(cells / COLUMNS) * (THUMB_H + LABEL_H);
  const scale = Math.min((THUMB_W - 6) / canvas.width, (THUMB_H - 6) / canvas.height);
  if (!failed && canvas.width > 1) ctx.drawImage(canvas, x + (THUMB_W - canvas.width * scale) / 2, y + 3, canvas.width * scale, canvas.height * scale);
  if (failed) {
    ctx.strokeStyle = '#ff3030';
    ctx.lineWidth = 3;
    ctx.strokeRect(x + 3, y + 3, THUMB_W - 6, THUMB_H - 6);
  }
  ctx.fillStyle = failed ? '#ff8080' : '#e0e0e0';
  ctx.font = '10px sans-serif';
  ctx.fillText(label, x + 3, y + THUMB_H + 10, THUMB_W - 6);
  cells += 1;
}

/** The sheet when it is full (or `force`), as a PNG data URL, and a fresh one begun; null otherwise. */
export function takeSheet(force: boolean): string | null {
  if (sheet === undefined || (!force && cells < COLUMNS * ROWS)) return null;
  const png = sheet.toDataURL('image/png');
  sheet = undefined;
  return png;
}

const describeFailure = (failure: unknown): string => (failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure)).slice(0, 240);

/** Counts the resources a painted page shows and those it could not draw, from the paint's own caches. */
async function countResources(source: LayoutSource, index: number, options: PageRenderOptions, page: RetainedPage, outcome: DocumentOutcome): Promise<void> {
  const { paintOptions } = preparePageRender(source, canvas, index, options);
  const handles = await pageResourceHandles(page, paintOptions, (paintOptions.width / page.geometry.widthPt) * (options.dpr ?? 1));
  const { registry } = paintOptions;
  for (const [key, handle] of handles) {
    const kind = registry.descriptors.find((descriptor) => descriptor.resourceKey === key)?.kind ?? 'unknown';
    outcome.resources[kind] = (outcome.resources[kind] ?? 0) + 1;
    if (isUnavailableResource(handle)) (outcome.unavailable[handle.reason] ??= []).push(key);
  }
}

/** Loads the document and paints each page at the default width and `dpr`. */
export async function paintDocument(url: string, dpr: number, label: string | null): Promise<DocumentOutcome> {
  const outcome: DocumentOutcome = { painted: 0, failures: [], paintMs: [], textIndexMs: [], resources: {}, unavailable: {}, registered: {} };
  let document: DocxDocument;
  try {
    document = await DocxDocument.load(url, { wasmUrl: '/docx_parser_bg.wasm' });
  } catch (failure) {
    return { ...outcome, error: describeFailure(failure) };
  }
  const fetchImage = (path: string, type: string) => document.getImage(path, type);
  try {
    const runtime = getDocumentLayoutRuntime(document);
    const services = runtime.services!;
    const source = getAttachedLayoutSource(services)!;
    const store = layoutVariantStoreOf(services)!;
    const layout = runtime.activeLayoutOptions === null ? store.defaultLayout : store.layoutFor(runtime.activeLayoutOptions);
    outcome.pages = document.pageCount;
    for (const { kind } of getPaintResourceRegistry(services).descriptors) outcome.registered[kind] = (outcome.registered[kind] ?? 0) + 1;
    const options: PageRenderOptions = {
      layoutServices: services,
      dpr,
      defaultCurrentDateMs: runtime.defaultCurrentDateMs,
      ...(runtime.activeLayoutOptions === null ? {} : { currentDate: runtime.activeLayoutOptions.currentDateMs, showTrackedChanges: runtime.activeLayoutOptions.showTrackedChanges === true }),
      fetchImage,
      onTextRun: () => undefined,
    };
    for (let index = 0; index < document.pageCount; index += 1) {
      const started = performance.now();
      let failed = false;
      try {
        await renderDocxPage(source, canvas, index, options);
        outcome.paintMs.push(performance.now() - started);
        outcome.painted += 1;
      } catch (failure) {
        failed = true;
        outcome.failures.push({ page: index, message: describeFailure(failure) });
      }
      if (index === 0 && label !== null) addThumbnail(label, failed);
      const page = layout.pages[index] as RetainedPage;
      if (!failed) await countResources(source, index, options, page, outcome);
      const indexStarted = performance.now();
      projectTextRuns(layout, index, { scale: 4 / 3 });
      outcome.textIndexMs.push(performance.now() - indexStarted);
    }
    const registry = getPaintResourceRegistry(services);
    const resources = resourceSheetPage(registry);
    if (resources !== null) {
      outcome.sheet = await paintResourceSheet(registry, resources, canvas, dpr, fetchImage);
      if (label !== null) addThumbnail(`${label.slice(-20)} pictures`, outcome.sheet.failure !== undefined);
    }
  } finally {
    dropDecodedBitmaps(fetchImage);
    document.destroy();
  }
  return outcome;
}
