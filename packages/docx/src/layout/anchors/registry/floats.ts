import { floatDifferentParagraphDisplacementRule, pageAnchoredTableCollisionDeferralRule } from '../../compatibility';
import type { Rect } from '../../page';
import { rectsOverlapBeyondEpsilon, resolveAxisAlignedOverlap, type OverlapRect, type WrapFloat, type WrapPoint } from '../../wrap';

/**
 * Floats on a page must not land on each other where their authors forbade it, and ordinary
 * blocks must not start inside a floating table. Every kind of float is reduced to one blocker
 * record; the functions here move a float past its blockers, admit a block below floating tables
 * and decide whether a page-anchored table waits for a fresh region. Points, y downwards; every
 * result is immutable.
 */

export const floatOverlapEpsilonPt = 0.01;
export const floatRightBoundarySlackPt = 0.5;

interface BlockerFields {
  readonly occurrenceId: string;
  /** Floats registered from the same paragraph share it. */
  readonly paragraphId: number;
  readonly bounds: Rect;
  /** What text and other floats keep clear of: the object grown by its distances from text. */
  readonly exclusionBounds: Rect;
}

export type FloatBlocker =
  | (BlockerFields & { readonly kind: 'drawingml' | 'frame' })
  | (BlockerFields & { readonly kind: 'table'; readonly tableOverlap: string });

/** The float registry entry of the floating-table transaction and the body layout session. */
export interface FloatRegistryEntry {
  readonly kind: 'shape' | 'table' | 'frame';
  readonly occurrenceId: string;
  readonly exclusionId?: string;
  readonly paragraphId: number;
  readonly bounds: Rect;
  readonly exclusionBounds: Rect;
  /** Tables: "never" or "overlap". */
  readonly overlap?: string;
  /** A shape without it does not push floating tables away. */
  readonly wrap?: string;
  readonly wrapSide?: string;
  readonly wrapDistances?: { readonly topPt: number; readonly rightPt: number; readonly bottomPt: number; readonly leftPt: number };
  readonly wrapPolygon?: readonly WrapPoint[];
  readonly horizontalOwnership?: 'page' | 'host';
  readonly verticalOwnership?: 'page' | 'host';
}

export type FloatAvoidance =
  | { readonly kind: 'none' }
  | { readonly kind: 'drawingml-normative' }
  | { readonly kind: 'word-different-paragraph'; readonly paragraphId: number };

export interface FloatDisplacementRequest {
  readonly moving: FloatBlocker;
  readonly blockers: readonly FloatBlocker[];
  readonly avoidance: FloatAvoidance;
  readonly rightBoundaryPt: number;
  readonly overlapEpsilonPt?: number;
  readonly rightBoundarySlackPt?: number;
}

export interface FloatDisplacementResult {
  readonly bounds: Rect;
  readonly exclusionBounds: Rect;
  readonly displacement: { readonly xPt: number; readonly yPt: number };
  readonly appliedCompatibilityRuleIds: readonly string[];
}

const frozenRect = (xPt: number, yPt: number, widthPt: number, heightPt: number): Rect => Object.freeze({ xPt, yPt, widthPt, heightPt });

/** Shapes block as "drawingml", tables keep their overlap, anything else blocks as a frame. */
function blocker(kind: string, fields: BlockerFields, tableOverlap: string | undefined): FloatBlocker {
  if (kind === 'table') return Object.freeze({ ...fields, kind: 'table', tableOverlap: tableOverlap ?? '' });
  return Object.freeze({ ...fields, kind: kind === 'shape' ? 'drawingml' : 'frame' });
}

export function toFloatBlocker(entry: FloatRegistryEntry): FloatBlocker {
  const { occurrenceId, paragraphId, bounds, exclusionBounds } = entry;
  return blocker(entry.kind, { occurrenceId, paragraphId, bounds, exclusionBounds }, entry.overlap);
}

/** The registry entry of the display float at position `index` of the page's float list. */
export function floatRegistryEntryFromDisplayFloat(float: WrapFloat, index: number): FloatRegistryEntry {
  const entry: FloatRegistryEntry = {
    kind: float.kind,
    occurrenceId: float.anchorOccurrenceId ?? float.acquisitionOccurrenceId ?? `display-float:${index}`,
    paragraphId: float.paraId,
    bounds: frozenRect(float.imageX, float.imageY, float.imageW, float.imageH),
    exclusionBounds: frozenRect(float.xLeft, float.yTop, float.xRight - float.xLeft, float.yBottom - float.yTop),
    ...(float.tableOverlap === undefined ? {} : { overlap: float.tableOverlap }),
  };
  return Object.freeze(entry);
}

/** Floating tables: an authored overlap lets the table overlap floats of its own paragraph only. */
export function overlapAvoidancePolicy(overlap: string | null | undefined, paragraphId: number): FloatAvoidance {
  return overlap === 'overlap' ? Object.freeze({ kind: 'word-different-paragraph', paragraphId }) : Object.freeze({ kind: 'none' });
}

/** Drawings and frames: allowing overlap clears other paragraphs' floats; forbidding it clears every drawing. */
export function anchoredAvoidancePolicy(allowOverlap: boolean, paragraphId: number): FloatAvoidance {
  return allowOverlap ? Object.freeze({ kind: 'word-different-paragraph', paragraphId }) : Object.freeze({ kind: 'drawingml-normative' });
}

export function rectEdges(rect: Rect): OverlapRect {
  return { left: rect.xPt, right: rect.xPt + rect.widthPt, top: rect.yPt, bottom: rect.yPt + rect.heightPt };
}

