/*
 * Pins down byte counters that report the size a value would have as UTF-8 or JSON, capped at one
 * past a limit. Hand-written tables cover the addition, escapes and odd values; then a seeded
 * generator builds nested values and compares the counters with JSON.stringify and
 * Buffer.byteLength. The generator's helpers share one seed variable, so each draw shifts the ones
 * after it. A last sweep covers numbers around the switch between decimal and exponent notation.
 */
import { describe, expect, it } from 'vitest';
import { measureJsonBytes, measureJsonTextBytes, measureUtf8Bytes, saturatingAddBytes } from '../../src/internal';

const MAX = Number.MAX_SAFE_INTEGER;

describe('saturatingAddBytes', () => {
  // The sum saturates at limit + 1, which tells "over the limit" apart from "exactly at it": 5 + 5
  // within 10 gives 10, 5 + 6 gives 11. With the limit at MAX that extra one would leave the safe
  // integers, so the result stays at MAX.
  it.each([
    [5, 5, 10, 10],
    [5, 6, 10, 11],
    [11, 0, 10, 11],
    [0, 0, 0, 0],
    [MAX, 1, MAX, MAX],
    [MAX, MAX, MAX, MAX],
  ])('%d + %d within %d is %d', (a, b, limit, expected) => {
    expect(saturatingAddBytes(a, b, limit)).toBe(expected);
  });

  it.each([
    [-1, 0, 10, 'resource measurement must be a non-negative safe integer'],
    [0, 1.5, 10, 'resource measurement must be a non-negative safe integer'],
    [0, 0, -1, 'resource measurement limit must be a non-negative safe integer'],
    [0, 0, 2 ** 53, 'resource measurement limit must be a non-negative safe integer'],
  ])('refuses %d, %d, %d', (a, b, limit, message) => {
    expect(() => saturatingAddBytes(a, b, limit)).toThrow(new Error(message));
  });
});

describe('text measurement', () => {
  // The last two columns are UTF-8 bytes and JSON bytes, quotes included. A lone surrogate takes 3
  // bytes in UTF-8 but 6 as a JSON escape, so the second row is 1 + 3 = 4 and 2 + 1 + 6 = 9.
  it.each([
    ['an emoji', '😀', 4, 6],
    ['a lone high surrogate at the end', 'a\ud800', 4, 9],
    ['a lone low surrogate', '\udc00', 3, 8],
    ['a tab and a NUL', '\t\u0000', 2, 10],
    ['quote, reverse solidus and the short escapes', '"\\\b\f\n\r', 6, 14],
    ['DEL, two-byte and three-byte units', '\u007f\u00e9\u20ac', 6, 8],
    ['the line separators, not escaped', '\u2028\u2029', 6, 8],
  ])('%s', (_, text, utf8, json) => {
    expect(measureUtf8Bytes(text)).toBe(utf8);
    expect(measureJsonBytes(text)).toEqual({ jsonBytes: json, stringValueUtf8Bytes: utf8 });
  });

  it('stops at the limit plus one', () => {
    expect(measureUtf8Bytes('abcdefghij', 3)).toBe(4);
    expect(measureUtf8Bytes('abc', 3)).toBe(3);
    expect(measureUtf8Bytes('x'.repeat(1000), MAX)).toBe(1000);
    expect(() => measureUtf8Bytes('x', -1)).toThrow(new Error('resource measurement limit must be a non-negative safe integer'));
  });
});

