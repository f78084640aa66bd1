/*
 * Checks how cell fills, borders, data bars and icons reach a canvas, and how competing borders
 * are settled before drawing. Painting tests hand a fake canvas to the painter and then read back
 * either a pixel or the recorded call arguments. Decision tests need no canvas: they compare the
 * plain edge or spec objects that the ranking, merging and table functions return. Each test makes
 * its own canvas, so recorded calls and transforms do not leak from one to the next, but the
 * pattern cache is read through a module-level size function.
 */
import { describe, expect, it } from 'vitest';
import {
  borderStyleRank,
  mergedRangeBorders,
  paintCellBorders,
  paintCellFill,
  paintDataBar,
  paintIconSetIcon,
  paintTableCellFill,
  patternCacheSize,
  patternPaint,
  PATTERN_CACHE_LIMIT,
  strongerBorder,
  tableBandTint,
  tableBorderSpec,
} from '../../src/render/fills-borders';
import { CellIndex } from '../../src/coordinate-index';
import type { TableStyleCell } from '../../src/render/indexes';
import type { WorkbookStyles, WorksheetCell } from '../../src/model';
import { callsOf, fakeCanvas } from '../support/fake-canvas';

/**
 * Covers x 10 to 110 and y 10 to 30. The sampled points and the expected line coordinates below
 * are worked out from these edges, so a change here means recalculating them.
 */
const box = { x: 10, y: 10, w: 100, h: 20 };

describe('cell fills', () => {
  it('blends a pattern by its coverage where no tile can be made', () => {
    const { ctx, pixel } = fakeCanvas(400, 80);
    ctx.scale(2, 2);
    // One eighth of the pattern is foreground, so green and blue become 255 - 255/8, about 223,
    // while red is 255 in both colours. The 2x scale puts user point (20, 20), inside the box, at
    // device pixel (40, 40).
    expect(paintCellFill(ctx, { patternType: 'gray125', fgColor: 'FF0000', bgColor: 'FFFFFF' }, box)).toBe(true);
    expect(pixel(40, 40)).toEqual([255, 223, 223, 255]);
  });

  // Each row gives a fill, whether the painter reports having painted, and the pixel at (20, 20)
  // inside the box. A false result goes with an untouched, fully transparent pixel, which tells it
  // apart from black, the default for a solid fill. In the last row only the blue stop is usable,
  // so it colours the whole box.
  it.each([
    ['absent pattern', {} as never, false, [0, 0, 0, 0]],
    ['none', { patternType: 'none', fgColor: 'FF0000' }, false, [0, 0, 0, 0]],
    ['solid takes the foreground', { patternType: 'solid', fgColor: '#00FF00' }, true, [0, 255, 0, 255]],
    ['solid defaults to black', { patternType: 'solid' }, true, [0, 0, 0, 255]],
    ['an unknown pattern paints the foreground', { patternType: 'zigzag', fgColor: '0000FF' }, true, [0, 0, 255, 255]],
    ['a gradient wins over its pattern', { patternType: 'none', gradient: { degree: 0, stops: [{ position: 0, color: 'FF0000' }, { position: 1, color: 'FF0000' }] } }, true, [255, 0, 0, 255]],
    ['a bad gradient stop is left out', { patternType: 'none', gradient: { gradientType: 'path', stops: [{ position: Number.NaN, color: 'nothing' }, { position: 1, color: '0000FF' }] } }, true, [0, 0, 255, 255]],
  ])('%s', (_, fill, painted, rgba) => {
    const { ctx, pixel } = fakeCanvas(200, 40);
    expect(paintCellFill(ctx, fill, box)).toBe(painted);
    expect(pixel(20, 20)).toEqual(rgba);
  });

  it('keeps at most 512 pattern paints, dropping the least recently used', () => {
    const { ctx } = fakeCanvas(4, 4);
    // Every pass has a different foreground, because i is split into a red part and a green part:
    // i = 300 gives red 44 and green 1. No pass can reuse an earlier entry, so 40 entries have to
    // go for the size to end at the limit.
    for (let i = 0; i < PATTERN_CACHE_LIMIT + 40; i += 1) patternPaint(ctx, 'gray125', `rgba(${i % 256},${Math.floor(i / 256)},0,1)`, 'rgba(255,255,255,1)');
    expect(patternCacheSize()).toBe(PATTERN_CACHE_LIMIT);
  });

  it('fills a table cell from its formats, else tints a banded built-in row', () => {
    // Only the banded flag is set, so any paint comes from a format added by the test or from the
    // accent tint.
    const cell: TableStyleCell = { accent: '4472C4', isCustom: false, isHeader: false, isTotals: false, isBanded: true, isFirstCol: false, isLastCol: false, isTopEdge: false, isBottomEdge: false };
    const dxfs = [{ fill: { patternType: 'solid', fgColor: '00FF00' } }];
    const stripe = fakeCanvas(200, 40);
    // stripeDxf is an index into dxfs, and 0 is a real index that must not be taken for a missing
    // one. The green of that format replaces the accent tint.
    expect(paintTableCellFill(stripe.ctx, { ...cell, stripeDxf: 0 }, dxfs, box)).toBe(true);
    expect(stripe.pixel(20, 20)).toEqual([0, 255, 0, 255]);
    const tinted = fakeCanvas(200, 40);
    expect(paintTableCellFill(tinted.ctx, cell, dxfs, box)).toBe(true);
    // The tint keeps a fifth of the accent and moves the rest to white: red 0x44 is 68, and 255 -
    // 187 * 0.2 = 217.6 rounds to 218, or 0xda.
    expect(tinted.pixel(20, 20)).toEqual([0xda, 0xe3, 0xf3, 255]);
    // A custom table style gets no built-in tint, so without a matching format there is nothing to
    // paint.
    expect(paintTableCellFill(fakeCanvas().ctx, { ...cell, isCustom: true }, dxfs, box)).toBe(false);
    // The accent works with or without a leading hash, and a colour that cannot be used falls back
    // to light grey.
    expect([tableBandTint('#4472C4'), tableBandTint('abc')]).toEqual(['#DAE3F3', '#F2F2F2']);
  });
});

