/*
 * Paints the two bar kinds of sparkline on a canvas. Both painters take their point colours first,
 * then walk the values, skip entries that are not finite numbers, and give each remaining one a
 * slot by its index in the full list, so a skipped entry leaves a blank slot. They differ only in
 * a bar's vertical extent: scaled by the frame, or a fixed half box.
 */
import type { DrawingContext } from '../draw';
import { setFill, type SparklineFrame } from './geometry';
import { sparklinePointColors } from './point-colors';
import { DEFAULT_SPARKLINE_COLOR, isSparklineNumber, type SparklineRecord } from './record';

interface Slot {
  readonly x: number;
  readonly width: number;
}

function slotOf(frame: SparklineFrame, count: number, index: number): Slot {
  const slot = frame.box.w / count;
  // A box 100 wide with 10 values gives slots of 10, a gap of 1.5 and bars 8.5 wide. The floor of
  // 1 keeps crowded bars visible, though they may then overlap.
  const gap = Math.min(1.5, slot * 0.15);
  return { x: frame.box.x + slot * index + gap / 2, width: Math.max(1, slot - gap) };
}

function barColor(record: SparklineRecord, special: string | null, value: number): string | undefined {
  if (special !== null) return special;
  // Applies even when the negative switch is off, since only the colour is tested here.
  if (value < 0 && typeof record.colorNegative === 'string' && record.colorNegative !== '') return record.colorNegative;
  return record.colorSeries;
}

function fillBar(ctx: DrawingContext, color: string | undefined, x: number, y: number, w: number, h: number): void {
  ctx.save();
  setFill(ctx, color, DEFAULT_SPARKLINE_COLOR);
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

/** Column sparklines: a bar per number from the base (0 when the scale spans it, else its bottom). */
export function paintSparklineColumns(ctx: DrawingContext, frame: SparklineFrame, record: SparklineRecord): void {
  const values = record.values;
  const colors = sparklinePointColors(values, record);
  const base = frame.y(frame.lo < 0 && frame.hi > 0 ? 0 : frame.lo);
  values.forEach((value, index) => {
    if (!isSparklineNumber(value)) return;
    const { x, width } = slotOf(frame, values.length, index);
    const top = frame.y(value);
    // Canvas y grows downwards, so a negative value's top lies below the base; min and abs keep
    // the height positive.
    fillBar(ctx, barColor(record, colors[index]!, value), x, Math.min(top, base), width, Math.abs(top - base));
  });
}

/** Win/loss sparklines: equal bars up for gains and down for losses from the box's middle. */
export function paintSparklineWinLoss(ctx: DrawingContext, frame: SparklineFrame, record: SparklineRecord): void {
  const values = record.values;
  const colors = sparklinePointColors(values, record);
  const half = frame.box.h / 2;
  const middle = frame.box.y + half;
  values.forEach((value, index) => {
    // Zero is neither gain nor loss and gets no bar.
    if (!isSparklineNumber(value) || value === 0) return;
    const { x, width } = slotOf(frame, values.length, index);
    fillBar(ctx, barColor(record, colors[index]!, value), x, value > 0 ? middle - half : middle, width, half);
  });
}
