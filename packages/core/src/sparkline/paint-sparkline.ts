import type { DrawingContext } from '../draw';
import { paintSparklineColumns, paintSparklineWinLoss } from './bars';
import { sparklineFrame } from './geometry';
import { paintSparklineLine } from './line';
import type { SparklineBox, SparklineRecord } from './record';

/** Paints one cell's sparkline inside the cell box, leaving the canvas state as it found it. */
export function paintSparkline(ctx: DrawingContext, cell: SparklineBox, record: SparklineRecord): void {
  if (typeof record !== 'object' || record === null) return;
  const frame = sparklineFrame(cell, record);
  if (frame === null) return;
  if (record.kind === 'stem') paintSparklineWinLoss(ctx, frame, record);
  else if (record.kind === 'column') paintSparklineColumns(ctx, frame, record);
  else paintSparklineLine(ctx, frame, record);
}