describe('border decisions', () => {
  it('ranks the styles', () => {
    // Listed from strongest to weakest, so the expected ranks count down from 13. The last name is
    // no known style and shares rank 0 with a missing edge and with none.
    const ranks = ['double', 'thick', 'medium', 'mediumDashed', 'mediumDashDot', 'slantDashDot', 'mediumDashDotDot', 'thin', 'dashed', 'dashDot', 'dashDotDot', 'dotted', 'hair', 'wavy'].map((style) =>
      borderStyleRank({ style }),
    );
    expect(ranks).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect([borderStyleRank(null), borderStyleRank({ style: 'none' })]).toEqual([0, 0]);
  });

  it.each([
    ['medium beats thin', { style: 'thin' }, { style: 'medium' }, 'medium'],
    ['double beats thick', { style: 'thick', color: 'A' }, { style: 'double', color: 'B' }, 'double'],
    ['equal ranks keep the own edge', { style: 'thin', color: 'own' }, { style: 'thin', color: 'other' }, 'own'],
    ['an absent own edge yields', null, { style: 'hair' }, 'hair'],
    ['two unranked styles drop the edge', { style: 'wavy' }, { style: 'zigzag' }, null],
  ])('%s', (_, own, other, winner) => {
    const result = strongerBorder(own, other);
    // The two thin edges in the tie case have the same style, so only the colour can show which
    // one was returned. The other cases are identified by style, and null means that no edge is
    // left to draw.
    expect(result === null ? null : result.color === 'own' ? 'own' : result.style).toBe(winner);
  });

  it('takes a merged range’s right and bottom edges from its corners', () => {
    // Border 1 has a right edge coloured C1 and a bottom edge coloured A2, while border 2 uses C2
    // for both. The colours work as labels that show which corner cell supplied an edge.
    const styles: WorkbookStyles = {
      fonts: [],
      fills: [],
      borders: [
        { left: null, right: null, top: null, bottom: null },
        { left: null, right: { style: 'thick', color: 'C1' }, top: null, bottom: { style: 'thin', color: 'A2' }, diagonalUp: null },
        { left: null, right: { style: 'medium', color: 'C2' }, top: null, bottom: { style: 'medium', color: 'C2' } },
      ],
      cellXfs: [{ borderId: 0 }, { borderId: 1 }, { borderId: 2 }],
    };
    const cell = (row: number, col: number, styleIndex: number): WorksheetCell => ({ row, col, value: { type: 'empty' }, styleIndex });
    const cellIndexOf = (cells: WorksheetCell[]) => {
      const index = new CellIndex();
      for (const one of cells) index.put(one);
      return index;
    };
    const range = { top: 1, left: 1, bottom: 2, right: 3 };
    const anchor = { left: { style: 'thin', color: 'A1' }, top: { style: 'thin', color: 'A1' }, right: { style: 'hair', color: 'A1' }, bottom: { style: 'hair', color: 'A1' } };
    // The range spans rows 1 to 2 and columns 1 to 3. Its right edge comes from the top-right cell
    // (1, 3) and its bottom edge from the bottom-left cell (2, 1), ahead of the bottom-right cell,
    // which has both. Left stays with the anchor.
    const all = cellIndexOf([cell(1, 3, 1), cell(2, 3, 2), cell(2, 1, 1)]);
    expect(mergedRangeBorders(range, anchor, all, styles)).toMatchObject({ right: { color: 'C1' }, bottom: { color: 'A2' }, left: { color: 'A1' } });
    // With only the bottom-right cell present, it supplies both edges. With no cells at all, the
    // next case falls back to the anchor's own right and bottom.
    const noTopRight = cellIndexOf([cell(2, 3, 2)]);
    expect(mergedRangeBorders(range, anchor, noTopRight, styles)).toMatchObject({ right: { color: 'C2' }, bottom: { color: 'C2' } });
    expect(mergedRangeBorders(range, anchor, cellIndexOf([]), styles)).toMatchObject({ right: { color: 'A1' }, bottom: { color: 'A1' } });
  });

  it('draws the table’s differential edges or its accent lines', () => {
    const cell: TableStyleCell = { accent: '#4472C4', isCustom: false, isHeader: true, isTotals: false, isBanded: false, isFirstCol: true, isLastCol: false, isTopEdge: true, isBottomEdge: false };
    expect(tableBorderSpec(cell, [])).toEqual({ kind: 'accent', color: '#4472C4', width: 1.5, top: true });
    expect(tableBorderSpec({ ...cell, isHeader: false, isTopEdge: false }, [])).toEqual({ kind: 'accent', color: '#4472C4', width: 1, top: false });
    expect(tableBorderSpec({ ...cell, isCustom: true }, [])).toEqual({ kind: 'none' });
    const dxfs = [{ border: { horizontal: { style: 'thin' }, left: { style: 'medium' } } }, { border: { bottom: { style: 'double' } } }];
    // The cell lies on the table's top edge, so the whole-table horizontal line does not apply to
    // its top. Its bottom would take that line, but the header format's double edge replaces it.
    // Left comes from the whole-table format because this is the first column.
    expect(tableBorderSpec({ ...cell, wholeTableDxf: 0, headerRowDxf: 1 }, dxfs)).toEqual({
      kind: 'edges',
      edges: { top: null, bottom: { style: 'double' }, left: { style: 'medium' }, right: null },
    });
    // Away from the top and bottom edges, the one horizontal line serves as both the top and the
    // bottom of the cell.
    expect(tableBorderSpec({ ...cell, isHeader: false, isTopEdge: false, wholeTableDxf: 0 }, dxfs)).toMatchObject({ edges: { top: { style: 'thin' }, bottom: { style: 'thin' } } });
  });
});

