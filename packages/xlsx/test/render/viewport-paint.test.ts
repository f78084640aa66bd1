/*
 * Checks what the grid painter draws for a viewport: headers, frozen panes, cells, merged ranges,
 * borders, gridlines and table lines. paintGrid paints a small sheet on a fake canvas and returns
 * the recorded calls, and helpers reduce these to fills, stroked lines or drawn texts. Positions
 * are exact, built on 64 by 20 px cells after the headers. Where one thing may cover another, the
 * tests compare the order of the calls and not just their presence.
 */
import { OoxmlResourceLimitError } from '@ooxml-preview/core/errors';
import { describe, expect, it } from 'vitest';
import type { CellRange } from '../../src/model';
import type { CellTextRun } from '../../src/render/context';
import { callsOf } from '../support/fake-canvas';
import { gridSheet, HEADER_H, HEADER_W, paintGrid, plainStyles, strokedLines, textDrawn, textsDrawn } from '../support/grid-paint';
import { thrown } from '../support/thrown';

/**
 * Pairs each filled rectangle with the fill style in force at that moment. The log has a
 * set:fillStyle entry for an assignment but none when restore brings an old style back, so save
 * and restore have to be replayed on a stack; without it, fills after a restore would get the
 * wrong colour.
 */
const fillsOf = (calls: ReturnType<typeof paintGrid>['calls']) => {
  const fills: { rect: number[]; style: unknown }[] = [];
  let style: unknown;
  const stack: unknown[] = [];
  for (const [name, ...args] of calls) {
    if (name === 'save') stack.push(style);
    else if (name === 'restore') style = stack.pop();
    else if (name === 'set:fillStyle') style = args[0];
    else if (name === 'fillRect') fills.push({ rect: args as number[], style });
  }
  return fills;
};

