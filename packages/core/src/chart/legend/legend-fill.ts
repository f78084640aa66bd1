import type { ChartModel } from '../model';
import type { ChartFill } from '../style-record';
import { hiddenFillResult, resolveFillFromStyles } from '../style/element-paints';
import { chartRoleStyle, linkedRoleStyle } from '../style/role-lookups';

/** The legend box's fill as a fill record: its own, else its style's or the legend role's; absent for none or a plain colour. */
export function legendFillRecord(chart: ChartModel): ChartFill | undefined {
  const linked = linkedRoleStyle(chart, 'legend');
  const defers = chart.legendFillHidden === true && hiddenFillResult(linked) === undefined;
  if (chart.legendFillHidden === true && !defers) return undefined;
  if (chart.legendFill != null) return chart.legendFill;
  if (chart.legendFillColor != null || (chart.legendFillPaintAuthored === true && !defers)) return undefined;
  return resolveFillFromStyles(chartRoleStyle(chart, 'legend'), linked, 0, chart.legendStyle) ?? undefined;
}
