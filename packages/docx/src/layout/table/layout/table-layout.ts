import {
  observedInWord,
  registerCompatibilityRule,
  WORD_CELL_VERTICAL_ALIGNMENT_INK_BLOCK,
  WORD_EXACT_ROW_VERTICAL_CLIP_ONLY,
  WORD_TABLE_INDENT_ALL_ALIGNMENTS,
} from '../../compatibility';
import { isFrozenPlainData, sealPlainDataOverFrozen } from '../../model';
import { unionRectList } from '../../page';
import type { PointPt, RectPt } from '../../paragraph';
import { stackCellBlocks, type StackedCellBlock, type StackedCellBlocks } from './cell-blocks';
import {
  sealTableLayoutInput,
  sealTableLayoutResult,
  TABLE_LAYOUT_RESULT_LABEL,
  type BlockLayoutContext,
  type TableCellInput,
  type TableLayoutInput,
  type TableRowInput,
  type RetainedCellBlock,
  type RetainedTable,
  type RetainedTableCell,
  type RetainedTableRow,
  type TableLayoutResult,
} from '../records';
import { resolveRowHeights, rowCellSpacing, rowSpacingHalves, verticalMergeEndRow, type RowSpacingHalves } from './row-heights';
import { tableBorderLayout, type TableBorderLayout } from './table-border-layout';
import { cellSpacingEdge } from '../widths';

/**
 * Lays one table out: resolves the row heights from their rules, cells and merges, places every
 * row and cell, aligns cell content vertically and adds the border segments. Pure, and cheap
 * enough for pagination to run again for fragments and probe rows.
 */

export const tableIndentAllAlignmentsRule = registerCompatibilityRule({
  id: WORD_TABLE_INDENT_ALL_ALIGNMENTS,
  evidence: observedInWord('table-indent-centered-and-right'),
  description: 'A table indent shifts centred and right-aligned rows as well as left-aligned ones.',
});

export const cellVerticalAlignmentInkBlockRule = registerCompatibilityRule({
  id: WORD_CELL_VERTICAL_ALIGNMENT_INK_BLOCK,
  evidence: observedInWord('cell-vertical-alignment-paragraph-spacing'),
  description: 'Centred and bottom-aligned cells align the band of their content; the first paragraph\'s space before and the last one\'s space after are not charged at the cell edges.',
});

export const exactRowVerticalClipOnlyRule = registerCompatibilityRule({
  id: WORD_EXACT_ROW_VERTICAL_CLIP_ONLY,
  evidence: observedInWord('exact-row-overflowing-content'),
  description: 'Content of exact rows is cut at the row\'s top and bottom only; it may spill sideways across the available width.',
});

/** The x of a row of width `tableWidthPt`; the indent shifts every alignment, leftwards in a right-to-left table. */
export function tableInlineStart(alignment: string, indentPt: number, bidiVisual: boolean, context: BlockLayoutContext, tableWidthPt: number): number {
  const { xPt, widthPt } = context.availableBounds;
  let start = xPt;
  if (alignment === 'right' || alignment === 'end') start = xPt + widthPt - tableWidthPt;
  else if (alignment === 'center') start = xPt + (widthPt - tableWidthPt) / 2;
  if (indentPt === 0) return start;
  return bidiVisual ? start - indentPt : start + indentPt;
}

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => ({ xPt, yPt, widthPt, heightPt });

/** A block's ink at its place in the cell: its flow top-left at the content x and the cell top plus its offset (a nested table keeps its own flow origin as an offset). */
export function cellBlockInkBounds(block: RetainedCellBlock | StackedCellBlock, contentXPt: number, cellTopPt: number): RectPt {
  const { layout } = block;
  const dx = layout.kind === 'table' ? contentXPt : contentXPt - layout.flowBounds.xPt;
  const dy = layout.kind === 'table' ? cellTopPt + block.offsetPt : cellTopPt + block.offsetPt - layout.flowBounds.yPt;
  const ink = layout.inkBounds;
  return rect(ink.xPt + dx, ink.yPt + dy, ink.widthPt, ink.heightPt);
}

