/** Cell marks that are neither fill, border nor text: data bars, icons, comment and filter marks, gridlines. */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import type { ColorText } from '../../model';
import type { Box } from './cell-fill';

const COMMENT_MARK = '#D40000';
const FILTER_FACE = '#D0D0D0';
const FILTER_ARROW = '#444444';
const GRIDLINE = '#d0d0d0';
const GRIDLINE_WIDTH = 0.5;
const DEFAULT_ICON_SET = '3TrafficLights1';

const ICON_COLORS: Readonly<Record<number, readonly string[]>> = {
  3: ['#FF0000', '#FFFF00', '#00B050'],
  4: ['#FF0000', '#FF6600', '#FFFF00', '#00B050'],
  5: ['#FF0000', '#FF6600', '#FFFF00', '#92D050', '#00B050'],
};

function polygon(surface: DrawingContext, points: readonly (readonly [number, number])[]): void {
  surface.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? surface.moveTo(x, y) : surface.lineTo(x, y)));
  surface.closePath();
  surface.fill();
}

/** A bar 2 px inside the box, as long as the ratio of the inner width; nothing for ratio 0 or no colour. */
export function paintDataBar(surface: DrawingContext, color: ColorText | undefined, box: Box, ratio: number, gradient: boolean | undefined): void {
  if (typeof color !== 'string' || color === '' || !(ratio > 0)) return;
  const width = Math.max(0, (box.w - 4) * ratio);
  const height = box.h - 4;
  if (!(width > 0) || !(height > 0)) return;
  const x = box.x + 2;
  const y = box.y + 2;
  surface.save();
  try {
    if (gradient === true) {
      const paint = surface.createLinearGradient(x, y, x + width, y);
      paint.addColorStop(0, hexToRgba(color, 0.85));
      paint.addColorStop(1, hexToRgba(color, 0.15));
      surface.fillStyle = paint;
    } else {
      surface.fillStyle = hexToRgba(color);
    }
    surface.fillRect(x, y, width, height);
  } catch {
    // a colour the surface cannot read draws no bar
  } finally {
    surface.restore();
  }
}

/** The red corner triangle of a commented cell. */
export function paintCommentIndicator(surface: DrawingContext, box: Box): void {
  const leg = Math.max(4, Math.min(8, Math.min(box.w, box.h) * 0.18));
  const right = box.x + box.w;
  surface.save();
  surface.fillStyle = COMMENT_MARK;
  polygon(surface, [
    [right - leg, box.y],
    [right, box.y],
    [right, box.y + leg],
  ]);
  surface.restore();
}

/** The drop-down button of an auto-filter header cell, in the bottom-right corner of its column. */
export function paintFilterButton(surface: DrawingContext, x: number, y: number, columnWidth: number, height: number): void {
  const side = Math.max(6, Math.round(Math.min(columnWidth, height) * 0.45));
  const left = x + columnWidth - side - 1;
  const top = y + height - side - 1;
  const base = 0.55 * side;
  const arrowX = left + (side - base) / 2;
  const arrowY = top + (side - base / 2) / 2;
  surface.save();
  surface.fillStyle = FILTER_FACE;
  surface.fillRect(left, top, side, side);
  surface.fillStyle = FILTER_ARROW;
  polygon(surface, [
    [arrowX, arrowY],
    [arrowX + base, arrowY],
    [arrowX + base / 2, arrowY + base / 2],
  ]);
  surface.restore();
}

/** How many icons a set has: the first character of its name, 3 when that is no number or 0. */
function iconCount(name: string): number {
  const count = Number.parseInt(name.charAt(0), 10);
  return Number.isFinite(count) && count > 0 ? count : 3;
}

/** One icon of an icon set in an s × s square at (x, y): arrows, flags, else a traffic light. */
export function paintIconSetIcon(surface: DrawingContext, setName: string | undefined, index: number, x: number, y: number, size: number): void {
  const name = typeof setName === 'string' && setName !== '' ? setName : DEFAULT_ICON_SET;
  if (name === 'NoIcons') return;
  const count = iconCount(name);
  const colors = ICON_COLORS[count === 4 || count === 5 ? count : 3]!;
  const at = Math.min(colors.length - 1, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
  const s = size;
  surface.save();
  surface.fillStyle = colors[at]!;
  if (name.includes('Arrow')) {
    if (index === count - 1) polygon(surface, [[x + s / 2, y], [x + s, y + s], [x, y + s]]);
    else if (index === 0) polygon(surface, [[x, y], [x + s, y], [x + s / 2, y + s]]);
    else polygon(surface, [[x, y + 0.3 * s], [x, y + 0.7 * s], [x + s, y + s / 2]]);
  } else if (name.includes('Flag')) {
    polygon(surface, [[x, y], [x + s, y], [x, y + s]]);
  } else {
    surface.beginPath();
    surface.arc(x + s / 2, y + s / 2, s / 2, 0, 2 * Math.PI);
    surface.fill();
  }
  surface.restore();
}

export interface GridlineSides {
  right: boolean;
  top: boolean;
  left: boolean;
}

/**
 * The gridlines of a pane's cells in one path, stroked before anything else is drawn and at the end,
 * so that a run of cells without fills, marks or sparklines costs one stroke.
 */
export class GridlineBatch {
  /** The stroke settings to put back after the stroke (cheaper than a save and restore), while lines wait. */
  private pending: { strokeStyle: DrawingContext['strokeStyle']; lineWidth: number } | null = null;

  constructor(
    private readonly surface: DrawingContext,
    private readonly dpr: number,
  ) {}

  /** A cell's gridlines: bottom always, right, top and left as asked. */
  add(box: Box, sides: GridlineSides): void {
    const { surface, dpr } = this;
    const crisp = (at: number) => at + crispLineOffset(at, GRIDLINE_WIDTH, dpr);
    const { x, y, w, h } = box;
    if (this.pending === null) {
      this.pending = { strokeStyle: surface.strokeStyle, lineWidth: surface.lineWidth };
      surface.strokeStyle = GRIDLINE;
      surface.lineWidth = GRIDLINE_WIDTH;
      surface.beginPath();
    }
    if (sides.right) {
      surface.moveTo(crisp(x + w), y);
      surface.lineTo(crisp(x + w), y + h);
    }
    surface.moveTo(x, crisp(y + h));
    surface.lineTo(x + w, crisp(y + h));
    if (sides.top) {
      surface.moveTo(x, crisp(y));
      surface.lineTo(x + w, crisp(y));
    }
    if (sides.left) {
      surface.moveTo(crisp(x), y);
      surface.lineTo(crisp(x), y + h);
    }
  }

  /** Strokes the lines added since the last stroke. */
  flush(): void {
    const kept = this.pending;
    if (kept === null) return;
    this.pending = null;
    this.surface.stroke();
    this.surface.strokeStyle = kept.strokeStyle;
    this.surface.lineWidth = kept.lineWidth;
  }
}
