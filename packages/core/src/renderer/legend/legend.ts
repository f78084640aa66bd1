import { varyColorsByPoint, type ChartModel, type ChartRect, type ChartSeries } from '../../chart';
import { computeLegendReserve, resolveManualLayoutRect, wrapLegendRows, type LegendReserve } from '../../chart/frame';
import { elideText } from '../../chart/labels';
import { legendEntryIndex, legendEntryRanges, legendListsFirstSeriesPoints, legendUsesPointEntries, usesCategoryLegendEntries } from '../../chart/legend';
import type { DrawingContext } from '../../draw';
import { wrapTextLines } from '../axes/axis-labels';
import { buildLegendEntries, legendSeriesList, type FillOverrides, type LegendEntry, type SwatchSpec } from './legend-entries';
import { paintLegendFrame } from './legend-frame';
import { legendSwatchHeight, legendSwatchWidth, paintLegendSwatch } from './legend-swatch';
import { legendEntryTextStyle, legendFont, legendFontPx, legendTextStyle, type LegendTextStyle } from './legend-text';

const SWATCH_GAP = 4;
const ITEM_GAP = 12;
const HORIZONTAL_PADDING = 8;
const VERTICAL_PADDING = 4;
const ROW_TOP = 2;
const FIT_TOLERANCE = 0.01;

/** The legend's reserve with what measuring found, so that painting can reuse it. */
export interface LegendMeasurement extends LegendReserve {
  readonly measuredLabels: readonly string[];
  readonly entryStyles: readonly LegendTextStyle[];
  readonly fontSizes: readonly number[];
  readonly swatches: readonly number[];
  readonly itemWidths: readonly number[];
}

/** A legend key inside a data label: the point's legend entry, the scale and the shape rotation. */
export interface LegendKeyRef {
  readonly entry: SwatchSpec;
  readonly ptToPx: number;
  readonly shapeRotationDeg: number;
}

/** Entries, their text styles and sizes as measuring and painting both need them. */
interface EntryMetrics {
  readonly labels: readonly string[];
  readonly styles: readonly LegendTextStyle[];
  readonly fontSizes: readonly number[];
  readonly swatches: readonly number[];
  readonly itemWidths: readonly number[];
}

function chartLegendEntries(chart: ChartModel, fillOverrides?: FillOverrides): LegendEntry[] {
  return buildLegendEntries(legendSeriesList(chart), {
    chartType: chart.chartType,
    scatterStyle: chart.scatterStyle,
    pointEntries: legendUsesPointEntries(chart),
    categories: chart.categories,
    fillOverrides,
    varyColors: chart.varyColors !== false,
    legendEntries: chart.legendEntries,
    radarStyle: chart.radarStyle,
    chart,
  });
}

function measureEntries(ctx: DrawingContext, chart: ChartModel, entries: readonly LegendEntry[], scale: number): EntryMetrics {
  const base = legendTextStyle(chart, scale);
  const styles = entries.map((entry) => legendEntryTextStyle(chart, base, entry.textOverride, scale));
  const fontSizes = styles.map((style) => legendFontPx(style, scale));
  const swatches = entries.map((entry, index) => legendSwatchWidth(entry, fontSizes[index]!, scale));
  ctx.save();
  try {
    const itemWidths = entries.map((entry, index) => {
      ctx.font = legendFont(styles[index]!, scale);
      return swatches[index]! + SWATCH_GAP + ctx.measureText(entry.label).width;
    });
    return { labels: entries.map((entry) => entry.label), styles, fontSizes, swatches, itemWidths };
  } finally {
    ctx.restore();
  }
}

const rowHeightOf = (fontSizes: readonly number[], scale: number) => (fontSizes.length > 0 ? Math.max(...fontSizes) : 10 * scale) + 4;

/**
 * Measures the legend into its reserve: each entry's swatch, gap and label
 * width in its own font, rows of the largest font + 4. Null without a
 * legend.
 */
export function measureLegend(ctx: DrawingContext, chart: ChartModel, width: number, height: number, sideFrac: number, scale: number): LegendMeasurement | null {
  if (chart.showLegend !== true) return null;
  const metrics = measureEntries(ctx, chart, chartLegendEntries(chart), scale);
  const reserve = computeLegendReserve(chart, width, height, sideFrac, {
    itemWidths: metrics.itemWidths,
    rowHeight: rowHeightOf(metrics.fontSizes, scale),
    itemGap: ITEM_GAP,
    horizontalPadding: HORIZONTAL_PADDING,
    verticalPadding: VERTICAL_PADDING,
  });
  if (reserve === null) return null;
  return { ...reserve, measuredLabels: metrics.labels, entryStyles: metrics.styles, fontSizes: metrics.fontSizes, swatches: metrics.swatches, itemWidths: metrics.itemWidths };
}

