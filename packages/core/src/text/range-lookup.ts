/** Index of the last start not greater than the code point (0 when it lies before every start). */
export function rangeIndexOf(starts: readonly number[], codePoint: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid]! <= codePoint) low = mid;
    else high = mid - 1;
  }
  return low;
}
