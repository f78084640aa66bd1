import { describe, expect, it } from 'vitest';
import {
  formattingIndexPosition,
  mergeChartStyleRecords,
  normalizeStyleRoles,
  plotGroupIndexOfSeries,
  pointRoleStyle,
  seriesIndexOf,
  styleColorAt,
  styleFillPaint,
  styleFontColorAt,
  styleLinePaint,
  varyColorsByPoint,
  withEffectiveStyleScope,
  withSparseStyleIndexScope,
  type StyleRecord,
} from '../../../src/chart';
import { chart, deepFreeze, group, series, seriesOf } from '../chart-fixtures';

const solid = (color: string) => ({ fillType: 'solid', color });

describe('merging style records', () => {
  const base: StyleRecord = {
    fontSizeHpt: 1000,
    fontBold: true,
    fontColor: '111111',
    fontHidden: true,
    fillColors: ['AAAAAA'],
    fillNoStyle: false,
    lineColors: ['BBBBBB'],
    lineWidthEmu: 9525,
    lineCap: 'rnd',
    lineDash: 'dash',
    shadows: [{ blur: 1, dist: 2, dir: 3, color: '000000', alpha: 1 }],
    allowNoFillOverride: true,
  };

  it('answers the other record when one is absent', () => {
    expect(mergeChartStyleRecords(undefined, undefined)).toBeUndefined();
    expect(mergeChartStyleRecords(base, undefined)).toBe(base);
    expect(mergeChartStyleRecords(undefined, base)).toBe(base);
  });

  // The merged record is the base without its shape flags, with these fields changed (undefined: dropped).
  const { allowNoFillOverride: _flag, ...kept } = base;
  it.each<[string, StyleRecord, Partial<Record<keyof StyleRecord, unknown>>]>([
    ['text fields one by one', { fontSizeHpt: 1400 }, { fontSizeHpt: 1400 }],
    ['the font paint group whole', { fontColors: ['222222'] }, { fontColor: undefined, fontHidden: undefined, fontColors: ['222222'] }],
    ['no fill group when over carries no fill style', { fillNoStyle: true, fillColors: ['CCCCCC'] }, {}],
    ['the fill group whole', { fillHidden: true }, { fillColors: undefined, fillNoStyle: undefined, fillHidden: true }],
    ['the line width alone', { lineWidthEmu: 12700 }, { lineWidthEmu: 12700 }],
    ['the dash group on an authored solid dash', { lineDashAuthored: true }, { lineDash: undefined, lineDashAuthored: true }],
    ['no line paint when over carries no line style', { lineNoStyle: true, lineColors: ['CCCCCC'] }, {}],
    ['the effect group whole', { effectAuthored: true }, { shadows: undefined, effectAuthored: true }],
    ['no effects when over carries no effect style', { effectNoStyle: true, glows: [] }, {}],
  ])('takes %s', (_name, over, changes) => {
    const expected: Record<string, unknown> = { ...kept, ...changes };
    for (const field of Object.keys(expected)) if (expected[field] === undefined) delete expected[field];
    expect(mergeChartStyleRecords(deepFreeze({ ...base }), deepFreeze(over))).toEqual(expected);
  });

  it('keeps shape flags only from over and never copies nulls', () => {
    const merged = mergeChartStyleRecords(base, { allowNoLineOverride: true, fontBold: null, lineCap: null } as unknown as StyleRecord)!;
    expect(merged.allowNoFillOverride).toBeUndefined();
    expect(merged.allowNoLineOverride).toBe(true);
    expect(merged).toMatchObject({ fontBold: true, lineCap: 'rnd' });
    expect(mergeChartStyleRecords(base, { fontFace: 'X' })).not.toHaveProperty('allowNoFillOverride');
  });
});

