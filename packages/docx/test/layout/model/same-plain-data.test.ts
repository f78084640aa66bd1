import { describe, expect, it } from 'vitest';
import { samePlainData } from '../../../src/layout/model/same-plain-data';
import { textPlacementRecord, translateRetainedLine, type RetainedCluster } from '../../../src/layout/paragraph';
import { paragraph, textRun } from '../../support/retained-page-builder';
import { textPlacement } from '../paragraph/fixtures';

const cluster = (start: number, xPt: number): RetainedCluster => ({ range: { start, end: start + 1 }, offset: { xPt, yPt: 0 }, advancePt: 5 });
const placed = (xPt: number) => {
  const { clusters: _own, ...fields } = textPlacement({ text: 'ab', sourceRunIndex: 0, range: { start: 0, end: 2 } });
  return textPlacementRecord(fields, [cluster(0, 0), cluster(1, xPt)]);
};
/** A list holding a list … `depth` levels down, `leaf` at the bottom. */
const nested = (depth: number, leaf = 0): unknown[] => {
  let node: unknown[] = [leaf];
  for (let level = 0; level < depth; level++) node = [node];
  return node;
};
const lineOf = (text: string) => paragraph({ lines: [[textRun({ text, x: 72, baseline: 84 })]] }).lines[0]!;
const [lineX, lineY] = [lineOf('x'), lineOf('y')];
/** A line moved by `yPt` to where placing puts its box and baseline: its own fields are those whatever `yPt` is. */
const movedTo = (line: typeof lineX, yPt: number) => translateRetainedLine(line, { xPt: 0, yPt }, undefined, { topPt: 100, baselinePt: 110 });
const shared = { a: 1 };
const cyclic = () => {
  const node: Record<string, unknown> = { a: 1 };
  node.self = node;
  return node;
};

describe('the same plain data', () => {
  it.each([
    ['equal records', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }],
    ['maps and sets with the same members in order', new Map([[1, new Set(['a', 'b'])]]), new Map([[1, new Set(['a', 'b'])]])],
    ['text placements whose packed clusters are alike', placed(5), placed(5)],
    ['lines moved alike apart', movedTo(lineX, 10), movedTo(lineX, 10)],
    ['shared parts and cycles', [shared, shared, cyclic()], [shared, { a: 1 }, cyclic()]],
    ['trees too deep for the call stack', nested(100_000), nested(100_000)],
    ['the same function', { f: Math.max }, { f: Math.max }],
  ])('holds for %s', (_name, a, b) => {
    expect(samePlainData(a, b)).toBe(true);
  });

  it.each([
    ['another number', { a: 1 }, { a: 1.0000001 }],
    ['zero and negative zero', [0], [-0]],
    ['another key order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['a missing key', { a: 1, b: undefined }, { a: 1 }],
    ['a list for a record', [1], { 0: 1 }],
    ['map members in another order', new Map([[1, 'a'], [2, 'b']]), new Map([[2, 'b'], [1, 'a']])],
    ['set members in another order', new Set([1, 2]), new Set([2, 1])],
    // Lookups find keys and members by identity: equal records made apart are other keys.
    ['map keys alike but not the same', new Map([[{ a: 1 }, 'x']]), new Map([[{ a: 1 }, 'x']])],
    ['set members alike but not the same', new Set([{ a: 1 }]), new Set([{ a: 1 }])],
    ['text placements whose packed clusters differ', placed(5), placed(6)],
    // A moved line's placements are made from the line it was moved from when first read.
    ['a line moved by another offset to the same place', movedTo(lineX, 10), movedTo(lineX, 20)],
    ['lines moved from others to the same place', movedTo(lineX, 10), movedTo(lineY, 10)],
    ['equal functions made apart', { f: () => 1 }, { f: () => 1 }],
    ['other built-in objects', { d: new Date(0) }, { d: new Date(0) }],
    ['class instances', { v: new (class { a = 1 })() }, { v: new (class { a = 1 })() }],
    ['accessors not reading plain data', Object.defineProperty({}, 'a', { get: () => 1, enumerable: true }), Object.defineProperty({}, 'a', { get: () => 1, enumerable: true })],
    ['a leaf deep down', nested(1000, 1), nested(1000, 2)],
  ])('fails for %s', (_name, a, b) => {
    expect(samePlainData(a, b)).toBe(false);
  });
});