describe('viewport layout', () => {
  it('paints a chart sheet white with no headers, panes or freeze lines', () => {
    // Cells and frozen panes are given on purpose: a chart sheet must ignore them and leave one
    // white fill over the whole 400 × 200 surface.
    const { calls } = paintGrid(gridSheet({ A1: 'hidden' }, { isChartSheet: true }), plainStyles(), { freezeRows: 2, freezeCols: 1 });
    expect(fillsOf(calls)).toEqual([{ rect: [0, 0, 400, 200], style: '#ffffff' }]);
    expect(textsDrawn(calls)).toEqual([]);
    expect(strokedLines(calls)).toEqual([]);
  });

  it('freezes the visible rows of the asked count and draws the freeze line under the last', () => {
    // Row 2 has no height, so the three frozen rows show as rows 1 and 3, 2 × 20 = 40 px tall. The
    // extra half pixel puts a thin line in the middle of a device pixel.
    const { calls } = paintGrid(gridSheet({}, { rowHeights: { 2: 0 } }), plainStyles(), { freezeRows: 3, viewport: { row: 4 } });
    const freeze = strokedLines(calls).filter((l) => l.color === '#7a7a7a');
    expect(freeze).toEqual([{ from: [0, HEADER_H + 40.5], to: [400, HEADER_H + 40.5], color: '#7a7a7a', width: 0.5 }]);
    // Row numbers are right-aligned here, which tells them from the column letters.
    const rowLabels = textsDrawn(calls).filter((t) => t.align === 'right').map((t) => t.text);
    expect(rowLabels.slice(0, 3)).toEqual(['1', '3', '4']);
    // More frozen rows than fit: only those that begin above the bottom, the last one cut.
    const tall = paintGrid(gridSheet(), plainStyles(), { freezeRows: 100, height: 100 });
    expect(strokedLines(tall.calls).filter((l) => l.color === '#7a7a7a')[0]!.from[1]).toBe(HEADER_H + 80.5);
  });

  it('mirrors a right-to-left sheet: row headers at the right, column A beside them', () => {
    const { calls } = paintGrid(gridSheet({ A1: 'first' }, { rightToLeft: true }), plainStyles(), { freezeCols: 1 });
    const header = textDrawn(calls, 'A');
    // Column A spans x 286 to 350, left of the 50 px row header, and its letter is centred at 318.
    // The frozen column's line is at A's left edge, since the other columns follow on that side.
    expect(header.x).toBe(400 - HEADER_W - 32);
    expect(textDrawn(calls, '1')).toMatchObject({ x: 400 - HEADER_W + 4, align: 'left' });
    expect(textDrawn(calls, 'first').clip).toEqual([400 - HEADER_W - 64, HEADER_H, 64, 20]);
    const vertical = strokedLines(calls).find((l) => l.color === '#7a7a7a');
    expect(vertical!.from).toEqual([400 - HEADER_W - 64 + 0.5, HEADER_H]);
  });

  it('scales the headers with the cell scale', () => {
    const { calls } = paintGrid(gridSheet(), plainStyles(), { cellScale: 2 });
    // The headers are 50 × 22 at scale 1; both sides and the 11 px font double.
    expect(fillsOf(calls)[1]).toEqual({ rect: [0, 0, 100, 44], style: '#f8f9fa' });
    expect(String(textDrawn(calls, 'A').font)).toMatch(/^22px /);
  });

  it.each([
    [true, 'rgba(202,221,246,1)', '#caddf6', '#5b9bd5'],
    [false, 'rgba(232,234,237,1)', '#e8eaed', '#c8ccd0'],
  ])('shades selected column headers (strong %s)', (strong, _, fill, line) => {
    const { calls } = paintGrid(gridSheet(), plainStyles(), { selectedColRange: { start: 3, end: 5, strong } });
    // The x test leaves out fills that begin left of the columns, such as the corner. The
    // remaining 350 px show six columns, the last one cut, and columns 3 to 5 take the selected
    // fill.
    const headerFills = fillsOf(calls).filter((f) => f.rect[1] === 0 && f.rect[3] === HEADER_H && f.rect[0] >= HEADER_W);
    expect(headerFills.map((f) => f.style)).toEqual(['#f8f9fa', '#f8f9fa', fill, fill, fill, '#f8f9fa']);
    // Column C begins after two 64 px columns, so this is the line between B and C. It takes the
    // selection's colour although B is not selected.
    const columnC = strokedLines(calls).find((l) => l.from[0] === HEADER_W + 128.5 && l.from[1] === 0);
    expect(columnC?.color).toBe(line);
  });

  it('fails the paint with the limit error before any pane is painted', () => {
    // Each merge has a row to itself, so none overlap and it is their number that fails.
    const mergeCells: CellRange[] = Array.from({ length: 250001 }, (_, i) => ({ top: i + 1, left: 1, bottom: i + 1, right: 2 }));
    let painted: ReturnType<typeof paintGrid> | undefined;
    // The assignment sits inside the callback, so painted stays undefined when paintGrid throws.
    const error = thrown<OoxmlResourceLimitError>(() => (painted = paintGrid(gridSheet({}, { mergeCells }))));
    expect(error).toBeInstanceOf(OoxmlResourceLimitError);
    expect(painted).toBeUndefined();
  });

  it('reports every horizontal cell text with its box', () => {
    const runs: CellTextRun[] = [];
    // C2 is inside the view but holds a hidden zero, so it draws no text and must not be reported
    // either.
    paintGrid(gridSheet({ B2: 'hello', C2: 0 }, { showZeros: false }), plainStyles(), { onTextRun: (run) => runs.push(run) });
    expect(runs).toEqual([{ sheetName: 'Sheet1', cellRef: 'B2', text: 'hello', x: HEADER_W + 64, y: HEADER_H + 20, width: 64, height: 20, row: 2, col: 2 }]);
  });
});

