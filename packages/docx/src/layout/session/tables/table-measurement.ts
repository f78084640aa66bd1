import type { FloatRegistryEntry } from '../../anchors';
import { ExactConvergenceError, runExactConvergence } from '../../convergence';
import { LayoutInvariantError } from '../../diagnostics';
import type { Rect } from '../../page';
import { initialTableCursor, type TableCursor } from '../../table/pagination/pagination-records';

/**
 * The cursor and admission arithmetic of measuring a body table in the session: where a table
 * continues, how far it must move below the page's table floats, how an adjacent group's joined
 * rows map back to its tables, and the bounded fixed point of a floating table and its children.
 */

/** Two spans overlap only beyond this much, in points. */
export const TABLE_FLOAT_OVERLAP_EPSILON_PT = 0.01;

/** The floating parent/child transaction is given up after this many passes. */
export const FLOATING_TABLE_PASS_LIMIT = 16;

export type FloatingContinuationFrame = 'authored' | 'fresh-text';

export interface AdjacentGroupCursor {
  readonly tableIndex: number;
  readonly sourceRowIndex: number;
  readonly tableCursor?: TableCursor;
}

export type BodyTableCursor =
  | { readonly kind: 'table'; readonly cursor: TableCursor; readonly floatingContinuationFrame?: FloatingContinuationFrame }
  | { readonly kind: 'adjacent-table-group'; readonly cursor: AdjacentGroupCursor };

export function bodyTableCursor(cursor: TableCursor, floatingContinuationFrame?: FloatingContinuationFrame): BodyTableCursor {
  return Object.freeze(floatingContinuationFrame === undefined ? { kind: 'table', cursor } : { kind: 'table', cursor, floatingContinuationFrame });
}

/** The table cursor an ordinary or floating table starts from; a group cursor here is a fault of the caller. */
export function ordinaryTableCursor(cursor: BodyTableCursor | undefined): TableCursor {
  if (cursor === undefined) return initialTableCursor();
  if (cursor.kind !== 'table') throw new Error('Ordinary table acquisition received an adjacent-group cursor');
  return cursor.cursor;
}

/** Upright tables in a vertical section are placed whole, never continued. */
export function assertUprightTableStart(cursor: BodyTableCursor | undefined): void {
  if (cursor !== undefined) throw new Error('An upright physical table must remain atomic');
}

export interface UprightTableFit {
  readonly offeredHeightPt: number;
  readonly freshPageBlockExtentPt: number;
  readonly columnWidthsPt: readonly number[];
}

/**
 * An upright table advances the flow by its total column width. It moves to a fresh region when
 * that does not fit, unless the region is already fresh, where moving on would not help.
 */
export function uprightTableRefused(fit: UprightTableFit): boolean {
  const extentPt = fit.columnWidthsPt.reduce((sum, width) => sum + width, 0);
  return extentPt > fit.offeredHeightPt && fit.offeredHeightPt < fit.freshPageBlockExtentPt;
}

const spansOverlap = (startA: number, lengthA: number, startB: number, lengthB: number): boolean =>
  Math.min(startA + lengthA, startB + lengthB) - Math.max(startA, startB) > TABLE_FLOAT_OVERLAP_EPSILON_PT;

/** Whether a box overlaps a table float's exclusion by more than the epsilon in both directions. */
export function overlapsTableFloat(box: Rect, entry: FloatRegistryEntry): boolean {
  const exclusion = entry.exclusionBounds;
  return (
    entry.kind === 'table' &&
    spansOverlap(box.xPt, box.widthPt, exclusion.xPt, exclusion.widthPt) &&
    spansOverlap(box.yPt, box.heightPt, exclusion.yPt, exclusion.heightPt)
  );
}

/**
 * The lowest block start at or below `box.yPt` where the box clears every table float: it is
 * pushed below each float it overlaps until none does. Each push passes one exclusion's bottom,
 * so the loop ends after at most one round per float.
 */
export function lowestAdmissibleTableStart(box: Rect, entries: readonly FloatRegistryEntry[]): number {
  let startPt = box.yPt;
  for (let round = 0; round <= entries.length; round += 1) {
    const blocking = entries.filter((entry) => overlapsTableFloat({ ...box, yPt: startPt }, entry));
    if (blocking.length === 0) return startPt;
    startPt = Math.max(startPt, ...blocking.map((entry) => entry.exclusionBounds.yPt + entry.exclusionBounds.heightPt));
  }
  return startPt;
}

