/*
 * Turns a row, its cursor and a remaining height into a piece to place and a cursor to resume
 * from. The row splitter takes margins, spacing and borders off the height, walks the cells
 * independently within what is left, and then judges from their cursors whether the row moved on
 * at all. Nested tables are cut by the paginator handed to the factory, working in a context
 * narrowed to the parent cell. Cursors are read and replaced, not changed, so a rejected split
 * returns the one it was given. Continuation rows use the same cursors but take the remaining
 * content without a cut at the available height.
 */
import { observedInWord, registerCompatibilityRule, WORD_PARALLEL_PARAGRAPH_ROW_CUT } from '../../compatibility';
import { LayoutInvariantError } from '../../diagnostics';
import { requireRetainedLength, sliceParagraphLines, translateRect, type RectPt, type RetainedLine, type RetainedParagraph } from '../../paragraph';
import { createCellBlockStack, tableBorderLayout, verticalMergeEndRow, type CellBlockStack, type StackedParagraph } from '../layout';
import type { RetainedTableCell, TableCellBlockInput, TableCellInput, TableRowInput } from '../records';
import {
  fitsExtent,
  initialCellCursor,
  initialTableCursor,
  type CellContentRange,
  type CellCursor,
  type RetainedTableAcquisition,
  type TableCursor,
  type TableFragmentRow,
  type TablePaginationContext,
  type TablePaginationResult,
} from './pagination-records';
import { layoutTableRows } from './row-layout';

/**
 * Cutting a row that does not fit the rest of a region: every cell gives up what fits a common
 * content height, at paragraph line boundaries and at the fragment boundaries of nested tables,
 * and the rest continues in the next fragment from per-cell cursors.
 */

export const parallelParagraphRowCutRule = registerCompatibilityRule({
  id: WORD_PARALLEL_PARAGRAPH_ROW_CUT,
  evidence: observedInWord('split-row-with-stalled-paragraph-cell'),
  description: 'A split row places no piece in a region where one of its unfinished cells cannot place a single line of its next paragraph.',
});

/**
 * `input` is the cell with just the blocks taken, `next` the place to resume. A completed cell's
 * `next` stands past its last block, except for a merge continuation, which returns the cursor it
 * was given.
 */
export interface CellSplitResult {
  readonly input: TableCellInput;
  readonly range: readonly CellContentRange[];
  readonly next: CellCursor;
  readonly complete: boolean;
}

/**
 * A null `selected` means nothing is placed here: `next` is then the given cursor and `complete`
 * is false.
 */
export interface RowSplitResult {
  readonly selected: TableFragmentRow | null;
  readonly next: TableCursor;
  readonly complete: boolean;
}

/**
 * `block` and `range` are null together, with `lineEnd` equal to the starting line, when not even
 * one line fits.
 */
export interface FittedParagraphLines {
  readonly block: TableCellBlockInput | null;
  readonly range: CellContentRange | null;
  readonly lineEnd: number;
  readonly advancePt: number;
}

/** The paginator that nested tables are cut with. */
export type NestedTablePaginator = (acquisition: RetainedTableAcquisition, cursor: TableCursor, context: TablePaginationContext) => TablePaginationResult;

/** The fragment of a cell paragraph holding lines [lineStart, lineEnd). */
export function sliceCellParagraph(paragraph: RetainedParagraph, lineStart: number, lineEnd: number): RetainedParagraph {
  return sliceParagraphLines(paragraph, {
    lineStart,
    lineEnd,
    continuesFromPrevious: lineStart > 0,
    continuesOnNext: lineEnd < paragraph.lines.length,
  });
}

/**
 * Given the lines of a fragment one by one, the union of the flow bounds of the cell-contained
 * drawings they name so far, as the fragment moved up by `shiftPt` holds it; null when the
 * paragraph has no such drawing. A union is a minimum and a maximum per side, exact in any order,
 * so it grows line by line.
 */
