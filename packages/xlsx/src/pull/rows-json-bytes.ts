import { measureJsonBytes } from '@ooxml-preview/core/internal';

// The JSON length of decoded rows, as the engine's JSON measure gives it, for the hundreds of
// thousands of small records a large sheet brings: sums are plain and checked against the limit
// once a row (they stay far inside exact integers), integers are sized by comparison, plain names
// by their length, and any text that is not plain ASCII goes to the engine's measure itself.

/** Texts JSON writes as they stand, between quotes. */
const JSON_PLAIN_ASCII = /^[\x20\x21\x23-\x5b\x5d-\x7f]*$/;
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, exponent) => 10 ** (exponent + 1));

function stringLength(text: string): number {
  return JSON_PLAIN_ASCII.test(text) ? text.length + 2 : measureJsonBytes(text).jsonBytes;
}

function numberLength(value: number): number {
  if (!Number.isSafeInteger(value)) return Number.isFinite(value) ? String(value).length : 4;
  const magnitude = value < 0 ? -value : value;
  let digits = 1;
  while (digits < 16 && magnitude >= POWERS_OF_TEN[digits - 1]!) digits += 1;
  return value < 0 ? digits + 1 : digits;
}

/** False for values that JSON leaves out of records (and writes as null in lists). */
function hasJsonForm(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/** A property name JSON writes as it stands: printable ASCII without quote or backslash. */
function isPlainName(name: string): boolean {
  for (let index = 0; index < name.length; index += 1) {
    const unit = name.charCodeAt(index);
    if (unit < 0x20 || unit === 0x22 || unit === 0x5c || unit > 0x7f) return false;
  }
  return true;
}

function measure(value: unknown): number {
  if (value === null) return 4;
  switch (typeof value) {
    case 'boolean':
      return value ? 4 : 5;
    case 'number':
      return numberLength(value);
    case 'string':
      return stringLength(value);
    case 'object':
      return Array.isArray(value) ? listLength(value) : recordLength(value as Record<string, unknown>);
    default:
      // A bigint fails as the engine's measure fails it.
      return measureJsonBytes(value).jsonBytes;
  }
}

function listLength(list: readonly unknown[]): number {
  let total = list.length === 0 ? 2 : list.length + 1;
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    total += hasJsonForm(element) ? measure(element) : 4;
  }
  return total;
}

/** Own names only: a name reached through the prototype chain is skipped, as `Object.keys` would. */
function recordLength(record: Record<string, unknown>): number {
  let total = 2;
  let counted = 0;
  for (const name in record) {
    if (!Object.hasOwn(record, name)) continue;
    const value = record[name];
    if (!hasJsonForm(value)) continue;
    counted += 1;
    // The name with its quotes and colon, then the value.
    total += (isPlainName(name) ? name.length + 3 : stringLength(name) + 1) + measure(value);
  }
  return counted === 0 ? total : total + counted - 1;
}

/**
 * The UTF-8 length of the JSON text of `rows` without the list's brackets, saturated one past
 * `limit`: what `measureJsonBytes` of the list less its two brackets gives.
 */
export function rowsJsonBytes(rows: readonly unknown[], limit: number): number {
  if (rows.length === 0) return 0;
  // With the brackets, as the list is measured against the limit.
  let total = rows.length + 1;
  for (const row of rows) {
    total += hasJsonForm(row) ? measure(row) : 4;
    if (total > limit) return limit + 1;
  }
  return total - 2;
}
