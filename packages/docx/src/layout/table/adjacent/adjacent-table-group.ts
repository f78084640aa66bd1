/*
 * Folds a run of tables into one frozen grid. Column widths first become cumulative edges, then
 * each row shifts its table's edges into group coordinates by its alignment and the two reading
 * directions, and finally the distinct edges are sorted into numbered slots onto which the cells
 * are remapped. Edges match by identity, meaning position plus symbolic term, so one interner has
 * to serve the whole build: term numbers from two interners cannot be compared. Slot numbers
 * depend on the edges of all rows, which is why rows are planned first and written out in a later
 * pass.
 */
import { compareExactLengthKeys, exactLengthKeyOfNumber, exactRationalToNumber, subtractExactLengths } from '../../exact';
import type { SourceLocator } from '../../model';
import type { TableAlignment, TableBorder, TableBorders, TableCellInput, TableLayoutInput, TableRowInput } from '../records';
import {
  addSymbolicLengths,
  divideSymbolicLength,
  subtractSymbolicLengths,
  symbolicLength,
  SymbolicLengthInterner,
  type SymbolicLength,
} from './symbolic-length';

/**
 * Consecutive tables shown as one: their rows stack on one grid whose column edges are the union
 * of every table's edges, compared exactly, so that edges at the same place line up and an edge
 * only one table has splits the other's cells into spans. Each row keeps its table's borders.
 */

export interface AdjacentTableGroupRow extends TableRowInput {
  /** The row's effective borders: its table's, overridden by its exception borders. */
  readonly sourceTableEdges: TableBorders;
  /** The grid slots of its table's outer edges, smaller first. */
  readonly sourceOuterColumnStart: number;
  readonly sourceOuterColumnEnd: number;
}

/**
 * The two column lists run in parallel. A null key marks a column whose two edges carry different
 * symbolic terms: its width is known as a number but has no exact key.
 */
export interface AdjacentTableGroupGrid {
  readonly kind: 'adjacent-table-group-grid';
  readonly id: string;
  readonly source: SourceLocator;
  readonly alignment: TableAlignment;
  readonly indentPt: number;
  readonly flowDomainId: string;
  readonly bidiVisual: boolean;
  readonly columnWidthsPt: readonly number[];
  readonly columnWidthKeys: readonly (string | null)[];
  readonly rows: readonly AdjacentTableGroupRow[];
}

const ZERO = symbolicLength('0/1');

/** A table's column edges from its leading edge: edge k + 1 is edge k plus column k. */
export function adjacentTableColumnEdges(interner: SymbolicLengthInterner, table: TableLayoutInput, tableIndex: number): SymbolicLength[] {
  const keys = table.columnWidthKeys;
  const edges = [ZERO];
  table.columnWidthsPt.forEach((width, column) => {
    // Without a key list the number itself counts as exact. With a list, a null or absent entry
    // still takes its position from the number, but a token is added so that this edge and those
    // after it do not merge with another table's edges at the same place.
    const authored = keys === undefined ? exactLengthKeyOfNumber(width) : keys[column];
    const position = authored ?? exactLengthKeyOfNumber(width) ?? '0/1';
    const sym = keys !== undefined && (authored === null || authored === undefined) ? interner.token(tableIndex, column) : 0;
    // Widths 40 and 60 with a null second key give edges 0, 40 and 100, and just the last one
    // carries a token.
    edges.push(addSymbolicLengths(interner, edges[edges.length - 1]!, symbolicLength(position, sym)));
  });
  return edges;
}

/** Where a row of a narrower table starts in the group: by its alignment. */
export function adjacentRowAlignmentOffset(interner: SymbolicLengthInterner, row: TableRowInput, tableWidth: SymbolicLength, groupWidth: SymbolicLength): SymbolicLength {
  // Adding the table width back to this offset cancels in the interner, so the far edge of a
  // right-aligned table gets the identity of the group's own edge.
  if (row.alignment === 'right') return subtractSymbolicLengths(interner, groupWidth, tableWidth);
  // A table 120 wide in a group 200 wide starts at 40.
  if (row.alignment === 'center') return divideSymbolicLength(interner, subtractSymbolicLengths(interner, groupWidth, tableWidth), 2);
  return ZERO;
}

