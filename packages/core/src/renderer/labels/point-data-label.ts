import type { ChartRect, LabelBox, ManualLayout } from '../../chart';
import {
  applyLabelRotation,
  dataLabelTextAnchor,
  labelInsetsPx,
  labelTextAlign,
  labelTextHidden,
  layoutLabelLines,
  placeDataLabel,
  rotatedLabelExtent,
  rotateAbout,
  truncateLabelText,
  type DataLabelAnchor,
  type DataLabelPlacement,
  type DataLabelTextStyle,
  type LabelInsets,
} from '../../chart/labels';
import { labelParagraphs } from '../../chart/labels';
import type { DrawingContext } from '../../draw';
import type { LegendKeyRef } from '../legend/legend';
import { legendSwatchHeight, legendSwatchWidth, paintLegendSwatch } from '../legend/legend-swatch';
import { paintLabelBox } from './label-box';
import { layoutRichDataLabel, paintRichDataLabel, type RichLabelBlock, type RichLabelSpec } from './rich-label';

const LINE_HEIGHT = 1.15;
const KEY_GAP = 4;

/** The clip of a label when the painter gives none. */
export const UNBOUNDED_CLIP: ChartRect = { x: -1000000, y: -1000000, w: 2000000, h: 2000000 };

const horizontal = (insets: LabelInsets) => insets.left + insets.right;
const vertical = (insets: LabelInsets) => insets.top + insets.bottom;

function place(anchor: DataLabelAnchor, clip: ChartRect, w: number, h: number, style: DataLabelTextStyle | undefined, fontPx: number, manual: ManualLayout | undefined, bounds: ChartRect) {
  const extent = rotatedLabelExtent(w, h, style?.textRotation, style?.textVerticalMode);
  const placement = placeDataLabel(anchor, clip, extent, fontPx, manual, bounds);
  return placement === null ? null : { placement, extent };
}

function clipTo(ctx: DrawingContext, rect: ChartRect): void {
  ctx.beginPath();
  ctx.rect(rect.x, rect.y, rect.w, rect.h);
  ctx.clip();
}

/** Draws the box, turns the context and gives the text origin for a placed label block. */
function boxAndOrigin(
  ctx: DrawingContext,
  placement: DataLabelPlacement,
  radians: number,
  blockW: number,
  blockH: number,
  style: DataLabelTextStyle | undefined,
  manual: boolean,
  insets: LabelInsets,
  labelBox: LabelBox | undefined,
  scale: number,
  rotation: number,
) {
  clipTo(ctx, placement.clip);
  paintLabelBox(ctx, labelBox, placement.rect, scale, rotation);
  const align = labelTextAlign(style, placement.textAlign);
  const anchored = dataLabelTextAnchor(placement.x, placement.y, placement.rect, blockH + vertical(insets), style, manual, align, placement.textAlign, blockW + horizontal(insets), radians);
  const origin = applyLabelRotation(ctx, anchored.x, anchored.y, radians, align, placement.textBaseline, insets);
  return { align, origin };
}

function paintRich(ctx: DrawingContext, block: RichLabelBlock, anchor: DataLabelAnchor, clip: ChartRect, fontPx: number, manual: ManualLayout | undefined, bounds: ChartRect, style: DataLabelTextStyle | undefined, scale: number, labelBox: LabelBox | undefined, rotation: number): void {
  const insets = labelInsetsPx(style, scale);
  const placed = place(anchor, clip, block.width + horizontal(insets), block.height + vertical(insets), style, fontPx, manual, bounds);
  if (placed === null) return;
  const { placement, extent } = placed;
  ctx.save();
  try {
    const { align, origin } = boxAndOrigin(ctx, placement, extent.radians, block.width, block.height, style, manual != null, insets, labelBox, scale, rotation);
    const width = manual != null ? Math.max(0, placement.rect.w - horizontal(insets)) : block.width;
    paintRichDataLabel(ctx, block, origin.x, origin.y, align, placement.textBaseline, width);
  } finally {
    ctx.restore();
  }
}

