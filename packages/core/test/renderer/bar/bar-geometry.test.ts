import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { barLegendSource } from '../../../src/renderer/bar/bar-chart';
import { buildLegendEntries, legendSeriesList } from '../../../src/renderer/legend/legend-entries';
import { barClusterGeometry } from '../../../src/renderer/bar/bar-geometry';
import { planBars, plottedValue, stackedBarValue } from '../../../src/renderer/bar/bar-plan';
import { primaryValueRange } from '../../../src/renderer/bar/bar-range';
import { chart, group, series } from '../../chart/chart-fixtures';

const cluster = (fields: Partial<ChartModel>, slot = 100) => {
  const plan = planBars(chart(fields));
  const geometry = barClusterGeometry(plan.groups.get('primary-default') ?? plan.groups.values().next().value!, slot, plan.chart);
  return { ...geometry, starts: plan.bars.map((bar) => geometry.catStart + (bar.stacked ? 0 : bar.clusterIndex * geometry.clusterGap)) };
};

describe('cluster geometry', () => {
  it('puts two clustered bars of gap 150 in a 100 px slot at 21.43 and 50.00 px, 28.57 px wide', () => {
    const { barW, starts } = cluster({ series: [series([1]), series([2])] });
    expect(barW).toBeCloseTo(100 / 3.5, 2);
    expect(starts.map((start) => Number(start.toFixed(2)))).toEqual([21.43, 50]);
  });

  it.each([
    [600, 100 / 7],
    [-5, 50],
    [undefined, 100 / 3.5],
  ])('treats a gap width of %s as clamped (bar %d px)', (barGapWidth, barW) => {
    expect(cluster({ series: [series([1]), series([2])], barGapWidth }).barW).toBeCloseTo(barW);
  });

  it('clamps the overlap to 100, separates bars with a negative one and ignores it for stacks', () => {
    const overlapped = cluster({ series: [series([1]), series([2])], barOverlap: 150 });
    expect([overlapped.barW, overlapped.clusterGap]).toEqual([40, 0]);
    const apart = cluster({ series: [series([1]), series([2])], barOverlap: -50, barGapWidth: 0 });
    expect(apart.barW).toBeCloseTo(40);
    expect(apart.clusterGap).toBeCloseTo(60);
    const stacked = cluster({ chartType: 'stackedBar', series: [series([1]), series([2])], barOverlap: 50 });
    expect([stacked.barW, stacked.clusterGap, stacked.starts]).toEqual([40, 0, [30, 30]]);
  });

  it('takes the first member\'s own gap and overlap over the chart\'s', () => {
    const own = cluster({ series: [series([1], { barGroupGapWidth: 0, barGroupOverlap: 100 }), series([2])], barGapWidth: 300 });
    expect(own.barW).toBe(100);
  });
});

describe('stacks and percent shares', () => {
  it('stacks 3, −2 and 4 as 0→3, 0→−2 and 3→7 by sign', () => {
    const plan = planBars(chart({ chartType: 'stackedBar', series: [series([3]), series([-2]), series([4])] }));
    expect(plan.bars.map((bar) => stackedBarValue(plan, bar.barIndex, 0))).toEqual([3, -2, 7]);
    expect(primaryValueRange(plan)).toEqual({ min: -2, max: 7, percentAxis: false });
  });

  it('plots 1 and 3 of a percent stack as 25 and 100 and spans the axis to 100, or −100 with a negative value', () => {
    const plan = planBars(chart({ chartType: 'stackedBarPct', series: [series([1]), series([3])] }));
    expect(plan.bars.map((bar) => plottedValue(plan, bar, 0))).toEqual([25, 75]);
    expect(plan.bars.map((bar) => stackedBarValue(plan, bar.barIndex, 0))).toEqual([25, 100]);
    expect(primaryValueRange(plan)).toEqual({ min: 0, max: 100, percentAxis: true });
    const negative = planBars(chart({ chartType: 'stackedBarPct', series: [series([1]), series([-3])] }));
    expect(primaryValueRange(negative)).toMatchObject({ min: -100, max: 100 });
  });

  it('plots percent shares as fractions when another group shares a value axis that is not percent', () => {
    const plan = planBars(
      chart({
        series: [series([1], { barGroupGrouping: 'percentStacked', barGroupIndex: 0 }), series([3], { barGroupGrouping: 'percentStacked', barGroupIndex: 0 }), series([5], { barGroupIndex: 1 })],
        plotGroups: [group('bar', 0, 2, { grouping: 'percentStacked' }), group('bar', 2, 1, { grouping: 'clustered' })],
      }),
    );
    expect(plan.bars.map((bar) => plottedValue(plan, bar, 0))).toEqual([0.25, 0.75, 5]);
    expect(primaryValueRange(plan).percentAxis).toBe(false);
  });

  it('counts blanks and values that are no numbers as 0, and authored bounds in percent', () => {
    const plan = planBars(chart({ series: [series([null, Number.NaN, 4])], valMax: 0, valMin: 0 }));
    expect(plan.bars[0]!.series.values.map((_, i) => plottedValue(plan, plan.bars[0]!, i))).toEqual([0, 0, 4]);
    expect(primaryValueRange(plan)).toMatchObject({ min: 0, max: 1 });
    const pct = planBars(chart({ chartType: 'stackedBarPct', series: [series([1])], valMax: 0.5 }));
    expect(primaryValueRange(pct).max).toBe(50);
  });

  it('widens the range by the whiskers around the bar ends', () => {
    const plan = planBars(chart({ chartType: 'stackedBar', series: [series([3]), series([4], { errBars: [{ dir: 'y', barType: 'both', plus: [2], minus: [9] }] })] }));
    expect(primaryValueRange(plan)).toMatchObject({ min: -2, max: 9 });
  });
});

