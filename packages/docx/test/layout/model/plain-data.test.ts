import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  assertStrictPlainData,
  clonePlainData,
  deepFreezePlainData,
  freezeRecordOfFrozenFields,
  isFrozenPlainData,
  keepBesideFields,
  keptBesideFields,
  keptFormOf,
  readyForFrozenMark,
  sealFreshPlainData,
  sealPlainData,
  sealPlainDataInPlace,
  sealPlainDataOverFrozen,
} from '../../../src/layout/model';
import { samePlainData } from '../../../src/layout/model/same-plain-data';
import { seededRandom } from '../../../../../scripts/testing/seeded-random';
import { nestedLists } from './deep-nesting';

type Node = Record<string, unknown> | unknown[];

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null;
}

/** Every node reachable from `value`, each once. */
function nodesOf(value: unknown): Node[] {
  const seen = new Set<Node>();
  const todo = [value];
  while (todo.length > 0) {
    const item = todo.pop();
    if (!isNode(item) || seen.has(item)) continue;
    seen.add(item);
    for (const key of Object.keys(item)) todo.push((item as Record<string, unknown>)[key]);
  }
  return [...seen];
}

describe('sealPlainData', () => {
  it('copies into a deeply immutable tree and gives a sealed value back unchanged', () => {
    const source = { a: [1, 'x', null, true], b: { c: undefined, d: -0 } };
    const sealed = sealPlainData(source, 'record');
    expect(sealed).not.toBe(source);
    expect(sealed).toEqual(source);
    expect(nodesOf(sealed).every((node) => Object.isFrozen(node))).toBe(true);
    expect(Object.isFrozen(source) || Object.isFrozen(source.a)).toBe(false);
    expect(sealPlainData(sealed, 'record')).toBe(sealed);
    expect(() => {
      (sealed.a as unknown[]).push(2);
    }).toThrow(TypeError);
  });

  it('shares sealed sub-trees and copies values that were only deep-frozen', () => {
    const inner = sealPlainData({ x: 1 }, 'inner');
    const outer = sealPlainData({ inner, list: [inner] }, 'outer');
    expect(outer.inner).toBe(inner);
    expect(outer.list[0]).toBe(inner);
    const frozen = deepFreezePlainData({ y: [2] });
    const copy = sealPlainData(frozen, 'frozen');
    expect(copy).not.toBe(frozen);
    expect(copy).toEqual(frozen);
  });

  it('keeps shared children shared and cycles cyclic', () => {
    const child = { v: 1 };
    const copy = sealPlainData({ left: child, right: child }, 'shared');
    expect(copy.left).toBe(copy.right);
    expect(copy.left).not.toBe(child);
    const loop: unknown[] = [1];
    loop.push(loop);
    const loopCopy = sealPlainData(loop, 'loop');
    expect(loopCopy[1]).toBe(loopCopy);
    expect(loopCopy).not.toBe(loop);
  });

  it('keeps holes, drops extra list fields and symbol keys, passes big integers through', () => {
    const list: unknown[] = [1, , 3]; // eslint-disable-line no-sparse-arrays
    Object.assign(list, { extra: 'dropped' });
    const record = { list, big: 10n, [Symbol('s')]: 1 };
    const copy = sealPlainData(record, 'record');
    expect(copy.list).toHaveLength(3);
    expect(1 in copy.list).toBe(false);
    expect(Object.keys(copy.list)).toEqual(['0', '2']);
    expect(copy.big).toBe(10n);
    expect(Object.getOwnPropertySymbols(copy)).toEqual([]);
  });

  it.each([
    ['sealPlainData', (value: unknown) => sealPlainData(value, 'record')],
    ['clonePlainData', (value: unknown) => clonePlainData(value, new Map())],
  ])('%s keeps an own "__proto__" key an ordinary key', (_name, copyOf) => {
    const source = JSON.parse('{"__proto__":{"polluted":true},"list":[{"__proto__":[1]}]}') as object;
    const copy = copyOf(source) as Record<string, Record<string, unknown>[]>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(Object.keys(copy)).toEqual(['__proto__', 'list']);
    expect(copy['__proto__']).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(copy.list![0])).toBe(Object.prototype);
    expect(copy.list![0]!['__proto__']).toEqual([1]);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('copies a wide record field by field in order, a "__proto__" among its assigned or defined fields kept a field', () => {
    for (const at of [0, 17, 18, 23]) {
      const keys = Array.from({ length: 24 }, (_, index) => (index === at ? '__proto__' : `f${index}`));
      const source: Record<string, unknown> = {};
      for (const key of keys) Object.defineProperty(source, key, { value: { key }, enumerable: true, writable: true, configurable: true });
      const copy = sealPlainData(source, 'wide') as Record<string, unknown>;
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.keys(copy)).toEqual(keys);
      for (const key of keys) expect(Object.getOwnPropertyDescriptor(copy, key)).toEqual({ value: { key }, writable: false, enumerable: true, configurable: false });
    }
  });

  class Thing {
    x = 1;
  }
  it.each([
    ['a date', { when: new Date(0) }, 'must be structured-clone-safe plain data'],
    ['a map', { at: [new Map()] }, 'must be structured-clone-safe plain data'],
    ['a class instance', { deep: { thing: new Thing() } }, 'must be structured-clone-safe plain data'],
    ['a typed array', { bytes: new Uint8Array(2) }, 'must be structured-clone-safe plain data'],
    ['a function', { run: () => 1 }, 'must be structured-clone-safe plain data'],
    ['a symbol value', { s: Symbol('s') }, 'must be structured-clone-safe plain data'],
    ['a throwing getter', Object.defineProperty({}, 'g', { enumerable: true, get: () => { throw new Error('no'); } }), 'must be structured-clone-safe plain data'],
    ['NaN', { a: [1, NaN] }, 'must contain finite numbers'],
    ['an infinity', { a: { b: -Infinity } }, 'must contain finite numbers'],
    ['a number written 1e999', JSON.parse('{"n":[1e999]}'), 'must contain finite numbers'],
  ])('refuses %s with the record name', (_name, value, tail) => {
    expect(() => sealPlainData(value, 'TableLayoutInput')).toThrow(new TypeError(`TableLayoutInput ${tail}`));
  });

  it('seals a list nested 100,000 deep', () => {
    const sealed = sealPlainData(nestedLists(100_000), 'deep');
    let node: unknown = sealed;
    let frozen = 0;
    while (Array.isArray(node)) {
      if (Object.isFrozen(node)) frozen++;
      node = node[0];
    }
    expect(frozen).toBe(100_001);
  });
});