function paintPlain(ctx: DrawingContext, text: string, anchor: DataLabelAnchor, clip: ChartRect, fontPx: number, color: string, manual: ManualLayout | undefined, bounds: ChartRect, style: DataLabelTextStyle | undefined, scale: number, labelBox: LabelBox | undefined, rotation: number): void {
  const lineHeight = LINE_HEIGHT * fontPx;
  const measure = (line: string) => ctx.measureText(line).width;
  const insets = labelInsetsPx(style, scale);
  const paragraphs = labelParagraphs(truncateLabelText(text).value);
  const firstW = Math.max(0, ...paragraphs.map(measure));
  const first = place(anchor, clip, firstW + horizontal(insets), Math.max(lineHeight, paragraphs.length * lineHeight) + vertical(insets), style, fontPx, manual, bounds);
  if (first === null) return;
  const lines = layoutLabelLines(text, first.placement.maxWidth, first.placement.maxHeight, lineHeight, measure, style);
  if (lines.length === 0) return;
  const width = Math.max(0, ...lines.map(measure));
  const height = lines.length * lineHeight;
  const second = place(anchor, clip, width + horizontal(insets), height + vertical(insets), style, fontPx, manual, bounds);
  if (second === null) return;
  const { placement, extent } = second;
  ctx.save();
  try {
    const { align, origin } = boxAndOrigin(ctx, placement, extent.radians, width, height, style, manual != null, insets, labelBox, scale, rotation);
    if (labelTextHidden(style)) return;
    ctx.fillStyle = color;
    ctx.textAlign = align;
    ctx.textBaseline = placement.textBaseline;
    const n = lines.length;
    const firstY = placement.textBaseline === 'top' ? origin.y : placement.textBaseline === 'middle' ? origin.y - ((n - 1) * lineHeight) / 2 : origin.y - (n - 1) * lineHeight;
    const shift = (style?.fontBaseline ?? 0) * fontPx;
    lines.forEach((line, k) => ctx.fillText(line, origin.x, firstY + k * lineHeight - shift));
  } finally {
    ctx.restore();
  }
}

/**
 * Places one label against its anchor and paints it in the context's font:
 * its box, then rich runs, plain lines wrapped into the room the placement
 * leaves, or a legend key followed by the text, turned and clipped.
 */
export function paintDataLabel(
  ctx: DrawingContext,
  text: string,
  anchor: DataLabelAnchor,
  clip: ChartRect,
  fontPx: number,
  color: string,
  manualLayout: ManualLayout | undefined,
  bounds: ChartRect = clip,
  richSpec: RichLabelSpec | undefined = undefined,
  legendKey: LegendKeyRef | undefined = undefined,
  textStyle: DataLabelTextStyle | undefined = undefined,
  scale = 1,
  labelBox: LabelBox | undefined = undefined,
  rotation = 0,
): void {
  if ((text === '' && legendKey === undefined) || !Number.isFinite(fontPx) || fontPx <= 0) return;
  if (legendKey !== undefined) {
    paintDataLabelWithLegendKey(ctx, text, anchor, clip, fontPx, color, manualLayout, bounds, richSpec, legendKey, textStyle, scale, labelBox, rotation);
    return;
  }
  if (richSpec !== undefined) {
    const block = layoutRichDataLabel(ctx, richSpec, fontPx, color);
    if (block !== undefined) paintRich(ctx, block, anchor, clip, fontPx, manualLayout, bounds, textStyle, scale, labelBox, rotation);
    return;
  }
  paintPlain(ctx, text, anchor, clip, fontPx, color, manualLayout, bounds, textStyle, scale, labelBox, rotation);
}

