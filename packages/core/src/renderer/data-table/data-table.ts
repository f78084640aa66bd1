import type { ChartDataTable, ChartModel, ChartSeries } from '../../chart';
import { axisLineWidthPx } from '../../chart/axis';
import { formatChartNumber, formatChartNumberString } from '../../chart/format/number-format';
import { fontSizeHptToPx } from '../../chart/frame';
import { elideText } from '../../chart/labels';
import { isCategoryAxisChartType } from '../../chart/markers/marker-rules';
import { presetDashPattern, type DrawingContext } from '../../draw';
import { formatExcelSerialDate } from '../../excel-date';
import { wrapTextLines } from '../axes/axis-labels';
import { legendKeyLookup } from '../legend/legend';
import { paintLegendSwatch } from '../legend/legend-swatch';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { chartCategories } from '../shared/series-rules';

export interface DataTableLayout {
  readonly fontPx: number;
  readonly lineHeight: number;
  readonly headerLines: ReadonlyArray<readonly string[]>;
  readonly headerHeight: number;
  readonly rowHeight: number;
  readonly totalHeight: number;
}

const HORIZONTAL_BAR_TYPES: ReadonlySet<string> = new Set(['clusteredBarH', 'stackedBarH', 'stackedBarHPct']);
const DEFAULT_FONT_PT = 9;
const SHORT_DATE_ID = 14;

/** The chart types that show a data table: those drawn on a category axis. */
export const supportsDataTable = (chartType: string): boolean => isCategoryAxisChartType(chartType);

/** Does the chart show a data table under its plot. */
export function chartShowsDataTable(chart: ChartModel): boolean {
  return chart.dataTable != null && supportsDataTable(chart.chartType);
}

/** The series with their positions in table order: reversed for horizontal bars. */
export function dataTableRows(chart: ChartModel): Array<{ readonly series: ChartSeries; readonly index: number }> {
  const rows = chart.series.map((series, index) => ({ series, index }));
  return HORIZONTAL_BAR_TYPES.has(chart.chartType) ? rows.reverse() : rows;
}

const tableFontPx = (table: ChartDataTable, scale: number): number => fontSizeHptToPx(table.fontSizeHpt, scale) ?? DEFAULT_FONT_PT * scale;
const lineHeightOf = (fontPx: number): number => Math.max(1, 1.2 * fontPx);
const keyWidthOf = (fontPx: number, scale: number): number => Math.max(12 * scale, 1.7 * fontPx);
const tableFont = (chart: ChartModel, table: ChartDataTable, fontPx: number): string =>
  chartCanvasFont(fontPx, chartFontFamily(chart, table.fontFace, 'minor'), table.fontBold === true, table.fontItalic === true);

/** The height reserved for the data table; 0 without one. */
export function estimateDataTableHeight(chart: ChartModel, scale: number): number {
  if (!chartShowsDataTable(chart)) return 0;
  return (chart.series.length + 1) * (lineHeightOf(tableFontPx(chart.dataTable!, scale)) + 4 * scale);
}

/** The widest series name with the key and its gap, plus the header column's extra room. */
function headerColumnWidth(ctx: DrawingContext, chart: ChartModel, table: ChartDataTable, fontPx: number, scale: number): number {
  ctx.save();
  try {
    ctx.font = tableFont(chart, table, fontPx);
    const widest = Math.max(0, ...chart.series.map((series) => ctx.measureText(series.name ?? '').width));
    return widest + (table.showKeys === true ? keyWidthOf(fontPx, scale) + 4 * scale : 0) + 6 * scale;
  } finally {
    ctx.restore();
  }
}

/** The width of the data table's row-header column; 0 without one. */
export function dataTableHeaderWidth(ctx: DrawingContext, chart: ChartModel, scale: number): number {
  if (!chartShowsDataTable(chart)) return 0;
  const table = chart.dataTable!;
  return headerColumnWidth(ctx, chart, table, tableFontPx(table, scale), scale);
}

/** A category's header text: a spreadsheet short date for built-in format 14, else through the category format. */
function headerText(chart: ChartModel, text: string, format: string | undefined, builtinId: number | undefined): string {
  const date1904 = chart.date1904 === true;
  if (builtinId === SHORT_DATE_ID && text.trim() !== '') {
    const serial = Number(text);
    if (Number.isFinite(serial)) return formatExcelSerialDate(serial, date1904);
  }
  return formatChartNumberString(text, format, date1904);
}

/** Measures the table for columns of a width: its font, wrapped category headers and row heights. */
export function measureDataTable(ctx: DrawingContext, chart: ChartModel, columnWidth: number, scale: number): DataTableLayout | null {
  if (!chartShowsDataTable(chart)) return null;
  const table = chart.dataTable!;
  const fontPx = tableFontPx(table, scale);
  const lineHeight = lineHeightOf(fontPx);
  const rowHeight = lineHeight + 4 * scale;
  const format = chart.series.find((series) => series.catFormatCode != null)?.catFormatCode ?? chart.catAxisFormatCode;
  const builtinId = chart.series.find((series) => series.catFormatBuiltinId != null)?.catFormatBuiltinId;
  ctx.save();
  try {
    ctx.font = tableFont(chart, table, fontPx);
    const width = Math.max(1, columnWidth - 4 * scale);
    const headerLines = chartCategories(chart).map((category) => wrapTextLines(ctx, headerText(chart, category, format, builtinId), width));
    const most = Math.max(1, ...headerLines.map((lines) => lines.length));
    const headerHeight = most * lineHeight + 4 * scale;
    return { fontPx, lineHeight, headerLines, headerHeight, rowHeight, totalHeight: headerHeight + chart.series.length * rowHeight };
  } finally {
    ctx.restore();
  }
}

