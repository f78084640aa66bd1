/*
 * Places the floating tables nested in a row's cells against the page's float registry and lays
 * their anchoring paragraphs out again around them. A resolution lays the row out alone as a
 * probe, reads the anchor boxes from it, places the tables in turn through a registry transaction,
 * reflows the anchoring text and repeats until text and places agree. Splitting wraps this in an
 * outer loop, because the split decides which anchors a piece holds while the reflow can change
 * where the split falls. Registry entries are passed in and handed back extended, so the caller
 * carries them from one row to the next.
 */
import type { FloatRegistryEntry } from '../../anchors/registry';
import { ExactConvergenceError, runExactConvergence } from '../../convergence';
import { LayoutInvariantError } from '../../diagnostics';
import type { RectPt } from '../../paragraph';
import {
  DEFAULT_FLOAT_COORDINATE_SPACE,
  openFloatRegistryTransaction,
  placeFloatingTable,
  type FloatingTablePlacement,
  type FloatRegistryTransaction,
} from '../floating';
import type { RetainedTable, RetainedTableCell, TableCellInput, TableRowInput } from '../records';
import {
  initialCellCursor,
  type CellContentRange,
  type CellFloatingTable,
  type CellFloatingTableOccurrence,
  type RetainedTableAcquisition,
  type RunningFloatRegistry,
  type TableCursor,
  type TableFragmentRow,
  type TablePageOccurrence,
  type TablePaginationContext,
  type TableRowOwnership,
} from './pagination-records';
import { layoutTableRows } from './row-layout';
import type { RowSplitResult, RowSplitting } from './row-splitting';

/**
 * Floating tables nested in cells: which of them a fragment owns, their places against the page's
 * float registry inside the fragment's final frame, and the anchoring paragraphs laid out again
 * around them until places and text agree.
 */

/** The passes the reflow of anchoring paragraphs may take. */
export const rowFloatingTableReflowLimit = 16;

/**
 * Compared with the registry's coordinate space: in any other space a resolution places just the
 * page-anchored tables and leaves the rest unresolved.
 */
const UPRIGHT_PHYSICAL_SPACE = 'upright-physical-page-points';

/**
 * When nothing was placed, this holds the given row and the given registry entries themselves,
 * with an empty `resolved`, so a caller can use the result without a special case.
 */
export interface RowFloatingResolution {
  /** The row with its anchoring paragraphs reflowed. */
  readonly row: TableRowInput;
  /** In candidate order. */
  readonly resolved: readonly FloatingTablePlacement[];
  /** The running registry entries after the resolution. */
  readonly registry: readonly FloatRegistryEntry[];
  readonly nextParagraphId: number;
}

/**
 * Chooses the tables a resolution may place; a rejected table gets no place and adds no registry
 * entry in that call.
 */
export type FloatingTableEligibility = (table: CellFloatingTable) => boolean;

/**
 * Leaves the page out, so it names the same table through repeated splits; the occurrence id puts
 * the page's occurrence id in front of these same three parts.
 */
export const floatingTableKey = (table: CellFloatingTable): string => `${table.hostCellId}:${table.sourceBlockIndex}:${table.tableId}`;

/** Whether the occurrence is positioned against the page or its margins on some axis. */
export function isPageAnchoredFloatingTable(occurrence: Pick<CellFloatingTable, 'positioning'>): boolean {
  // A horizontal anchor counts only when it was specified, a vertical one as it stands. With
  // `horzAnchor` 'page', `horzSpecified` false and a vertical anchor that is neither page nor
  // margin, the answer is false.
  const { horzAnchor, horzSpecified, vertAnchor } = occurrence.positioning;
  return (horzSpecified === true && (horzAnchor === 'page' || horzAnchor === 'margin')) || vertAnchor === 'page' || vertAnchor === 'margin';
}

