import { describe, expect, it } from 'vitest';
import { copyModelData } from '../../../src/layout/intake';
import { deepFreezePlainData, isFrozenPlainData } from '../../../src/layout/model';

function objectsOf(value: unknown, found = new Set<object>()): Set<object> {
  if (typeof value !== 'object' || value === null || found.has(value)) return found;
  found.add(value);
  for (const item of value instanceof Map ? [...value.entries()] : Object.values(value)) objectsOf(item, found);
  return found;
}

const holed = (): unknown[] => {
  const list = [1, 2, 3];
  delete list[1];
  return list;
};
const withHole = holed();
const withName = Object.assign([1, 2], { note: 'x' });
const holeAndName = Object.assign(holed(), { note: 'x' });
const nested = (depth: number): unknown => {
  let value: unknown = { leaf: true };
  for (let level = 0; level < depth; level++) value = [value];
  return value;
};

describe('copyModelData', () => {
  it.each([
    ['decoded records and lists', { type: 'text', text: 'a', bold: true, size: -0, none: null, gone: undefined, list: [1, [2, { a: 'b' }]] }],
    ['a null-prototype record', Object.assign(Object.create(null) as object, { a: 1 })],
    ['a list with a hole', { list: withHole }],
    ['a list with a named field', { list: withName }],
    ['a list with a hole and a named field', { list: holeAndName }],
    ['a date and a map', { when: new Date(0), map: new Map([['k', { v: 1 }]]) }],
    ['nesting deeper than the direct copy goes', nested(300)],
    ['a wide record', Object.fromEntries(Array.from({ length: 24 }, (_, index) => [`field${index}`, index % 2 === 0 ? index : { index }]))],
    ['a wide decoded record with a "__proto__" field', JSON.parse(`{${Array.from({ length: 20 }, (_, index) => `"f${index}":${index},`).join('')}"__proto__":{"polluted":true}}`) as unknown],
  ])('copies %s as the structured clone does, sharing nothing', (_, value) => {
    const copy = copyModelData(value);
    expect(copy).toStrictEqual(structuredClone(value));
    const sourceObjects = objectsOf(value);
    for (const object of objectsOf(copy)) expect(sourceObjects.has(object)).toBe(false);
  });

  it('copies nesting deeper than the structured clone goes', () => {
    let source = nested(20000);
    let copy = copyModelData(source);
    for (let level = 0; level < 20000; level++) {
      expect(Array.isArray(copy) && copy.length === 1 && copy !== source).toBe(true);
      [source, copy] = [(source as unknown[])[0], (copy as unknown[])[0]];
    }
    expect(copy).toEqual({ leaf: true });
  });

  it('keeps shared sub-trees shared, cycles as cycles and "__proto__" as an own field', () => {
    const shared = { s: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    const copy = copyModelData(cyclic);
    expect(copy.again).toBe(copy.shared);
    expect(copy.self).toBe(copy);
    const decoded = copyModelData(JSON.parse('{"__proto__":{"polluted":true}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });

  it('leaves a wide copy changeable and not yet known as frozen until it is frozen', () => {
    const copy = copyModelData<Record<string, unknown>>(Object.fromEntries(Array.from({ length: 24 }, (_, index) => [`field${index}`, { index }])));
    copy.field0 = 'changed';
    copy.added = true;
    expect(copy.field0).toBe('changed');
    expect(isFrozenPlainData(copy)).toBe(false);
    expect(isFrozenPlainData(deepFreezePlainData(copy))).toBe(true);
  });

  it('refuses what the structured clone refuses', () => {
    expect(() => copyModelData({ run: { f: () => 1 } })).toThrow(expect.objectContaining({ name: 'DataCloneError' }) as Error);
  });
});
