import type { Context2D } from '../../image/platform';
import { createEffectSurface } from '../effect-surface';
import type { Point2D } from './camera';

/** Drawing a flat bitmap into a convex quadrilateral through a projective map split into affine cells. */

export type Homography = [number, number, number, number, number, number, number, number, number];
/** (x, y) → (a·x + c·y + e, b·x + d·y + f), the surface's order. */
export type AffineMatrix = [number, number, number, number, number, number];
export type Quad = readonly [Point2D, Point2D, Point2D, Point2D];

export interface SourceRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Cell {
  ua: number;
  va: number;
  ub: number;
  vb: number;
}

export const DEFAULT_WARP_TOLERANCE = 0.5;
const MAX_DEPTH = 14;
const SUPERSAMPLE = 2;
const HOMOGRAPHY_EPSILON = 1e-12;
const MIN_QUAD_AREA = 1e-6;
const MIN_DENOMINATOR = 1e-9;

/** The map from the unit square to the four corners, or null for degenerate corners. */
export function homographyFromQuad(q0: Point2D, q1: Point2D, q2: Point2D, q3: Point2D): Homography | null {
  const sx = q0.x - q1.x + q2.x - q3.x;
  const sy = q0.y - q1.y + q2.y - q3.y;
  let g = 0;
  let h = 0;
  if (Math.abs(sx) >= HOMOGRAPHY_EPSILON || Math.abs(sy) >= HOMOGRAPHY_EPSILON) {
    const dx1 = q1.x - q2.x;
    const dx2 = q3.x - q2.x;
    const dy1 = q1.y - q2.y;
    const dy2 = q3.y - q2.y;
    const den = dx1 * dy2 - dx2 * dy1;
    if (Math.abs(den) < HOMOGRAPHY_EPSILON) return null;
    g = (sx * dy2 - dx2 * sy) / den;
    h = (dx1 * sy - sx * dy1) / den;
  }
  return [q1.x - q0.x + g * q1.x, q3.x - q0.x + h * q3.x, q0.x, q1.y - q0.y + g * q1.y, q3.y - q0.y + h * q3.y, q0.y, g, h, 1];
}

export function applyHomography(h: Homography, u: number, v: number): Point2D {
  const w = h[6] * u + h[7] * v + h[8];
  return { x: (h[0] * u + h[1] * v + h[2]) / w, y: (h[3] * u + h[4] * v + h[5]) / w };
}

/** The matrix that applies `inner` first and then `outer`. */
export function composeAffine(outer: AffineMatrix, inner: AffineMatrix): AffineMatrix {
  const [a, b, c, d, e, f] = outer;
  const [ia, ib, ic, id, ie, iff] = inner;
  return [a * ia + c * ib, b * ia + d * ib, a * ic + c * id, b * ic + d * id, a * ie + c * iff + e, b * ie + d * iff + f];
}

export function affineScale(m: AffineMatrix): number {
  const s = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  return s === 0 ? 1 : s;
}

function projectChecked(corners: Quad, u: number, v: number): Point2D | null {
  const h = homographyFromQuad(...corners);
  if (!h || h[6] * u + h[7] * v + h[8] <= MIN_DENOMINATOR) return null;
  return applyHomography(h, u, v);
}

export function projectUnitPoint(corners: Quad, u: number, v: number): Point2D | null {
  return projectChecked(corners, u, v);
}

/** The images of the unit square's corners moved outward by the margins (in unit-square terms). */
export function expandProjectedQuad(corners: Quad, marginX: number, marginY: number): Quad | null {
  const out = [
    projectChecked(corners, -marginX, -marginY),
    projectChecked(corners, 1 + marginX, -marginY),
    projectChecked(corners, 1 + marginX, 1 + marginY),
    projectChecked(corners, -marginX, 1 + marginY),
  ];
  return out.every((p) => p !== null) ? (out as unknown as Quad) : null;
}