describe('measureJsonBytes', () => {
  it.each([
    ['a record with an absent member', { a: 1, b: undefined }, 7],
    ['a list with an absent element', [undefined], 6],
    ['a list of values without a JSON form', [() => 1, Symbol('s')], 11],
    ['0.1', 0.1, 3],
    ['1e21', 1e21, 5],
    ['-0', -0, 1],
    ['infinity', Infinity, 4],
    ['NaN', NaN, 4],
    ['an absent top level', undefined, 0],
    ['a function at the top level', () => 1, 0],
    ['nested lists and records', { list: [true, false, null, 'x', { '': [] }] }, 38],
  ])('%s', (_, value, bytes) => {
    expect(measureJsonBytes(value).jsonBytes).toBe(bytes);
    // Zero stands for values that JSON.stringify turns into undefined, which Buffer.byteLength
    // would refuse, so those skip the cross-check.
    if (bytes > 0) expect(bytes).toBe(Buffer.byteLength(JSON.stringify(value)));
  });

  it('counts the UTF-8 bytes of text values but not of keys', () => {
    // Keys count towards jsonBytes only: the text values are 2 + 4 = 6 bytes, while the 8 bytes of
    // the Cyrillic key show up just in the 35.
    expect(measureJsonBytes({ ключ: 'é', list: ['😀', 1] })).toEqual({ jsonBytes: 35, stringValueUtf8Bytes: 6 });
  });

  it('measures the property names records repeat each time, and saturates on a long one', () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ 'q"é': i, ключ: [{ 'q"é': 'x' }] }));
    expect(measureJsonBytes(rows).jsonBytes).toBe(Buffer.byteLength(JSON.stringify(rows)));
    expect(measureJsonBytes({ ['k'.repeat(100)]: 1 }, 50).jsonBytes).toBe(51);
  });

  it('refuses big integers with a type error', () => {
    expect(() => measureJsonBytes({ a: 1n })).toThrow(TypeError);
  });

  describe('against JSON.stringify on generated values', () => {
    let seed = 0x2545f491;
    // A 32-bit xorshift: the fixed seed makes failures repeatable, and it must not be zero, since
    // zero maps to itself. The unsigned shift brings the result into [0, 1), which keeps the index
    // in pick below the length.
    const random = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 2 ** 32;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const NUMBERS = [
      0, -0, 1, -1, 0.1, 1 / 3, 1e-7, 9.99e-7, 1e-6, 1.5e-6, 1e-5, 1e20, 9.99e20, 1e21, 1.5e21, -1e21, 2 ** 53,
      Number.MAX_VALUE, Number.MIN_VALUE, -Number.MIN_VALUE, 123456789.125, NaN, Infinity, -Infinity,
    ];
    const UNITS = [0x00, 0x08, 0x09, 0x0a, 0x1f, 0x20, 0x22, 0x5c, 0x7f, 0x80, 0x7ff, 0x800, 0x2028, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xfffd, 0xffff];
    // Units are drawn independently, so high and low surrogates may land side by side as a pair or
    // stay alone.
    const text = () =>
      Array.from({ length: Math.floor(random() * 12) }, () =>
        random() < 0.5 ? String.fromCharCode(pick(UNITS)) : random() < 0.5 ? '😀' : String.fromCharCode(32 + Math.floor(random() * 95)),
      ).join('');
    const number = () => {
      const roll = random();
      if (roll < 0.4) return pick(NUMBERS);
      const scaled = (random() - 0.5) * 10 ** Math.floor(random() * 50 - 25);
      return roll < 0.7 ? scaled : Math.round((random() - 0.5) * 10 ** Math.floor(random() * 17));
    };
    const value = (depth: number): unknown => {
      // Past depth 3 only the leaf kinds 0 to 3 remain, which ends the recursion.
      const kind = depth > 3 ? Math.floor(random() * 4) : Math.floor(random() * 7);
      switch (kind) {
        case 0:
          return pick([null, true, false, undefined]);
        case 1:
          return number();
        case 2:
        case 3:
          return text();
        case 4:
          return Array.from({ length: Math.floor(random() * 5) }, () => value(depth + 1));
        default:
          return Object.fromEntries(Array.from({ length: Math.floor(random() * 5) }, () => [text(), value(depth + 1)]));
      }
    };
    const stringValues = (v: unknown): string[] =>
      typeof v === 'string' ? [v] : v !== null && typeof v === 'object' ? Object.values(v).flatMap(stringValues) : [];

    it('agrees on 3000 values, unlimited and saturated', () => {
      for (let round = 0; round < 3000; round += 1) {
        const v = value(0);
        const json = JSON.stringify(v);
        const jsonBytes = json === undefined ? 0 : Buffer.byteLength(json);
        const utf8 = stringValues(v).reduce((sum, s) => sum + Buffer.byteLength(s), 0);
        expect(measureJsonBytes(v), json).toEqual({ jsonBytes, stringValueUtf8Bytes: utf8 });
        // The limit falls between 0 and jsonBytes + 1, so rounds can land below, on and above the
        // exact size. The two counts saturate separately: with 20 JSON bytes, 12 text bytes and
        // limit 15 the results are 16 and 12.
        const limit = Math.floor(random() * (jsonBytes + 2));
        const measured = measureJsonBytes(v, limit);
        expect(measured.jsonBytes, json).toBe(jsonBytes > limit ? limit + 1 : jsonBytes);
        expect(measured.stringValueUtf8Bytes, json).toBe(utf8 > limit ? limit + 1 : utf8);
        expect(measureJsonTextBytes(v, limit), json).toBe(measured.jsonBytes);
      }
    });

    it('agrees on every number near the points where the notation switches', () => {
      for (const base of [1e-7, 1e-6, 1e21, 1e20]) {
        for (let step = -3; step <= 3; step += 1) {
          // EPSILON steps hit the closest neighbours of the base, the 1e-3 steps wider ones.
          // Number text is ASCII, so its length equals its bytes.
          for (const n of [base * (1 + step * Number.EPSILON), base + step * base * 1e-3, -base]) {
            expect(measureJsonBytes(n).jsonBytes, String(n)).toBe(JSON.stringify(n).length);
          }
        }
      }
    });
  });
});
