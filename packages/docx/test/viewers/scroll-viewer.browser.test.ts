/*
 * Drives the scroll viewer through its whole life in a real browser: mounting page slots,
 * painting, zooming, loading, failing and being destroyed. The scenarios run inside the fixture
 * page and return recorded calls, positions and outcomes, which the tests compare here. Text
 * selection is the exception, since it is made with real mouse input between two scenario calls.
 * The zoom tests share the result of a single run, so they must only read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/viewer-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/viewer-page.js': `${here}viewer-page.ts` }, context: { viewport: { width: 1000, height: 1000 } } });
});
afterAll(async () => browser?.close());

function scenario<K extends keyof typeof Scenarios>(name: K): Promise<Awaited<ReturnType<(typeof Scenarios)[K]>>> {
  return callInPage(browser.page, '/viewer-page.js', name);
}

/**
 * Holds the promise and not its result, so a test that asks while the scenario is running joins
 * that run. A failed run is kept too and fails each test that reads it.
 */
let zoomed: ReturnType<typeof scenario<'zooming'>> | undefined;
/** The zoom scenario runs once for the tests that read it. */
const zooming = () => (zoomed ??= scenario('zooming'));

/**
 * Both ends are included: from 2 to 4 gives 2, 3, 4.
 */
const span = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, index) => first + index);

describe('DocxScrollViewer: page slots and scrolling', () => {
  it('mounts the visible pages and one page of overscan on each side, reusing its slots, and reports each change once', async () => {
    const result = await scenario('scrolling');
    // With pages 3 and 4 visible, pages 2 to 5 must be mounted. The range is cut at page 0 and at
    // page 19, the last of the 20 pages.
    for (const step of result.steps) {
      const first = Math.max(0, step.visible[0]! - 1);
      const last = Math.min(19, step.visible.at(-1)! + 1);
      expect(step.mounted, `at ${step.scrollTop}`).toEqual(span(first, last));
    }
    // As many slots were created as were ever mounted at one time, so scrolling on must have
    // reused the released ones.
    const most = Math.max(...result.steps.map((step) => step.mounted.length));
    expect(result.slotsMade).toBe(most);
    expect(result.reports[0]).toEqual([0, 20, 1]);
    // Scrolling within the same state must stay silent, so two neighbouring reports may not be
    // equal.
    for (let index = 1; index < result.reports.length; index += 1) expect(result.reports[index]).not.toEqual(result.reports[index - 1]);
    expect(result.repeatedReports).toBe(0);
    // Past the end the target stops at the greatest scroll position, where the last page shows.
    expect(result.pastEnd.scrollTop).toBe(result.pastEnd.largest);
    expect(result.pastEnd.visible).toContain(19);
    expect(result.beforeStart).toEqual({ top: 0, scrollTop: 16 });
    expect(result.destroyed).toBe(1);
    expect(browser.errors).toEqual([]);
  });

  it('keeps a paint that finished after its slot was recycled from committing, and swaps a refreshed page only when its picture is complete', async () => {
    const result = await scenario('latePaints');
    // A paint may finish after its slot was given to another page. Its picture must then be
    // dropped, or the slot would show the wrong page.
    expect(result.staleCommitted).toEqual([0, 1, 2]);
    // While the three repaints are held back, the old canvases stay in place and no second canvas
    // joins them, so the reader never sees an empty or doubled page.
    expect(result.whileRepainting).toEqual({ sameCanvases: true, canvasesPerSlot: [1, 1, 1], held: 3 });
    expect(result.afterRepaint).toEqual({ replaced: true, canvasesPerSlot: [1, 1, 1], painted: [0, 1, 2], pageCount: 21 });
    expect(result.errors).toEqual([]);
  });

  it('puts the page text under the mouse for selection', async () => {
    const runs = await scenario('showText');
    const [first, second] = runs;
    // The drag starts one pixel inside the first run and ends one pixel before the end of the
    // second, so that both texts are selected in full. The intermediate steps produce the move
    // events of a real drag.
    await browser.page.mouse.move(first!.left + 1, first!.top + first!.height / 2);
    await browser.page.mouse.down();
    await browser.page.mouse.move(second!.left + second!.width - 1, second!.top + second!.height / 2, { steps: 8 });
    await browser.page.mouse.up();
    const text = await scenario('selectedText');
    // The run elements hold the runs' texts and nothing between them.
    expect(text).toBe('Page 0 first linePage 0 second line');
  });
});

