import { drawImageFill, type ChartFill, type ChartRect, type CompoundLine } from '../../chart';
import { customDashArray, type CustomDashPair, type DrawingContext, type Paint } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { strokeCompoundRect } from '../stroke/compound-line';
import { cssColor } from '../shared/colors';
import { chartFillPaint } from '../shared/fill-paint';
import { canvasLineCap, canvasLineJoin } from '../shared/line-caps';
import { roundedRectPath } from '../shared/rounded-rect';

/** The fill and border of a chart box (chart area, plot area, legend), whatever the element calls its fields. */
export interface BoxFrame {
  readonly fill?: ChartFill;
  /** A solid colour, used without a fill record. */
  readonly background?: string;
  readonly fillHidden?: boolean;
  /** A stroke paint, winning over the colour. */
  readonly lineFill?: ChartFill;
  readonly lineColor?: string;
  readonly lineHidden?: boolean;
  readonly lineWidthEmu?: number;
  readonly lineDash?: string;
  readonly lineCustomDash?: readonly CustomDashPair[];
  readonly lineCap?: string;
  readonly lineJoin?: string;
  readonly lineCompound?: CompoundLine;
}

function tracePath(ctx: DrawingContext, rect: ChartRect, radius: number): void {
  if (radius > 0) roundedRectPath(ctx, rect.x, rect.y, rect.w, rect.h, radius);
  else {
    ctx.beginPath();
    ctx.rect(rect.x, rect.y, rect.w, rect.h);
  }
}

/** Fills the box: a picture drawn into it (clipped to the rounded corners), another fill as a paint, else the background colour. */
export function paintBoxFill(ctx: DrawingContext, frame: BoxFrame, rect: ChartRect, scale: number, rotation: number, radius = 0): void {
  if (frame.fillHidden === true) return;
  const fill = frame.fill;
  if (fill?.fillType === 'image') {
    ctx.save();
    try {
      if (radius > 0) {
        roundedRectPath(ctx, rect.x, rect.y, rect.w, rect.h, radius);
        ctx.clip();
      }
      drawImageFill(ctx, fill, rect.x, rect.y, rect.w, rect.h, scale, rotation);
    } finally {
      ctx.restore();
    }
    return;
  }
  const paint: Paint | null = fill != null ? chartFillPaint(fill, ctx, rect, rotation) : cssColor(frame.background);
  if (paint === null) return;
  ctx.fillStyle = paint;
  tracePath(ctx, rect, radius);
  ctx.fill();
}

/** A box border's width: max(0.5, EMU / 12700) × scale, 1 pixel without a width or for 0. */
export function boxBorderWidth(widthEmu: number | undefined, scale: number): number {
  if (widthEmu == null || widthEmu === 0 || !Number.isFinite(widthEmu)) return 1;
  const width = Math.max(0.5, widthEmu / EMU_PER_POINT) * scale;
  return Number.isFinite(width) && width > 0 ? width : 1;
}

/** Strokes the box's single or compound border inside it; nothing when hidden or without a line fill or colour. */
export function paintBoxBorder(ctx: DrawingContext, frame: BoxFrame, rect: ChartRect, scale: number, rotation: number, radius = 0): void {
  if (frame.lineHidden === true || (frame.lineFill == null && frame.lineColor == null)) return;
  ctx.save();
  try {
    // A line fill without a paint wins over the colour: nothing is stroked.
    const paint = frame.lineFill != null ? chartFillPaint(frame.lineFill, ctx, rect, rotation) : cssColor(frame.lineColor);
    if (paint === null) return;
    const width = boxBorderWidth(frame.lineWidthEmu, scale);
    ctx.strokeStyle = paint;
    ctx.setLineDash(customDashArray(frame.lineCustomDash, frame.lineDash, width));
    ctx.lineCap = canvasLineCap(frame.lineCap);
    ctx.lineJoin = canvasLineJoin(frame.lineJoin);
    strokeCompoundRect(ctx, rect.x, rect.y, rect.w, rect.h, width, frame.lineCompound, radius);
  } finally {
    ctx.restore();
  }
}
