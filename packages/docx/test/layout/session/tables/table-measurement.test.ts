/*
 * Pins the small decisions taken around a table before and between its fragments. Plain boxes,
 * cursors and widths go in, and each case checks the position, cursor or refusal that comes out.
 * The cursor cases convert both ways between a row counted over a whole group of adjacent tables
 * and a table index with a row inside it. The last cases drive the loop that repeats the layout of
 * a floating table until its placement stops moving.
 */
import { describe, expect, it } from 'vitest';
import type { FloatRegistryEntry } from '../../../../src/layout/anchors';
import { LayoutInvariantError } from '../../../../src/layout/diagnostics';
import {
  assertUprightTableStart,
  bodyTableCursor,
  convergeFloatingTable,
  FRESH_FLOW_REGION,
  groupCursorAt,
  groupTableCursor,
  ordinaryTableCursor,
  tableRetryStart,
  uprightTableRefused,
  type FloatingTableState,
} from '../../../../src/layout/session/tables';
import { initialTableCursor } from '../../../../src/layout/table/pagination/pagination-records';

const tableFloat = (xPt: number, yPt: number, widthPt: number, heightPt: number, kind: FloatRegistryEntry['kind'] = 'table'): FloatRegistryEntry => {
  const bounds = { xPt, yPt, widthPt, heightPt };
  return { kind, occurrenceId: `f${xPt}:${yPt}`, paragraphId: 0, bounds, exclusionBounds: bounds };
};

describe('table admission below table floats', () => {
  const box = { xPt: 0, yPt: 100, widthPt: 200, heightPt: 50 };

  it.each([
    ['a square float over the table top', [tableFloat(50, 80, 100, 40)], 120],
    ['a chain of floats pushes repeatedly', [tableFloat(50, 80, 100, 40), tableFloat(0, 150, 60, 30)], 180],
    ['an overlap within the epsilon stays', [tableFloat(50, 60, 100, 40.005)], null],
    ['a float beside the table stays', [tableFloat(200.005, 80, 100, 100)], null],
    ['a shape float is not a table float', [tableFloat(50, 80, 100, 40, 'shape')], null],
  ])('%s', (_name, entries, expected) => {
    // The box spans 0 to 200 pt across and 100 to 150 pt down. The first float ends at 80 + 40 =
    // 120, so the table retries there. In the chain case the box then spans 120 to 170 and meets
    // the second float at 150, which moves it on to 150 + 30 = 180. An overlap of 0.005 pt does
    // not count, and null means the table can stay where it is.
    const retry = tableRetryStart(box, entries);
    expect(retry).toBe(expected);
    // A retry always moves the cursor down: the paginator refuses one that does not.
    if (retry !== null) expect(retry).toBeGreaterThan(box.yPt);
  });
});

describe('body table cursors', () => {
  const groupTables = [{ rowCount: 3 }, { rowCount: 4 }];

  it.each([
    [5, { tableIndex: 1, sourceRowIndex: 2 }],
    [0, { tableIndex: 0, sourceRowIndex: 0 }],
    [3, { tableIndex: 1, sourceRowIndex: 0 }],
    [7, null],
  ])('joined row %i maps back to the group as %j', (row, expected) => {
    // The first table holds joined rows 0 to 2 and the second 3 to 6, so row 5 is row 5 - 3 = 2 of
    // the second. Row 7 equals the total row count and lies past the end, hence null.
    const cursor = groupCursorAt(groupTables, initialTableCursor(row));
    expect(cursor === null ? null : { tableIndex: cursor.tableIndex, sourceRowIndex: cursor.sourceRowIndex }).toEqual(expected);
  });

  it('starts a group position at its joined row and refuses a disagreeing table cursor', () => {
    expect(groupTableCursor(groupTables, { tableIndex: 1, sourceRowIndex: 2 }).rowIndex).toBe(5);
    // A table without a row count adds nothing to the joined row: 0 + 1 = 1.
    expect(groupTableCursor([{}, { rowCount: 4 }], { tableIndex: 1, sourceRowIndex: 1 }).rowIndex).toBe(1);
    // The group position gives joined row 3 + 2 = 5 while the table cursor says 4. The mismatch
    // throws; neither of the two is preferred.
    expect(() => groupTableCursor(groupTables, { tableIndex: 1, sourceRowIndex: 2, tableCursor: initialTableCursor(4) })).toThrow(
      'Adjacent-table group and table-fragment cursors disagree',
    );
  });

  it('keeps ordinary and group cursors apart', () => {
    expect(ordinaryTableCursor(undefined)).toEqual(initialTableCursor());
    expect(ordinaryTableCursor(bodyTableCursor(initialTableCursor(2), 'fresh-text')).rowIndex).toBe(2);
    // An ordinary table has no table index to resolve, so a group cursor is an error even when it
    // points at the very first row.
    expect(() => ordinaryTableCursor({ kind: 'adjacent-table-group', cursor: { tableIndex: 0, sourceRowIndex: 0 } })).toThrow(
      'Ordinary table acquisition received an adjacent-group cursor',
    );
  });
});

