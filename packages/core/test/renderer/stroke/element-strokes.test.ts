import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { ChartModel, StyleRecord } from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import { strokeCategoryExtentLines } from '../../../src/renderer/stroke/category-extent-lines';
import { applyElementStroke } from '../../../src/renderer/stroke/element-stroke';
import { resolveErrorBarStyle, resolveTrendlineStyle } from '../../../src/renderer/stroke/element-lines';
import { resolveRoleLine } from '../../../src/renderer/stroke/role-line';
import { isStrokeHidden, resolveGridlineStroke, resolveRoleStroke } from '../../../src/renderer/stroke/role-stroke';
import { resolveUpDownBarStyle } from '../../../src/renderer/stroke/up-down-bars';
import { recordingContext } from '../../../../../scripts/testing/recording-context';
import { chart, deepFreeze } from '../../chart/chart-fixtures';

const recorded = () => recordingContext(createCanvas(400, 300).getContext('2d') as unknown as DrawingContext);
const BOX = { x: 100, y: 50, w: 40, h: 20 };
const gradient = { fillType: 'gradient', angle: 0, stops: [{ position: 0, color: 'FF0000' }, { position: 1, color: '0000FF' }] };
const roleLine: StyleRecord = { lineColors: ['00B050'] };

/** A chart whose document style links a role record besides the effective one. */
const linkedChart = (role: string, linked: StyleRecord | undefined, effective: StyleRecord = roleLine): ChartModel =>
  deepFreeze(chart({ classicChartStyleRoles: {}, chartStyleRoles: { [role]: effective }, linkedChartStyleRoles: linked ? { [role]: linked } : {} }));

describe('role strokes', () => {
  it.each<[string, StyleRecord | undefined, boolean]>([
    ['a linked record that forbids the override', roleLine, true],
    ['a linked record that allows a no-line override', { ...roleLine, allowNoLineOverride: true }, false],
    ['no linked record', undefined, false],
  ])('draws a hidden drop line under %s: %s', (_name, linked, drawn) => {
    const stroke = resolveRoleStroke(linkedChart('dropLine', linked), { hidden: true }, 'dropLine');
    expect(applyElementStroke(recorded().ctx, stroke, 1, BOX)).toBe(drawn);
    if (drawn) expect(stroke).toMatchObject({ color: '00B050', hidden: null, paintAuthored: undefined });
  });

  it('hides a stroke authored without a colour', () => {
    const stroke = resolveRoleStroke(chart({ chartStyleRoles: { hiLoLine: roleLine } }), { paintAuthored: true }, 'hiLoLine');
    expect(stroke.hidden).toBe(true);
    expect(isStrokeHidden(stroke)).toBe(true);
    expect(applyElementStroke(recorded().ctx, stroke, 1, BOX)).toBe(false);
  });

  it('takes dash, width, cap and join from the element, its style, then the role; effects from the first style deciding them', () => {
    const role: StyleRecord = { lineColors: ['111111'], lineWidthEmu: 3175, lineCap: 'sq', lineJoin: 'bevel', lineDash: 'dot', glows: [] };
    const styled = chart({ chartStyleRoles: { seriesLine: role } });
    expect(resolveRoleStroke(styled, { style: { lineCap: 'rnd' } }, 'seriesLine')).toEqual({
      style: role,
      color: '111111',
      fill: null,
      paintAuthored: true,
      widthEmu: 3175,
      dash: 'dot',
      cap: 'rnd',
      join: 'bevel',
      hidden: null,
    });
    expect(resolveRoleStroke(styled, { dash: 'dash', widthEmu: 0, color: 'ABCDEF' }, 'seriesLine')).toMatchObject({ dash: 'dash', widthEmu: 0, color: 'ABCDEF', paintAuthored: undefined });
    // An automatic record sits under the linked style: a linked colour wins over the automatic one.
    const stock = chart({ classicChartStyleRoles: { hiLoLine: { lineWidthEmu: 9525 } }, linkedChartStyleRoles: { hiLoLine: { lineColors: ['222222'] } } });
    expect(resolveRoleStroke(stock, {}, 'hiLoLine', { lineColor: '333333', lineWidthEmu: 19050 })).toMatchObject({ color: '222222', widthEmu: 19050 });
  });

  it('keeps only the colour of a resolved error bar and trendline', () => {
    const painted = chart({ chartStyleRoles: { errorBar: { linePaints: [gradient] }, trendline: { lineColors: ['445566'], lineDash: 'sysDash' } } });
    expect(resolveErrorBarStyle(painted, { hidden: false })).toEqual({ linePaintAuthored: true });
    expect(resolveTrendlineStyle(painted, { lineWidthEmu: 12700 })).toEqual({ lineWidthEmu: 12700, lineColor: '445566', lineDash: 'sysDash', linePaintAuthored: true });
    const own = deepFreeze({ lineColor: '445566', lineDash: 'sysDash', linePaintAuthored: true });
    expect(resolveTrendlineStyle(chart({ chartStyleRoles: { trendline: {} } }), own)).toBe(own);
  });
});

