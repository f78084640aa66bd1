/*
 * Paints a shape record on a canvas-like surface and can also clip that surface to the shape's
 * outline. Painting happens inside the shape's flip and rotation: custom subpaths are traced
 * directly, while a named preset goes to the preset table first and to the hand-coded figures if
 * the table does not draw it. Line ends come last, on top of the stroke. For straight connectors
 * and callouts with heads, the table's trailing stroke is held back and a shortened leader is
 * drawn instead, so both steps rely on the same name test.
 */
import { applyLineStyle, fillToPaint, type DrawingContext, type LineRecord, type Paint } from '../draw';
import { custGeomEndpoints, traceCustGeom } from './custom-geometry';
import { drawPresetShape } from './hand-coded';
import { drawLineEnd, lineEndInset, shortenLineEnd } from './line-ends';
import {
  drawPresetGeometry,
  hasPresetGeometry,
  presetEndpoints,
  traceFillablePresetGeometry,
  type PresetDrawingSurface,
} from './preset-geometry';
import type { ShapeDrawingRecord } from './shape-drawing-record';

/** Straight, bent and curved connectors; `lineinv` is the standard's other straight line. */
export const lineConnectorPresetNames: ReadonlySet<string> = new Set([
  'line', 'lineinv', 'straightconnector1', 'bentconnector2', 'bentconnector3', 'bentconnector4',
  'bentconnector5', 'curvedconnector2', 'curvedconnector3', 'curvedconnector4', 'curvedconnector5',
]);

/**
 * Keys are lower case, and drawPresetLineEnds tests its name as given, so its callers must fold
 * the case first.
 */
export const calloutPresetNames: ReadonlySet<string> = new Set([
  'callout1', 'callout2', 'callout3', 'bordercallout1', 'bordercallout2', 'bordercallout3',
  'accentcallout1', 'accentcallout2', 'accentcallout3', 'accentbordercallout1', 'accentbordercallout2',
  'accentbordercallout3',
]);

/** Shapes whose last path is a straight polyline that is redrawn shortened under its heads. */
export function isConnectorOrCalloutPreset(name: string): boolean {
  // Curved connectors answer false although lineConnectorPresetNames holds them: a polyline
  // through their vertices would flatten the curve, so they get heads but no redrawn leader.
  const key = name.toLowerCase();
  return calloutPresetNames.has(key) || key === 'line' || key === 'lineinv' || key === 'straightconnector1'
    || key.startsWith('bentconnector');
}

/**
 * The hand-coded face and its eyes are traced in the same direction, so the nonzero rule would
 * paint the eyes over; even-odd leaves them open.
 */
const EVEN_ODD_FIGURES = new Set(['donut', 'smileyface', 'frame']);

/** Runs `draw` with the shape's flips and rotation about its box centre; always restores the surface. */
export function withShapeTransform<T>(surface: DrawingContext, record: ShapeDrawingRecord, draw: () => T): T {
  const { x, y, w, h } = record.rect;
  const { rotationDeg, flipH, flipV } = record.transform;
  surface.save();
  try {
    if (rotationDeg !== 0 || flipH || flipV) {
      const cx = x + w / 2;
      const cy = y + h / 2;
      // Points meet these calls in reverse: centre to origin, flip, rotate, back again. The flip
      // thus acts on the shape's own axes, before the rotation. With x = 10 and w = 20, flipH
      // takes a point at 10 to -10, then 10, then 30, the opposite edge.
      surface.translate(cx, cy);
      if (rotationDeg !== 0) surface.rotate((rotationDeg * Math.PI) / 180);
      surface.scale(flipH ? -1 : 1, flipV ? -1 : 1);
      surface.translate(-cx, -cy);
    }
    return draw();
  } finally {
    surface.restore();
  }
}

/** The line style, with the line's own fill (over the shape box) as the stroke paint when it has one. */
export function applyLineStrokeStyle(
  surface: DrawingContext,
  line: LineRecord | null | undefined,
  scale: number,
  rect: ShapeDrawingRecord['rect'],
  rotationDeg: number,
): void {
  // This has to run first: the fill's paint then overrides strokeStyle, and a fill that yields
  // null leaves strokeStyle as this call left it.
  applyLineStyle(surface, line, scale);
  if (!line?.fill) return;
  const paint = fillToPaint(line.fill, surface, rect.x, rect.y, rect.w, rect.h, rotationDeg);
  if (paint !== null) surface.strokeStyle = paint;
}

/**
 * Resolves the line's fill over the same box and rotation as applyLineStrokeStyle, so a gradient
 * matches between line and head. Undefined means there is no stroke fill or it gave no paint.
 */
function headPaint(surface: DrawingContext, record: ShapeDrawingRecord): Paint | undefined {
  const fill = record.stroke?.fill;
  if (!fill) return undefined;
  const { x, y, w, h } = record.rect;
  return fillToPaint(fill, surface, x, y, w, h, record.transform.rotationDeg) ?? undefined;
}

const hasLineEnd = (line: LineRecord): boolean => line.headEnd !== undefined || line.tailEnd !== undefined;

function adjustmentsOf(record: ShapeDrawingRecord): (number | null)[] {
  return record.geometry.kind === 'preset' ? [...record.geometry.adjustments] : [];
}

