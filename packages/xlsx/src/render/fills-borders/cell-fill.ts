/** A cell's solid, pattern or gradient fill, and the fills that table styles add. */

import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import type { CellFill, CellGradient, ColorText, DifferentialFormat } from '../../model';
import type { TableStyleCell } from '../indexes';
import { patternCoverage, patternPaint } from './pattern-fills';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const DEFAULT_FOREGROUND = '000000';
const DEFAULT_BACKGROUND = 'FFFFFF';
const BAND_TINT_FALLBACK = '#F2F2F2';

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Red, green and blue of a colour text; channels that cannot be read count 0. */
export function hexChannels(color: ColorText): [number, number, number] {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  return [0, 2, 4].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16);
    return Number.isFinite(value) ? value : 0;
  }) as [number, number, number];
}

/** The paint of a fill's gradient over the box: radial for "path", else linear at `degree`. */
export function gradientFillStyle(surface: DrawingContext, gradient: CellGradient, box: Box): CanvasGradient {
  const { x, y, w, h } = box;
  let paint: CanvasGradient;
  if (gradient.gradientType === 'path') {
    const left = finiteOr(gradient.left, 0);
    const right = finiteOr(gradient.right, 0);
    const top = finiteOr(gradient.top, 0);
    const bottom = finiteOr(gradient.bottom, 0);
    const cx = x + w * (left + (1 - right - left) / 2);
    const cy = y + h * (top + (1 - bottom - top) / 2);
    const radius = Math.hypot(Math.max(cx - x, x + w - cx), Math.max(cy - y, y + h - cy));
    paint = surface.createRadialGradient(cx, cy, 0, cx, cy, Number.isFinite(radius) ? Math.max(0, radius) : 0);
  } else {
    const angle = (finiteOr(gradient.degree, 0) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const half = (Math.abs(cos) * w + Math.abs(sin) * h) / 2;
    const cx = x + w / 2;
    const cy = y + h / 2;
    paint = surface.createLinearGradient(cx - cos * half, cy - sin * half, cx + cos * half, cy + sin * half);
  }
  for (const stop of gradient.stops) {
    try {
      paint.addColorStop(Math.min(1, Math.max(0, finiteOr(stop.position, 0))), hexToRgba(String(stop.color)));
    } catch {
      // a colour the surface cannot read leaves the stop out
    }
  }
  return paint;
}

/** The coverage blend of two colours, where no pattern tile can be made. */
function blend(fg: ColorText, bg: ColorText, coverage: number): string {
  const f = hexChannels(fg);
  const b = hexChannels(bg);
  const mixed = f.map((channel, i) => Math.round(channel * coverage + b[i]! * (1 - coverage)));
  return `rgb(${mixed.join(',')})`;
}

/** Paints a fill over the box; whether anything was painted. */
/** Whether a fill paints anything: a gradient with stops, or a pattern other than "none". */
export function paintsFill(fill: CellFill | null | undefined): fill is CellFill {
  if (fill === null || fill === undefined) return false;
  const stops = fill.gradient?.stops;
  if (Array.isArray(stops) && stops.length > 0) return true;
  const pattern = fill.patternType;
  return typeof pattern === 'string' && pattern !== '' && pattern !== 'none';
}

export function paintCellFill(surface: DrawingContext, fill: CellFill | null | undefined, box: Box): boolean {
  if (!paintsFill(fill)) return false;
  const stops = fill.gradient?.stops;
  if (Array.isArray(stops) && stops.length > 0) {
    surface.fillStyle = gradientFillStyle(surface, fill.gradient!, box);
    surface.fillRect(box.x, box.y, box.w, box.h);
    return true;
  }
  const pattern = fill.patternType!;
  const fg = fill.fgColor || DEFAULT_FOREGROUND;
  const bg = fill.bgColor || DEFAULT_BACKGROUND;
  if (pattern === 'solid') {
    surface.fillStyle = hexToRgba(fg);
  } else {
    const paint = patternPaint(surface, pattern, hexToRgba(fg), hexToRgba(bg));
    const coverage = patternCoverage(pattern);
    surface.fillStyle = paint ?? (coverage >= 1 ? hexToRgba(fg) : blend(fg, bg, coverage));
  }
  surface.fillRect(box.x, box.y, box.w, box.h);
  return true;
}

/** A table accent at a fifth of its strength over white, "#" and upper-case hex digits. */
export function tableBandTint(accent: ColorText): string {
  const hex = accent.startsWith('#') ? accent.slice(1) : accent;
  if (!/^[0-9a-fA-F]{6}/.test(hex)) return BAND_TINT_FALLBACK;
  return `#${hexChannels(hex)
    .map((channel) => Math.round(channel * 0.2 + 255 * 0.8).toString(16).toUpperCase().padStart(2, '0'))
    .join('')}`;
}

function dxfAt(dxfs: readonly DifferentialFormat[] | undefined, index: number | undefined): DifferentialFormat | undefined {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? dxfs?.[index] : undefined;
}

/** The differential formats of a table cell in the order its fill takes them. */
function tableFillFormats(cell: TableStyleCell, dxfs: readonly DifferentialFormat[] | undefined): (DifferentialFormat | undefined)[] {
  return [
    cell.isHeader ? dxfAt(dxfs, cell.headerRowDxf) : undefined,
    cell.isTotals ? dxfAt(dxfs, cell.totalRowDxf) : undefined,
    cell.isLastCol ? dxfAt(dxfs, cell.lastColumnDxf) : undefined,
    cell.isFirstCol ? dxfAt(dxfs, cell.firstColumnDxf) : undefined,
    dxfAt(dxfs, cell.stripeDxf),
    !cell.isHeader && !cell.isTotals ? dxfAt(dxfs, cell.wholeTableDxf) : undefined,
  ];
}

/** A styled table's fill of a cell whose own fill painted nothing; whether it painted. */
export function paintTableCellFill(surface: DrawingContext, cell: TableStyleCell, dxfs: readonly DifferentialFormat[] | undefined, box: Box): boolean {
  const format = tableFillFormats(cell, dxfs).find((dxf) => typeof dxf?.fill?.fgColor === 'string' && dxf.fill.fgColor !== '');
  let color: string | null = null;
  if (format !== undefined) color = hexToRgba(format.fill!.fgColor!);
  else if (!cell.isCustom && cell.isBanded) color = tableBandTint(cell.accent);
  if (color === null) return false;
  surface.fillStyle = color;
  surface.fillRect(box.x, box.y, box.w, box.h);
  return true;
}