describe('upright tables in vertical sections', () => {
  it.each([
    ['wider than the offered height in a used column', 100, false, true],
    ['wider than the offered height in a fresh column', 500, false, false],
    ['within the offered height', 100, true, false],
  ])('%s', (_name, offeredHeightPt, narrow, refused) => {
    // The narrow table is 40 + 50 = 90 pt wide and fits in an offered height of 100 pt. The other
    // is 150 + 200 = 350 pt wide, which exceeds 100 pt but not the 500 pt of a fresh page, so
    // moving on helps it.
    const columnWidthsPt = narrow ? [40, 50] : [150, 200];
    expect(uprightTableRefused({ offeredHeightPt, freshPageBlockExtentPt: 500, columnWidthsPt })).toBe(refused);
  });

  it('is atomic: a continuation cursor fails', () => {
    expect(() => assertUprightTableStart(undefined)).not.toThrow();
    expect(() => assertUprightTableStart(bodyTableCursor(initialTableCursor(1)))).toThrow('An upright physical table must remain atomic');
  });
});

describe('floating table parent/child fixed point', () => {
  type Origin = { readonly xPt: number; readonly yPt: number };
  const candidate = (origin: Origin, resolved: Origin): FloatingTableState<null> => ({
    parentFrame: origin,
    resolvedPlacement: resolved,
    pass: null,
    fingerprint: JSON.stringify(resolved),
  });

  it('settles once the placement stops moving, and on a fresh-region state', () => {
    const origins: Origin[] = [];
    // The placement resolved by one pass becomes the origin of the next. From 0 the y position
    // grows by 5 until the cap of 20; the fifth pass starts at 20, resolves to 20 again and ends
    // the loop.
    const settled = convergeFloatingTable({ xPt: 0, yPt: 0 }, (origin) => {
      origins.push(origin);
      return candidate(origin, { xPt: 10, yPt: Math.min(origin.yPt + 5, 20) });
    });
    expect(settled).not.toBe(FRESH_FLOW_REGION);
    expect(settled !== FRESH_FLOW_REGION && settled.resolvedPlacement).toEqual({ xPt: 10, yPt: 20 });
    expect(origins.map((origin) => origin.yPt)).toEqual([0, 5, 10, 15, 20]);
    // A pass that asks for a fresh region ends the loop at once, and its marker is handed back
    // unchanged.
    expect(convergeFloatingTable({ xPt: 0, yPt: 0 }, () => FRESH_FLOW_REGION)).toBe(FRESH_FLOW_REGION);
  });

  it.each([
    ['a placement that never settles', (origin: Origin) => candidate(origin, { xPt: 0, yPt: origin.yPt + 1 }), 'operational pass limit 16'],
    ['a placement that alternates', (origin: Origin) => candidate(origin, { xPt: 0, yPt: origin.yPt === 0 ? 1 : origin.yPt === 1 ? 2 : 1 }), 'exact-state cycle'],
  ])('fails on %s as non-convergence', (_name, layoutAt, message) => {
    // The counter is not reset between the two runs below, so the bound of 32 is twice the limit
    // of 16 passes. The growing placement never repeats a state and runs into that limit; the
    // alternating one resolves to 1, 2, 1 and is caught as a cycle.
    let passes = 0;
    const run = () =>
      convergeFloatingTable({ xPt: 0, yPt: 0 }, (origin) => {
        passes += 1;
        return layoutAt(origin);
      });
    expect(run).toThrow(LayoutInvariantError);
    expect(run).toThrow(message);
    expect(passes).toBeLessThanOrEqual(32);
  });
});
