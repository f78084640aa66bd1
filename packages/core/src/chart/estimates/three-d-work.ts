import type { ChartModel } from '../model';
import { AREA_CHART_TYPES, BAR_CHART_TYPES, LINE_CHART_TYPES } from '../plot/chart-families';
import type { ChartRendererPlugin } from '../render-contract';

/** The chart types a 3-D renderer is asked to draw. */
export const THREE_D_PLUGIN_CHART_TYPES: ReadonlySet<string> = new Set(['pie', ...LINE_CHART_TYPES, ...AREA_CHART_TYPES, ...BAR_CHART_TYPES]);

/** Faces the 3-D renderer may build. */
export const MAX_THREE_D_FACES = 10000;

/** Whether the 3-D renderer is asked for this chart. */
export function usesThreeDRenderer(chart: ChartModel, threeD: ChartRendererPlugin | undefined): boolean {
  return chart.threeD != null && threeD !== undefined && THREE_D_PLUGIN_CHART_TYPES.has(chart.chartType);
}

/** The faces the 3-D renderer would build, 10001 past its limit, or null when it is not asked. */
export function estimateThreeDWork(chart: ChartModel, threeD: ChartRendererPlugin | undefined): number | null {
  if (!usesThreeDRenderer(chart, threeD)) return null;
  const type = chart.chartType;
  let total = 0;
  for (const series of chart.series) {
    const points = Math.max(1, series.values.length, series.categories?.length ?? 0);
    const shape = series.threeDShape ?? chart.threeD?.shape ?? 'box';
    const faces = type === 'pie' ? 36 : /bar/i.test(type) ? (shape === 'box' ? 4 : 36) : type.includes('area') ? 4 : series.smooth === true ? 25 : 3;
    if (!Number.isSafeInteger(points) || points > Math.floor(MAX_THREE_D_FACES / faces)) return MAX_THREE_D_FACES + 1;
    total += points * faces;
    if (total > MAX_THREE_D_FACES) return MAX_THREE_D_FACES + 1;
  }
  return total;
}
