import { fontSizeHptToPx } from '../frame/bands';
import type { ChartModel } from '../model';
import type { ChartSeries } from '../series';

/** The font sizes, in drawing units, that legend, data-table and data-label keys are sized by. */
export interface PaintWorkFontSizes {
  readonly legend: number;
  readonly table: number;
  readonly labels: number;
}

/** Key font sizes of one series: the legend's as its line height, the table's and the labels' (largest override) as they stand. */
export function paintWorkFontSizes(chart: ChartModel, series: ChartSeries, scale: number): PaintWorkFontSizes {
  const legendFont = fontSizeHptToPx(chart.legendFontSizeHpt, scale) ?? 10 * scale;
  const tableFont = fontSizeHptToPx(chart.dataTable?.fontSizeHpt, scale) ?? 9 * scale;
  let labelFont = fontSizeHptToPx(series.seriesDataLabels?.fontSizeHpt ?? chart.dataLabelFontSizeHpt, scale) ?? 10 * scale;
  for (const override of series.dataLabelOverrides ?? []) labelFont = Math.max(labelFont, fontSizeHptToPx(override.fontSizeHpt, scale) ?? 0);
  return { legend: Math.max(2, (2 * legendFont + 4) * 0.58), table: Math.max(2, tableFont), labels: Math.max(2, labelFont) };
}
