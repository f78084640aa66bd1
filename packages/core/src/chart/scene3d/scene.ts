import type { View3D } from '../records';
import { clamp, clampView3D, finite, type ClampedView3D } from './view';

/** A point of the scene box: x and y in canvas pixels (y down), depth 0 at the front face and 1 at the back. */
export interface ScenePoint {
  readonly x: number;
  readonly y: number;
  readonly depth: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface Vector3D {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface SceneRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export type SideOfBox = 'min' | 'max';

/** Which sides of the box are far from the camera and where the axes sit. */
export interface SceneTopology {
  readonly farX: SideOfBox;
  readonly farY: SideOfBox;
  readonly axisX: SideOfBox;
  readonly axisY: SideOfBox;
  readonly nearDepth: 0 | 1;
  readonly farDepth: 0 | 1;
}

export interface ChartScene3D {
  readonly view: ClampedView3D;
  readonly scene: SceneRect;
  readonly front: SceneRect;
  readonly depthX: number;
  readonly depthY: number;
  readonly modelDepth: number;
  readonly pieScaleY: number;
  readonly pieThicknessFraction: number;
  readonly project: (point: ScenePoint) => ScreenPoint;
  readonly projectUnbounded: (point: ScenePoint) => ScreenPoint;
  readonly cameraDepth: (point: ScenePoint) => number;
  readonly cameraProjectionWeight: (point: ScenePoint) => number;
  readonly cameraFacing: (polygon: readonly ScenePoint[]) => boolean;
  readonly cameraNormal: (polygon: readonly ScenePoint[]) => Vector3D | null;
  readonly topology: SceneTopology;
  readonly seriesDepth: (index: number, count: number, shared?: boolean) => number;
  readonly prismDepth: (count: number) => number;
  readonly prismInterval: (index: number, count: number, shared?: boolean) => { near: number; far: number };
}

export interface SceneOptions {
  /** Model depth per scene width at depth percent 100; 0.1 by default. */
  readonly sceneDepthScale?: number;
  /** Widens the perspective field of view; 2 by default. */
  readonly perspectiveTangentGain?: number;
  /** Box height over width, used when the view sets none. */
  readonly sceneHeightScale?: number;
}

const DEG = Math.PI / 180;
const FIT = 0.94;
const EPSILON = 2 ** -52;

/** The eight corners of the scene box. */
export function boxCorners(box: SceneRect): ScenePoint[] {
  const corners: ScenePoint[] = [];
  for (const depth of [0, 1]) for (const y of [box.y, box.y + box.h]) for (const x of [box.x, box.x + box.w]) corners.push({ x, y, depth });
  return corners;
}

/** The box of the view's aspect fitted and centred in the rectangle, or the rectangle itself. */
function sceneBox(rect: SceneRect, heightPercent: number | null): SceneRect {
  if (heightPercent === null) return { ...rect };
  const ratio = heightPercent / 100;
  const w = rect.w * ratio <= rect.h ? rect.w : rect.h / ratio;
  const h = w * ratio;
  return { x: rect.x + (rect.w - w) / 2, y: rect.y + (rect.h - h) / 2, w, h };
}

const sub = (a: Vector3D, b: Vector3D): Vector3D => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });
const cross = (a: Vector3D, b: Vector3D): Vector3D => ({ x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x });
const dot = (a: Vector3D, b: Vector3D): number => a.x * b.x + a.y * b.y + a.z * b.z;
const norm = (a: Vector3D): number => Math.hypot(a.x, a.y, a.z);

/** The unit normal of the first two edges from the first point that span a plane, or null. */
function polygonNormal(points: readonly Vector3D[]): Vector3D | null {
  const origin = points[0]!;
  for (let a = 1; a < points.length; a += 1) {
    for (let b = a + 1; b < points.length; b += 1) {
      const n = cross(sub(points[a]!, origin), sub(points[b]!, origin));
      const length = norm(n);
      if (length > EPSILON) return { x: n.x / length, y: n.y / length, z: n.z / length };
    }
  }
  return null;
}

