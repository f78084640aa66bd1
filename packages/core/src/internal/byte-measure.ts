/**
 * UTF-8 and JSON byte sizes measured without building the text, saturating at a limit: a value
 * above the limit means "over", and the count never grows past limit + 1 nor overflows.
 */

import { isNonNegativeSafeInteger } from './guards';

export interface JsonByteMeasurement {
  /** UTF-8 length of the value's JSON text. */
  jsonBytes: number;
  /** UTF-8 length of every text value in it, keys not included. */
  stringValueUtf8Bytes: number;
}

const MAX_LIMIT = Number.MAX_SAFE_INTEGER;

function checkLimit(limit: number): void {
  if (!isNonNegativeSafeInteger(limit)) throw new Error('resource measurement limit must be a non-negative safe integer');
}

function saturated(limit: number): number {
  return limit === MAX_LIMIT ? limit : limit + 1;
}

function add(a: number, b: number, limit: number): number {
  return a > limit || b > limit || a + b > limit ? saturated(limit) : a + b;
}

export function saturatingAddBytes(a: number, b: number, limit: number = MAX_LIMIT): number {
  if (!isNonNegativeSafeInteger(a) || !isNonNegativeSafeInteger(b)) {
    throw new Error('resource measurement must be a non-negative safe integer');
  }
  checkLimit(limit);
  return add(a, b, limit);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** UTF-8 width of the unit at `index`: 4 for a surrogate pair counted at its high unit, 3 for a lone surrogate. */
function utf8Width(text: string, index: number): number {
  const unit = text.charCodeAt(index);
  if (unit <= 0x7f) return 1;
  if (unit <= 0x7ff) return 2;
  if (isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(index + 1))) return 4;
  return 3;
}

/** Texts of plain ASCII, the common case, are measured by one native scan. */
const ASCII_ONLY = /^[\x00-\x7f]*$/;
const JSON_PLAIN_ASCII = /^[\x20\x21\x23-\x5b\x5d-\x7f]*$/;

/** Below this length a scan by hand is cheaper than the pattern. */
const SHORT_TEXT = 32;

function isShortAscii(text: string): boolean {
  let index = 0;
  while (index < text.length && text.charCodeAt(index) < 0x80) index += 1;
  return index === text.length;
}

function utf8Length(text: string, limit: number): number {
  if (text.length <= limit && (text.length <= SHORT_TEXT ? isShortAscii(text) : ASCII_ONLY.test(text))) return text.length;
  let total = 0;
  for (let index = 0; index < text.length; index += 1) {
    const width = utf8Width(text, index);
    if (width === 4) index += 1;
    total = add(total, width, limit);
    if (total > limit) return total;
  }
  return total;
}

/** JSON widths of the ASCII units: 2 for the short escapes, 6 for other control characters. */
const JSON_ASCII_WIDTH = Uint8Array.from({ length: 0x80 }, (_, unit) => {
  if ([0x22, 0x5c, 0x08, 0x09, 0x0a, 0x0c, 0x0d].includes(unit)) return 2;
  return unit < 0x20 ? 6 : 1;
});

function jsonStringLength(text: string, limit: number): number {
  if (text.length + 2 <= limit && JSON_PLAIN_ASCII.test(text)) return text.length + 2;
  let total = add(0, 2, limit);
  for (let index = 0; index < text.length && total <= limit; index += 1) {
    const unit = text.charCodeAt(index);
    let width: number;
    if (unit < 0x80) width = JSON_ASCII_WIDTH[unit]!;
    else if (unit >= 0xd800 && unit <= 0xdfff) {
      width = utf8Width(text, index) === 4 ? 4 : 6;
      if (width === 4) index += 1;
    } else width = utf8Width(text, index);
    total = add(total, width, limit);
  }
  return total;
}

export function measureUtf8Bytes(text: string, limit: number = MAX_LIMIT): number {
  checkLimit(limit);
  return utf8Length(text, limit);
}