function quadArea(q: Quad): number {
  let sum = 0;
  for (let i = 0; i < 4; i += 1) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

function mapPoint(m: AffineMatrix, p: Point2D): Point2D {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

function currentMatrix(ctx: Context2D): AffineMatrix {
  const t = ctx.getTransform();
  return [t.a, t.b, t.c, t.d, t.e, t.f];
}

/** Draws one source cell through the affine map that sends its corners to p00, p10 and p01. */
export function drawWarpedCell(
  ctx: Context2D,
  source: CanvasImageSource,
  sourceSize: { width: number; height: number },
  cell: SourceRect,
  p00: Point2D,
  p10: Point2D,
  p01: Point2D,
  matrix: AffineMatrix,
  bleedScale: number,
): void {
  const cw = cell.x1 - cell.x0;
  const ch = cell.y1 - cell.y0;
  if (!(cw > 0) || !(ch > 0)) return;
  const a = (p10.x - p00.x) / cw;
  const b = (p10.y - p00.y) / cw;
  const c = (p01.x - p00.x) / ch;
  const d = (p01.y - p00.y) / ch;
  const affine: AffineMatrix = [a, b, c, d, p00.x - a * cell.x0 - c * cell.y0, p00.y - b * cell.x0 - d * cell.y0];
  const across = Math.hypot(p10.x - p00.x, p10.y - p00.y) || 1;
  const down = Math.hypot(p01.x - p00.x, p01.y - p00.y) || 1;
  const bleedX = cw / (across * bleedScale);
  const bleedY = ch / (down * bleedScale);
  const x0 = Math.max(0, cell.x0 - bleedX);
  const y0 = Math.max(0, cell.y0 - bleedY);
  const x1 = Math.min(sourceSize.width, cell.x1 + bleedX);
  const y1 = Math.min(sourceSize.height, cell.y1 + bleedY);
  if (!(x1 > x0) || !(y1 > y0)) return;
  ctx.save();
  ctx.setTransform(...composeAffine(matrix, affine));
  ctx.drawImage(source, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
  ctx.restore();
}

/** Splits a cell of the unit square until an affine map per cell is within `tolerance` pixels. */
export function warpCellSubdivided(
  ctx: Context2D,
  source: CanvasImageSource,
  sourceSize: { width: number; height: number },
  rect: SourceRect,
  h: Homography,
  cell: Cell,
  matrix: AffineMatrix,
  bleedScale: number,
  tolerance: number,
  depth: number,
): void {
  const { ua, va, ub, vb } = cell;
  const p00 = applyHomography(h, ua, va);
  const p10 = applyHomography(h, ub, va);
  const p11 = applyHomography(h, ub, vb);
  const p01 = applyHomography(h, ua, vb);
  const centre = applyHomography(h, (ua + ub) / 2, (va + vb) / 2);
  // The cell is drawn through the affine map of three corners, which misses the fourth corner by
  // the cell's parallelogram defect; a trapezoid cell of a nearly bilinear map has its centre on
  // the corners' mean, so the centre test alone would leave gaps along the far edges.
  const bend = Math.hypot(centre.x - (p00.x + p10.x + p11.x + p01.x) / 4, centre.y - (p00.y + p10.y + p11.y + p01.y) / 4);
  const defect = Math.hypot(p00.x + p11.x - p10.x - p01.x, p00.y + p11.y - p10.y - p01.y);
  const error = Math.max(bend, defect) * affineScale(matrix);
  if (depth <= 0 || error <= tolerance) {
    const rw = rect.x1 - rect.x0;
    const rh = rect.y1 - rect.y0;
    const sourceCell = { x0: rect.x0 + ua * rw, y0: rect.y0 + va * rh, x1: rect.x0 + ub * rw, y1: rect.y0 + vb * rh };
    drawWarpedCell(ctx, source, sourceSize, sourceCell, p00, p10, p01, matrix, bleedScale);
    return;
  }
  const halves: [Cell, Cell] =
    ub - ua >= vb - va
      ? [
          { ua, va, ub: (ua + ub) / 2, vb },
          { ua: (ua + ub) / 2, va, ub, vb },
        ]
      : [
          { ua, va, ub, vb: (va + vb) / 2 },
          { ua, va: (va + vb) / 2, ub, vb },
        ];
  for (const half of halves) warpCellSubdivided(ctx, source, sourceSize, rect, h, half, matrix, bleedScale, tolerance, depth - 1);
}

function clipToQuad(ctx: Context2D, corners: Quad): void {
  ctx.beginPath();
  ctx.moveTo(corners[0].x, corners[0].y);
  for (let i = 1; i < 4; i += 1) ctx.lineTo(corners[i]!.x, corners[i]!.y);
  ctx.closePath();
  ctx.clip();
}

/** Warps through a surface at twice the resolution of the quadrilateral's device bounds. */
export function warpBitmapOffscreen(
  ctx: Context2D,
  source: CanvasImageSource,
  sourceSize: { width: number; height: number },
  rect: SourceRect,
  h: Homography,
  corners: Quad,
  matrix: AffineMatrix,
  bleedScale: number,
  tolerance: number,
  depth: number,
): boolean {
  const device = corners.map((p) => mapPoint(matrix, p));
  const left = Math.floor(Math.min(...device.map((p) => p.x))) - 1;
  const top = Math.floor(Math.min(...device.map((p) => p.y))) - 1;
  const right = Math.ceil(Math.max(...device.map((p) => p.x))) + 1;
  const bottom = Math.ceil(Math.max(...device.map((p) => p.y))) + 1;
  const width = right - left;
  const height = bottom - top;
  if (!(width > 0) || !(height > 0)) return false;
  const w = Math.max(1, Math.ceil(width * SUPERSAMPLE));
  const hh = Math.max(1, Math.ceil(height * SUPERSAMPLE));
  const off = createEffectSurface(w, hh);
  if (!off || off.surface.width !== w || off.surface.height !== hh) return false;
  const offMatrix = composeAffine([SUPERSAMPLE, 0, 0, SUPERSAMPLE, -left * SUPERSAMPLE, -top * SUPERSAMPLE], matrix);
  off.ctx.setTransform(...offMatrix);
  clipToQuad(off.ctx, corners);
  warpCellSubdivided(off.ctx, source, sourceSize, rect, h, { ua: 0, va: 0, ub: 1, vb: 1 }, offMatrix, bleedScale, tolerance * SUPERSAMPLE, depth);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(off.surface as unknown as CanvasImageSource, left, top, width, height);
  ctx.restore();
  return true;
}

let warnedDirectWarp = false;

export function warnDirectWarpFallback(): void {
  if (warnedDirectWarp) return;
  warnedDirectWarp = true;
  console.warn(
    '[ooxml] scene3d: no offscreen canvas available — using the direct warp fallback (per-cell bleed only, no supersample). Textured-source seams may be faintly visible; the silhouette and geometry are unaffected.',
  );
}

/** Draws `sourceRect` of the source (default all of it) into the quadrilateral, in the surface's user space. */
export function drawProjectedBitmap(
  source: CanvasImageSource,
  ctx: Context2D,
  sourceWidth: number,
  sourceHeight: number,
  corners: Quad,
  tolerance = DEFAULT_WARP_TOLERANCE,
  sourceRect: SourceRect = { x0: 0, y0: 0, x1: sourceWidth, y1: sourceHeight },
): void {
  if (!(sourceWidth > 0) || !(sourceHeight > 0)) return;
  const { x0, y0, x1, y1 } = sourceRect;
  if (![x0, y0, x1, y1].every(Number.isFinite) || x0 < 0 || y0 < 0 || x1 > sourceWidth || y1 > sourceHeight || !(x1 > x0) || !(y1 > y0)) return;
  // Corners that are not finite (a camera record gone wrong) are as degenerate as a flat quadrilateral.
  if (!corners.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) || quadArea(corners) < MIN_QUAD_AREA) return;
  const h = homographyFromQuad(...corners);
  if (!h) return;
  const matrix = currentMatrix(ctx);
  const s = affineScale(matrix);
  const size = { width: sourceWidth, height: sourceHeight };
  if (warpBitmapOffscreen(ctx, source, size, sourceRect, h, corners, matrix, s, tolerance, MAX_DEPTH)) return;
  warnDirectWarpFallback();
  ctx.save();
  clipToQuad(ctx, corners);
  warpCellSubdivided(ctx, source, size, sourceRect, h, { ua: 0, va: 0, ub: 1, vb: 1 }, matrix, s, tolerance, MAX_DEPTH);
  ctx.restore();
}