/** Builds the camera and the fitted projections of a 3-D view over a rectangle; null for an empty rectangle. */
export function buildChartScene3D(view: View3D | null | undefined, rect: SceneRect, options: SceneOptions = {}): ChartScene3D | null {
  if (![rect.x, rect.y, rect.w, rect.h].every(finite) || !(rect.w > 0) || !(rect.h > 0)) return null;
  const v = clampView3D(view);
  const depthScale = clamp(finite(options.sceneDepthScale) ? options.sceneDepthScale : 0.1, 0.01, 2);
  const gain = clamp(finite(options.perspectiveTangentGain) ? options.perspectiveTangentGain : 2, 0.25, 4);
  const optionHeight = finite(options.sceneHeightScale) ? clamp(options.sceneHeightScale * 100, 5, 500) : null;
  const box = sceneBox(rect, v.heightPercent ?? optionHeight);
  const modelDepth = box.w * depthScale * (v.depthPercent / 100);
  const perspectiveOn = !v.rightAngleAxes && v.perspective > 0;
  const diagonal = Math.sqrt(box.w * box.w + box.h * box.h + modelDepth * modelDepth);
  const halfAngle = clamp(v.perspective * 0.25, 0.25, 60) * DEG;
  const nominal = perspectiveOn ? (diagonal * 0.5) / Math.tan(Math.atan(gain * Math.tan(halfAngle))) : Infinity;
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  const yaw = -v.rotationY * DEG;
  const pitch = v.rotationX * DEG;
  const [cosYaw, sinYaw, cosPitch, sinPitch] = [Math.cos(yaw), Math.sin(yaw), Math.cos(pitch), Math.sin(pitch)];

  const toCamera = (point: ScenePoint, bounded: boolean): Vector3D => {
    const depth = bounded ? clamp(point.depth, 0, 1) : point.depth;
    const X = point.x - cx;
    const Y = cy - point.y;
    const Z = (0.5 - depth) * modelDepth;
    const x = cosYaw * X + sinYaw * Z;
    const z = -sinYaw * X + cosYaw * Z;
    return { x, y: cosPitch * Y - sinPitch * z, z: sinPitch * Y + cosPitch * z };
  };

  const corners = boxCorners(box);
  const nearest = Math.max(...corners.map((corner) => toCamera(corner, true).z));
  const distance = perspectiveOn ? Math.max(nominal, nearest + diagonal * 0.01) : Infinity;
  const weightOf = (z: number) => (perspectiveOn ? 1 / Math.max(distance * 1e-9, distance - z) : 1);
  const divide = (c: Vector3D): ScreenPoint => {
    const k = perspectiveOn ? distance / Math.max(distance * 1e-9, distance - c.z) : 1;
    return { x: c.x * k, y: -c.y * k };
  };

  const raw = corners.map((corner) => divide(toCamera(corner, true)));
  const minX = Math.min(...raw.map((p) => p.x));
  const maxX = Math.max(...raw.map((p) => p.x));
  const minY = Math.min(...raw.map((p) => p.y));
  const maxY = Math.max(...raw.map((p) => p.y));
  const spanX = Math.max(maxX - minX, Number.MIN_VALUE);
  const spanY = Math.max(maxY - minY, Number.MIN_VALUE);
  const factor = Math.min(rect.w / spanX, rect.h / spanY) * FIT;
  const [midX, midY] = [(minX + maxX) / 2, (minY + maxY) / 2];
  const [rectX, rectY] = [rect.x + rect.w / 2, rect.y + rect.h / 2];
  const fitted = (bounded: boolean) => (point: ScenePoint): ScreenPoint => {
    const p = divide(toCamera(point, bounded));
    return { x: rectX + (p.x - midX) * factor, y: rectY + (p.y - midY) * factor };
  };
  const project = fitted(true);
  const projectUnbounded = fitted(false);
  const cameraDepth = (point: ScenePoint) => toCamera(point, false).z;

  const cameraNormal = (polygon: readonly ScenePoint[]): Vector3D | null =>
    polygon.length < 3 ? null : polygonNormal(polygon.map((point) => toCamera(point, false)));
  const cameraFacing = (polygon: readonly ScenePoint[]): boolean => {
    const normal = cameraNormal(polygon);
    if (normal === null) return false;
    const points = polygon.map((point) => toCamera(point, false));
    const c = points.reduce((sum, p) => ({ x: sum.x + p.x / points.length, y: sum.y + p.y / points.length, z: sum.z + p.z / points.length }), { x: 0, y: 0, z: 0 });
    const toViewer = perspectiveOn ? { x: -c.x, y: -c.y, z: distance - c.z } : { x: 0, y: 0, z: 1 };
    return dot(normal, toViewer) > norm(toViewer) * 1e-10;
  };

  const frontCentre = project({ x: cx, y: cy, depth: 0 });
  const backCentre = project({ x: cx, y: cy, depth: 1 });
  const [x0, x1, y0, y1] = [box.x, box.x + box.w, box.y, box.y + box.h];
  const z = (x: number, y: number, depth: number) => cameraDepth({ x, y, depth });
  const nearDepth = z(cx, cy, 0) >= z(cx, cy, 1) ? 0 : 1;
  const edgeX = (x: number) => (project({ x, y: y0, depth: nearDepth }).x + project({ x, y: y1, depth: nearDepth }).x) / 2;
  const edgeY = (y: number) => (project({ x: x0, y, depth: nearDepth }).y + project({ x: x1, y, depth: nearDepth }).y) / 2;
  const topology: SceneTopology = {
    farX: z(x0, cy, 0.5) <= z(x1, cy, 0.5) ? 'min' : 'max',
    farY: z(cx, y0, 0.5) <= z(cx, y1, 0.5) ? 'min' : 'max',
    axisX: edgeX(x0) <= edgeX(x1) ? 'min' : 'max',
    axisY: edgeY(y0) >= edgeY(y1) ? 'min' : 'max',
    nearDepth,
    farDepth: nearDepth === 0 ? 1 : 0,
  };

  const seriesDepth = (index: number, count: number, shared = false) =>
    shared || !(count > 1) ? 0.5 : (clamp(Math.trunc(index) || 0, 0, count - 1) + 0.5) / count;
  const prismDepth = (count: number) => 1 / Math.max(1, Math.trunc(count) || 0) / (1 + v.gapDepthPercent / 100);
  const prismInterval = (index: number, count: number, shared = false) => {
    const centre = seriesDepth(index, count, shared);
    const half = prismDepth(shared ? 1 : count) / 2;
    return { near: clamp(centre - half, 0, 1), far: clamp(centre + half, 0, 1) };
  };
  const pitchMagnitude = Math.abs(v.rotationX);

  return {
    view: v,
    scene: box,
    front: { ...box },
    depthX: backCentre.x - frontCentre.x,
    depthY: backCentre.y - frontCentre.y,
    modelDepth,
    pieScaleY: clamp(Math.sin(Math.max(1, pitchMagnitude) * DEG) ** 1.15, 0.2, 1),
    pieThicknessFraction: 0.3 * Math.max(0, Math.cos(pitchMagnitude * DEG)),
    project,
    projectUnbounded,
    cameraDepth,
    cameraProjectionWeight: (point) => weightOf(cameraDepth(point)),
    cameraFacing,
    cameraNormal,
    topology,
    seriesDepth,
    prismDepth,
    prismInterval,
  };
}