/** The acquisition's input row with that logical index. */
function acquiredRow(acquisition: RetainedTableAcquisition, logicalRowIndex: number): TableRowInput | undefined {
  // The position is tried first and confirmed by the row's own logical index. If logical row 5
  // sits at position 3, `rows[5]` fails the check and the search finds it.
  const rows = acquisition.input.rows;
  const direct = rows[logicalRowIndex];
  return direct?.logicalRowIndex === logicalRowIndex ? direct : rows.find((row) => row.logicalRowIndex === logicalRowIndex);
}

/**
 * Host cell ids are those of the acquired cells. The cells of a split piece carry a ':fragment:'
 * suffix and do not match, which is why lookups for pieces start from the acquired row.
 */
const cellIndexOf = (row: TableRowInput, cellId: string): number => row.cells.findIndex((cell) => cell.id === cellId);
/**
 * Turns a source block index into a position in this cell's array. The two differ once leading
 * blocks are gone: in a cell that continues at source block 2, source block 3 is at position 1. A
 * missing cell or block gives -1.
 */
const blockIndexOf = (cell: TableCellInput | undefined, sourceBlockIndex: number): number =>
  cell === undefined ? -1 : cell.blocks.findIndex((block) => block.sourceBlockIndex === sourceBlockIndex);

const startsBlock = (range: CellContentRange): boolean =>
  range.kind === 'whole' || (range.kind === 'paragraph' && range.lineStart === 0) || (range.kind === 'nested-table' && range.childFragmentIndex === 0);

/** Whether the fragment row holds the start of the table's anchoring block. */
export function isFloatingTableAnchorSelected(acquisition: RetainedTableAcquisition, row: TableFragmentRow, table: Pick<CellFloatingTable, 'hostCellId' | 'anchorBlockIndex'>): boolean {
  // Ranges are kept per cell in cell order and name source block indexes, so the cell's index in
  // the acquired row is enough to read them from a piece with renamed cells. A host cell outside
  // the row gives index -1, no ranges, and false.
  const input = acquiredRow(acquisition, row.logicalRowIndex);
  if (input === undefined) return false;
  const ranges = row.ranges[cellIndexOf(input, table.hostCellId)] ?? [];
  return ranges.some((range) => range.blockIndex === table.anchorBlockIndex && startsBlock(range));
}

/** The keys of the floating tables whose anchor the fragment row selects. */
export function ownedFloatingTableKeys(acquisition: RetainedTableAcquisition, row: TableFragmentRow): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const table of acquisition.floatingTables) if (isFloatingTableAnchorSelected(acquisition, row, table)) keys.add(floatingTableKey(table));
  return keys;
}

/** Tables anchored at or after the row cursor: those whose anchoring paragraph is still to be started. */
export function eligibleFromRowCursor(row: TableRowInput, rowCursor: TableCursor): FloatingTableEligibility {
  // An empty cursor means the row has not been started, so no anchor lies behind it.
  if (rowCursor.cells.length === 0) return () => true;
  return (table) => {
    const index = cellIndexOf(row, table.hostCellId);
    const position = blockIndexOf(row.cells[index], table.anchorBlockIndex);
    const cursor = rowCursor.cells[index] ?? initialCellCursor();
    return position > cursor.blockIndex || (position === cursor.blockIndex && cursor.paragraphLineStart === 0);
  };
}

const moved = (rect: RectPt, by: { readonly xPt: number; readonly yPt: number }): RectPt =>
  Object.freeze({ xPt: rect.xPt + by.xPt, yPt: rect.yPt + by.yPt, widthPt: rect.widthPt, heightPt: rect.heightPt });

/**
 * `blockPosition` is a position in the laid-out cell, so it has to come from the same row input
 * that cell was laid out from. The box starts at the content edge across and at the block's offset
 * below the cell's flow top.
 */
function anchorBoundsOf(cell: RetainedTableCell, blockPosition: number): RectPt | null {
  const block = cell.blocks[blockPosition];
  if (block === undefined) return null;
  const { widthPt, heightPt } = block.layout.flowBounds;
  return Object.freeze({ xPt: cell.contentBounds.xPt, yPt: cell.flowBounds.yPt + block.offsetPt, widthPt, heightPt });
}

