/**
 * What the grid needs of chart painting: `renderChart` for chart anchors and `paintSparkline` for
 * cell sparklines. The sparkline painter is not in the tree yet; until it lands a sparkline draws
 * nothing, and this is the one place to switch over.
 */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { SparklineCellSpec } from '../indexes';

export { renderChart, type ChartImageLookup, type ChartRendererPlugin } from '@ooxml-preview/core/renderer';

/** The record the sparkline painter takes: one name for the cell spec of the grid. */
export type SparklineRecord = SparklineCellSpec;

export interface SparklineBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Paints one cell's sparkline inside the box; nothing until the sparkline painter lands. */
export function paintSparkline(_surface: DrawingContext, _box: SparklineBox, _spec: SparklineRecord): void {}
