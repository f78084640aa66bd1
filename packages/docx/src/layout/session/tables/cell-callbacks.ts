import { registerFloatingObject, type AcquisitionContext } from '../../anchors';
import { tableCellContext, type StoryContext } from '../../context';
import type { PointPt } from '../../paragraph';
import { positionFloatingTableBox, type FloatingTableFrames, type FloatingTablePositioning } from '../../table/floating';
import type { RetainedTable } from '../../table/records';

/**
 * The session's side of the cells of a retained table: a cell's own acquisition state, its cursor,
 * and the registration of a floating table nested in a cell as a float of that cell.
 */

/** What the cell callbacks read and write of an acquisition state. */
export interface TableCellState extends AcquisitionContext {
  readonly storyContext: StoryContext;
  readonly containerShading?: string;
  pageAnchorPrescanned: Set<unknown>;
}

const backgroundOf = (cell: unknown): string | undefined => {
  const background = typeof cell === 'object' && cell !== null ? (cell as { readonly background?: unknown }).background : undefined;
  return typeof background === 'string' && background !== '' ? background : undefined;
};

/** The cell copy of the enclosing state: at the cell's origin and width, with no floats of its own yet. */
export function createCellState<State extends TableCellState>(outer: State, contentWidthPt: number, cell: unknown): State {
  const containerShading = backgroundOf(cell) ?? outer.containerShading;
  const state: State = {
    ...outer,
    storyContext: tableCellContext(outer.storyContext),
    contentX: 0,
    contentW: contentWidthPt,
    y: 0,
    floats: [],
    floatParaSeq: 0,
    pageAnchorPrescanned: new Set(),
  };
  if (containerShading === undefined) delete (state as { containerShading?: string }).containerShading;
  else (state as { containerShading?: string }).containerShading = containerShading;
  return state;
}

export function advanceState<State extends AcquisitionContext>(state: State, advancePt: number): State {
  state.y += advancePt;
  return state;
}

const isPageOrMargin = (anchor: unknown): boolean => anchor === 'page' || anchor === 'margin';
const finiteOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => Object.freeze({ xPt, yPt, widthPt, heightPt });

export interface NestedFloatingTable {
  readonly child: RetainedTable;
  readonly positioning: FloatingTablePositioning;
  readonly overlap: 'never' | 'overlap';
}

/**
 * Registers a table nested in a cell and positioned against the text on both axes as a float of
 * the cell state; returns its offset from the cell's text frame, or null for a table anchored to
 * the page or the margins on either axis (its place is settled when the row is placed on a page).
 */
export function registerFloatingTable(state: AcquisitionContext, table: NestedFloatingTable): PointPt | null {
  const { child, positioning, overlap } = table;
  const followsTextX = positioning.horzSpecified !== true || !isPageOrMargin(positioning.horzAnchor);
  if (!followsTextX || isPageOrMargin(positioning.vertAnchor)) return null;
  const frames: FloatingTableFrames = {
    page: rect(0, 0, state.pageWidth, state.pageH),
    margin: rect(
      state.marginLeft,
      state.marginTop,
      Math.max(0, state.pageWidth - state.marginLeft - state.marginRight),
      Math.max(0, state.pageH - state.marginTop - state.marginBottom),
    ),
    text: rect(state.contentX, state.y, state.contentW, child.advancePt),
  };
  const widthPt = child.columnWidthsPt.reduce((sum, width) => sum + width, 0);
  const box = positionFloatingTableBox(positioning, frames, widthPt, child.advancePt);
  const float = registerFloatingObject(state, {
    kind: 'table',
    x: box.x,
    y: box.y,
    w: box.w,
    h: box.h,
    dl: finiteOr0(positioning.leftFromTextPt),
    dr: finiteOr0(positioning.rightFromTextPt),
    dt: finiteOr0(positioning.topFromTextPt),
    db: finiteOr0(positioning.bottomFromTextPt),
    mode: 'square',
    side: 'bothSides',
    imageKey: '',
    paraId: state.floatParaSeq++,
    avoidOverlap: true,
    tableOverlap: overlap,
  });
  return Object.freeze({ xPt: float.imageX - frames.text.xPt, yPt: float.imageY - frames.text.yPt });
}
