/** The value at `share` of the values in order: 0.5 the median (the upper middle of an even count), 1 the largest. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

export const median = (values: readonly number[]): number => percentile(values, 0.5);

/** The result of the last round and the median time of all, in milliseconds. */
export function timed<T>(run: () => T, rounds = 7): { result: T; ms: number } {
  const times: number[] = [];
  let result!: T;
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    result = run();
    times.push(performance.now() - started);
  }
  return { result, ms: median(times) };
}
