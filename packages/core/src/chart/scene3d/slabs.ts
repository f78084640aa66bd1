import type { View3D } from '../records';
import { boxCorners, fitSceneToProjectedPoints, type ChartScene3D, type SceneRect, type ScenePoint, type ScreenPoint } from './scene';
import { finite, wallThicknessPercent } from './view';

export type WallSurface = 'floor' | 'sideWall' | 'backWall';

/** A floor or wall as a slab: its inner face and, with thickness, five more faces wound outward. */
export interface WallSlab {
  readonly thickness: number;
  readonly inner: readonly ScenePoint[];
  readonly outer: readonly ScenePoint[];
  /** 0 inner, 1 outer, 2..5 the edge faces over inner edges 0–1, 1–2, 2–3, 3–0; only the inner face without thickness. */
  readonly faces: readonly (readonly ScenePoint[])[];
  readonly pictureStackAspect: number | null;
  readonly modelDepth: number;
}

export interface WallGridlineSegment {
  readonly faceIndex: number;
  readonly scenePoints: readonly [ScenePoint, ScenePoint];
}

const point = (x: number, y: number, depth: number): ScenePoint => ({ x, y, depth });
const lerp = (a: ScenePoint, b: ScenePoint, t: number): ScenePoint => point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.depth + (b.depth - a.depth) * t);

function centroid(points: readonly ScenePoint[]): ScenePoint {
  const n = points.length;
  return points.reduce((sum, p) => point(sum.x + p.x / n, sum.y + p.y / n, sum.depth + p.depth / n), point(0, 0, 0));
}

/** Reverses a face whose normal points into the slab, so every face is wound outward. */
function outward(face: ScenePoint[], middle: ScenePoint): ScenePoint[] {
  const [p0, p1, p2] = face as [ScenePoint, ScenePoint, ScenePoint];
  const [ax, ay, ad] = [p1.x - p0.x, p1.y - p0.y, p1.depth - p0.depth];
  const [bx, by, bd] = [p2.x - p0.x, p2.y - p0.y, p2.depth - p0.depth];
  const n = [ay * bd - ad * by, ad * bx - ax * bd, ax * by - ay * bx];
  const c = centroid(face);
  const along = n[0]! * (c.x - middle.x) + n[1]! * (c.y - middle.y) + n[2]! * (c.depth - middle.depth);
  return along < 0 ? [...face].reverse() : face;
}

/** The slab of a floor or wall for a thickness percent of the box's largest side. */
export function wallSlabGeometry(scene: ChartScene3D, surface: WallSurface, thicknessPercent: number): WallSlab {
  const { front, topology, modelDepth } = scene;
  const [x0, x1] = [front.x, front.x + front.w];
  const [top, bottom] = [front.y, front.y + front.h];
  const s = topology.axisY === 'min' ? top : bottom;
  const c = s === top ? bottom : top;
  const n = topology.nearDepth;
  const f = topology.farDepth;
  const o = topology.farX === 'min' ? x0 : x1;
  const t = (Math.max(front.w, front.h, modelDepth) * wallThicknessPercent(thicknessPercent)) / 100;
  let inner: ScenePoint[];
  let shift: (p: ScenePoint) => ScenePoint;
  if (surface === 'floor') {
    inner = [point(x0, s, n), point(x1, s, n), point(x1, s, f), point(x0, s, f)];
    const y = s === top ? s - t : s + t;
    shift = (p) => point(p.x, y, p.depth);
  } else if (surface === 'sideWall') {
    inner = [point(o, s, n), point(o, s, f), point(o, c, f), point(o, c, n)];
    const x = o === x0 ? o - t : o + t;
    shift = (p) => point(x, p.y, p.depth);
  } else {
    inner = [point(x0, s, f), point(x1, s, f), point(x1, c, f), point(x0, c, f)];
    const offset = modelDepth > 0 ? t / modelDepth : 0;
    const depth = f === 0 ? -offset : 1 + offset;
    shift = (p) => point(p.x, p.y, depth);
  }
  const pictureStackAspect = stackAspect(scene, x0, s, c, f);
  if (!(t > 0)) return { thickness: 0, inner, outer: [...inner], faces: [inner], pictureStackAspect, modelDepth };
  const outer = inner.map(shift);
  const middle = centroid([...inner, ...outer]);
  const edges = [0, 1, 2, 3].map((i) => {
    const j = (i + 1) % 4;
    return [inner[i]!, inner[j]!, outer[j]!, outer[i]!];
  });
  const faces = [inner, outer, ...edges].map((face) => outward(face, middle));
  return { thickness: t, inner, outer, faces, pictureStackAspect, modelDepth };
}

/** Projected box width over the projected height of its far left vertical edge: how wide a stacked picture strip looks. */
function stackAspect(scene: ChartScene3D, x0: number, s: number, c: number, far: number): number | null {
  const xs = boxCorners(scene.front).map((corner) => scene.projectUnbounded(corner).x);
  const spread = Math.max(...xs) - Math.min(...xs);
  const a = scene.projectUnbounded(point(x0, c, far));
  const b = scene.projectUnbounded(point(x0, s, far));
  const edge = Math.hypot(b.x - a.x, b.y - a.y);
  return spread > 0 && edge > 0 ? spread / edge : null;
}

/** A gridline across a slab at a fraction along one axis: on the inner face and, with thickness, around the slab. */
export function wallGridlineSegments(slab: WallSlab, surface: WallSurface, axis: 'x' | 'y', fraction: number): WallGridlineSegment[] {
  if (!finite(fraction) || fraction < 0 || fraction > 1) return [];
  if ((axis === 'x' && surface === 'sideWall') || (axis === 'y' && surface === 'floor')) return [];
  const [from, to, faceA, faceB] = axis === 'x' ? ([[0, 1], [3, 2], 2, 4] as const) : ([[0, 3], [1, 2], 5, 3] as const);
  const along = (quad: readonly ScenePoint[], [i, j]: readonly [number, number]) => lerp(quad[i]!, quad[j]!, fraction);
  const a = along(slab.inner, from);
  const b = along(slab.inner, to);
  const segments: WallGridlineSegment[] = [{ faceIndex: 0, scenePoints: [a, b] }];
  if (slab.thickness > 0) {
    const outerA = along(slab.outer, from);
    const outerB = along(slab.outer, to);
    segments.push({ faceIndex: 1, scenePoints: [outerA, outerB] }, { faceIndex: faceA, scenePoints: [a, outerA] }, { faceIndex: faceB, scenePoints: [b, outerB] });
  }
  return segments;
}

/** The three slabs of a view. */
export function viewWallSlabs(scene: ChartScene3D, view: View3D | null | undefined): Record<WallSurface, WallSlab> {
  return {
    floor: wallSlabGeometry(scene, 'floor', view?.floor?.thicknessPercent ?? 0),
    sideWall: wallSlabGeometry(scene, 'sideWall', view?.sideWall?.thicknessPercent ?? 0),
    backWall: wallSlabGeometry(scene, 'backWall', view?.backWall?.thicknessPercent ?? 0),
  };
}

/** Shrinks the scene so that thick slabs stay inside the rectangle; unchanged without thickness. */
export function fitSceneToWallSlabs(scene: ChartScene3D, view: View3D | null | undefined, rect: SceneRect): ChartScene3D {
  const slabs = Object.values(viewWallSlabs(scene, view));
  if (!slabs.some((slab) => slab.thickness > 0)) return scene;
  const points: ScreenPoint[] = slabs.flatMap((slab) => slab.faces.flat().map(scene.projectUnbounded));
  return fitSceneToProjectedPoints(scene, points, rect, 0.03);
}
