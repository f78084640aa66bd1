import type { FloatRegistryEntry } from '../../anchors/registry';
import { observedInWord, registerCompatibilityRule, WORD_OVER_PAGE_CANT_SPLIT_CLIP } from '../../compatibility';
import { LayoutInvariantError } from '../../diagnostics';
import type { RectPt } from '../../paragraph';
import { createFloatRegistryDelta, type FloatingTablePlacement } from '../floating';
import type { RetainedTable, RetainedTableCell, TableCellInput, TableRowInput } from '../records';
import {
  fitsExtent,
  initialTableCursor,
  repeatedHeaderRowCount,
  tablePaginationEpsilon,
  type CellContentRange,
  type RetainedTableAcquisition,
  type RunningFloatRegistry,
  type TableCursor,
  type TableFragment,
  type TableFragmentCell,
  type TableFragmentRow,
  type TableFragmentRowLayout,
  type TablePaginationContext,
  type TablePaginationResult,
  type TableRowOwnership,
} from './pagination-records';
import { createRowFloatingTables, eligibleFromRowCursor, fragmentFloatingTables, type RowFloatingResolution } from './row-floating-tables';
import { layoutTableRows } from './row-layout';
import { createRowSplitting, loneRowHeight, remeasureCompletedPartialRow } from './row-splitting';

/**
 * Cuts a retained table into page fragments, one per call: the rows and row pieces that fit the
 * given extent, below the repeated header rows, laid out again as one table, and the cursor the
 * next call continues from. Inputs are never changed, so a caller may retry a cursor with another
 * extent.
 */

export const overPageCantSplitClipRule = registerCompatibilityRule({
  id: WORD_OVER_PAGE_CANT_SPLIT_CLIP,
  evidence: observedInWord('cant-split-row-taller-than-page'),
  description: 'A row that may not split and is taller than an empty page is placed whole on it and cut at the page end.',
});

export const rowSplitting = createRowSplitting(paginateTable);
export const { splitTableRow, splitTableCell, continuationRow } = rowSplitting;
export const rowFloatingTables = createRowFloatingTables(rowSplitting);
export const { resolveRowFloatingTables } = rowFloatingTables;

const DONE: TablePaginationResult = Object.freeze({ fragment: null, nextCursor: null, requiresFreshPage: false });

const freshPageRequest = (cursor: TableCursor): TablePaginationResult => Object.freeze({ fragment: null, nextCursor: cursor, requiresFreshPage: true });

/** A row's laid-out height in the acquisition, covering what its vertical merges need unless it is exact. */
export function acquiredRowAdmissionHeight(acquisition: RetainedTableAcquisition, rowIndex: number): number {
  const laid = acquisition.layout.rows[rowIndex];
  if (laid === undefined) return 0;
  const input = acquisition.input.rows[rowIndex]!;
  return Math.max(0, input.heightRule === 'exact' ? laid.heightPt : Math.max(laid.heightPt, laid.contentHeightPt));
}

const loneRowId = (acquisition: RetainedTableAcquisition, context: TablePaginationContext, rowIndex: number): string =>
  `${acquisition.input.id}:row-occurrence:${context.page.occurrenceId}:${rowIndex}`;

/** The height of a row placed among other rows: from the acquired layout when it is the acquired row, else laid out alone. */
export function rowOccurrenceHeight(acquisition: RetainedTableAcquisition, row: TableRowInput, rowIndex: number, context: TablePaginationContext): number {
  if (acquisition.input.rows[rowIndex] === row) return acquiredRowAdmissionHeight(acquisition, rowIndex);
  return loneRowHeight(acquisition, [row], loneRowId(acquisition, context, rowIndex), context);
}

/** As `rowOccurrenceHeight`, but an acquired row counts its own laid-out height only. */
export function rowFragmentHeight(acquisition: RetainedTableAcquisition, row: TableRowInput, rowIndex: number, context: TablePaginationContext): number {
  if (acquisition.input.rows[rowIndex] === row) return Math.max(0, acquisition.layout.rows[rowIndex]?.heightPt ?? 0);
  return rowOccurrenceHeight(acquisition, row, rowIndex, context);
}

