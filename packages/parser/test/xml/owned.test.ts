import { describe, expect, it } from 'vitest';
import { NotPlainDataError, ownedCopy } from '../../src/xml';

describe('ownedCopy', () => {
  const shared = { ascii: 'Times New Roman', eastAsia: null };
  const format = { props: { fonts: shared, size: 24, bold: undefined }, facts: { fontSlots: shared, kerning: null }, list: [1, 'x'.repeat(20), [true]] };
  // A document-controlled key that an assignment would take for the prototype.
  const border: Record<string, string> = Object.fromEntries([['__proto__', 'single'], ['color', 'FF0000']]);

  it.each([
    ['a text', 'a text long enough to be a slice'],
    ['a record with absent values and nested data', format],
    ['a record of document-controlled keys', border],
  ])('copies %s as a structured clone would', (_label, value) => {
    const copy = ownedCopy(value);
    expect(copy).toStrictEqual(structuredClone(value));
    if (typeof value === 'object') expect(copy).not.toBe(value);
  });

  it('keeps an object met twice shared, and a document key as an own key', () => {
    const copy = ownedCopy(format);
    expect(copy.props.fonts).toBe(copy.facts.fontSlots);
    expect(copy.props.fonts).not.toBe(shared);
    const keys = ownedCopy(border);
    expect(Object.getPrototypeOf(keys)).toBe(Object.prototype);
    expect(Object.keys(keys)).toEqual(['__proto__', 'color']);
  });

  it('copies a cycle as a cycle', () => {
    const list: unknown[] = ['x'.repeat(20)];
    const cyclic: Record<string, unknown> = { list };
    list.push(cyclic);
    const copy = ownedCopy(cyclic);
    expect(copy).not.toBe(cyclic);
    expect((copy.list as unknown[])[1]).toBe(copy);
    expect(copy).toStrictEqual(structuredClone(cyclic));
  });

  it.each([
    ['a map', new Map([['a', 1]])],
    ['a set', new Set([1])],
    ['a date', new Date(0)],
    ['a typed array', new Uint8Array(2)],
    ['an instance of a class', new (class Format {})()],
  ])('refuses %s, nested too, rather than copy it as a record', (_label, value) => {
    expect(() => ownedCopy(value)).toThrow(NotPlainDataError);
    expect(() => ownedCopy({ props: [value] })).toThrow(NotPlainDataError);
  });
});
