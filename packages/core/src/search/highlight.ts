/** Left edge and width of [start, end) of a run, in the units of `measure`. */
export function highlightSpan(
  text: string,
  start: number,
  end: number,
  measure: (text: string) => number,
): { x: number; width: number } {
  const x = start <= 0 ? 0 : measure(text.slice(0, start));
  const right = end >= text.length ? measure(text) : measure(text.slice(0, end));
  return { x, width: Math.max(0, right - x) };
}

/** A CSS percentage in the shortest form that reads back as the same number. */
export function percentOf(value: number, total: number): string {
  return total > 0 ? `${(value / total) * 100}%` : '0%';
}
