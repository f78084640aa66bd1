import { mergeLabelBoxStyle, type ChartRect, type ChartSeries, type DataLabelOverride, type DisplayUnits, type LabelBox, type ManualLayout, type RichRun } from '../../chart';
import { pointXValue } from '../../chart/markers/bubble-scale';
import { displayUnitDivisor } from '../../chart/axis';
import { formatChartNumber, formatChartNumberString } from '../../chart/format';
import { fontSizeHptToPx } from '../../chart/frame';
import { composeDataLabelText, isDataLabelDeleted, labelTextHidden, mergeDataLabelTextStyle, type DataLabelTextStyle } from '../../chart/labels';
import type { DrawingContext } from '../../draw';
import type { LegendKeyRef } from '../legend/legend';
import { cssColor } from '../shared/colors';
import { chartCanvasFont } from '../shared/fonts';
import { pointOverrideMap } from '../shared/series-rules';
import { paintDataLabel, UNBOUNDED_CLIP } from './point-data-label';

const DEFAULT_COLOR = '#333';
const DEFAULT_FAMILY = 'sans-serif';

/** One point label as `paintPointDataLabel` draws it. */
export interface PointLabelDraw {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly position: string;
  readonly fontPx: number;
  /** Hexadecimal colour without "#"; "#333" without one. */
  readonly color?: string;
  readonly bold?: boolean;
  readonly family?: string;
  readonly markerGap?: number;
  readonly clip?: ChartRect;
  readonly manualLayout?: ManualLayout;
  readonly bounds?: ChartRect;
  readonly richRuns?: readonly RichRun[];
  readonly scale?: number;
  readonly fontFamilyForFace?: (face: string) => string;
  readonly legendKey?: LegendKeyRef;
  readonly textStyle?: DataLabelTextStyle;
  readonly labelBox?: LabelBox;
  readonly rotation?: number;
}

/** Paints one label beside a plotted point, in its font, with rich runs when it has them. */
export function paintPointDataLabel(ctx: DrawingContext, label: PointLabelDraw): void {
  const family = label.family ?? DEFAULT_FAMILY;
  const style = label.textStyle;
  const clip = label.clip ?? UNBOUNDED_CLIP;
  const runs = label.richRuns;
  ctx.save();
  try {
    ctx.font = chartCanvasFont(label.fontPx, family, label.bold === true, style?.fontItalic === true);
    const richSpec =
      runs != null && runs.length > 0
        ? {
            runs,
            ptToPx: label.scale ?? 1,
            fontFamily: family,
            fallbackBold: label.bold,
            fallbackItalic: style?.fontItalic,
            fallbackBaseline: style?.fontBaseline,
            fallbackColorHidden: labelTextHidden(style),
            fontFamilyForFace: label.fontFamilyForFace,
          }
        : undefined;
    paintDataLabel(
      ctx,
      label.text,
      { kind: 'point', x: label.x, y: label.y, position: label.position, markerGap: label.markerGap ?? 0 },
      clip,
      label.fontPx,
      cssColor(label.color) ?? DEFAULT_COLOR,
      label.manualLayout,
      label.bounds ?? clip,
      richSpec,
      label.legendKey,
      style,
      label.scale ?? 1,
      label.labelBox,
      label.rotation ?? 0,
    );
  } finally {
    ctx.restore();
  }
}

/** What the series label routines share. */
interface LabelWalk {
  readonly categories: readonly string[];
  readonly plotHeight: number;
  readonly scale: number;
  readonly date1904?: boolean;
  readonly family?: string;
  readonly defaultPosition?: string;
  readonly clip?: ChartRect;
  readonly bounds?: ChartRect;
  readonly fontFamilyForFace?: (face: string) => string;
  readonly displayUnits?: DisplayUnits;
  readonly legendKey?: (index: number) => LegendKeyRef | undefined;
  readonly filter?: (value: number) => boolean;
  readonly rotation?: number;
  readonly markerGap?: (index: number) => number;
}

/** `paintSeriesDataLabels` of the line and area painters. */
export interface SeriesLabelOptions extends LabelWalk {
  readonly pointCount: number;
  readonly x: (index: number) => number;
  readonly y: (plotted: number) => number;
  readonly plottedValue: (index: number) => number;
  readonly includeBlanks: boolean;
  readonly percentRatio?: (index: number) => number | undefined;
}

/** `paintPointDataLabels` of the stock, scatter and bubble painters. */
export interface PointLabelOptions extends LabelWalk {
  readonly indexAsX: boolean;
  readonly x: (xValue: number) => number;
  readonly y: (value: number) => number;
}

const hasLabelRecords = (series: ChartSeries) => series.seriesDataLabels != null || series.dataLabelOverrides != null;

/** The text flags, format and separator of a point's label: the override's, else the series labels'. */
function labelTextFields(override: DataLabelOverride | undefined, labels: ChartSeries['seriesDataLabels']) {
  return {
    customText: override?.text,
    showCategory: override?.showCatName ?? labels?.showCatName,
    showSeries: override?.showSerName ?? labels?.showSerName,
    showValue: override?.showVal ?? labels?.showVal,
    formatCode: override?.formatCode ?? labels?.formatCode,
    separator: override?.separator ?? labels?.separator,
  };
}