/** Points beyond this many are not refitted to. */
const MAX_FIT_POINTS = 100000;

/** The scene with its projections rescaled so that the projected points fill the rectangle within the margin. */
export function fitSceneToProjectedPoints(scene: ChartScene3D, points: readonly ScreenPoint[], rect: SceneRect, margin = 0.06): ChartScene3D {
  if (points.length === 0 || points.length > MAX_FIT_POINTS) return scene;
  if (![rect.x, rect.y, rect.w, rect.h].every(finite) || !(rect.w > 0) || !(rect.h > 0)) return scene;
  let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const p of points) {
    if (!finite(p.x) || !finite(p.y)) return scene;
    [minX, maxX, minY, maxY] = [Math.min(minX, p.x), Math.max(maxX, p.x), Math.min(minY, p.y), Math.max(maxY, p.y)];
  }
  if (maxX - minX < EPSILON || maxY - minY < EPSILON) return scene;
  const m = clamp(finite(margin) ? margin : 0.06, 0, 0.45);
  const factor = Math.min((rect.w * (1 - 2 * m)) / (maxX - minX), (rect.h * (1 - 2 * m)) / (maxY - minY));
  if (!finite(factor) || !(factor > 0)) return scene;
  const [midX, midY] = [(minX + maxX) / 2, (minY + maxY) / 2];
  const [rectX, rectY] = [rect.x + rect.w / 2, rect.y + rect.h / 2];
  const wrap = (projection: (point: ScenePoint) => ScreenPoint) => (point: ScenePoint): ScreenPoint => {
    const p = projection(point);
    return { x: rectX + (p.x - midX) * factor, y: rectY + (p.y - midY) * factor };
  };
  return { ...scene, project: wrap(scene.project), projectUnbounded: wrap(scene.projectUnbounded), depthX: scene.depthX * factor, depthY: scene.depthY * factor };
}

/** Refits to scene points projected with the bounded projection. */
export function fitSceneToPoints(scene: ChartScene3D, points: readonly ScenePoint[], rect: SceneRect, margin = 0.06): ChartScene3D {
  if (points.length > MAX_FIT_POINTS) return scene;
  return fitSceneToProjectedPoints(scene, points.map(scene.project), rect, margin);
}