function cellContainmentOfLines(paragraph: RetainedParagraph, shiftPt: number): ((line: RetainedLine) => RectPt | undefined) | null {
  // Holds a list per id, since several drawings of a paragraph may share one.
  const boundsById = new Map<string, RectPt[]>();
  const shift = { xPt: 0, yPt: shiftPt };
  for (const drawing of paragraph.drawings) {
    if (drawing.anchorLayer?.cellContainment !== true) continue;
    // A drawing whose vertical place belongs to the page does not follow the paragraph when its
    // fragment moves up.
    const stays = shiftPt === 0 || drawing.anchorLayer.verticalOwnership === 'page';
    const bounds = stays ? drawing.flowBounds : translateRect(drawing.flowBounds, shift);
    boundsById.set(drawing.id, [...(boundsById.get(drawing.id) ?? []), bounds]);
  }
  if (boundsById.size === 0) return null;
  // The returned function accumulates across calls, so one instance serves one walk and has to be
  // given the lines from the fragment's first onward.
  const named = new Set<string>();
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let union: RectPt | undefined;
  return (line) => {
    for (const placement of line.placements) {
      if (placement.kind !== 'drawing' || named.has(placement.drawingId)) continue;
      named.add(placement.drawingId);
      const rects = boundsById.get(placement.drawingId);
      if (rects === undefined) continue;
      for (const rect of rects) {
        left = Math.min(left, rect.xPt);
        top = Math.min(top, rect.yPt);
        right = Math.max(right, rect.xPt + rect.widthPt);
        bottom = Math.max(bottom, rect.yPt + rect.heightPt);
      }
      // Rectangles spanning x 10 to 40, y 5 to 25 and x 30 to 70, y 0 to 15 give x 10, y 0, width
      // 60, height 25.
      union = { xPt: left, yPt: top, widthPt: right - left, heightPt: bottom - top };
    }
    // A line that names no new drawing still reports the union of the lines before it, since those
    // remain in the fragment.
    return union;
  };
}

/**
 * The end of the most lines from `lineStart` whose fragment fits `contentHeightPt` below `stack`.
 * Each candidate is measured as its fragment record would be, without building it: the advance is
 * summed in the record's order over the lines (moved to the flow top when the fragment continues),
 * so the walk costs one step a line and stops at the first that does not fit.
 */
function fittingLineEnd(paragraph: RetainedParagraph, lineStart: number, stack: CellBlockStack, contentHeightPt: number): number {
  const { lines, flowBounds, spacing } = paragraph;
  const continuesFromPrevious = lineStart > 0;
  const first = lines[lineStart];
  // Moves the first remaining line to the flow top: with the flow at 12 and that line at 60 the
  // shift is -48.
  const shiftPt = continuesFromPrevious && first !== undefined ? flowBounds.yPt - first.bounds.yPt : 0;
  const top = (line: RetainedLine): number => (shiftPt === 0 ? line.bounds.yPt : line.bounds.yPt + shiftPt);
  const containmentAfter = cellContainmentOfLines(paragraph, shiftPt);
  // Space before belongs to the fragment with the paragraph's first line, space after to the one
  // with its last; a fragment from the middle has neither.
  const beforePt = continuesFromPrevious ? 0 : spacing.beforePt;
  const continuing = { beforePt, afterPt: 0 };
  const closing = { beforePt, afterPt: spacing.afterPt };
  let advance = beforePt;
  let fitted = lineStart;
  for (let index = lineStart; index < lines.length; index++) {
    const line = lines[index]!;
    // Counts a first line pushed below its normal start. With the flow top at 0, 6 points before
    // and the line at y 20, the advance becomes 6 + 14 = 20 before the line itself is added.
    if (index === 0 && !continuesFromPrevious) advance += Math.max(0, line.bounds.yPt - (flowBounds.yPt + spacing.beforePt));
    const previous = index > lineStart ? lines[index - 1]! : undefined;
    // Adds the gap between neighbouring lines: a line at 20 advancing 12 ends at 32, so a next
    // line at 36 adds 4. Overlapping lines add 0 and do not shorten the advance.
    if (previous !== undefined) advance += Math.max(0, top(line) - (top(previous) + previous.advancePt));
    advance += requireRetainedLength(line.advancePt, 'line.advancePt');
    const last = index + 1 === lines.length;
    // The space after enters this measurement with the paragraph's last line and is not added to
    // the running `advance`.
    const candidate: StackedParagraph = {
      kind: 'paragraph',
      advancePt: last ? advance + spacing.afterPt : advance,
      spacing: last ? closing : continuing,
      styleId: paragraph.styleId,
      contextualSpacing: paragraph.contextualSpacing,
      cellContainmentBounds: containmentAfter?.(line),
      flowBounds,
    };
    // The stack measures the candidate together with the blocks already taken, so spacing between
    // neighbours is part of the test. If the first line fails, the result stays at `lineStart`.
    if (!fitsExtent(stack.extentWith({ layout: candidate }), contentHeightPt)) break;
    fitted = index + 1;
  }
  return fitted;
}