describe('gridlines', () => {
  const major = chart({ chartStyleRoles: { gridlineMajor: { lineColors: ['D9D9D9'], lineWidthEmu: 9525 } } });

  it('never switches on a gridline the document leaves off', () => {
    expect(resolveGridlineStroke(major, 'gridlineMajor', false, undefined, undefined, undefined, undefined, undefined)).toEqual({
      visible: false,
      color: undefined,
      widthEmu: undefined,
      dash: undefined,
      paintAuthored: undefined,
    });
  });

  it('styles a gridline that is on, and does not draw one whose paint is a gradient', () => {
    expect(resolveGridlineStroke(major, 'gridlineMajor', true, undefined, undefined, 'dash', undefined, undefined)).toEqual({
      visible: true,
      color: 'D9D9D9',
      widthEmu: 9525,
      dash: 'dash',
      paintAuthored: true,
    });
    const shaded = chart({ chartStyleRoles: { gridlineMinor: { linePaints: [gradient] } } });
    expect(resolveGridlineStroke(shaded, 'gridlineMinor', true, undefined, undefined, undefined, undefined, undefined).visible).toBe(false);
  });
});

describe('applying a stroke', () => {
  it.each<[string, object, number, string, number]>([
    ['no colour, fill or width', {}, 2, '#000000', 1.5],
    ['no width at a small scale', { color: 'FF0000' }, 1, '#ff0000', 1],
    ['half a point at 4/3', { widthEmu: 6350 }, 4 / 3, '#000000', (0.5 * 4) / 3],
    ['a quarter point at 4/3', { widthEmu: 3175 }, 4 / 3, '#000000', (0.5 * 4) / 3],
    ['a width of 0', { widthEmu: 0 }, 4, '#000000', 1],
  ])('strokes %s', (_name, stroke, scale, style, width) => {
    const { ctx } = recorded();
    expect(applyElementStroke(ctx, stroke, scale, BOX)).toBe(true);
    expect(ctx.strokeStyle).toBe(style);
    expect(ctx.lineWidth).toBeCloseTo(width, 5);
  });

  it('sets the preset dash for the width, cap and join', () => {
    const { ctx, named } = recorded();
    applyElementStroke(ctx, { widthEmu: 25400, dash: 'sysDash', cap: 'rnd', join: 'round' }, 1, BOX);
    expect(named('setLineDash')[0]!.args[0]).toEqual([8, 4]);
    expect([ctx.lineCap, ctx.lineJoin]).toEqual(['round', 'round']);
  });

  it('lays a gradient over the element box, not over the canvas', () => {
    const { ctx, named } = recorded();
    expect(applyElementStroke(ctx, { fill: gradient }, 1, BOX)).toBe(true);
    const [x0, y0, x1, y1] = named('createLinearGradient')[0]!.args as number[];
    expect(Math.min(x0!, x1!)).toBeGreaterThanOrEqual(BOX.x);
    expect(Math.max(x0!, x1!)).toBeLessThanOrEqual(BOX.x + BOX.w);
    expect([y0, y1].every((y) => y! >= BOX.y && y! <= BOX.y + BOX.h)).toBe(true);
  });

  it('draws nothing for a colour that is no colour', () => {
    expect(applyElementStroke(recorded().ctx, { color: 'green' }, 1, BOX)).toBe(false);
  });
});

