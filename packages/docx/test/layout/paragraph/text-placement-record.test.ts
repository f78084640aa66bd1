import { describe, expect, it } from 'vitest';
import { changedTextPlacement, forEachCluster, movedTextPlacement, textPlacementRecord, type RetainedCluster } from '../../../src/layout/paragraph';
import { assertRetainedPlainData } from '../../../src/layout/invariants';
import { assertStrictPlainData, deepFreezePlainData, isFrozenPlainData } from '../../../src/layout/model';
import { textPaintOpRecord, type TextPaintOp } from '../../../src/layout/paragraph/record';
import { textPlacement, unfrozenPaths } from './fixtures';

const cluster = (start: number, end: number, xPt: number, advancePt: number, yPt = -2): RetainedCluster => ({ range: { start, end }, offset: { xPt, yPt }, advancePt });

const tiled = [cluster(4, 5, 0, 5.25), cluster(5, 7, 5.25, 6.125), cluster(7, 8, 11.375, 0.1 + 0.2)];
const ragged = [cluster(4, 5, 0, 5), cluster(6, 8, 5, 6, 1), cluster(6, 7, -0.5, 3)];

describe('text placement records', () => {
  it.each([
    ['tiling clusters at one y', tiled],
    ['clusters that leave gaps, overlap or change y', ragged],
    ['no clusters', []],
  ])('read back %s exactly, on every read, frozen', (_, clusters) => {
    const { clusters: _own, ...fields } = textPlacement({ text: 'abcd', sourceRunIndex: 0, range: { start: 4, end: 8 } });
    const placement = deepFreezePlainData(textPlacementRecord(fields, clusters));
    expect(placement.clusters).toEqual(clusters);
    expect(placement.clusters).not.toBe(placement.clusters);
    const visited: RetainedCluster[] = [];
    const count = forEachCluster(placement, (start, end, xPt, yPt, advancePt) => visited.push(cluster(start, end, xPt, advancePt, yPt)));
    expect([count, visited]).toEqual([clusters.length, clusters]);
    expect(forEachCluster({ ...placement }, () => undefined)).toBe(clusters.length);
    expect(Object.isFrozen(placement.clusters) && placement.clusters.every((entry) => Object.isFrozen(entry.range) && Object.isFrozen(entry.offset))).toBe(true);
    expect(Object.keys(placement).join()).toBe(
      'kind,text,sourceRunIndex,range,color,fontRoute,fontSizePt,fontWeight,fontStyle,direction,origin,bounds,highlightBounds,advancePt,paintOps,decorations,clusters',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('still refuses clusters with %s when frozen', (value) => {
    const { clusters: _own, ...fields } = textPlacement();
    expect(() => deepFreezePlainData(textPlacementRecord(fields, [cluster(0, 2, value, 12)]))).toThrow('must contain finite numbers');
    expect(() => deepFreezePlainData(textPlacementRecord(fields, [cluster(0, 1, 0, 6), cluster(1, 2, 6, value)]))).toThrow('must contain finite numbers');
  });

  it('keeps its clusters through spreading, cloning, text and changes', () => {
    const { clusters: _own, ...fields } = textPlacement({ text: 'abcd', range: { start: 4, end: 8 } });
    const placement = Object.freeze(textPlacementRecord(fields, tiled));
    expect({ ...placement }.clusters).toEqual(tiled);
    expect(structuredClone(placement).clusters).toEqual(tiled);
    expect(JSON.parse(JSON.stringify(placement)).clusters).toEqual(tiled);
    const moved = changedTextPlacement(placement, { origin: { xPt: 1, yPt: 2 } });
    expect(moved).toEqual({ ...placement, origin: { xPt: 1, yPt: 2 } });
    const copied = changedTextPlacement({ ...placement, unsupportedGeometry: ['x'] } as typeof placement, {}, ragged);
    expect(copied.clusters).toEqual(ragged);
    expect((copied as unknown as { unsupportedGeometry: unknown }).unsupportedGeometry).toEqual(['x']);
  });
});

describe('text paint operation records', () => {
  const base: TextPaintOp = {
    text: 'abc', range: { start: 4, end: 7 }, offset: { xPt: 0, yPt: -2 }, letterSpacingPt: 0.5, scaleX: 1,
    direction: 'ltr', kerning: 'auto', writingMode: 'horizontal-tb',
  };
  const styled = { ...base, glyphOrientation: 'upright', scaleY: 2, extra: 'kept' } as TextPaintOp;

  // The copy holds what a spread of the changes over the operation holds, key for key in the same order.
  it.each([
    ['no changes', base, {}],
    ['changed fields the operation has', styled, { text: 'ab', range: { start: 4, end: 6 }, letterSpacingPt: 1.25, scaleY: 3, extra: 'new' }],
    ['fields the operation lacks, in the order given', base, { blockAxisInkBounds: { startPt: -8, endPt: 2 }, sourceMapping: 'kashida', added: 1 }],
    ['changes holding undefined or null', styled, { offset: undefined, scaleY: null, sourceMapping: undefined }],
  ])('copy an operation with %s', (_, op, changes) => {
    const made = textPaintOpRecord(op, changes as Partial<TextPaintOp>);
    expect(Object.entries(made)).toEqual(Object.entries({ ...op, ...changes }));
    expect(made).not.toBe(op);
  });
});

describe('text placement records made frozen', () => {
  const op = textPlacement().paintOps[0]!;
  // Parts of every depth and of shapes a maker may add: inside boxes, operations and their parts.
  const deep = () =>
    textPlacement({
      bounds: { xPt: 1, yPt: 2, widthPt: 3, heightPt: 4, extra: { notes: [{ at: 1 }] } } as never,
      paintOps: [
        { ...op, inkBounds: { xMinPt: 0, xMaxPt: 9, ascentPt: 8, descentPt: 2 }, glyphOffsetPt: { xPt: 1, yPt: 0 } },
        { ...op, blockAxisInkBounds: { startPt: -8, endPt: 2 }, stage: { parts: [{ xPt: 1 }] } } as never,
      ],
      highlightFragments: [{ rect: { xPt: 0, yPt: 0, widthPt: 1, heightPt: 1 }, color: '#FFFF00' }],
      revision: { kind: 'insert', author: { name: 'A' } },
    });

  it('freeze every node of their fields, however deep and whatever its shape', () => {
    const { clusters: _own, ...fields } = deep();
    expect(unfrozenPaths(textPlacementRecord(fields, tiled))).toEqual([]);
    expect(unfrozenPaths(changedTextPlacement(textPlacementRecord(fields, tiled), { origin: { xPt: 1, yPt: 2 }, paintOps: deep().paintOps }))).toEqual([]);
    const { origin, bounds, highlightBounds, decorations, highlightFragments } = deep();
    expect(unfrozenPaths(movedTextPlacement(textPlacementRecord(fields, tiled), { origin, bounds, highlightBounds, decorations, highlightFragments }))).toEqual([]);
  });

  it('know the boxes they check and freeze as checked, and still refuse a box frozen elsewhere that is not finite', () => {
    const ink = { xMinPt: 0, xMaxPt: 9, ascentPt: 8, descentPt: 2 };
    // One that takes no more fields but still takes writes is frozen before it is known.
    const open = Object.preventExtensions({ ...ink });
    const { clusters: _own, ...fields } = textPlacement({ paintOps: [{ ...op, inkBounds: ink }, { ...op, inkBounds: { ...ink } }, { ...op, inkBounds: ink }, { ...op, inkBounds: open }] });
    const placement = textPlacementRecord(fields, tiled);
    expect([isFrozenPlainData(ink), isFrozenPlainData(open)]).toEqual([true, true]);
    expect(unfrozenPaths(placement)).toEqual([]);
    const broken = Object.freeze({ xMinPt: 0, xMaxPt: Number.NaN, ascentPt: 4, descentPt: 1 });
    const { clusters: _also, ...refused } = textPlacement({ paintOps: [{ ...op, inkBounds: broken }] });
    expect(() => textPlacementRecord(refused, tiled)).toThrow('must contain finite numbers');
    expect(isFrozenPlainData(broken)).toBe(false);
  });

  it.each([
    ['a moved box', { origin: { xPt: Number.NaN, yPt: 0 } }],
    ['a part inside a moved box', { bounds: { xPt: 1, yPt: 2, widthPt: 3, heightPt: 4, extra: { at: Number.NaN } } as never }],
    ['moved fragments', { highlightFragments: [{ rect: { xPt: Number.POSITIVE_INFINITY, yPt: 0, widthPt: 1, heightPt: 1 }, color: '#FFFF00' }] }],
  ])('refuse a number that is not finite in %s of a moved placement', (_, overrides) => {
    const { clusters: _own, ...fields } = textPlacement();
    const { origin, bounds, highlightBounds, decorations } = textPlacement();
    expect(() => movedTextPlacement(textPlacementRecord(fields, tiled), { origin, bounds, highlightBounds, decorations, ...overrides })).toThrow('must contain finite numbers');
  });

  it.each([
    ['a box', { origin: { xPt: Number.NaN, yPt: 0 } }],
    ['a part inside a box', { bounds: { xPt: 1, yPt: 2, widthPt: 3, heightPt: 4, extra: { at: Number.POSITIVE_INFINITY } } as never }],
    ['an operation', { paintOps: [{ ...op, letterSpacingPt: Number.NaN }] }],
    ['an operation part', { paintOps: [{ ...op, offset: { xPt: 0, yPt: Number.NEGATIVE_INFINITY } }] }],
    ['a part inside an operation part', { paintOps: [{ ...op, inkBounds: { xMinPt: 0, xMaxPt: 1, ascentPt: 1, descentPt: 1, nested: { at: Number.NaN } } as never }] }],
    ['another field', { highlightFragments: [{ rect: { xPt: Number.NaN, yPt: 0, widthPt: 1, heightPt: 1 }, color: '#FFFF00' }] }],
  ])('refuse a number that is not finite in %s', (_, overrides) => {
    const { clusters: _own, ...fields } = textPlacement(overrides);
    expect(() => textPlacementRecord(fields, tiled)).toThrow('must contain finite numbers');
  });
});

describe('text placement records as retained plain data', () => {
  it('pass the retained-layout check, their packed clusters read through their reader', () => {
    const { clusters: _own, ...fields } = textPlacement({ text: 'abcd', range: { start: 4, end: 8 } });
    const placement = textPlacementRecord(fields, tiled);
    expect(() => assertRetainedPlainData({ placement, moved: changedTextPlacement(placement, { advancePt: 3 }) }, 'layout')).not.toThrow();
    const { sourceRunIndex: _run, ...marker } = fields;
    expect(Object.hasOwn(textPlacementRecord(marker, tiled), 'sourceRunIndex')).toBe(false);
    expect(() => assertRetainedPlainData(textPlacementRecord(marker, tiled), 'layout')).not.toThrow();
    // The strict check, which sealing runs under strict validation, reads them the same way.
    expect(() => assertStrictPlainData({ lines: [[placement]] }, 'layout')).not.toThrow();
    expect(() => assertStrictPlainData(Object.defineProperty({}, 'clusters', { get: () => [], enumerable: true }), 'layout')).toThrow(
      'layout.clusters must be an enumerable data property',
    );
  });

  it.each([
    ['a getter of its own', Object.defineProperty({}, 'clusters', { get: () => [], enumerable: true }), 'INVALID_GEOMETRY: layout.clusters is not plain data'],
    ['an enumerable symbol key', { [Symbol('shown')]: 1 }, 'INVALID_GEOMETRY: layout has a symbol key'],
  ])('leave the check refusing a record with %s', (_name, record, message) => {
    expect(() => assertRetainedPlainData(record, 'layout')).toThrow(message);
  });
});
