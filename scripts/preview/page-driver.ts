/**
 * Drives a preview page from outside, as a host would see it: the stand-in host's calls (left as
 * performance marks) and the text layers in the page (a page counts as painted when its text layer
 * carries "data-page-index", a slide when its text layer carries "data-slide-index"). Nothing inside
 * the engine is read. In-page code is sent as source text, so no module transform of the runner
 * touches it.
 */
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';

/** How long a document may take to report readiness or a failure. */
export const OUTCOME_TIMEOUT_MS = 20_000;

export interface HostCall {
  name: string;
  args: string[];
  /** Milliseconds since the navigation started. */
  time: number;
}

export type PreviewOutcome =
  | { kind: 'ready'; time: number }
  | { kind: 'error'; time: number; message: string }
  | { kind: 'timeout' }
  | { kind: 'crash' };

const HELPERS = String.raw`
  const layers = () => [...document.querySelectorAll('[data-page-index], [data-ooxml-selection-surface="pptx"][data-slide-index]')]
    .map((element) => ({ element, index: Number(element.getAttribute('data-page-index') ?? element.getAttribute('data-slide-index')) }))
    .filter((layer) => Number.isSafeInteger(layer.index) && layer.index >= 0)
    .sort((a, b) => a.index - b.index);
  const layerAt = (index) => layers().find((layer) => layer.index === index)?.element;
  const scroller = () => {
    for (const { element } of layers()) {
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) return box;
      }
    }
    return null;
  };
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const waitFor = async (test, ms) => {
    const until = performance.now() + ms;
    for (;;) {
      const value = test();
      if (value || performance.now() >= until) return value;
      await frames();
    }
  };
`;

function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { ${HELPERS} ${body} })()`) as Promise<T>;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, delay(Math.max(0, ms)).then(() => undefined)]);
}

export function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(`performance.getEntriesByType('mark')
    .filter((mark) => mark.name.startsWith('OfficePreviewBridge.'))
    .map((mark) => ({ name: mark.name.slice('OfficePreviewBridge.'.length), args: mark.detail, time: mark.startTime }))`) as Promise<HostCall[]>;
}

/** Milliseconds from the navigation to the first painted page, if one was painted. */
export async function firstPaintedPageTime(page: Page): Promise<number | undefined> {
  const times = (await page.evaluate(`performance.getEntriesByName('preview.firstPaintedPage').map((mark) => mark.startTime)`)) as number[];
  return times[0];
}

/** Waits until the page calls `onReady` or `onError` of the host, a crash, or the deadline. */
export async function waitForOutcome(page: Page, deadline: number): Promise<PreviewOutcome> {
  let crashed = false;
  page.once('crash', () => {
    crashed = true;
  });
  while (Date.now() < deadline && !crashed) {
    // A long synchronous layout holds the page thread; the probe then waits, never past the deadline.
    const calls = await within(hostCalls(page).catch(() => undefined), deadline - Date.now());
    const first = calls?.find((call) => call.name === 'onReady' || call.name === 'onError');
    if (first?.name === 'onReady') return { kind: 'ready', time: first.time };
    if (first !== undefined) return { kind: 'error', time: first.time, message: first.args[0] ?? '' };
    await delay(25);
  }
  return crashed ? { kind: 'crash' } : { kind: 'timeout' };
}

/**
 * Scrolls the page list until the text layer of page `index` is mounted and at the top of the view;
 * false when the list ends before it.
 */
export function revealPage(page: Page, index: number, settleMs = 2000): Promise<boolean> {
  return inPage<boolean>(
    page,
    `const index = ${index};
    let layer = layerAt(index);
    while (layer === undefined) {
      const box = scroller();
      if (box === null) break;
      const before = layers().filter((item) => item.index < index).pop();
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      if (atEnd) {
        // No room left below the last page for another one: the list has ended.
        const last = before?.element.getBoundingClientRect();
        const below = last === undefined ? Infinity : box.scrollHeight - box.scrollTop - (last.bottom - box.getBoundingClientRect().top);
        if (last !== undefined && below < last.height / 2) break;
        layer = await waitFor(() => layerAt(index), ${settleMs});
        break;
      }
      const step = before === undefined ? box.clientHeight : before.element.getBoundingClientRect().bottom - box.getBoundingClientRect().top;
      box.scrollTop += Math.max(1, step);
      layer = await waitFor(() => layerAt(index), ${settleMs});
    }
    if (layer === undefined) return false;
    const box = scroller();
    if (box !== null) {
      box.scrollTop += layer.getBoundingClientRect().top - box.getBoundingClientRect().top;
      await frames();
    }
    return (await waitFor(() => layerAt(index), ${settleMs})) !== undefined;`,
  );
}

/** The box of page `index`'s text layer in CSS pixels of the viewport. */
export function pageBox(page: Page, index: number): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return inPage(
    page,
    `const layer = layerAt(${index});
    if (layer === undefined) return null;
    const { x, y, width, height } = layer.getBoundingClientRect();
    return { x, y, width, height };`,
  );
}

/** The page count once the list is scrolled to its end: the last text layer's index + 1. */
export function pageCountAtEnd(page: Page, settleMs = 500, maxWaitMs = 10_000): Promise<number> {
  return inPage<number>(
    page,
    `const last = () => layers().at(-1)?.index ?? -1;
    const until = performance.now() + ${maxWaitMs};
    let seen = last();
    let since = performance.now();
    while (performance.now() < until) {
      const box = scroller();
      if (box !== null) box.scrollTop = box.scrollHeight;
      await frames();
      const now = last();
      if (now !== seen) {
        seen = now;
        since = performance.now();
      } else if (performance.now() - since >= ${settleMs}) break;
    }
    return seen + 1;`,
  );
}

/**
 * Screenshots every page in order, each cut to its text layer's box; pages taller than the view
 * get a view tall enough for one shot. Answers how many pages were captured.
 */
export async function capturePages(
  page: Page,
  deliver: (index: number, png: Buffer) => Promise<void> | void,
  limit = Number.POSITIVE_INFINITY,
): Promise<number> {
  const view = page.viewportSize();
  let index = 0;
  for (; index < limit && (await revealPage(page, index)); index += 1) {
    let box = await pageBox(page, index);
    if (box === null) break;
    const tall = view !== null && box.height + box.y > view.height;
    if (tall) {
      await page.setViewportSize({ width: view.width, height: Math.ceil(box.height + 2 * Math.max(0, box.y)) });
      if (!(await revealPage(page, index)) || (box = await pageBox(page, index)) === null) break;
    }
    await deliver(index, await page.screenshot({ clip: box }));
    if (tall) await page.setViewportSize(view);
  }
  return index;
}
