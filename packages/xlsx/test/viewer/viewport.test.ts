import { describe, expect, it } from 'vitest';
import type { Worksheet, WorksheetComment } from '../../src/model';
import { buildWorksheetIndexes } from '../../src/render';
import { worksheetContentBounds } from '../../src/viewer/scroll/content-bounds';
import { SheetRenderDispatcher } from '../../src/viewer/scroll/render-dispatcher';
import { SheetViewport } from '../../src/viewer/scroll/sheet-viewport';
import { wheelScrollDelta } from '../../src/viewer/scroll/wheel';
import { makeSheetView } from '../../src/viewer/sheet-view';
import { tabColorCss } from '../../src/viewer/tabs/tab-color';
import { roundScale, sliderPosition, sliderScale, snapSliderPosition } from '../../src/viewer/zoom/scale';
import { sheetWith } from '../support/sheet-cells';

const anchor = (fromRow: number, toRow: number, fromCol: number, toCol: number) => ({ fromRow, toRow, fromCol, toCol, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0 });

describe('content bounds', () => {
  it.each<[string, Record<string, number>, Partial<Worksheet>, { maxRow: number; maxCol: number }]>([
    ['an empty sheet', {}, {}, { maxRow: 50, maxCol: 26 }],
    ['frozen panes past the minimum', {}, { freezeRows: 60, freezeCols: 30 }, { maxRow: 60, maxCol: 30 }],
    ['the last cell', { AD1000: 1, B3: 2 }, {}, { maxRow: 1000, maxCol: 30 }],
    ['a chart anchored to rows 0 to 99, an unsafe slicer ignored', {}, { charts: [{ ...anchor(0, 99, 2, 40), chart: {} as never }], slicers: [anchor(0, 2 ** 60, 0, Number.NaN)] }, { maxRow: 100, maxCol: 41 }],
    ['a picture past the grid is clamped', {}, { images: [{ ...anchor(0, 2_000_000, 0, 20_000), imagePath: 'x', mimeType: 'image/png' }] }, { maxRow: 1048576, maxCol: 16384 }],
  ])('%s', (_name, cells, fields, bounds) => {
    expect(worksheetContentBounds(sheetWith(cells, fields))).toEqual(bounds);
  });
});

describe('scale and the zoom slider', () => {
  const range = { zoomMin: 0.1, zoomMax: 4 };

  it('rounds to a whole percent inside the range', () => {
    expect([0.123, 10, 0.01, 1.006, 2.5].map((scale) => roundScale(scale, range))).toEqual([0.12, 4, 0.1, 1.01, 2.5]);
    expect(roundScale(Number.NaN, range)).toBeNull();
    expect(roundScale(3, { zoomMin: 0.5, zoomMax: 2 })).toBe(2);
  });

  it('maps the slider with 100 % in the middle', () => {
    const round = (value: number) => Math.round(value * 1e9) / 1e9;
    expect([0, 25, 50, 75, 100].map((position) => round(sliderScale(position, range)))).toEqual([0.1, 0.55, 1, 2.5, 4]);
    expect([0.1, 0.55, 1, 2.5, 4, 9].map((scale) => round(sliderPosition(scale, range)))).toEqual([0, 25, 50, 75, 100, 100]);
    expect([48, 52.5, 53].map(snapSliderPosition)).toEqual([50, 52.5, 53]);
  });

  it('keeps the slider finite when the range ends at 100 %', () => {
    for (const ends of [{ zoomMin: 1, zoomMax: 4 }, { zoomMin: 0.1, zoomMax: 1 }, { zoomMin: 1, zoomMax: 1 }]) {
      for (const scale of [0.5, 1, 2]) expect(Number.isFinite(sliderPosition(scale, ends))).toBe(true);
    }
  });
});

describe('the viewport model and wheel deltas', () => {
  it('clamps offsets to the extent, never shrinks it on ensure, and adopts native offsets as they are', () => {
    const viewport = new SheetViewport(1.5);
    viewport.setViewportSize(300, 200);
    viewport.setExtent(1000, 500);
    viewport.setOffset(900, -5);
    expect([viewport.offsetX, viewport.offsetY, viewport.maxX, viewport.maxY]).toEqual([700, 0, 700, 300]);
    viewport.ensureExtent(800, 900);
    expect([viewport.contentWidth, viewport.contentHeight]).toEqual([1000, 900]);
    viewport.adoptNativeOffset(5000, -1);
    expect([viewport.offsetX, viewport.offsetY]).toEqual([5000, 0]);
    viewport.setViewportSize(2000, 2000);
    expect([viewport.offsetX, viewport.offsetY]).toEqual([0, 0]);
  });

  it.each([
    ['pixels', { deltaX: 3, deltaY: 7, deltaMode: 0, shiftKey: false }, { dx: 3, dy: 7 }],
    ['lines count 16 px', { deltaX: 0, deltaY: 3, deltaMode: 1, shiftKey: false }, { dx: 0, dy: 48 }],
    ['pages count the host height', { deltaX: 0, deltaY: -1, deltaMode: 2, shiftKey: false }, { dx: 0, dy: -400 }],
    ['shift scrolls sideways', { deltaX: 5, deltaY: 2, deltaMode: 1, shiftKey: true }, { dx: 32, dy: 0 }],
  ])('%s', (_name, event, delta) => {
    expect(wheelScrollDelta(event, 400)).toEqual(delta);
  });
});

