/*
 * Checks the outer layer of painting a viewport: sizing the canvas, dropping unwanted paints,
 * standing notes for sheets that cannot be shown, and the steps around the paint.
 * renderViewportToCanvas runs against fake canvases whose size and call log are then compared. The
 * picture tests call the request collector directly, which turns anchors in view into a map from
 * key to wanted size. The last tests cover the helpers that prepare the worksheet and options.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChartAnchor, PictureAnchor, Worksheet } from '../../src/model';
import {
  attachRenderCommitGuard,
  attachRenderContext,
  collectViewportImageRequests,
  mergeImageRequests,
  renderViewportToCanvas,
  splitRenderContext,
  withSizeOverrides,
  type ImageRequest,
} from '../../src/render/viewport';
import { callsOf, fakeCanvas } from '../support/fake-canvas';
import { gridSheet, plainStyles, textsDrawn } from '../support/grid-paint';

const styles = plainStyles();
const range = { row: 1, col: 1, rows: 10, cols: 8 };
const sheetContext = (ws: Worksheet) => ({ ws, styles, cjkFallback: null });

/**
 * Acts as a canvas in a page: it has a style and a layout size, here 0 × 0, while its pixel size
 * and drawing calls go to the wrapped fake. Width and height are accessors so that a resize by the
 * renderer shows in the inner canvas too.
 */
class FakePageCanvas {
  clientWidth = 0;
  clientHeight = 0;
  style: Record<string, string> = {};
  constructor(private readonly inner: ReturnType<typeof fakeCanvas>) {}
  get width() {
    return this.inner.canvas.width;
  }
  set width(value: number) {
    this.inner.canvas.width = value;
  }
  get height() {
    return this.inner.canvas.height;
  }
  set height(value: number) {
    this.inner.canvas.height = value;
  }
  getContext(kind: string) {
    return kind === '2d' ? this.inner.ctx : null;
  }
}

const globals = globalThis as { HTMLCanvasElement?: unknown };
// One test installs the fake class as a global. It is removed after each test so that the others
// run without a page canvas type.
afterEach(() => delete globals.HTMLCanvasElement);

describe('canvas sizing', () => {
  it('paints a page canvas without a layout size at 800 × 600 CSS pixels', async () => {
    globals.HTMLCanvasElement = FakePageCanvas;
    const inner = fakeCanvas(1, 1);
    const page = new FakePageCanvas(inner);
    await renderViewportToCanvas(sheetContext(gridSheet({ A1: 'x' })), page as unknown as HTMLCanvasElement, range, { dpr: 2 });
    // The 800 × 600 fallback is in CSS pixels. The backing store is that times the dpr of 2, and
    // the transform scales by the same 2, so drawing code can keep using CSS units.
    expect([page.width, page.height, page.style.width, page.style.height]).toEqual([1600, 1200, '800px', '600px']);
    expect(callsOf(inner.calls, 'setTransform')).toEqual([[2, 0, 0, 2, 0, 0]]);
  });

  it('clamps 40000 × 10 device pixels and shrinks the transform by the same factor', async () => {
    const { canvas, calls } = fakeCanvas(1, 1);
    await renderViewportToCanvas(sheetContext(gridSheet()), canvas, range, { width: 40000, height: 10, dpr: 1 });
    // The factor is about 0.819. The height shrinks with it, 10 × 0.819 = 8.19, rounded to 8, so
    // the picture keeps its proportions.
    const factor = 32767 / 40000;
    expect([canvas.width, canvas.height]).toEqual([32767, 8]);
    expect(callsOf(calls, 'setTransform')[0]![0]).toBeCloseTo(factor, 10);
  });

  it('leaves the canvas alone when the guard drops the paint', async () => {
    // The odd 3 × 3 size shows up any resize. That matters because setting a canvas's width or
    // height clears it, even without a drawing call.
    const { canvas, calls } = fakeCanvas(3, 3);
    let wanted = true;
    const options = attachRenderCommitGuard({ width: 100, height: 50 }, () => wanted);
    // The guard is still true when attached and turns false before the render, so its answer has
    // to be read at paint time.
    wanted = false;
    await renderViewportToCanvas(sheetContext(gridSheet({ A1: 'x' })), canvas, range, options);
    expect([canvas.width, canvas.height, calls]).toEqual([3, 3, []]);
  });

  it('fails without a 2-D context', async () => {
    const canvas = { width: 1, height: 1, getContext: () => null } as unknown as OffscreenCanvas;
    await expect(renderViewportToCanvas(sheetContext(gridSheet()), canvas, range, {})).rejects.toThrow('XLSX render target does not provide a 2-D canvas context');
  });
});