describe('cells in panes', () => {
  it('paints a merged range scrolled partly out of view with its fill, text and borders', () => {
    const sheet = gridSheet({ A1: 'merged' }, { mergeCells: [{ top: 1, left: 1, bottom: 3, right: 2 }] });
    // styleIndex points into cellXfs, whose entry 1 in turn names fill 1 and border 1 of the
    // tables below.
    sheet.rows[0]!.cells[0]!.styleIndex = 1;
    const styles = plainStyles({
      fills: [{ patternType: 'none' }, { patternType: 'solid', fgColor: '00FF00' }],
      borders: [{ left: null, right: null, top: null, bottom: null }, { left: null, right: null, top: null, bottom: { style: 'medium', color: 'FF0000' } }],
      cellXfs: [{}, { fillId: 1, borderId: 1 }],
    });
    // The view starts at row 2, so A1, which holds the value and style of the merge, is out of
    // sight. The range must still be painted from its true top, 20 px above the pane, at its full
    // 128 × 60 size; the text stands 2 px above its bottom edge at 40. The 2 px border needs no
    // half-pixel shift, as it covers whole pixels on both sides.
    const { calls } = paintGrid(sheet, styles, { viewport: { row: 2 } });
    expect(fillsOf(calls).find((f) => f.style === 'rgba(0,255,0,1)')!.rect).toEqual([HEADER_W, HEADER_H - 20, 128, 60]);
    expect(textDrawn(calls, 'merged').y).toBe(HEADER_H + 40 - 2);
    expect(strokedLines(calls).find((l) => l.color === 'rgba(255,0,0,1)')).toMatchObject({ from: [HEADER_W, HEADER_H + 40], width: 2 });
  });

  it('lets the stronger of two facing edges win the shared line', () => {
    const sheet = gridSheet({ A1: 'top', A2: 'low', B1: 'dbl', B2: 'thick' });
    const [a1, b1] = sheet.rows[0]!.cells;
    const [a2, b2] = sheet.rows[1]!.cells;
    a1!.styleIndex = 1;
    a2!.styleIndex = 2;
    b1!.styleIndex = 3;
    b2!.styleIndex = 4;
    const side = (style: string, color: string) => ({ style, color });
    const styles = plainStyles({
      borders: [
        { left: null, right: null, top: null, bottom: null },
        { left: null, right: null, top: null, bottom: side('thin', '111111') },
        { left: null, right: null, top: side('medium', '222222'), bottom: null },
        { left: null, right: null, top: null, bottom: side('double', '333333') },
        { left: null, right: null, top: side('thick', '444444'), bottom: null },
      ],
      cellXfs: [{}, { borderId: 1 }, { borderId: 2 }, { borderId: 3 }, { borderId: 4 }],
    });
    // Each edge has its own colour, so the colours show which edges were drawn: 222222 becomes
    // 34,34,34 and 333333 becomes 51,51,51. A double edge is two strokes, and B1 and B2 each draw
    // it on their shared line, which makes four.
    const colours = strokedLines(paintGrid(sheet, styles).calls).map((l) => l.color);
    // A1's thin bottom is drawn; A2's medium top wins over it and is drawn over the shared line.
    expect(colours).toContain('rgba(34,34,34,1)');
    // B2's thick top loses to B1's double bottom: B2 draws the double.
    expect(colours.filter((c) => c === 'rgba(51,51,51,1)')).toHaveLength(4);
    expect(colours).not.toContain('rgba(68,68,68,1)');
  });

  it('drops the gridlines of a filled cell, keeping its neighbours’', () => {
    const sheet = gridSheet({ B2: null });
    // rows lists just the rows that have cells, so rows[0] is row 2 and its first cell is B2. The
    // null value is enough to make the cell exist and carry a style.
    sheet.rows[0]!.cells[0]!.styleIndex = 1;
    const styles = plainStyles({ fills: [{ patternType: 'none' }, { patternType: 'solid', fgColor: 'FFFF00' }], cellXfs: [{}, { fillId: 1 }] });
    const grid = strokedLines(paintGrid(sheet, styles).calls).filter((l) => l.color === '#d0d0d0');
    // A cell draws the gridlines at its right and bottom. The filled B2 drops the one at 128.5,
    // while the line on its left, at 64.5, belongs to A2 and stays.
    const rightOfB2 = grid.filter((l) => l.from[0] === HEADER_W + 128.5 && l.from[1] === HEADER_H + 20);
    const rightOfA2 = grid.filter((l) => l.from[0] === HEADER_W + 64.5 && l.from[1] === HEADER_H + 20);
    expect([rightOfB2.length, rightOfA2.length]).toEqual([0, 1]);
  });

  it('strokes the gridlines of unfilled cells together, each before a later fill can cover it', () => {
    const sheet = gridSheet({ B2: null });
    sheet.rows[0]!.cells[0]!.styleIndex = 1;
    const styles = plainStyles({ fills: [{ patternType: 'none' }, { patternType: 'solid', fgColor: 'FFFF00' }], cellXfs: [{}, { fillId: 1 }] });
    const { calls } = paintGrid(sheet, styles);
    // Gives the index of the first matching call at or after from, or -1.
    const at = (test: (call: (typeof calls)[number]) => boolean, from = 0) => calls.findIndex((call, index) => index >= from && test(call));
    const rightOfA2 = at(([name, x, y]) => name === 'moveTo' && x === HEADER_W + 64.5 && y === HEADER_H + 20);
    const fillOfB2 = at(([name, x, y]) => name === 'fillRect' && x === HEADER_W + 64 && y === HEADER_H + 20);
    // Without this check a missing line would start the search below at the first call, where some
    // earlier stroke could let the test pass.
    expect(rightOfA2).toBeGreaterThan(-1);
    // The line at 64.5 lies inside B2's fill, which starts at 64. Lines gathered so far must
    // therefore be stroked before that fill, or they would appear on top of it.
    expect(at(([name]) => name === 'stroke', rightOfA2)).toBeLessThan(fillOfB2);
    // 96 cells, one filled: far fewer strokes than one a cell, the headers' included.
    expect(callsOf(calls, 'stroke').length).toBeLessThan(50);
  });

  it('strokes a merged cell’s gridlines before its filter button covers them', () => {
    const sheet = gridSheet({ A1: 'h' }, { mergeCells: [{ top: 1, left: 1, bottom: 1, right: 2 }], autoFilter: { top: 1, left: 1, right: 2 } });
    const { calls } = paintGrid(sheet);
    const bottomOfA1 = calls.findIndex(([name, x, y]) => name === 'moveTo' && x === HEADER_W && y === HEADER_H + 20.5);
    const button = calls.findIndex((call, index) => index > bottomOfA1 && call[0] === 'fillRect');
    // A stroke has to come between the path of the bottom line and the first fill after it. If the
    // line were still waiting then, it would be drawn across the button.
    expect(calls.slice(bottomOfA1, button).some(([name]) => name === 'stroke')).toBe(true);
  });

  it('draws a built-in table style’s accent lines: 1.5 px under the header, 1 px elsewhere, and the top edge', () => {
    const sheet = gridSheet({ A1: 'h', A2: 1, A3: 2 }, { tables: [{ range: { top: 1, left: 1, bottom: 3, right: 1 }, styleName: 'TableStyleMedium2', accentColor: '4472C4' }] });
    // The accent 4472C4 is 68,114,196. The lines come cell by cell: the header's bottom, then its
    // top edge, then the bottoms of rows 2 and 3, each half a pixel inside its row, as in 20 - 0.5
    // = 19.5.
    const accents = strokedLines(paintGrid(sheet).calls).filter((l) => l.color === 'rgba(68,114,196,1)');
    expect(accents.map((l) => [l.from[1], l.width])).toEqual([
      [HEADER_H + 19.5, 1.5],
      [HEADER_H, 1.5],
      [HEADER_H + 39.5, 1],
      [HEADER_H + 59.5, 1],
    ]);
    // A custom style gets no built-in lines, so the 1.5 px width must never be set.
    const custom = gridSheet({ A1: 'h' }, { tables: [{ range: { top: 1, left: 1, bottom: 2, right: 1 }, styleName: 'Mine', isCustom: true }] });
    expect(callsOf(paintGrid(custom).calls, 'set:lineWidth').some(([w]) => w === 1.5)).toBe(false);
  });
});
