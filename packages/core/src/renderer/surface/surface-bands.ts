/**
 * The value bands of a surface chart: the band and tick plan over the value
 * axis, triangles cut into band polygons, and the grid lines of wireframe mode
 * cut into band runs and contour segments. All in scene coordinates.
 */
import type { ScenePoint } from '../../chart';

/** Band polygons, wire runs and contour segments a surface may build. */
export const MAX_SURFACE_WORK = 200000;
export const MAX_SURFACE_BANDS = 512;
export const MAX_SURFACE_TICKS = 512;

export interface ValuedPoint extends ScenePoint {
  readonly value: number;
}

/** The value axis cut into bands: base E, top D, step T, F bands and the tick values. */
export interface SurfaceBandPlan {
  readonly base: number;
  readonly top: number;
  readonly step: number;
  readonly count: number;
  readonly ticks: readonly number[];
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The bands over a value range, or null when their counts pass the limits for this many triangles. */
export function surfaceBandPlan(
  dataMax: number,
  step: number,
  scaleMin: number,
  valMin: number | null | undefined,
  valMax: number | null | undefined,
  triangles: number,
): SurfaceBandPlan | null {
  if (!finite(step) || !(step > 0)) return null;
  const base = finite(valMin) ? valMin : scaleMin;
  const top = finite(valMax) ? valMax : Math.max(base + step, base + Math.ceil((dataMax - base) / step) * step);
  const span = top - base;
  if (!finite(base) || !finite(span) || !(span > 0)) return null;
  const count = Math.ceil(span / step);
  const tickCount = Math.floor(span / step + 1e-9) + 1;
  if (!Number.isSafeInteger(count) || !Number.isSafeInteger(tickCount) || count < 1 || tickCount < 2 || !(triangles >= 1)) return null;
  if (count > MAX_SURFACE_BANDS || tickCount > MAX_SURFACE_TICKS || count > Math.floor(MAX_SURFACE_WORK / triangles)) return null;
  return { base, top, step, count, ticks: Array.from({ length: tickCount }, (_, i) => base + i * step) };
}

/** The lower and upper value of band k; the last band ends at the top. */
export function bandRange(plan: SurfaceBandPlan, band: number): readonly [number, number] {
  const low = plan.base + band * plan.step;
  return [low, band === plan.count - 1 ? plan.top : low + plan.step];
}

/** The band of a value, clamped to the bands. */
export function bandOfValue(plan: SurfaceBandPlan, value: number): number {
  return Math.min(plan.count - 1, Math.max(0, Math.floor((value - plan.base) / plan.step)));
}

/** The band boundaries (1..F − 1) strictly inside a value interval. */
export function boundariesWithin(plan: SurfaceBandPlan, a: number, b: number): readonly [number, number] {
  const first = Math.max(1, Math.floor((Math.min(a, b) - plan.base) / plan.step) + 1);
  const last = Math.min(plan.count - 1, Math.ceil((Math.max(a, b) - plan.base) / plan.step) - 1);
  return [first, last];
}

/** The two triangles of a grid cell by the corner order (s, c), (s, c + 1), (s + 1, c + 1), (s + 1, c): split along the higher diagonal. */
export function splitQuadIntoTriangles(q0: number, q1: number, q2: number, q3: number): [[number, number, number], [number, number, number]] {
  return q0 + q2 > q1 + q3 ? [[0, 1, 2], [0, 2, 3]] : [[0, 1, 3], [1, 2, 3]];
}

function lerpValued(a: ValuedPoint, b: ValuedPoint, t: number): ValuedPoint {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, depth: a.depth + (b.depth - a.depth) * t, value: a.value + (b.value - a.value) * t };
}

/** The part of a polygon with value ≥ threshold (keepAbove) or ≤ threshold. */
export function clipPolygonToValue(points: readonly ValuedPoint[], threshold: number, keepAbove: boolean): ValuedPoint[] {
  const inside = (p: ValuedPoint) => (keepAbove ? p.value >= threshold : p.value <= threshold);
  const out: ValuedPoint[] = [];
  let previous = points[points.length - 1];
  for (const current of points) {
    if (previous === undefined) break;
    const crossing = () => lerpValued(previous!, current, current.value === previous!.value ? 0 : (threshold - previous!.value) / (current.value - previous!.value));
    if (inside(current)) {
      if (!inside(previous)) out.push(crossing());
      out.push(current);
    } else if (inside(previous)) out.push(crossing());
    previous = current;
  }
  return out;
}