describe('placeholders', () => {
  it('shows a sheet that could not be read with at most four lines of its error', async () => {
    const { canvas, calls } = fakeCanvas(1, 1);
    // Eighty long words need far more than four lines at 600 px, so the limit is really reached.
    // The symbol and the title come before those lines.
    const error = Array.from({ length: 80 }, (_, i) => `word${i}-with-some-length`).join(' ');
    await renderViewportToCanvas(sheetContext(gridSheet({}, { name: 'Data', parseError: error })), canvas, range, { width: 600, height: 400, dpr: 1 });
    const texts = textsDrawn(calls).map((t) => t.text);
    expect(texts.slice(0, 2)).toEqual(['⚠', 'Sheet "Data" could not be displayed']);
    expect(texts.length).toBe(2 + 4);
  });

  it('shows a dialog sheet as its note', async () => {
    const { canvas, calls } = fakeCanvas(1, 1);
    await renderViewportToCanvas(sheetContext(gridSheet({}, { isDialogSheet: true })), canvas, range, { width: 300, height: 200, dpr: 1 });
    expect(textsDrawn(calls)).toMatchObject([{ text: 'Legacy dialog sheets are not displayed', x: 150, y: 100 }]);
  });
});

describe('viewport pictures', () => {
  // Anchor columns and rows count from 0, while the viewport counts from 1. View columns 4 to 6
  // are thus anchor columns 3 to 5, and a picture from 3 to 4 covers just sheet column 4. Rows 0
  // to 2 make each picture 40 px tall.
  const anchor = (fromCol: number, toCol: number) => ({ fromCol, toCol, fromRow: 0, toRow: 2, fromColOff: 0, toColOff: 0, fromRowOff: 0, toRowOff: 0 });
  // The path carries the start column, so each picture gets its own key.
  const picture = (fromCol: number, toCol: number, extra: Partial<PictureAnchor> = {}): PictureAnchor => ({ ...anchor(fromCol, toCol), imagePath: `xl/media/p${fromCol}.png`, mimeType: 'image/png', ...extra });
  const options = { viewport: { row: 1, col: 4, rows: 10, cols: 3 }, width: 400, height: 300, effectiveDpr: 2 };

  it('asks only for pictures in the visible columns or the frozen ones', () => {
    const worksheet = gridSheet({}, { images: [picture(0, 1), picture(3, 4), picture(8, 9)] });
    expect([...collectViewportImageRequests(worksheet, options).keys()]).toEqual(['xl/media/p3.png']);
    // Freezing one column keeps column 1 in view, which brings in the picture anchored at 0. The
    // one at 8 is past both areas.
    expect([...collectViewportImageRequests(worksheet, { ...options, freezeCols: 1 }).keys()]).toEqual(['xl/media/p0.png', 'xl/media/p3.png']);
  });

  it('sizes a request at the display size times the ratio, uncropped', () => {
    const worksheet = gridSheet({}, { images: [picture(3, 5, { srcRect: { l: 0.5 } })] });
    // The picture shows 2 × 64 = 128 px, but half of the source is cropped away, so the whole
    // source must be 256 px wide, or 512 at ratio 2. The height has no crop: 40 × 2 = 80. Sides
    // missing from srcRect are filled with 0.
    expect(collectViewportImageRequests(worksheet, options).get('xl/media/p3.png')).toMatchObject({ targetWidthPx: 512, targetHeightPx: 80, srcRect: { l: 0.5, t: 0, r: 0, b: 0 } });
  });

  it('asks twice for a picture that is also a chart fill: under its path and its fill key', () => {
    const fill = { fillType: 'image', imagePath: 'xl/media/p3.png', mimeType: 'image/png', stretch: true };
    const chart: ChartAnchor = { ...anchor(3, 6), chart: { chartType: 'bar', series: [], categories: [], chartFill: fill } };
    const requests = collectViewportImageRequests(gridSheet({}, { images: [picture(3, 4)], charts: [chart] }), options);
    // The fill has a key of its own, so the two requests for one file stay apart and keep their
    // own sizes. The chart spans three columns: 3 × 64 × 2 = 384.
    expect([...requests.keys()]).toEqual(['xl/media/p3.png', JSON.stringify(['xl/media/p3.png', null, null, null])]);
    expect(requests.get(JSON.stringify(['xl/media/p3.png', null, null, null]))).toMatchObject({ failClosedOnDuotoneFailure: true, targetWidthPx: 384, targetHeightPx: 80, srcRect: null });
  });

  it('merges two requests of one key by their larger sizes and tighter crops', () => {
    const base: ImageRequest = { imagePath: 'a', mimeType: 'image/png', widthPt: 10, heightPt: 20, srcRect: { l: 0.1, t: 0, r: 0.1, b: 0 }, duotone: null, targetWidthPx: 100 };
    // Each request is larger in one direction and cropped more on different sides, so the result
    // must mix both. A field missing on one side is taken from the other, such as the target width
    // of 100.
    const other: ImageRequest = { ...base, widthPt: 30, heightPt: 5, srcRect: { l: 0, t: 0.3, r: 0, b: 0.3 }, targetWidthPx: undefined, targetHeightPx: 40, svgImagePath: 'a.svg', failClosedOnDuotoneFailure: true };
    expect(mergeImageRequests(base, other)).toEqual({
      imagePath: 'a',
      mimeType: 'image/png',
      widthPt: 30,
      heightPt: 20,
      srcRect: { l: 0.1, r: 0.1, t: 0.3, b: 0.3 },
      duotone: null,
      svgImagePath: 'a.svg',
      targetWidthPx: 100,
      targetHeightPx: 40,
      failClosedOnDuotoneFailure: true,
    });
    // With two different SVG paths neither is kept.
    expect(mergeImageRequests({ ...base, svgImagePath: 'x.svg' }, other).svgImagePath).toBeUndefined();
  });
});