function occurrenceRecord(
  table: CellFloatingTable,
  child: RetainedTable,
  ownership: TableRowOwnership,
  page: TablePageOccurrence,
  anchorBounds: RectPt,
  columnBounds?: RectPt,
): CellFloatingTableOccurrence {
  // The page's occurrence id leads, so one table hosted in a repeated header gets a different id
  // for each differently named page occurrence. `columnBounds` is left out entirely when unknown
  // rather than set to undefined.
  return Object.freeze({
    kind: 'floating-table-placement',
    occurrenceId: `${page.occurrenceId}:${table.hostCellId}:${table.sourceBlockIndex}:${table.tableId}`,
    ownership,
    physicalPageIndex: page.physicalPageIndex,
    displayPageNumber: page.displayPageNumber,
    ...table,
    ...(columnBounds === undefined ? {} : { columnBounds }),
    anchorBounds,
    child,
  });
}

/** The occurrence of `table` in the one-row table `laid` made from `row`, or null when a piece is missing. */
function probeOccurrence(
  acquisition: RetainedTableAcquisition,
  table: CellFloatingTable,
  laid: RetainedTable,
  row: TableRowInput,
  ownership: TableRowOwnership,
  context: TablePaginationContext,
): CellFloatingTableOccurrence | null {
  // Positions are read from `row` and applied to `laid`, so the two must belong together: passing
  // the uncut row with the layout of its continuation would pick the wrong block.
  const index = cellIndexOf(row, table.hostCellId);
  const position = blockIndexOf(row.cells[index], table.anchorBlockIndex);
  const cell = laid.rows[0]?.cells.find((candidate) => candidate.id === table.hostCellId);
  // Looks at own keys alone, so an id equal to an inherited property name is not taken for a
  // nested acquisition.
  const child = Object.hasOwn(acquisition.nestedById, table.tableId) ? acquisition.nestedById[table.tableId]!.layout : undefined;
  if (position < 0 || cell === undefined || child === undefined) return null;
  const anchor = anchorBoundsOf(cell, position);
  if (anchor === null) return null;
  // Anchor and column box move by the same amount from table-local coordinates into the registry's
  // space; without a translation they stay where they are.
  const by = context.finalPlacementTranslationPt ?? { xPt: 0, yPt: 0 };
  return occurrenceRecord(table, child, ownership, context.page, moved(anchor, by), moved(cell.contentBounds, by));
}

/**
 * The unresolved floating tables of a fragment: those anchored in its rows, from the start of
 * their anchoring paragraph, that were not placed against the registry.
 */
export function fragmentFloatingTables(
  acquisition: RetainedTableAcquisition,
  selection: readonly TableFragmentRow[],
  fragment: { readonly rows: readonly { readonly cells: readonly RetainedTableCell[] }[] },
  resolved: readonly FloatingTablePlacement[],
  page: TablePageOccurrence,
): readonly CellFloatingTableOccurrence[] {
  if (acquisition.floatingTables.length === 0) return Object.freeze([]);
  // Occurrences are matched by id, so a table skipped during resolution still appears in the list
  // built here.
  const placed = new Set(resolved.map((placement) => placement.occurrenceId));
  const occurrences: CellFloatingTableOccurrence[] = [];
  selection.forEach((entry, rowIndex) => {
    const input = acquiredRow(acquisition, entry.logicalRowIndex);
    if (input === undefined) return;
    for (const table of acquisition.floatingTables) {
      const index = cellIndexOf(input, table.hostCellId);
      if (index < 0) continue;
      const ranges = entry.ranges[index] ?? [];
      if (!ranges.some((range) => range.blockIndex === table.anchorBlockIndex && (range.kind === 'whole' || (range.kind === 'paragraph' && range.lineStart === 0)))) continue;
      // The acquired row supplies the cell index, the entry's own cell at that index supplies the
      // possibly renamed id, and that id finds the laid-out cell. This needs `fragment.rows` in
      // the same order as `selection`.
      const ownCell = entry.input.cells[index];
      const position = blockIndexOf(ownCell, table.anchorBlockIndex);
      const cell = ownCell === undefined ? undefined : fragment.rows[rowIndex]?.cells.find((candidate) => candidate.id === ownCell.id);
      const anchor = cell === undefined || position < 0 ? null : anchorBoundsOf(cell, position);
      const child = Object.hasOwn(acquisition.nestedById, table.tableId) ? acquisition.nestedById[table.tableId]!.layout : undefined;
      // The anchor is selected at this point, so a missing box or nested layout is a broken record
      // and not a table to pass over.
      if (anchor === null || child === undefined) throw new Error('Floating table occurrence references missing retained layout data');
      const occurrence = occurrenceRecord(table, child, entry.ownership, page, anchor);
      if (!placed.has(occurrence.occurrenceId)) occurrences.push(occurrence);
    }
  });
  return Object.freeze(occurrences);
}

