/*
 * Paints a line sparkline in three layers: the optional zero axis, the line, then the dots, so
 * that dots cover the line. One x mapping serves line and dots, which keeps them aligned. Each
 * layer restores the canvas state it changed.
 */
import type { DrawingContext } from '../draw';
import { setFill, setStroke, type SparklineFrame } from './geometry';
import { sparklinePointColors } from './point-colors';
import { DEFAULT_SPARKLINE_AXIS_COLOR, DEFAULT_SPARKLINE_COLOR, isSparklineNumber, type SparklineRecord } from './record';

const PX_PER_PT = 4 / 3;

/** Line sparklines: the zero axis, one stroke over the points and their dots. */
export function paintSparklineLine(ctx: DrawingContext, frame: SparklineFrame, record: SparklineRecord): void {
  const { box, lo, hi, y } = frame;
  const values = record.values;
  const n = values.length;
  // A single value sits in the middle, as index / (n - 1) would be 0 / 0.
  const xAt = (index: number) => (n === 1 ? box.x + box.w / 2 : box.x + (index / (n - 1)) * box.w);
  if (record.displayXAxis === true && lo < 0 && hi > 0) {
    ctx.save();
    setStroke(ctx, record.colorAxis, DEFAULT_SPARKLINE_AXIS_COLOR);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(box.x, y(0));
    ctx.lineTo(box.x + box.w, y(0));
    ctx.stroke();
    ctx.restore();
  }
  const empty = record.displayEmptyCellsAs;
  ctx.save();
  setStroke(ctx, record.colorSeries, DEFAULT_SPARKLINE_COLOR);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const weight = isSparklineNumber(record.lineWeight) && record.lineWeight > 0 ? record.lineWeight : 0.75;
  // The default 0.75 points becomes a width of 1.
  ctx.lineWidth = weight * PX_PER_PT;
  ctx.beginPath();
  let penDown = false;
  values.forEach((value, index) => {
    let at: number;
    if (isSparklineNumber(value)) at = value;
    else if (empty === 'zero') at = 0;
    else {
      // Lifting the pen makes the next number start a new subpath: 1, empty, 3, 4 joins only 3 and
      // 4. With "span" the pen stays down and 1 joins 3.
      if (empty !== 'span') penDown = false;
      return;
    }
    if (penDown) ctx.lineTo(xAt(index), y(at));
    else ctx.moveTo(xAt(index), y(at));
    penDown = true;
  });
  ctx.stroke();
  ctx.restore();

  const colors = sparklinePointColors(values, record);
  const radius = Math.max(1, Math.min(2.5, box.h * 0.12));
  values.forEach((value, index) => {
    const special = colors[index]!;
    // Tests the raw value, so an empty cell drawn as zero bends the line but gets no dot.
    if (!isSparklineNumber(value) || (record.markers !== true && special === null)) return;
    ctx.save();
    setFill(ctx, record.colorSeries, DEFAULT_SPARKLINE_COLOR);
    const dot = special ?? record.colorMarkers;
    // The series colour set above stays in force when this text is missing or the canvas rejects
    // it.
    if (typeof dot === 'string' && dot !== '') ctx.fillStyle = dot;
    ctx.beginPath();
    ctx.arc(xAt(index), y(value), radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  });
}