describe('tab colours', () => {
  it.each([
    ['FF0000', '#FF0000'],
    ['#00ff0080', '#00FF0080'],
    ['red', null],
    ['12345', null],
    [null, null],
  ])('%s', (given, css) => {
    expect(tabColorCss(given)).toBe(css);
  });
});

describe('the sheet view', () => {
  const comments: WorksheetComment[] = [
    { cellRef: 'A1', text: 'open' },
    { cellRef: 'B2', text: 'done', resolved: true },
  ];
  const source = () => sheetWith({ A1: 1, B2: 2 }, { comments, commentRefs: ['A1', 'B2'], rowHeights: { 1: 20 }, colCollapsed: { 3: true } });

  it('copies rows and sizes but shares cells, leaving the record as it was', () => {
    const worksheet = source();
    const view = makeSheetView(worksheet, undefined);
    view.rows[0]!.collapsed = true;
    view.rowHeights[1] = 0;
    view.colCollapsed![3] = false;
    expect(worksheet.rows[0]!.collapsed).toBeUndefined();
    expect([worksheet.rowHeights[1], worksheet.colCollapsed![3]]).toEqual([20, true]);
    expect(view.rows[0]!.cells).toBe(worksheet.rows[0]!.cells);
    expect(view.comments).toBe(worksheet.comments);
    expect(buildWorksheetIndexes(view)).toBe(buildWorksheetIndexes(worksheet));
  });

  it.each<[string, false | { includeResolved: boolean }, string[], string[]]>([
    ['comments off', false, [], []],
    ['resolved ones left out', { includeResolved: false }, ['A1'], ['open']],
  ])('%s', (_name, option, refs, texts) => {
    const view = makeSheetView(source(), option);
    expect(view.commentRefs).toEqual(refs);
    expect(view.comments!.map((comment) => comment.text)).toEqual(texts);
    expect([...buildWorksheetIndexes(view).commentCells]).toEqual(refs.map((ref) => (ref === 'A1' ? '1:1' : '2:2')));
  });
});

describe('render scheduling', () => {
  function frames() {
    const queue = new Map<number, FrameRequestCallback>();
    let next = 0;
    return {
      scheduler: {
        requestAnimationFrame: (callback: FrameRequestCallback) => (queue.set(++next, callback), next),
        cancelAnimationFrame: (handle: number) => void queue.delete(handle),
      },
      pending: () => queue.size,
      run: () => {
        const callbacks = [...queue.values()];
        queue.clear();
        for (const callback of callbacks) callback(0);
      },
    };
  }
  const canvas = {} as HTMLCanvasElement;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs the newest request once per frame and stales a running pass', async () => {
    const clock = frames();
    const dispatcher = new SheetRenderDispatcher(canvas, false, clock.scheduler);
    const ran: string[] = [];
    let finish!: () => void;
    dispatcher.schedule(() => ran.push('a'));
    dispatcher.schedule(() => {
      ran.push('b');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    expect(clock.pending()).toBe(1);
    clock.run();
    expect(ran).toEqual(['b']);
    const running = dispatcher.begin();
    dispatcher.schedule(() => ran.push('c'));
    expect(dispatcher.isCurrent(running)).toBe(false);
    expect(clock.pending()).toBe(0);
    finish();
    await settle();
    clock.run();
    expect(ran).toEqual(['b', 'c']);
  });

  it('starts at once without animation frames, drops all at destroy and refuses bitmaps in main mode', () => {
    const ran: number[] = [];
    const immediate = new SheetRenderDispatcher(canvas, false, {});
    immediate.schedule(() => ran.push(1));
    expect(ran).toEqual([1]);
    const clock = frames();
    const dispatcher = new SheetRenderDispatcher(canvas, false, clock.scheduler);
    const generation = dispatcher.begin();
    dispatcher.schedule(() => ran.push(2));
    dispatcher.destroy();
    expect(clock.pending()).toBe(0);
    expect(dispatcher.isCurrent(generation)).toBe(false);
    dispatcher.schedule(() => ran.push(3));
    expect(ran).toEqual([1]);
    let closed = false;
    expect(() => immediate.commitBitmap(immediate.begin(), { close: () => (closed = true) } as unknown as ImageBitmap)).toThrow('SheetRenderDispatcher is not configured for worker bitmap rendering');
    expect(closed).toBe(true);
  });
});