describe('normalising style roles', () => {
  const classic = { legend: { fillColors: ['EEEEEE'] }, dataPoint: { fillColors: ['111111'], lineWidthEmu: 9525 }, bogus: { fillColors: ['000000'] } };
  const linked = { dataPoint: { fillColors: ['222222'] }, title: { fontBold: true } };

  it('returns a chart without classic roles as it is', () => {
    const given = deepFreeze(chart({ chartStyleRoles: linked, chartexDataPointStyle: { fillColors: ['333333'] } }));
    expect(normalizeStyleRoles(given)).toBe(given);
  });

  it('merges classic under linked roles, writes the shortcuts and leaves unknown roles out', () => {
    const given = deepFreeze(chart({ classicChartStyleRoles: classic, chartStyleRoles: linked }));
    const result = normalizeStyleRoles(given);
    expect(Object.keys(result.chartStyleRoles!)).toEqual(['legend', 'dataPoint', 'title']);
    // A role only one map has is that map's record itself.
    expect(result.chartStyleRoles!.legend).toBe(classic.legend);
    expect(result.chartStyleRoles!.title).toBe(linked.title);
    expect(result.chartStyleRoles!.dataPoint).toEqual({ fillColors: ['222222'], lineWidthEmu: 9525 });
    expect(result.linkedChartStyleRoles).toBe(linked);
    expect(result.chartexDataPointStyle).toBe(result.chartStyleRoles!.dataPoint);
    expect(result).not.toHaveProperty('chartexSeriesLineStyle');
    expect(result.varyingPointChartStyleRoles).toEqual({ dataPoint: result.chartStyleRoles!.dataPoint });
  });

  it('merges the varying-point roles, per group without falling back to the classic map', () => {
    const given = deepFreeze(
      chart({
        series: [seriesOf(2), seriesOf(2)],
        plotGroups: [group('pie', 0, 1), group('pie', 1, 1)],
        classicChartStyleRoles: classic,
        linkedChartStyleRoles: {},
        classicVaryingPointChartStyleRoles: { dataPointLine: { lineColors: ['444444'] } },
        classicVaryingPointChartStyleRolesByGroup: [{ dataPoint3D: { fillColors: ['555555'] } }, null, { dataPoint: {} }],
      }),
    );
    const result = normalizeStyleRoles(given);
    expect(result.varyingPointChartStyleRoles).toEqual({ dataPoint: classic.dataPoint, dataPointLine: { lineColors: ['444444'] } });
    // The third entry has no plot group to look it up.
    expect(result.varyingPointChartStyleRolesByGroup).toEqual([{ dataPoint3D: { fillColors: ['555555'] } }, null]);
  });
});