/** Line ends of connectors and callouts, with their leader redrawn short of filled heads. */
export function drawPresetLineEnds(surface: DrawingContext, record: ShapeDrawingRecord, name: string, scale: number): void {
  const stroke = record.stroke;
  if (!stroke || !(lineConnectorPresetNames.has(name) || calloutPresetNames.has(name))) return;
  const paint = headPaint(surface, record);
  const { x, y, w, h } = record.rect;
  const ends = presetEndpoints(name, x, y, w, h, adjustmentsOf(record));
  if (!ends) return;
  if (isConnectorOrCalloutPreset(name) && ends.vertices.length >= 2 && hasLineEnd(stroke)) {
    const points = ends.vertices.map((p) => ({ x: p.x, y: p.y }));
    const last = points.length - 1;
    // Each end is pulled towards its neighbour, which is why two vertices are required. The tail
    // goes first, so on a two-point line the head is measured against the already shortened tail.
    if (stroke.tailEnd) points[last] = shortenLineEnd(points[last]!, points[last - 1]!, lineEndInset(stroke.tailEnd, stroke, scale));
    if (stroke.headEnd) points[0] = shortenLineEnd(points[0]!, points[1]!, lineEndInset(stroke.headEnd, stroke, scale));
    applyLineStrokeStyle(surface, stroke, scale, record.rect, record.transform.rotationDeg);
    surface.beginPath();
    points.forEach((p, i) => (i === 0 ? surface.moveTo(p.x, p.y) : surface.lineTo(p.x, p.y)));
    surface.stroke();
  }
  // Heads sit at the original end points, not the shortened ones, so their tips still touch the
  // true ends of the line.
  if (stroke.tailEnd) drawLineEnd(surface, ends.end.x, ends.end.y, ends.end.angle, stroke.tailEnd, stroke, scale, paint);
  if (stroke.headEnd) drawLineEnd(surface, ends.start.x, ends.start.y, ends.start.angle, stroke.headEnd, stroke, scale, paint);
}

/** Line ends at the open ends of a custom geometry; the path itself is not shortened. */
export function drawCustGeomLineEnds(surface: DrawingContext, record: ShapeDrawingRecord, scale: number): void {
  const stroke = record.stroke;
  if (record.geometry.kind !== 'custom' || !stroke || !hasLineEnd(stroke)) return;
  const { x, y, w, h } = record.rect;
  const ends = custGeomEndpoints(record.geometry.subpaths);
  const paint = headPaint(surface, record);
  const draw = (end: typeof ends.start, lineEnd: LineRecord['headEnd']): void => {
    if (!end || !lineEnd) return;
    // End points and directions are fractions of the box, so the direction is scaled before the
    // angle is taken. In a 200 by 100 box, direction (1, 1) gives atan2(100, 200), about 26.6
    // degrees rather than 45.
    drawLineEnd(surface, x + end.x * w, y + end.y * h, Math.atan2(end.dy * h, end.dx * w), lineEnd, stroke, scale, paint);
  };
  draw(ends.start, stroke.headEnd);
  draw(ends.end, stroke.tailEnd);
}

/** Paints one shape: transform, geometry, fill, outline and line ends. */
export function drawDrawingMLShape(surface: DrawingContext, record: ShapeDrawingRecord, scale: number): void {
  withShapeTransform(surface, record, () => {
    const { x, y, w, h } = record.rect;
    const rotation = record.transform.rotationDeg;
    const fillPaint = fillToPaint(record.fill, surface, x, y, w, h, rotation);
    const stroke = record.stroke;
    const strokePath = stroke
      ? () => {
          applyLineStrokeStyle(surface, stroke, scale, record.rect, rotation);
          surface.stroke();
        }
      : null;
    const geometry = record.geometry;
    if (geometry.kind === 'custom') {
      surface.beginPath();
      traceCustGeom(surface, geometry.subpaths, x, y, w, h);
      if (fillPaint !== null) {
        surface.fillStyle = fillPaint;
        surface.fill('nonzero');
      }
      strokePath?.();
      drawCustGeomLineEnds(surface, record, scale);
      return;
    }
    const name = geometry.name.toLowerCase();
    const adjust = [...geometry.adjustments];
    // Without this, the full-length line would still show under and past the heads after
    // drawPresetLineEnds redraws it shorter.
    const skipTrailingStroke = stroke !== null && isConnectorOrCalloutPreset(name) && hasLineEnd(stroke);
    const drawn = hasPresetGeometry(name)
      && drawPresetGeometry(surface as PresetDrawingSurface, name, x, y, w, h, adjust, fillPaint, strokePath, () => {}, { skipTrailingStroke });
    if (!drawn) {
      surface.beginPath();
      drawPresetShape(surface, name, x, y, w, h, adjust[0], adjust[1], adjust[2], adjust[3]);
      // An arc is an open curve; filling would close it with a straight chord and paint the
      // segment.
      if (fillPaint !== null && name !== 'arc') {
        surface.fillStyle = fillPaint;
        surface.fill(EVEN_ODD_FIGURES.has(name) ? 'evenodd' : 'nonzero');
      }
      strokePath?.();
    }
    drawPresetLineEnds(surface, record, name, scale);
  });
}

/** Replaces the current path by the shape's fillable outline and clips to it. */
export function clipToShapeGeometry(surface: DrawingContext, record: ShapeDrawingRecord): void {
  const { x, y, w, h } = record.rect;
  const geometry = record.geometry;
  // Drops any earlier path, which would otherwise become part of the clip region.
  surface.beginPath();
  if (geometry.kind === 'custom') {
    traceCustGeom(surface, geometry.subpaths, x, y, w, h);
  } else {
    const adjust = [...geometry.adjustments];
    if (!traceFillablePresetGeometry(surface, geometry.name, x, y, w, h, adjust)) {
      drawPresetShape(surface, geometry.name, x, y, w, h, adjust[0], adjust[1], adjust[2], adjust[3]);
    }
  }
  // The clip lasts until the caller restores the surface. No flip or rotation is applied here, so
  // a caller that needs them must set them up beforehand.
  surface.clip('nonzero');
}
