/*
 * Tests the state a table cell hands to its content and the placing of floating tables nested in a
 * cell. A cell gets a state of its own, derived from the enclosing one, and registering a float
 * changes that state in place: an entry joins its floats and the paragraph sequence moves on.
 * Later registrations therefore see earlier ones, which matters for tables that may not overlap.
 */
import { describe, expect, it } from 'vitest';
import { BODY_STORY_CONTEXT } from '../../../../src/layout/context';
import { advanceState, createCellState, registerFloatingTable, type TableCellState } from '../../../../src/layout/session/tables';
import type { FloatingTablePositioning } from '../../../../src/layout/table/floating';
import type { RetainedTable } from '../../../../src/layout/table/records';
import { LETTER_PAGE } from './page-fields';

const state = (extra: Partial<TableCellState> = {}): TableCellState => ({
  ...LETTER_PAGE,
  contentX: 10,
  contentW: 200,
  y: 40,
  floats: [],
  floatParaSeq: 3,
  storyContext: BODY_STORY_CONTEXT,
  pageAnchorPrescanned: new Set(['p']),
  ...extra,
});

const child = { kind: 'table', advancePt: 30, columnWidthsPt: [50, 30] } as unknown as RetainedTable;
const positioning = (extra: Partial<FloatingTablePositioning> = {}): FloatingTablePositioning => ({
  leftFromTextPt: 4,
  rightFromTextPt: 5,
  topFromTextPt: 0,
  bottomFromTextPt: 6,
  horzAnchor: 'text',
  horzSpecified: true,
  vertAnchor: 'text',
  xPt: 12,
  yPt: 8,
  ...extra,
});

describe('cell states', () => {
  it.each([
    ['inherits the enclosing shading without a background', {}, 'DDEEFF'],
    ['takes the cell background over it', { background: '112233' }, '112233'],
  ])('%s', (_name, cell, shading) => {
    const outer = state({ containerShading: 'DDEEFF', floats: [{} as never] });
    const inner = createCellState(outer, 120, cell);
    // Position, floats and prescanned anchors start afresh, while page fields such as the 612 pt
    // width carry over. The outer state must keep its own single float.
    expect(inner).toMatchObject({ contentX: 0, contentW: 120, y: 0, floatParaSeq: 0, floats: [], containerShading: shading, pageWidth: 612 });
    expect(inner.pageAnchorPrescanned.size).toBe(0);
    expect(inner.storyContext.containers).toEqual([{ kind: 'tableCell' }]);
    expect(outer.floats).toHaveLength(1);
  });

  it('advances the cursor by an extent', () => {
    expect(advanceState(state(), 15).y).toBe(55);
  });
});

describe('floating tables nested in cells', () => {
  it.each([
    ['a vertical page anchor', { vertAnchor: 'page' }],
    ['a vertical margin anchor', { vertAnchor: 'margin' }],
    ['an authored horizontal page anchor', { horzAnchor: 'page' }],
  ])('leaves a table with %s unregistered', (_name, extra) => {
    const cell = state();
    expect(registerFloatingTable(cell, { child, positioning: positioning(extra), overlap: 'overlap' })).toBeNull();
    expect(cell.floats).toEqual([]);
  });

  it('registers a table positioned against the text as a square float and returns its offset from the text frame', () => {
    const cell = state();
    // The page anchor does not block registration here: horzSpecified is false, so the anchor
    // counts as not authored and the text frame applies.
    const offset = registerFloatingTable(cell, { child, positioning: positioning({ horzAnchor: 'page', horzSpecified: false }), overlap: 'never' });
    expect(offset).toEqual({ xPt: 12, yPt: 8 });
    expect(cell.floatParaSeq).toBe(4);
    // Traced from contentX 10 and y 40: the box starts at 10 + 12 = 22 and 40 + 8 = 48 and is 50 +
    // 30 = 80 wide. The text distances extend it to 22 − 4 = 18, 22 + 80 + 5 = 107 and 48 + 30 + 6
    // = 84. The entry takes sequence number 3, leaving 4 for the next.
    expect(cell.floats).toEqual([
      expect.objectContaining({ kind: 'table', mode: 'square', side: 'bothSides', imageKey: '', imageX: 22, imageY: 48, imageW: 80, imageH: 30, xLeft: 18, xRight: 107, yBottom: 84, paraId: 3, tableOverlap: 'never' }),
    ]);
  });

  it('moves a table that may not overlap past the floats already in the cell', () => {
    const cell = state();
    registerFloatingTable(cell, { child, positioning: positioning(), overlap: 'never' });
    const offset = registerFloatingTable(cell, { child, positioning: positioning(), overlap: 'never' });
    // Both requests are identical, so without the overlap rule the second table would land on the
    // first at offset 12, 8.
    expect(offset).not.toEqual({ xPt: 12, yPt: 8 });
    expect(cell.floats).toHaveLength(2);
  });
});
