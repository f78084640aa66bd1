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

function utf8Length(text: string, limit: number): number {
  let total = 0;
  for (let index = 0; index < text.length; index += 1) {
    const width = utf8Width(text, index);
    if (width === 4) index += 1;
    total = add(total, width, limit);
    if (total > limit) return total;
  }
  return total;
}

const SHORT_ESCAPES = new Set([0x22, 0x5c, 0x08, 0x09, 0x0a, 0x0c, 0x0d]);

function jsonStringLength(text: string, limit: number): number {
  let total = add(0, 2, limit);
  for (let index = 0; index < text.length && total <= limit; index += 1) {
    const unit = text.charCodeAt(index);
    let width: number;
    if (SHORT_ESCAPES.has(unit)) width = 2;
    else if (unit < 0x20) width = 6;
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

/** False for values that JSON leaves out of records (and writes as null in lists). */
function hasJsonForm(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

class JsonMeasurer {
  jsonBytes = 0;
  stringValueUtf8Bytes = 0;

  constructor(private readonly limit: number) {}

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
        return this.addJson(Number.isFinite(value) ? String(value).length : 4);
      case 'string':
        this.jsonBytes = add(this.jsonBytes, jsonStringLength(value, this.budget(this.jsonBytes)), this.limit);
        this.stringValueUtf8Bytes = add(
          this.stringValueUtf8Bytes,
          utf8Length(value, this.budget(this.stringValueUtf8Bytes)),
          this.limit,
        );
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

  private measureRecord(record: Record<string, unknown>): void {
    this.addJson(2);
    let counted = 0;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (!hasJsonForm(value)) continue;
      if (counted > 0) this.addJson(1);
      counted += 1;
      this.jsonBytes = add(this.jsonBytes, jsonStringLength(key, this.budget(this.jsonBytes)), this.limit);
      this.addJson(1);
      this.measure(value);
    }
  }
}

export function measureJsonBytes(value: unknown, limit: number = MAX_LIMIT): JsonByteMeasurement {
  checkLimit(limit);
  const measurer = new JsonMeasurer(limit);
  if (hasJsonForm(value)) measurer.measure(value);
  return { jsonBytes: measurer.jsonBytes, stringValueUtf8Bytes: measurer.stringValueUtf8Bytes };
}
