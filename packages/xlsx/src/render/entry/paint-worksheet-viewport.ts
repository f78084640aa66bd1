/**
 * The grid renderer's entry: one viewport of one worksheet on a surface whose transform already
 * carries the device pixel ratio. White background, up to four panes of cells, the drawings and
 * slicers over the scrolling pane, the headers and the freeze lines.
 */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { putIndexed, RENDERER_INDEX_LIMITS, cellKey, type CellIndex } from '../../coordinate-index';
import type { GridAxis, ViewportRange } from '../../grid';
import { columnLetters, MAX_SHEET_COLUMNS, MAX_SHEET_ROWS } from '../../cell-text';
import type { WorkbookStyles, Worksheet } from '../../model';
import { layoutOverflowText } from '../cell-text';
import { DEFAULT_CHROME_COLORS, mirrorRtlX, type ChromeColors, type DamageRect, type MergeAnchorEntry, type PaneRenderContext, type ViewportPaintOptions } from '../context';
import { paintDrawings, paintSlicers, type DrawingRegion } from '../drawings';
import { buildWorksheetIndexes } from '../indexes';
import { paintCellPane, type Band, type PaneSpec } from '../panes';
import { gridGeometryOf } from './geometry';
import { paintHeaders } from './headers';
import {
  clipToDamage,
  copyKeptPixels,
  edgesDependOnNeighbours,
  fragileDamage,
  MAX_WHOLE_LINE,
  planScrollReuse,
  sameFrameLook,
  scrollReusable,
  type PaintedFrame,
  type PaneWindow,
  type ScrollReuse,
} from './scroll-reuse';

const FREEZE_LINE = '#7a7a7a';
const FREEZE_LINE_WIDTH = 0.5;
const BACKGROUND = '#ffffff';

const last = (bands: readonly Band[]): number => (bands.length === 0 ? 0 : bands[bands.length - 1]!.index);
const total = (bands: readonly Band[]): number => bands.reduce((sum, band) => sum + band.size, 0);
const positive = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);
const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Every merged range by its anchor, with the size of its whole box on the scaled axes. */
function mergeAnchorMapOf(worksheet: Worksheet, colAxis: GridAxis, rowAxis: GridAxis): Map<string, MergeAnchorEntry> {
  const anchors = new Map<string, MergeAnchorEntry>();
  for (const range of worksheet.mergeCells) {
    if (range.bottom < range.top || range.right < range.left) continue;
    putIndexed(
      anchors,
      cellKey(range.top, range.left),
      {
        totalW: colAxis.offsetOf(range.right + 1) - colAxis.offsetOf(range.left),
        totalH: rowAxis.offsetOf(range.bottom + 1) - rowAxis.offsetOf(range.top),
        right: range.right,
        bottom: range.bottom,
      },
      RENDERER_INDEX_LIMITS.mergeAnchors,
    );
  }
  return anchors;
}

function frozenBands(axis: GridAxis, count: number, extent: number): Band[] {
  return count > 0 ? axis.bandsToCover(1, count, extent) : [];
}

/** Paints the whole surface; throws the renderer's limit errors, leaving the surface white. */
export function paintWorksheetViewport(
  surface: DrawingContext,
  worksheet: Worksheet,
  styles: WorkbookStyles,
  viewport: ViewportRange,
  options: ViewportPaintOptions = {},
  cjkFallback: CjkLanguage | null = null,
): void {
  paintWorksheetViewportReusing(surface, worksheet, styles, viewport, options, cjkFallback, undefined);
}

/** What one paint was asked to draw, as the entry points take it. */
interface ViewportPaint {
  surface: DrawingContext;
  worksheet: Worksheet;
  styles: WorkbookStyles;
  viewport: ViewportRange;
  options: ViewportPaintOptions;
  cjkFallback: CjkLanguage | null;
}