/** A table edge as a group boundary from the row's offset; a right-to-left table measures from its far edge. */
export function alignedAdjacentTableEdge(interner: SymbolicLengthInterner, edge: SymbolicLength, tableWidth: SymbolicLength, rightToLeft: boolean, offset: SymbolicLength): SymbolicLength {
  // Right-to-left edges 0, 30 and 100 land at 100, 70 and 0 when the offset is zero, so the
  // boundaries come out in falling order.
  return addSymbolicLengths(interner, offset, rightToLeft ? subtractSymbolicLengths(interner, tableWidth, edge) : edge);
}

/** The pair with left and right swapped when the directions differ. */
export function mirrorEdgePair<T extends { readonly left: unknown; readonly right: unknown }>(edges: T, tableRightToLeft: boolean, groupRightToLeft: boolean): T {
  return tableRightToLeft === groupRightToLeft ? edges : { ...edges, left: edges.right, right: edges.left };
}

const SIDES = ['top', 'right', 'bottom', 'left', 'insideH', 'insideV'] as const;
/**
 * "nil" passes this test, so a "nil" exception border replaces the table's border instead of
 * letting it through.
 */
const drawn = (border: TableBorder | null): boolean => border !== null && typeof border.authoredStyle === 'string' && border.authoredStyle !== 'none';

/** A row's borders: its exception borders where drawn, else its table's where drawn. */
export function adjacentRowBorders(table: TableLayoutInput, row: TableRowInput, groupRightToLeft: boolean): TableBorders {
  const own = mirrorEdgePair(table.borders, table.bidiVisual, groupRightToLeft);
  // The table's own set is returned as it is and may still hold "none", whereas the merge below
  // turns a side that neither layer draws into null.
  if (row.exceptionBorders === null) return own;
  const exception = mirrorEdgePair(row.exceptionBorders, table.bidiVisual, groupRightToLeft);
  const sides = {} as Record<(typeof SIDES)[number], TableBorder | null>;
  for (const side of SIDES) sides[side] = drawn(exception[side]) ? exception[side] : drawn(own[side]) ? own[side] : null;
  return sides;
}

/**
 * One row waiting for its slots: boundaries[k] is the table's column edge k in group coordinates,
 * and descending tells that these run from high to low.
 */
interface RowPlan {
  readonly table: TableLayoutInput;
  readonly row: TableRowInput;
  readonly boundaries: readonly SymbolicLength[];
  readonly descending: boolean;
}

/** The identities of one position in an order that keeps every row's succession, first-met first among the ready ones. */
function orderIdentities(position: string, identities: readonly string[], firstMet: ReadonlyMap<string, number>, before: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const here = new Set(identities);
  // Counts, for each identity, the predecessors at this position that are not placed yet; it may
  // be placed once the count reaches zero.
  const waiting = new Map<string, number>(identities.map((identity) => [identity, 0]));
  for (const identity of identities) {
    for (const next of before.get(identity) ?? []) if (here.has(next)) waiting.set(next, waiting.get(next)! + 1);
  }
  const ready = identities.filter((identity) => waiting.get(identity) === 0);
  const ordered: string[] = [];
  while (ready.length > 0) {
    let pick = 0;
    for (let index = 1; index < ready.length; index++) if (firstMet.get(ready[index]!)! < firstMet.get(ready[pick]!)!) pick = index;
    const identity = ready.splice(pick, 1)[0]!;
    ordered.push(identity);
    for (const next of before.get(identity) ?? []) {
      if (!here.has(next)) continue;
      const count = waiting.get(next)! - 1;
      waiting.set(next, count);
      if (count === 0) ready.push(next);
    }
  }
  // Two rows that meet the same identities in opposite orders leave neither of them ready, so the
  // list ends short.
  if (ordered.length < identities.length) throw new Error(`Adjacent table symbolic boundary ordering cycle at ${position}`);
  return ordered;
}

