/** The length from which the platform's slices share their whole source text instead of copying. */
const SHARED_SLICE_MIN_LENGTH = 13;

/**
 * A value read from the window as a text of its own. A longer slice would share the window, keeping
 * all of it alive for as long as the value lasts, and the JSON writer takes shared slices on its
 * slow road: a block whose texts are copies is written in about half the time. Joining two pieces
 * makes a fresh flat text; an ordinary concatenation would only link them. Shorter texts are always
 * copies of their own.
 */
export function ownedText(text: string): string {
  return text.length < SHARED_SLICE_MIN_LENGTH ? text : [text.slice(0, 1), text.slice(1)].join('');
}

/** A value `ownedCopy` was given that is not plain data: an instance of a class, a map, a set or a date. */
export class NotPlainDataError extends TypeError {
  override name = 'NotPlainDataError';

  constructor(value: object) {
    super(`Only plain data is copied, not ${Object.prototype.toString.call(value)}`);
  }
}

/**
 * A copy of plain data (records, arrays, texts, numbers, flags) that holds only texts of their own,
 * for data kept longer than the window it was read from. Objects met twice stay shared in the copy,
 * a cycle included. Anything else an object may be, whose fields would not show all it holds, is
 * refused with a `NotPlainDataError`. Costs a fraction of a structured clone, which serializes
 * every value first.
 */
export function ownedCopy<T>(value: T, copies = new Map<object, unknown>()): T {
  if (typeof value === 'string') return ownedText(value) as T;
  if (typeof value !== 'object' || value === null) return value;
  const earlier = copies.get(value);
  if (earlier !== undefined) return earlier as T;
  // Each copy is recorded before its contents are copied, so that a cycle meets it.
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) copy.push(ownedCopy(item, copies));
    return copy as T;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) throw new NotPlainDataError(value);
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  const keys = Object.keys(value);
  const values = Object.values(value);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    const item = ownedCopy(values[index], copies);
    // Keys may come from the document, and assigning this one would set the prototype.
    if (key === '__proto__') Object.defineProperty(copy, key, { value: item, writable: true, enumerable: true, configurable: true });
    else copy[key] = item;
  }
  return copy as T;
}