interface Distances {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

function moverDistances(moving: FloatBlocker): Distances {
  const object = rectEdges(moving.bounds);
  const exclusion = rectEdges(moving.exclusionBounds);
  return { left: object.left - exclusion.left, right: exclusion.right - object.right, top: object.top - exclusion.top, bottom: exclusion.bottom - object.bottom };
}

/** A soft blocker's exclusion grown by the mover's own distances on the facing sides. */
export function floatDisplacementLimits(blocking: FloatBlocker, distances: Distances): OverlapRect {
  const edges = rectEdges(blocking.exclusionBounds);
  return { left: edges.left - distances.right, right: edges.right + distances.left, top: edges.top - distances.bottom, bottom: edges.bottom + distances.top };
}

function isHardBlocker(moving: FloatBlocker, blocking: FloatBlocker, avoidance: FloatAvoidance): boolean {
  if (moving.kind === 'table' && blocking.kind === 'table' && (moving.tableOverlap === 'never' || blocking.tableOverlap === 'never')) return true;
  return avoidance.kind === 'drawingml-normative' && blocking.kind === 'drawingml';
}

function resolveBlockedPosition(mover: OverlapRect, obstacles: readonly OverlapRect[], options: { overlapEpsilon: number; rightBoundary: number; rightBoundarySlack: number }): { left: number; top: number } {
  if (obstacles.length === 0) return { left: mover.left, top: mover.top };
  return resolveAxisAlignedOverlap(mover, obstacles, options);
}

const translate = (rect: Rect, dx: number, dy: number): Rect => (dx === 0 && dy === 0 ? rect : frozenRect(rect.xPt + dx, rect.yPt + dy, rect.widthPt, rect.heightPt));

/** Moves a float clear of its blockers under its avoidance policy. */
export function resolveFloatDisplacement(request: FloatDisplacementRequest): FloatDisplacementResult {
  const { moving, blockers, avoidance } = request;
  const distances = moverDistances(moving);
  const differentParagraph = avoidance.kind === 'word-different-paragraph';
  const hard = blockers.filter((blocking) => isHardBlocker(moving, blocking, avoidance)).map((blocking) => rectEdges(blocking.bounds));
  const soft = differentParagraph
    ? blockers.filter((blocking) => blocking.paragraphId !== avoidance.paragraphId).map((blocking) => floatDisplacementLimits(blocking, distances))
    : [];
  const options = {
    overlapEpsilon: request.overlapEpsilonPt ?? 0,
    rightBoundary: request.rightBoundaryPt - (differentParagraph ? distances.right : 0),
    rightBoundarySlack: request.rightBoundarySlackPt ?? 0,
  };
  const mover = rectEdges(moving.bounds);
  const hardPosition = resolveBlockedPosition(mover, hard, options);
  const position = soft.length > 0 ? resolveBlockedPosition(mover, [...hard, ...soft], options) : hardPosition;
  const dx = position.left - mover.left;
  const dy = position.top - mover.top;
  const ruled = position.left !== hardPosition.left || position.top !== hardPosition.top;
  return Object.freeze({
    bounds: translate(moving.bounds, dx, dy),
    exclusionBounds: translate(moving.exclusionBounds, dx, dy),
    displacement: Object.freeze({ xPt: dx, yPt: dy }),
    appliedCompatibilityRuleIds: Object.freeze(ruled ? [floatDifferentParagraphDisplacementRule.id] : []),
  });
}

export interface BlockFlowAdmissionRequest {
  readonly inlineStartPt: number;
  readonly inlineEndPt: number;
  readonly blockStartPt: number;
  readonly blockExtentPt: number;
  readonly blockers: readonly FloatBlocker[];
  readonly overlapEpsilonPt: number;
}

/** The first start at or below `blockStartPt` at which the block meets no floating table. */
export function admitBelowFloatingTables(request: BlockFlowAdmissionRequest): { readonly blockStartPt: number } {
  const { inlineStartPt, inlineEndPt, blockExtentPt, overlapEpsilonPt: epsilon } = request;
  if (inlineEndPt < inlineStartPt || blockExtentPt < 0) throw new RangeError('Block-flow admission received a negative extent');
  const candidates = request.blockers
    .filter((blocking) => blocking.kind === 'table')
    .map((blocking) => rectEdges(blocking.exclusionBounds))
    .filter((edges) => inlineEndPt - edges.left > epsilon && edges.right - inlineStartPt > epsilon);
  let start = request.blockStartPt;
  for (let pass = 0; pass <= candidates.length; pass++) {
    let lowest = -Infinity;
    for (const edges of candidates) {
      if (start + blockExtentPt - edges.top > epsilon && edges.bottom - start > epsilon) lowest = Math.max(lowest, edges.bottom);
    }
    if (lowest === -Infinity) return Object.freeze({ blockStartPt: start });
    start = lowest;
  }
  throw new Error('Block-flow float admission did not converge');
}

/** Whether a page-anchored floating table meets a floating table already placed, and so waits. */
export function deferPageAnchoredTable(request: {
  readonly bounds: Rect;
  readonly blockers: readonly FloatBlocker[];
  readonly overlapEpsilonPt: number;
}): { readonly defer: boolean; readonly appliedCompatibilityRuleIds: readonly string[] } {
  const box = rectEdges(request.bounds);
  const defer = request.blockers.some(
    (blocking) => blocking.kind === 'table' && rectsOverlapBeyondEpsilon(rectEdges(blocking.exclusionBounds), box, request.overlapEpsilonPt),
  );
  return Object.freeze({ defer, appliedCompatibilityRuleIds: Object.freeze(defer ? [pageAnchoredTableCollisionDeferralRule.id] : []) });
}