describe('series roles and directions', () => {
  it('keeps line, area and scatter series out of the bars and splits secondary bars only on vertical charts', () => {
    const fields = {
      series: [series([1]), series([2], { seriesType: 'line' }), series([3], { useSecondaryAxis: true }), series([4], { seriesType: 'area' })],
      secondaryValAxis: {},
    };
    const plan = planBars(chart(fields));
    expect([plan.bars.length, plan.lines.length, plan.areas.length, plan.secondaryInUse]).toEqual([2, 1, 1, true]);
    expect(plan.bars.map((bar) => [bar.groupKey, bar.secondary])).toEqual([
      ['primary-default', false],
      ['secondary-default', true],
    ]);
    expect(planBars(chart({ ...fields, chartType: 'clusteredBarH' })).secondaryInUse).toBe(false);
  });

  it('takes a series direction and grouping from its bar group, else from the chart type', () => {
    const plan = planBars(chart({ chartType: 'stackedBarH', series: [series([1]), series([1], { barGroupDirection: 'col', barGroupGrouping: 'standard' })] }));
    expect(plan.bars.map((bar) => [bar.horizontal, bar.grouping])).toEqual([
      [true, 'stacked'],
      [false, 'clustered'],
    ]);
  });
});

describe('legend source', () => {
  it('lists the point fills of one varying series, ChartEx bar series with a slot per trendline, else the chart itself', () => {
    const plain = chart({ series: [series([1]), series([2])] });
    expect(barLegendSource(planBars(plain))).toEqual({ chart: plain, overrides: undefined });
    const varying = barLegendSource(planBars(chart({ varyColors: true, series: [series([1, 2], { dataPointOverrides: [{ idx: 1, color: 'FF0000' }] })] })));
    expect(varying.overrides).toEqual([undefined, { fillType: 'solid', color: 'FF0000' }]);
    const chartex = chart({
      chartexColorPalette: ['112233', '445566'],
      series: [series([1], { name: 'a', trendLines: [{ trendlineType: 'linear' }] }), series([2], { name: 'b', seriesType: 'line' }), series([3], { name: 'c' })],
    });
    const source = barLegendSource(planBars(chartex));
    expect(source.chart.series.map((entry) => [entry.name, entry.color])).toEqual([
      ['a', '112233'],
      ['c', '445566'],
    ]);
    expect(source.overrides).toEqual([{ fillType: 'solid', color: '112233' }, undefined, { fillType: 'solid', color: '445566' }]);
    // The trendline entry stands between the two bar series, so each fill meets its own entry.
    const entries = buildLegendEntries(legendSeriesList(source.chart), { chartType: 'clusteredBar', fillOverrides: source.overrides, chart: source.chart });
    expect(entries.map((entry) => [entry.label, entry.fillPaint ?? null])).toEqual([
      ['a', { fillType: 'solid', color: '112233' }],
      ['Linear (a)', null],
      ['c', { fillType: 'solid', color: '445566' }],
    ]);
  });
});
