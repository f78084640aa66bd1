/**
 * Reusing the previous paint of a canvas after a scroll: the parts of the surface that only moved
 * are copied to their new place and just the uncovered strips are painted again. A paint is only
 * reused when the two paints differ in nothing but their scroll offsets, every shift is a whole
 * number of device pixels and the sheet holds nothing whose pixels depend on where the surface
 * places it (pattern tiles anchored to the surface, gradients, drawings, slanted geometry), so the
 * result is the same, pixel for pixel, as painting the whole surface. What looks different by its
 * place in a pane is painted anew wherever it shows: merged ranges (painted one way when their anchor
 * is among the pane's bands, another way when it is not) and the marks whose corners fall between
 * pixels (comment indicators, filter buttons).
 */

import { createAuxCanvas, type AuxCanvas } from '@ooxml-preview/core/canvas';
import { spreadsheetBorderDashPattern, type DrawingContext } from '@ooxml-preview/core/draw';
import { cellKeyParts } from '../../coordinate-index';
import type { GridAxis } from '../../grid';
import type { CellBorder, CellRange, WorkbookStyles, Worksheet } from '../../model';
import { DAMAGE_MARGIN, mirrorRtlX, type DamageRect } from '../context';
import { hasStyle, paintsFill } from '../fills-borders';
import type { PaneSpec } from '../panes';


/** Where a paint put its strips and how far its panes were scrolled. */
export interface FrameLayout {
  /** CSS size of the surface and its device pixel ratio. */
  width: number;
  height: number;
  dpr: number;
  /** Row-header width and column-header height. */
  headerW: number;
  headerH: number;
  frozenW: number;
  frozenH: number;
  /** Whether a freeze line was drawn under the frozen rows, and after the frozen columns. */
  rowLine: boolean;
  colLine: boolean;
  rtl: boolean;
  /** Whether a pane's first bands can look different from the same bands further in. */
  bleeds: boolean;
  /** The scaled axis offsets that the scrolling pane's origin shows. */
  originX: number;
  originY: number;
}

/** What a paint must share with the one before it to reuse its pixels. */
export interface PaintedFrame {
  worksheet: Worksheet;
  styles: WorkbookStyles;
  /** The scaled axes the paint measured with: a change of any size gives new ones. */
  axes: readonly [object, object];
  /** The surface's pixel size. */
  pixelWidth: number;
  pixelHeight: number;
  /** Everything else that shapes the pixels: the scale, header shading and chrome colours. */
  look: string;
  layout: FrameLayout;
}

interface DeviceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ScrollReuse {
  /** Device-pixel copies, each inside one strip of the surface, none overlapping another's target. */
  copies: { from: DeviceRect; to: DeviceRect }[];
  /** What has to be painted anew, in CSS pixels. */
  damage: DamageRect[];
}

/** Device pixels on each side of a freeze line that are always painted anew. */
const LINE_BAND = 2;

const whole = (value: number): boolean => Math.abs(value - Math.round(value)) < 1e-6;

function sameStrips(a: FrameLayout, b: FrameLayout): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.dpr === b.dpr &&
    a.headerW === b.headerW &&
    a.headerH === b.headerH &&
    a.frozenW === b.frozenW &&
    a.frozenH === b.frozenH &&
    a.rowLine === b.rowLine &&
    a.colLine === b.colLine &&
    a.rtl === b.rtl &&
    a.bleeds === b.bleeds
  );
}

/** Whether two paints differ in their scroll offsets at most. */
export function sameFrameLook(previous: PaintedFrame, next: PaintedFrame): boolean {
  return (
    previous.worksheet === next.worksheet &&
    previous.styles === next.styles &&
    previous.axes[0] === next.axes[0] &&
    previous.axes[1] === next.axes[1] &&
    previous.pixelWidth === next.pixelWidth &&
    previous.pixelHeight === next.pixelHeight &&
    previous.look === next.look &&
    sameStrips(previous.layout, next.layout)
  );
}

/**
 * The copies and the strips to paint that turn the previous paint into the next; null when the
 * two cannot share pixels. Works in device pixels, in which every edge involved must be whole.
 */
