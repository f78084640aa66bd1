/**
 * The drawing commands of shapes, as the shape drawing plan of layout makes them: DrawingML shapes,
 * shapes filled with a picture, and lines of word art. Their records are read through the types
 * below, the one place that knows the plan's shape.
 */
import { fillToPaint, type DrawingContext, type FillRecord } from '@ooxml-preview/core/draw';
import { canvasFontString, type CanvasFontRoute } from '@ooxml-preview/core/fonts';
import { clipToShapeGeometry, drawDrawingMLShape, withShapeTransform, type ShapeDrawingRecord } from '@ooxml-preview/core/shape';
import { withSavedState, type PaintContext } from '../context';
import { paintRetainedResource, requireResourcePainter } from './retained-resource';

/** A rectangle in points as the word-art command writes it. */
export interface PointRect {
  readonly xPt: number;
  readonly yPt: number;
  readonly widthPt: number;
  readonly heightPt: number;
}

export interface DrawingMLShapeCommand {
  readonly kind: 'drawingml-shape';
  readonly plan: ShapeDrawingRecord;
}

export interface DrawingMLImageFillCommand {
  readonly kind: 'drawingml-image-fill';
  readonly resourceKey: string;
  readonly plan: ShapeDrawingRecord;
  /** Insets of the picture inside the shape box, as fractions; a missing edge counts as 0. */
  readonly fillRect?: { readonly l?: number; readonly t?: number; readonly r?: number; readonly b?: number };
}

export interface WatermarkSpan {
  readonly text: string;
  readonly fontRoute: CanvasFontRoute;
  readonly fontWeight: number;
  readonly fontStyle: string;
  readonly advancePt: number;
}

export interface WatermarkTextCommand {
  readonly kind: 'watermark-text';
  readonly rect: PointRect;
  readonly fill: FillRecord | null;
  readonly rotationDeg: number;
  /** The text is scaled from its source bounds onto the rectangle; else drawn at its shaping size. */
  readonly fitShape: boolean;
  readonly sourceBounds: PointRect;
  readonly opacity: number;
  readonly fontSizePt: number;
  readonly spans: readonly WatermarkSpan[];
}

/** A DrawingML shape; line widths are in points, as the context is. */
export function paintShapeCommand(command: DrawingMLShapeCommand, ctx: DrawingContext): void {
  drawDrawingMLShape(ctx, command.plan, 1);
}

/**
 * A shape filled with a picture: the picture inside the shape's transform, clipped to its outline,
 * then the shape's outline over it. The plan carries no fill of its own, and none is ever painted
 * over the picture.
 */
export function paintImageFillCommand(command: DrawingMLImageFillCommand, context: PaintContext): void {
  requireResourcePainter(context, command.resourceKey);
  const { ctx } = context;
  const { plan } = command;
  const { x, y, w, h } = plan.rect;
  const { l = 0, t = 0, r = 0, b = 0 } = command.fillRect ?? {};
  const picture = { xPt: x + l * w, yPt: y + t * h, widthPt: w * (1 - l - r), heightPt: h * (1 - t - b) };
  if (picture.widthPt > 0 && picture.heightPt > 0) {
    withShapeTransform(ctx, plan, () => {
      clipToShapeGeometry(ctx, plan);
      paintRetainedResource(command.resourceKey, 'image', picture, undefined, context);
    });
  }
  drawDrawingMLShape(ctx, { ...plan, fill: null }, 1);
}

/**
 * A line of word art: turned about the rectangle's centre, either stretched from its source bounds
 * onto the rectangle or set at its natural size from the rectangle's top-left, each span in its
 * own font on one alphabetic baseline. A fill without paint draws nothing.
 */
export function paintWatermarkText(command: WatermarkTextCommand, ctx: DrawingContext): void {
  const { rect, sourceBounds: source } = command;
  const paint = fillToPaint(command.fill, ctx, rect.xPt, rect.yPt, rect.widthPt, rect.heightPt);
  if (paint === null) return;
  withSavedState(ctx, () => {
    const cx = rect.xPt + rect.widthPt / 2;
    const cy = rect.yPt + rect.heightPt / 2;
    ctx.translate(cx, cy);
    if (command.rotationDeg !== 0) ctx.rotate((command.rotationDeg * Math.PI) / 180);
    if (command.fitShape) {
      ctx.scale(rect.widthPt / source.widthPt, rect.heightPt / source.heightPt);
      ctx.translate(-(source.xPt + source.widthPt / 2), -(source.yPt + source.heightPt / 2));
    } else {
      ctx.translate(rect.xPt - cx - source.xPt, rect.yPt - cy - source.yPt);
    }
    ctx.globalAlpha *= command.opacity;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = paint;
    let x = 0;
    for (const span of command.spans) {
      ctx.font = canvasFontString(span.fontRoute, command.fontSizePt, span.fontWeight, span.fontStyle);
      ctx.fillText(span.text, x, 0);
      x += span.advancePt;
    }
  });
}