export interface BandPolygon {
  readonly band: number;
  readonly scenePoints: readonly ValuedPoint[];
}

/** A triangle cut into the polygons of the bands it spans. */
export function triangleBandPolygons(plan: SurfaceBandPlan, triangle: readonly ValuedPoint[]): BandPolygon[] {
  const values = triangle.map((p) => p.value);
  const from = Math.max(0, Math.floor((Math.min(...values) - plan.base) / plan.step));
  const to = Math.min(plan.count - 1, Math.floor((Math.max(...values) - plan.base) / plan.step));
  const polygons: BandPolygon[] = [];
  for (let band = from; band <= to; band += 1) {
    const [low, high] = bandRange(plan, band);
    const cut = clipPolygonToValue(clipPolygonToValue(triangle, low, true), high, false);
    if (cut.length >= 3) polygons.push({ band, scenePoints: cut });
  }
  return polygons;
}

export interface WireRun {
  readonly band: number;
  readonly from: ValuedPoint;
  readonly to: ValuedPoint;
}

/** A grid segment cut at the band boundaries into runs, each of the band at its midpoint. */
export function wireBandRuns(plan: SurfaceBandPlan, a: ValuedPoint, b: ValuedPoint): WireRun[] {
  const [first, last] = boundariesWithin(plan, a.value, b.value);
  const cuts = [0];
  for (let boundary = first; boundary <= last; boundary += 1) {
    const t = (plan.base + boundary * plan.step - a.value) / (b.value - a.value);
    if (t > 0 && t < 1) cuts.push(t);
  }
  cuts.sort((x, y) => x - y).push(1);
  const runs: WireRun[] = [];
  for (let i = 0; i + 1 < cuts.length; i += 1) {
    const [t0, t1] = [cuts[i]!, cuts[i + 1]!];
    runs.push({ band: bandOfValue(plan, a.value + (b.value - a.value) * ((t0 + t1) / 2)), from: lerpValued(a, b, t0), to: lerpValued(a, b, t1) });
  }
  return runs;
}

/** Joins neighbouring runs that `same` says draw alike. */
export function mergeWireRuns(runs: readonly WireRun[], same: (bandA: number, bandB: number) => boolean): WireRun[] {
  const merged: WireRun[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last !== undefined && same(last.band, run.band)) merged[merged.length - 1] = { band: last.band, from: last.from, to: run.to };
    else merged.push(run);
  }
  return merged;
}

const near = (p: ScenePoint, q: ScenePoint) => Math.abs(p.x - q.x) <= 1e-9 && Math.abs(p.y - q.y) <= 1e-9 && Math.abs(p.depth - q.depth) <= 1e-9;

/** The contour segments of a triangle: where it meets each band boundary it crosses, in the band below. */
export function triangleContours(plan: SurfaceBandPlan, triangle: readonly ValuedPoint[]): WireRun[] {
  const values = triangle.map((p) => p.value);
  const [first, last] = boundariesWithin(plan, Math.min(...values), Math.max(...values));
  const contours: WireRun[] = [];
  for (let boundary = first; boundary <= last; boundary += 1) {
    const level = plan.base + boundary * plan.step;
    const points: ValuedPoint[] = [];
    const add = (p: ValuedPoint) => {
      if (!points.some((q) => near(p, q))) points.push(p);
    };
    for (let i = 0; i < triangle.length; i += 1) {
      const p = triangle[i]!;
      const q = triangle[(i + 1) % triangle.length]!;
      if (p.value === level) add(p);
      else if ((p.value - level) * (q.value - level) < 0) add(lerpValued(p, q, (level - p.value) / (q.value - p.value)));
    }
    if (points.length === 2) contours.push({ band: boundary - 1, from: points[0]!, to: points[1]! });
  }
  return contours;
}

/** The number of boundaries a triangle crosses: its share of the wireframe work. */
export function triangleBoundaryCount(plan: SurfaceBandPlan, triangle: readonly ValuedPoint[]): number {
  const values = triangle.map((p) => p.value);
  const [first, last] = boundariesWithin(plan, Math.min(...values), Math.max(...values));
  return Math.max(0, last - first + 1);
}
