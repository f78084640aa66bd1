import type { WrapFloat, WrapFloatMode, WrapSide } from '../../wrap';
import {
  anchoredAvoidancePolicy,
  floatOverlapEpsilonPt,
  floatRegistryEntryFromDisplayFloat,
  floatRightBoundarySlackPt,
  overlapAvoidancePolicy,
  resolveFloatDisplacement,
  toFloatBlocker,
  type FloatAvoidance,
  type FloatBlocker,
} from '../registry/floats';
import type { AcquisitionContext } from './page-context';

/** A floating object to enter into the page's float list; lengths in points. */
export interface FloatRequest {
  readonly kind: 'shape' | 'table' | 'frame';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Distances from text on the left, right, top and bottom. */
  readonly dl: number;
  readonly dr: number;
  readonly dt: number;
  readonly db: number;
  readonly mode: WrapFloatMode;
  readonly side?: WrapSide;
  /** The picture's cache key, or empty. */
  readonly imageKey: string;
  /** A float paragraph number the caller drew from the context's running counter. */
  readonly paraId: number;
  readonly avoidOverlap: boolean;
  /** Drawings; absent counts as true. */
  readonly allowOverlap?: boolean;
  /** Tables, required. */
  readonly tableOverlap?: string;
}

function movingBlocker(request: FloatRequest): FloatBlocker {
  const bounds = { xPt: request.x, yPt: request.y, widthPt: request.w, heightPt: request.h };
  const exclusionBounds = {
    xPt: request.x - request.dl,
    yPt: request.y - request.dt,
    widthPt: request.w + request.dl + request.dr,
    heightPt: request.h + request.dt + request.db,
  };
  const fields = { occurrenceId: 'display-moving-float', paragraphId: request.paraId, bounds, exclusionBounds };
  if (request.kind === 'table') return { ...fields, kind: 'table', tableOverlap: request.tableOverlap ?? '' };
  return { ...fields, kind: request.kind === 'frame' ? 'frame' : 'drawingml' };
}

function avoidanceOf(request: FloatRequest): FloatAvoidance {
  if (request.kind === 'table') return overlapAvoidancePolicy(request.tableOverlap, request.paraId);
  return anchoredAvoidancePolicy(request.allowOverlap ?? true, request.paraId);
}

/**
 * Appends a floating object to the context's float list, first pushing it clear of the floats
 * already there when it asks to avoid overlap. The returned float's `imageX` and `imageY` are the
 * final position.
 */
export function registerFloatingObject(context: AcquisitionContext, request: FloatRequest): WrapFloat {
  if (request.kind === 'table' && request.tableOverlap === undefined) throw new Error('Floating-table transport omitted tblOverlap');
  let x = request.x;
  let y = request.y;
  if (request.avoidOverlap) {
    const { displacement } = resolveFloatDisplacement({
      moving: movingBlocker(request),
      blockers: context.floats.map((float, index) => toFloatBlocker(floatRegistryEntryFromDisplayFloat(float, index))),
      avoidance: avoidanceOf(request),
      rightBoundaryPt: context.pageWidth,
      overlapEpsilonPt: floatOverlapEpsilonPt,
      rightBoundarySlackPt: floatRightBoundarySlackPt,
    });
    x += displacement.xPt;
    y += displacement.yPt;
  }
  const float: WrapFloat = {
    kind: request.kind,
    mode: request.mode,
    imageKey: request.imageKey,
    imageX: x,
    imageY: y,
    imageW: request.w,
    imageH: request.h,
    xLeft: x - request.dl,
    xRight: x + request.w + request.dr,
    yTop: y - request.dt,
    yBottom: y + request.h + request.db,
    side: request.side ?? 'bothSides',
    distLeft: request.dl,
    distRight: request.dr,
    distTop: request.dt,
    distBottom: request.db,
    paraId: request.paraId,
  };
  if (request.kind === 'table') float.tableOverlap = request.tableOverlap;
  context.floats.push(float);
  return float;
}
