import { describe, expect, it } from 'vitest';
import type { CellFormat } from '../../src/model';
import { gridSheet, HEADER_H, HEADER_W, paintGrid, plainStyles, strokedLines, textDrawn, textsDrawn } from '../support/grid-paint';

// Cells are 64 × 20 px; text is 7.5 px a character at 11 pt.
const LONG = 'abcdefghijklmnopqrst';
const styled = (...cellXfs: CellFormat[]) => plainStyles({ cellXfs: [{}, ...cellXfs] });

function withStyle(sheet: ReturnType<typeof gridSheet>, ref: { row: number; col: number }, styleIndex: number) {
  const cell = sheet.rows.flatMap((row) => row.cells).find((c) => c.row === ref.row && c.col === ref.col)!;
  cell.styleIndex = styleIndex;
  return sheet;
}

describe('overflow inside a pane', () => {
  it('spills left-aligned text over empty cells up to the first filled one; a number stays in its cell', () => {
    const { calls } = paintGrid(gridSheet({ B1: LONG, D1: 'x', B2: 12345678901 }));
    expect(textDrawn(calls, LONG).clip).toEqual([HEADER_W + 64, HEADER_H, 128, 20]);
    expect(textDrawn(calls, '12345678901').clip).toEqual([HEADER_W + 64, HEADER_H + 20, 64, 20]);
  });

  it('spills a centred text half each way, over whole neighbouring columns', () => {
    // 8 characters are 60 px: 40 px too wide for a 26-px cell with 3 px padding each side.
    const sheet = withStyle(gridSheet({ C1: 'abcdefgh' }, { colWidths: { 3: 3.25 } }), { row: 1, col: 3 }, 1);
    const drawn = textDrawn(paintGrid(sheet, styled({ alignH: 'center' })).calls, 'abcdefgh');
    expect(drawn.clip).toEqual([HEADER_W + 64, HEADER_H, 64 + 26 + 64, 20]);
    expect([drawn.x, drawn.align]).toEqual([HEADER_W + 128 + 13, 'center']);
  });

  it('spills right-aligned text backwards and stops at a merged cell', () => {
    const sheet = withStyle(gridSheet({ D1: LONG }, { mergeCells: [{ top: 1, left: 1, bottom: 2, right: 1 }] }), { row: 1, col: 4 }, 1);
    const drawn = textDrawn(paintGrid(sheet, styled({ alignH: 'right' })).calls, LONG);
    expect(drawn.clip).toEqual([HEADER_W + 64, HEADER_H, 192, 20]);
    expect(drawn.x).toBe(HEADER_W + 256 - 3);
  });

  it('shows text from a cell left of the viewport when its spill reaches past the empty columns between', () => {
    const long = 'x'.repeat(40);
    const { calls } = paintGrid(gridSheet({ B1: long, B2: 'short' }), plainStyles(), { viewport: { col: 5 } });
    const drawn = textDrawn(calls, long);
    // B starts three columns left of the pane's origin at E.
    expect(drawn.x).toBe(HEADER_W - 3 * 64 + 3);
    expect(drawn.clip![0]).toBe(HEADER_W - 192);
    expect(textsDrawn(calls).some((t) => t.text === 'short')).toBe(false);
  });
});