describe('DocxScrollViewer: zoom', () => {
  it('previews zoom steps at once and repaints once, 150 ms after the last, at its scale', async () => {
    const result = await zooming();
    // No page is painted during the preview; the existing canvases are merely stretched to the
    // width of the last zoom step.
    expect(result.duringPreview).toBe(0);
    expect(new Set(result.stretched)).toEqual(new Set([`${result.expectedLastWidth}px`]));
    // One paint for each mounted page, all at the final width, shows that the steps in between
    // never reached the renderer.
    expect(result.settled).toHaveLength(result.mountedAfterZoom);
    expect(result.settled.every((call) => call.width === result.expectedLastWidth)).toBe(true);
    expect(result.last).toBe(1);
    expect(result.scales.slice(0, 3)).toEqual([0.75, 0.9, 1]);
  });

  it('clamps to the bounds, steps past a scale within 0.005 of a step, and keeps the zoom relative to the fit width', async () => {
    const result = await zooming();
    // From a scale just beside 1 the next step must be 1.1. Going to 1 itself would be a zoom step
    // with no visible effect.
    expect(result.fromAlmostOne).toBe(1.1);
    expect([result.aboveMax, result.zoomInAtMax, result.belowMin]).toEqual([4, 4, 0.1]);
    // A change of the container's size alters the fit, so what must stay at 1.5 is the ratio to it
    // and not the scale itself.
    expect(result.afterHeightChange).toBeCloseTo(1.5, 9);
    expect(result.afterWidthChange).toBeCloseTo(1.5, 9);
  });

  it('zooms with ctrl and the wheel only, cancelling the event, by at most 1.1 a notch', async () => {
    const { wheel } = await zooming();
    // A plain wheel turn stays uncancelled so that the browser can scroll, while the zooming one
    // is cancelled so that the browser does not zoom the whole page too.
    expect(wheel).toEqual({ unchanged: true, plainPrevented: false, zeroPrevented: true, zoomPrevented: true, wheelRatio: expect.closeTo(1.1, 9) });
  });

  it('keeps the page point under the pointer, and the scroll top when the pointer is in the top padding', async () => {
    const result = await scenario('anchoredZoom');
    expect(result.after.page).toBe(result.before.page);
    // Two digits allow a difference below 0.005 of the page height, which leaves room for rounded
    // scroll positions.
    expect(result.after.fraction).toBeCloseTo(result.before.fraction, 2);
    expect(result.inTopPadding.topAfter).toBe(result.inTopPadding.topBefore);
  });
});

describe('DocxScrollViewer: loading and lifecycle', () => {
  it('refuses a canvas, lets the newest load win, rejects a load overtaken by destroy, and waits for a width', async () => {
    const result = await scenario('loading');
    expect(result.canvas).toMatch(/^DocxScrollViewer takes a container element/);
    expect(result.canvasChildren).toBe(0);
    // The slow first load still resolves although its document is no longer wanted. That document
    // is destroyed, and the two pages painted belong to the second load.
    expect(result.overtaken).toEqual({ first: 'resolved undefined', second: 'resolved undefined', slowDestroyed: 1, fastDestroyed: 0, pageCount: 2, painted: [0, 1] });
    // A further load destroys the document it replaces, exactly once.
    expect(result.replaced).toEqual({ fastDestroyed: 1, painted: [0, 1, 2], thirdDestroyed: 0 });
    // Destroying during a load has to release two documents: the installed one and the one still
    // on its way. The container is left empty.
    expect(result.destroyedDuringLoad).toEqual({ outcome: 'rejected DocxScrollViewer is destroyed', pendingDestroyed: 1, thirdDestroyed: 1, containerChildren: 0 });
    // After destroy, calls that need a document reject, searches resolve with nothing, and the
    // page count falls to 0, so late calls from an embedder need no special handling for searches.
    expect(result.afterDestroy).toEqual({
      load: 'rejected DocxScrollViewer is destroyed',
      goToComment: 'rejected DocxScrollViewer is destroyed',
      getSelectionContext: 'rejected DocxScrollViewer is destroyed',
      findText: 'resolved []',
      findNext: 'resolved null',
      metrics: 'rejected Document not loaded',
      pageCount: 0,
      layoutComplete: true,
      quiet: expect.stringMatching(/^resolved /),
    });
    // Without a width no page can be fitted, so nothing is painted. The requested scale of 1.25 is
    // kept and used for the first paint once the container has a width.
    expect(result.noWidth).toEqual({ pendingScale: 1.25, beforeWidth: { painted: [], renders: 0, scale: 1.25 }, afterWidth: [0, 1], scale: 1.25, scales: [1.25] });
  });

  it('rejects load with a first paint failure, routes later failures to onError once, and keeps layout failures from it with onLayoutComplete', async () => {
    const result = await scenario('failures');
    expect(result.loaded).toBe('rejected page 1 cannot be painted');
    // The document stays installed although load rejected, so its 20 pages can still be counted.
    expect(result.installed).toBe(20);
    // The first failure goes to the caller of load alone and is not repeated through the error
    // callback.
    expect(result.errorsAfterLoad).toEqual([]);
    expect(result.errors).toEqual(['page 9 cannot be painted', 'layout failed']);
    expect(result.withLayoutCallback).toEqual([]);
  });

  it('switches tracked changes in every viewer of a document, lends a document without giving it up', async () => {
    const result = await scenario('trackedChanges');
    // Setting the value already in force causes no work.
    expect(result.sameValue).toBe(0);
    expect(result.shown.length).toBeGreaterThan(0);
    expect(result.shown.every(Boolean)).toBe(true);
    expect(result.borrowed.load).toBe('rejected DocxScrollViewer.load() is unsupported on a Viewer created by fromDocument(); the borrowed document is already loaded.');
    expect(result.borrowed.conflict).toBe(
      "DocxScrollViewer: opts.mode='worker' conflicts with the borrowed engine's mode='main'. Omit opts.mode when borrowing an engine — the engine owns its render mode.",
    );
    // The borrowing viewer leaves the document alive with its six pages; the owner's destroy is
    // the one that ends it.
    expect(result.afterBorrowerDestroyed).toEqual({ destroyed: 0, pageCount: 6 });
    expect(result.destroyed).toBe(1);
  });

  it('leaves no listener, observer, timer or slot behind after destroy', async () => {
    expect(await scenario('teardown')).toEqual({ rendersAfterDestroy: 0, wheelPrevented: false, children: 0, destroyed: 1 });
    expect(browser.errors).toEqual([]);
  });
});
