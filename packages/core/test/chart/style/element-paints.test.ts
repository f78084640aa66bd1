import { describe, expect, it } from 'vitest';
import {
  allowsNoPaintOverride,
  classicDataPointFill,
  classicDataPointLineStyle,
  resolveElementFill,
  resolveElementPaints,
  resolveFillFromStyles,
  resolveStyleFill,
  type StyleRecord,
} from '../../../src/chart';
import { chart, series } from '../chart-fixtures';

const solid = (color: string) => ({ fillType: 'solid', color });
const roleFill: StyleRecord = { fillColors: ['CCCCCC'] };

describe('the permission of an own none over a role', () => {
  it.each<[string, StyleRecord | undefined, boolean, boolean]>([
    ['no linked record', undefined, true, true],
    ['a linked record with a style', { fillColors: ['111111'], lineColors: ['111111'] }, false, false],
    ['a linked record without fill or line style', { fillNoStyle: true, lineNoStyle: true }, true, true],
    ['a linked record allowing a no-fill override', { allowNoFillOverride: true }, true, false],
    ['a linked record allowing a no-line override', { allowNoLineOverride: true }, false, true],
  ])('for %s', (_name, linked, fill, line) => {
    expect([allowsNoPaintOverride(linked, 'fill'), allowsNoPaintOverride(linked, 'line')]).toEqual([fill, line]);
  });

  it('lets the role fill through an own hidden fill that may not win', () => {
    const linked: StyleRecord = { fillColors: ['111111'] };
    expect(resolveStyleFill({ fillHidden: true }, linked, 0)).toBeUndefined();
    expect(resolveFillFromStyles(roleFill, linked, 0, { fillHidden: true })).toEqual(solid('CCCCCC'));
    expect(resolveFillFromStyles(roleFill, undefined, 0, { fillHidden: true })).toBeNull();
    // An authored fill without colours stays none whatever the role says.
    expect(resolveStyleFill({ fillPaintAuthored: true }, linked, 0)).toBeNull();
  });

  it('takes a role that hides its fill as none without asking permission', () => {
    expect(resolveFillFromStyles({ fillHidden: true }, { fillColors: ['111111'] }, 0)).toBeNull();
  });
});

describe('element fills', () => {
  const legendLinked = chart({ classicChartStyleRoles: {}, chartStyleRoles: { upBar: roleFill }, linkedChartStyleRoles: { upBar: { fillColors: ['111111'] } } });

  it.each<[string, object, unknown]>([
    ['its own fill first', { fill: { fillType: 'pattern', preset: 'pct5' }, fillColor: 'FF0000' }, { fillType: 'pattern', preset: 'pct5' }],
    ['its colour', { fillColor: 'FF0000' }, solid('FF0000')],
    ['none when authored', { fillPaintAuthored: true }, null],
    ['the role through a hidden fill that may not win', { fillHidden: true }, solid('CCCCCC')],
    ['the role when it has nothing', {}, solid('CCCCCC')],
  ])('answers %s', (_name, element, expected) => {
    expect(resolveElementFill(legendLinked, element, 'upBar')).toEqual(expected);
  });

  it('answers absent for a hidden wall whose linked role forbids the override and whose role has no fill', () => {
    const walls = chart({ classicChartStyleRoles: {}, chartStyleRoles: { wall: { lineColors: ['222222'] } }, linkedChartStyleRoles: { wall: { fillColors: ['111111'] } } });
    const paints = resolveElementPaints(walls, { fillHidden: true, lineDash: 'dot', style: { lineWidthEmu: 3175, lineCap: 'rnd' } }, 'wall');
    expect(paints).toEqual({ fill: undefined, line: solid('222222'), lineWidthEmu: 3175, lineDash: 'dot', lineCustomDash: undefined, lineCap: 'rnd', lineJoin: undefined });
    expect(resolveElementPaints(chart({ chartStyleRoles: { floor: roleFill } }), undefined, 'floor').fill).toEqual(solid('CCCCCC'));
  });
});

describe('classic data points', () => {
  const pattern = { fillType: 'pattern', preset: 'dkDnDiag', fg: '000000', bg: 'FFFFFF' };

  it('gives no fill to a point coloured "00000000", even over a series pattern', () => {
    const patterned = series([1, 2], { fillPattern: pattern });
    const styled = chart({ series: [patterned], chartStyleRoles: { dataPoint: roleFill } });
    expect(classicDataPointFill(styled, patterned, { idx: 0, color: '00000000' }, 0, 0)).toBeNull();
    expect(classicDataPointFill(styled, patterned, undefined, 1, 1)).toEqual(pattern);
  });

  it('gives no fill to any point of a series coloured "00000000" unless the point has its own colour', () => {
    const clear = series([1, 2, 3], { color: '00000000', dataPointColors: [null, '00FF00', 'nope'] });
    const plain = chart({ series: [clear] });
    expect([0, 1, 2].map((index) => classicDataPointFill(plain, clear, undefined, index, index))).toEqual([null, solid('00FF00'), null]);
    expect(classicDataPointFill(plain, clear, { idx: 0, color: 'FF0000' }, 0, 0)).toEqual(solid('FF0000'));
  });

  it('takes the role record at the style index when the series is not in the chart', () => {
    const dataPoint: StyleRecord = { fillColors: ['111111', '222222'] };
    expect(classicDataPointFill(chart({ chartStyleRoles: { dataPoint } }), series([1]), undefined, 1)).toEqual(solid('222222'));
    expect(classicDataPointFill(chart({ chartexDataPointStyle: dataPoint }), series([1]), undefined, 0)).toEqual(solid('111111'));
  });

  it('hides the line of a point with a hidden line, even when the series has a line colour', () => {
    const lined = series([1, 2], { lineColor: '0000FF', lineWidthEmu: 12700, chartexStyle: { lineDash: 'dash', lineJoin: 'round' } });
    const styled = chart({ series: [lined], chartStyleRoles: { dataPointLine: { lineColors: ['333333'], lineCap: 'sq', lineWidthEmu: 3175 } } });
    expect(classicDataPointLineStyle(styled, 'dataPointLine', lined, { idx: 0, lineHidden: true }, 0).paint).toBeNull();
    expect(classicDataPointLineStyle(styled, 'dataPointLine', lined, { idx: 1, lineDash: 'sysDot' }, 1)).toEqual({
      paint: solid('0000FF'),
      widthEmu: 12700,
      dash: 'sysDot',
      customDash: undefined,
      cap: 'sq',
      join: 'round',
    });
    const bare = series([1]);
    expect(classicDataPointLineStyle(chart({ series: [bare], chartStyleRoles: styled.chartStyleRoles }), 'dataPointLine', bare, undefined, 0)).toMatchObject({
      paint: solid('333333'),
      widthEmu: 3175,
    });
  });
});
