/*
 * Checks how the ChartEx style helpers choose colours, fills and lines when several sources
 * compete, from the most specific setting down to the built-in accents. Colours come back as hex
 * text without a hash, fills as a record or as null for no fill. Lines take two steps: a style is
 * first resolved from the chart, the role and the series, and is then applied to a real canvas
 * context, whose settings the tests read back.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { ChartModel, StyleRecord } from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import {
  applyChartexLineStyle,
  chartexLegendSeries,
  chartexLineStyle,
  chartexPointColor,
  chartexPointFill,
  chartexSeriesColor,
  chartexSeriesFill,
} from '../../../src/renderer/chartex/chartex-styles';
import { chart, series } from '../../chart/chart-fixtures';

const solid = (color: string) => ({ fillType: 'solid', color });
const palette = ['111111', '222222', '333333'];

describe('ChartEx colours', () => {
  // Indexes past the end of a list wrap round. With three palette colours, index 4 gives 4 mod 3 =
  // 1, the second colour; with four accents, index 6 gives 2, the third. Empty lists and entries
  // that are no colour fall through to the next source.
  it.each<[string, Partial<ChartModel>, number, string]>([
    ['"withinLinear": the first colour everywhere', { chartexColorPalette: palette, chartexColorStyleMethod: 'withinLinear' }, 4, '111111'],
    ['"acrossLinear": the fifth point the second colour', { chartexColorPalette: palette, chartexColorStyleMethod: 'acrossLinear' }, 4, '222222'],
    ['another method: by index', { chartexColorPalette: palette, chartexColorStyleMethod: 'odd' }, 2, '333333'],
    ['accents without a palette', { chartexAccents: ['A1A1A1', 'B2B2B2', 'C3C3C3', 'D4D4D4'] }, 6, 'C3C3C3'],
    ['the built-in accents', {}, 7, 'ED7D31'],
    ['an empty palette', { chartexColorPalette: [], chartexAccents: [] }, 0, '5B9BD5'],
    ['a palette entry that is no colour', { chartexColorPalette: ['nope'], chartexAccents: ['A1A1A1'] }, 0, 'A1A1A1'],
  ])('gives %s', (_name, fields, index, color) => {
    expect(chartexPointColor(chart(fields), index)).toBe(color);
  });

  it('colours a series by its style, the data-point style, then the point colour', () => {
    const styled = chart({ chartexDataPointStyle: { fillColors: ['ABABAB'] } });
    expect(chartexSeriesColor(styled, 0, 1, { fillColors: ['CDCDCD'] })).toBe('CDCDCD');
    expect(chartexSeriesColor(styled, 0, 1, undefined)).toBe('ABABAB');
    // Without any style the built-in accents decide. Index 1 gives the same colour as index 7 in
    // the table above, since that list repeats after six.
    expect(chartexSeriesColor(chart(), 1, 1, undefined)).toBe('ED7D31');
  });
});

describe('ChartEx fills', () => {
  const dataPoint: StyleRecord = { fillColors: ['445566'] };

  it('gives no fill to a series style that hides its fill under a role allowing it, even with a colour', () => {
    const linked = chart({ classicChartStyleRoles: {}, chartexDataPointStyle: dataPoint, linkedChartStyleRoles: { dataPoint: { allowNoFillOverride: true } } });
    // Null means that nothing is painted: the hidden flag beats both the colour passed in and the
    // data-point style.
    expect(chartexSeriesFill(linked, 0, 1, { fillHidden: true }, '778899')).toBeNull();
    // A linked role forbidding it leaves the colour to paint.
    const forbidding = chart({ classicChartStyleRoles: {}, chartexDataPointStyle: dataPoint, linkedChartStyleRoles: { dataPoint } });
    // With the flag ignored, the colour passed in still wins over 445566 from the data-point
    // style.
    expect(chartexSeriesFill(forbidding, 0, 1, { fillHidden: true }, '778899')).toEqual(solid('778899'));
  });

  it('fills a point by its style, the colour, the role record, then the point colour', () => {
    const roles = chart({ chartexDataPointStyle: dataPoint });
    // Each of the next calls takes away the source that won before it, so the order of precedence
    // shows step by step.
    expect(chartexPointFill(roles, 0, 1, { fillColors: ['FF0000'] }, '00FF00', dataPoint)).toEqual(solid('FF0000'));
    expect(chartexPointFill(roles, 0, 1, undefined, '00FF00', dataPoint)).toEqual(solid('00FF00'));
    expect(chartexPointFill(roles, 0, 1, undefined, undefined, dataPoint)).toEqual(solid('445566'));
    // The chart still carries a data-point style here, yet 445566 is not used: a point fill takes
    // the role record from its argument, so a caller must pass it. The series colour, in contrast,
    // reads that style from the chart.
    expect(chartexPointFill(roles, 3, 1, undefined, undefined, undefined)).toEqual(solid('FFC000'));
    expect(chartexSeriesFill(chart(), 0, 1, undefined)).toEqual(solid('5B9BD5'));
  });
});

describe('ChartEx lines', () => {
  const lineRole: StyleRecord = { lineNoStyle: true };

  it('draws a line with no settings in the fallback colour, 1 px wide, unless the role carries no line style', () => {
    const plain = chartexLineStyle(chart(), undefined, series([1]), 0, 1, '4472C4');
    // Null stands for a setting that no source gave; the defaults are filled in only when the
    // style is applied.
    expect(plain).toEqual({ visible: true, color: '4472C4', paint: undefined, widthEmu: null, dash: null, customDash: null, cap: null, join: null });
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as DrawingContext;
    expect(applyChartexLineStyle(ctx, plain, 2)).toBe(true);
    // The missing width becomes 1 px even at scale 2. The canvas reports colours in lower case,
    // hence the changed spelling.
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(['#4472c4', 1]);
    expect(chartexLineStyle(chart(), lineRole, series([1]), 0, 1, '4472C4').visible).toBe(false);
    // The same role no longer hides the line once the caller asks for the fallback.
    expect(chartexLineStyle(chart(), lineRole, series([1]), 0, 1, '4472C4', { linkedNoStyleFallback: true }).visible).toBe(true);
  });

  it('strokes half a point at scale 2 one pixel wide, with the style dash', () => {
    // A point is 12700 EMU, so 6350 is 0.5 pt, and 0.5 × 2 gives 1 px. The dash lengths 6 and 3
    // are then multiples of that width.
    const line = chartexLineStyle(chart(), undefined, series([1], { chartexStyle: { lineWidthEmu: 6350, lineDash: 'dash', lineCap: 'rnd' } }), 0, 1, '#4472C4');
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as DrawingContext;
    expect(applyChartexLineStyle(ctx, line, 2)).toBe(true);
    expect([ctx.lineWidth, ctx.getLineDash(), ctx.lineCap]).toEqual([1, [6, 3], 'round']);
  });

  it('hides a line by its own flag when the role allows, and takes a role gradient as paint', () => {
    const gradient = { fillType: 'gradient', stops: [{ position: 0, color: '000000' }] };
    const named = chart({ chartexSeriesLineStyle: { linePaints: [gradient] } });
    expect(chartexLineStyle(named, named.chartexSeriesLineStyle, series([1], { lineHidden: true }), 0, 1, '000000').visible).toBe(false);
    // The gradient travels in paint while color keeps the fallback, so both are available to the
    // caller.
    const painted = chartexLineStyle(named, named.chartexSeriesLineStyle, series([1]), 0, 1, '123456');
    expect(painted).toMatchObject({ visible: true, color: '123456', paint: gradient });
    // The hash is stripped from the colour, and the legend entry carries no values although the
    // series has one.
    expect(chartexLegendSeries(named, 'S1', series([1]), named.chartexSeriesLineStyle, 0, 1, '#123456')).toEqual({
      name: 'S1',
      values: [],
      color: '123456',
      lineHidden: false,
      lineColor: '123456',
      chartexStyle: { linePaints: [gradient], linePaintAuthored: true },
    });
    // With both trailing flags false the entry keeps its colour but gets a hidden line and an
    // empty style. toEqual treats an undefined property as absent, so the missing name needs no
    // mention.
    expect(chartexLegendSeries(named, undefined, series([1]), named.chartexSeriesLineStyle, 0, 1, '123456', false, false)).toEqual({
      values: [],
      color: '123456',
      lineHidden: true,
      chartexStyle: {},
    });
  });
});
