/**
 * The frame of the category charts that are not bars (lines, areas and stock):
 * pads for the title, the legend, the axis labels and titles and the
 * additional value axis, the plot rectangle, and where each category stands.
 */
import type { ChartModel, ChartRect } from '../../chart';
import { dateAxisRequest, isCrossBetweenCategories, type DateAxisLayout, type RecordAxisScale, type ValueAxisScale } from '../../chart/axis';
import {
  axisTitleBands,
  axisTitleFontPx,
  cartesianPadding,
  categoryLabelBandHeight,
  computeChartFrame,
  fontSizeHptToPx,
  legendBands,
  OUTER_TEXT_MARGIN_PT,
  scaleBySpacingPercent,
  type ChartFrame,
  type EdgeInsets,
  type LegendBands,
  type PlotRect,
  type TitleBand,
} from '../../chart/frame';
import type { DrawingContext } from '../../draw';
import { axisLabelFontPx, axisRecordLabelText, valueAxisLabelText } from '../axes/axis-labels';
import { chartShowsDataTable, dataTableHeaderWidth, estimateDataTableHeight, measureDataTable, type DataTableLayout } from '../data-table/data-table';
import { legendTopPad, measureLegend, type LegendMeasurement } from '../legend/legend';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { richTitleBand } from '../title/chart-title';

/** How the line, area and stock painters differ in their frames. */
export interface CategoryFrameOptions {
  /** The primary scale of a value axis of the given length in points. */
  readonly primaryScale: (lengthPt: number) => ValueAxisScale;
  /** The additional scale, or null while that axis is not in use. */
  readonly secondaryScale: (lengthPt: number) => RecordAxisScale | null;
  readonly secondaryPercent: boolean;
  readonly primaryPercent: boolean;
  /** Area charts: the left pad is 12 % of the chart width rather than from the value font. */
  readonly leftPadFromWidth?: boolean;
  /** How the additional labels are measured: lines in the authored italic only, areas plain, stock charts in the authored bold and italic. */
  readonly secondaryLabelStyle: 'italic' | 'plain' | 'authored';
  /** Area charts draw the value labels whatever their label position says. */
  readonly valueLabelsAlways?: boolean;
  /** Line and area charts give manual outer insets to the frame. */
  readonly manualInsets: boolean;
  /** Line charts measure a wrapped title again for the plot width. */
  readonly remeasureTitle?: boolean;
  /** The category label gap of the manual insets without an authored size: 5 for lines, 3 for areas. */
  readonly categoryGapPercent?: number;
}

export interface CategoryFrame {
  readonly frame: ChartFrame;
  readonly title: TitleBand;
  readonly legend: LegendMeasurement | null;
  readonly bands: LegendBands;
  readonly plot: PlotRect;
  readonly dateAxis: DateAxisLayout | null;
  readonly valueFontPx: number;
  readonly categoryFontPx: number;
  readonly secondaryFontPx: number;
  readonly secondaryLabelBandW: number;
  readonly dataTable: DataTableLayout | null;
  readonly dataTableShown: boolean;
}

const TITLE_REMEASURE_TOLERANCE = 0.01;

function widest(ctx: DrawingContext, font: string, texts: Iterable<string>): number {
  ctx.save();
  try {
    ctx.font = font;
    let width = 0;
    for (const text of texts) width = Math.max(width, ctx.measureText(text).width);
    return width;
  } finally {
    ctx.restore();
  }
}

