import { describe, expect, it } from 'vitest';
import type { ChartModel, StyleRecord } from '../../../src/chart';
import { resolveChartStyles } from '../../../src/renderer/style/resolve-chart-styles';
import { raiseThinRoleLines } from '../../../src/renderer/style/thin-role-lines';
import { resolveFontColor } from '../../../src/renderer/style/text-rules';
import { chart, deepFreeze, group, series, seriesOf } from '../../chart/chart-fixtures';

const gradient = { fillType: 'gradient', stops: [{ position: 0, color: 'FF0000' }, { position: 1, color: '0000FF' }] };
const resolve = (fields: Partial<ChartModel>, scale = 4 / 3) => resolveChartStyles(deepFreeze(chart(fields)), scale);

describe('the entry', () => {
  it('returns a chart without roles or text style by identity', () => {
    const plain = deepFreeze(chart({ series: [seriesOf(3)], catAxisFontColor: '111111', chartStyleRoles: { dataPoint: { fillColors: ['111111'] } } }));
    expect(resolveChartStyles(plain, 4 / 3)).toBe(plain);
    const roles = deepFreeze(chart({ series: [seriesOf(3)], chartStyleRoles: { categoryAxis: {} } }));
    expect(resolveChartStyles(roles, 4 / 3)).toBe(roles);
  });

  it('gives every font the chart text style where the element sets none', () => {
    const textStyle: StyleRecord = { fontSizeHpt: 900, fontFace: 'Aptos', fontColors: ['404040'] };
    const resolved = resolve({
      chartTextStyle: textStyle,
      showLegend: true,
      valAxisFontSizeHpt: 1200,
      series: [seriesOf(2, { seriesDataLabels: { showVal: true }, trendLines: [{ dispEq: true }] })],
      secondaryValAxis: { title: 'v2' },
      dataTable: {},
    });
    expect(resolved).toMatchObject({
      catAxisFontSizeHpt: 900,
      catAxisFontFace: 'Aptos',
      catAxisFontColor: '404040',
      catAxisFontPaintAuthored: true,
      valAxisFontSizeHpt: 1200,
      titleFontFace: 'Aptos',
      catAxisTitleFontSizeHpt: 900,
      dataLabelFontColor: '404040',
      legendFontSizeHpt: 900,
      legendFontColor: '404040',
      secondaryValAxis: { fontSizeHpt: 900, titleFontFace: 'Aptos' },
      dataTable: { fontSizeHpt: 900, fontColor: '404040' },
    });
    expect(resolved.series[0]!.seriesDataLabels).toMatchObject({ fontSizeHpt: 900, fontColor: '404040', fontPaintAuthored: true });
    expect(resolved.series[0]!.trendLines![0]).toMatchObject({ labelFontFace: 'Aptos', labelFontColor: '404040' });
  });

  it('raises thin axis and gridline role lines to a pixel, and no other role', () => {
    const roles = { valueAxis: { lineWidthEmu: 1 }, gridlineMajor: { lineWidthEmu: 1 }, legend: { lineWidthEmu: 1 }, categoryAxis: { lineWidthEmu: 12700 } };
    const raised = raiseThinRoleLines(deepFreeze(chart({ chartStyleRoles: roles })), 4 / 3);
    expect(raised.chartStyleRoles).toEqual({ ...roles, valueAxis: { lineWidthEmu: 9525 }, gridlineMajor: { lineWidthEmu: 9525 } });
    const wide = deepFreeze(chart({ chartStyleRoles: { legend: { lineWidthEmu: 1 } } }));
    expect(raiseThinRoleLines(wide, 4 / 3)).toBe(wide);
    expect(raiseThinRoleLines(wide, Number.NaN)).toBe(wide);
  });
});