/**
 * The retry position a refused table reports, or null when it may stay. A retry always lies below
 * the cursor: the paginator refuses one that does not advance.
 */
export function tableRetryStart(box: Rect, entries: readonly FloatRegistryEntry[]): number | null {
  const startPt = lowestAdmissibleTableStart(box, entries);
  return Number.isFinite(startPt) && startPt > box.yPt ? startPt : null;
}

export interface AdjacentGroupTable {
  readonly rowCount?: number;
}

/** The joined row of a group position: the rows of the tables before it plus its row. */
export function joinedGroupRowIndex(tables: readonly AdjacentGroupTable[], cursor: AdjacentGroupCursor): number {
  let rowIndex = cursor.sourceRowIndex;
  for (let index = 0; index < cursor.tableIndex && index < tables.length; index += 1) rowIndex += tables[index]!.rowCount ?? 0;
  return rowIndex;
}

/** The table cursor over the group's joined rows at a group position. */
export function groupTableCursor(tables: readonly AdjacentGroupTable[], cursor: AdjacentGroupCursor): TableCursor {
  const rowIndex = joinedGroupRowIndex(tables, cursor);
  if (cursor.tableCursor === undefined) return initialTableCursor(rowIndex);
  if (cursor.tableCursor.rowIndex !== rowIndex) throw new Error('Adjacent-table group and table-fragment cursors disagree');
  return cursor.tableCursor;
}

/** The group position of a cursor over the joined rows; null when it lies past the last table. */
export function groupCursorAt(tables: readonly AdjacentGroupTable[], tableCursor: TableCursor): AdjacentGroupCursor | null {
  let firstRow = 0;
  for (let tableIndex = 0; tableIndex < tables.length; tableIndex += 1) {
    const rowCount = tables[tableIndex]!.rowCount ?? 0;
    if (tableCursor.rowIndex < firstRow + rowCount) {
      return Object.freeze({ tableIndex, sourceRowIndex: tableCursor.rowIndex - firstRow, tableCursor });
    }
    firstRow += rowCount;
  }
  return null;
}

/** The state of a pass that found no room for the floating table here. */
export const FRESH_FLOW_REGION = 'fresh-flow-region';

export interface FloatingTableCandidate<Pass> {
  readonly parentFrame: { readonly xPt: number; readonly yPt: number };
  readonly resolvedPlacement: { readonly xPt: number; readonly yPt: number };
  readonly pass: Pass;
  readonly fingerprint: string;
}

export type FloatingTableState<Pass> = typeof FRESH_FLOW_REGION | FloatingTableCandidate<Pass>;

const stateKey = <Pass>(state: FloatingTableState<Pass>): string => (state === FRESH_FLOW_REGION ? FRESH_FLOW_REGION : state.fingerprint);

/**
 * Places a floating table against its own resolved position until the position stops moving: a
 * pass lays the table out at the parent frame the previous pass resolved, and a state with no
 * room, or a candidate already at its own frame, is kept as it stands. Exact-state cycles and the
 * pass limit fail as non-convergence.
 */
export function convergeFloatingTable<Pass>(
  initialOrigin: { readonly xPt: number; readonly yPt: number },
  layoutAt: (origin: { readonly xPt: number; readonly yPt: number }) => FloatingTableState<Pass>,
): FloatingTableState<Pass> {
  try {
    return runExactConvergence<FloatingTableState<Pass>>({
      limit: FLOATING_TABLE_PASS_LIMIT,
      stateOf: stateKey,
      step: (previous) => {
        if (previous === FRESH_FLOW_REGION) return previous;
        if (previous !== null && previous.resolvedPlacement.xPt === previous.parentFrame.xPt && previous.resolvedPlacement.yPt === previous.parentFrame.yPt) {
          return previous;
        }
        return layoutAt(previous === null ? initialOrigin : previous.resolvedPlacement);
      },
    }).value;
  } catch (error) {
    if (!(error instanceof ExactConvergenceError)) throw error;
    throw new LayoutInvariantError(
      'NON_CONVERGENCE',
      error.reason === 'cycle'
        ? 'Floating table parent/child transaction repeated an exact-state cycle'
        : `Floating table parent/child transaction reached the operational pass limit ${FLOATING_TABLE_PASS_LIMIT}`,
    );
  }
}