/** The legend box on its side of the chart. */
function automaticBox(measurement: LegendMeasurement, chart: ChartRect, plot: ChartRect, topOffset: number): ChartRect {
  const inset = Math.min(4, measurement.reserveW / 2);
  switch (measurement.side) {
    case 'l':
      return { x: chart.x + inset, y: plot.y, w: measurement.reserveW - 2 * inset, h: plot.h };
    case 't':
      return { x: chart.x + 4, y: chart.y + topOffset, w: Math.max(0, chart.w - 8), h: measurement.reserveH };
    case 'b':
      return { x: chart.x + 4, y: chart.y + chart.h - measurement.reserveH, w: Math.max(0, chart.w - 8), h: measurement.reserveH };
    default:
      return { x: chart.x + chart.w - measurement.reserveW + inset, y: plot.y, w: measurement.reserveW - 2 * inset, h: plot.h };
  }
}

/**
 * The top pad of a plot under a manually placed top legend: at least the
 * legend's bottom plus the gap the automatic layout left below the legend.
 */
export function legendTopPad(chart: ChartModel, measurement: LegendMeasurement | null, chartRect: ChartRect, titleBandH: number, pad: number): number {
  if (measurement === null || measurement.side !== 't' || chart.legendOverlay === true || chart.legendManualLayout == null) return pad;
  const auto = { x: chartRect.x + 4, y: chartRect.y + titleBandH + 2, w: chartRect.w - 8, h: measurement.reserveH };
  const manual = resolveManualLayoutRect(chart.legendManualLayout, chartRect, auto);
  if (manual === null) return pad;
  const gap = Math.max(0, chartRect.y + pad - (auto.y + auto.h));
  return Math.max(pad, manual.y + manual.h - chartRect.y + gap);
}

/** What the entry layout reads. */
export interface LegendEntriesLayout {
  readonly box: ChartRect;
  readonly horizontal: boolean;
  readonly scale: number;
  readonly fillOverrides?: FillOverrides;
  readonly rotation?: number;
  readonly measurement: LegendMeasurement | null;
}

/** Is the legend a series legend (neither points nor categories), whose labels may wrap to two lines. */
const isSeriesLegend = (chart: ChartModel) =>
  !legendUsesPointEntries(chart) && !usesCategoryLegendEntries(chart.chartType, chart.series.length, chart.varyColors !== false);

/** A label in a column: two wrapped lines for series legends (the second elided with the rest), else one elided line. */
function columnLines(ctx: DrawingContext, label: string, width: number, wraps: boolean): string[] {
  if (!wraps) return [elideText(ctx, label, width)];
  const lines = wrapTextLines(ctx, label, width);
  if (lines.length <= 2) return lines.map((line) => (ctx.measureText(line).width > width ? elideText(ctx, line, width) : line));
  const first = ctx.measureText(lines[0]!).width > width ? elideText(ctx, lines[0]!, width) : lines[0]!;
  return [first, elideText(ctx, lines.slice(1).join(' '), width)];
}

function drawLabel(ctx: DrawingContext, text: string, x: number, y: number, style: LegendTextStyle, scale: number): void {
  if (text === '') return;
  ctx.font = legendFont(style, scale);
  ctx.fillStyle = style.color;
  ctx.fillText(text, x, y);
}

function paintRows(ctx: DrawingContext, entries: readonly LegendEntry[], metrics: EntryMetrics, layout: LegendEntriesLayout): void {
  const { box, scale } = layout;
  const rowHeight = rowHeightOf(metrics.fontSizes, scale);
  const rows = wrapLegendRows(metrics.itemWidths, box.w, ITEM_GAP).slice(0, Math.max(0, Math.floor((box.h - 4) / rowHeight)));
  rows.forEach((row, rowIndex) => {
    const centre = box.y + ROW_TOP + rowIndex * rowHeight + rowHeight / 2;
    const widths = row.map((index) => Math.min(Math.max(0, metrics.itemWidths[index]!), box.w));
    const total = widths.reduce((sum, width) => sum + width, 0) + ITEM_GAP * (row.length - 1);
    let x = box.x + Math.max(0, (box.w - total) / 2);
    row.forEach((index, slot) => {
      const entry = entries[index]!;
      const itemWidth = widths[slot]!;
      const swatch = metrics.swatches[index]!;
      if (itemWidth >= swatch) {
        const style = metrics.styles[index]!;
        const fontPx = metrics.fontSizes[index]!;
        const swatchH = legendSwatchHeight(entry, fontPx, scale);
        paintLegendSwatch(ctx, entry, x, centre - swatchH / 2, swatch, swatchH, scale, layout.rotation ?? 0);
        ctx.font = legendFont(style, scale);
        drawLabel(ctx, elideText(ctx, entry.label, itemWidth - swatch - SWATCH_GAP + FIT_TOLERANCE), x + swatch + SWATCH_GAP, centre, style, scale);
      }
      x += itemWidth + ITEM_GAP;
    });
  });
}

