/*
 * Checks how line records turn into canvas stroke state and dash arrays, and how double borders
 * are laid out on device pixels. Dash lookups by name and custom dash pairs are tested as plain
 * arrays first. The later groups then apply whole records to a real context and read back its
 * stroke properties, or paint rails and inspect the alpha of single rows and columns.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  applyLineStyle,
  borderDashPattern,
  customDashArray,
  doubleBorderMetrics,
  drawDoubleBorder,
  presetDashPattern,
  resolveDashStyle,
  spreadsheetBorderDashPattern,
  underlineDashPattern,
  type DrawingContext,
  type LineRecord,
} from '../../src/draw';

const canvasContext = (w: number, h: number) => createCanvas(w, h).getContext('2d') as unknown as DrawingContext;

describe('dash tables', () => {
  it('scales each table by its width', () => {
    // Table entries are multiples of the line width, so at width 2 a result of 20 stands for 10
    // widths. Solid and unknown names give an empty array, which a canvas strokes without gaps;
    // toString is tried because every object inherits that name.
    expect(presetDashPattern('lgDashDot', 2)).toEqual([20, 8, 3, 8]);
    expect(presetDashPattern('solid', 2)).toEqual([]);
    expect(presetDashPattern('toString', 2)).toEqual([]);
    expect(borderDashPattern('dotDotDash', 2)).toEqual([2, 4, 2, 4, 6, 4]);
    expect(underlineDashPattern('dashLongHeavy', 2)).toEqual([20, 8]);
    expect(underlineDashPattern('wavy', 2)).toEqual([]);
  });

  it('hands out fresh copies of the pixel-sized workbook styles', () => {
    const first = spreadsheetBorderDashPattern('slantDashDot');
    // Changing the returned array must not leak into the next call, or one caller could alter the
    // dashes of all later borders.
    first.push(99);
    expect(spreadsheetBorderDashPattern('slantDashDot')).toEqual([5, 3, 1, 3]);
    expect(spreadsheetBorderDashPattern('thick')).toEqual([]);
  });

  it('reads custom pairs, skipping unusable ones, up to 512 pairs', () => {
    // At width 3 the first pair gives 0 and 6 and the last 3 and 3. The pairs between are skipped:
    // one has no length at all, one is negative and one is infinite.
    expect(customDashArray([{ dash: 0, space: 2 }, { dash: 0, space: 0 }, { dash: -1, space: 1 }, { dash: Infinity, space: 1 }, { dash: 1, space: 1 }], null, 3)).toEqual([0, 6, 3, 3]);
    expect(customDashArray(Array.from({ length: 600 }, () => ({ dash: 1, space: 1 })), null, 1)).toHaveLength(1024);
    // An empty custom list still overrides the named style and means solid, while an absent list
    // falls back to the name.
    expect(customDashArray([], 'dash', 1)).toEqual([]);
    expect(customDashArray(undefined, 'dash', 1)).toEqual([6, 3]);
  });

  // A text is either a preset name or numbers parted by spaces or commas. An unpaired last number
  // is dropped, so '4 2 1' gives [8, 4]. One unreadable entry or a sum of zero makes the whole
  // line solid.
  it.each([
    ['sysDot', [2, 4]],
    ['4 2 1', [8, 4]],
    [' 3,1 ', [6, 2]],
    [',3 1,', [6, 2]],
    ['4, x', []],
    ['0 0', []],
    ['5', []],
    ['', []],
  ])('resolves the dash text %j at width 2', (text, expected) => {
    expect(resolveDashStyle(text, 2)).toEqual(expected);
  });
});

describe('applyLineStyle', () => {
  it('sets colour, width, dashes, cap, join and miter limit', () => {
    const ctx = canvasContext(1, 1);
    // The scale multiplies the width first, 2 * 1.5 = 3, and the dashes follow the scaled width:
    // 18 and 9 are 6 and 3 times 3.
    applyLineStyle(ctx, { color: 'FF0000', width: 2, dashStyle: 'dash', lineCap: 'round', lineJoin: 'bevel', miterLimit: 4 }, 1.5);
    expect([ctx.strokeStyle, ctx.lineWidth, ctx.getLineDash(), ctx.lineCap, ctx.lineJoin, ctx.miterLimit]).toEqual(['#ff0000', 3, [18, 9], 'round', 'bevel', 4]);
  });

  it('keeps lines at least half a unit wide and shows zero-length dashes as square dots', () => {
    const ctx = canvasContext(1, 1);
    // The width of 0.1 is raised to 0.5 before the dashes are computed, so a space of 2 becomes 1.
    // A zero-length dash with a butt cap would draw nothing, hence the square cap.
    const line: LineRecord = { color: '000000', width: 0.1, customDash: [{ dash: 0, space: 2 }] };
    applyLineStyle(ctx, line, 1);
    expect([ctx.lineWidth, ctx.getLineDash(), ctx.lineCap]).toEqual([0.5, [0, 1], 'square']);
  });

  it('sets a transparent zero-width stroke for no line', () => {
    const ctx = canvasContext(1, 1);
    // The first call leaves dashes and a colour behind on purpose, so the second has something to
    // reset.
    applyLineStyle(ctx, { color: 'FF0000', width: 5, dashStyle: 'dot' }, 1);
    applyLineStyle(ctx, null, 1);
    expect([ctx.getLineDash(), ctx.lineCap, ctx.lineJoin, ctx.miterLimit]).toEqual([[], 'butt', 'miter', 10]);
    expect(ctx.strokeStyle).toMatch(/rgba\(0, 0, 0, 0\)|#00000000/);
  });
});

describe('double borders', () => {
  // The width in device pixels is split into rail, gap and rail: 3 at scale 2 is 6 pixels, so 2
  // each. Thinner borders still get one pixel per part and so span 3.
  it.each([
    [0.75, 2, { railDev: 1, gapDev: 1, spanDev: 3 }],
    [3, 2, { railDev: 2, gapDev: 2, spanDev: 6 }],
    [0.1, 1, { railDev: 1, gapDev: 1, spanDev: 3 }],
  ])('width %d at scale %d', (width, scale, metrics) => {
    expect(doubleBorderMetrics(width, scale)).toEqual(metrics);
  });

  it('fills its rails on whole device rows and columns', () => {
    const ctx = canvasContext(20, 20);
    ctx.fillStyle = '#000000';
    drawDoubleBorder(ctx, 0, 10.3, 20, 10.3, 0.75, 1);
    const column = [...Array(20).keys()].map((y) => ctx.getImageData(5, y, 1, 1).data[3]);
    // Only fully opaque rows are collected, so a rail smeared over two rows by antialiasing would
    // fail. Row 10 between the rails must stay unpainted.
    expect(column.flatMap((a, y) => (a === 255 ? [y] : []))).toEqual([9, 11]);

    const vertical = canvasContext(20, 20);
    vertical.fillStyle = '#000000';
    // The end points differ slightly in x, yet the rails are straight columns at 4 and 6, around
    // the starting x of 5.
    drawDoubleBorder(vertical, 5, 0, 7, 20, 3, 1);
    const row = [...Array(20).keys()].map((x) => vertical.getImageData(x, 5, 1, 1).data[3]);
    expect(row.flatMap((a, x) => (a === 255 ? [x] : []))).toEqual([4, 6]);
  });
});
