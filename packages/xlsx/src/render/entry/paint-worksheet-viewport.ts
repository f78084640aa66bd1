/**
 * The grid renderer's entry: one viewport of one worksheet on a surface whose transform already
 * carries the device pixel ratio. White background, up to four panes of cells, the drawings and
 * slicers over the scrolling pane, the headers and the freeze lines.
 */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { putIndexed, RENDERER_INDEX_LIMITS, cellKey } from '../../coordinate-index';
import type { GridAxis, ViewportRange } from '../../grid';
import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS } from '../../cell-text';
import type { WorkbookStyles, Worksheet } from '../../model';
import { layoutOverflowText } from '../cell-text';
import { DEFAULT_CHROME_COLORS, mirrorRtlX, type MergeAnchorEntry, type PaneRenderContext, type ViewportPaintOptions } from '../context';
import { paintDrawings, paintSlicers, type DrawingRegion } from '../drawings';
import { buildWorksheetIndexes } from '../indexes';
import { paintCellPane, type Band, type PaneSpec } from '../panes';
import { gridGeometryOf } from './geometry';
import { paintHeaders } from './headers';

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
  const dpr = positive(options.dpr, 1);
  const cs = positive(options.cellScale, 1);
  const chartSheet = worksheet.isChartSheet === true;
  const rtl = worksheet.rightToLeft === true;
  const geometry = gridGeometryOf(worksheet);
  const W = surface.canvas.width / dpr;
  const H = surface.canvas.height / dpr;
  surface.save();
  surface.clearRect(0, 0, W, H);
  surface.fillStyle = BACKGROUND;
  surface.fillRect(0, 0, W, H);
  surface.restore();

  const hw = chartSheet ? 0 : Math.round(50 * cs);
  const hh = chartSheet ? 0 : Math.round(22 * cs);
  const scrollX = finiteOr(options.scrollOffsetX, 0) * cs;
  const scrollY = finiteOr(options.scrollOffsetY, 0) * cs;
  const { col: colAxis, row: rowAxis } = geometry.axesAtScale(cs);
  const frozenCols = chartSheet ? [] : frozenBands(colAxis, Math.trunc(finiteOr(options.freezeCols, 0)), W - hw);
  const frozenRows = chartSheet ? [] : frozenBands(rowAxis, Math.trunc(finiteOr(options.freezeRows, 0)), H - hh);
  const frozenColCount = last(frozenCols);
  const frozenRowCount = last(frozenRows);
  const frozenW = total(frozenCols);
  const frozenH = total(frozenRows);
  const lastCol = Math.min(MAX_SHEET_COLUMNS, viewport.col + viewport.cols - 1);
  const lastRow = Math.min(MAX_SHEET_ROWS, viewport.row + viewport.rows - 1);
  const scrollCols = colAxis.bandsToCover(viewport.col, lastCol);
  const scrollRows = rowAxis.bandsToCover(viewport.row, lastRow);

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
    mdw: geometry.maximumDigitWidth,
    rtl,
    cjkFallback,
  };
  const rowIndexes = [...new Set([...frozenRows, ...scrollRows].map((band) => band.index))];
  const first = scrollCols[0]?.index ?? viewport.col;
  const end = scrollCols.length > 0 ? last(scrollCols) : lastCol;
  const overflow = layoutOverflowText(surface, base, rowIndexes, first, end, frozenColCount + 1);
  const extendedCols = colAxis.bandsToCover(overflow.startCol, overflow.endCol);
  const extendedScrollX = scrollX + colAxis.offsetOf(first) - colAxis.offsetOf(overflow.startCol);
  const ctx: PaneRenderContext = { ...base, dpr, overflowTextAnchors: overflow.anchors, onTextRun: options.onTextRun, canvasW: W };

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
    colors: { ...DEFAULT_CHROME_COLORS, ...definedColors(options.chromeColors) },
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
