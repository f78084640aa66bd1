/** Where an element lies in device pixels, flat or through a 3-D camera, for the effects around it. */
import { expandProjectedQuad, projectCameraCorners, projectUnitPoint, type Camera3D, type EffectBox, type Point } from '@ooxml-preview/core/draw';

/** An affine transform in the drawing surface's order: (x, y) → (a·x + c·y + e, b·x + d·y + f). */
export interface AffineTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface ProjectedEffectBounds {
  bbox: EffectBox;
  anchor: Point;
}

/** The miter limit a line style sets unless the line asks for a longer one. */
const DEFAULT_MITER_LIMIT = 10;

/**
 * How far past its effect box (its geometry grown by `halfLine` CSS px) a stroked element may draw,
 * in device px: a miter join juts out from its corner up to the miter limit times half the line.
 */
export function miterReach(halfLine: number, ds: number, miterLimit?: number | null): number {
  const limit = typeof miterLimit === 'number' && Number.isFinite(miterLimit) ? Math.max(DEFAULT_MITER_LIMIT, miterLimit) : DEFAULT_MITER_LIMIT;
  const reach = Math.max(0, halfLine) * limit * ds;
  return Number.isFinite(reach) ? reach : Number.POSITIVE_INFINITY;
}

/** Rectangle alignments as fractions of a box's width and height. */
const ALIGNMENTS: Readonly<Record<string, readonly [number, number]>> = {
  tl: [0, 0],
  t: [0.5, 0],
  tr: [1, 0],
  l: [0, 0.5],
  ctr: [0.5, 0.5],
  r: [1, 0.5],
  bl: [0, 1],
  b: [0.5, 1],
  br: [1, 1],
};

/** The fractions of an alignment; an absent or unknown one is the bottom centre. */
export function alignmentFractions(algn: string | null | undefined): readonly [number, number] {
  return algn !== undefined && algn !== null && Object.hasOwn(ALIGNMENTS, algn) ? ALIGNMENTS[algn]! : ALIGNMENTS.b!;
}

export function applyMatrix(m: AffineTransform, x: number, y: number): Point {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

/** The device box of the smallest and largest coordinates of the points. */
function boxOf(points: readonly Point[]): EffectBox {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/** The device box of the rectangle's four corners under the matrix. */
export function transformedBounds(matrix: AffineTransform, x: number, y: number, w: number, h: number): EffectBox {
  return boxOf([applyMatrix(matrix, x, y), applyMatrix(matrix, x + w, y), applyMatrix(matrix, x + w, y + h), applyMatrix(matrix, x, y + h)]);
}

/** The device point of the alignment position on the rectangle. */
export function shadowAnchor(matrix: AffineTransform, x: number, y: number, w: number, h: number, algn?: string | null): Point {
  const [fx, fy] = alignmentFractions(algn);
  return applyMatrix(matrix, x + fx * w, y + fy * h);
}

/** The device box and shadow anchor of an element drawn through a camera, grown by `pad` pixels of edge. */
export function projectedEffectBounds(
  camera: Camera3D,
  matrix: AffineTransform,
  x: number,
  y: number,
  w: number,
  h: number,
  pad: number,
  algn?: string | null,
): ProjectedEffectBounds {
  const { corners } = projectCameraCorners(camera, w, h);
  const widened = (pad > 0 ? expandProjectedQuad(corners, pad / w, pad / h) : null) ?? corners;
  const bbox = boxOf(widened.map((p) => applyMatrix(matrix, x + p.x, y + p.y)));
  const [fx, fy] = alignmentFractions(algn);
  const p = projectUnitPoint(corners, fx, fy);
  const anchor = p ? applyMatrix(matrix, x + p.x, y + p.y) : shadowAnchor(matrix, x, y, w, h, algn);
  return { bbox, anchor };
}
