import { describe, expect, it } from 'vitest';
import type { ChartAnchor, DrawingAnchor, PictureAnchor, ShapeGroupAnchor, SlicerAnchor } from '../../src/model';
import type { LoadedImages } from '../../src/render/context';
import { drawElidedText, markOptionalImageFallback, paintDrawings, paintSlicer, placeAnchor, type DrawingRegion } from '../../src/render/drawings';
import { gridGeometryOf } from '../../src/render/entry';
import { callsOf, fakeCanvas } from '../support/fake-canvas';
import { gridSheet, textsDrawn } from '../support/grid-paint';

const cells = (fromCol: number, fromRow: number, toCol: number, toRow: number): DrawingAnchor => ({ fromCol, fromRow, toCol, toRow, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0 });

function regionFor(worksheet: ReturnType<typeof gridSheet>, fields: Partial<DrawingRegion> = {}): DrawingRegion {
  const scale = fields.scale ?? 1;
  const { col, row } = gridGeometryOf(worksheet).axesAtScale(scale);
  return { colAxis: col, rowAxis: row, scale, firstRow: 1, firstCol: 1, scrollX: 0, scrollY: 0, x: 50, y: 22, w: 350, h: 178, rtl: false, surfaceWidth: 400, ...fields };
}

/** A bitmap stand-in that records where it was drawn. */
const bitmap = (name: string) => ({ name, width: 10, height: 10 }) as unknown as CanvasImageSource;

describe('drawing placement', () => {
  it('keeps a one-cell anchor’s native size when its columns change; a two-cell anchor follows the cells', () => {
    const native = { ...cells(1, 1, 3, 3), editAs: 'oneCell', nativeExtCx: 9525 * 100, nativeExtCy: 9525 * 30 };
    const wide = gridSheet({}, { colWidths: { 2: 20, 3: 20 } });
    expect(placeAnchor(native, regionFor(wide), true)).toEqual({ x: 50 + 64, y: 22 + 20, w: 100, h: 30 });
    expect(placeAnchor(cells(1, 1, 3, 3), regionFor(wide), true)).toMatchObject({ x: 114, w: 2 * 160 });
    expect(placeAnchor({ ...native, nativeExtCx: 0 }, regionFor(wide), true)).toMatchObject({ w: 2 * 160 });
  });

  it('places drawings against the scrolling pane, so one in a frozen row scrolls under the headers', () => {
    const worksheet = gridSheet();
    const region = regionFor(worksheet, { firstRow: 4, y: 22 + 60 });
    expect(placeAnchor(cells(0, 0, 1, 1), region, false)).toBeNull();
    expect(placeAnchor(cells(0, 0, 1, 4), region, false)).toEqual({ x: 50, y: 22, w: 64, h: 80 });
    expect(placeAnchor(cells(0, 0, 1, 1), regionFor(worksheet, { rtl: true }), false)).toEqual({ x: 400 - 50 - 64, y: 22, w: 64, h: 20 });
  });
});