describe('font colours', () => {
  it.each<[string, [string | undefined, boolean | undefined, StyleRecord | undefined, number], unknown]>([
    ['an authored paint without colour', [undefined, true, { fontColor: '111111' }, 0], { color: '00000000', authored: true }],
    ['an own colour', ['222222', undefined, { fontColor: '111111' }, 0], { color: '222222', authored: true }],
    ['a hidden style font', [undefined, undefined, { fontHidden: true, fontColor: '111111' }, 0], { color: '00000000', authored: true }],
    ['the style list at the index', [undefined, undefined, { fontColors: ['111111', '333333'] }, 1], { color: '333333', authored: true }],
    ['a style entry that is no colour', [undefined, undefined, { fontColors: ['nope'] }, 0], { color: undefined, authored: undefined }],
    ['no deciding style', [undefined, undefined, { fontBold: true }, 0], { color: undefined, authored: undefined }],
  ])('answers %s', (_name, [color, authored, style, index], expected) => {
    expect(resolveFontColor(color, authored, style, index)).toEqual(expected);
  });
});

describe('chart area, plot area and legend', () => {
  it('paints a chart area with a background colour by its role gradient', () => {
    const resolved = resolve({ chartBg: 'FFFFFF', chartStyleRoles: { chartArea: { fillPaints: [gradient], lineColors: ['D9D9D9'] } } });
    expect(resolved).toMatchObject({ chartFill: gradient, chartFillPaintAuthored: true, chartBorderColor: 'D9D9D9', chartBorderPaintAuthored: true });
    expect(resolved).not.toHaveProperty('chartBg');
  });

  it('keeps a plot-area background unless it is automatic', () => {
    const roles = { plotArea: { fillColors: ['EEEEEE'] } };
    expect(resolve({ plotAreaBg: 'FFFFFF', chartStyleRoles: roles }).plotAreaBg).toBe('FFFFFF');
    expect(resolve({ plotAreaBg: 'FFFFFF', plotAreaFillAutomatic: true, chartStyleRoles: roles }).plotAreaBg).toBe('EEEEEE');
    expect(resolve({ threeD: {}, chartStyleRoles: { plotArea3D: { fillColors: ['DDDDDD'] } } }).plotAreaBg).toBe('DDDDDD');
  });

  it('gives a hidden legend the role fill when the linked role forbids the override, and keeps it hidden without a linked record', () => {
    const legend: StyleRecord = { fillColors: ['F2F2F2'] };
    const linked = resolve({ showLegend: true, legendFillHidden: true, classicChartStyleRoles: {}, chartStyleRoles: { legend }, linkedChartStyleRoles: { legend } });
    expect(linked).toMatchObject({ legendFillColor: 'F2F2F2', legendFillPaintAuthored: true });
    expect(linked).not.toHaveProperty('legendFillHidden');
    const unlinked = resolve({ showLegend: true, legendFillHidden: true, classicChartStyleRoles: {}, chartStyleRoles: { legend }, linkedChartStyleRoles: {} });
    expect(unlinked.legendFillHidden).toBe(true);
    expect(unlinked).not.toHaveProperty('legendFillColor');
  });

  it('hides a chart area whose role hides its fill, clearing fill and background', () => {
    const resolved = resolve({ chartBg: 'FFFFFF', chartStyleRoles: { chartArea: { fillHidden: true, lineHidden: true } } });
    expect(resolved).toMatchObject({ chartFillHidden: true, chartBorderHidden: true });
    expect(resolved).not.toHaveProperty('chartBg');
  });
});

