import type { ChartRect } from '../../chart';
import { presetDashPattern, type DrawingContext } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { cssColor } from '../shared/colors';
import { chartFillPaint } from '../shared/fill-paint';
import { canvasLineCap, canvasLineJoin } from '../shared/line-caps';
import type { StrokeRecord } from './role-stroke';

/** The pixel width of an element stroke: max(1, 0.75 × scale) without a width, 1 for a width of 0. */
export function elementStrokeWidth(widthEmu: number | null | undefined, scale: number): number {
  const width = widthEmu == null ? Math.max(1, 0.75 * scale) : widthEmu === 0 ? 1 : Math.max(0.5, widthEmu / EMU_PER_POINT) * scale;
  return Number.isFinite(width) && width > 0 ? width : 1;
}

/**
 * Sets the context's stroke for a resolved stroke; false when it draws
 * nothing (hidden, authored without paint, or no paint can be made). A
 * gradient or pattern is laid over `box`, the element's bounds in drawing
 * units, turned by `rotation` degrees.
 */
export function applyElementStroke(ctx: DrawingContext, stroke: StrokeRecord, scale: number, box: ChartRect, rotation = 0): boolean {
  if (stroke.hidden === true) return false;
  if (stroke.paintAuthored === true && stroke.color == null && stroke.fill == null) return false;
  const paint = stroke.fill != null ? chartFillPaint(stroke.fill, ctx, box, rotation) : stroke.color != null ? cssColor(stroke.color) : '#000000';
  if (paint === null) return false;
  const width = elementStrokeWidth(stroke.widthEmu, scale);
  ctx.strokeStyle = paint;
  ctx.lineWidth = width;
  ctx.setLineDash(presetDashPattern(stroke.dash ?? 'solid', width));
  ctx.lineCap = canvasLineCap(stroke.cap);
  ctx.lineJoin = canvasLineJoin(stroke.join);
  return true;
}
