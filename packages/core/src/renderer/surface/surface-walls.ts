/** The floor and walls of a surface chart, with their pictures and the gridlines on them. */
import {
  drawSurfacePicture,
  imageFillBitmap,
  resolveElementPaints,
  viewWallSlabs,
  wallGridlineSegments,
  type ChartModel,
  type ChartScene3D,
  type ScenePoint,
  type View3D,
  type WallSlab,
  type WallSurface,
} from '../../chart';
import { axisLineWidthPx } from '../../chart/axis';
import { customDashArray, type DrawingContext } from '../../draw';
import type { GridlineStroke } from '../axes/gridlines';
import { chartFillPaint } from '../shared/fill-paint';

const SURFACES: readonly WallSurface[] = ['floor', 'sideWall', 'backWall'];

const cap = (value: string | undefined): CanvasLineCap => (value === 'rnd' ? 'round' : value === 'sq' ? 'square' : 'butt');
const join = (value: string | undefined): CanvasLineJoin => (value === 'round' || value === 'bevel' ? value : 'miter');

/** The faces drawn for a wall: of a thick slab those facing the camera, else its one face (a box side without thickness). */
function wallFaces(scene: ChartScene3D, slab: WallSlab, anyThickness: boolean, surface: WallSurface): { faces: (readonly ScenePoint[])[]; indices: number[] } {
  if (slab.thickness > 0) {
    const indices = slab.faces.map((_, i) => i).filter((i) => scene.cameraFacing(slab.faces[i]!));
    return { faces: indices.map((i) => slab.faces[i]!), indices };
  }
  if (anyThickness) return { faces: [slab.inner], indices: [0] };
  const { front, topology } = scene;
  const [x0, x1, y0, y1] = [front.x, front.x + front.w, front.y, front.y + front.h];
  const [n, f] = [topology.nearDepth, topology.farDepth];
  const p = (x: number, y: number, depth: number): ScenePoint => ({ x, y, depth });
  if (surface === 'floor') return { faces: [[p(x0, y1, n), p(x1, y1, n), p(x1, y1, f), p(x0, y1, f)]], indices: [0] };
  if (surface === 'sideWall') {
    const x = topology.farX === 'min' ? x0 : x1;
    return { faces: [[p(x, y0, n), p(x, y0, f), p(x, y1, f), p(x, y1, n)]], indices: [0] };
  }
  return { faces: [[p(x0, y0, f), p(x1, y0, f), p(x1, y1, f), p(x0, y1, f)]], indices: [0] };
}

/** Adds a closed polygon to the current path. */
export function tracePolygon(ctx: DrawingContext, points: readonly { x: number; y: number }[]): void {
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (const point of points.slice(1)) ctx.lineTo(point.x, point.y);
  ctx.closePath();
}

/** Paints the floor, the side wall and the back wall, in that order; the slabs are returned for the gridlines. */
export function paintSurfaceWalls(ctx: DrawingContext, chart: ChartModel, scene: ChartScene3D, view: View3D, valueSpan: number, scale: number): Record<WallSurface, WallSlab> {
  const slabs = viewWallSlabs(scene, view);
  const anyThickness = SURFACES.some((surface) => slabs[surface].thickness > 0);
  for (const surface of SURFACES) {
    const wall = view[surface];
    const paints = resolveElementPaints(chart, wall, surface === 'floor' ? 'floor' : 'wall');
    const { faces, indices } = wallFaces(scene, slabs[surface], anyThickness, surface);
    const projected = faces.map((face) => face.map(scene.projectUnbounded));
    if (projected.length === 0) continue;
    let filled = false;
    if (paints.fill?.fillType === 'image') {
      drawSurfacePicture(ctx, paints.fill, imageFillBitmap(paints.fill), wall, surface, slabs[surface], indices, scene.projectUnbounded, valueSpan);
      filled = true;
    }
    const xs = projected.flat().map((p) => p.x);
    const ys = projected.flat().map((p) => p.y);
    const box = { x: Math.min(...xs), y: Math.min(...ys), w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
    const fillPaint = filled ? null : chartFillPaint(paints.fill ?? undefined, ctx, box);
    const linePaint = paints.line == null ? null : chartFillPaint(paints.line, ctx, box);
    for (const face of projected) {
      ctx.beginPath();
      tracePolygon(ctx, face);
      if (fillPaint !== null) {
        ctx.fillStyle = fillPaint;
        ctx.fill();
      }
      if (linePaint !== null) {
        const width = axisLineWidthPx(paints.lineWidthEmu, scale);
        ctx.save();
        ctx.strokeStyle = linePaint;
        ctx.lineWidth = width;
        ctx.setLineDash(customDashArray(paints.lineCustomDash, paints.lineDash, width));
        ctx.lineCap = cap(paints.lineCap);
        ctx.lineJoin = join(paints.lineJoin);
        ctx.stroke();
        ctx.restore();
      }
    }
  }
  return slabs;
}

/** Strokes a polyline of scene points through the unbounded projection. */
export function strokeScenePolyline(ctx: DrawingContext, scene: ChartScene3D, points: readonly ScenePoint[], stroke: GridlineStroke): void {
  if (points.length < 2) return;
  ctx.save();
  ctx.strokeStyle = stroke.color;
  ctx.lineWidth = stroke.width;
  ctx.setLineDash([...stroke.dash]);
  ctx.beginPath();
  const projected = points.map(scene.projectUnbounded);
  ctx.moveTo(projected[0]!.x, projected[0]!.y);
  for (const point of projected.slice(1)) ctx.lineTo(point.x, point.y);
  ctx.stroke();
  ctx.restore();
}

/** One gridline on a wall at a fraction along an axis, leaving out the parts on faces turned away. */
export function paintWallGridline(ctx: DrawingContext, scene: ChartScene3D, slab: WallSlab, surface: WallSurface, axis: 'x' | 'y', fraction: number, stroke: GridlineStroke): void {
  for (const segment of wallGridlineSegments(slab, surface, axis, fraction)) {
    if (slab.thickness > 0 && !scene.cameraFacing(slab.faces[segment.faceIndex]!)) continue;
    strokeScenePolyline(ctx, scene, segment.scenePoints, stroke);
  }
}
