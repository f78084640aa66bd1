import type { ChartModel } from '../model';
import type { StyleRecord, StyleRoleMap } from '../style-record';
import { plotGroupIndexOfSeries, plotGroupOfSeries } from './series-index';

/** A role's record in a role map; only the map's own entries count. */
export function roleRecord(map: StyleRoleMap | null | undefined, role: string): StyleRecord | undefined {
  return map != null && Object.hasOwn(map, role) ? (map[role] ?? undefined) : undefined;
}

/** The role's effective record, as normalisation left it in `chartStyleRoles`. */
export function chartRoleStyle(chart: ChartModel, role: string): StyleRecord | undefined {
  return roleRecord(chart.chartStyleRoles, role);
}

const PIE_KINDS: ReadonlySet<string> = new Set(['pie', 'pie3D', 'doughnut', 'ofPie']);
const SINGLE_SERIES_KINDS: ReadonlySet<string> = new Set(['line', 'scatter', 'bar', 'bar3D']);
const SINGLE_SERIES_TYPES: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct', 'scatter']);

/** Does the series at a position give each of its points a colour of its own. */
export function varyColorsByPoint(chart: ChartModel, seriesIndex: number): boolean {
  const group = plotGroupOfSeries(chart, seriesIndex);
  if (group != null) {
    const single = group.seriesCount === 1;
    if (PIE_KINDS.has(group.kind)) return group.varyColors !== false;
    if (group.kind === 'bubble') return single && group.varyColors !== false;
    if (SINGLE_SERIES_KINDS.has(group.kind)) return single && group.varyColors === true;
    if (group.kind === 'radar') return group.radarStyle !== 'filled' && single && group.varyColors === true;
    return false;
  }
  const type = chart.chartType;
  const single = chart.series.length === 1;
  if (PIE_KINDS.has(type)) return chart.varyColors !== false;
  if (type === 'bubble') return single && chart.varyColors !== false;
  if (chart.varyColors !== true || !single) return false;
  return type.includes('Bar') || SINGLE_SERIES_TYPES.has(type) || (type === 'radar' && chart.radarStyle !== 'filled');
}

/**
 * The role record the document's own (linked) style authored, without
 * classic defaults: from `linkedChartStyleRoles`, else from `chartStyleRoles`
 * when the chart has no classic roles.
 */
export function linkedRoleStyle(chart: ChartModel, role: string): StyleRecord | undefined {
  const linked = roleRecord(chart.linkedChartStyleRoles, role);
  if (linked !== undefined) return linked;
  return chart.classicChartStyleRoles == null ? chartRoleStyle(chart, role) : undefined;
}

/**
 * The record of a point role for a series: the chart's role record, or for a
 * series that varies its colours by point the varying-point record (its
 * group's map when the group has one, even when that map lacks the role).
 */
export function pointRoleStyle(chart: ChartModel, role: string, seriesIndex: number): StyleRecord | undefined {
  if (!varyColorsByPoint(chart, seriesIndex)) return chartRoleStyle(chart, role);
  const groupIndex = plotGroupIndexOfSeries(chart, seriesIndex);
  const groupMap = groupIndex >= 0 ? chart.varyingPointChartStyleRolesByGroup?.[groupIndex] : undefined;
  if (groupMap != null) return roleRecord(groupMap, role);
  return roleRecord(chart.varyingPointChartStyleRoles, role) ?? chartRoleStyle(chart, role);
}