/** The label of one point once its text is composed: the look from the override, else the series labels. */
function drawPoint(ctx: DrawingContext, series: ChartSeries, override: DataLabelOverride | undefined, index: number, text: string, x: number, y: number, walk: LabelWalk): void {
  const labels = series.seriesDataLabels;
  const showKey = override?.showLegendKey ?? labels?.showLegendKey ?? false;
  const legendKey = showKey ? walk.legendKey?.(index) : undefined;
  if (text === '' && legendKey === undefined) return;
  const face = override?.fontFace ?? labels?.fontFace;
  const family = face != null && walk.fontFamilyForFace != null ? walk.fontFamilyForFace(face) : (walk.family ?? DEFAULT_FAMILY);
  paintPointDataLabel(ctx, {
    x,
    y,
    text,
    position: override?.position ?? labels?.position ?? walk.defaultPosition ?? 't',
    fontPx: fontSizeHptToPx(override?.fontSizeHpt ?? labels?.fontSizeHpt, walk.scale) ?? Math.max(9, Math.min(11, walk.plotHeight / 25)),
    color: override?.fontColor ?? labels?.fontColor,
    bold: override?.fontBold ?? labels?.fontBold ?? false,
    family,
    markerGap: walk.markerGap?.(index) ?? 0,
    clip: walk.clip,
    manualLayout: override?.manualLayout,
    bounds: walk.bounds,
    richRuns: override?.richRuns,
    scale: walk.scale,
    fontFamilyForFace: walk.fontFamilyForFace,
    legendKey,
    textStyle: mergeDataLabelTextStyle(override, labels),
    labelBox: mergeLabelBoxStyle(override?.labelBox, labels?.labelBox),
    rotation: walk.rotation,
  });
}

/**
 * Labels the points of a line or area series at their plotted positions;
 * false when the series has no label records (nothing drawn).
 */
export function paintSeriesDataLabels(ctx: DrawingContext, series: ChartSeries, options: SeriesLabelOptions): boolean {
  if (!hasLabelRecords(series)) return false;
  const overrides = pointOverrideMap(series.dataLabelOverrides);
  const labels = series.seriesDataLabels;
  for (let index = 0; index < options.pointCount; index++) {
    const raw = series.values[index];
    if (series.sourceHidden?.[index] === true || (raw == null && !options.includeBlanks)) continue;
    const plotted = options.plottedValue(index);
    if (options.filter != null && !options.filter(plotted)) continue;
    const override = overrides.get(index);
    if (isDataLabelDeleted(labels, override)) continue;
    const text = composeDataLabelText({
      ...labelTextFields(override, labels),
      showPercent: override?.showPercent ?? labels?.showPercent,
      category: options.categories[index] ?? '',
      seriesName: series.name,
      sourceValue: raw ?? 0,
      valueDivisor: displayUnitDivisor(options.displayUnits),
      percentRatio: options.percentRatio?.(index),
      date1904: options.date1904 === true,
    });
    drawPoint(ctx, series, override, index, text, options.x(index), options.y(plotted), options);
  }
  return true;
}

export { pointXValue };

/** Labels the points of a scatter, bubble or stock series at (X, value). */
export function paintPointDataLabels(ctx: DrawingContext, series: ChartSeries, options: PointLabelOptions): void {
  if (!hasLabelRecords(series)) return;
  const overrides = pointOverrideMap(series.dataLabelOverrides);
  const labels = series.seriesDataLabels;
  const date1904 = options.date1904 === true;
  const walk = { ...options, defaultPosition: options.defaultPosition ?? 'r' };
  series.values.forEach((value, index) => {
    if (typeof value !== 'number' || (options.filter != null && !options.filter(value))) return;
    const xValue = pointXValue(options.categories, index, options.indexAsX);
    if (xValue === undefined) return;
    const override = overrides.get(index);
    if (isDataLabelDeleted(labels, override)) return;
    const code = series.catFormatCodes?.[index] ?? series.catFormatCode;
    const category = options.indexAsX ? formatChartNumberString(options.categories[index] ?? String(xValue), code, date1904) : formatChartNumber(xValue, code, date1904);
    const text = composeDataLabelText({
      ...labelTextFields(override, labels),
      showBubbleSize: override?.showBubbleSize ?? labels?.showBubbleSize,
      category,
      seriesName: series.name,
      sourceValue: value,
      valueDivisor: displayUnitDivisor(options.displayUnits),
      bubbleSize: series.bubbleSizes?.[index],
      date1904,
    });
    drawPoint(ctx, series, override, index, text, options.x(xValue), options.y(value), walk);
  });
}

/** Appends a series' path after the caller's move to the first point: Bézier segments when smooth with 3 points or more, else straight ones. */
export function traceSmoothPath(ctx: DrawingContext, points: ReadonlyArray<{ readonly x: number; readonly y: number }>, smooth: boolean): void {
  const n = points.length;
  if (n === 0) return;
  if (!smooth || n < 3) {
    for (let k = 1; k < n; k++) ctx.lineTo(points[k]!.x, points[k]!.y);
    return;
  }
  const at = (k: number) => points[Math.min(n - 1, Math.max(0, k))]!;
  for (let k = 0; k < n - 1; k++) {
    const p0 = at(k - 1);
    const p1 = at(k);
    const p2 = at(k + 1);
    const p3 = at(k + 2);
    ctx.bezierCurveTo(p1.x + (p2.x - p0.x) / 6, p1.y + (p2.y - p0.y) / 6, p2.x - (p3.x - p1.x) / 6, p2.y - (p3.y - p1.y) / 6, p2.x, p2.y);
  }
}