describe('paints of a style record', () => {
  it.each<[string, StyleRecord, number, unknown]>([
    ['a hidden fill', { fillHidden: true }, 0, null],
    ['a hidden fill without fill style', { fillHidden: true, fillNoStyle: true }, 0, undefined],
    ['an authored fill without colours', { fillPaintAuthored: true }, 0, null],
    ['an empty record', {}, 0, undefined],
    ['a semantic fallback point', { fillColors: ['AAAAAA'], fillSemanticFallbackIndices: [3] }, 3, undefined],
    ['a listed point', { fillColors: ['AAAAAA', 'BBBBBB'], fillFormattingIndices: [5, 2] }, 5, solid('AAAAAA')],
    ['the second listed point', { fillColors: ['AAAAAA', 'BBBBBB'], fillFormattingIndices: [5, 2] }, 2, solid('BBBBBB')],
    ['an unlisted point, by itself modulo the list', { fillColors: ['AAAAAA', 'BBBBBB'], fillFormattingIndices: [5, 2] }, 4, solid('AAAAAA')],
    ['the fixed colour index', { fillColors: ['AAAAAA', 'BBBBBB'], fillColorIndex: 1 }, 0, solid('BBBBBB')],
    ['a paint entry before a colour', { fillPaints: [{ fillType: 'pattern', preset: 'pct5' }], fillColors: ['AAAAAA'] }, 0, { fillType: 'pattern', preset: 'pct5' }],
    ['an entry that is no colour, though authored', { fillColors: ['red'], fillPaintAuthored: true }, 0, undefined],
  ])('answers %s', (_name, style, index, expected) => {
    expect(styleFillPaint(style, index)).toEqual(expected);
  });

  it('keeps no record apart from a line that is none', () => {
    expect(styleLinePaint(undefined, 0)).toBeUndefined();
    expect(styleLinePaint({ lineHidden: true }, 0)).toBeNull();
    expect(styleLinePaint({ lineColors: ['123456'], lineFormattingIndices: [9] }, 9)).toEqual(solid('123456'));
  });

  it('reads font colours from the list, else the single colour', () => {
    expect(styleFontColorAt({ fontColors: [], fontColor: 'ABCDEF' }, 3)).toBe('ABCDEF');
    expect(styleFontColorAt({ fontColors: ['111111', '222222'], fontFormattingIndices: [4] }, 4)).toBe('111111');
    expect(styleFontColorAt(undefined, 0)).toBeNull();
    expect(styleColorAt({ lineColors: ['111111', 'nope'] }, 'line', 1)).toBeNull();
  });

  it('gives the same positions inside the sparse index scope, indexing each list once', () => {
    const list = [1e15, 7, 7, -3];
    const style: StyleRecord = { fillFormattingIndices: list };
    const outside = [1e15, 7, -3, 4].map((index) => formattingIndexPosition(style, 'fill', index));
    withSparseStyleIndexScope(() => {
      expect([1e15, 7, -3, 4].map((index) => formattingIndexPosition(style, 'fill', index))).toEqual(outside);
      // Records are never changed during a render, so the first indexing stands for the scope.
      list[0] = 99;
      expect(formattingIndexPosition(style, 'fill', 1e15)).toBe(0);
      withSparseStyleIndexScope(() => expect(formattingIndexPosition(style, 'fill', 99)).toBe(99));
    });
    expect(outside).toEqual([0, 1, 3, 4]);
    expect(formattingIndexPosition(style, 'fill', 99)).toBe(0);
  });

  it('closes a scope when its function throws', () => {
    const list = [5];
    expect(() =>
      withSparseStyleIndexScope(() => {
        formattingIndexPosition({ fillFormattingIndices: list }, 'fill', 5);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    list[0] = 6;
    expect(formattingIndexPosition({ fillFormattingIndices: list }, 'fill', 6)).toBe(0);
  });
});

describe('series and role lookups', () => {
  it('finds series positions and their plot groups, a later group winning an overlap', () => {
    const [a, b, c] = [seriesOf(1), seriesOf(1), seriesOf(1)];
    const grouped = chart({ series: [a, b, c], plotGroups: [group('bar', 0, 2), group('line', 1, 5)] });
    withEffectiveStyleScope(() => {
      expect([a, b, c, seriesOf(1)].map((entry) => seriesIndexOf(grouped, entry))).toEqual([0, 1, 2, -1]);
      expect([0, 1, 2, 3, -1, 0.5].map((index) => plotGroupIndexOfSeries(grouped, index))).toEqual([0, 1, 1, -1, -1, -1]);
    });
    expect(seriesIndexOf(grouped, seriesOf(1), 7)).toBe(7);
  });

  it.each<[string, Parameters<typeof chart>[0], boolean]>([
    ['a single-series bar chart without varyColors', { series: [seriesOf(2)] }, false],
    ['a single-series bar chart with varyColors', { series: [seriesOf(2)], varyColors: true }, true],
    ['a pie chart without varyColors', { chartType: 'pie', series: [seriesOf(2), seriesOf(2)] }, true],
    ['a pie chart with varyColors false', { chartType: 'pie', series: [seriesOf(2)], varyColors: false }, false],
    ['a filled radar chart', { chartType: 'radar', radarStyle: 'filled', varyColors: true, series: [seriesOf(2)] }, false],
    ['a bubble group of one series', { series: [seriesOf(2)], plotGroups: [group('bubble', 0, 1)] }, true],
    ['a line group of two series', { series: [seriesOf(2), seriesOf(2)], varyColors: true, plotGroups: [group('line', 0, 2, { varyColors: true })] }, false],
    ['an area group', { series: [seriesOf(2)], plotGroups: [group('area', 0, 1, { varyColors: true })] }, false],
  ])('varies colours by point for %s: %s', (_name, fields, expected) => {
    expect(varyColorsByPoint(chart(fields), 0)).toBe(expected);
  });

  it('takes a point role from the group map, even when that map lacks the role', () => {
    const dataPoint = { fillColors: ['111111'] };
    const pie = chart({
      chartType: 'pie',
      series: [series([1, 2])],
      plotGroups: [group('pie', 0, 1)],
      chartStyleRoles: { dataPoint },
      varyingPointChartStyleRoles: { dataPoint },
      varyingPointChartStyleRolesByGroup: [{ dataPointLine: {} }],
    });
    expect(pointRoleStyle(pie, 'dataPoint', 0)).toBeUndefined();
    expect(pointRoleStyle({ ...pie, varyingPointChartStyleRolesByGroup: [null] }, 'dataPoint', 0)).toBe(dataPoint);
    expect(pointRoleStyle({ ...pie, chartType: 'bar', plotGroups: undefined, series: [seriesOf(1), seriesOf(1)] }, 'dataPoint', 0)).toBe(dataPoint);
  });
});