function paintColumn(ctx: DrawingContext, chart: ChartModel, entries: readonly LegendEntry[], metrics: EntryMetrics, layout: LegendEntriesLayout): void {
  const { box, scale } = layout;
  const widest = metrics.swatches.reduce((most, width) => Math.max(most, width), 0);
  const textWidth = box.w - widest - SWATCH_GAP;
  const wraps = isSeriesLegend(chart);
  const blocks: Array<{ readonly index: number; readonly lines: readonly string[]; readonly height: number }> = [];
  let total = 0;
  for (let index = 0; index < entries.length; index++) {
    ctx.font = legendFont(metrics.styles[index]!, scale);
    const lines = columnLines(ctx, entries[index]!.label, textWidth, wraps);
    const height = lines.length * metrics.fontSizes[index]! + 4;
    if (total + height > box.h) break;
    blocks.push({ index, lines, height });
    total += height;
  }
  let top = blocks.length === entries.length ? box.y + (box.h - total) / 2 : box.y;
  for (const block of blocks) {
    const entry = entries[block.index]!;
    const swatch = metrics.swatches[block.index]!;
    const fontPx = metrics.fontSizes[block.index]!;
    if (box.w >= swatch) {
      const swatchH = legendSwatchHeight(entry, fontPx, scale);
      paintLegendSwatch(ctx, entry, box.x, top + (block.height - swatchH) / 2, swatch, swatchH, scale, layout.rotation ?? 0);
      block.lines.forEach((line, k) => drawLabel(ctx, line, box.x + swatch + SWATCH_GAP, top + fontPx * (k + 0.5), metrics.styles[block.index]!, scale));
    }
    top += block.height;
  }
}

/**
 * Lays the entries out in the box: wrapped, centred rows for a horizontal
 * legend, a column centred when every entry fits for a vertical one. The
 * measurement is reused when its labels are the entries' labels.
 */
export function paintLegendEntries(ctx: DrawingContext, chart: ChartModel, layout: LegendEntriesLayout): void {
  const entries = chartLegendEntries(chart, layout.fillOverrides);
  const measured = layout.measurement;
  const reuse = measured != null && measured.measuredLabels.length === entries.length && entries.every((entry, index) => entry.label === measured.measuredLabels[index]);
  const metrics: EntryMetrics = reuse
    ? { labels: measured.measuredLabels, styles: measured.entryStyles, fontSizes: measured.fontSizes, swatches: measured.swatches, itemWidths: measured.itemWidths }
    : measureEntries(ctx, chart, entries, layout.scale);
  ctx.save();
  try {
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    if (layout.horizontal) paintRows(ctx, entries, metrics, layout);
    else paintColumn(ctx, chart, entries, metrics, layout);
  } finally {
    ctx.restore();
  }
}

/**
 * Paints the legend last, over the plot: its box on its side (over the plot
 * for an overlay) or at its manual layout, the frame, then the entries.
 */
export function paintLegend(
  ctx: DrawingContext,
  chart: ChartModel,
  measurement: LegendMeasurement | null,
  chartX: number,
  chartY: number,
  chartW: number,
  chartH: number,
  plotX: number,
  plotY: number,
  plotW: number,
  plotH: number,
  topOffset: number,
  scale: number,
  fillOverrides?: FillOverrides,
  rotation = 0,
): void {
  if (measurement === null) return;
  const chartRect = { x: chartX, y: chartY, w: chartW, h: chartH };
  let box = automaticBox(measurement, chartRect, { x: plotX, y: plotY, w: plotW, h: plotH }, topOffset);
  let horizontal = measurement.side === 't' || measurement.side === 'b';
  const manual = chart.legendManualLayout != null ? resolveManualLayoutRect(chart.legendManualLayout, chartRect, box) : null;
  if (manual !== null) {
    box = manual;
    horizontal = manual.w >= manual.h;
  }
  if (![box.x, box.y, box.w, box.h].every(Number.isFinite)) return;
  paintLegendFrame(ctx, chart, box, scale, rotation);
  paintLegendEntries(ctx, chart, { box, horizontal, scale, fillOverrides, rotation, measurement });
}

/**
 * The legend key of a (series, point) pair for labels that show one: the
 * point's own entry in point and category legends, else the entry of the
 * series (or of its point, when it varies colours by point). Deleted
 * entries still give keys.
 */
export function legendKeyLookup(chart: ChartModel, scale: number, rotation = 0): (seriesIndex: number, pointIndex: number) => LegendKeyRef | undefined {
  let entries: readonly LegendEntry[] | undefined;
  let ranges: ReturnType<typeof legendEntryRanges> | undefined;
  const own: readonly ChartSeries[] = chart.series;
  return (seriesIndex, pointIndex) => {
    entries ??= buildLegendEntries(own, {
      chartType: chart.chartType,
      scatterStyle: chart.scatterStyle,
      pointEntries: legendUsesPointEntries(chart),
      categories: chart.categories,
      varyColors: chart.varyColors !== false,
      radarStyle: chart.radarStyle,
      chart,
    });
    ranges ??= legendEntryRanges(chart, false);
    const index = legendListsFirstSeriesPoints(chart)
      ? pointIndex
      : legendEntryIndex(ranges, seriesIndex, varyColorsByPoint(chart, seriesIndex) ? pointIndex : 0);
    const entry = index !== null ? entries[index] : undefined;
    return entry !== undefined ? { entry, ptToPx: scale, shapeRotationDeg: rotation } : undefined;
  };
}
