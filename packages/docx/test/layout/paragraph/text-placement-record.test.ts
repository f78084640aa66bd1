import { describe, expect, it } from 'vitest';
import { changedTextPlacement, forEachCluster, textPlacementRecord, type RetainedCluster } from '../../../src/layout/paragraph';
import { assertRetainedPlainData } from '../../../src/layout/invariants';
import { assertStrictPlainData, deepFreezePlainData } from '../../../src/layout/model';
import { textPlacement } from './fixtures';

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

  it('still refuses clusters that are not finite when frozen', () => {
    const { clusters: _own, ...fields } = textPlacement();
    expect(() => deepFreezePlainData(textPlacementRecord(fields, [cluster(0, 2, Number.NaN, 12)]))).toThrow('must contain finite numbers');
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
