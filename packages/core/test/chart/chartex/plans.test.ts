import { describe, expect, it } from 'vitest';
import {
  boxWhiskerGeometry,
  buildHierarchyTree,
  computeBoxWhiskerStats,
  countBoxWhiskerValues,
  hierarchyMaxDepth,
  isHierarchyTooLarge,
  planHierarchyDataLabels,
  planHierarchyLabels,
  planWaterfall,
  type HierarchyNode,
} from '../../../src/chart';
import { chart } from '../chart-fixtures';

describe('box-and-whisker statistics', () => {
  it.each([
    [[1, 2, 3, 4, 5], 'exclusive', { median: 3, q1: 1.5, q3: 4.5 }],
    [[1, 2, 3, 4, 5], 'inclusive', { median: 3, q1: 2, q3: 4 }],
    [[1, 2, 3, 4, 100], 'exclusive', { q1: 1.5, q3: 52, outliers: [] }],
    [[1, 2, 3, 4, 5, 6, 7, 100], 'exclusive', { q1: 2.5, q3: 6.5, lowerFence: -3.5, upperFence: 12.5, outliers: [100], whiskerHi: 7 }],
    [[7], 'exclusive', { q1: 7, median: 7, q3: 7, mean: 7 }],
    [[Number.MAX_VALUE, -Number.MAX_VALUE], 'exclusive', { lowerFence: -Number.MAX_VALUE, upperFence: Number.MAX_VALUE, mean: 0 }],
  ] as const)('%o (%s)', (values, method, expected) => {
    expect(computeBoxWhiskerStats(values, method)).toMatchObject(expected);
  });

  it('gives no statistics without a finite value', () => {
    expect(computeBoxWhiskerStats([Number.NaN, Infinity, 'x'])).toBeUndefined();
  });

  it('places boxes in series slots narrowed by 6 %', () => {
    const box = boxWhiskerGeometry(0, 300, 1, 2, 0, 1, 100)!;
    expect(box.boxWidth).toBeCloseTo(100 * 0.94, 9);
    expect(box.boxX).toBeCloseTo(150 + 3, 9);
    expect(boxWhiskerGeometry(0, 300, 1, 2, 2, 0, 100)).toBeUndefined();
    expect(boxWhiskerGeometry(0, 0, 1, 2, 0, 0, 100)).toBeUndefined();
  });

  it('counts box values up to a limit', () => {
    expect(countBoxWhiskerValues([[[1, 2], [3]], [[4]]], 10)).toBe(4);
    expect(countBoxWhiskerValues([[[1, 2], [3]], [[4]]], 3)).toBe(4);
  });
});

describe('waterfall plans', () => {
  it('runs totals through increases, decreases, gaps and a total', () => {
    const plan = planWaterfall([10, -4, null, 6], 4, [3]);
    expect(plan.bars.map((bar) => [bar.start, bar.end, bar.semanticIndex, bar.paintSlot])).toEqual([
      [0, 10, 0, true],
      [6, 10, 1, true],
      [6, 6, 0, true],
      [0, 6, 2, true],
    ]);
    expect([plan.rawMin, plan.rawMax, plan.cumulativeOverflow]).toEqual([0, 10, false]);
  });

  it('keeps the running total for a total without a value and flags an overflow', () => {
    expect(planWaterfall([5, null, 1], 3, [1]).bars[2]).toMatchObject({ start: 5, end: 6 });
    const plan = planWaterfall([Number.MAX_VALUE, Number.MAX_VALUE], 2, []);
    expect(plan.cumulativeOverflow).toBe(true);
    expect(plan.bars[1]!.end).toBe(Number.MAX_VALUE);
  });
});

const rows = (paths: string[][], size = 1) => paths.map((path) => ({ path, size }));
const labelsOf = (node: HierarchyNode): string[] => node.children.flatMap((child) => [child.label, ...labelsOf(child)]);

describe('hierarchy plans', () => {
  it('merges equal paths in a sunburst and keeps equal treemap leaves apart', () => {
    const same = [{ path: ['A', 'x'], size: 2 }, { path: ['A', 'x'], size: 3 }, { path: ['B'], size: 5 }];
    const sunburst = buildHierarchyTree(same);
    expect(labelsOf(sunburst)).toEqual(['A', 'x', 'B']);
    expect(sunburst.children[0]!.children[0]!).toMatchObject({ value: 5, layoutWeight: 1, branchIndex: 0, labelIndex: 1 });
    expect(labelsOf(buildHierarchyTree(same, true))).toEqual(['A', 'x', 'x', 'B']);
    expect(hierarchyMaxDepth(sunburst)).toBe(1);
  });

  it('saturates sums at the largest finite number', () => {
    const tree = buildHierarchyTree([{ path: ['A', 'a'], size: Number.MAX_VALUE }, { path: ['A', 'b'], size: Number.MAX_VALUE }]);
    expect(tree.children[0]!.value).toBe(Number.MAX_VALUE);
  });

  it('refuses 10001 rows and a 513-label path in both visits', () => {
    const many = chart({ chartexSunburst: { rows: rows(Array.from({ length: 10001 }, (_, i) => [`n${i}`])) } });
    const deep = chart({ chartexTreemap: { rows: rows([Array.from({ length: 513 }, (_, i) => `l${i}`)]) } });
    for (const model of [many, deep]) {
      expect(planHierarchyLabels(model, () => undefined)).toBe('too-large');
      expect(planHierarchyDataLabels(model, () => undefined)).toBe('too-large');
    }
    expect(isHierarchyTooLarge(rows([Array.from({ length: 512 }, (_, i) => `l${i}`)]))).toBe(false);
    expect(planHierarchyLabels(chart(), () => undefined)).toBe('not-hierarchy');
  });

  it('visits drawn nodes depth first, with bodies on sunburst nodes and treemap leaves', () => {
    const paths = [['A', 'a1'], ['A', 'a2'], ['B']];
    const seen = (model: ReturnType<typeof chart>) => {
      const visits: string[] = [];
      planHierarchyLabels(model, ({ node, paintsBody }) => visits.push(`${node.label}${paintsBody ? '+' : ''}`));
      return visits;
    };
    expect(seen(chart({ chartexSunburst: { rows: rows(paths) } }))).toEqual(['B+', 'A+', 'a2+', 'a1+']);
    expect(seen(chart({ chartexTreemap: { rows: rows(paths) } }))).toEqual(['B+', 'A', 'a2+', 'a1+']);
    expect(seen(chart({ chartexTreemap: { rows: [...rows([['Z']], 0), ...rows(paths)] } }))).not.toContain('Z+');
  });
});