/** The strips, bands and scroll of one paint. */
interface PaintLayout {
  dpr: number;
  cs: number;
  chartSheet: boolean;
  rtl: boolean;
  mdw: number;
  W: number;
  H: number;
  hw: number;
  hh: number;
  scrollX: number;
  scrollY: number;
  colAxis: GridAxis;
  rowAxis: GridAxis;
  frozenCols: Band[];
  frozenRows: Band[];
  frozenColCount: number;
  frozenRowCount: number;
  frozenW: number;
  frozenH: number;
  lastCol: number;
  lastRow: number;
  scrollCols: Band[];
  scrollRows: Band[];
  headerColors: ChromeColors;
}

function paintLayoutOf(surface: DrawingContext, worksheet: Worksheet, viewport: ViewportRange, options: ViewportPaintOptions): PaintLayout {
  const dpr = positive(options.dpr, 1);
  const cs = positive(options.cellScale, 1);
  const chartSheet = worksheet.isChartSheet === true;
  const geometry = gridGeometryOf(worksheet);
  const W = surface.canvas.width / dpr;
  const H = surface.canvas.height / dpr;
  const hw = chartSheet ? 0 : Math.round(50 * cs);
  const hh = chartSheet ? 0 : Math.round(22 * cs);
  const { col: colAxis, row: rowAxis } = geometry.axesAtScale(cs);
  const frozenCols = chartSheet ? [] : frozenBands(colAxis, Math.trunc(finiteOr(options.freezeCols, 0)), W - hw);
  const frozenRows = chartSheet ? [] : frozenBands(rowAxis, Math.trunc(finiteOr(options.freezeRows, 0)), H - hh);
  const lastCol = Math.min(MAX_SHEET_COLUMNS, viewport.col + viewport.cols - 1);
  const lastRow = Math.min(MAX_SHEET_ROWS, viewport.row + viewport.rows - 1);
  return {
    dpr,
    cs,
    chartSheet,
    rtl: worksheet.rightToLeft === true,
    mdw: geometry.maximumDigitWidth,
    W,
    H,
    hw,
    hh,
    scrollX: finiteOr(options.scrollOffsetX, 0) * cs,
    scrollY: finiteOr(options.scrollOffsetY, 0) * cs,
    colAxis,
    rowAxis,
    frozenCols,
    frozenRows,
    frozenColCount: last(frozenCols),
    frozenRowCount: last(frozenRows),
    frozenW: total(frozenCols),
    frozenH: total(frozenRows),
    lastCol,
    lastRow,
    scrollCols: colAxis.bandsToCover(viewport.col, lastCol),
    scrollRows: rowAxis.bandsToCover(viewport.row, lastRow),
    headerColors: { ...DEFAULT_CHROME_COLORS, ...definedColors(options.chromeColors) },
  };
}

/**
 * Whether a header label may reach past its band (a row lower than its digits, a column narrower
 * than its letters): such a label is drawn or not by whether its band is in view, so the pixels
 * around it depend on where the view stands.
 */
function headerLabelsOverflow({ cs, frozenCols, scrollCols, frozenRows, scrollRows }: PaintLayout): boolean {
  const font = Math.max(1, Math.round(11 * cs));
  const lowRow = (band: Band) => band.size < font + 2;
  const narrowColumn = (band: Band) => band.size < columnLetters(band.index).length * font * 0.8 + 4;
  return frozenRows.some(lowRow) || scrollRows.some(lowRow) || frozenCols.some(narrowColumn) || scrollCols.some(narrowColumn);
}