describe('role lines of borders', () => {
  const role: StyleRecord = { lineColors: ['808080'], lineDash: 'dash', lineWidthEmu: 9525, lineCompound: 'dbl' };

  it.each<[string, object, StyleRecord | undefined, object]>([
    ['an element without a line of its own', {}, undefined, { color: '808080', paintAuthored: true, dash: 'dash', widthEmu: 9525, compound: 'dbl' }],
    ['a hidden element that may hide', { hidden: true }, undefined, { hidden: true, paintAuthored: true, dash: 'dash', widthEmu: 9525, compound: 'dbl' }],
    ['a hidden element that may not hide', { hidden: true }, roleLine, { color: '808080', paintAuthored: true, dash: 'dash', widthEmu: 9525, compound: 'dbl' }],
    ['its own colour and dash', { color: 'FF0000', dashAuthored: true }, undefined, { color: 'FF0000', dashAuthored: true, paintAuthored: true, widthEmu: 9525, compound: 'dbl' }],
    ['an authored line without paint', { paintAuthored: true }, undefined, { hidden: true, paintAuthored: true, dash: 'dash', widthEmu: 9525, compound: 'dbl' }],
    ['a style gradient', { style: { linePaints: [gradient], lineWidthEmu: 3175 } }, undefined, { style: { linePaints: [gradient], lineWidthEmu: 3175 }, fill: gradient, paintAuthored: true, dash: 'dash', widthEmu: 3175, compound: 'dbl' }],
  ])('resolves %s', (_name, line, linked, expected) => {
    expect(resolveRoleLine(chart(), line, role, linked)).toEqual(expected);
  });

  it('leaves the line alone without a role record', () => {
    const line = { color: '000000' };
    expect(resolveRoleLine(chart(), line, undefined, undefined)).toBe(line);
  });
});

describe('up and down bars', () => {
  const shaded = chart({ chartStyleRoles: { upBar: { fillPaints: [gradient], lineColors: ['000000'] } } });

  it('keeps an own fill colour over a role gradient', () => {
    expect(resolveUpDownBarStyle(shaded, { fillColor: 'FFFFFF' }, 'upBar')).toEqual({ fillColor: 'FFFFFF', lineColor: '000000', linePaintAuthored: true });
    expect(resolveUpDownBarStyle(shaded, {}, 'upBar')).toEqual({ fill: gradient, fillPaintAuthored: true, lineColor: '000000', linePaintAuthored: true });
  });

  it('takes the automatic colours when the linked style sets no fill', () => {
    const stock = chart({ classicChartStyleRoles: {}, linkedChartStyleRoles: { downBar: { lineColors: ['111111'] } } });
    const automatic = { upFillColor: 'FFFFFF', downFillColor: '000000', lineColor: '222222', lineWidthEmu: 9525 };
    expect(resolveUpDownBarStyle(stock, {}, 'upBar', automatic)).toEqual({ fillColor: 'FFFFFF', fillPaintAuthored: true, lineColor: '222222', linePaintAuthored: true, lineWidthEmu: 9525 });
    expect(resolveUpDownBarStyle(stock, {}, 'downBar', automatic)).toMatchObject({ fillColor: '000000', lineColor: '111111' });
  });

  it('hides a bar authored without fill, and one whose fill is of kind "none"', () => {
    expect(resolveUpDownBarStyle(shaded, { fillPaintAuthored: true }, 'upBar')).toMatchObject({ fillHidden: true, fillPaintAuthored: true });
    expect(resolveUpDownBarStyle(shaded, { fill: { fillType: 'none' } }, 'upBar')).toMatchObject({ fillHidden: true });
  });
});

describe('category extent lines', () => {
  it('draws one line per category over its values and baselines, and none where nothing shows', () => {
    const { ctx, named } = recorded();
    const series = [
      [10, null, 5, 7],
      [20, Number.NaN, 5, 7],
    ];
    strokeCategoryExtentLines(ctx, series, 4, (category) => category * 10, (_s, value) => 100 - value, () => 93, (s, category) => s[category]);
    // Category 0 spans 80..93; 1 has no values; 2 spans 93..95; 3 coincides with the baseline.
    expect(named('moveTo').map((call) => call.args)).toEqual([
      [0, 80],
      [20, 93],
    ]);
    expect(named('lineTo').map((call) => call.args)).toEqual([
      [0, 93],
      [20, 95],
    ]);
    expect(named('stroke')).toHaveLength(2);
  });
});