/** Safe integers, the common case, are counted without writing them out. */
function numberLength(value: number): number {
  if (!Number.isFinite(value)) return 4;
  if (!Number.isSafeInteger(value)) return String(value).length;
  let magnitude = Math.abs(value);
  let digits = 1;
  while (magnitude >= 10) {
    magnitude = Math.floor(magnitude / 10);
    digits += 1;
  }
  return value < 0 ? digits + 1 : digits;
}

/** False for values that JSON leaves out of records (and writes as null in lists). */
function hasJsonForm(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/** Records of one kind repeat a few property names: their JSON lengths are kept, up to this many. */
const MAX_KEPT_KEYS = 1024;

class JsonMeasurer {
  jsonBytes = 0;
  stringValueUtf8Bytes = 0;
  private readonly keyLengths = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly withStringValues: boolean,
  ) {}

  private addJson(bytes: number): void {
    this.jsonBytes = add(this.jsonBytes, bytes, this.limit);
  }

  /** Remaining budget, so that text scanning stops where the running total passes the limit. */
  private budget(used: number): number {
    return used > this.limit ? 0 : this.limit - used;
  }

  measure(value: unknown): void {
    if (value === null) return this.addJson(4);
    switch (typeof value) {
      case 'boolean':
        return this.addJson(value ? 4 : 5);
      case 'number':
        // JSON writes numbers as the language does (shortest round trip, -0 as 0) and non-finite ones as null.
        return this.addJson(numberLength(value));
      case 'string':
        this.jsonBytes = add(this.jsonBytes, jsonStringLength(value, this.budget(this.jsonBytes)), this.limit);
        if (this.withStringValues) {
          this.stringValueUtf8Bytes = add(this.stringValueUtf8Bytes, utf8Length(value, this.budget(this.stringValueUtf8Bytes)), this.limit);
        }
        return;
      case 'bigint':
        throw new TypeError('BigInt values cannot be serialized to JSON');
      case 'object':
        return Array.isArray(value) ? this.measureList(value) : this.measureRecord(value as Record<string, unknown>);
    }
  }

  private measureList(list: readonly unknown[]): void {
    this.addJson(2 + Math.max(0, list.length - 1));
    for (let index = 0; index < list.length; index += 1) {
      const element = list[index];
      if (hasJsonForm(element)) this.measure(element);
      else this.addJson(4);
    }
  }

  /** The JSON length of a property name, unsaturated: names are short, and the sum saturates. */
  private keyLength(key: string): number {
    let length = this.keyLengths.get(key);
    if (length === undefined) {
      length = jsonStringLength(key, MAX_LIMIT);
      if (this.keyLengths.size < MAX_KEPT_KEYS) this.keyLengths.set(key, length);
    }
    return length;
  }

  private measureRecord(record: Record<string, unknown>): void {
    this.addJson(2);
    let counted = 0;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (!hasJsonForm(value)) continue;
      if (counted > 0) this.addJson(1);
      counted += 1;
      // With the colon after it.
      this.addJson(this.keyLength(key) + 1);
      this.measure(value);
    }
  }
}

export function measureJsonBytes(value: unknown, limit: number = MAX_LIMIT): JsonByteMeasurement {
  checkLimit(limit);
  const measurer = new JsonMeasurer(limit, true);
  if (hasJsonForm(value)) measurer.measure(value);
  return { jsonBytes: measurer.jsonBytes, stringValueUtf8Bytes: measurer.stringValueUtf8Bytes };
}

/** The `jsonBytes` of `measureJsonBytes` alone, which skips the second pass over every text value. */
export function measureJsonTextBytes(value: unknown, limit: number = MAX_LIMIT): number {
  checkLimit(limit);
  const measurer = new JsonMeasurer(limit, false);
  if (hasJsonForm(value)) measurer.measure(value);
  return measurer.jsonBytes;
}
