import { isSparklineNumber, type SparklineBox, type SparklineRecord } from './record';

/** The drawing box inside a cell and the value scale that maps onto it. */
export interface SparklineFrame {
  readonly box: SparklineBox;
  readonly lo: number;
  readonly hi: number;
  /** The canvas y of a value. */
  readonly y: (value: number) => number;
}

/** The frame of a sparkline, or null when nothing is to be drawn. */
export function sparklineFrame(cell: SparklineBox, record: SparklineRecord): SparklineFrame | null {
  const values = Array.isArray(record.values) ? record.values : [];
  if (values.length === 0 || !(cell.w > 0) || !(cell.h > 0) || !Number.isFinite(cell.x) || !Number.isFinite(cell.y)) return null;
  let least = Infinity;
  let greatest = -Infinity;
  for (const value of values) {
    if (!isSparklineNumber(value)) continue;
    least = Math.min(least, value);
    greatest = Math.max(greatest, value);
  }
  if (least > greatest) return null;
  const insetX = Math.min(2, cell.w * 0.08);
  const insetY = Math.max(2, cell.h * 0.2);
  const box = { x: cell.x + insetX, y: cell.y + insetY, w: Math.max(1, cell.w - 2 * insetX), h: Math.max(1, cell.h - 2 * insetY) };
  let lo = isSparklineNumber(record.min) ? record.min : least;
  let hi = isSparklineNumber(record.max) ? record.max : greatest;
  if (lo === hi) {
    hi = lo + 1;
    lo -= 1;
  }
  const bottom = box.y + box.h;
  return { box, lo, hi, y: (value) => bottom - ((value - lo) / (hi - lo)) * box.h };
}

/** Sets a CSS colour with a fallback first: the canvas ignores an invalid text and would keep the previous style. */
export function setFill(ctx: { fillStyle: unknown }, color: string | null | undefined, fallback: string): void {
  ctx.fillStyle = fallback;
  if (typeof color === 'string' && color !== '') ctx.fillStyle = color;
}

export function setStroke(ctx: { strokeStyle: unknown }, color: string | null | undefined, fallback: string): void {
  ctx.strokeStyle = fallback;
  if (typeof color === 'string' && color !== '') ctx.strokeStyle = color;
}
