/** Shapes of shape groups on the grid: custom paths, presets and picture shapes with their fills, lines and text. */

import { applyLineStyle, fillToPaint, type DrawingContext, type FillRecord, type LineRecord, type Paint } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { drawPresetGeometry, type PresetDrawingSurface } from '@ooxml-preview/core/shape';
import { EMU_PER_PIXEL } from '@ooxml-preview/core/units';
import type { LoadedImages } from '../context';
import type { Box } from '../fills-borders';
import { drawPictureInto } from './pictures';
import { finiteNumber, type CustomPath, type ShapeRecord } from './records';
import { paintShapeText } from './shape-text';

/** The line of a shape, or null without a colour or with no width. */
export function shapeLineRecord(shape: ShapeRecord): LineRecord | null {
  const width = finiteNumber(shape.strokeWidth, 0);
  if (typeof shape.strokeColor !== 'string' || shape.strokeColor === '' || !(width > 0)) return null;
  const line: { -readonly [K in keyof LineRecord]: LineRecord[K] } = { color: shape.strokeColor, width };
  if (shape.strokeFill !== undefined) line.fill = shape.strokeFill;
  if (shape.strokeDashStyle !== undefined) line.dashStyle = shape.strokeDashStyle;
  if (Array.isArray(shape.strokeCustomDash) && shape.strokeCustomDash.length > 0) line.customDash = shape.strokeCustomDash;
  if (shape.strokeLineCap !== undefined) line.lineCap = shape.strokeLineCap;
  if (shape.strokeLineJoin !== undefined) line.lineJoin = shape.strokeLineJoin;
  if (shape.strokeMiterLimit !== undefined) line.miterLimit = shape.strokeMiterLimit;
  if (shape.strokeAlignment !== undefined) line.alignment = shape.strokeAlignment;
  if (shape.strokeCmpd !== undefined) line.cmpd = shape.strokeCmpd;
  if (shape.strokeHeadEnd !== undefined) line.headEnd = shape.strokeHeadEnd;
  if (shape.strokeTailEnd !== undefined) line.tailEnd = shape.strokeTailEnd;
  return line;
}

function fillPaintOf(surface: DrawingContext, shape: ShapeRecord, w: number, h: number): Paint | null {
  const fill: FillRecord | undefined = shape.fill ?? (typeof shape.fillColor === 'string' && shape.fillColor !== '' ? { fillType: 'solid', color: shape.fillColor } : undefined);
  return fillToPaint(fill, surface, 0, 0, w, h, finiteNumber(shape.rot, 0));
}

/** Sets the stroke of the shape's line; false when it has none. */
function applyStroke(surface: DrawingContext, shape: ShapeRecord, w: number, h: number): boolean {
  const line = shapeLineRecord(shape);
  if (line === null) return false;
  applyLineStyle(surface, line, 1 / EMU_PER_PIXEL);
  if (line.fill !== undefined) {
    const paint = fillToPaint(line.fill, surface, 0, 0, w, h, finiteNumber(shape.rot, 0));
    if (paint !== null) surface.strokeStyle = paint;
  }
  return true;
}

function fillAndStroke(surface: DrawingContext, shape: ShapeRecord, w: number, h: number): void {
  const paint = fillPaintOf(surface, shape, w, h);
  if (paint !== null) {
    surface.fillStyle = paint;
    surface.fill();
  }
  if (applyStroke(surface, shape, w, h)) surface.stroke();
}

