import { collapsedSpaceBefore, type SpacedParagraph } from '../../body/spacing';
import { observedInWord, registerCompatibilityRule, WORD_TRAILING_STRUCTURAL_CELL_MARKER } from '../../compatibility';
import { resolveParagraphBorderAdjacency, type BorderAdjacency, type BorderedParagraph, type RetainedParagraph } from '../../paragraph';
import type { SourceLocator } from '../../model';
import type { RetainedTable, TableCellBlockInput } from '../records';

/**
 * A cell's content: acquired block by block through the caller's hooks, then stacked inside the
 * cell with paragraph spacing collapsed as between body paragraphs.
 */

export const trailingStructuralCellMarkerRule = registerCompatibilityRule({
  id: WORD_TRAILING_STRUCTURAL_CELL_MARKER,
  evidence: observedInWord('cell-mark-after-nested-table'),
  description: 'The empty paragraph that closes a cell right after a nested table takes no room and is left out of row heights and vertical alignment.',
});

export type CellBlockLayout = RetainedParagraph | RetainedTable;

interface ContentBlock {
  readonly type?: unknown;
  readonly runs?: unknown;
  readonly nestedSliceContinuesFromPrevious?: unknown;
  readonly nestedSliceContinuesOnNext?: unknown;
}

/** A cell of the document model: its content holds paragraphs and tables. */
export interface CellBlocksModelCell {
  readonly content?: readonly unknown[];
}

export interface NestedTableSliceFlags {
  readonly fromPrevious: boolean;
  readonly onNext: boolean;
}

export interface CellBlocksRequest<Cell, Table, State> {
  readonly cell: Cell;
  readonly table: Table;
  readonly cellTotalWidthPt: number;
  readonly outerState: State;
  readonly sourcePath: SourceLocator;
}

export type NestedCellAcquirer<Cell, Table, State> = (cell: Cell, table: Table, cellTotalWidthPt: number, outerState: State, sourcePath: SourceLocator) => readonly CellBlockLayout[];

export interface CellBlocksHooks<Cell, Table, State> {
  readonly resolveContentWidthPt: (cell: Cell, table: Table, totalWidthPt: number) => number;
  readonly createCellState: (outerState: State, contentWidthPt: number, cell: Cell) => State;
  readonly acquireParagraph: (state: State, paragraph: BorderedParagraph, contentWidthPt: number, path: SourceLocator, borderAdjacency: BorderAdjacency) => RetainedParagraph;
  readonly acquireNestedTable: (state: State, table: Table, contentWidthPt: number, path: SourceLocator, sliceFlags: NestedTableSliceFlags, recurse: NestedCellAcquirer<Cell, Table, State>) => RetainedTable;
  readonly advanceState: (state: State, advancePt: number) => State;
}

const isParagraph = (block: unknown): block is BorderedParagraph & ContentBlock => (block as ContentBlock | null)?.type === 'paragraph';
const isTable = (block: unknown): boolean => (block as ContentBlock | null)?.type === 'table';

/**
 * Whether the block at `index` is the empty paragraph that closes a cell right after a nested
 * table: the last block, not the first, a paragraph without runs, following a table.
 */
export function isTrailingMarkAfterTable(content: readonly unknown[], index: number): boolean {
  if (index !== content.length - 1 || index === 0) return false;
  const block = content[index];
  if (!isParagraph(block)) return false;
  const runs = block.runs;
  return (!Array.isArray(runs) || runs.length === 0) && isTable(content[index - 1]);
}

/** The laid-out blocks of one cell, in content order; missing entries are skipped. */
export function acquireCellBlocks<Cell extends CellBlocksModelCell, Table, State>(
  request: CellBlocksRequest<Cell, Table, State>,
  hooks: CellBlocksHooks<Cell, Table, State>,
): readonly CellBlockLayout[] {
  const { cell, table, cellTotalWidthPt, outerState, sourcePath } = request;
  const contentWidthPt = hooks.resolveContentWidthPt(cell, table, cellTotalWidthPt);
  let state = hooks.createCellState(outerState, contentWidthPt, cell);
  const content = cell.content ?? [];
  const recurse: NestedCellAcquirer<Cell, Table, State> = (nestedCell, nestedTable, width, outer, path) =>
    acquireCellBlocks({ cell: nestedCell, table: nestedTable, cellTotalWidthPt: width, outerState: outer, sourcePath: path }, hooks);
  const layouts: CellBlockLayout[] = [];
  content.forEach((block, index) => {
    if (block === null || block === undefined) return;
    const path: SourceLocator = { ...sourcePath, path: [...sourcePath.path, index] };
    if (isParagraph(block)) {
      const neighbour = (at: number): BorderedParagraph | null => {
        const other = content[at];
        return isParagraph(other) ? other : null;
      };
      const adjacency = resolveParagraphBorderAdjacency(neighbour(index - 1), block, neighbour(index + 1));
      const layout = hooks.acquireParagraph(state, block, contentWidthPt, path, adjacency);
      layouts.push(layout);
      state = hooks.advanceState(state, layout.advancePt);
    } else if (isTable(block)) {
      const slice = block as ContentBlock;
      const flags = { fromPrevious: slice.nestedSliceContinuesFromPrevious === true, onNext: slice.nestedSliceContinuesOnNext === true };
      layouts.push(hooks.acquireNestedTable(state, block as Table, contentWidthPt, path, flags, recurse));
    }
  });
  return layouts;
}