describe('border drawing', () => {
  // Pairs the nth moveTo with the nth lineTo, which works only while each line is drawn as a
  // single segment.
  const lines = (calls: ReturnType<typeof fakeCanvas>['calls']) => {
    const moves = callsOf(calls, 'moveTo');
    const ends = callsOf(calls, 'lineTo');
    return moves.map((move, i) => [...move, ...ends[i]!]);
  };

  it('runs a double bottom past the corner where a right edge meets it', () => {
    const { ctx, calls } = fakeCanvas();
    // The double bottom becomes two lines, 1 px either side of y = 30. Where the right edge meets
    // it, the outer line runs 1 px past x = 110 and the inner one stops 1 px short. The thin right
    // edge sits at 110.5, the middle of a device pixel at ratio 1.
    paintCellBorders(ctx, { bottom: { style: 'double' }, right: { style: 'thin' } }, box, 1);
    expect(lines(calls)).toEqual([
      [10, 31, 111, 31],
      [10, 29, 109, 29],
      [110.5, 10, 110.5, 30],
    ]);
  });

  it('places lines on the device grid, diagonals unmoved, with dashes reset after each edge', () => {
    const { ctx, calls } = fakeCanvas();
    paintCellBorders(ctx, { top: { style: 'dashed', color: 'FF0000' }, left: { style: 'medium' }, diagonalDown: { style: 'hair' } }, box, 2);
    expect(lines(calls)).toEqual([
      [10, 10, 110, 10],
      [10, 10, 10, 30],
      [10, 10, 110, 30],
    ]);
    // One reset comes first, then each of the three edges sets its dash and clears it again,
    // giving 1 + 3 * 2 = 7 calls. Without the clearing, the dashed top would carry over into the
    // solid left edge.
    expect(callsOf(calls, 'setLineDash')).toEqual([[[]], [[4, 3]], [[]], [[]], [[]], [[1, 1]], [[]]]);
    expect(callsOf(calls, 'set:strokeStyle')[0]).toEqual(['rgba(255,0,0,1)']);
  });
});