describe('alignments', () => {
  it('centres text on a centre-continuous span and drops the lines and side borders inside it', () => {
    const sheet = gridSheet({ A1: 'span', B1: null, C1: null });
    for (const cell of sheet.rows[0]!.cells) cell.styleIndex = 1;
    const boxed = { left: { style: 'thin', color: 'FF0000' }, right: { style: 'thin', color: 'FF0000' }, top: null, bottom: null };
    const styles = plainStyles({ borders: [{ left: null, right: null, top: null, bottom: null }, boxed], cellXfs: [{}, { alignH: 'centerContinuous', borderId: 1 }] });
    const { calls } = paintGrid(sheet, styles);
    expect(textDrawn(calls, 'span').x).toBe(HEADER_W + 96);
    const verticals = (color: string) => new Set(strokedLines(calls).filter((l) => l.from[0] === l.to[0] && l.from[1] === HEADER_H && l.color === color).map((l) => l.from[0]));
    const inSpan = (xs: Set<number>) => [...xs].filter((x) => x <= HEADER_W + 192.5);
    expect(inSpan(verticals('#d0d0d0'))).toEqual([HEADER_W + 0.5, HEADER_W + 192.5]);
    expect(inSpan(verticals('rgba(255,0,0,1)'))).toEqual([HEADER_W + 0.5, HEADER_W + 192.5]);
  });

  it('keeps a centre-continuous span without inner lines on a right-to-left sheet', () => {
    const sheet = gridSheet({ A1: 'span', B1: null, C1: null }, { rightToLeft: true });
    for (const cell of sheet.rows[0]!.cells) cell.styleIndex = 1;
    const { calls } = paintGrid(sheet, styled({ alignH: 'centerContinuous' }));
    // Column A stands next to the row headers at the right; the span runs left over B and C.
    expect(textDrawn(calls, 'span').x).toBe(400 - HEADER_W - 96);
    const grid = new Set(strokedLines(calls).filter((l) => l.from[0] === l.to[0] && l.from[1] === HEADER_H && l.color === '#d0d0d0').map((l) => l.from[0]));
    expect([400 - HEADER_W - 64 + 0.5, 400 - HEADER_W - 128 + 0.5].map((x) => grid.has(x))).toEqual([false, false]);
    expect([400 - HEADER_W + 0.5, 400 - HEADER_W - 192 + 0.5].map((x) => grid.has(x))).toEqual([true, true]);
  });

  it('repeats fill-aligned text as often as it fits', () => {
    // Two characters of 7 px in a 60-px cell: floor(54 / 14) = 3.
    const sheet = withStyle(gridSheet({ A1: 'ab' }, { colWidths: { 1: 7.4375 } }), { row: 1, col: 1 }, 1);
    const styles = plainStyles({ fonts: [{ size: 10.5 }], cellXfs: [{}, { alignH: 'fill' }] });
    expect(textsDrawn(paintGrid(sheet, styles).calls).map((t) => t.text)).toContain('ababab');
  });

  it('rotates 45° counter-clockwise and 135° clockwise by 45°, and stacks 255 from the top', () => {
    const sheet = gridSheet({ A1: 'up', B1: 'down', C1: 'tall' });
    sheet.rows[0]!.cells.forEach((cell, i) => (cell.styleIndex = i + 1));
    const { calls } = paintGrid(sheet, styled({ textRotation: 45 }, { textRotation: 135 }, { textRotation: 255, alignV: 'top' }));
    expect(textDrawn(calls, 'up').rotation).toBeCloseTo(-Math.PI / 4);
    expect(textDrawn(calls, 'down').rotation).toBeCloseTo(Math.PI / 4);
    const stacked = textsDrawn(calls).filter((t) => 'tall'.includes(t.text) && t.text.length === 1);
    // 11 pt stacks at round(14.67 × 1.1) = 16 px a glyph.
    expect(stacked.map((t) => [t.text, t.y])).toEqual([
      ['t', HEADER_H + 2],
      ['a', HEADER_H + 18],
      ['l', HEADER_H + 34],
      ['l', HEADER_H + 50],
    ]);
  });

  it('draws a hyperlink cell in link blue with an underline the font does not have', () => {
    const { calls } = paintGrid(gridSheet({ A1: 'link' }, { hyperlinks: [{ row: 1, col: 1, url: 'https://example.com' }] }));
    expect(textDrawn(calls, 'link').fill).toBe('rgba(5,99,193,1)');
    const underline = strokedLines(calls).find((l) => l.color === '#0563C1');
    expect(underline).toMatchObject({ from: [HEADER_W + 3, HEADER_H + 19.5], to: [HEADER_W + 33, HEADER_H + 19.5], width: 0.5 });
  });

  it('shrinks text to fit, and draws nothing when there is no room left', () => {
    const sheet = gridSheet({ A1: LONG, B1: 'gone' }, { colWidths: { 2: 0.5 } });
    sheet.rows[0]!.cells.forEach((cell) => (cell.styleIndex = 1));
    const { calls } = paintGrid(sheet, styled({ shrinkToFit: true }));
    const scale = calls.find((call) => call[0] === 'scale');
    expect(scale?.[1]).toBeCloseTo(58 / 150);
    expect(textsDrawn(calls).map((t) => t.text)).not.toContain('gone');
  });
});

describe('clips of single lines', () => {
  const cellBox = (col: number, row: number, h = 20) => [HEADER_W + (col - 1) * 64, HEADER_H + (row - 1) * 20, 64, h];

  it('draws a line whose ink stays inside its cell without a clip of its own, and clips any other', () => {
    const sheet = gridSheet({ A1: 'ab', B2: 12345678901, C3: 42, D1: LONG, F1: 'x' }, { rowHeights: { 3: 6 } });
    const { calls } = paintGrid(sheet, plainStyles(), { inkSides: true });
    const pane = textDrawn(calls, 'ab').clip;
    expect(pane).not.toEqual(cellBox(1, 1));
    // Too wide for its cell, too tall for its 8 px row, spilling into the next column.
    expect(textDrawn(calls, '12345678901').clip).toEqual(cellBox(2, 2));
    expect(textDrawn(calls, '42').clip).toEqual(cellBox(3, 3, 8));
    expect(textDrawn(calls, LONG).clip).toEqual([HEADER_W + 192, HEADER_H, 128, 20]);
    expect(textDrawn(calls, 'x').clip).toEqual(pane);
  });

  it('keeps the clip where the surface gives no ink sides', () => {
    expect(textDrawn(paintGrid(gridSheet({ A1: 'ab' })).calls, 'ab').clip).toEqual(cellBox(1, 1));
  });
});
