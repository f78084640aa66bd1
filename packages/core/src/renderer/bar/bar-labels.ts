import type { ChartModel, ChartRect, ManualLayout } from '../../chart';
import { fontSizeHptToPx } from '../../chart/frame';
import { resolveChartExDataLabel, type ResolvedDataLabel } from '../../chart/labels';
import type { DataLabelTextStyle } from '../../chart/labels';
import type { DataLabelOverride, LabelBox } from '../../chart/series';
import type { DrawingContext } from '../../draw';
import type { LegendKeyRef } from '../legend/legend';
import { labelValueWithinAxisMax, paintDataLabel } from '../labels/point-data-label';
import type { RichLabelSpec } from '../labels/rich-label';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { pointValue, type BarPlan, type BarSeriesPlan } from './bar-plan';

const LABEL_COLOR = '#333';

/** Hands one bar's label to the label painter, anchored to the bar rectangle. */
export function paintBarDataLabel(
  ctx: DrawingContext,
  text: string,
  x: number,
  y: number,
  length: number,
  thickness: number,
  orientation: 'horizontal' | 'vertical',
  position: string | undefined,
  color: string | undefined,
  fontPx: number,
  plotRect: ChartRect,
  chartRect: ChartRect,
  manualLayout: ManualLayout | undefined,
  negative: boolean,
  richSpec: RichLabelSpec | undefined,
  legendKey: LegendKeyRef | undefined,
  textStyle: DataLabelTextStyle | undefined,
  scale: number,
  labelBox: LabelBox | undefined,
  rotation: number,
): void {
  const rect = orientation === 'vertical' ? { x, y, w: thickness, h: length } : { x, y, w: length, h: thickness };
  const anchor = { kind: 'bar', rect, orientation, negative, position: position ?? 'outEnd' } as const;
  paintDataLabel(ctx, text, anchor, plotRect, fontPx, cssColor(color) ?? LABEL_COLOR, manualLayout, chartRect, richSpec, legendKey, textStyle, scale, labelBox, rotation);
}

/** How a bar's resolved label is drawn. */
export interface BarLabelLook {
  readonly fontPx: number;
  readonly fontFamily: string;
  readonly font: string;
  /** A hexadecimal colour without "#", or none for the default. */
  readonly color: string | undefined;
  readonly position: string;
}

/** The label's size (else the chart's, else from the bar thickness), weight, face, colour and position. */
export function barLabelLook(chart: ChartModel, bar: BarSeriesPlan, index: number, label: ResolvedDataLabel, barW: number, scale: number): BarLabelLook {
  const fontPx = fontSizeHptToPx(label.fontSizeHpt, scale) ?? fontSizeHptToPx(chart.dataLabelFontSizeHpt, scale) ?? Math.max(7, Math.min(11, 0.6 * barW));
  const family = chartFontFamily(chart, label.fontFace ?? chart.dataLabelFontFace);
  const color = [bar.series.dataLabelColors?.[index], label.fontColor, bar.series.labelColor, chart.dataLabelFontColor].find((entry) => cssColor(entry) !== null) ?? undefined;
  return {
    fontPx,
    fontFamily: family,
    font: chartCanvasFont(fontPx, family, label.fontBold !== false, label.textStyle.fontItalic === true),
    color,
    position: label.position ?? chart.dataLabelPosition ?? (bar.stacked ? 'ctr' : 'outEnd'),
  };
}

/** The resolved label of one bar, or none when it shows none or its value passes the axis maximum. */
export function resolveBarLabel(plan: BarPlan, bar: BarSeriesPlan, index: number, overrides: ReadonlyMap<number, DataLabelOverride>, axisMax: number): ResolvedDataLabel | undefined {
  const { chart } = plan;
  const raw = pointValue(bar.series, index);
  if (!labelValueWithinAxisMax(raw, axisMax, chart.showDataLabelsOverMax)) return undefined;
  const shown = chart.showDataLabels === true;
  const category = bar.series.categories?.[index] ?? plan.categories[index] ?? '';
  const share = bar.percent ? (raw ?? 0) / (plan.totals.get(bar.groupKey)?.[index] ?? 1) : undefined;
  const units = bar.secondary ? chart.secondaryValAxis?.displayUnits : chart.valAxisDisplayUnits;
  return resolveChartExDataLabel(
    chart,
    bar.series,
    index,
    category,
    // A blank bar has length 0 and is labelled as the value 0.
    raw ?? 0,
    { visible: shown, showVal: shown && !bar.percent, showPercent: shown && bar.percent, showCatName: false },
    overrides,
    share,
    units,
  );
}
