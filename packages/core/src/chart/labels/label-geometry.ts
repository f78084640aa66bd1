import type { DrawingContext } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import type { ChartRect } from '../render-contract';
import type { DataLabelTextStyle } from './label-style';

export type LabelTextAlign = 'left' | 'right' | 'center';
export type LabelTextBaseline = 'top' | 'bottom' | 'middle';

export interface LabelInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The style's alignment ("l", "r", "ctr"), else the fallback. */
export function labelTextAlign(style: DataLabelTextStyle | undefined, fallback: LabelTextAlign): LabelTextAlign {
  switch (style?.textAlign) {
    case 'l':
      return 'left';
    case 'r':
      return 'right';
    case 'ctr':
      return 'center';
    default:
      return fallback;
  }
}

const DEFAULT_SIDE_INSET_EMU = 91440;
const DEFAULT_TOP_INSET_EMU = 45720;

const insetPx = (emu: number | undefined, fallback: number, scale: number): number => {
  const px = ((emu ?? fallback) * scale) / EMU_PER_POINT;
  return Number.isFinite(px) ? px : 0;
};

/** The text insets of a label in px: authored, else the text-body defaults when the label has its own text body, else 0. */
export function labelInsetsPx(style: DataLabelTextStyle | undefined, scale: number): LabelInsets {
  const body = style?.textBodyAuthored === true;
  const side = body ? DEFAULT_SIDE_INSET_EMU : 0;
  const top = body ? DEFAULT_TOP_INSET_EMU : 0;
  return {
    left: insetPx(style?.textLInsEmu, side, scale),
    top: insetPx(style?.textTInsEmu, top, scale),
    right: insetPx(style?.textRInsEmu, side, scale),
    bottom: insetPx(style?.textBInsEmu, top, scale),
  };
}

/** A label's turn: its rotation, plus a quarter turn for "vert" or three for "vert270". */
export function labelRotationRadians(textRotation: number | undefined, textVerticalMode: string | undefined): number {
  const base = typeof textRotation === 'number' && Number.isFinite(textRotation) ? ((textRotation / 60000) * Math.PI) / 180 : 0;
  if (textVerticalMode === 'vert') return base + Math.PI / 2;
  if (textVerticalMode === 'vert270') return base + (3 * Math.PI) / 2;
  return base;
}

/** The axis-aligned extent of a w × h label turned by its rotation, with the angle. */
export function rotatedLabelExtent(w: number, h: number, textRotation: number | undefined, textVerticalMode: string | undefined): { w: number; h: number; radians: number } {
  const radians = labelRotationRadians(textRotation, textVerticalMode);
  if (radians === 0) return { w, h, radians };
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return { w: w * cos + h * sin, h: w * sin + h * cos, radians };
}

/** Turns the context by an angle about a point. */
export function rotateAbout(ctx: DrawingContext, x: number, y: number, radians: number): void {
  ctx.translate(x, y);
  ctx.rotate(radians);
  ctx.translate(-x, -y);
}

/**
 * Turns the context about (x, y) by the angle (when not 0) and gives the
 * text origin moved inside the insets for the alignment and baseline.
 */
export function applyLabelRotation(
  ctx: DrawingContext,
  x: number,
  y: number,
  radians: number,
  textAlign: LabelTextAlign,
  textBaseline: LabelTextBaseline,
  insets: LabelInsets,
): { x: number; y: number } {
  if (radians !== 0) rotateAbout(ctx, x, y, radians);
  const dx = textAlign === 'left' ? insets.left : textAlign === 'right' ? -insets.right : (insets.left - insets.right) / 2;
  const dy = textBaseline === 'top' ? insets.top : textBaseline === 'bottom' ? -insets.bottom : (insets.top - insets.bottom) / 2;
  return { x: x + dx, y: y + dy };
}

const alignOffset = (align: LabelTextAlign, half: number) => (align === 'left' ? -half : align === 'right' ? half : 0);

/**
 * Where a label's text block is anchored: without a manual layout the
 * placement's anchor moved along the turned baseline to the text's own
 * alignment; with one, the laid-out rectangle's edge or middle for the
 * alignment and its top, bottom or middle for the vertical anchor.
 */
export function dataLabelTextAnchor(
  x: number,
  y: number,
  rect: ChartRect,
  blockHeight: number,
  style: DataLabelTextStyle | undefined,
  manual: boolean,
  textAlign: LabelTextAlign = 'center',
  placementAlign: LabelTextAlign = 'center',
  blockWidth = rect.w,
  radians = 0,
): { x: number; y: number } {
  if (!manual) {
    const half = Math.max(0, blockWidth) / 2;
    const shift = alignOffset(textAlign, half) - alignOffset(placementAlign, half);
    return { x: x + shift * Math.cos(radians), y: y + shift * Math.sin(radians) };
  }
  const anchorX = textAlign === 'left' ? rect.x : textAlign === 'right' ? rect.x + rect.w : rect.x + rect.w / 2;
  const vertical = style?.textVerticalAnchor ?? (style?.textBodyAuthored === true ? 't' : 'ctr');
  const half = Math.min(blockHeight, rect.h) / 2;
  const anchorY = vertical === 't' ? rect.y + half : vertical === 'b' ? rect.y + rect.h - half : rect.y + rect.h / 2;
  return { x: anchorX, y: anchorY };
}