describe('axes and gridlines', () => {
  it('styles the primary gridlines that are on and the axis lines, hiding a non-solid axis line', () => {
    const resolved = resolve({
      valAxisMajorGridlines: true,
      catAxisMajorGridlines: false,
      chartStyleRoles: { gridlineMajor: { lineColors: ['D9D9D9'], lineWidthEmu: 9525 }, valueAxis: { linePaints: [gradient] }, categoryAxis: { lineColors: ['BFBFBF'] } },
    });
    expect(resolved).toMatchObject({
      valAxisMajorGridlines: true,
      valAxisGridlineColor: 'D9D9D9',
      valAxisGridlineWidthEmu: 9525,
      catAxisMajorGridlines: false,
      catAxisLineColor: 'BFBFBF',
      valAxisLineHidden: true,
    });
    expect(resolved).not.toHaveProperty('catAxisGridlineColor');
  });

  it('resolves secondary axes and the 3-D series axis', () => {
    const resolved = resolve({
      secondaryCatAxis: { minorGridlines: true },
      threeD: { seriesAxis: { title: 'z' } },
      chartStyleRoles: { gridlineMinor: { lineColors: ['EEEEEE'] }, seriesAxis: { lineColors: ['999999'], fontColors: ['595959'] }, axisTitle: { fontBold: true } },
    });
    expect(resolved.secondaryCatAxis).toMatchObject({ minorGridlines: true, minorGridlineColor: 'EEEEEE' });
    expect(resolved.threeD!.seriesAxis).toMatchObject({ lineColor: '999999', fontColor: '595959', titleFontBold: true });
    expect(resolved.threeD!.seriesAxis).not.toHaveProperty('linePaintAuthored');
  });
});

describe('markers', () => {
  const marker = { dataPointMarker: { fillPaints: [gradient], lineColors: ['FFFFFF'], lineWidthEmu: 9525 } };

  it('writes a role gradient to the marker fill paint and none to the colour', () => {
    const line = resolve({ chartType: 'line', series: [seriesOf(2), seriesOf(2)], chartStyleRoles: marker, chartStyleMarkerSizePt: 7 });
    expect(line.series[0]).toMatchObject({ markerFillPaint: gradient, markerFillPaintAuthored: true, markerLine: 'FFFFFF', markerLineWidthEmu: 9525, markerSize: 7 });
    expect(line.series[0]).not.toHaveProperty('markerFill');
  });

  it('leaves markers of a pie and of a scatter series without markers alone', () => {
    const pie = chart({ chartType: 'pie', series: [seriesOf(2)], chartStyleRoles: marker });
    expect(resolveChartStyles(deepFreeze(pie), 1).series).toBe(pie.series);
    const scatter = chart({ chartType: 'scatter', series: [seriesOf(2, { showMarker: false })], chartStyleRoles: marker });
    expect(resolveChartStyles(deepFreeze(scatter), 1).series).toBe(scatter.series);
  });

  it('resolves a point override that formats its marker over the series', () => {
    const line = resolve({
      chartType: 'line',
      series: [seriesOf(3, { showMarker: false, dataPointOverrides: [{ idx: 1, markerSymbol: 'square' }, { idx: 2 }] })],
      plotGroups: [group('line', 0, 1)],
      chartStyleRoles: { dataPointMarker: { fillColors: ['ED7D31'], lineColors: ['FFFFFF'] } },
    });
    expect(line.series[0]!.dataPointOverrides).toEqual([
      { idx: 1, markerSymbol: 'square', markerFill: 'ED7D31', markerLine: 'FFFFFF', markerFillPaintAuthored: true },
      { idx: 2 },
    ]);
  });
});

