/**
 * How large bubbles are drawn: the measure of a size and the px per unit of
 * measure that makes a group's largest bubble fit the plot.
 */
import type { ChartSeries, DataPointOverride } from '../series';
import { bubbleSizeValue } from './marker-rules';

export interface BubbleOptions {
  readonly bubbleScale?: number;
  readonly bubbleSizeRepresents?: string;
  readonly showNegativeBubbles?: boolean;
}

/** One bubble series as the scale reads it: its categories and its point overrides (the first of an index wins). */
export interface BubbleScaleSeries {
  readonly series: ChartSeries;
  readonly cats: readonly string[];
  readonly pointOverrides: ReadonlyMap<number, DataPointOverride>;
}

/** The X of a point: its index + 1 when the index is X, else its category read as a leading decimal number. */
export function pointXValue(categories: readonly string[], index: number, useIndex: boolean): number | undefined {
  if (useIndex) return index + 1;
  const text = categories[index];
  if (text == null) return undefined;
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text);
  const value = match !== null ? Number.parseFloat(match[0]) : Number.NaN;
  return Number.isFinite(value) ? value : undefined;
}

/** The measure a bubble's size is drawn by: the size itself for widths ("w"), else its square root (areas). */
export function bubbleSizeMeasure(options: BubbleOptions, size: number): number {
  return options.bubbleSizeRepresents === 'w' ? size : Math.sqrt(size);
}

/** The bubble scale in percent: 0..300, 100 when absent. */
function bubbleScalePercent(options: BubbleOptions): number {
  const value = options.bubbleScale;
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(300, Math.max(0, value)) : 100;
}

/**
 * The px diameter per unit of size measure: the largest bubble of the group
 * spans min(w, h) × s / (300 + s); 0 when nothing is drawn.
 */
export function bubbleRadiusScale(options: BubbleOptions, records: readonly BubbleScaleSeries[], xFromIndex: boolean, w: number, h: number): number {
  const s = bubbleScalePercent(options);
  if (s <= 0) return 0;
  let largest = 0;
  for (const record of records) {
    const { series } = record;
    if (series.showMarker === false || series.markerSymbol === 'none') continue;
    for (let index = 0; index < series.values.length; index++) {
      const value = series.values[index];
      if (typeof value !== 'number' || !Number.isFinite(value) || pointXValue(record.cats, index, xFromIndex) === undefined) continue;
      if (record.pointOverrides.get(index)?.markerSymbol === 'none') continue;
      const size = bubbleSizeValue(options, series.bubbleSizes?.[index]);
      if (size !== undefined) largest = Math.max(largest, bubbleSizeMeasure(options, size));
    }
  }
  return largest > 0 ? (Math.min(w, h) * s) / (300 + s) / largest : 0;
}
