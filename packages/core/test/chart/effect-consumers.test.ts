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
    ['of-pie slices and the aggregate slice', { chartType: 'ofPie', series: [series([1, 2, 3], { chartexStyle: glowing })] }, 4],
    ['of-pie slices without a split', { chartType: 'ofPie', ofPie: { splitType: 'pos', splitPos: 0 }, series: [series([1, 2, 3], { chartexStyle: glowing })] }, 3],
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

describe('series effect consumers', () => {
  it('counts one segment end of a varying line with a gap: the run of the third and fourth points', () => {
    const line = chart({ chartType: 'line', varyColors: true, dispBlanksAs: 'gap', chartAreaStyle: glowing, series: [series([1, null, 3, 4], { showMarker: false })], chartStyleRoles: { dataPointLine: glowing } });
    // The chart area and the one segment end.
    expect(countEffectConsumers(line)).toBe(2);
    expect(countEffectConsumers({ ...line, dispBlanksAs: 'span' })).toBe(3);
  });

  it('counts the shape of a line series and a marker per plotted point', () => {
    const line = chart({ chartType: 'line', series: [series([1, 2, null])], chartStyleRoles: { dataPointLine: glowing, dataPointMarker: glowing } });
    // The series line, and markers on the two plotted points.
    expect(countEffectConsumers(line)).toBe(3);
  });

  it('counts legend keys of the entries that are not deleted, swatch and marker each', () => {
    const bars = chart({ showLegend: true, series: [series([1]), series([2]), series([3])], legendEntries: [{ idx: 1, deleted: true }], chartStyleRoles: { dataPoint: glowing } });
    // Each bar is a point consumer; two legend swatches are kept.
    expect(countEffectConsumers(bars)).toBe(3 + 2);
  });

  it('counts labels by their last override and the series labels of the other points', () => {
    const labelled = series([1, 2, 3], {
      seriesDataLabels: { showVal: true },
      dataLabelOverrides: [{ idx: 0, labelBox: { style: glowing } }, { idx: 0, deleted: true }, { idx: 1, labelBox: { style: glowing } }],
    });
    expect(countEffectConsumers(chart({ series: [labelled] }))).toBe(1);
    expect(countEffectConsumers(chart({ series: [labelled], chartStyleRoles: { dataLabel: glowing } }))).toBe(2);
  });

  it('counts a trendline label that shows its equation', () => {
    const fitted = series([1, 2], { trendLines: [{ dispEq: true, labelBox: { style: glowing } }, { labelBox: { style: glowing } }] });
    expect(countEffectConsumers(chart({ series: [fitted] }))).toBe(1);
    expect(countEffectConsumers(chart({ series: [fitted, fitted] }))).toBe(2);
  });
});