/** Merges the rows of the tables into one grid whose columns are the union of all their column edges. */
export function buildAdjacentTableGroupInput(groupId: string, tables: readonly TableLayoutInput[]): AdjacentTableGroupGrid {
  if (groupId === '') throw new RangeError('Adjacent table group id must not be empty');
  const first = tables[0];
  if (first === undefined) throw new RangeError('Adjacent table group requires at least one table');
  if (tables.some((table) => table.ordinaryFlow !== true)) throw new Error('An absolutely positioned table cannot join an adjacent table group');

  const groupRtl = first.bidiVisual;
  const interner = new SymbolicLengthInterner();
  const edgesOf = tables.map((table, index) => adjacentTableColumnEdges(interner, table, index));
  let groupWidth = ZERO;
  for (const edges of edgesOf) {
    const width = edges[edges.length - 1]!;
    // The strict comparison keeps the earlier table on a tie, and with it the symbolic term that
    // the group width carries.
    if (compareExactLengthKeys(width.position, groupWidth.position) > 0) groupWidth = width;
  }

  const plans: RowPlan[] = [];
  tables.forEach((table, tableIndex) => {
    const edges = edgesOf[tableIndex]!;
    const width = edges[edges.length - 1]!;
    for (const row of table.rows) {
      const offset = adjacentRowAlignmentOffset(interner, row, width, groupWidth);
      const boundaries = edges.map((edge) => {
        const value = alignedAdjacentTableEdge(interner, edge, width, table.bidiVisual, offset);
        // A right-to-left group counts from its right edge, which makes slot 0 its leading edge.
        // For a right-to-left table of the group's own width the two subtractions cancel, and the
        // edge regains its first identity.
        return groupRtl ? subtractSymbolicLengths(interner, groupWidth, value) : value;
      });
      plans.push({ table, row, boundaries, descending: table.bidiVisual !== groupRtl });
    }
  });

  // Multiplicities, first-met numbers and the successions within rows.
  const multiplicity = new Map<string, number>([[ZERO.identity, 1], [groupWidth.identity, 1]]);
  const byIdentity = new Map<string, SymbolicLength>([[ZERO.identity, ZERO], [groupWidth.identity, groupWidth]]);
  const firstMet = new Map<string, number>();
  const before = new Map<string, Set<string>>();
  for (const plan of plans) {
    const counts = new Map<string, number>();
    for (const boundary of plan.boundaries) {
      counts.set(boundary.identity, (counts.get(boundary.identity) ?? 0) + 1);
      byIdentity.set(boundary.identity, boundary);
    }
    // Zero-width columns make a row meet one identity several times. Widths 10, 0 and 20 give
    // edges 0, 10, 10 and 30, so the edge at 10 needs two slots. Taking the maximum instead of the
    // sum lets rows share those copies.
    for (const [identity, count] of counts) multiplicity.set(identity, Math.max(multiplicity.get(identity) ?? 0, count));
    // Rows running against the group are walked backwards, so that every recorded succession
    // points towards higher slots.
    const walk = plan.descending ? [...plan.boundaries].reverse() : plan.boundaries;
    walk.forEach((boundary, index) => {
      if (!firstMet.has(boundary.identity)) firstMet.set(boundary.identity, firstMet.size);
      const previous = walk[index - 1];
      // Sorting by position settles all other pairs; an order has to be recorded just for
      // neighbours at one place with different terms.
      if (previous !== undefined && previous.position === boundary.position && previous.identity !== boundary.identity) {
        let successors = before.get(previous.identity);
        if (successors === undefined) before.set(previous.identity, (successors = new Set()));
        successors.add(boundary.identity);
      }
    });
  }
  for (const identity of byIdentity.keys()) if (!firstMet.has(identity)) firstMet.set(identity, firstMet.size);

  const atPosition = new Map<string, string[]>();
  for (const [identity, length] of byIdentity) {
    const list = atPosition.get(length.position);
    if (list === undefined) atPosition.set(length.position, [identity]);
    else list.push(identity);
  }
  const positions = [...atPosition.keys()].sort(compareExactLengthKeys);
  const slots: SymbolicLength[] = [];
  const firstSlot = new Map<string, number>();
  for (const position of positions) {
    for (const identity of orderIdentities(position, atPosition.get(position)!, firstMet, before)) {
      firstSlot.set(identity, slots.length);
      // Copies of one edge take consecutive slots, which lets the row mapping below reach them by
      // counting from the first.
      for (let copy = 0; copy < multiplicity.get(identity)!; copy++) slots.push(byIdentity.get(identity)!);
    }
  }

  const columnWidthsPt: number[] = [];
  const columnWidthKeys: (string | null)[] = [];
  for (let column = 0; column + 1 < slots.length; column++) {
    // Tables with columns 100, 100 and 50, 150 give slots at 0, 50, 100 and 200, hence columns of
    // 50, 50 and 100.
    const difference = subtractExactLengths(slots[column + 1]!.position, slots[column]!.position);
    columnWidthsPt.push(exactRationalToNumber(difference));
    columnWidthKeys.push(slots[column]!.sym === slots[column + 1]!.sym ? difference : null);
  }

  const rows = plans.map((plan, logicalRowIndex): AdjacentTableGroupRow => {
    const { table, row, boundaries, descending } = plan;
    const seen = new Map<string, number>();
    const slotOfEdge = boundaries.map((boundary) => {
      const occurrence = seen.get(boundary.identity) ?? 0;
      seen.set(boundary.identity, occurrence + 1);
      const start = firstSlot.get(boundary.identity)!;
      // A repeated edge takes the next copy at each meeting, from the top down in a descending
      // row. With widths 10, 0 and 20 the two middle edges take slots 1 and 2, or 2 and 1 when
      // descending.
      return descending ? start + multiplicity.get(boundary.identity)! - 1 - occurrence : start + occurrence;
    });
    const cells = row.cells.map((cell): TableCellInput => {
      // In the grid of 50, 50 and 100, the first cell of the 100, 100 table runs from slot 0 to
      // slot 2 and so spans two columns.
      const from = slotOfEdge[cell.columnStart];
      const to = slotOfEdge[cell.columnStart + cell.columnSpan];
      if (from === undefined || to === undefined) throw new RangeError(`Table cell ${cell.id} exceeds its authored grid`);
      // Different edges of a row have different slots, so equal slots mean that the cell spans no
      // column.
      if (from === to) throw new Error(`Table cell ${cell.id} cannot be mapped into the logical group grid`);
      return Object.freeze({ ...cell, columnStart: Math.min(from, to), columnSpan: Math.abs(to - from), borders: mirrorEdgePair(cell.borders, table.bidiVisual, groupRtl) });
    });
    const outerStart = slotOfEdge[0]!;
    const outerEnd = slotOfEdge[slotOfEdge.length - 1]!;
    // The exception borders are cleared because sourceTableEdges already contains them, and the
    // indent changes sign when the table runs against the group.
    return Object.freeze({
      ...row,
      logicalRowIndex,
      exceptionBorders: null,
      sourceTableEdges: Object.freeze(adjacentRowBorders(table, row, groupRtl)),
      indentPt: descending ? -row.indentPt : row.indentPt,
      sourceOuterColumnStart: Math.min(outerStart, outerEnd),
      sourceOuterColumnEnd: Math.max(outerStart, outerEnd),
      cells: Object.freeze(cells),
    });
  });

  // The first table gives the group its source, alignment, indent and direction.
  return Object.freeze({
    kind: 'adjacent-table-group-grid',
    id: groupId,
    source: first.source,
    alignment: first.alignment,
    indentPt: first.indentPt,
    flowDomainId: `${first.flowDomainId}:adjacent-group:${groupId}`,
    bidiVisual: groupRtl,
    columnWidthsPt: Object.freeze(columnWidthsPt),
    columnWidthKeys: Object.freeze(columnWidthKeys),
    rows: Object.freeze(rows),
  });
}
