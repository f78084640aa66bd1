import { drawImageFill, paintWithStyleEffects, type ChartRect, type LabelBox } from '../../chart';
import { customDashArray, type DrawingContext, type Paint } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { cssColor } from '../shared/colors';
import { chartFillPaint } from '../shared/fill-paint';

const CAPS: ReadonlyMap<string | undefined, CanvasLineCap> = new Map([
  ['rnd', 'round'],
  ['sq', 'square'],
  ['flat', 'butt'],
]);
const JOINS: ReadonlyMap<string | undefined, CanvasLineJoin> = new Map([
  ['round', 'round'],
  ['bevel', 'bevel'],
  ['miter', 'miter'],
]);

/** A label box border's width: max(0.25, 0.75 × scale) without a width, else max(0.25, EMU / 12700 × scale). */
export function labelBoxBorderWidth(widthEmu: number | undefined, scale: number): number {
  const width = widthEmu == null ? Math.max(0.25, 0.75 * scale) : Math.max(0.25, (widthEmu / EMU_PER_POINT) * scale);
  return Number.isFinite(width) ? width : 1;
}

function paintBoxFill(ctx: DrawingContext, box: LabelBox, rect: ChartRect, scale: number, rotation: number): void {
  if (box.fillHidden === true) return;
  const picture = box.fillPaint?.fillType === 'image';
  if (picture && drawImageFill(ctx, box.fillPaint!, rect.x, rect.y, rect.w, rect.h, scale, rotation)) return;
  const paint: Paint | null = (box.fillPaint != null ? chartFillPaint(box.fillPaint, ctx, rect, rotation) : null) ?? cssColor(box.fill);
  if (paint === null) return;
  ctx.fillStyle = paint;
  ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
}

function paintBoxBorder(ctx: DrawingContext, box: LabelBox, rect: ChartRect, scale: number, rotation: number): void {
  if (box.borderHidden === true) return;
  const paint = (box.borderFill != null ? chartFillPaint(box.borderFill, ctx, rect, rotation) : null) ?? cssColor(box.borderColor);
  if (paint === null) return;
  ctx.save();
  try {
    const width = labelBoxBorderWidth(box.borderWidthEmu, scale);
    ctx.strokeStyle = paint;
    ctx.lineWidth = width;
    ctx.setLineDash(customDashArray(box.borderCustomDash, box.borderDash, width));
    // Other values leave the context's cap and join as they are.
    const cap = CAPS.get(box.borderCap);
    const join = JOINS.get(box.borderJoin);
    if (cap !== undefined) ctx.lineCap = cap;
    if (join !== undefined) ctx.lineJoin = join;
    ctx.strokeRect(rect.x, rect.y, rect.w, rect.h);
  } finally {
    ctx.restore();
  }
}

/**
 * Paints a label's box (a callout) into its placed rectangle: fill, then a
 * border straddling the edge, both inside the effects of the box's style
 * (else of its label role's record). Nothing without a box.
 */
export function paintLabelBox(ctx: DrawingContext, box: LabelBox | null | undefined, rect: ChartRect, scale: number, rotation = 0): void {
  if (box == null) return;
  const index = box.effectStyleIndex ?? 0;
  paintWithStyleEffects(
    ctx,
    box.style,
    box.effectFallbackStyle,
    index,
    rect,
    scale,
    (target) => {
      paintBoxFill(target, box, rect, scale, rotation);
      paintBoxBorder(target, box, rect, scale, rotation);
    },
    box.effectFallbackIndex ?? index,
  );
}
