import { describe, expect, it } from 'vitest';
import { deepFreezePlainData, fieldsCopy } from '../../../src/layout/model';

describe('fieldsCopy', () => {
  it('copies a frozen record as a spread does: own fields in order, a "__proto__" field kept, getters read', () => {
    const wide: Record<string, unknown> = Object.fromEntries(Array.from({ length: 24 }, (_, index) => [`field${index}`, { index }]));
    Object.defineProperty(wide, '__proto__', { value: 'own', enumerable: true, configurable: true, writable: true });
    Object.defineProperty(wide, 'packed', { get: () => [1, 2], enumerable: true });
    Object.defineProperty(wide, 'hidden', { value: 1, enumerable: false });
    const record = deepFreezePlainData(wide);
    const copy = fieldsCopy(record);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(Object.keys({ ...record }));
    expect(copy).toEqual({ ...record });
    expect(copy.field3).toBe(record.field3);
    copy.field0 = 'changed';
    expect(record.field0).toEqual({ index: 0 });
  });

  // Assigned or defined, a field is an own enumerable field wherever it stands: "__proto__" among
  // the first fields must not become the copy's prototype, and index keys stay first.
  it.each([
    ['a "__proto__" first', ['__proto__', 'a', 'b']],
    ['a "__proto__" at the last assigned place', [...Array.from({ length: 17 }, (_, index) => `f${index}`), '__proto__', 'tail']],
    ['index keys and names', ['b', '2', 'a', '0']],
    ['more fields than are assigned', Array.from({ length: 20 }, (_, index) => `f${index}`)],
  ])('keeps %s as fields of a plain copy', (_name, keys) => {
    const source: Record<string, unknown> = {};
    for (const key of keys) Object.defineProperty(source, key, { value: { key }, enumerable: true, configurable: true, writable: true });
    const copy = fieldsCopy(Object.freeze(source));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(Object.keys(source));
    for (const key of keys) expect(Object.getOwnPropertyDescriptor(copy, key)).toEqual({ value: source[key], writable: true, enumerable: true, configurable: true });
    const kept = fieldsCopy(source, (key) => key !== keys[0]);
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(Object.keys(kept)).toEqual(Object.keys(source).filter((key) => key !== keys[0]));
  });
});