/**
 * The transaction is the one left after the last placement; its base and delta together make the
 * new registry.
 */
interface Resolution {
  readonly placements: readonly FloatingTablePlacement[];
  readonly transaction: FloatRegistryTransaction;
}

export interface FloatingOwnershipSplit {
  readonly split: RowSplitResult;
  /** Registry entries the selected piece's floating tables added beyond the running ones. */
  readonly addedEntries: readonly FloatRegistryEntry[];
}

/**
 * Two passes count as the same state when their block layouts and table places serialize alike,
 * whatever objects they hold.
 */
const stateKey = (row: TableRowInput, placements: readonly FloatingTablePlacement[]): string =>
  JSON.stringify([
    row.cells.map((cell) => cell.blocks.map((block) => [block.sourceBlockIndex, block.layout])),
    placements.map((placement) => [placement.occurrenceId, placement.bounds, placement.exclusionBounds]),
  ]);

/** Floating tables of rows, laying continuation rows out with `splitting`. */
export function createRowFloatingTables(splitting: RowSplitting) {
  function resolveRowFloatingTables(
    acquisition: RetainedTableAcquisition,
    row: TableRowInput,
    ownership: TableRowOwnership,
    consumedPt: number,
    context: TablePaginationContext,
    entries: readonly FloatRegistryEntry[],
    nextParagraphId: number,
    rowCursor: TableCursor,
    eligible: FloatingTableEligibility,
  ): RowFloatingResolution {
    const unchanged: RowFloatingResolution = Object.freeze({ row, resolved: Object.freeze([]), registry: entries, nextParagraphId });
    const frames = context.floatingTableFrames;
    const reacquire = context.reacquirePageDependentBlock;
    if (frames === undefined || reacquire === undefined || acquisition.floatingTables.length === 0) return unchanged;
    const input = acquiredRow(acquisition, row.logicalRowIndex);
    if (input === undefined) return unchanged;
    const candidates = acquisition.floatingTables.filter((table) => cellIndexOf(input, table.hostCellId) >= 0 && eligible(table));
    if (candidates.length === 0) return unchanged;
    const smallestAnchor = new Map<string, number>();
    // Keeps the earliest anchor per cell for the continuation row, which refuses an unfinished
    // nested table ahead of an anchor. Anchors 5 and 3 in one cell leave 3.
    for (const table of candidates) smallestAnchor.set(table.hostCellId, Math.min(smallestAnchor.get(table.hostCellId) ?? Infinity, table.anchorBlockIndex));

    const { placement } = context;
    // Puts the probe below what the fragment already holds: a cursor at y 100 with 240 points
    // consumed probes at y 340.
    const probe = Object.freeze({ ...placement, cursor: Object.freeze({ xPt: placement.cursor.xPt, yPt: placement.cursor.yPt + consumedPt }) });
    const registry = context.floatingTableRegistry;
    const coordinateSpace = registry?.coordinateSpace ?? DEFAULT_FLOAT_COORDINATE_SPACE;
    const flowDomainId = registry?.flowDomainId ?? acquisition.input.flowDomainId;
    const { occurrenceId } = context.page;

    const resolve = (candidateRow: TableRowInput, role: 'float-probe' | 'float-converge'): Resolution => {
      // Blocks and lines before the cursor are dropped first, so anchors are measured where the
      // remaining content will stand.
      const continuation = splitting.continuationRow(acquisition, candidateRow, rowCursor, context, smallestAnchor);
      const id = `${acquisition.input.id}:${role}:${occurrenceId}:${row.logicalRowIndex}`;
      const layout = layoutTableRows(acquisition, id, [continuation], context, probe);
      // Opens on the incoming entries in each pass, so a table is not pushed aside by its own
      // place from the pass before.
      let transaction = openFloatRegistryTransaction(entries, nextParagraphId, coordinateSpace, flowDomainId);
      const placements: FloatingTablePlacement[] = [];
      for (const table of candidates) {
        const occurrence = probeOccurrence(acquisition, table, layout, continuation, ownership, context);
        if (occurrence === null || (coordinateSpace !== UPRIGHT_PHYSICAL_SPACE && !isPageAnchoredFloatingTable(occurrence))) continue;
        const column = occurrence.columnBounds!;
        // The text frame takes its horizontal extent from the column and its vertical extent from
        // the anchoring paragraph.
        const text = { xPt: column.xPt, yPt: occurrence.anchorBounds.yPt, widthPt: column.widthPt, heightPt: occurrence.anchorBounds.heightPt };
        // The returned transaction goes on to the next table, so candidate order matters: later
        // tables are placed with the earlier ones already registered.
        const placed = placeFloatingTable(occurrence, { page: frames.page, margin: frames.margin, text }, transaction);
        placements.push(placed.placement);
        transaction = placed.transaction;
      }
      return { placements: Object.freeze(placements), transaction };
    };

    // Starts from the original row in each pass, so the exclusions of one pass do not pile up on
    // those of another. Cells without an anchored table keep their identity.
    const reflow = (placements: readonly FloatingTablePlacement[]): TableRowInput => {
      const cells = row.cells.map((cell, logicalCellIndex): TableCellInput => {
        let changed = false;
        const blocks = cell.blocks.map((block) => {
          if (block.layout.kind !== 'paragraph') return block;
          const anchored = placements.filter((placed) => placed.source.hostCellId === cell.id && placed.source.anchorBlockIndex === block.sourceBlockIndex);
          if (anchored.length === 0) return block;
          const floatingTableExclusions = Object.freeze(
            anchored.map((placed) => {
              // The paragraph expects exclusions relative to its own anchor box: an exclusion at
              // (120, 310) with the anchor at (100, 300) becomes (20, 10).
              const anchor = placed.source.anchorBounds!;
              const { xPt, yPt, widthPt, heightPt } = placed.exclusionBounds;
              return Object.freeze({ xPt: xPt - anchor.xPt, yPt: yPt - anchor.yPt, widthPt, heightPt });
            }),
          );
          changed = true;
          const layout = reacquire({ logicalRowIndex: row.logicalRowIndex, logicalCellIndex, sourceBlockIndex: block.sourceBlockIndex, ownership, page: context.page, acquired: block.layout, floatingTableExclusions });
          return Object.freeze({ ...block, layout });
        });
        return changed ? Object.freeze({ ...cell, blocks: Object.freeze(blocks) }) : cell;
      });
      return Object.freeze({ ...row, cells: Object.freeze(cells) });
    };

    const first = resolve(row, 'float-probe');
    if (first.placements.length === 0) return unchanged;
    interface Pass extends Resolution {
      readonly row: TableRowInput;
    }
    let converged: Pass;
    try {
      // The seed pairs the original text with the probe's places. A step reflows around the
      // previous places and then places the tables again on the new text, so each result holds
      // places measured on its own text.
      converged = runExactConvergence<Pass>({
        seedState: stateKey(row, first.placements),
        limit: rowFloatingTableReflowLimit,
        step: (previous) => {
          const reflowed = reflow((previous ?? first).placements);
          return { row: reflowed, ...resolve(reflowed, 'float-converge') };
        },
        stateOf: (pass) => stateKey(pass.row, pass.placements),
      }).value;
    } catch (error) {
      // Failures other than non-convergence, such as an invariant thrown while laying out the
      // continuation, pass through unchanged.
      if (!(error instanceof ExactConvergenceError)) throw error;
      throw new LayoutInvariantError('NON_CONVERGENCE', `floating table final-frame reflow did not converge (${error.reason}; ${error.states.length} states)`);
    }
    const { transaction } = converged;
    // The base comes before the delta; the split below relies on that order to cut off the added
    // entries.
    return Object.freeze({
      row: converged.row,
      resolved: converged.placements,
      registry: Object.freeze([...transaction.base, ...transaction.delta]),
      nextParagraphId: transaction.nextParagraphId,
    });
  }

  function splitRowWithFloatingOwnership(
    acquisition: RetainedTableAcquisition,
    row: TableRowInput,
    rowCursor: TableCursor,
    remainingPt: number,
    consumedPt: number,
    context: TablePaginationContext,
    running: RunningFloatRegistry,
  ): FloatingOwnershipSplit {
    // The first split uses text that has not been reflowed and serves to find which anchors might
    // land in the piece.
    let split = splitting.splitTableRow(acquisition, row, rowCursor, remainingPt, context);
    let resolution: RowFloatingResolution | null = null;
    const seen = new Set<string>();
    while (split.selected !== null) {
      const keys = ownedFloatingTableKeys(acquisition, split.selected);
      if (keys.size === 0) break;
      // Sorted, so the same set of tables gives the same signature. Suppose A and B are selected,
      // reflowing around both leaves A alone, and reflowing around A brings B back: the set {A, B}
      // has been seen, and the loop ends in an error instead of cycling.
      const signature = [...keys].sort().join('\n');
      if (seen.has(signature)) throw new Error('Floating table selected ownership did not converge');
      seen.add(signature);
      // Resolves from the original row and the running registry, not from the last attempt, so a
      // table dropped from the piece leaves no trace in text or registry.
      const attempt = resolveRowFloatingTables(acquisition, row, 'source', consumedPt, context, running.entries, running.nextParagraphId, rowCursor, (table) => keys.has(floatingTableKey(table)));
      const again = splitting.splitTableRow(acquisition, attempt.row, rowCursor, remainingPt, context);
      split = again;
      if (again.selected === null) break;
      const owned = ownedFloatingTableKeys(acquisition, again.selected);
      // Equal size plus containment means equal sets: the piece holds exactly the anchors its text
      // was reflowed for.
      if (owned.size === keys.size && [...owned].every((key) => keys.has(key))) {
        resolution = attempt;
        break;
      }
    }
    const piece = split.selected;
    if (piece === null || resolution === null || resolution.resolved.length === 0) return Object.freeze({ split, addedEntries: Object.freeze([]) });
    // Placing a table whose anchor starts in another piece would reserve room on this page for
    // something shown elsewhere, so ownership is checked once more on the final piece.
    for (const { source } of resolution.resolved) {
      const { hostCellId, anchorBlockIndex } = source;
      if (hostCellId === undefined || anchorBlockIndex === undefined || !isFloatingTableAnchorSelected(acquisition, piece, { hostCellId, anchorBlockIndex })) {
        throw new Error('Floating table transaction included an unowned occurrence');
      }
    }
    // The resolved registry begins with the running entries, so slicing at their count leaves the
    // additions: 3 running and 5 resolved give the last 2.
    return Object.freeze({
      split: Object.freeze({ ...split, selected: Object.freeze({ ...piece, resolvedFloatingTables: resolution.resolved }) }),
      addedEntries: Object.freeze(resolution.registry.slice(running.entries.length)),
    });
  }

  return Object.freeze({ resolveRowFloatingTables, splitRowWithFloatingOwnership });
}