/** As many lines of the paragraph from `lineStart` as fit below the blocks already selected, stacked in `selected`. */
export function fitCellParagraphLines(
  paragraph: RetainedParagraph,
  sourceBlockIndex: number,
  lineStart: number,
  selected: CellBlockStack,
  contentHeightPt: number,
): FittedParagraphLines {
  // The end is found by measuring alone; the slice is built once, for the final range.
  const lineEnd = fittingLineEnd(paragraph, lineStart, selected, contentHeightPt);
  if (lineEnd === lineStart) return Object.freeze({ block: null, range: null, lineEnd: lineStart, advancePt: 0 });
  const block: TableCellBlockInput = Object.freeze({ layout: sliceCellParagraph(paragraph, lineStart, lineEnd), sourceBlockIndex });
  return Object.freeze({
    block,
    range: Object.freeze({ kind: 'paragraph', blockIndex: sourceBlockIndex, lineStart, lineEnd }),
    lineEnd,
    advancePt: block.layout.advancePt,
  });
}

/**
 * Keyed weakly by acquisition, so the index of cells by id is built on first use and can be
 * collected together with its acquisition.
 */
const laidOutCells = new WeakMap<RetainedTableAcquisition, ReadonlyMap<string, RetainedTableCell>>();

/**
 * Knows the ids of the acquired layout. A cell of an earlier piece, renamed with a ':fragment:'
 * suffix, would not be found.
 */
function laidOutCell(acquisition: RetainedTableAcquisition, cellId: string): RetainedTableCell | undefined {
  let cells = laidOutCells.get(acquisition);
  if (cells === undefined) {
    const byId = new Map<string, RetainedTableCell>();
    for (const row of acquisition.layout.rows) for (const cell of row.cells) byId.set(cell.id, cell);
    laidOutCells.set(acquisition, byId);
    cells = byId;
  }
  return cells.get(cellId);
}

/** The context a table nested in `cell` is paginated in: the cell's content box, `heightPt` high, at its origin. */
export function placeNestedTableFragment(
  acquisition: RetainedTableAcquisition,
  cell: TableCellInput,
  context: TablePaginationContext,
  heightPt: number,
): TablePaginationContext {
  const parent = laidOutCell(acquisition, cell.id);
  if (parent === undefined) throw new LayoutInvariantError('INVALID_REFERENCE', `nested table fragment lost parent cell geometry: ${cell.id}`);
  // A height already overspent becomes 0, so the nested paginator gets an empty box and not a
  // negative one.
  const height = Math.max(0, heightPt);
  const bounds = Object.freeze({ xPt: 0, yPt: 0, widthPt: parent.contentBounds.widthPt, heightPt: height });
  // The available height and the placement are replaced; the fresh page height, page and
  // compatibility setting pass through from the outer context. Coordinates restart at the cell's
  // origin, so the nested fragment is laid out in local terms.
  return Object.freeze({
    ...context,
    availableHeightPt: height,
    placement: Object.freeze({
      container: Object.freeze({ ...context.placement.container, bounds }),
      cursor: Object.freeze({ xPt: 0, yPt: 0 }),
      availableBounds: bounds,
    }),
  });
}

/**
 * A table without its own acquisition gives undefined and is then handled as a block that cannot
 * be cut.
 */
const nestedAcquisition = (acquisition: RetainedTableAcquisition, block: TableCellBlockInput): RetainedTableAcquisition | undefined =>
  block.layout.kind === 'table' && Object.hasOwn(acquisition.nestedById, block.layout.id) ? acquisition.nestedById[block.layout.id] : undefined;

const wholeRange = (block: TableCellBlockInput): CellContentRange => Object.freeze({ kind: 'whole', blockIndex: block.sourceBlockIndex });