describe('sealing and freezing in place', () => {
  it('seals every node in place, extra list fields included', () => {
    const list = Object.assign([{ a: 1 }], { extra: { b: 2 } });
    const value = { list };
    expect(sealPlainDataInPlace(value, 'facts')).toBe(value);
    expect(nodesOf(value)).toHaveLength(4);
    for (const node of nodesOf(value)) {
      expect(Object.isFrozen(node)).toBe(true);
      expect(sealPlainData(node, 'node')).toBe(node);
    }
  });

  it('freezes with deepFreezePlainData without sealing', () => {
    const value = { a: [{ b: 1 }] };
    expect(deepFreezePlainData(value)).toBe(value);
    expect(nodesOf(value).every((node) => Object.isFrozen(node))).toBe(true);
    expect(sealPlainData(value.a, 'a')).not.toBe(value.a);
  });

  it.each([
    ['sealPlainDataInPlace', (value: unknown) => sealPlainDataInPlace(value, 'facts')],
    ['deepFreezePlainData', (value: unknown) => deepFreezePlainData(value)],
  ])('%s fails on a non-finite number with the bare message, keeping finished nodes frozen', (_name, freeze) => {
    const done = { ok: [1] };
    const bad = { n: Infinity };
    const value = { done, later: { bad } };
    expect(() => freeze(value)).toThrow(new TypeError('must contain finite numbers'));
    expect(Object.isFrozen(done) && Object.isFrozen(done.ok)).toBe(true);
    expect(Object.isFrozen(bad) || Object.isFrozen(value.later) || Object.isFrozen(value)).toBe(false);
  });

  it('freezes whatever nodes the caller built, cycles included, and lists nested 100,000 deep', () => {
    const cyclic: Record<string, unknown> = { when: new Date(0) };
    cyclic['self'] = cyclic;
    sealPlainDataInPlace(cyclic, 'cyclic');
    expect(Object.isFrozen(cyclic) && Object.isFrozen(cyclic['when'])).toBe(true);
    for (const freeze of [(v: unknown) => sealPlainDataInPlace(v, 'deep'), deepFreezePlainData]) {
      const deep = nestedLists(100_000);
      freeze(deep);
      expect(Object.isFrozen(deep)).toBe(true);
    }
  });
});