function intersect(a: RectPt, b: RectPt): RectPt | null {
  const left = Math.max(a.xPt, b.xPt);
  const top = Math.max(a.yPt, b.yPt);
  const right = Math.min(a.xPt + a.widthPt, b.xPt + b.widthPt);
  const bottom = Math.min(a.yPt + a.heightPt, b.yPt + b.heightPt);
  return right < left || bottom < top ? null : rect(left, top, right - left, bottom - top);
}

const union = (rects: readonly RectPt[]): RectPt => {
  const box = unionRectList(rects)!;
  return rect(box.xPt, box.yPt, box.widthPt, box.heightPt);
};

/** The grid columns a cell covers: a span below 1 counts as 1 and is cut at the grid end; null for a cell past the grid, which owns no slot. */
function gridSlots(cell: TableCellInput, columnCount: number): { readonly start: number; readonly end: number } | null {
  const start = Math.max(0, cell.columnStart);
  if (!(start < columnCount)) return null;
  const span = cell.columnSpan >= 1 ? cell.columnSpan : 1;
  return { start, end: Math.min(start + span, columnCount) };
}

const EMPTY_STACK = stackCellBlocks([]);

interface TableFrame {
  readonly input: TableLayoutInput;
  readonly context: BlockLayoutContext;
  readonly prefixWidths: readonly number[];
  readonly tableWidthPt: number;
  readonly heights: readonly number[];
  readonly rowTops: readonly number[];
  readonly rowX: readonly number[];
  readonly halves: readonly RowSpacingHalves[];
  readonly stacks: ReadonlyMap<string, StackedCellBlocks>;
}

function columnEdge(frame: TableFrame, rowIndex: number, column: number): number {
  const before = frame.prefixWidths[column]!;
  return frame.input.bidiVisual ? frame.rowX[rowIndex]! + frame.tableWidthPt - before : frame.rowX[rowIndex]! + before;
}

/** The content shift from the cell top: the top margin, or the alignment of the content's ink band within the content height. */
function contentShift(cell: TableCellInput, stack: StackedCellBlocks, cellHeightPt: number, contentHeightPt: number): number {
  const { topPt, bottomPt } = cell.margins;
  const { inkTopPt, inkHeightPt } = stack;
  if (inkHeightPt < contentHeightPt) {
    if (cell.vAlign === 'center') return topPt + (contentHeightPt - inkHeightPt) / 2 - inkTopPt;
    if (cell.vAlign === 'bottom') return cellHeightPt - bottomPt - inkHeightPt - inkTopPt;
  }
  return topPt - Math.min(0, inkTopPt);
}

function layoutCell(frame: TableFrame, row: TableRowInput, rowIndex: number, cell: TableCellInput, slots: { start: number; end: number }): RetainedTableCell {
  const { input, context, halves, heights, rowTops } = frame;
  const rows = input.rows;
  const continues = cell.verticalMerge === 'continue';
  const lastRow = cell.verticalMerge === 'restart' ? verticalMergeEndRow(rows, rowIndex, cell.columnStart, cell.columnSpan) : rowIndex;

  const a = columnEdge(frame, rowIndex, slots.start);
  const b = columnEdge(frame, rowIndex, slots.end);
  const insets = cellSpacingEdge(rowCellSpacing(row), slots.start, slots.end - slots.start, input.columnWidthsPt.length);
  const left = Math.min(a, b) + (input.bidiVisual ? insets.endPt : insets.startPt);
  const right = Math.max(a, b) - (input.bidiVisual ? insets.startPt : insets.endPt);
  const cellTop = rowTops[rowIndex]! + halves[rowIndex]!.topPt;
  const cellBottom = rowTops[lastRow]! + heights[lastRow]! - halves[lastRow]!.bottomPt;
  const flowBounds = rect(left, cellTop, Math.max(0, right - left), Math.max(0, cellBottom - cellTop));

  const { margins } = cell;
  const stack = continues ? EMPTY_STACK : (frame.stacks.get(cell.id) ?? EMPTY_STACK);
  const contentHeightPt = Math.max(0, flowBounds.heightPt - margins.topPt - margins.bottomPt);
  const shift = contentShift(cell, stack, flowBounds.heightPt, contentHeightPt);
  const contentBounds = rect(left + margins.leftPt, cellTop + shift, Math.max(0, flowBounds.widthPt - margins.leftPt - margins.rightPt), contentHeightPt);

  let exact = !continues;
  for (let index = rowIndex; exact && index <= lastRow; index++) exact = rows[index]!.heightRule === 'exact';
  const available = context.availableBounds;
  const clipLeft = Math.min(flowBounds.xPt, available.xPt);
  const clipBounds = exact ? rect(clipLeft, cellTop, Math.max(flowBounds.xPt + flowBounds.widthPt, available.xPt + available.widthPt) - clipLeft, flowBounds.heightPt) : undefined;

  const blocks: RetainedCellBlock[] = stack.blocks.map((block) => ({ layout: block.layout, offsetPt: block.offsetPt + shift, advancePt: block.advancePt }));
  const inks = [flowBounds];
  for (const block of blocks) {
    const ink = cellBlockInkBounds(block, contentBounds.xPt, cellTop);
    const kept = clipBounds === undefined ? ink : intersect(ink, clipBounds);
    if (kept !== null) inks.push(kept);
  }

  return {
    kind: 'table-cell',
    id: cell.id,
    source: cell.source,
    flowDomainId: input.flowDomainId,
    ordinaryFlow: input.ordinaryFlow,
    flowBounds,
    inkBounds: union(inks),
    ...(clipBounds === undefined ? {} : { clipBounds }),
    contentBounds,
    advancePt: flowBounds.heightPt,
    verticalMerge: cell.verticalMerge,
    vAlign: cell.vAlign ?? 'top',
    ...(cell.background === undefined ? {} : { background: cell.background }),
    blocks,
  };
}

