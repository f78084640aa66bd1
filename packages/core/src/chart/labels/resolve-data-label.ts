import { displayUnitDivisor } from '../axis/display-units';
import type { ManualLayout } from '../layout';
import type { ChartModel } from '../model';
import type { DisplayUnits } from '../records';
import type { ChartSeries, DataLabelOverride, LabelBox, RichRun } from '../series';
import { mergeLabelBoxStyle } from '../style/label-box';
import { isDataLabelDeleted, mergeDataLabelTextStyle, type DataLabelTextStyle } from './label-style';
import { composeDataLabelText } from './label-text';

/** The defaults a painter gives the label resolution. */
export interface DataLabelDefaults {
  readonly visible: boolean;
  readonly showVal: boolean;
  readonly showPercent: boolean;
  readonly showCatName: boolean;
  readonly showSerName?: boolean;
}

/** One point's label as the series labels and its override resolve it. */
export interface ResolvedDataLabel {
  readonly text: string;
  readonly showLegendKey: boolean;
  readonly position?: string;
  readonly fontColor?: string;
  readonly fontSizeHpt?: number;
  readonly fontBold?: boolean;
  readonly fontFace?: string;
  readonly manualLayout?: ManualLayout;
  readonly labelBox?: LabelBox;
  readonly richRuns?: readonly RichRun[];
  readonly textStyle: DataLabelTextStyle;
}

/**
 * The label of one point, or nothing when it shows none: each flag from the
 * point's override, else the series labels, else the painter's default. A
 * percent ratio of `true` switches the value off.
 */
export function resolveChartExDataLabel(
  chart: ChartModel,
  series: ChartSeries | undefined,
  pointIndex: number,
  categoryText: string,
  sourceValue: number | null,
  defaults: DataLabelDefaults,
  overrides: ReadonlyMap<number, DataLabelOverride>,
  percentRatio: number | boolean | undefined,
  displayUnits: DisplayUnits | undefined,
): ResolvedDataLabel | undefined {
  if (series === undefined) return undefined;
  const override = overrides.get(pointIndex);
  const labels = series.seriesDataLabels;
  if (isDataLabelDeleted(labels, override)) return undefined;
  if (labels == null && override === undefined && !defaults.visible) return undefined;
  const valueOff = percentRatio === true;
  const showVal = !valueOff && (override?.showVal ?? labels?.showVal ?? defaults.showVal);
  const showCatName = override?.showCatName ?? labels?.showCatName ?? defaults.showCatName;
  const showSerName = override?.showSerName ?? labels?.showSerName ?? defaults.showSerName ?? false;
  const showPercent = override?.showPercent ?? labels?.showPercent ?? defaults.showPercent ?? false;
  const showLegendKey = override?.showLegendKey ?? labels?.showLegendKey ?? false;
  const formatCode = override?.formatCode ?? labels?.formatCode ?? chart.dataLabelFormatCode;
  const text = composeDataLabelText({
    customText: override?.text,
    showCategory: showCatName,
    showSeries: showSerName,
    showValue: showVal,
    showPercent,
    category: categoryText,
    seriesName: series.name,
    sourceValue,
    valueDivisor: displayUnitDivisor(displayUnits),
    percentRatio: typeof percentRatio === 'number' ? percentRatio : undefined,
    formatCode: formatCode ?? series.valFormatCode,
    percentFormatCode: formatCode ?? '0%',
    date1904: chart.date1904 === true,
    separator: override?.separator ?? labels?.separator,
  });
  if (text === '' && !showLegendKey) return undefined;
  const record: { -readonly [K in keyof ResolvedDataLabel]: ResolvedDataLabel[K] } = {
    text,
    showLegendKey,
    position: override?.position ?? labels?.position,
    fontColor: override?.fontColor ?? labels?.fontColor,
    fontSizeHpt: override?.fontSizeHpt ?? labels?.fontSizeHpt,
    fontBold: override?.fontBold ?? labels?.fontBold,
    fontFace: override?.fontFace ?? labels?.fontFace,
    manualLayout: override?.manualLayout,
    labelBox: mergeLabelBoxStyle(override?.labelBox, labels?.labelBox),
    richRuns: override?.text != null ? override.richRuns : undefined,
    textStyle: mergeDataLabelTextStyle(override, labels),
  };
  for (const key of Object.keys(record) as Array<keyof ResolvedDataLabel>) if (record[key] === undefined) delete record[key];
  return record;
}