describe('frozen plain data', () => {
  it.each([
    ['a deep freeze', (value: object) => deepFreezePlainData(value), true],
    ['a copying seal', (value: object) => sealPlainData(value, 'record'), true],
    ['a seal in place', (value: object) => sealPlainDataInPlace(value, 'record'), true],
    ['a fresh seal', (value: object) => sealFreshPlainData(value, 'record'), true],
    ['a record of frozen fields', (value: object) => freezeRecordOfFrozenFields(value), true],
    ['a plain Object.freeze', (value: object) => Object.freeze(value), false],
  ])('%s is known as frozen plain data: %s', (_name, freeze, known) => {
    const frozen = freeze({ a: [1], b: { c: 2 } });
    expect(Object.isFrozen(frozen)).toBe(true);
    // A record made ready for its mark while built is frozen, or not, exactly as any other.
    const ready = readyForFrozenMark({ a: [1], b: { c: 2 } });
    expect(isFrozenPlainData(ready)).toBe(false);
    const frozenReady = freeze(ready) as typeof ready;
    expect(Object.isFrozen(frozenReady)).toBe(true);
    expect(Object.isFrozen(frozenReady.b)).toBe(Object.isFrozen((frozen as typeof ready).b));
    expect(isFrozenPlainData(frozenReady)).toBe(known);
    expect(frozenReady).toEqual(frozen);
    expect(isFrozenPlainData(frozen)).toBe(known);
    // The mark is bookkeeping: neither enumeration, copies nor clones carry it.
    expect(Object.keys(frozen)).toEqual(['a', 'b']);
    expect(isFrozenPlainData({ ...frozen })).toBe(false);
    expect(isFrozenPlainData(structuredClone(frozen))).toBe(false);
  });

  it('knows a record of scalars frozen by other code once a deep freeze has checked it, and nothing else so', () => {
    const route = Object.freeze({ familyList: 'A', sizePt: 1 });
    expect(isFrozenPlainData(route)).toBe(false);
    deepFreezePlainData({ route });
    expect(isFrozenPlainData(route)).toBe(true);
    expect(sealPlainDataOverFrozen({ route }, 'record').route).toBe(route);
    // Refused on every walk, never known.
    const bad = Object.freeze({ at: Number.NaN });
    for (let walk = 0; walk < 2; walk++) expect(() => deepFreezePlainData({ bad })).toThrow('must contain finite numbers');
    expect(isFrozenPlainData(bad)).toBe(false);
    // A record that still takes writes is frozen before it is known; one holding others is walked again each time.
    const open = Object.preventExtensions({ at: 1 });
    deepFreezePlainData([open]);
    expect([Object.isFrozen(open), isFrozenPlainData(open)]).toEqual([true, true]);
    const holder = Object.freeze({ inner: Object.freeze({ at: 1 }) });
    deepFreezePlainData([holder]);
    expect([isFrozenPlainData(holder), isFrozenPlainData(holder.inner)]).toEqual([false, true]);
  });

  it('passes a marked part by and shares only sealed parts in copies', () => {
    const frozen = deepFreezePlainData({ x: [1] });
    const sealed = sealPlainData({ y: [2] }, 'sealed');
    const copy = sealPlainData({ frozen, sealed }, 'outer');
    expect(copy.sealed).toBe(sealed);
    expect(copy.frozen).not.toBe(frozen);
    expect(sealFreshPlainData({ frozen }, 'fresh').frozen).toBe(frozen);
  });
});

