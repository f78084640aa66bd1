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
});
