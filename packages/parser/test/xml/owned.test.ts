import { describe, expect, it } from 'vitest';
import { ownedCopy } from '../../src/xml';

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
});