describe('keeping a value beside a record of frozen fields', () => {
  it.each([
    ['of frozen fields', (value: object) => freezeRecordOfFrozenFields(value)],
    ['deep-frozen', (value: object) => deepFreezePlainData(value)],
  ])('keeps it with a record frozen whole here %s, which stays known and has no kept form, and with no other', (_name, freeze) => {
    const kept = { origin: 1 };
    const record = freeze({ a: 1, b: [2] });
    expect(keepBesideFields(record, kept)).toBe(true);
    expect(keptBesideFields(record)).toBe(kept);
    // Kept again, a value takes the place of the one before, as a store would.
    const later = { origin: 2 };
    expect([keepBesideFields(record, later), keptBesideFields(record)]).toEqual([true, later]);
    expect([isFrozenPlainData(record), keptFormOf(record)]).toEqual([true, undefined]);
    // Compared as plain data, a record keeping a value is the same as one keeping none.
    expect(samePlainData(record, freeze({ a: 1, b: [2] }))).toBe(true);
    expect(sealPlainDataOverFrozen({ record }, 'outer').record).toBe(record);
    const form = { packed: [1] };
    const others: [string, object][] = [
      ['frozen by other code', Object.freeze({ a: 1 })],
      ['sealed', sealPlainData({ a: 1 }, 'record')],
      ['with a kept form', freezeRecordOfFrozenFields({ a: 1 }, form)],
      ['not frozen', { a: 1 }],
    ];
    for (const [name, other] of others) {
      expect([name, keepBesideFields(other, kept), keptBesideFields(other)]).toEqual([name, false, undefined]);
    }
    expect(keptFormOf(others[2]![1])).toBe(form);
  });
});

describe('sealPlainDataOverFrozen', () => {
  it('shares deep-frozen and sealed parts, and copies and seals the rest', () => {
    const frozen = deepFreezePlainData({ lines: [{ x: 1 }] });
    const sealed = sealPlainData({ y: [2] }, 'sealed');
    const byOtherCode = Object.freeze({ z: 3 });
    const source = { rows: [{ cells: [{ layout: frozen }, { layout: sealed }] }], other: byOtherCode };
    const copy = sealPlainDataOverFrozen(source, 'table');
    expect(copy).not.toBe(source);
    expect(copy.rows[0]!.cells[0]!.layout).toBe(frozen);
    expect(copy.rows[0]!.cells[1]!.layout).toBe(sealed);
    // A part frozen by other code is not known as checked: it is copied.
    expect(copy.other).not.toBe(byOtherCode);
    expect(copy).toEqual(source);
    expect(nodesOf(copy).every((node) => Object.isFrozen(node))).toBe(true);
    expect(sealPlainDataOverFrozen(frozen, 'frozen')).toBe(frozen);
    expect(sealPlainData(copy, 'again')).toBe(copy);
  });

  it('refuses what a copying seal refuses outside the shared parts', () => {
    const frozen = deepFreezePlainData({ ok: 1 });
    expect(() => sealPlainDataOverFrozen({ frozen, bad: [NaN] }, 'TableLayoutInput')).toThrow(new TypeError('TableLayoutInput must contain finite numbers'));
    expect(() => sealPlainDataOverFrozen({ frozen, run: () => 1 }, 'TableLayoutInput')).toThrow(new TypeError('TableLayoutInput must be structured-clone-safe plain data'));
  });
});