/** What a later paint needs to reuse this one; null where the sheet or the options forbid it. */
function paintedFrameOf({ surface, worksheet, styles, viewport, options }: ViewportPaint, layout: PaintLayout): PaintedFrame | null {
  // Text runs are reported only for what is drawn, so a paint that reports them draws everything.
  if (options.onTextRun !== undefined || !scrollReusable(worksheet, styles)) return null;
  // Every band's gridlines and header lines must be drawn in one piece.
  const longest = Math.max(0, ...[layout.frozenCols, layout.scrollCols, layout.frozenRows, layout.scrollRows].map((bands) => bands.reduce((most, band) => Math.max(most, band.size), 0)));
  if (longest * layout.dpr > MAX_WHOLE_LINE) return null;
  if (headerLabelsOverflow(layout)) return null;
  const { cs, colAxis, rowAxis } = layout;
  return {
    worksheet,
    styles,
    axes: [colAxis, rowAxis],
    pixelWidth: surface.canvas.width,
    pixelHeight: surface.canvas.height,
    look: JSON.stringify([cs, options.selectedRowRange ?? null, options.selectedColRange ?? null, layout.headerColors]),
    layout: {
      width: layout.W,
      height: layout.H,
      dpr: layout.dpr,
      headerW: layout.hw,
      headerH: layout.hh,
      frozenW: layout.frozenW,
      frozenH: layout.frozenH,
      rowLine: layout.frozenRowCount > 0,
      colLine: layout.frozenColCount > 0,
      rtl: layout.rtl,
      bleeds: edgesDependOnNeighbours(worksheet, styles),
      originX: colAxis.offsetOf(viewport.col) + layout.scrollX,
      originY: rowAxis.offsetOf(viewport.row) + layout.scrollY,
    },
  };
}

/** The panes' band ranges and rectangles, before the overflow extension. */
function paneWindowsOf(layout: PaintLayout, viewport: ViewportRange): PaneWindow[] {
  const { hw, hh, W, H, frozenW, frozenH, frozenRowCount, frozenColCount, scrollX, scrollY, lastCol, lastRow } = layout;
  const sx = hw + frozenW;
  const sy = hh + frozenH;
  const frozenRows = { firstRow: 1, lastRow: frozenRowCount, originRow: 1, scrollY: 0, y: hh, h: frozenH };
  const scrollingRows = { firstRow: viewport.row, lastRow, originRow: viewport.row, scrollY, y: sy, h: H - sy };
  const frozenCols = { firstCol: 1, lastCol: frozenColCount, originCol: 1, scrollX: 0, x: hw, w: frozenW };
  const scrollingCols = { firstCol: viewport.col, lastCol, originCol: viewport.col, scrollX, x: sx, w: W - sx };
  const windows: PaneWindow[] = [{ ...scrollingRows, ...scrollingCols }];
  if (frozenRowCount > 0) windows.push({ ...frozenRows, ...scrollingCols });
  if (frozenColCount > 0) windows.push({ ...scrollingRows, ...frozenCols });
  if (frozenRowCount > 0 && frozenColCount > 0) windows.push({ ...frozenRows, ...frozenCols });
  return windows.filter((pane) => pane.w > 0 && pane.h > 0);
}

/**
 * Square CSS pixels of view a cell record in it must stand for at most, or painting the view whole
 * costs less than the two copies of the surface that keeping its pixels takes (128 records in a
 * 900 × 1160 view).
 */
const VIEW_AREA_PER_REUSED_CELL = 8192;

/** Whether the panes hold enough cell records that keeping pixels pays. */
function manyCellsInView(cells: CellIndex, panes: readonly PaneWindow[], { W, H }: PaintLayout): boolean {
  const enough = Math.ceil((W * H) / VIEW_AREA_PER_REUSED_CELL);
  let count = 0;
  for (const pane of panes) {
    for (let row = pane.firstRow; row <= pane.lastRow; row += 1) {
      count += cells.countInRow(row, pane.firstCol, pane.lastCol);
      if (count >= enough) return true;
    }
  }
  return false;
}

/** The pixels of the previous paint this one can keep, or null; never when the indexes fail. */
function reuseOf(worksheet: Worksheet, viewport: ViewportRange, layout: PaintLayout, previous: PaintedFrame | undefined, frame: PaintedFrame | null): ScrollReuse | null {
  if (previous === undefined || frame === null || !sameFrameLook(previous, frame)) return null;
  let indexes: ReturnType<typeof buildWorksheetIndexes>;
  try {
    indexes = buildWorksheetIndexes(worksheet);
  } catch {
    return null;
  }
  const plan = planScrollReuse(previous.layout, frame.layout);
  if (plan === null) return null;
  const panes = paneWindowsOf(layout, viewport);
  if (!manyCellsInView(indexes.cellMap, panes, layout)) return null;
  const axes = { col: layout.colAxis, row: layout.rowAxis };
  const fragile = fragileDamage(worksheet, [indexes.commentCells, indexes.autoFilterCells], panes, axes, frame.layout);
  return fragile === null ? null : { copies: plan.copies, damage: [...plan.damage, ...fragile] };
}