/** The last row reached, transitively, by the vertical merges starting in row `rowIndex` (given as `row`). */
export function verticalMergeGroupEnd(rows: readonly TableRowInput[], rowIndex: number, row: TableRowInput): number {
  // `end` grows while the loop runs, which makes the reach transitive: a merge from row 2 to row 4
  // and another from row 4 to row 6 give 6. The given `row` replaces the stored one at `rowIndex`,
  // so the cells of a piece are the ones examined there.
  let end = rowIndex;
  for (let index = rowIndex; index <= end; index++) {
    const current = index === rowIndex ? row : rows[index]!;
    for (const cell of current.cells) {
      if (cell.verticalMerge === 'restart') end = Math.max(end, verticalMergeEndRow(rows, index, cell.columnStart, cell.columnSpan));
    }
  }
  return end;
}

/** The height a row takes when laid out alone at the context's placement. */
export function loneRowHeight(acquisition: RetainedTableAcquisition, rows: readonly TableRowInput[], id: string, context: TablePaginationContext): number {
  // Further rows in `rows` take part in the layout, but the first row's height is returned. With
  // no row laid out the table's advance stands in, and a negative result becomes 0.
  const layout = layoutTableRows(acquisition, id, rows, context);
  const first = layout.rows[0];
  return Math.max(0, first === undefined ? layout.advancePt : first.heightPt);
}

export type RowSplitting = ReturnType<typeof createRowSplitting>;