describe('sealFreshPlainData', () => {
  it('freezes the fresh nodes over shared frozen parts, seals the top, and cycles end', () => {
    const part = deepFreezePlainData({ lines: [{ x: 1 }] });
    const value: Record<string, unknown> = { part, fresh: [{ y: 2 }], same: part };
    value['self'] = value;
    expect(sealFreshPlainData(value, 'occurrence')).toBe(value);
    expect(nodesOf(value).every((node) => Object.isFrozen(node))).toBe(true);
    expect(value['part']).toBe(part);
    expect(sealPlainData(value, 'occurrence')).toBe(value);
    expect(Object.isFrozen(sealFreshPlainData(nestedLists(100_000), 'deep'))).toBe(true);
  });

  it('checks a part frozen by other code, which is not known as frozen plain data', () => {
    const foreign = Object.freeze({ n: Infinity });
    expect(isFrozenPlainData(foreign)).toBe(false);
    expect(() => sealFreshPlainData({ part: foreign }, 'occurrence')).toThrow(new TypeError('occurrence must contain finite numbers'));
    const nested = Object.freeze({ inner: { at: [1, NaN] } });
    expect(() => sealFreshPlainData([nested], 'occurrence')).toThrow(new TypeError('occurrence must contain finite numbers'));
  });

  it('passes by the fields a copy keeps from a record frozen here, and checks every other', () => {
    const source = deepFreezePlainData({ kept: { at: [1, 2] }, replaced: { at: 1 }, n: 1 });
    const inner: Record<string, unknown> = { ...source, replaced: { at: [3] } };
    const copy = { inner, added: [{ y: 4 }] };
    expect(sealFreshPlainData(copy, 'occurrence', new Map([[inner, source]]))).toBe(copy);
    expect(inner['kept']).toBe(source.kept);
    expect(nodesOf(copy).every((node) => Object.isFrozen(node))).toBe(true);
    expect(sealPlainData(copy, 'occurrence')).toBe(copy);
    const added = { ...source, added: [NaN] };
    expect(() => sealFreshPlainData(added, 'occurrence', new Map([[added, source]]))).toThrow(new TypeError('occurrence must contain finite numbers'));
    // A record frozen by other code vouches for nothing.
    const foreign = Object.freeze({ kept: Object.freeze({ at: Infinity }) });
    const fromForeign = { ...foreign };
    expect(() => sealFreshPlainData(fromForeign, 'occurrence', new Map([[fromForeign, foreign]]))).toThrow(new TypeError('occurrence must contain finite numbers'));
  });

  it.each([
    ['a non-finite number', { at: [NaN] }, 'occurrence must contain finite numbers'],
    ['a class instance', { at: new Date(0) }, 'occurrence must be structured-clone-safe plain data'],
    ['a function', { at: () => 1 }, 'occurrence must be structured-clone-safe plain data'],
  ])('names the record on %s, as a copying seal does', (_case, value, message) => {
    expect(() => sealFreshPlainData(value, 'occurrence')).toThrow(new TypeError(message));
    expect(() => sealPlainData(value, 'occurrence')).toThrow(new TypeError(message));
  });
});