/** A label whose legend key (its entry's swatch) stands before its text. */
export function paintDataLabelWithLegendKey(
  ctx: DrawingContext,
  text: string,
  anchor: DataLabelAnchor,
  clip: ChartRect,
  fontPx: number,
  color: string,
  manualLayout: ManualLayout | undefined,
  bounds: ChartRect,
  richSpec: RichLabelSpec | undefined,
  legendKey: LegendKeyRef,
  textStyle: DataLabelTextStyle | undefined,
  _scale: number,
  labelBox: LabelBox | undefined,
  _rotation: number,
): void {
  // The key's own scale and rotation stand for the label's.
  const keyScale = legendKey.ptToPx;
  const swatchW = legendSwatchWidth(legendKey.entry, fontPx, keyScale);
  const swatchH = legendSwatchHeight(legendKey.entry, fontPx, keyScale);
  const hasText = text !== '';
  const gap = hasText ? KEY_GAP : 0;
  const lineHeight = LINE_HEIGHT * fontPx;
  let block: RichLabelBlock | undefined;
  if (hasText && richSpec !== undefined) {
    block = layoutRichDataLabel(ctx, richSpec, fontPx, color);
    if (block === undefined) return;
  }
  const measure = (line: string) => ctx.measureText(line).width;
  let lines = hasText && block === undefined ? labelParagraphs(truncateLabelText(text).value) : [];
  const textWidth = () => block?.width ?? Math.max(0, ...lines.map(measure));
  const textHeight = () => block?.height ?? (lines.length > 0 ? Math.max(lineHeight, lines.length * lineHeight) : 0);
  const insets = labelInsetsPx(textStyle, keyScale);
  const first = place(anchor, clip, swatchW + gap + textWidth() + horizontal(insets), Math.max(swatchH, textHeight()) + vertical(insets), textStyle, fontPx, manualLayout, bounds);
  if (first === null) return;
  if (block === undefined && hasText) {
    lines = layoutLabelLines(text, Math.max(0, first.placement.maxWidth - swatchW - gap), first.placement.maxHeight, lineHeight, measure, textStyle);
    if (lines.length === 0) return;
  }
  const contentW = swatchW + gap + textWidth();
  const contentH = Math.max(swatchH, textHeight());
  const outerW = contentW + horizontal(insets);
  const outerH = contentH + vertical(insets);
  const second = place(anchor, clip, outerW, outerH, textStyle, fontPx, manualLayout, bounds);
  if (second === null) return;
  const { placement, extent } = second;
  let cx = placement.textAlign === 'left' ? placement.x + extent.w / 2 : placement.textAlign === 'right' ? placement.x - extent.w / 2 : placement.x;
  let cy = placement.textBaseline === 'top' ? placement.y + extent.h / 2 : placement.textBaseline === 'bottom' ? placement.y - extent.h / 2 : placement.y;
  if (manualLayout != null) {
    const align = labelTextAlign(textStyle, 'center');
    const target = dataLabelTextAnchor(cx, cy, placement.rect, outerH, textStyle, true, align);
    cx = align === 'left' ? target.x + outerW / 2 : align === 'right' ? target.x - outerW / 2 : target.x;
    cy = target.y;
  }
  const originX = cx - outerW / 2 + insets.left;
  const originY = cy - outerH / 2 + insets.top;
  ctx.save();
  try {
    clipTo(ctx, placement.clip);
    paintLabelBox(ctx, labelBox, placement.rect, keyScale, legendKey.shapeRotationDeg);
    if (extent.radians !== 0) rotateAbout(ctx, cx, cy, extent.radians);
    paintLegendSwatch(ctx, legendKey.entry, originX, originY + (contentH - swatchH) / 2, swatchW, swatchH, keyScale, legendKey.shapeRotationDeg);
    const textX = originX + swatchW + gap;
    const textY = originY + (contentH - textHeight()) / 2;
    if (block !== undefined) paintRichDataLabel(ctx, block, textX, textY, 'left', 'top');
    else if (lines.length > 0 && !labelTextHidden(textStyle)) {
      ctx.fillStyle = color;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'top';
      const shift = (textStyle?.fontBaseline ?? 0) * fontPx;
      lines.forEach((line, k) => ctx.fillText(line, textX, textY - shift + k * lineHeight));
    }
  } finally {
    ctx.restore();
  }
}

/** A label shows unless its value passes the axis maximum (and labels over the maximum are off). */
export function labelValueWithinAxisMax(value: number | null, axisMax: number, showOverMax: boolean | undefined): boolean {
  return showOverMax === true || !Number.isFinite(axisMax) || value == null || !(value > axisMax);
}
