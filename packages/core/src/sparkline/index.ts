export { paintSparklineColumns, paintSparklineWinLoss } from './bars';
export { sparklineFrame, type SparklineFrame } from './geometry';
export { paintSparklineLine } from './line';
export { paintSparkline } from './paint-sparkline';
export { sparklinePointColors } from './point-colors';
export type { SparklineBox, SparklineCellSpec, SparklineRecord } from './record';