/**
 * The same paint, keeping the pixels of `previous` (this surface's last paint) that only moved with
 * the scroll and painting the rest; answers what a later paint may reuse of this one, or null.
 */
export function paintWorksheetViewportReusing(
  surface: DrawingContext,
  worksheet: Worksheet,
  styles: WorkbookStyles,
  viewport: ViewportRange,
  options: ViewportPaintOptions,
  cjkFallback: CjkLanguage | null,
  previous: PaintedFrame | undefined,
): PaintedFrame | null {
  const paint: ViewportPaint = { surface, worksheet, styles, viewport, options, cjkFallback };
  const layout = paintLayoutOf(surface, worksheet, viewport, options);
  const frame = paintedFrameOf(paint, layout);
  const reuse = reuseOf(worksheet, viewport, layout, previous, frame);
  const damage = reuse !== null && copyKeptPixels(surface, reuse) ? reuse.damage : null;
  if (damage === null) {
    clearSurface(surface, layout);
    paintLayers(paint, layout, null);
    return frame;
  }
  surface.save();
  try {
    clipToDamage(surface, damage, layout.dpr);
    clearSurface(surface, layout);
    if (damage.length > 0) paintLayers(paint, layout, damage);
  } finally {
    surface.restore();
  }
  return frame;
}

function clearSurface(surface: DrawingContext, { W, H }: PaintLayout): void {
  surface.save();
  surface.clearRect(0, 0, W, H);
  surface.fillStyle = BACKGROUND;
  surface.fillRect(0, 0, W, H);
  surface.restore();
}

