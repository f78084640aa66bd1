import { chartRoleStyle, plotGroupBySeries, type ChartModel, type ChartSeries, type PlotGroup } from '../../chart';
import { mapKeepingIdentity, patchRecord } from '../shared/patch-record';
import { seriesFormatIndex } from '../shared/series-rules';
import { resolveErrorBarStyle, resolveLeaderLineStyle, resolveTrendlineStyle } from '../stroke/element-lines';
import { resolvePlotAreaStyle, resolveChartAreaStyle, resolveLegendStyle } from './area-styles';
import { primaryAxisLinesPatch, primaryGridlinesPatch, resolveAxisStyle, resolveGridlineStyles, resolveSeriesAxisStyle } from './axis-styles';
import { resolveDataTableStyle } from './data-table-style';
import { resolveDataLabelStyle, resolvePointDataLabelStyle, resolveTrendlineLabelStyle } from './label-styles';
import { resolveMarkerStyle } from './marker-style';
import { BASIC_TEXT_FIELDS, elementTextPatch, TITLE_TEXT_FIELDS } from './text-rules';
import { raiseThinRoleLines } from './thin-role-lines';

/** The roles that style elements resolved here; the others are resolved where they are painted. */
const RESOLVED_ROLES = [
  'errorBar',
  'leaderLine',
  'trendline',
  'trendlineLabel',
  'dataLabel',
  'dataLabelCallout',
  'dataTable',
  'gridlineMajor',
  'gridlineMinor',
  'categoryAxis',
  'valueAxis',
  'seriesAxis',
  'dataPointMarker',
  'legend',
  'plotArea',
  'plotArea3D',
  'chartArea',
  'title',
  'axisTitle',
] as const;

function resolveSeries(chart: ChartModel, series: ChartSeries, position: number, group: PlotGroup | undefined): ChartSeries {
  const has = (role: string) => chartRoleStyle(chart, role) !== undefined;
  const formatIndex = seriesFormatIndex(series, position);
  let resolved = resolveMarkerStyle(chart, series, position, chart.series.length, group);
  const patch: Partial<Record<keyof ChartSeries, unknown>> = {};
  if (has('errorBar') && resolved.errBars != null) patch.errBars = mapKeepingIdentity(resolved.errBars, (bars) => resolveErrorBarStyle(chart, bars));
  const labelRoles = chart.chartTextStyle != null || has('dataLabel') || has('dataLabelCallout');
  const givenLabels = series.seriesDataLabels ?? undefined;
  let labels = givenLabels;
  if (labelRoles && labels !== undefined) labels = resolveDataLabelStyle(chart, labels, formatIndex);
  if (labelRoles && series.dataLabelOverrides != null) {
    patch.dataLabelOverrides = mapKeepingIdentity(series.dataLabelOverrides, (override) => resolvePointDataLabelStyle(chart, override, givenLabels));
  }
  if (labels !== undefined && has('leaderLine')) {
    const leader = resolveLeaderLineStyle(chart, labels);
    labels = patchRecord(labels, {
      leaderLineColor: leader.color,
      leaderLineWidthEmu: leader.widthEmu,
      leaderLineDash: leader.dash,
      leaderLineHidden: leader.hidden,
      leaderLinePaintAuthored: leader.paintAuthored,
    });
  }
  patch.seriesDataLabels = labels;
  const trendlineStyle = has('trendline');
  const trendlineLabels = chart.chartTextStyle != null || has('trendlineLabel');
  if ((trendlineStyle || trendlineLabels) && resolved.trendLines != null) {
    patch.trendLines = mapKeepingIdentity(resolved.trendLines, (trendline) => {
      const styled = trendlineStyle ? resolveTrendlineStyle(chart, trendline) : trendline;
      return trendlineLabels ? resolveTrendlineLabelStyle(chart, styled, formatIndex) : styled;
    });
  }
  resolved = patchRecord(resolved, patch as Partial<ChartSeries>);
  return resolved;
}

const TEXT_TARGETS = [
  ['categoryAxis', { prefix: 'catAxis', fields: BASIC_TEXT_FIELDS }],
  ['valueAxis', { prefix: 'valAxis', fields: BASIC_TEXT_FIELDS }],
  ['title', { prefix: 'title', fields: TITLE_TEXT_FIELDS }],
  ['axisTitle', { prefix: 'catAxisTitle', fields: BASIC_TEXT_FIELDS }],
  ['axisTitle', { prefix: 'valAxisTitle', fields: BASIC_TEXT_FIELDS }],
  ['dataLabel', { prefix: 'dataLabel', fields: TITLE_TEXT_FIELDS }],
] as const;

/**
 * The chart with its style roles written into plain element fields (fonts,
 * lines, frames, labels, markers, the data table), so that painters read
 * `legendFill`, `catAxisFontColor`, `markerLine` and the like. Runs once
 * per paint on the normalised chart; returns its input by identity when
 * nothing applies, and never changes it.
 */
export function resolveChartStyles(chart: ChartModel, scale: number): ChartModel {
  const raised = raiseThinRoleLines(chart, scale);
  const applies =
    RESOLVED_ROLES.some((role) => chartRoleStyle(raised, role) !== undefined) ||
    raised.chartTextStyle != null ||
    raised.chartStyleMarkerSizePt != null ||
    raised.chartStyleMarkerSymbol != null;
  if (!applies) return raised;
  const groups = plotGroupBySeries(raised);
  const patch: Partial<Record<keyof ChartModel, unknown>> = {
    series: mapKeepingIdentity(raised.series, (series, position) => resolveSeries(raised, series, position, groups[position])),
  };
  if (raised.dataTable != null && (chartRoleStyle(raised, 'dataTable') !== undefined || raised.chartTextStyle != null)) {
    patch.dataTable = resolveDataTableStyle(raised, raised.dataTable);
  }
  Object.assign(patch, primaryGridlinesPatch(raised));
  patch.secondaryValAxis = resolveAxisStyle(raised, resolveGridlineStyles(raised, raised.secondaryValAxis ?? undefined), 'valueAxis');
  patch.secondaryCatAxis = resolveAxisStyle(raised, resolveGridlineStyles(raised, raised.secondaryCatAxis ?? undefined), 'categoryAxis');
  Object.assign(patch, primaryAxisLinesPatch(raised));
  for (const [role, target] of TEXT_TARGETS) Object.assign(patch, elementTextPatch(raised, raised, target, chartRoleStyle(raised, role)));
  const resolved = patchRecord(raised, patch as Partial<ChartModel>);
  return resolveLegendStyle(resolvePlotAreaStyle(resolveChartAreaStyle(resolveSeriesAxisStyle(resolved))));
}
