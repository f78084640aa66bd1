import { readyForFrozenMark, WIDE_RECORD_FIELDS } from '../model';

/**
 * Deep copies of decoded model data that stay changeable, for the owned layout copy of a pulled
 * document. Decoded data (lists, plain records and scalars, nested a few levels) takes a direct
 * copy, several times cheaper than the platform's structured clone on the many small records of a
 * document. Anything else takes the structured clone, which recurses natively and gives up on
 * deeply nested input (a few thousand levels), which then takes an iterative copy. All three give
 * the same copy: plain records and lists with the same own fields in the same order, shared
 * sub-trees still shared and cycles kept as cycles.
 */

/** Deeper than decoded model data goes; a deeper value takes the structured clone. */
const DIRECT_COPY_DEPTH = 256;

/** The direct copy met a value it does not copy as the structured clone would. */
class NotDirectlyCopyable extends Error {}

interface CopyFrame {
  readonly source: Record<string, unknown>;
  readonly copy: Record<string, unknown>;
  readonly keys: readonly string[];
  next: number;
}

function isNode(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** Copies lists and records level by level; other values are taken as they are. */
function copyIteratively<T>(value: T): T {
  const memo = new Map<object, unknown>();
  const stack: CopyFrame[] = [];
  const enter = (item: unknown): unknown => {
    if (!isNode(item)) return item;
    const known = memo.get(item);
    if (known !== undefined) return known;
    const copy = Array.isArray(item) ? new Array<unknown>(item.length) : {};
    memo.set(item, copy);
    stack.push({ source: item as Record<string, unknown>, copy: copy as Record<string, unknown>, keys: Object.keys(item), next: 0 });
    return copy;
  };
  const result = enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next === frame.keys.length) {
      stack.pop();
      continue;
    }
    const key = frame.keys[frame.next++]!;
    // A decoded "__proto__" key is an ordinary field and must stay one.
    Object.defineProperty(frame.copy, key, { value: enter(frame.source[key]), writable: true, enumerable: true, configurable: true });
  }
  return result as T;
}

function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Whether a list has every element and no named field (holes and named fields are the structured
 * clone's to keep). Its own keys list the elements first; with a hole and a named field both, the
 * count can match, but the last key is then the name.
 */
function isDense(list: readonly unknown[]): boolean {
  const keys = Object.keys(list);
  return keys.length === list.length && (keys.length === 0 || keys[keys.length - 1] === String(keys.length - 1));
}

function copyDirectly(value: unknown, memo: Map<object, unknown>, depth: number): unknown {
  if (typeof value !== 'object') {
    // The structured clone refuses these; let it give its own error.
    if (typeof value === 'function' || typeof value === 'symbol') throw new NotDirectlyCopyable();
    return value;
  }
  if (value === null) return value;
  const known = memo.get(value);
  if (known !== undefined) return known;
  if (depth === DIRECT_COPY_DEPTH) throw new NotDirectlyCopyable();
  if (Array.isArray(value)) {
    const source = value as unknown[];
    const length = source.length;
    if (Object.getPrototypeOf(source) !== Array.prototype || !isDense(source)) throw new NotDirectlyCopyable();
    const copy = new Array<unknown>(length);
    memo.set(value, copy);
    for (let index = 0; index < length; index++) copy[index] = copyDirectly(source[index], memo, depth + 1);
    return copy;
  }
  if (!isPlainRecord(value)) throw new NotDirectlyCopyable();
  const source = value as Record<string, unknown>;
  const keys = Object.keys(source);
  // A wide record is often frozen once its owner is done with it. Made ready for the mark now and
  // given its fields by definition (added key by key, so many fields turn it into a dictionary),
  // it keeps its fast form then.
  const wide = keys.length > WIDE_RECORD_FIELDS;
  const copy: Record<string, unknown> = wide ? readyForFrozenMark({}) : {};
  memo.set(value, copy);
  for (const key of keys) {
    const field = copyDirectly(source[key], memo, depth + 1);
    // A decoded "__proto__" key is an ordinary field and must stay one.
    if (wide || key === '__proto__') Object.defineProperty(copy, key, { value: field, writable: true, enumerable: true, configurable: true });
    else copy[key] = field;
  }
  return copy;
}

export function copyModelData<T>(value: T): T {
  try {
    return copyDirectly(value, new Map(), 0) as T;
  } catch (error) {
    if (!(error instanceof NotDirectlyCopyable)) throw error;
  }
  try {
    return structuredClone(value);
  } catch (error) {
    if (error instanceof RangeError) return copyIteratively(value);
    throw error;
  }
}
