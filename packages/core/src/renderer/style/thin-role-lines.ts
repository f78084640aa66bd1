import { roleRecord, type ChartModel, type StyleRecord } from '../../chart';
import { EMU_PER_POINT } from '../../units';

const THIN_LINE_ROLES = ['categoryAxis', 'seriesAxis', 'valueAxis', 'gridlineMajor', 'gridlineMinor'] as const;

/**
 * The chart with the lines of its axis and gridline roles at least one pixel
 * wide at the scale: a role width below 12700 / scale EMU is raised to it.
 * Other roles and the elements' own widths are left alone.
 */
export function raiseThinRoleLines(chart: ChartModel, scale: number): ChartModel {
  const roles = chart.chartStyleRoles;
  if (roles == null || !Number.isFinite(scale) || scale <= 0) return chart;
  const minimum = EMU_PER_POINT / scale;
  const raised: Record<string, StyleRecord> = {};
  for (const role of THIN_LINE_ROLES) {
    const record = roleRecord(roles, role);
    const width = record?.lineWidthEmu;
    if (record !== undefined && typeof width === 'number' && Number.isFinite(width) && width > 0 && width < minimum) {
      raised[role] = { ...record, lineWidthEmu: minimum };
    }
  }
  return Object.keys(raised).length > 0 ? { ...chart, chartStyleRoles: { ...roles, ...raised } } : chart;
}