function textColor(table: ChartDataTable): string {
  if (table.fontHidden === true || (table.fontPaintAuthored === true && table.fontColor == null)) return 'transparent';
  return cssColor(table.fontColor) ?? '#000000';
}

/** Draws one centred cell text, over a line-high band of the fill colour when the table has one. */
function cellText(ctx: DrawingContext, table: ChartDataTable, text: string, x: number, y: number, lineHeight: number, color: string): void {
  if (text === '') return;
  const fill = cssColor(table.fillColor);
  if (fill !== null) {
    const width = ctx.measureText(text).width;
    ctx.fillStyle = fill;
    ctx.fillRect(x - width / 2, y - lineHeight / 2, width, lineHeight);
  }
  ctx.fillStyle = color;
  ctx.fillText(text, x, y);
}

function paintBorders(ctx: DrawingContext, table: ChartDataTable, layout: DataTableLayout, left: number, top: number, plotX: number, right: number, columns: number, columnWidth: number, rows: number, scale: number): void {
  if (table.lineHidden === true || (table.linePaintAuthored === true && table.lineColor == null)) return;
  const width = table.lineWidthEmu != null ? axisLineWidthPx(table.lineWidthEmu, scale) : Math.max(0.5, 0.75 * scale);
  const bottom = top + layout.totalHeight;
  ctx.strokeStyle = cssColor(table.lineColor) ?? '#808080';
  ctx.lineWidth = width;
  ctx.setLineDash(presetDashPattern(table.lineDash ?? 'solid', width));
  ctx.beginPath();
  if (table.showHorizontalBorder === true) {
    for (let k = 0; k < rows; k++) {
      const y = top + layout.headerHeight + k * layout.rowHeight;
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
    }
  }
  if (table.showVerticalBorder === true) {
    for (let i = 0; i < columns; i++) {
      const x = plotX + i * columnWidth;
      ctx.moveTo(x, top);
      ctx.lineTo(x, bottom);
    }
  }
  ctx.stroke();
  if (table.showOutline === true) ctx.strokeRect(left + width / 2, top + width / 2, right - left - width, layout.totalHeight - width);
}

/**
 * Paints the data table under the plot: category headers over the columns,
 * one row per series with its name (and legend key) in the header column
 * left of the plot, and the borders the table asks for.
 */
export function paintDataTable(
  ctx: DrawingContext,
  chart: ChartModel,
  layout: DataTableLayout | null,
  plotX: number,
  top: number,
  plotW: number,
  tableLeftLimit: number,
  scale: number,
): void {
  const table = chart.dataTable;
  const categories = chartCategories(chart);
  const n = categories.length;
  if (table == null || !chartShowsDataTable(chart) || layout === null || n === 0 || !(plotW > 0)) return;
  const u = plotW / n;
  const keyWidth = keyWidthOf(layout.fontPx, scale);
  const keyRoom = table.showKeys === true ? keyWidth + 4 * scale : 0;
  const headerW = Math.min(Math.max(0, plotX - tableLeftLimit), headerColumnWidth(ctx, chart, table, layout.fontPx, scale));
  const left = plotX - headerW;
  const right = plotX + plotW;
  const color = textColor(table);
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(left, top, right - left, layout.totalHeight);
    ctx.clip();
    ctx.font = tableFont(chart, table, layout.fontPx);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    layout.headerLines.forEach((lines, i) => {
      const x = plotX + (i + 0.5) * u;
      const first = top + (layout.headerHeight - lines.length * layout.lineHeight) / 2 + layout.lineHeight / 2;
      lines.forEach((line, k) => cellText(ctx, table, line, x, first + k * layout.lineHeight, layout.lineHeight, color));
    });
    const keys = table.showKeys === true ? legendKeyLookup(chart, scale) : undefined;
    dataTableRows(chart).forEach(({ series, index }, k) => {
      const y = top + layout.headerHeight + (k + 0.5) * layout.rowHeight;
      if (headerW > 0) {
        const nameX = left + 3 * scale + keyRoom;
        ctx.textAlign = 'left';
        ctx.fillStyle = color;
        ctx.fillText(elideText(ctx, series.name ?? '', Math.max(0, plotX - nameX - 2 * scale)), nameX, y);
        const key = keys?.(index, 0);
        if (key !== undefined) {
          const h = Math.min(layout.fontPx, layout.rowHeight - 2 * scale);
          paintLegendSwatch(ctx, key.entry, left + 3 * scale, y - h / 2, keyWidth, h, key.ptToPx, key.shapeRotationDeg);
          ctx.font = tableFont(chart, table, layout.fontPx);
          ctx.textBaseline = 'middle';
        }
        ctx.textAlign = 'center';
      }
      for (let i = 0; i < n; i++) {
        const value = series.values[i];
        const text = typeof value === 'number' && Number.isFinite(value) ? formatChartNumber(value, series.valFormatCode, chart.date1904 === true) : '';
        cellText(ctx, table, text, plotX + (i + 0.5) * u, y, layout.lineHeight, color);
      }
    });
    paintBorders(ctx, table, layout, left, top, plotX, right, n, u, chart.series.length, scale);
  } finally {
    ctx.restore();
  }
}