/** Traces a custom path scaled from its own space into the box. */
function traceCustomPath(surface: DrawingContext, path: CustomPath, w: number, h: number): void {
  const sx = w / path.w;
  const sy = h / path.h;
  let current = { x: 0, y: 0 };
  let start = { x: 0, y: 0 };
  for (const command of Array.isArray(path.commands) ? path.commands : []) {
    switch (command.op) {
      case 'moveTo':
        current = start = { x: command.x * sx, y: command.y * sy };
        surface.moveTo(current.x, current.y);
        break;
      case 'lineTo':
        current = { x: command.x * sx, y: command.y * sy };
        surface.lineTo(current.x, current.y);
        break;
      case 'cubicBezTo':
        current = { x: command.x3 * sx, y: command.y3 * sy };
        surface.bezierCurveTo(command.x1 * sx, command.y1 * sy, command.x2 * sx, command.y2 * sy, current.x, current.y);
        break;
      case 'quadBezTo':
        current = { x: command.x2 * sx, y: command.y2 * sy };
        surface.quadraticCurveTo(command.x1 * sx, command.y1 * sy, current.x, current.y);
        break;
      case 'arcTo': {
        const wr = command.wr * sx;
        const hr = command.hr * sy;
        if (!(wr > 0) || !(hr > 0)) break;
        const st = ((command.stAng / 60000) * Math.PI) / 180;
        const sw = ((command.swAng / 60000) * Math.PI) / 180;
        if (!Number.isFinite(st) || !Number.isFinite(sw)) break;
        const cx = current.x - Math.cos(st) * wr;
        const cy = current.y - Math.sin(st) * hr;
        surface.ellipse(cx, cy, wr, hr, 0, st, st + sw, sw < 0);
        current = { x: cx + Math.cos(st + sw) * wr, y: cy + Math.sin(st + sw) * hr };
        break;
      }
      case 'close':
        surface.closePath();
        current = start;
        break;
    }
  }
}

/** One shape in its box, transformed by its rotation and flips, with its text. */
export function paintShape(surface: DrawingContext, shape: ShapeRecord, box: Box, loadedImages: LoadedImages | undefined, scale: number, cjk: CjkLanguage | null): void {
  const { x, y, w, h } = box;
  surface.save();
  try {
    const rot = finiteNumber(shape.rot, 0);
    if (rot !== 0 || shape.flipH === true || shape.flipV === true) {
      surface.translate(x + w / 2, y + h / 2);
      surface.rotate((rot * Math.PI) / 180);
      surface.scale(shape.flipH === true ? -1 : 1, shape.flipV === true ? -1 : 1);
      surface.translate(-w / 2, -h / 2);
    } else {
      surface.translate(x, y);
    }
    const geom = shape.geom;
    if (geom?.type === 'custom') {
      for (const path of Array.isArray(geom.paths) ? geom.paths : []) {
        if (!(path.w > 0) || !(path.h > 0)) continue;
        surface.beginPath();
        traceCustomPath(surface, path, w, h);
        fillAndStroke(surface, shape, w, h);
      }
    } else if (geom?.type === 'preset') {
      const paint = fillPaintOf(surface, shape, w, h);
      const stroke = shapeLineRecord(shape) === null ? null : () => applyStroke(surface, shape, w, h) && surface.stroke();
      const adj = Array.isArray(geom.adj) ? geom.adj : [];
      if (!drawPresetGeometry(surface as PresetDrawingSurface, String(geom.name), 0, 0, w, h, adj, paint, stroke, () => {})) {
        surface.beginPath();
        surface.rect(0, 0, w, h);
        fillAndStroke(surface, shape, w, h);
      }
    } else if (geom?.type === 'image' && typeof geom.imagePath === 'string') {
      drawPictureInto(surface, loadedImages, geom, { x: 0, y: 0, w, h }, geom.srcRect, geom.alpha ?? shape.alpha);
    }
    if (shape.text !== undefined && shape.text !== null) paintShapeText(surface, shape.text, w, h, scale, cjk);
  } finally {
    surface.restore();
  }
}

/** A shape's box inside its group's box: fractions from the group's left edge, also on a mirrored sheet; null when empty. */
export function shapeBoxInGroup(group: Box, shape: ShapeRecord): Box | null {
  const box = {
    x: group.x + finiteNumber(shape.x, 0) * group.w,
    y: group.y + finiteNumber(shape.y, 0) * group.h,
    w: finiteNumber(shape.w, 0) * group.w,
    h: finiteNumber(shape.h, 0) * group.h,
  };
  return box.w > 0 && box.h > 0 ? box : null;
}
