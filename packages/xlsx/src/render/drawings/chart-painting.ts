/**
 * What the grid needs of chart painting: `renderChart` for chart anchors and `paintSparkline` for
 * cell sparklines.
 */

export { renderChart, type ChartImageLookup, type ChartRendererPlugin } from '@ooxml-preview/core/renderer';
export { paintSparkline, type SparklineBox, type SparklineRecord } from '@ooxml-preview/core/sparkline';
