import type { ChartModel } from '../model';
import { CHART_STYLE_ROLES, type StyleRecord, type StyleRoleMap } from '../style-record';
import { mergeChartStyleRecords } from './merge-style-records';
import { roleRecord } from './role-lookups';

const KNOWN_ROLES: ReadonlySet<string> = new Set(CHART_STYLE_ROLES);
const POINT_ROLES = ['dataPoint', 'dataPoint3D', 'dataPointLine', 'dataPointMarker'] as const;

/** A role map of the merged records, leaving out roles that merged to nothing. */
function roleMap(entries: Iterable<readonly [string, StyleRecord | undefined]>): Record<string, StyleRecord> {
  const map: Record<string, StyleRecord> = {};
  for (const [role, record] of entries) if (record !== undefined) map[role] = record;
  return map;
}

/** The known role names of the maps, each once, in the order of the maps. */
function roleNames(...maps: ReadonlyArray<StyleRoleMap | undefined>): string[] {
  const names = new Set<string>();
  for (const map of maps) for (const role of map != null ? Object.keys(map) : []) if (KNOWN_ROLES.has(role)) names.add(role);
  return [...names];
}

function pointRoles(base: (role: string) => StyleRecord | undefined, linked: StyleRoleMap | undefined): Record<string, StyleRecord> {
  return roleMap(POINT_ROLES.map((role) => [role, mergeChartStyleRecords(base(role), roleRecord(linked, role))]));
}

/**
 * The chart with its classic style roles (base) and linked style roles (over)
 * merged into the effective roles, varying-point roles and ChartEx shortcuts.
 * A chart without classic roles is returned as it is; unknown role names are
 * left out.
 */
export function normalizeStyleRoles(chart: ChartModel): ChartModel {
  const classic = chart.classicChartStyleRoles ?? undefined;
  if (classic === undefined) return chart;
  const linked = chart.linkedChartStyleRoles ?? chart.chartStyleRoles ?? undefined;
  const effective = roleMap(roleNames(classic, linked).map((role) => [role, mergeChartStyleRecords(roleRecord(classic, role), roleRecord(linked, role))]));
  const classicVarying = chart.classicVaryingPointChartStyleRoles ?? undefined;
  const varying = pointRoles((role) => roleRecord(classicVarying, role) ?? roleRecord(classic, role), linked);
  // Only the entries of existing plot groups can ever be looked up.
  const byGroup = chart.classicVaryingPointChartStyleRolesByGroup
    ?.slice(0, chart.plotGroups?.length ?? 0)
    .map((groupRoles) => (groupRoles == null ? null : pointRoles((role) => roleRecord(groupRoles, role), linked)));
  const normalized: { -readonly [K in keyof ChartModel]: ChartModel[K] } = {
    ...chart,
    chartStyleRoles: effective,
    varyingPointChartStyleRoles: Object.keys(varying).length > 0 ? varying : undefined,
    varyingPointChartStyleRolesByGroup: byGroup,
    chartexDataPointStyle: effective.dataPoint,
    chartexDataPointLineStyle: effective.dataPointLine,
    chartexSeriesLineStyle: effective.seriesLine,
    chartexDataPointMarkerStyle: effective.dataPointMarker,
  };
  if (linked === undefined) delete normalized.linkedChartStyleRoles;
  else normalized.linkedChartStyleRoles = linked;
  for (const field of Object.keys(normalized) as Array<keyof ChartModel>) if (normalized[field] === undefined) delete normalized[field];
  return normalized;
}