/** Panes, drawings, headers and freeze lines, culled to the damage when one is given. */
function paintLayers(paint: ViewportPaint, layout: PaintLayout, damage: readonly DamageRect[] | null): void {
  const { surface, worksheet, styles, viewport, options, cjkFallback } = paint;
  const { dpr, cs, chartSheet, rtl, W, H, hw, hh, scrollX, scrollY, colAxis, rowAxis, frozenCols, frozenRows, frozenColCount, frozenRowCount, frozenW, frozenH, lastCol, scrollCols, scrollRows } = layout;
  const indexes = buildWorksheetIndexes(worksheet);
  const mergeAnchorMap = mergeAnchorMapOf(worksheet, colAxis, rowAxis);
  const base = {
    worksheet,
    styles,
    cellMap: indexes.cellMap,
    nonEmptyColsByRow: indexes.nonEmptyColsByRow,
    mergeAnchorMap,
    mergeSkipSet: indexes.mergeSkipSet,
    cfContext: indexes.cfContext,
    colAxis,
    rowAxis,
    cs,
    autoFilterCells: indexes.autoFilterCells,
    hyperlinkMap: indexes.hyperlinkMap,
    commentCells: indexes.commentCells,
    tableStyleMap: indexes.tableStyleMap,
    sparklineMap: indexes.sparklineMap,
    mdw: layout.mdw,
    rtl,
    cjkFallback,
  };
  const rowIndexes = [...new Set([...frozenRows, ...scrollRows].map((band) => band.index))];
  const first = scrollCols[0]?.index ?? viewport.col;
  const end = scrollCols.length > 0 ? last(scrollCols) : lastCol;
  const overflow = layoutOverflowText(surface, base, rowIndexes, first, end, frozenColCount + 1);
  const extendedCols = colAxis.bandsToCover(overflow.startCol, overflow.endCol);
  const extendedScrollX = scrollX + colAxis.offsetOf(first) - colAxis.offsetOf(overflow.startCol);
  const ctx: PaneRenderContext = { ...base, dpr, overflowTextAnchors: overflow.anchors, onTextRun: options.onTextRun, canvasW: W, damage };

  const panes: PaneSpec[] = [];
  const scrollingX = hw + frozenW;
  const scrollingY = hh + frozenH;
  if (frozenRowCount > 0 && frozenColCount > 0) {
    panes.push({ rows: frozenRows, cols: frozenCols, originRow: 1, originCol: 1, scrollX: 0, scrollY: 0, x: hw, y: hh, w: frozenW, h: frozenH });
  }
  if (frozenRowCount > 0) {
    panes.push({ rows: frozenRows, cols: extendedCols, originRow: 1, originCol: overflow.startCol, scrollX: extendedScrollX, scrollY: 0, x: scrollingX, y: hh, w: W - scrollingX, h: frozenH });
  }
  if (frozenColCount > 0) {
    panes.push({ rows: scrollRows, cols: frozenCols, originRow: viewport.row, originCol: 1, scrollX: 0, scrollY, x: hw, y: scrollingY, w: frozenW, h: H - scrollingY });
  }
  if (!chartSheet) {
    panes.push({
      rows: scrollRows,
      cols: extendedCols,
      originRow: viewport.row,
      originCol: overflow.startCol,
      scrollX: extendedScrollX,
      scrollY,
      x: scrollingX,
      y: scrollingY,
      w: W - scrollingX,
      h: H - scrollingY,
    });
  }
  for (const pane of panes) paintCellPane(surface, ctx, { ...pane, w: Math.max(0, pane.w), h: Math.max(0, pane.h) });

  const region: DrawingRegion = {
    colAxis,
    rowAxis,
    scale: cs,
    firstRow: viewport.row,
    firstCol: viewport.col,
    scrollX,
    scrollY,
    x: chartSheet ? 0 : scrollingX,
    y: chartSheet ? 0 : scrollingY,
    w: Math.max(0, chartSheet ? W : W - scrollingX),
    h: Math.max(0, chartSheet ? H : H - scrollingY),
    rtl,
    surfaceWidth: W,
  };
  if (region.w > 0 && region.h > 0) {
    paintDrawings(surface, worksheet, region, options.loadedImages, { threeD: options.threeD, regionMap: options.regionMap, chartEx: options.chartEx }, cjkFallback);
    if (!chartSheet && Array.isArray(worksheet.slicers)) paintSlicers(surface, worksheet.slicers, region);
  }
  if (chartSheet) return;
  paintHeaders(surface, {
    width: W,
    height: H,
    frozenCols,
    scrollCols,
    frozenRows,
    scrollRows,
    scrollX,
    scrollY,
    frozenW,
    frozenH,
    headerW: hw,
    headerH: hh,
    cellScale: cs,
    dpr,
    selectedRowRange: options.selectedRowRange,
    selectedColRange: options.selectedColRange,
    rtl,
    colors: layout.headerColors,
    damage,
  });
  paintFreezeLines(surface, frozenRowCount > 0 ? hh + frozenH : null, frozenColCount > 0 ? hw + frozenW : null, W, H, hh, dpr, rtl);
}

function definedColors(colors: ViewportPaintOptions['chromeColors']): Partial<typeof DEFAULT_CHROME_COLORS> {
  const defined: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors ?? {})) if (typeof value === 'string' && value !== '') defined[name] = value;
  return defined;
}

function paintFreezeLines(surface: DrawingContext, rowLineY: number | null, colLineX: number | null, W: number, H: number, hh: number, dpr: number, rtl: boolean): void {
  surface.save();
  surface.strokeStyle = FREEZE_LINE;
  surface.lineWidth = FREEZE_LINE_WIDTH;
  surface.beginPath();
  if (rowLineY !== null) {
    const y = rowLineY + crispLineOffset(rowLineY, FREEZE_LINE_WIDTH, dpr);
    surface.moveTo(0, y);
    surface.lineTo(W, y);
  }
  if (colLineX !== null) {
    const at = mirrorRtlX(colLineX, 0, W, rtl);
    const x = at + crispLineOffset(at, FREEZE_LINE_WIDTH, dpr);
    surface.moveTo(x, hh);
    surface.lineTo(x, H);
  }
  surface.stroke();
  surface.restore();
}