export function planScrollReuse(previous: FrameLayout, next: FrameLayout): ScrollReuse | null {
  // Elsewhere than at ratios 1 and 2 cell edges, clips or the half-pixel gridlines fall between device
  // pixels, and their blends come out a level apart with what else a path or clip holds: such a
  // surface is painted whole.
  if (!sameStrips(previous, next) || (next.dpr !== 1 && next.dpr !== 2)) return null;
  const s = next.dpr;
  const shiftX = (next.originX - previous.originX) * s;
  const shiftY = (next.originY - previous.originY) * s;
  const splitX = (next.headerW + next.frozenW) * s;
  const splitY = (next.headerH + next.frozenH) * s;
  const pixelW = next.width * s;
  const pixelH = next.height * s;
  if (![shiftX, shiftY, splitX, splitY, pixelW, pixelH].every(whole)) return null;
  const dx = Math.round(shiftX);
  const dy = Math.round(shiftY);
  const sx = Math.round(splitX);
  const sy = Math.round(splitY);
  const pw = Math.round(pixelW);
  const ph = Math.round(pixelH);
  // Pixels next to a freeze line hold the line's blend: they are neither copied nor copied over.
  const rowBand = next.rowLine ? LINE_BAND : 0;
  const colBand = next.colLine ? LINE_BAND : 0;
  // A pane does not paint the bands before its first one, whose borders would reach a little into it
  // and whose fills would take the gridline: along the leading edges of a pane that moves, pixels
  // can differ from those further in.
  const edge = DAMAGE_MARGIN * s;
  const leadX = next.bleeds && dx !== 0 ? edge : 0;
  const leadY = next.bleeds && dy !== 0 ? edge : 0;
  const left = { x0: 0, x1: sx - colBand };
  const right = { x0: sx + Math.max(colBand, leadX), x1: pw };
  const top = { y0: 0, y1: sy - rowBand };
  const bottom = { y0: sy + Math.max(rowBand, leadY), y1: ph };
  // The corner stays; the top strip moves across, the left strip up and down, the scrolling pane both.
  const strips = [
    { xs: right, ys: top, ux: -dx, uy: 0 },
    { xs: left, ys: bottom, ux: 0, uy: -dy },
    { xs: right, ys: bottom, ux: -dx, uy: -dy },
  ];
  const mirror = (rect: DeviceRect): DeviceRect => (next.rtl ? { ...rect, x: pw - rect.x - rect.w } : rect);
  const copies: ScrollReuse['copies'] = [];
  const damage: DeviceRect[] = [];
  for (const { xs, ys, ux, uy } of strips) {
    const w = xs.x1 - xs.x0;
    const h = ys.y1 - ys.y0;
    if (w <= 0 || h <= 0) continue;
    const keptW = Math.max(0, w - Math.abs(ux));
    const keptH = Math.max(0, h - Math.abs(uy));
    if (keptW === 0 || keptH === 0) {
      damage.push({ x: xs.x0, y: ys.y0, w, h });
      continue;
    }
    const to = { x: ux < 0 ? xs.x0 : xs.x0 + ux, y: uy < 0 ? ys.y0 : ys.y0 + uy, w: keptW, h: keptH };
    if (ux !== 0 || uy !== 0) copies.push({ from: mirror({ ...to, x: to.x - ux, y: to.y - uy }), to: mirror(to) });
    // What the copy leaves uncovered: a full-height strip on one side, a strip above or below the rest.
    if (ux !== 0) damage.push({ x: ux < 0 ? xs.x0 + keptW : xs.x0, y: ys.y0, w: Math.abs(ux), h });
    if (uy !== 0) damage.push({ x: to.x, y: uy < 0 ? ys.y0 + keptH : ys.y0, w: keptW, h: Math.abs(uy) });
  }
  if (rowBand > 0 || leadY > 0) damage.push({ x: 0, y: Math.max(0, sy - rowBand), w: pw, h: rowBand + Math.max(rowBand, leadY) });
  if (colBand > 0 || leadX > 0) damage.push({ x: Math.max(0, sx - colBand), y: 0, w: colBand + Math.max(colBand, leadX), h: ph });
  const css = (rect: DeviceRect): DamageRect => ({ x: rect.x / s, y: rect.y / s, w: rect.w / s, h: rect.h / s });
  return { copies, damage: damage.filter((rect) => rect.w > 0 && rect.h > 0).map((rect) => css(mirror(rect))) };
}

/** A pane as the painter lays it out, with the first and last of its bands in place of their lists. */
export type PaneWindow = Omit<PaneSpec, 'rows' | 'cols'> & { firstRow: number; lastRow: number; firstCol: number; lastCol: number };

/** More ranges than this to paint anew each time, and the paint is cheaper done whole. */
const MAX_FRAGILE_RANGES = 2048;

/**
 * The longest line, in device pixels, that the platform draws in one piece: a thin line beyond it is
 * split at the middle of its ends as the clip cuts them, so its blends move along it with the scroll.
 */
export const MAX_WHOLE_LINE = 511;