/** The row with its page-dependent blocks laid out again for this page; the very same row when there is nothing to redo. */
export function reacquirePageDependentRow(row: TableRowInput, ownership: TableRowOwnership, context: TablePaginationContext): TableRowInput {
  const reacquire = context.reacquirePageDependentBlock;
  if (reacquire === undefined || !row.cells.some((cell) => cell.blocks.some((block) => block.pageDependent === true))) return row;
  const cells = row.cells.map((cell, logicalCellIndex): TableCellInput => {
    if (!cell.blocks.some((block) => block.pageDependent === true)) return cell;
    const blocks = cell.blocks.map((block) =>
      block.pageDependent !== true
        ? block
        : Object.freeze({
            ...block,
            layout: reacquire({ logicalRowIndex: row.logicalRowIndex, logicalCellIndex, sourceBlockIndex: block.sourceBlockIndex, ownership, page: context.page, acquired: block.layout }),
          }),
    );
    return Object.freeze({ ...cell, blocks: Object.freeze(blocks) });
  });
  return Object.freeze({ ...row, cells: Object.freeze(cells) });
}

const wholeRanges = (row: TableRowInput): readonly (readonly CellContentRange[])[] =>
  Object.freeze(row.cells.map((cell) => Object.freeze(cell.blocks.map((block): CellContentRange => Object.freeze({ kind: 'whole', blockIndex: block.sourceBlockIndex })))));

function wholeRow(resolution: RowFloatingResolution, ownership: TableRowOwnership, clipAtPageEnd = false): TableFragmentRow {
  const row = resolution.row;
  return Object.freeze({
    input: row,
    logicalRowIndex: row.logicalRowIndex,
    fragmentIndex: 0,
    ownership,
    ranges: wholeRanges(row),
    ...(clipAtPageEnd ? { clipAtPageEnd: true as const } : {}),
    ...(resolution.resolved.length === 0 ? {} : { resolvedFloatingTables: resolution.resolved }),
  });
}

/** A row with no content to cut: every cell is empty or continues a merge. */
const hasNoContent = (row: TableRowInput): boolean => row.cells.every((cell) => cell.verticalMerge === 'continue' || cell.blocks.length === 0);

/** Whether `cell` continues a merge whose earlier rows are not in the fragment: the first such row shows the merge here. */
function continuesMergeHere(rows: readonly TableRowInput[], rowIndex: number, cell: TableCellInput): boolean {
  if (cell.verticalMerge !== 'continue') return false;
  const sameColumns = (other: TableCellInput): boolean => other.verticalMerge !== 'none' && other.columnStart === cell.columnStart && other.columnSpan === cell.columnSpan;
  return !rows.slice(0, rowIndex).some((row) => row.cells.some(sameColumns));
}

function buildFragment(acquisition: RetainedTableAcquisition, selection: readonly TableFragmentRow[], context: TablePaginationContext): TableFragment {
  const inputs = selection.map((entry) => entry.input);
  const layout = layoutTableRows(acquisition, `${acquisition.input.id}:fragment:${context.page.occurrenceId}`, inputs, context);
  const { occurrenceId, physicalPageIndex, displayPageNumber } = context.page;
  const rows = layout.rows.map((row, rowIndex): TableFragmentRowLayout => {
    const entry = selection[rowIndex]!;
    const input = inputs[rowIndex]!;
    const cellIndex = new Map(input.cells.map((cell, index) => [cell.id, index]));
    const cells = row.cells.map((cell: RetainedTableCell): TableFragmentCell => {
      const index = cellIndex.get(cell.id)!;
      return Object.freeze({
        ...cell,
        contentRanges: Object.freeze([...(entry.ranges[index] ?? [])]),
        ...(continuesMergeHere(inputs, rowIndex, input.cells[index]!) ? { visualMergeOwnership: 'continuation' as const } : {}),
      });
    });
    return Object.freeze({
      ...row,
      logicalRowIndex: entry.logicalRowIndex,
      fragmentIndex: entry.fragmentIndex,
      ownership: entry.ownership,
      occurrenceId,
      physicalPageIndex,
      displayPageNumber,
      cells: Object.freeze(cells),
    });
  });

  const resolved = selection.flatMap((entry) => entry.resolvedFloatingTables ?? []);
  const registry = context.floatingTableRegistry;
  let advancePt = layout.advancePt;
  let clip: Pick<RetainedTable, 'flowBounds' | 'inkBounds' | 'clipBounds'> | null = null;
  if (selection.some((entry) => entry.clipAtPageEnd === true)) {
    advancePt = Math.max(0, Math.min(advancePt, context.availableHeightPt));
    const bounds: RectPt = Object.freeze({ ...layout.flowBounds, heightPt: advancePt });
    clip = { flowBounds: bounds, inkBounds: bounds, clipBounds: bounds };
  }
  const laid: Omit<RetainedTable, 'resolvedFloatingTables'> = layout;
  const fragment = {
    ...laid,
    ...clip,
    advancePt,
    rows: Object.freeze(rows),
    columnWidthsPt: acquisition.layout.columnWidthsPt,
    floatingTables: Object.freeze([] as TableFragment['floatingTables']),
    ...(resolved.length === 0 ? {} : { resolvedFloatingTables: Object.freeze(resolved) }),
    ...(registry === undefined ? {} : { resolvedFloatingTableCoordinateSpace: registry.coordinateSpace }),
  };
  return Object.freeze({ ...fragment, floatingTables: fragmentFloatingTables(acquisition, selection, fragment, resolved, context.page) });
}