describe('render options', () => {
  it('copies a worksheet only for real overrides, dropping sizes set to null', () => {
    const worksheet = gridSheet({}, { rowHeights: { 2: 30 }, colWidths: { 1: 4 } });
    // Without overrides the same object comes back, so callers can compare by identity.
    expect(withSizeOverrides(worksheet, undefined)).toBe(worksheet);
    // The null removes row 2's height, row 3 gains one and column 1 is replaced. The original
    // still has its height of 30, so the override works on copies of the size maps.
    const copy = withSizeOverrides(worksheet, { rows: { 2: null, 3: 40 }, cols: { 1: 9 } });
    expect([copy.rowHeights, copy.colWidths, worksheet.rowHeights]).toEqual([{ 3: 40 }, { 1: 9 }, { 2: 30 }]);
  });

  it('attaches and splits the viewer’s render context under its private key', () => {
    const view = gridSheet();
    const attached = attachRenderContext({ cellScale: 2 }, 7, { worksheet: view });
    // Object.keys does not list the context, so code that walks the options sees just the caller's
    // own fields. splitRenderContext takes it out again, and options that never had one come back
    // with opts alone.
    expect(Object.keys(attached)).toEqual(['cellScale']);
    expect(splitRenderContext(attached)).toEqual({ opts: { cellScale: 2 }, layoutMetrics: { maximumDigitWidth: 7 }, worksheet: view, projection: undefined });
    expect(splitRenderContext({ cellScale: 1 })).toEqual({ opts: { cellScale: 1 } });
    expect(() => attachRenderContext({}, 0)).toThrow('XLSX maximum digit width must be a finite positive number');
  });
});