describe('labels', () => {
  const roles = { dataLabel: { fontColors: ['404040'] }, dataLabelCallout: { fillColors: ['FFFFFF'], lineColors: ['BFBFBF'], fontColors: ['000000'] } };

  it('styles a label whose box shows a border by the callout role, else by the label role', () => {
    const callout = resolve({ series: [seriesOf(2, { seriesDataLabels: { showVal: true, labelBox: { borderColor: '000000' } } })], chartStyleRoles: roles });
    expect(callout.series[0]!.seriesDataLabels).toMatchObject({
      fontColor: '000000',
      labelBox: { fill: 'FFFFFF', borderColor: '000000', borderPaintAuthored: true, effectFallbackStyle: roles.dataLabelCallout, effectStyleIndex: 0, effectFallbackIndex: 0 },
    });
    const plain = resolve({ series: [seriesOf(2, { seriesDataLabels: { showVal: true, labelBox: { borderColor: '000000' } } })], chartStyleRoles: { dataLabel: roles.dataLabel } });
    expect(plain.series[0]!.seriesDataLabels).toMatchObject({ fontColor: '404040', labelBox: { borderColor: '000000', effectFallbackStyle: roles.dataLabel } });
  });

  it('resolves a label override over the series labels as the document gives them', () => {
    const resolved = resolve({
      series: [
        seriesOf(3, {
          seriesDataLabels: { fontColor: 'FF0000', fontSizeHpt: 1100, labelBox: { fill: 'FFFF00' }, textAlign: 'ctr', leaderLineColor: '00FF00' },
          dataLabelOverrides: [{ idx: 2, fontBold: true, labelBox: { borderColor: '0000FF' } }],
        }),
      ],
      chartStyleRoles: { ...roles, leaderLine: { lineColors: ['A6A6A6'], lineWidthEmu: 9525 } },
      chartTextStyle: { fontFace: 'Aptos' },
    });
    const [override] = resolved.series[0]!.dataLabelOverrides!;
    expect(override).toMatchObject({ idx: 2, fontBold: true, fontSizeHpt: 1100, fontFace: 'Aptos', fontColor: 'FF0000', textAlign: 'ctr' });
    expect(override!.labelBox).toMatchObject({ fill: 'FFFF00', borderColor: '0000FF', effectFallbackIndex: 2 });
    expect(resolved.series[0]!.seriesDataLabels).toMatchObject({ leaderLineColor: '00FF00', leaderLineWidthEmu: 9525 });
  });

  it('hides text by the first layer that sets its font paint', () => {
    const resolved = resolve({
      series: [seriesOf(2, { seriesDataLabels: { fontHidden: true }, dataLabelOverrides: [{ idx: 0, fontColor: '111111' }, { idx: 1 }] })],
      chartStyleRoles: { dataLabel: {} },
    });
    expect(resolved.series[0]!.seriesDataLabels!.fontHidden).toBe(true);
    expect(resolved.series[0]!.dataLabelOverrides!.map((entry) => entry.fontHidden)).toEqual([undefined, true]);
  });
});

describe('the data table, error bars and trendlines', () => {
  it('resolves the table border, fill and text, ignoring the text style for the hidden flag', () => {
    const resolved = resolve({
      dataTable: { fontColor: '111111' },
      chartTextStyle: { fontHidden: false, fontSizeHpt: 800 },
      chartStyleRoles: { dataTable: { lineColors: ['BFBFBF'], fillPaints: [{ fillType: 'image', imagePath: 'x.png' }], fontHidden: true } },
    });
    // A picture answer is dropped; the table's colour without an authored paint leaves the hidden flag to the role.
    expect(resolved.dataTable).toEqual({
      fontColor: '111111',
      fontPaintAuthored: true,
      fontHidden: true,
      lineColor: 'BFBFBF',
      linePaintAuthored: true,
      fillPaintAuthored: true,
      fontSizeHpt: 800,
    });
  });

  it('styles error bars and trendlines by their roles', () => {
    const resolved = resolve({
      series: [seriesOf(2, { errBars: [{ plus: [1, 1] }], trendLines: [{ lineWidthEmu: 25400 }] })],
      chartStyleRoles: { errorBar: { lineColors: ['000000'] }, trendline: { lineColors: ['ED7D31'], lineDash: 'sysDot' } },
    });
    expect(resolved.series[0]!.errBars![0]).toEqual({ plus: [1, 1], color: '000000', linePaintAuthored: true });
    expect(resolved.series[0]!.trendLines![0]).toEqual({ lineWidthEmu: 25400, lineColor: 'ED7D31', lineDash: 'sysDot', linePaintAuthored: true });
  });
});

describe('keeping records', () => {
  it('keeps untouched series by identity beside changed ones', () => {
    const kept = seriesOf(2);
    const changed = series([1], { seriesDataLabels: { showVal: true } });
    const resolved = resolve({ series: [kept, changed], chartStyleRoles: { dataLabel: { fontBold: true } } });
    expect(resolved.series[0]).toBe(kept);
    expect(resolved.series[1]!.seriesDataLabels!.fontBold).toBe(true);
  });
});
