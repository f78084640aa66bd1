/** What the sparkline painter draws for one worksheet cell. */
export interface SparklineRecord {
  /** "column", "stem" (win/loss), anything else a line. */
  readonly kind?: string;
  /** Entries that are not numbers are empty cells. */
  readonly values: readonly unknown[];
  /** The vertical scale; the values' own extremes when absent. */
  readonly min?: number;
  readonly max?: number;
  /** "gap" when absent. */
  readonly displayEmptyCellsAs?: string;
  readonly displayXAxis?: boolean;
  /** Points; 0.75 when absent. */
  readonly lineWeight?: number;
  readonly markers?: boolean;
  readonly high?: boolean;
  readonly low?: boolean;
  readonly first?: boolean;
  readonly last?: boolean;
  readonly negative?: boolean;
  /** CSS colour texts, handed to the canvas unchanged. */
  readonly colorSeries?: string;
  readonly colorNegative?: string;
  readonly colorAxis?: string;
  readonly colorMarkers?: string;
  readonly colorFirst?: string;
  readonly colorLast?: string;
  readonly colorHigh?: string;
  readonly colorLow?: string;
}

/** The workbook grid's name for the same record. */
export type SparklineCellSpec = SparklineRecord;

export interface SparklineBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export const DEFAULT_SPARKLINE_COLOR = '#5B9BD5';
export const DEFAULT_SPARKLINE_AXIS_COLOR = '#000000';

export const isSparklineNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
