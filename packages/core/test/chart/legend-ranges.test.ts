import { describe, expect, it } from 'vitest';
import { deletedLegendEntryIndices, isLegendEntryVisible, legendEntryIndex, legendEntryRanges, legendFillRecord, seriesHasVisibleLegendEntry } from '../../src/chart/legend';
import { chart, seriesOf } from './chart-fixtures';

describe('legend entry ranges', () => {
  const cases: Array<[string, Parameters<typeof chart>[0], boolean, Array<[number, number, boolean]>]> = [
    ['a pie with three series lists the first series’ points', { chartType: 'pie', series: [seriesOf(4), seriesOf(4), seriesOf(4)] }, false, [[0, 4, true], [-1, 0, false], [-1, 0, false]]],
    ['a doughnut with two series without varied colours lists series', { chartType: 'doughnut', varyColors: false, series: [seriesOf(3), seriesOf(3)] }, false, [[0, 1, false], [1, 1, false]]],
    ['one clustered bar series with varied colours lists its points', { chartType: 'clusteredBar', varyColors: true, series: [seriesOf(3)] }, false, [[0, 3, true]]],
    ['two clustered bar series list series', { chartType: 'clusteredBar', varyColors: true, series: [seriesOf(3), seriesOf(3)] }, false, [[0, 1, false], [1, 1, false]]],
    ['a drawn trendline takes the number after its series', { series: [seriesOf(2, { trendLines: [{}] }), seriesOf(2)] }, true, [[0, 1, false], [2, 1, false]]],
    ['a hidden trendline takes no number', { series: [seriesOf(2, { trendLines: [{ lineHidden: true }, { linePaintAuthored: true }] }), seriesOf(2)] }, true, [[0, 1, false], [1, 1, false]]],
    ['trendlines count only when asked', { series: [seriesOf(2, { trendLines: [{}] }), seriesOf(2)] }, false, [[0, 1, false], [1, 1, false]]],
  ];
  it.each(cases)('%s', (_, fields, trendlines, expected) => {
    const ranges = legendEntryRanges(chart(fields), trendlines);
    expect(ranges.map((range) => [range.firstIndex, range.count, range.pointDriven])).toEqual(expected);
  });

  it('numbers points and refuses a point beyond the values or a series without an entry', () => {
    const ranges = legendEntryRanges(chart({ chartType: 'pie', series: [seriesOf(3), seriesOf(3)] }));
    expect(legendEntryIndex(ranges, 0, 2)).toBe(2);
    expect(legendEntryIndex(ranges, 0, 3)).toBeNull();
    expect(legendEntryIndex(ranges, 1, 0)).toBeNull();
    expect(legendEntryIndex(ranges, 7, 0)).toBeNull();
  });

  it('keeps no visible entry when every entry is deleted', () => {
    const model = chart({ series: [seriesOf(2), seriesOf(2)], legendEntries: [{ idx: 0, deleted: true }, { idx: 1, deleted: true }, { idx: 9, deleted: true }] });
    const ranges = legendEntryRanges(model, true);
    const deleted = deletedLegendEntryIndices(model);
    expect([0, 1].map((index) => seriesHasVisibleLegendEntry(ranges, deleted, index))).toEqual([false, false]);
    expect(isLegendEntryVisible(ranges, deleted, 0)).toBe(false);
    expect(isLegendEntryVisible(ranges, new Set(), 1)).toBe(true);
  });
});

describe('the legend fill record', () => {
  it('gives its own fill, none when hidden, the role’s when it sets none, and nothing for a plain colour', () => {
    const gradient = { fillType: 'gradient', stops: [] };
    expect(legendFillRecord(chart({ legendFill: gradient }))).toBe(gradient);
    expect(legendFillRecord(chart({ legendFill: gradient, legendFillHidden: true }))).toBeUndefined();
    expect(legendFillRecord(chart({ chartStyleRoles: { legend: { fillColors: ['FFEEDD'] } } }))).toEqual({ fillType: 'solid', color: 'FFEEDD' });
    expect(legendFillRecord(chart({ legendFillColor: 'FFFFFF', chartStyleRoles: { legend: { fillColors: ['FFEEDD'] } } }))).toBeUndefined();
  });
});