/**
 * The rectangles, rounded out to device pixels, of merged ranges and marked cells wherever they
 * show in a pane; null when there are too many of them to be worth it, or a range is too long for
 * its lines to be drawn in one piece.
 */
export function fragileDamage(
  worksheet: Worksheet,
  marked: readonly ReadonlySet<string>[],
  panes: readonly PaneWindow[],
  axes: { col: GridAxis; row: GridAxis },
  layout: FrameLayout,
): DamageRect[] | null {
  const ranges: CellRange[] = [...worksheet.mergeCells];
  for (const keys of marked) {
    for (const key of keys) {
      const at = cellKeyParts(key);
      if (at !== null) ranges.push({ top: at.row, left: at.col, bottom: at.row, right: at.col });
    }
  }
  if (ranges.length > MAX_FRAGILE_RANGES) return null;
  const { col, row } = axes;
  const { dpr, width, height, rtl } = layout;
  const outward = (value: number, up: boolean) => (up ? Math.ceil(value * dpr - 1e-6) : Math.floor(value * dpr + 1e-6)) / dpr;
  const damage: DamageRect[] = [];
  for (const range of ranges) {
    for (const pane of panes) {
      if (range.bottom < pane.firstRow || range.top > pane.lastRow || range.right < pane.firstCol || range.left > pane.lastCol) continue;
      const x = pane.x - pane.scrollX + col.offsetOf(range.left) - col.offsetOf(pane.originCol);
      const y = pane.y - pane.scrollY + row.offsetOf(range.top) - row.offsetOf(pane.originRow);
      const w = col.offsetOf(range.right + 1) - col.offsetOf(range.left);
      const h = row.offsetOf(range.bottom + 1) - row.offsetOf(range.top);
      if (Math.max(w, h) * dpr > MAX_WHOLE_LINE) return null;
      const left = Math.max(pane.x, x) - DAMAGE_MARGIN;
      const right = Math.min(pane.x + pane.w, x + w) + DAMAGE_MARGIN;
      const top = Math.max(pane.y, y) - DAMAGE_MARGIN;
      const bottom = Math.min(pane.y + pane.h, y + h) + DAMAGE_MARGIN;
      if (!(right > left && bottom > top)) continue;
      const x0 = Math.max(0, outward(mirrorRtlX(left, right - left, width, rtl), false));
      const x1 = Math.min(width, outward(mirrorRtlX(left, right - left, width, rtl) + (right - left), true));
      const y0 = Math.max(0, outward(top, false));
      const y1 = Math.min(height, outward(bottom, true));
      if (x1 > x0 && y1 > y0) damage.push({ x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
    }
  }
  return damage;
}

/**
 * One buffer per surface that the kept pixels pass through: a canvas drawn onto itself costs the
 * platform a copy of its whole bitmap per call, more than the buffer's two copies.
 */
const buffers = new WeakMap<object, AuxCanvas>();

function bufferFor(surface: DrawingContext): { canvas: AuxCanvas; context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D } | null {
  const { width, height } = surface.canvas;
  let canvas = buffers.get(surface.canvas) ?? null;
  if (canvas === null || canvas.width !== width || canvas.height !== height) {
    canvas = createAuxCanvas(width, height);
    if (canvas === null) return null;
    buffers.set(surface.canvas, canvas);
  }
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  return context === null ? null : { canvas, context };
}

/** Moves the kept pixels; false when no buffer could be made, and nothing was moved. */
export function copyKeptPixels(surface: DrawingContext, reuse: ScrollReuse): boolean {
  if (reuse.copies.length === 0) return true;
  const buffer = bufferFor(surface);
  if (buffer === null) return false;
  const { canvas, context } = buffer;
  context.globalCompositeOperation = 'copy';
  context.drawImage(surface.canvas as CanvasImageSource, 0, 0);
  surface.save();
  try {
    // The surface is opaque, so its own pixels drawn over it replace what was there exactly.
    surface.setTransform(1, 0, 0, 1, 0, 0);
    surface.globalAlpha = 1;
    surface.globalCompositeOperation = 'source-over';
    surface.imageSmoothingEnabled = false;
    for (const { from, to } of reuse.copies) surface.drawImage(canvas, from.x, from.y, from.w, from.h, to.x, to.y, to.w, to.h);
  } finally {
    surface.restore();
  }
  return true;
}

/**
 * Clips to the damage, whose edges are whole device pixels: set in device pixels, so that no edge
 * falls a rounding error beside one and blends a pixel. The caller restores the clip.
 */
export function clipToDamage(surface: DrawingContext, damage: readonly DamageRect[], dpr: number): void {
  const transform = surface.getTransform();
  surface.setTransform(1, 0, 0, 1, 0, 0);
  surface.beginPath();
  const device = (value: number) => Math.round(value * dpr);
  for (const rect of damage) {
    const x = device(rect.x);
    const y = device(rect.y);
    surface.rect(x, y, device(rect.x + rect.w) - x, device(rect.y + rect.h) - y);
  }
  surface.clip();
  surface.setTransform(transform);
}

const bleedingSheets = new WeakMap<Worksheet, { styles: WorkbookStyles; bleeds: boolean }>();

/**
 * Whether a pane's first bands can look different from the same bands further in: borders reach
 * over the edge from the bands before them, and beside a filled band the gridline falls to the
 * band before it. Only a sheet without borders, fills, tables, merged ranges and conditional
 * formats looks the same everywhere.
 */
export function edgesDependOnNeighbours(worksheet: Worksheet, styles: WorkbookStyles): boolean {
  const known = bleedingSheets.get(worksheet);
  if (known !== undefined && known.styles === styles) return known.bleeds;
  const drawn = (border: Partial<CellBorder> | null | undefined) =>
    border !== null && border !== undefined && [border.left, border.right, border.top, border.bottom, border.diagonalUp, border.diagonalDown].some(hasStyle);
  const bleeds =
    (worksheet.tables ?? []).length > 0 ||
    worksheet.mergeCells.length > 0 ||
    worksheet.conditionalFormats.length > 0 ||
    (styles.borders ?? []).some(drawn) ||
    (styles.fills ?? []).some(paintsFill) ||
    (styles.dxfs ?? []).length > 0;
  bleedingSheets.set(worksheet, { styles, bleeds });
  return bleeds;
}

const reusableSheets = new WeakMap<Worksheet, { styles: WorkbookStyles; reusable: boolean }>();

function fillsPlace(fill: { patternType?: string; gradient?: { stops?: unknown } } | null | undefined): boolean {
  if (fill === null || fill === undefined) return false;
  const stops = fill.gradient?.stops;
  if (Array.isArray(stops) && stops.length > 0) return true;
  const pattern = fill.patternType;
  return typeof pattern === 'string' && pattern !== '' && pattern !== 'none' && pattern !== 'solid';
}

/** Dashed and slanted borders, whose dashes and edges do not fall on the same fractions of a pixel everywhere. */
function bordersPlace(border: Partial<CellBorder> | null | undefined): boolean {
  if (border === null || border === undefined) return false;
  if (hasStyle(border.diagonalUp) || hasStyle(border.diagonalDown)) return true;
  return [border.left, border.right, border.top, border.bottom].some((side) => hasStyle(side) && spreadsheetBorderDashPattern(side.style).length > 0);
}

/**
 * Whether everything the sheet paints moves with its cells pixel for pixel: no pattern tiles (they
 * are anchored to the surface) or gradients of fills, data bars or sparklines, no drawings, and no
 * slanted text, icon-set icons or dashed and slanted borders, whose edges do not land on the same
 * fractions of a pixel wherever they are drawn.
 */
export function scrollReusable(worksheet: Worksheet, styles: WorkbookStyles): boolean {
  const known = reusableSheets.get(worksheet);
  if (known !== undefined && known.styles === styles) return known.reusable;
  const empty = (list: readonly unknown[] | undefined) => list === undefined || list.length === 0;
  const reusable =
    worksheet.isChartSheet !== true &&
    worksheet.isDialogSheet !== true &&
    empty(worksheet.images) &&
    empty(worksheet.charts) &&
    empty(worksheet.shapeGroups) &&
    empty(worksheet.slicers) &&
    empty(worksheet.sparklineGroups) &&
    !worksheet.conditionalFormats.some((format) => format.rules.some((rule) => rule.type === 'dataBar' || rule.type === 'iconSet')) &&
    !(styles.cellXfs ?? []).some((xf) => typeof xf?.textRotation === 'number' && xf.textRotation !== 0) &&
    // Workbooks keep a reserved pattern fill that no cell uses: only the fills of cell formats count.
    !fillsPlace(styles.fills?.[0]) &&
    !bordersPlace(styles.borders?.[0]) &&
    !(styles.cellXfs ?? []).some((xf) => fillsPlace(styles.fills?.[xf?.fillId ?? 0]) || bordersPlace(styles.borders?.[xf?.borderId ?? 0])) &&
    !(styles.dxfs ?? []).some((dxf) => fillsPlace(dxf?.fill) || bordersPlace(dxf?.border));
  reusableSheets.set(worksheet, { styles, reusable });
  return reusable;
}
