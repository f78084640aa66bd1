import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { paintAreaChart } from '../../../src/renderer/area/area-chart';
import { areaValueRange, planAreas } from '../../../src/renderer/area/area-plan';
import { chart, group, series } from '../../chart/chart-fixtures';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };

function paint(fields: Partial<ChartModel>) {
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintAreaChart(recorder.ctx, chart({ chartType: 'area', categories: ['a', 'b', 'c'], ...fields }), RECT, 1);
  return recorder.calls;
}

/** The vertices of each filled path, as [x, y] pairs. */
function filledPaths(calls: ReturnType<typeof paint>): number[][][] {
  const paths: number[][][] = [];
  let current: number[][] = [];
  for (const { name, args } of calls) {
    if (name === 'beginPath') current = [];
    else if (name === 'moveTo' || name === 'lineTo') current.push((args as number[]).slice(0, 2));
    else if (name === 'fill') paths.push(current);
  }
  return paths;
}

const texts = (calls: ReturnType<typeof paint>) => calls.filter((call) => call.name === 'fillText').map((call) => call.args[0]);

describe('area stacking', () => {
  it('stacks negatives downward from 0: 2 and −1 span 0..2 and 0..−1', () => {
    const plan = planAreas(chart({ chartType: 'stackedArea', series: [series([2]), series([-1])] }), 1);
    expect(plan.areas.map((area) => [area.bases[0], area.tops[0]])).toEqual([
      [0, 2],
      [0, -1],
    ]);
  });

  it.each([
    [[1, 2], { min: 0, max: 100 }],
    [[1, -2], { min: -100, max: 100 }],
  ])('a percent chart of %j ranges over %j', (values, range) => {
    const plan = planAreas(chart({ chartType: 'stackedAreaPct', series: values.map((value) => series([value])) }), 1);
    expect(areaValueRange(plan, 1, () => {})).toEqual(range);
  });

  it('uses fractions of 1 in a percent group sharing its axis with a stacked group', () => {
    const model = chart({
      chartType: 'area',
      series: [series([1]), series([3]), series([5])],
      plotGroups: [group('area', 0, 2, { grouping: 'percentStacked' }), group('area', 2, 1, { grouping: 'stacked' })],
    });
    expect(planAreas(model, 1).areas.map((area) => area.tops[0])).toEqual([0.25, 1, 5]);
  });

  it('adds nothing to the stack for a blank', () => {
    const plan = planAreas(chart({ chartType: 'stackedArea', series: [series([1, null]), series([2, 2])] }), 2);
    expect(plan.areas[1]!.bases).toEqual([1, 0]);
  });
});

describe('area shapes and axes', () => {
  it('closes a standard area with negative values along the plot bottom', () => {
    const [shape] = filledPaths(paint({ series: [series([-1, 2, -3])] })).filter((path) => path.length === 5);
    const bottom = Math.max(...shape!.map((point) => point[1]!));
    expect(shape![0]![1]).toBe(bottom);
    expect(shape![4]![1]).toBe(bottom);
  });

  it('draws the value labels whatever the label position says, and no labels for the chart-wide switch', () => {
    const calls = paint({ valAxisTickLabelPos: 'none', showDataLabels: true, series: [series([1, 2, 3])] });
    expect(texts(calls)).toContain('3');
    expect(texts(calls).filter((text) => text === '2')).toHaveLength(1);
  });

  it('ticks the n + 1 category boundaries between categories', () => {
    const calls = paint({ catAxisMajorTickMark: 'out', valAxisHidden: true, series: [series([1, 2, 3])] });
    const strokes = calls.filter((call) => call.name === 'stroke').length;
    const plain = paint({ valAxisHidden: true, series: [series([1, 2, 3])] }).filter((call) => call.name === 'stroke').length;
    expect(strokes - plain).toBe(4);
  });

  it('paints nothing without area or line series', () => {
    expect(paint({ series: [series([1], { seriesType: 'bar' })] })).toEqual([]);
  });
});