/** Lays the table out with the given border side; `layoutTable` gives it the collapsed and spaced borders. */
export function layoutTableWithBorders(rawInput: TableLayoutInput, context: BlockLayoutContext, borderLayout: TableBorderLayout): TableLayoutResult {
  const input = sealTableLayoutInput(rawInput);
  const widths = input.columnWidthsPt;
  const columnCount = widths.length;
  const prefixWidths = [0];
  for (const width of widths) prefixWidths.push(prefixWidths.at(-1)! + width);
  const tableWidthPt = prefixWidths.at(-1)!;
  const rows = input.rows;

  const slotsOf = new Map<TableCellInput, { start: number; end: number }>();
  const outsideGrid = new Set<TableCellInput>();
  const stacks = new Map<string, StackedCellBlocks>();
  for (const row of rows) {
    for (const cell of row.cells) {
      const slots = gridSlots(cell, columnCount);
      if (slots === null) {
        outsideGrid.add(cell);
        continue;
      }
      slotsOf.set(cell, slots);
      if (cell.verticalMerge !== 'continue') stacks.set(cell.id, stackCellBlocks(cell.blocks));
    }
  }

  const plan = borderLayout.plan(input);
  const { heights, contentHeights } = resolveRowHeights(rows, stacks, plan.rowAllowancesPt, outsideGrid);
  const tableTop = context.cursor.yPt;
  const rowTops: number[] = [];
  let bottom = tableTop;
  for (const height of heights) {
    rowTops.push(bottom);
    bottom += height;
  }
  const advancePt = bottom - tableTop;
  const rowX = rows.map((row) =>
    tableInlineStart(row.alignment, Number.isFinite(row.indentPt) ? row.indentPt : input.indentPt, input.bidiVisual, context, tableWidthPt),
  );
  const segments = plan.segments(rowX, tableTop, heights);
  const frames = borderLayout.compoundFrames(segments);
  const frame: TableFrame = {
    input,
    context,
    prefixWidths,
    tableWidthPt,
    heights,
    rowTops,
    rowX,
    halves: rows.map((_row, index) => rowSpacingHalves(rows, index)),
    stacks,
  };

  const retainedRows: RetainedTableRow[] = rows.map((row, rowIndex) => {
    const cells: RetainedTableCell[] = [];
    for (const cell of row.cells) {
      const slots = slotsOf.get(cell);
      if (slots !== undefined) cells.push(layoutCell(frame, row, rowIndex, cell, slots));
    }
    const flowBounds = rect(rowX[rowIndex]!, rowTops[rowIndex]!, tableWidthPt, heights[rowIndex]!);
    return {
      kind: 'table-row',
      id: row.id,
      source: row.source,
      flowDomainId: input.flowDomainId,
      ordinaryFlow: input.ordinaryFlow,
      flowBounds,
      inkBounds: union([flowBounds, ...cells.map((cell) => cell.inkBounds)]),
      advancePt: heights[rowIndex]!,
      heightPt: heights[rowIndex]!,
      contentHeightPt: contentHeights[rowIndex]!,
      ...(row.repeatedHeader ? { repeatedHeader: true as const } : {}),
      cells,
    };
  });

  const startX = rows.length === 0 ? tableInlineStart(input.alignment, input.indentPt, input.bidiVisual, context, tableWidthPt) : rowX.reduce((least, x) => Math.min(least, x), Infinity);
  const endX = rows.length === 0 ? startX + tableWidthPt : rowX.reduce((most, x) => Math.max(most, x), -Infinity) + tableWidthPt;
  const flowBounds = rect(startX, tableTop, endX - startX, advancePt);
  const layout: RetainedTable = {
    kind: 'table',
    id: input.id,
    source: input.source,
    flowDomainId: input.flowDomainId,
    ordinaryFlow: input.ordinaryFlow,
    flowBounds,
    inkBounds: borderLayout.growBounds(union([flowBounds, ...retainedRows.map((row) => row.inkBounds)]), segments),
    advancePt,
    columnWidthsPt: widths,
    rows: retainedRows,
    borders: segments,
    ...(frames.length === 0 ? {} : { compoundBorderFrames: frames }),
  };
  return sealTableLayoutResult({ layout, nextCursor: { xPt: context.cursor.xPt, yPt: context.cursor.yPt + advancePt } });
}

