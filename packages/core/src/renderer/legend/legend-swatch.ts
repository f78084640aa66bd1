import { paintWithStyleEffects, type ChartRect } from '../../chart';
import { customDashArray, presetDashPattern, type DrawingContext } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { paintMarker } from '../markers/marker';
import { cssColor } from '../shared/colors';
import { chartFillPaint, fillRectWithPaint } from '../shared/fill-paint';
import { canvasLineCap, canvasLineJoin } from '../shared/line-caps';
import type { SwatchSpec } from './legend-entries';

/** A line width in EMU as px: max(0.5, EMU / 12700) × scale; nothing for a width that is not a positive number. */
function emuWidthPx(widthEmu: number | undefined, scale: number): number | undefined {
  if (widthEmu == null || !Number.isFinite(widthEmu) || widthEmu <= 0) return undefined;
  const width = Math.max(0.5, widthEmu / EMU_PER_POINT) * scale;
  return Number.isFinite(width) && width > 0 ? width : undefined;
}

/** The line width of a line swatch of a height: its outline width, else max(1.5, 0.15 × height). */
const lineSwatchWidth = (spec: SwatchSpec, height: number, scale: number) => emuWidthPx(spec.outlineWidthEmu, scale) ?? Math.max(1.5, 0.15 * height);

/** A swatch's width: 7 × scale for fills, else 1.6 × the font, widened for a dashed line to one period plus its first dash. */
export function legendSwatchWidth(spec: SwatchSpec, fontPx: number, scale: number): number {
  if (spec.swatchStyle === 'fill') return 7 * scale;
  const base = 1.6 * fontPx;
  if (spec.swatchStyle !== 'line' || spec.outlineDash == null) return base;
  const pattern = presetDashPattern(spec.outlineDash, lineSwatchWidth(spec, fontPx, scale));
  if (pattern.length === 0) return base;
  const period = pattern.reduce((sum, entry) => sum + entry, 0);
  return Math.max(base, period + pattern[0]!);
}

/** The swatch widths of entries at their font sizes. */
export function legendSwatchWidths(specs: readonly SwatchSpec[], fontSizes: readonly number[], scale: number): number[] {
  return specs.map((spec, index) => legendSwatchWidth(spec, fontSizes[index] ?? 10 * scale, scale));
}

/** A swatch's height: 7 × scale for fills, else the font. */
export function legendSwatchHeight(spec: SwatchSpec, fontPx: number, scale: number): number {
  return spec.swatchStyle === 'fill' ? 7 * scale : fontPx;
}

function strokeSetup(ctx: DrawingContext, spec: SwatchSpec, width: number): void {
  ctx.lineWidth = width;
  ctx.setLineDash(customDashArray(spec.outlineCustomDash, spec.outlineDash, width));
  ctx.lineCap = canvasLineCap(spec.outlineCap);
  ctx.lineJoin = canvasLineJoin(spec.outlineJoin);
}

/** The body of a swatch: a line across it at mid-height, or a filled and outlined rectangle. */
export function drawSwatchShape(ctx: DrawingContext, spec: SwatchSpec, rect: ChartRect, scale: number, rotation = 0): void {
  ctx.save();
  try {
    if (spec.swatchStyle === 'line') {
      const unset =
        spec.outlinePaint === undefined && spec.outlineColor == null && spec.outlineWidthEmu == null && spec.outlineDash == null && spec.outlineCap == null && spec.outlineJoin == null;
      if (!unset && spec.outlinePaint === null) return;
      const stroke = unset ? spec.color : ((spec.outlinePaint != null ? chartFillPaint(spec.outlinePaint, ctx, rect, rotation) : null) ?? cssColor(spec.outlineColor) ?? spec.color);
      ctx.strokeStyle = stroke;
      if (unset) ctx.lineWidth = Math.max(1.5, 0.15 * rect.h);
      else strokeSetup(ctx, spec, lineSwatchWidth(spec, rect.h, scale));
      ctx.beginPath();
      ctx.moveTo(rect.x, rect.y + rect.h / 2);
      ctx.lineTo(rect.x + rect.w, rect.y + rect.h / 2);
      ctx.stroke();
      return;
    }
    fillRectWithPaint(ctx, spec.fillPaint, rect, spec.color, scale, rotation);
    if (spec.outlinePaint === null || (spec.outlinePaint === undefined && spec.outlineColor == null)) return;
    const stroke = (spec.outlinePaint != null ? chartFillPaint(spec.outlinePaint, ctx, rect, rotation) : null) ?? cssColor(spec.outlineColor);
    if (stroke === null) return;
    const width = emuWidthPx(spec.outlineWidthEmu, scale) ?? 1;
    ctx.strokeStyle = stroke;
    strokeSetup(ctx, spec, width);
    ctx.strokeRect(rect.x + width / 2, rect.y + width / 2, Math.max(0, rect.w - width), Math.max(0, rect.h - width));
  } finally {
    ctx.restore();
  }
}

function paintSwatchMarker(ctx: DrawingContext, spec: SwatchSpec, rect: ChartRect, scale: number, rotation: number): void {
  const marker = spec.marker;
  if (marker === null) return;
  paintMarker(ctx, rect.x + rect.w / 2, rect.y + rect.h / 2, marker.symbol, (0.58 * rect.h) / scale, marker.fill, marker.line ?? undefined, scale, {
    lineWidth: emuWidthPx(marker.lineWidthEmu, scale),
    fillPaint: marker.fillPaint,
    rotation,
    linePaint: marker.linePaint,
    dash: marker.lineDash,
    customDash: marker.lineCustomDash,
    cap: marker.lineCap,
    join: marker.lineJoin,
    shading: marker.bubble3D === true,
    directEffect: marker.directEffect,
    fallbackEffect: marker.fallbackEffect,
    effectIndex: marker.directEffectIndex,
    fallbackEffectIndex: marker.fallbackEffectIndex,
  });
}

/**
 * Paints a swatch into its rectangle: nothing for style "none", a marker
 * alone when it draws no line, else the body inside the entry's effects with
 * the marker, if any, at its centre.
 */
export function paintLegendSwatch(ctx: DrawingContext, spec: SwatchSpec, x: number, y: number, w: number, h: number, scale: number, rotation = 0): void {
  if (spec.swatchStyle === 'none' || ![x, y, w, h].every(Number.isFinite)) return;
  const rect = { x, y, w, h };
  if (spec.marker !== null && !spec.marker.withLine) {
    paintSwatchMarker(ctx, spec, rect, scale, rotation);
    return;
  }
  const index = spec.directEffectIndex ?? 0;
  paintWithStyleEffects(ctx, spec.directEffect, spec.fallbackEffect, index, rect, scale, (target) => drawSwatchShape(target, spec, rect, scale, rotation), spec.fallbackEffectIndex ?? index);
  paintSwatchMarker(ctx, spec, rect, scale, rotation);
}
