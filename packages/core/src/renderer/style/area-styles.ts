import { chartRoleStyle, hiddenFillResult, linkedRoleStyle, resolveFillFromStyles, type ChartModel, type StyleRecord } from '../../chart';
import { patchRecord } from '../shared/patch-record';
import { lineFieldsPatch, readLineFields, resolveRoleLine, type LineFieldNames } from '../stroke/role-line';
import { elementTextPatch, TITLE_TEXT_FIELDS } from './text-rules';

/** Where a chart box keeps its fill. */
interface AreaFillNames {
  readonly fill: 'chartFill' | 'plotAreaFill' | 'legendFill';
  readonly background: 'chartBg' | 'plotAreaBg' | 'legendFillColor';
  readonly hidden: 'chartFillHidden' | 'plotAreaFillHidden' | 'legendFillHidden';
  readonly authored: 'chartFillPaintAuthored' | 'plotAreaFillPaintAuthored' | 'legendFillPaintAuthored';
}

const lineNames = (prefix: string, style: string): LineFieldNames => ({
  style,
  color: `${prefix}Color`,
  fill: prefix === 'chartBorder' ? 'chartBorderLineFill' : `${prefix}Fill`,
  hidden: `${prefix}Hidden`,
  paintAuthored: `${prefix}PaintAuthored`,
  widthEmu: `${prefix}WidthEmu`,
  dash: `${prefix}Dash`,
  dashAuthored: `${prefix}DashAuthored`,
  customDash: `${prefix}CustomDash`,
  cap: `${prefix}Cap`,
  join: `${prefix}Join`,
  compound: `${prefix}Compound`,
});

interface AreaElement {
  readonly fillNames: AreaFillNames;
  readonly style: 'chartAreaStyle' | 'plotAreaStyle' | 'legendStyle';
  readonly line: LineFieldNames;
  /** Does the element have a fill of its own, which no role replaces. */
  ownFill(chart: ChartModel): boolean;
}

const CHART_AREA: AreaElement = {
  fillNames: { fill: 'chartFill', background: 'chartBg', hidden: 'chartFillHidden', authored: 'chartFillPaintAuthored' },
  style: 'chartAreaStyle',
  line: lineNames('chartBorder', 'chartAreaStyle'),
  // A background colour alone is no fill of its own: a role fill replaces it.
  ownFill: (chart) => chart.chartFill != null,
};

const PLOT_AREA: AreaElement = {
  fillNames: { fill: 'plotAreaFill', background: 'plotAreaBg', hidden: 'plotAreaFillHidden', authored: 'plotAreaFillPaintAuthored' },
  style: 'plotAreaStyle',
  line: lineNames('plotAreaLine', 'plotAreaStyle'),
  ownFill: (chart) => (chart.plotAreaFill != null || chart.plotAreaBg != null) && chart.plotAreaFillAutomatic !== true,
};

const LEGEND: AreaElement = {
  fillNames: { fill: 'legendFill', background: 'legendFillColor', hidden: 'legendFillHidden', authored: 'legendFillPaintAuthored' },
  style: 'legendStyle',
  line: lineNames('legendLine', 'legendStyle'),
  ownFill: (chart) => chart.legendFill != null || chart.legendFillColor != null,
};

/** The fill changes of the area fill rule: the element keeps an own fill, else takes its style's or the role's. */
function areaFillPatch(chart: ChartModel, element: AreaElement, role: StyleRecord | undefined, linked: StyleRecord | undefined): Record<string, unknown> {
  const names = element.fillNames;
  const hidden = chart[names.hidden] === true;
  const keeps = element.ownFill(chart) || (hidden && hiddenFillResult(linked) === null) || (chart[names.authored] === true && !hidden);
  if (keeps) return {};
  const answer = resolveFillFromStyles(role, linked, 0, chart[element.style]);
  if (answer === undefined) return {};
  const patch: Record<string, unknown> = { [names.authored]: true };
  if (answer === null) {
    patch[names.hidden] = true;
    if (element === CHART_AREA) Object.assign(patch, { chartFill: null, chartBg: null });
  } else if (answer.fillType === 'solid') Object.assign(patch, { [names.background]: answer.color, [names.fill]: null, [names.hidden]: null });
  else Object.assign(patch, { [names.fill]: answer, [names.background]: null, [names.hidden]: null });
  return patch;
}

function resolveArea(chart: ChartModel, element: AreaElement, roleName: string, extra: (role: StyleRecord | undefined) => Record<string, unknown> = () => ({})): ChartModel {
  const role = chartRoleStyle(chart, roleName);
  const linked = linkedRoleStyle(chart, roleName);
  const line = readLineFields(chart, element.line);
  return patchRecord(chart, {
    ...areaFillPatch(chart, element, role, linked),
    ...lineFieldsPatch(resolveRoleLine(chart, line, role, linked), element.line),
    ...extra(role),
  } as Partial<ChartModel>);
}

/** The chart area's fill and border against role "chartArea"; left alone without that role. */
export function resolveChartAreaStyle(chart: ChartModel): ChartModel {
  return chartRoleStyle(chart, 'chartArea') === undefined ? chart : resolveArea(chart, CHART_AREA, 'chartArea');
}

/** The plot area's fill and border against role "plotArea3D" with a 3-D view, else "plotArea"; left alone without it. */
export function resolvePlotAreaStyle(chart: ChartModel): ChartModel {
  const roleName = chart.threeD != null ? 'plotArea3D' : 'plotArea';
  return chartRoleStyle(chart, roleName) === undefined ? chart : resolveArea(chart, PLOT_AREA, roleName);
}

const LEGEND_TEXT = { prefix: 'legend', fields: TITLE_TEXT_FIELDS };

/** The legend's fill, border and text against role "legend"; left alone without that role and the chart text style. */
export function resolveLegendStyle(chart: ChartModel): ChartModel {
  if (chartRoleStyle(chart, 'legend') === undefined && chart.chartTextStyle == null) return chart;
  return resolveArea(chart, LEGEND, 'legend', (role) => elementTextPatch(chart, chart, LEGEND_TEXT, role));
}
