import { describe, expect, it } from 'vitest';
import { countEffectConsumers, type ChartModel, type StyleRecord } from '../../src/chart';
import { chart, group, series } from './chart-fixtures';

const glowing: StyleRecord = { glows: [{ radius: 12700, color: 'FF0000', alpha: 1 }] };

describe('effect consumers', () => {
  it.each<[string, Partial<ChartModel>, number]>([
    ['a chart without effects', {}, 1],
    ['a chart area glowing by its role', { chartStyleRoles: { chartArea: glowing } }, 1],
    ['a hidden legend and an absent title', { legendStyle: glowing, titleStyle: glowing }, 1],
    ['chart area, plot area, legend, title and both axis titles', {
      chartAreaStyle: glowing,
      chartStyleRoles: { plotArea: glowing, axisTitle: glowing },
      showLegend: true,
      legendStyle: glowing,
      titlePresent: true,
      titleStyle: glowing,
      catAxisTitle: 'x',
      valAxisTitle: 'y',
    }, 6],
    ['the 3-D plot area role only with a 3-D view', { threeD: {}, chartStyleRoles: { plotArea: glowing } }, 1],
    ['secondary axis titles, display-unit labels and the series axis title', {
      chartStyleRoles: { axisTitle: glowing },
      secondaryValAxis: { title: 'v2', displayUnits: { label: {} } },
      secondaryCatAxis: { displayUnits: { label: { boxStyle: { effectNoStyle: true } } } },
      threeD: { seriesAxis: { title: 'z' } },
      valAxisDisplayUnits: { label: {} },
    }, 4],
    ['waterfall bars with a slot', { chartType: 'waterfall', chartexDataPointStyle: glowing, subtotalIndices: [3], series: [series([10, -4, null, 6])] }, 4],
    ['no waterfall bars when all are equal', { chartType: 'waterfall', chartexDataPointStyle: glowing, series: [series([0, 0])] }, 1],
    ['funnel bars above zero', { chartType: 'funnel', chartexDataPointStyle: glowing, series: [series([3, 0, 2])] }, 2],
    ['box-whisker boxes and their shown points', {
      chartType: 'boxWhisker',
      chartexDataPointStyle: glowing,
      chartStyleRoles: { dataPointMarker: glowing },
      chartexBox: { categories: ['a', 'b'], series: [{ valuesByCategory: [[1, 2, 3], [Number.NaN]], showNonoutliers: true }] },
    }, 4],
    ['hierarchy nodes that paint a body', { chartType: 'treemap', chartexDataPointStyle: glowing, series: [series([])], chartexTreemap: { rows: [{ path: ['A', 'a'], size: 1 }, { path: ['B'], size: 2 }] } }, 2],
  ])('counts %s', (_name, fields, expected) => {
    expect(countEffectConsumers(chart(fields))).toBe(expected);
  });

  it('counts an up/down bar per index whose end values are finite and differ', () => {
    const stock = chart({
      chartType: 'stock',
      series: [series([1, 5, 3, null, 2]), series([0, 0, 0, 0, 0]), series([2, 4, 3, 1])],
      plotGroups: [group('stock', 0, 3)],
      stockUpDownBars: true,
      chartStyleRoles: { upBar: glowing },
    });
    // Rising at 0 only; 1 falls, 2 is flat, 3 has a blank open and 4 a missing close.
    expect(countEffectConsumers(stock)).toBe(1);
    expect(countEffectConsumers({ ...stock, stockUpDownBarStyle: { down: { style: glowing } } })).toBe(2);
    const lines = chart({
      chartType: 'line',
      series: [series([1, 2]), series([3, 1])],
      lineGroupDecorations: [{ groupIndex: 0, upDownBars: { up: { style: glowing }, down: { style: glowing } } }],
    });
    expect(countEffectConsumers(lines)).toBe(2);
  });
});