/** What a table layout was made from: its deep-frozen input and the placement facts layout reads. */
interface LaidOutFrom {
  readonly input: TableLayoutInput;
  readonly cursor: PointPt;
  readonly availableXPt: number;
  readonly availableWidthPt: number;
}

const laidOutFrom = new WeakMap<RetainedTable, LaidOutFrom>();

/** Lays one table out (the layout services are not read). */
export function layoutTable(input: TableLayoutInput, context: BlockLayoutContext, _services?: unknown): TableLayoutResult {
  const result = layoutTableWithBorders(input, context, tableBorderLayout);
  if (isFrozenPlainData(input)) {
    const { cursor, availableBounds } = context;
    laidOutFrom.set(result.layout, { input, cursor: { xPt: cursor.xPt, yPt: cursor.yPt }, availableXPt: availableBounds.xPt, availableWidthPt: availableBounds.widthPt });
  }
  return result;
}

/** Whether two inputs hold the very same values but for their ids, their rows the very same rows. */
function sameButId(input: TableLayoutInput, other: TableLayoutInput): boolean {
  const fields = input as unknown as Readonly<Record<string, unknown>>;
  const others = other as unknown as Readonly<Record<string, unknown>>;
  const keys = Object.keys(fields);
  if (keys.length !== Object.keys(others).length) return false;
  for (const key of keys) {
    if (key === 'id' || key === 'rows') continue;
    if (!Object.hasOwn(others, key) || !Object.is(fields[key], others[key])) return false;
  }
  const { rows } = input;
  return rows.length === other.rows.length && rows.every((row, index) => row === other.rows[index]);
}

/**
 * The layout of `input` at `context`, taken from `earlier` when that was laid out from an input
 * the same as this one but for its id, at the same cursor and available width: layout reads
 * nothing else, so laid out again the table would come out the same under its own id. A table
 * that fits where it was acquired is then not laid out a second time for its fragment.
 */
export function layoutTableLike(earlier: RetainedTable, input: TableLayoutInput, context: BlockLayoutContext): RetainedTable {
  const from = laidOutFrom.get(earlier);
  const { cursor, availableBounds } = context;
  if (
    from === undefined ||
    from.cursor.xPt !== cursor.xPt ||
    from.cursor.yPt !== cursor.yPt ||
    from.availableXPt !== availableBounds.xPt ||
    from.availableWidthPt !== availableBounds.widthPt ||
    !sameButId(input, from.input)
  ) {
    return layoutTable(input, context).layout;
  }
  return sealPlainDataOverFrozen({ ...earlier, id: input.id }, TABLE_LAYOUT_RESULT_LABEL);
}