describe('assertStrictPlainData', () => {
  const cycle: Record<string, unknown> = { a: {} };
  (cycle['a'] as Record<string, unknown>)['back'] = cycle;
  const listWithField = Object.assign([1], { note: 'x' });
  const hidden = Object.defineProperty({}, 'h', { value: 1, enumerable: false });
  const computed = Object.defineProperty({}, 'g', { enumerable: true, get: () => 1 });

  it.each([
    ['NaN in a list', { a: [0, NaN] }, 'doc.a.1 must contain finite numbers'],
    ['a big integer', { n: 1n }, 'doc.n must be structured-clone-safe plain data'],
    ['a function', [() => 1], 'doc.0 must be structured-clone-safe plain data'],
    ['a cycle', cycle, 'doc.a.back must be structured-clone-safe plain data'],
    ['a date', { d: new Date(0) }, 'doc.d must be structured-clone-safe plain data'],
    ['a map', new Map(), 'doc must be structured-clone-safe plain data'],
    ['a symbol key', { s: { [Symbol('k')]: 1 } }, 'doc.s must contain only enumerable string data properties'],
    ['a named field on a list', { l: listWithField }, 'doc.l.note must be an array index'],
    ['a hidden field', { r: hidden }, 'doc.r.h must be an enumerable data property'],
    ['a computed field', computed, 'doc.g must be an enumerable data property'],
  ])('refuses %s with its path', (_name, value, message) => {
    expect(() => assertStrictPlainData(value, 'doc')).toThrow(new TypeError(message));
  });

  it('accepts plain trees with holes and shared children, and lists nested 100,000 deep', () => {
    const shared = { x: [1] };
    expect(() => assertStrictPlainData({ a: shared, b: [shared, , null, 'x', true, undefined] }, 'doc')).not.toThrow(); // eslint-disable-line no-sparse-arrays
    expect(() => assertStrictPlainData(nestedLists(100_000), 'doc')).not.toThrow();
    const deepBad = nestedLists(100_000);
    let last: unknown[] = deepBad;
    while (Array.isArray(last[0])) last = last[0] as unknown[];
    last[0] = NaN;
    const message = (() => {
      try {
        assertStrictPlainData(deepBad, 'doc');
        return 'passed';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(message === `doc${'.0'.repeat(100_001)} must contain finite numbers`).toBe(true);
  });
});

describe('the strict validation switch', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function loadWith(flag: string | undefined) {
    vi.resetModules();
    if (flag !== undefined) vi.stubEnv('OOXML_STRICT_VALIDATION', flag);
    return import('../../../src/layout/model');
  }

  it('is off without the variable: a cycle is copied as a cycle', async () => {
    const model = await loadWith(undefined);
    expect(model.strictValidationEnabled()).toBe(false);
    const loop: unknown[] = [];
    loop.push(loop);
    expect(model.sealPlainData(loop, 'loop')[0]).not.toBe(loop);
  });

  it('runs the strict check ahead of both sealing operations when on', async () => {
    const model = await loadWith('1');
    expect(model.strictValidationEnabled()).toBe(true);
    const loop: unknown[] = [];
    loop.push(loop);
    const message = 'anchor frame result.0 must be structured-clone-safe plain data';
    expect(() => model.sealPlainData(loop, 'anchor frame result')).toThrow(new TypeError(message));
    expect(() => model.sealPlainDataInPlace({ a: [1n] }, 'facts')).toThrow(new TypeError('facts.a.0 must be structured-clone-safe plain data'));
    const shared = { s: 1 };
    expect(model.sealPlainData({ a: shared, b: shared }, 'ok').a).toEqual(shared);
  });
});

describe('sealing random graphs', () => {
  const KEYS = ['a', 'b', '__proto__', 'constructor', '0', 'z'];

  /** A random graph of lists and records whose children are scalars, new nodes or earlier nodes. */
  function randomGraph(next: () => number): Node {
    const nodes: Node[] = [];
    const make = (): Node => {
      const node: Node = next() < 0.4 ? [] : {};
      nodes.push(node);
      return node;
    };
    const root = make();
    for (let index = 0; index < nodes.length && nodes.length < 60; index++) {
      const node = nodes[index]!;
      const count = Math.floor(next() * 4);
      for (let slot = 0; slot < count; slot++) {
        const roll = next();
        const child =
          roll < 0.3 ? make() : roll < 0.5 ? nodes[Math.floor(next() * nodes.length)] : roll < 0.7 ? Math.floor(next() * 100) - 50 : roll < 0.8 ? null : `t${slot}`;
        if (Array.isArray(node)) node.push(child);
        else Object.defineProperty(node, KEYS[Math.floor(next() * KEYS.length)]!, { value: child, enumerable: true, writable: true, configurable: true });
      }
    }
    return root;
  }

  /** Walks source and copy together: the same shape, and one copy per source node. */
  function expectFaithfulCopy(source: Node, copy: Node): { revisits: number; protoKeys: number } {
    let revisits = 0;
    let protoKeys = 0;
    const copyOf = new Map<Node, Node>();
    const todo: [unknown, unknown][] = [[source, copy]];
    while (todo.length > 0) {
      const [from, to] = todo.pop()!;
      if (!isNode(from)) {
        expect(to).toBe(from);
        continue;
      }
      expect(isNode(to)).toBe(true);
      const known = copyOf.get(from);
      if (known !== undefined) {
        expect(to).toBe(known);
        revisits++;
        continue;
      }
      if (Object.hasOwn(from, '__proto__')) protoKeys++;
      copyOf.set(from, to as Node);
      expect(to).not.toBe(from);
      expect(Object.isFrozen(to)).toBe(true);
      expect(Object.getPrototypeOf(to)).toBe(Object.getPrototypeOf(from));
      expect(Object.keys(to as Node)).toEqual(Object.keys(from));
      for (const key of Object.keys(from)) todo.push([(from as Record<string, unknown>)[key], (to as Record<string, unknown>)[key]]);
    }
    expect(new Set(copyOf.values()).size).toBe(copyOf.size);
    return { revisits, protoKeys };
  }

  it('copies faithfully, preserving sharing and cycles, and freezes every node', () => {
    let shared = 0;
    let protoKeys = 0;
    for (let seed = 1; seed <= 200; seed++) {
      const graph = randomGraph(seededRandom(seed));
      const seen = expectFaithfulCopy(graph, sealPlainData(graph, 'graph'));
      shared += seen.revisits;
      protoKeys += seen.protoKeys;
      sealPlainDataInPlace(graph, 'graph');
      expect(nodesOf(graph).every((node) => Object.isFrozen(node) && sealPlainData(node, 'node') === node)).toBe(true);
    }
    // The graphs did exercise sharing, cycles and "__proto__" keys.
    expect(shared).toBeGreaterThan(20);
    expect(protoKeys).toBeGreaterThan(20);
  });
});
