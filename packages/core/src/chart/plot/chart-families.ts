/** The classic chart types by family. */
export const BAR_CHART_TYPES: readonly string[] = ['clusteredBar', 'clusteredBarH', 'stackedBar', 'stackedBarH', 'stackedBarPct', 'stackedBarHPct'];
export const LINE_CHART_TYPES: readonly string[] = ['line', 'stackedLine', 'stackedLinePct'];
export const AREA_CHART_TYPES: readonly string[] = ['area', 'stackedArea', 'stackedAreaPct'];
