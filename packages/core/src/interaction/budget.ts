/** Text budget fields of every record that carries document text to the embedder. */
export const MAX_CONTEXT_TEXT_CHARACTERS = 65536;

/**
 * The budget an option asks for, rounded down and lowered to the ceiling. An absent option takes the
 * default; so does null, unless the caller refuses it.
 */
export function resolveBudget(
  value: unknown,
  name: string,
  fallback: number,
  ceiling: number,
  nullIsDefault = true,
): number {
  if (value === undefined || (value === null && nullIsDefault)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new RangeError(`${name} must be a finite non-negative number.`);
  }
  return Math.min(Math.floor(value), ceiling);
}

/** The first `count` code units, one fewer where the cut would split a surrogate pair. */
export function cutText(text: string, count: number): string {
  if (text.length <= count) return text;
  let end = count;
  if (end > 0) {
    const before = text.charCodeAt(end - 1);
    const after = text.charCodeAt(end);
    if (before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff) end--;
  }
  return text.slice(0, end);
}