/** Row and cell splitting, cutting nested tables with `paginate`. */
export function createRowSplitting(paginate: NestedTablePaginator) {
  function splitTableCell(acquisition: RetainedTableAcquisition, cell: TableCellInput, cursor: CellCursor, contentHeightPt: number, context: TablePaginationContext): CellSplitResult {
    // A merge continuation has nothing of its own to place. Reporting it complete keeps it from
    // holding the row open, and its unchanged cursor does not count as progress.
    if (cell.verticalMerge === 'continue') return Object.freeze({ input: cell, range: Object.freeze([]), next: cursor, complete: true });
    const blocks = cell.blocks;
    const taken: TableCellBlockInput[] = [];
    const ranges: CellContentRange[] = [];
    let { blockIndex, paragraphLineStart: lineStart, nestedCursor, nestedFragmentIndex } = cursor;
    // Measures the blocks taken so far; `take` keeps it in step with `taken` and `ranges`, so
    // blocks must be added through that function.
    const stack = createCellBlockStack();
    const take = (block: TableCellBlockInput, range: CellContentRange): void => {
      taken.push(block);
      ranges.push(range);
      stack.push(block);
    };
    const takeWholeIfFits = (block: TableCellBlockInput): boolean => {
      if (!fitsExtent(stack.extentWith(block), contentHeightPt)) return false;
      take(block, wholeRange(block));
      return true;
    };

    walk: while (blockIndex < blocks.length) {
      const block = blocks[blockIndex]!;
      const layout = block.layout;
      const nested = nestedAcquisition(acquisition, block);
      if (layout.kind === 'paragraph') {
        // Taken without a fit test, so a full cell can still complete when this mark is what
        // remains.
        if (block.structuralTrailing === true) {
          take(block, wholeRange(block));
        } else if (layout.lines.length === 0) {
          // A paragraph without lines offers no place to cut, so it goes in whole or waits for the
          // next region.
          if (!takeWholeIfFits(block)) break;
        } else {
          const fit = fitCellParagraphLines(layout, block.sourceBlockIndex, lineStart, stack, contentHeightPt);
          if (fit.block === null) break;
          take(fit.block, fit.range!);
          // Lines are left over: the block index stays and the cursor points at the first line not
          // taken.
          if (fit.lineEnd < layout.lines.length) {
            lineStart = fit.lineEnd;
            break;
          }
        }
      } else if (nested !== undefined) {
        // The nested table gets what the blocks above it leave: 100 points of content height with
        // 30 used give it 70.
        const nestedContext = placeNestedTableFragment(acquisition, cell, context, contentHeightPt - stack.extent());
        const result = paginate(nested, nestedCursor ?? initialTableCursor(), nestedContext);
        // No fragment was produced, so the cell stops here and its cursor still names this nested
        // table at the same place.
        if (result.fragment === null) break walk;
        take(
          Object.freeze({ layout: result.fragment, sourceBlockIndex: block.sourceBlockIndex }),
          Object.freeze({ kind: 'nested-table', blockIndex: block.sourceBlockIndex, childFragmentIndex: nestedFragmentIndex }),
        );
        // The nested table continues, so the cell stays on this block. The raised piece number
        // also lets the row splitter see the progress, since it does not compare nested cursors.
        if (result.nextCursor !== null) {
          nestedCursor = result.nextCursor;
          nestedFragmentIndex += 1;
          break;
        }
      } else if (!takeWholeIfFits(block)) {
        break;
      }
      // Reached when the block is completely taken; the position inside it is cleared so the next
      // block starts from its beginning.
      blockIndex += 1;
      lineStart = 0;
      nestedCursor = null;
      nestedFragmentIndex = 0;
    }

    return Object.freeze({
      input: Object.freeze({ ...cell, blocks: Object.freeze(taken) }),
      range: Object.freeze(ranges),
      next: Object.freeze({ blockIndex, paragraphLineStart: lineStart, nestedCursor, nestedFragmentIndex }),
      complete: blockIndex >= blocks.length,
    });
  }

  function splitTableRow(acquisition: RetainedTableAcquisition, row: TableRowInput, rowCursor: TableCursor, remainingPt: number, context: TablePaginationContext): RowSplitResult {
    const cursors = row.cells.map((_cell, index) => rowCursor.cells[index] ?? initialCellCursor());
    // The largest vertical margins of any cell are charged to the whole row: cells with 4 + 4 and
    // 10 + 2 both lose 12, which gives them one common content height.
    const margins = row.cells.reduce((most, cell) => Math.max(most, cell.margins.topPt + cell.margins.bottomPt), 0);
    const spacing = 2 * (row.cellSpacingPt > 0 ? row.cellSpacingPt : 0);
    // The border plan is made for this row alone and with automatic height, so a specified row
    // height plays no part in the allowance.
    const alone = { ...acquisition.input, rows: [{ ...row, heightPt: null, heightRule: 'auto' as const }] };
    const borderAllowance = tableBorderLayout.plan(alone).rowAllowancesPt[0] ?? 0;
    // With 100 points remaining, 12 of margins, 6 of spacing and 1 of border, the cells get 81. An
    // overspent height gives 0.
    const contentHeightPt = Math.max(0, remainingPt - margins - spacing - borderAllowance);

    const splits = row.cells.map((cell, index) => splitTableCell(acquisition, cell, cursors[index]!, contentHeightPt, context));
    let progress = false;
    let stalledParagraph = false;
    splits.forEach((split, index) => {
      const before = cursors[index]!;
      // Compares where the cursor stood with where it stands now; a nested table that was cut
      // shows up through its piece number.
      const moved =
        split.next.blockIndex !== before.blockIndex ||
        split.next.paragraphLineStart !== before.paragraphLineStart ||
        split.next.nestedFragmentIndex !== before.nestedFragmentIndex;
      // Taking a structural trailing mark alone is no progress: it occupies nothing.
      progress ||= moved && split.input.blocks.some((block) => block.structuralTrailing !== true);
      // Marks a cell that stopped exactly where it began with a paragraph next, meaning that not
      // one line of it fitted.
      if (!split.complete && !moved && row.cells[index]!.blocks[before.blockIndex]?.layout.kind === 'paragraph') stalledParagraph = true;
    });
    const nothing: RowSplitResult = Object.freeze({ selected: null, next: rowCursor, complete: false });
    // One cell moving on is enough in general. With "word" compatibility a single stalled
    // paragraph rejects the piece: if one cell fits 3 lines and its neighbour none, nothing is
    // placed and both cells wait.
    if (!progress || (context.compatibility === 'word' && stalledParagraph)) return nothing;

    const complete = splits.every((split) => split.complete);
    const following = initialTableCursor(rowCursor.rowIndex + 1);
    // A row that fits at its first attempt is handed on as the original row, keeping its id and
    // height rule, and not as a piece made of slices.
    if (complete && rowCursor.rowFragmentIndex === 0) {
      const selected: TableFragmentRow = Object.freeze({
        input: row,
        logicalRowIndex: row.logicalRowIndex,
        fragmentIndex: 0,
        ownership: 'source',
        ranges: Object.freeze(row.cells.map((cell) => Object.freeze(cell.blocks.map(wholeRange)))),
      });
      return Object.freeze({ selected, next: following, complete: true });
    }

    const pieceIndex = rowCursor.rowFragmentIndex;
    // A piece drops the row's specified height, which would otherwise be asked for again in every
    // piece. The ids get the piece number so that pieces stay distinct: cell `c` at index 1 in
    // piece 2 becomes `c:fragment:2:1`.
    const input: TableRowInput = Object.freeze({
      ...row,
      id: `${row.id}:fragment:${pieceIndex}`,
      heightPt: null,
      heightRule: 'auto',
      cells: Object.freeze(splits.map((split, index) => Object.freeze({ ...split.input, id: `${split.input.id}:fragment:${pieceIndex}:${index}` }))),
    });
    const selected: TableFragmentRow = Object.freeze({
      input,
      logicalRowIndex: row.logicalRowIndex,
      fragmentIndex: pieceIndex,
      ownership: 'source',
      ranges: Object.freeze(splits.map((split) => split.range)),
    });
    // An unfinished row keeps its row index and counts one more piece: after piece 0 the cursor
    // says 1. Cursors are stored for all cells, including completed ones, which then take nothing
    // further.
    const next = complete
      ? following
      : Object.freeze({ rowIndex: rowCursor.rowIndex, rowFragmentIndex: pieceIndex + 1, cells: Object.freeze(splits.map((split) => split.next)) });
    return Object.freeze({ selected, next, complete });
  }

  function continuationRow(
    acquisition: RetainedTableAcquisition,
    row: TableRowInput,
    rowCursor: TableCursor,
    context: TablePaginationContext,
    smallestAnchorBlockIndex: ReadonlyMap<string, number>,
  ): TableRowInput {
    // Cells keep their acquired ids here, unlike those of a piece, so floating tables can still
    // find their host cell.
    const cells = row.cells.map((cell, index) => {
      const cursor = rowCursor.cells[index] ?? initialCellCursor();
      const blocks = cell.blocks.slice(cursor.blockIndex);
      const first = blocks[0];
      // A cell with all its blocks placed continues with none, while a cell that was empty from
      // the start is returned as it is.
      if (first === undefined) return cell.blocks.length === 0 ? cell : { ...cell, blocks };
      const nested = nestedAcquisition(acquisition, first);
      if (nested !== undefined && cursor.nestedCursor !== null) {
        // The rest of a split nested table is measured against a fresh page's height, not the
        // height left here, so that it comes out as complete as a single region allows.
        const result = paginate(nested, cursor.nestedCursor, placeNestedTableFragment(acquisition, cell, context, context.freshPageHeightPt));
        const anchor = smallestAnchorBlockIndex.get(cell.id);
        // Blocks after an unfinished nested table have no settled position in this row, so an
        // anchor behind it could not be measured. An anchor at block 5 behind such a table at
        // block 3 throws; without an anchor behind it the partial fragment is accepted.
        if (result.nextCursor !== null && anchor !== undefined && anchor > first.sourceBlockIndex) {
          throw new Error('Floating table anchor cannot follow an incomplete nested-table candidate');
        }
        if (result.fragment !== null) blocks[0] = { ...first, layout: result.fragment };
      } else if (first.layout.kind === 'paragraph' && cursor.paragraphLineStart > 0) {
        // Keeps the lines from the cursor to the paragraph's end, so an anchor further down sits
        // below the remaining text alone.
        blocks[0] = { ...first, layout: sliceCellParagraph(first.layout, cursor.paragraphLineStart, first.layout.lines.length) };
      }
      return { ...cell, blocks };
    });
    return Object.freeze({ ...row, heightPt: null, heightRule: 'auto', cells });
  }

  return Object.freeze({ splitTableCell, splitTableRow, continuationRow });
}

/** The height of a row's completed last piece among the rows after it, with the rows its merges reach. */
export function remeasureCompletedPartialRow(acquisition: RetainedTableAcquisition, row: TableRowInput, rowIndex: number, context: TablePaginationContext): number {
  const rows = acquisition.input.rows;
  const groupEnd = verticalMergeGroupEnd(rows, rowIndex, row);
  // Takes the rows the merges reach and one more, capped at the table's end: for row 2 with merges
  // reaching row 4 these are rows 3, 4 and 5, and without merges just row 3.
  const following = rows.slice(rowIndex + 1, Math.min(rows.length, groupEnd + 2));
  // The piece comes first in the list because the height returned is that of the first row laid
  // out.
  return loneRowHeight(acquisition, [row, ...following], `${acquisition.input.id}:completed-partial:${context.page.occurrenceId}:${rowIndex}`, context);
}