describe('cell marks', () => {
  it('spans a full data bar 2 px inside the box and draws nothing for ratio 0', () => {
    const { ctx, calls } = fakeCanvas();
    paintDataBar(ctx, '638EC6', { x: 0, y: 0, w: 100, h: 20 }, 1, false);
    paintDataBar(ctx, '638EC6', { x: 0, y: 0, w: 100, h: 20 }, 0, false);
    // The 2 px margin applies on all sides, so the size is 100 - 4 by 20 - 4. The single rectangle
    // also proves that the second call, with ratio 0, drew nothing.
    expect(callsOf(calls, 'fillRect')).toEqual([[2, 2, 96, 16]]);
  });

  it('draws a five-arrow set’s ends as a green up and a red down triangle', () => {
    // Index 4 is the top of the set, 0 the bottom and 2 the middle. Only the first fill colour and
    // the lineTo points are kept: a base at y = 10 means the triangle points up, and a last point
    // at (5, 10) means it points down.
    const shapes = [4, 0, 2].map((index) => {
      const { ctx, calls } = fakeCanvas();
      paintIconSetIcon(ctx, '5Arrows', index, 0, 0, 10);
      return [callsOf(calls, 'set:fillStyle')[0]![0], ...callsOf(calls, 'lineTo')];
    });
    expect(shapes).toEqual([
      ['#00B050', [10, 10], [0, 10]],
      ['#FF0000', [10, 0], [5, 10]],
      ['#FFFF00', [0, 7], [10, 5]],
    ]);
    const none = fakeCanvas();
    paintIconSetIcon(none.ctx, 'NoIcons', 0, 0, 0, 10);
    expect(none.calls).toEqual([]);
  });
});