/** Lays out the frame of a line, area or stock chart over its categories. */
export function layoutCategoryFrame(ctx: DrawingContext, chart: ChartModel, categories: readonly string[], rect: ChartRect, scale: number, options: CategoryFrameOptions): CategoryFrame {
  const { w, h } = rect;
  let title = richTitleBand(ctx, chart, w, h, scale);
  const valueFontPx = axisLabelFontPx(chart.valAxisFontSizeHpt, h, scale);
  const categoryFontPx = axisLabelFontPx(chart.catAxisFontSizeHpt, h, scale);
  const dataTableShown = chartShowsDataTable(chart);
  const dataTableH = dataTableShown ? estimateDataTableHeight(chart, scale) : 0;
  const legend = measureLegend(ctx, chart, w, h, 0.22, scale);
  const bands = legendBands(legend, chart.legendOverlay === true);
  const titles = axisTitleBands(chart, w, h, scale);
  const topPadFor = (band: TitleBand) => band.bandH + bands.legTopH + valueFontPx / 2 + 2;
  const bottomPad = (dataTableShown ? dataTableH : categoryLabelBandHeight(categoryFontPx, chart.catAxisLabelOffsetPercent)) + titles.catBandH + bands.legBottomH;
  const provisionalLength = Math.max(1, h - topPadFor(title) - bottomPad) / scale;

  const record = chart.secondaryValAxis;
  const secondaryFontPx = fontSizeHptToPx(record?.fontSizeHpt, scale) ?? Math.max(8, Math.min(11, h / 20));
  let secondaryLabelBandW = 0;
  let secondaryTitleBand = 0;
  const provisionalSecondary = record != null ? options.secondaryScale(provisionalLength) : null;
  if (record != null && provisionalSecondary !== null) {
    if (record.hidden !== true) {
      const style = options.secondaryLabelStyle;
      const font = chartCanvasFont(secondaryFontPx, chartFontFamily(chart, record.fontFace), style === 'authored' && record.fontBold === true, style !== 'plain' && record.fontItalic === true);
      const texts = provisionalSecondary.majorLines.map((value) =>
        axisRecordLabelText(options.secondaryPercent ? value / 100 : value, record.formatCode, chart.date1904, record.displayUnits),
      );
      secondaryLabelBandW = widest(ctx, font, texts) + 18;
    }
    if (record.title != null) secondaryTitleBand = axisTitleFontPx(record.titleFontSizeHpt, scale) + 8;
  }
  const dataTableLeft = dataTableShown ? dataTableHeaderWidth(ctx, chart, scale) : 0;
  const leftValueBand = options.leftPadFromWidth === true ? 0.12 * w + titles.valBandW : 2.2 * valueFontPx + 10 + titles.valBandW;
  const padFor = (band: TitleBand) => ({
    t: legendTopPad(chart, legend, rect, band.bandH, topPadFor(band)),
    r: bands.legRightW + 0.05 * w + secondaryLabelBandW + secondaryTitleBand,
    b: bottomPad,
    l: bands.legLeftW + Math.max(leftValueBand, dataTableLeft),
  });

  let manualOuterInsets: EdgeInsets | undefined;
  if (options.manualInsets) {
    const layout = chart.plotAreaManualLayout;
    const labelsShown = chart.valAxisHidden !== true && (options.valueLabelsAlways === true || chart.valAxisTickLabelPos !== 'none');
    const measureLabels = labelsShown && layout != null && layout.layoutTarget !== 'inner';
    const labelFont = chartCanvasFont(valueFontPx, chartFontFamily(chart, chart.valAxisFontFace), chart.valAxisFontBold === true, chart.valAxisFontItalic === true);
    const labelWidth = measureLabels
      ? widest(ctx, labelFont, options.primaryScale(provisionalLength).majorLines.map((value) => valueAxisLabelText(chart, value, options.primaryPercent)))
      : 0;
    const sizedCategories = chart.catAxisFontSizeHpt != null;
    manualOuterInsets = cartesianPadding({
      valAxisHidden: chart.valAxisHidden === true,
      catAxisHidden: chart.catAxisHidden === true,
      valLabelFontPx: valueFontPx,
      valLabelWidth: labelWidth,
      valLabelGapPx: chart.valAxisFontSizeHpt == null ? 6 : valueFontPx,
      catLabelFontPx: categoryFontPx,
      catLabelGapPx: scaleBySpacingPercent(sizedCategories ? (5 / 6) * categoryFontPx : (options.categoryGapPercent ?? 5), chart.catAxisLabelOffsetPercent),
      catTitleBandH: titles.catBandH,
      valTitleBandW: titles.valBandW,
      secondaryBandW: secondaryLabelBandW + secondaryTitleBand,
      outerTextMarginPx: OUTER_TEXT_MARGIN_PT * scale,
    });
  }
  const frameFor = (band: TitleBand) =>
    computeChartFrame(chart, rect.x, rect.y, w, h, scale, {
      titleBand: band,
      legendSideReserveFrac: 0.22,
      legendReserve: legend,
      pad: padFor(band),
      honorPlotAreaManualLayout: true,
      manualOuterInsets,
    });
  let frame = frameFor(title);
  if (options.remeasureTitle === true) {
    const remeasured = richTitleBand(ctx, chart, frame.plotRect.pw, h, scale);
    if (Math.abs(remeasured.bandH - title.bandH) > TITLE_REMEASURE_TOLERANCE) {
      title = remeasured;
      frame = frameFor(title);
    }
  }
  let plot = frame.plotRect;
  let dataTable: DataTableLayout | null = null;
  const n = categories.length;
  if (dataTableShown && n > 0 && plot.pw > 0) {
    dataTable = measureDataTable(ctx, chart, plot.pw / n, scale);
    if (dataTable !== null && dataTable.totalHeight > dataTableH) plot = { ...plot, ph: Math.max(1, plot.ph - (dataTable.totalHeight - dataTableH)) };
  }
  return {
    frame,
    title,
    legend,
    bands,
    plot,
    dateAxis: dateAxisRequest(chart, categories),
    valueFontPx,
    categoryFontPx,
    secondaryFontPx,
    secondaryLabelBandW,
    dataTable,
    dataTableShown,
  };
}

/** Where the categories stand along the plot and how wide a category's slot is. */
export interface CategoryPositions {
  readonly x: (index: number) => number;
  readonly slotWidth: number;
  readonly between: boolean;
}

/**
 * Category centres: the date positions on a date axis; else slot centres
 * between categories, or the tick marks themselves ("midCat"), one category
 * then standing in the plot's middle.
 */
export function categoryPositions(chart: ChartModel, n: number, plot: PlotRect, dateAxis: DateAxisLayout | null): CategoryPositions {
  const between = isCrossBetweenCategories(chart);
  if (dateAxis !== null) {
    return { x: (index) => plot.px0 + (dateAxis.positions[index] ?? 0) * plot.pw, slotWidth: (dateAxis.categoryBandFractions[0] ?? 0) * plot.pw, between };
  }
  const reversed = chart.catAxisOrientation === 'maxMin';
  const at = (index: number) => (reversed ? n - 1 - index : index);
  if (between) return { x: (index) => plot.px0 + ((at(index) + 0.5) / n) * plot.pw, slotWidth: plot.pw / n, between };
  if (n <= 1) return { x: () => plot.px0 + plot.pw / 2, slotWidth: plot.pw, between };
  return { x: (index) => plot.px0 + (at(index) / (n - 1)) * plot.pw, slotWidth: plot.pw / (n - 1), between };
}
