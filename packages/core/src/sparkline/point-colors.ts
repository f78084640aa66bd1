/*
 * Picks the highlight colour of each sparkline value. One pass over the numbers finds the first
 * and last positions and the extremes; the rules then run in order over the values, each
 * overwriting what earlier ones set.
 */
import { isSparklineNumber, type SparklineRecord } from './record';

type Rule = readonly [switchOn: boolean | undefined, color: string | undefined, applies: (value: number, index: number) => boolean];

/**
 * The special colour of each value, or null. Later rules override earlier
 * ones: negative, first, last, high, low. Empty cells never get one.
 */
export function sparklinePointColors(values: readonly unknown[], record: Partial<SparklineRecord>): (string | null)[] {
  const colors: (string | null)[] = values.map(() => null);
  let firstIndex = -1;
  let lastIndex = -1;
  let high = -Infinity;
  let low = Infinity;
  values.forEach((value, index) => {
    if (!isSparklineNumber(value)) return;
    if (firstIndex < 0) firstIndex = index;
    lastIndex = index;
    high = Math.max(high, value);
    low = Math.min(low, value);
  });
  // Order is priority. With all five on, 3, -1, 3 ends as high, low, high: ties all match, and low
  // replaces negative.
  const rules: Rule[] = [
    [record.negative, record.colorNegative, (value) => value < 0],
    [record.first, record.colorFirst, (_, index) => index === firstIndex],
    [record.last, record.colorLast, (_, index) => index === lastIndex],
    [record.high, record.colorHigh, (value) => value === high],
    [record.low, record.colorLow, (value) => value === low],
  ];
  for (const [on, color, applies] of rules) {
    // A rule without a colour is skipped, so an earlier rule's colour survives.
    if (on !== true || typeof color !== 'string' || color === '') continue;
    values.forEach((value, index) => {
      if (isSparklineNumber(value) && applies(value, index)) colors[index] = color;
    });
  }
  return colors;
}
