/*
 * Turns a page's placed floats into two frozen lists for paragraph layout: wrap exclusions built
 * from each float's outer edges, and collision entries built from its image box. A shape with an
 * anchor occurrence yields a collision entry, plus an exclusion when it also has an authored wrap;
 * any other float yields an exclusion alone. Neither function keeps state or alters a float, so
 * they can run in either order.
 */
import type { Point } from '../../page';
import type { WrapExclusion, WrapFloat, WrapSide } from '../../wrap';
import type { DrawingCollisionEntry } from './drawingml-collision-registry';

/** The page's display floats as what the next paragraph wraps around and collides with. */

const WRAP_SIDES: ReadonlySet<string> = new Set(['bothSides', 'left', 'right', 'largest']);
const AUTHORED_WRAPS: ReadonlySet<string> = new Set(['square', 'topAndBottom', 'tight', 'through']);

function exclusionWrap(float: WrapFloat): WrapExclusion['wrap'] {
  // A listed authored wrap wins over `mode`, so "tight" stays "tight"; an absent or unlisted one
  // falls back to `mode`, where anything but "topAndBottom" becomes "square".
  if (float.authoredWrap !== undefined && AUTHORED_WRAPS.has(float.authoredWrap)) return float.authoredWrap as WrapExclusion['wrap'];
  return float.mode === 'topAndBottom' ? 'topAndBottom' : 'square';
}

function corners(float: WrapFloat): readonly Point[] {
  return Object.freeze([
    Object.freeze({ xPt: float.xLeft, yPt: float.yTop }),
    Object.freeze({ xPt: float.xRight, yPt: float.yTop }),
    Object.freeze({ xPt: float.xRight, yPt: float.yBottom }),
    Object.freeze({ xPt: float.xLeft, yPt: float.yBottom }),
  ]);
}

/**
 * One wrap exclusion per float, in list order; shapes that carry an anchor occurrence but no
 * authored wrap reach the paragraph as collision entries only.
 */
export function floatWrapAuthorities(floats: readonly WrapFloat[], flowDomainId: string): readonly WrapExclusion[] {
  const exclusions: WrapExclusion[] = [];
  floats.forEach((float, index) => {
    if (float.kind === 'shape' && float.anchorOccurrenceId !== undefined && float.authoredWrap === undefined) return;
    const anchored = float.anchorOccurrenceId !== undefined;
    // The fallback id takes the float's position in the full list, skipped shapes included: if
    // float 0 was skipped, float 1 still gets number 1. Edges in reverse order give a zero extent,
    // not a negative one.
    exclusions.push(
      Object.freeze({
        id: float.imageKey !== '' ? float.imageKey : `${flowDomainId}:float:${index}`,
        wrap: exclusionWrap(float),
        wrapSide: (WRAP_SIDES.has(float.side) ? float.side : 'bothSides') as WrapSide,
        bounds: Object.freeze({ xPt: float.xLeft, yPt: float.yTop, widthPt: Math.max(0, float.xRight - float.xLeft), heightPt: Math.max(0, float.yBottom - float.yTop) }),
        polygon: float.wrapPolygon === undefined ? corners(float) : Object.freeze(float.wrapPolygon.map((point) => Object.freeze({ ...point }))),
        ...(anchored ? { anchorOccurrenceId: float.anchorOccurrenceId } : {}),
        ...(anchored || float.kind === 'table' ? { verticalOwnership: 'page' as const } : {}),
      }),
    );
  });
  return Object.freeze(exclusions);
}

/** One page-owned collision entry per shape float that carries an anchor occurrence. */
export function cellAnchorCollisions(floats: readonly WrapFloat[]): readonly DrawingCollisionEntry[] {
  // The filter guarantees the occurrence id that the map asserts with `!`.
  return Object.freeze(
    floats
      .filter((float) => float.kind === 'shape' && float.anchorOccurrenceId !== undefined)
      .map((float) =>
        Object.freeze({
          occurrenceId: float.anchorOccurrenceId!,
          bounds: Object.freeze({ xPt: float.imageX, yPt: float.imageY, widthPt: float.imageW, heightPt: float.imageH }),
          horizontalOwnership: 'page' as const,
          verticalOwnership: 'page' as const,
        }),
      ),
  );
}
