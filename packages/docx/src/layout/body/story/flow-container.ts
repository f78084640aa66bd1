import { LayoutInvariantError } from '../../diagnostics';
import type { SourceLocator } from '../../model';
import { unionRectList } from '../../page';
import type { PointPt, RectPt, StoryBlockLayout } from '../../paragraph';
import type { LayoutServices } from '../../services';
import type { BlockLayoutContext } from '../../table';

/**
 * The stacking of a story's blocks top to bottom inside one rectangular container, without
 * pagination: headers, footers, notes and text boxes.
 */

export interface FlowContainer {
  /** The flow domain of every block laid out in it. */
  readonly id: string;
  /** Carried for the callers: "header", "footer", "footnote" and the like. */
  readonly kind: string;
  readonly bounds: RectPt;
  /** "unbounded" grows without limit; anything else keeps the blocks inside the bounds. */
  readonly capacity?: string;
}

/** What a block algorithm is handed: the table layout's block context, in a story's container. */
export interface StoryBlockContext extends BlockLayoutContext {
  readonly container: FlowContainer;
}

export interface StoryBlockInput {
  readonly kind: 'paragraph' | 'table';
  readonly source: SourceLocator;
}

export interface BlockLayoutResult {
  readonly layout: StoryBlockLayout;
  readonly nextCursor: PointPt;
}

export interface StoryBlockAlgorithms {
  layoutParagraph(block: StoryBlockInput, context: StoryBlockContext, services: LayoutServices): BlockLayoutResult;
  layoutTable(block: StoryBlockInput, context: StoryBlockContext, services: LayoutServices): BlockLayoutResult;
}

export interface FlowContainerRequest {
  readonly source: SourceLocator;
  readonly container: FlowContainer;
  readonly cursor: PointPt;
  readonly blocks: readonly StoryBlockInput[];
}

export interface FlowContainerLayout {
  readonly source: SourceLocator;
  readonly container: FlowContainer;
  readonly blocks: readonly StoryBlockLayout[];
  readonly nextCursor: PointPt;
  readonly flowDomainId: string;
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
  /** The container bounds; only for a bounded container. */
  readonly clipBounds?: RectPt;
  readonly advancePt: number;
  readonly ordinaryFlow: true;
}

/** A block that ends below its bounded container. */
export class FlowCapacityExceededError extends LayoutInvariantError {
  readonly containerId: string;
  readonly layoutId: string;

  constructor(containerId: string, layoutId: string) {
    super('INVALID_GEOMETRY', `${layoutId} exceeds the available flow capacity`);
    this.name = 'FlowCapacityExceededError';
    this.containerId = containerId;
    this.layoutId = layoutId;
  }
}

/** The limit of an unbounded container: the largest integer a double holds exactly. */
const UNBOUNDED_LIMIT_PT = Number.MAX_SAFE_INTEGER;

export const isUnboundedContainer = (container: FlowContainer): boolean => container.capacity === 'unbounded';

/** The bounding rectangle of the boxes, or a zero-size rectangle at `origin` when there are none. */
export function unionRectsOrOrigin(rects: readonly RectPt[], origin: PointPt): RectPt {
  return unionRectList(rects) ?? Object.freeze({ xPt: origin.xPt, yPt: origin.yPt, widthPt: 0, heightPt: 0 });
}

const finite = (...values: number[]): boolean => values.every(Number.isFinite);

/** Stacks the blocks from the cursor down; a failure leaves nothing behind. */
export function layoutFlowContainer(request: FlowContainerRequest, services: LayoutServices, algorithms: StoryBlockAlgorithms): FlowContainerLayout {
  const { container } = request;
  const { xPt: left, yPt: top, widthPt, heightPt } = container.bounds;
  if (!finite(left, top, widthPt, heightPt) || widthPt < 0 || heightPt < 0) throw new LayoutInvariantError('INVALID_GEOMETRY', `${container.id} has invalid bounds`);
  const unbounded = isUnboundedContainer(container);
  const bottom = top + heightPt;
  const right = left + widthPt;
  const limit = unbounded ? UNBOUNDED_LIMIT_PT : bottom;
  const start = request.cursor;
  if (!finite(start.xPt, start.yPt) || start.xPt < left || start.xPt > right || start.yPt < top || start.yPt > bottom) {
    throw new LayoutInvariantError('INVALID_GEOMETRY', `${container.id} has an invalid initial flow cursor`);
  }

  const blocks: StoryBlockLayout[] = [];
  let cursor: PointPt = Object.freeze({ xPt: start.xPt, yPt: start.yPt });
  for (const block of request.blocks) {
    const context: StoryBlockContext = Object.freeze({
      container,
      cursor,
      availableBounds: Object.freeze({ xPt: left, yPt: cursor.yPt, widthPt, heightPt: Math.max(0, limit - cursor.yPt) }),
    });
    const { layout, nextCursor } = block.kind === 'paragraph' ? algorithms.layoutParagraph(block, context, services) : algorithms.layoutTable(block, context, services);
    if (layout.flowDomainId !== container.id) {
      throw new LayoutInvariantError('INVALID_REFERENCE', `${layout.id} belongs to ${layout.flowDomainId}, not ${container.id}`);
    }
    if (!unbounded && Number.isFinite(nextCursor.yPt) && nextCursor.yPt > bottom) throw new FlowCapacityExceededError(container.id, layout.id);
    if (!finite(nextCursor.xPt, nextCursor.yPt) || nextCursor.xPt < left || nextCursor.xPt > right || nextCursor.yPt < cursor.yPt) {
      throw new LayoutInvariantError('INVALID_GEOMETRY', `${layout.id} returned an invalid flow cursor`);
    }
    blocks.push(layout);
    cursor = Object.freeze({ xPt: nextCursor.xPt, yPt: nextCursor.yPt });
  }

  const corner = { xPt: left, yPt: top };
  return Object.freeze({
    source: request.source,
    container,
    blocks: Object.freeze(blocks),
    nextCursor: cursor,
    flowDomainId: container.id,
    flowBounds: unionRectsOrOrigin(blocks.map((block) => block.flowBounds), corner),
    inkBounds: unionRectsOrOrigin(blocks.map((block) => block.inkBounds), corner),
    ...(unbounded ? {} : { clipBounds: Object.freeze({ ...container.bounds }) }),
    advancePt: cursor.yPt - start.yPt,
    ordinaryFlow: true as const,
  });
}