export interface StackedCellBlock {
  readonly layout: CellBlockLayout;
  /** From the cell's flow top to the block's flow top. */
  readonly offsetPt: number;
  readonly advancePt: number;
}

export interface StackedCellBlocks {
  readonly blocks: readonly StackedCellBlock[];
  /** The stacked height, the last paragraph's space after included. */
  readonly flowHeightPt: number;
  /** The band from the first placed block's flow top to the lowest content end. */
  readonly inkTopPt: number;
  readonly inkHeightPt: number;
  /** The extreme offsets of anchored content the cell must contain, or null when none has any. */
  readonly cellContainmentTopPt: number | null;
  readonly cellContainmentBottomPt: number | null;
}

const spacedParagraph = (paragraph: RetainedParagraph): SpacedParagraph => ({ styleId: paragraph.styleId ?? null, contextualSpacing: paragraph.contextualSpacing });

/** Stacks a cell's blocks from offset 0, collapsing the spacing between neighbouring paragraphs. */
export function stackCellBlocks(blocks: readonly TableCellBlockInput[]): StackedCellBlocks {
  let end = 0;
  let previous: RetainedParagraph | null = null;
  let pendingAfter = 0;
  let inkTop: number | null = null;
  let inkBottom = 0;
  let containmentTop: number | null = null;
  let containmentBottom: number | null = null;
  const stacked: StackedCellBlock[] = [];
  const markInk = (top: number): void => {
    if (inkTop === null) inkTop = top;
  };

  for (const block of blocks) {
    const layout = block.layout;
    if (layout.kind === 'table') {
      if (previous !== null) end += pendingAfter;
      const offsetPt = end;
      stacked.push({ layout, offsetPt, advancePt: layout.advancePt });
      markInk(offsetPt);
      end = offsetPt + layout.advancePt;
      inkBottom = end;
      previous = null;
      pendingAfter = 0;
      continue;
    }
    const before = layout.spacing.beforePt;
    const after = layout.spacing.afterPt;
    let offsetPt = end;
    if (block.structuralTrailing === true) {
      stacked.push({ layout, offsetPt, advancePt: 0 });
    } else {
      const gap = previous === null ? before : collapsedSpaceBefore(spacedParagraph(previous), spacedParagraph(layout), pendingAfter, before);
      const extent = Math.max(0, layout.advancePt - before - after);
      offsetPt = end + gap;
      stacked.push({ layout, offsetPt, advancePt: extent });
      end = offsetPt + extent;
      markInk(offsetPt);
      inkBottom = Math.max(inkBottom, end);
      previous = layout;
      pendingAfter = after;
    }
    const containment = layout.cellContainmentBounds;
    if (containment !== undefined) {
      const top = offsetPt + containment.yPt - layout.flowBounds.yPt;
      const bottom = top + containment.heightPt;
      inkTop = inkTop === null ? top : Math.min(inkTop, top);
      inkBottom = Math.max(inkBottom, bottom);
      containmentTop = containmentTop === null ? top : Math.min(containmentTop, top);
      containmentBottom = containmentBottom === null ? bottom : Math.max(containmentBottom, bottom);
    }
  }

  const top = inkTop ?? 0;
  return {
    blocks: stacked,
    flowHeightPt: end + pendingAfter,
    inkTopPt: top,
    inkHeightPt: Math.max(0, inkBottom - top),
    cellContainmentTopPt: containmentTop,
    cellContainmentBottomPt: containmentBottom,
  };
}

/** The room a stack needs: its flow height, widened to the anchored content it must contain. */
export function cellContentExtent(stack: StackedCellBlocks): number {
  return Math.max(stack.flowHeightPt, stack.cellContainmentBottomPt ?? 0) - Math.min(0, stack.cellContainmentTopPt ?? 0);
}

/** The content extent of stacked blocks; pagination tests with it how many blocks fit. */
export function stackedContentExtent(blocks: readonly TableCellBlockInput[]): number {
  return cellContentExtent(stackCellBlocks(blocks));
}