describe('z-order', () => {
  it('paints by z-order, ties in list order, drawings without one last', () => {
    const images: PictureAnchor[] = [
      { ...cells(0, 0, 1, 1), imagePath: 'a.png', mimeType: 'image/png', zOrder: 2 },
      { ...cells(0, 0, 1, 1), imagePath: 'b.png', mimeType: 'image/png' },
    ];
    const shapeGroups: ShapeGroupAnchor[] = [{ ...cells(0, 0, 1, 1), shapes: [{ x: 0, y: 0, w: 1, h: 1, zOrder: 1, geom: { type: 'preset', name: 'rect' }, fillColor: 'FF0000' }] }];
    const charts: ChartAnchor[] = [{ ...cells(0, 0, 1, 1), chart: { chartType: 'bar', series: [], categories: [] }, zOrder: 2 }];
    const worksheet = gridSheet({}, { images, shapeGroups, charts });
    const loaded: LoadedImages = new Map([
      ['a.png', bitmap('a')],
      ['b.png', bitmap('b')],
    ]);
    const { ctx, calls } = fakeCanvas(400, 200);
    const order: string[] = [];
    const spy = new Proxy(ctx, {
      get(target, key) {
        if (key === 'drawImage') return (image: { name: string }) => order.push(image.name);
        if (key === 'fillText') return (text: string) => order.push(text === '(no data)' ? 'chart' : text);
        if (key === 'fill') return () => order.push('shape');
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    paintDrawings(spy, worksheet, regionFor(worksheet), loaded, {}, null);
    expect(order).toEqual(['shape', 'a', 'chart', 'b']);
    expect(calls.length).toBeGreaterThan(0);
  });

  it('draws no picture without decoded images, and the placeholder for a marked TIFF', () => {
    const images: PictureAnchor[] = [{ ...cells(0, 0, 2, 3), imagePath: 'scan.tiff', mimeType: 'image/tiff' }];
    const worksheet = gridSheet({}, { images });
    const without = fakeCanvas(400, 200);
    paintDrawings(without.ctx, worksheet, regionFor(worksheet), undefined, {}, null);
    expect(textsDrawn(without.calls)).toEqual([]);
    const loaded: LoadedImages = new Map([['scan.tiff', null]]);
    markOptionalImageFallback(loaded, 'scan.tiff', 'tiff');
    const marked = fakeCanvas(400, 200);
    paintDrawings(marked.ctx, worksheet, regionFor(worksheet), loaded, {}, null);
    expect(textsDrawn(marked.calls)).toMatchObject([{ text: 'TIFF image unavailable', x: 50 + 64, y: 22 + 30 }]);
  });

  it('renders a chart at scale 2 into its unscaled box on a surface scaled by 2', () => {
    const worksheet = gridSheet({}, { charts: [{ ...cells(1, 1, 3, 3), chart: { chartType: 'bar', series: [], categories: [] } }] });
    const { ctx, calls } = fakeCanvas(400, 200);
    paintDrawings(ctx, worksheet, regionFor(worksheet, { scale: 2, x: 100, y: 44 }), new Map(), {}, null);
    expect(callsOf(calls, 'scale')).toEqual([[2, 2]]);
    // The chart's placeholder stands at the centre of its unscaled box.
    expect(callsOf(calls, 'fillText')).toEqual([['(no data)', (100 + 128) / 2 + 64, (44 + 40) / 2 + 20]]);
  });
});

describe('shapes', () => {
  it('rotates a shape’s text with it', () => {
    const text = { paragraphs: [{ runs: [{ text: 'turned' }] }], lIns: 0, rIns: 0, tIns: 0, bIns: 0 };
    const worksheet = gridSheet({}, { shapeGroups: [{ ...cells(0, 0, 2, 2), shapes: [{ x: 0, y: 0, w: 1, h: 1, rot: 90, geom: { type: 'preset', name: 'rect' }, text }] }] });
    const { ctx, calls } = fakeCanvas(400, 200);
    paintDrawings(ctx, worksheet, regionFor(worksheet), undefined, {}, null);
    const rotate = calls.findIndex(([name]) => name === 'rotate');
    const drawn = calls.findIndex(([name, value]) => name === 'fillText' && value === 'turned');
    expect(calls[rotate]![1]).toBeCloseTo(Math.PI / 2);
    expect(rotate).toBeGreaterThan(-1);
    expect(drawn).toBeGreaterThan(rotate);
    expect(calls.slice(rotate, drawn).some(([name]) => name === 'restore')).toBe(false);
  });

  it('traces a custom path and fills an unknown preset as a rectangle', () => {
    const shapes = [
      { x: 0, y: 0, w: 0.5, h: 1, geom: { type: 'custom', paths: [{ w: 10, h: 10, commands: [{ op: 'moveTo', x: 0, y: 0 }, { op: 'lineTo', x: 10, y: 10 }, { op: 'close' }] }] }, fillColor: '00FF00' },
      { x: 0.5, y: 0, w: 0.5, h: 1, geom: { type: 'preset', name: 'noSuchShape' }, fillColor: '0000FF', strokeColor: '000000', strokeWidth: 9525 },
    ];
    const worksheet = gridSheet({}, { shapeGroups: [{ ...cells(0, 0, 2, 2), shapes }] });
    const { ctx, calls } = fakeCanvas(400, 200);
    paintDrawings(ctx, worksheet, regionFor(worksheet), undefined, {}, null);
    expect(callsOf(calls, 'lineTo')[0]).toEqual([64, 40]);
    expect(callsOf(calls, 'rect').at(-1)).toEqual([0, 0, 64, 40]);
    expect(callsOf(calls, 'stroke').length).toBe(1);
  });
});

describe('slicers', () => {
  it('shows as many items as fit: three of ten in 100 px at scale 1', () => {
    const slicer: SlicerAnchor = { ...cells(0, 0, 2, 5), caption: 'Region', items: Array.from({ length: 10 }, (_, i) => ({ name: `Item ${i}`, selected: i === 0 })) };
    const { ctx, calls } = fakeCanvas(400, 200);
    paintSlicer(ctx, slicer, { x: 0, y: 0, w: 200, h: 100 }, 1);
    expect(textsDrawn(calls).map((t) => t.text)).toEqual(['Region', 'Item 0', 'Item 1', 'Item 2']);
  });

  it('elides by whole code points, never splitting a surrogate pair', () => {
    const { ctx, calls } = fakeCanvas();
    ctx.font = '10px sans-serif';
    // Each code point measures 5 px, "…" too: "ab😀…" is 20 px, "ab😀c…" 25.
    drawElidedText(ctx, 'ab😀cdef', 0, 0, 22);
    drawElidedText(ctx, 'short', 0, 0, 100);
    drawElidedText(ctx, 'gone', 0, 0, 0);
    expect(callsOf(calls, 'fillText').map(([text]) => text)).toEqual(['ab😀…', 'short']);
  });
});
