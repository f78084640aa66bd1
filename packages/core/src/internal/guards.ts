/** Structural checks for values that arrive from another thread, a parser or an embedder. */

export type PlainRecord = Record<string, unknown>;

/** A non-null object that is not a list. */
export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNonNegativeSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

export function isPositiveSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** A text of `min` to `max` UTF-16 code units without control characters. */
export function isBoundedText(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max && !hasControlCharacter(value);
}

/** True for errors of any realm, including ones whose prototype chain was not kept. */
export function isErrorValue(value: unknown): value is Error {
  if (value instanceof Error) return true;
  return Object.prototype.toString.call(value) === '[object Error]';
}

/** The message of an error, or the text of any other value; the caller handles a throwing conversion. */
export function errorOrValueText(value: unknown): string {
  return isErrorValue(value) ? String(value.message) : String(value);
}
