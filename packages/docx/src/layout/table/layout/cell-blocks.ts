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

const spacedParagraph = (paragraph: StackedParagraph): SpacedParagraph => ({ styleId: paragraph.styleId ?? null, contextualSpacing: paragraph.contextualSpacing });

/** What stacking reads of a paragraph: enough to place a fragment before it is built. */
export type StackedParagraph = Pick<RetainedParagraph, 'kind' | 'advancePt' | 'spacing' | 'styleId' | 'contextualSpacing' | 'cellContainmentBounds' | 'flowBounds'>;

/** A stack as far as it goes: where the next block goes, and the place of the last one. */
interface StackState {
  endPt: number;
  previous: StackedParagraph | null;
  pendingAfterPt: number;
  inkTopPt: number | null;
  inkBottomPt: number;
  containmentTopPt: number | null;
  containmentBottomPt: number | null;
  offsetPt: number;
  advancePt: number;
}

const emptyStack = (): StackState => ({
  endPt: 0,
  previous: null,
  pendingAfterPt: 0,
  inkTopPt: null,
  inkBottomPt: 0,
  containmentTopPt: null,
  containmentBottomPt: null,
  offsetPt: 0,
  advancePt: 0,
});

/** Places one block below the stack, collapsing its spacing with the paragraph before it. */
function stackBlock(state: StackState, layout: RetainedTable | StackedParagraph, structuralTrailing: boolean): void {
  if (layout.kind === 'table') {
    if (state.previous !== null) state.endPt += state.pendingAfterPt;
    state.offsetPt = state.endPt;
    state.advancePt = layout.advancePt;
    state.inkTopPt ??= state.offsetPt;
    state.endPt = state.offsetPt + layout.advancePt;
    state.inkBottomPt = state.endPt;
    state.previous = null;
    state.pendingAfterPt = 0;
    return;
  }
  const before = layout.spacing.beforePt;
  const after = layout.spacing.afterPt;
  let offsetPt = state.endPt;
  if (structuralTrailing) {
    state.advancePt = 0;
  } else {
    const gap = state.previous === null ? before : collapsedSpaceBefore(spacedParagraph(state.previous), spacedParagraph(layout), state.pendingAfterPt, before);
    const extent = Math.max(0, layout.advancePt - before - after);
    offsetPt = state.endPt + gap;
    state.advancePt = extent;
    state.endPt = offsetPt + extent;
    state.inkTopPt ??= offsetPt;
    state.inkBottomPt = Math.max(state.inkBottomPt, state.endPt);
    state.previous = layout;
    state.pendingAfterPt = after;
  }
  state.offsetPt = offsetPt;
  const containment = layout.cellContainmentBounds;
  if (containment !== undefined) {
    const top = offsetPt + containment.yPt - layout.flowBounds.yPt;
    const bottom = top + containment.heightPt;
    state.inkTopPt = state.inkTopPt === null ? top : Math.min(state.inkTopPt, top);
    state.inkBottomPt = Math.max(state.inkBottomPt, bottom);
    state.containmentTopPt = state.containmentTopPt === null ? top : Math.min(state.containmentTopPt, top);
    state.containmentBottomPt = state.containmentBottomPt === null ? bottom : Math.max(state.containmentBottomPt, bottom);
  }
}

const stateOf = (blocks: readonly TableCellBlockInput[]): StackState => {
  const state = emptyStack();
  for (const block of blocks) stackBlock(state, block.layout, block.structuralTrailing === true);
  return state;
};

const extentOf = (flowHeightPt: number, containmentTopPt: number | null, containmentBottomPt: number | null): number =>
  Math.max(flowHeightPt, containmentBottomPt ?? 0) - Math.min(0, containmentTopPt ?? 0);

/** Stacks a cell's blocks from offset 0, collapsing the spacing between neighbouring paragraphs. */
export function stackCellBlocks(blocks: readonly TableCellBlockInput[]): StackedCellBlocks {
  const state = emptyStack();
  const stacked: StackedCellBlock[] = [];
  for (const block of blocks) {
    stackBlock(state, block.layout, block.structuralTrailing === true);
    stacked.push({ layout: block.layout, offsetPt: state.offsetPt, advancePt: state.advancePt });
  }
  const top = state.inkTopPt ?? 0;
  return {
    blocks: stacked,
    flowHeightPt: state.endPt + state.pendingAfterPt,
    inkTopPt: top,
    inkHeightPt: Math.max(0, state.inkBottomPt - top),
    cellContainmentTopPt: state.containmentTopPt,
    cellContainmentBottomPt: state.containmentBottomPt,
  };
}

const stateExtent = (state: StackState): number => extentOf(state.endPt + state.pendingAfterPt, state.containmentTopPt, state.containmentBottomPt);

/** A block as stacking reads it: a paragraph may be a fragment not yet built. */
export interface StackedBlock {
  readonly layout: RetainedTable | StackedParagraph;
  readonly structuralTrailing?: true;
}

/** Cell blocks stacked one at a time: the extent, alone or with one more block, is asked without restacking. */
export interface CellBlockStack {
  readonly push: (block: StackedBlock) => void;
  readonly extent: () => number;
  readonly extentWith: (block: StackedBlock) => number;
}

/** A stack of `blocks`, to be grown further. */
export function createCellBlockStack(blocks: readonly TableCellBlockInput[] = []): CellBlockStack {
  const state = stateOf(blocks);
  return {
    push: (block) => stackBlock(state, block.layout, block.structuralTrailing === true),
    extent: () => stateExtent(state),
    extentWith: (block) => {
      const next = { ...state };
      stackBlock(next, block.layout, block.structuralTrailing === true);
      return stateExtent(next);
    },
  };
}

/** The room a stack needs: its flow height, widened to the anchored content it must contain. */
export function cellContentExtent(stack: StackedCellBlocks): number {
  return extentOf(stack.flowHeightPt, stack.cellContainmentTopPt, stack.cellContainmentBottomPt);
}