/**
 * The next fragment of the table from `cursor` in the region the context describes, a request for
 * a fresh region, or nothing when the table is complete.
 */
export function paginateTable(acquisition: RetainedTableAcquisition, cursor: TableCursor, context: TablePaginationContext): TablePaginationResult {
  const rows = acquisition.input.rows;
  if (cursor.rowIndex >= rows.length) return DONE;
  const registry = context.floatingTableRegistry;
  if (registry !== undefined && registry.flowDomainId === '') throw new Error('Floating table registry coordinate/domain mismatch');

  const available = context.availableHeightPt;
  const fresh = available + tablePaginationEpsilon >= context.freshPageHeightPt;
  const extent = Math.max(0, available);
  let remaining = extent;
  let running: RunningFloatRegistry = { entries: registry?.entries ?? [], nextParagraphId: registry?.nextParagraphId ?? 0 };
  const adopt = (resolution: RowFloatingResolution): void => {
    running = { entries: resolution.registry, nextParagraphId: resolution.nextParagraphId };
  };
  const selection: TableFragmentRow[] = [];

  // Header rows repeat on every fragment past them; on a fresh region that cannot hold them all
  // the fragment goes without them, since no region would ever do.
  const headerCount = repeatedHeaderRowCount(acquisition.input);
  let headerHeight = 0;
  if (headerCount > 0 && cursor.rowIndex >= headerCount) {
    const before = running;
    for (let index = 0; index < headerCount; index++) {
      const row = reacquirePageDependentRow(rows[index]!, 'repeated-header', context);
      const resolution = resolveRowFloatingTables(acquisition, row, 'repeated-header', extent - remaining, context, running.entries, running.nextParagraphId, initialTableCursor(index), () => true);
      const height = rowOccurrenceHeight(acquisition, resolution.row, index, context);
      if (!fitsExtent(height, remaining)) {
        if (!fresh) return freshPageRequest(cursor);
        selection.length = 0;
        remaining = extent;
        running = before;
        break;
      }
      selection.push(wholeRow(resolution, 'repeated-header'));
      adopt(resolution);
      remaining -= height;
    }
    headerHeight = extent - remaining;
  }

  const startsAtRow = cursor.rowFragmentIndex === 0 && cursor.cells.length === 0;
  let byFragmentHeight = false;
  if (startsAtRow) {
    let rest = 0;
    for (let index = cursor.rowIndex; index < rows.length; index++) rest += Math.max(0, acquisition.layout.rows[index]?.heightPt ?? 0);
    byFragmentHeight = fitsExtent(rest, remaining);
  }
  const measure = (row: TableRowInput, index: number): number =>
    byFragmentHeight ? rowFragmentHeight(acquisition, row, index, context) : rowOccurrenceHeight(acquisition, row, index, context);
  const hasSource = (): boolean => selection.some((entry) => entry.ownership === 'source');
  const after = (index: number): TableCursor | null => (index + 1 < rows.length ? initialTableCursor(index + 1) : null);

  let next: TableCursor | null = cursor;
  /**
   * A row that moves whole: it opens the next fragment below other rows, asks for a fresh region
   * when one could hold it, and on a fresh region that cannot is placed whole and clipped.
   */
  const moveWhole = (resolution: RowFloatingResolution, height: number, index: number): 'stop' | 'fresh' | 'placed' | 'unplaced' => {
    if (hasSource()) return 'stop';
    if (fitsExtent(height + headerHeight, context.freshPageHeightPt) || !fresh) return 'fresh';
    if (context.compatibility !== 'word') return 'unplaced';
    selection.push(wholeRow(resolution, 'source', true));
    adopt(resolution);
    next = after(index);
    return 'placed';
  };
  for (let index = cursor.rowIndex; index < rows.length; index++) {
    const rowCursor = index === cursor.rowIndex ? cursor : initialTableCursor(index);
    const startsHere = !(index === cursor.rowIndex && cursor.rowFragmentIndex > 0);
    const row = reacquirePageDependentRow(rows[index]!, 'source', context);
    const consumed = extent - remaining;
    let resolution: RowFloatingResolution | null = null;
    if (startsHere) {
      resolution = resolveRowFloatingTables(acquisition, row, 'source', consumed, context, running.entries, running.nextParagraphId, rowCursor, eligibleFromRowCursor(row, rowCursor));
      const height = measure(resolution.row, index);
      if (fitsExtent(height, remaining)) {
        selection.push(wholeRow(resolution, 'source'));
        adopt(resolution);
        remaining -= height;
        next = after(index);
        continue;
      }
      // A row that may not split, or has nothing to split, moves whole.
      if (row.cantSplit || hasNoContent(row)) {
        const moved = moveWhole(resolution, height, index);
        if (moved === 'fresh') return freshPageRequest(cursor);
        if (moved !== 'unplaced') break;
      }
      if (context.oversizedRowPolicy === 'atomic' && !hasSource() && fresh && height > context.freshPageHeightPt + tablePaginationEpsilon) {
        selection.push(wholeRow(resolution, 'source'));
        adopt(resolution);
        next = after(index);
        break;
      }
    }

    const outcome = rowFloatingTables.splitRowWithFloatingOwnership(acquisition, row, rowCursor, remaining, consumed, context, running);
    const piece = outcome.split.selected;
    if (piece === null) break;
    // A split that takes the whole row taller than the region (an authored height its content
    // does not need) would overflow it: the row moves whole instead.
    if (resolution !== null && outcome.split.complete && piece.ranges.every((ranges) => ranges.every((range) => range.kind === 'whole'))) {
      const own = rowFragmentHeight(acquisition, resolution.row, index, context);
      if (!fitsExtent(own, remaining)) {
        const moved = moveWhole(resolution, own, index);
        if (moved === 'fresh') return freshPageRequest(cursor);
        if (moved !== 'unplaced') break;
      }
    }
    selection.push(piece);
    if (outcome.addedEntries.length > 0) {
      running = { entries: [...running.entries, ...outcome.addedEntries], nextParagraphId: running.nextParagraphId + outcome.addedEntries.length };
    }
    next = outcome.split.next.rowIndex >= rows.length ? null : outcome.split.next;
    if (!(outcome.split.complete && index + 1 < rows.length)) break;
    remaining = Math.max(0, remaining - remeasureCompletedPartialRow(acquisition, piece.input, index, context));
    byFragmentHeight = true;
  }

  if (!hasSource()) {
    if (fresh) throw new LayoutInvariantError('NON_CONVERGENCE', 'Table pagination cannot advance from a fresh page');
    return freshPageRequest(cursor);
  }

  let fragment = buildFragment(acquisition, selection, context);
  // Estimates can differ from the final layout (spacing between rows, re-acquired blocks): drop
  // trailing whole rows until the fragment fits, keeping one source row.
  while (!fitsExtent(fragment.advancePt, available) && selection.length > 0) {
    const last = selection[selection.length - 1]!;
    const sources = selection.filter((entry) => entry.ownership === 'source').length;
    if (last.ownership !== 'source' || last.fragmentIndex !== 0 || sources <= 1) break;
    selection.pop();
    next = initialTableCursor(last.logicalRowIndex);
    fragment = buildFragment(acquisition, selection, context);
  }
  if (!fitsExtent(fragment.advancePt, available) && !fresh && fitsExtent(fragment.advancePt, context.freshPageHeightPt)) return freshPageRequest(cursor);

  const placements: readonly FloatingTablePlacement[] = fragment.resolvedFloatingTables ?? Object.freeze([]);
  const result: TablePaginationResult = { fragment, nextCursor: next, requiresFreshPage: false, floatingTablePlacements: placements };
  if (registry === undefined) return Object.freeze(result);
  const owned = new Set(placements.map((placement) => placement.occurrenceId));
  const added: FloatRegistryEntry[] = running.entries.slice(registry.entries.length).filter((entry) => owned.has(entry.occurrenceId));
  return Object.freeze({ ...result, floatingTableRegistryDelta: createFloatRegistryDelta(registry, added, registry.nextParagraphId + added.length) });
}
