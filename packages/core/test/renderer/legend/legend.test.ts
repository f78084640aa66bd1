import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { buildLegendEntries, legendSeriesList } from '../../../src/renderer/legend/legend-entries';
import { legendKeyLookup, legendTopPad, measureLegend, paintLegend } from '../../../src/renderer/legend/legend';
import { legendSwatchWidth } from '../../../src/renderer/legend/legend-swatch';
import { legendTextStyle } from '../../../src/renderer/legend/legend-text';
import { chart, series, seriesOf } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const CHART = { x: 0, y: 0, w: 400, h: 300 };
const PLOT = { x: 40, y: 30, w: 260, h: 220 };

/** Paints a legend of a chart and gives the texts drawn with their positions. */
function paint(fields: Partial<ChartModel>, rect = CHART, plot = PLOT, scale = 1) {
  const model = chart({ showLegend: true, ...fields });
  const recorder = fixedWidthContext(rect.w, rect.h);
  const measurement = measureLegend(recorder.ctx, model, rect.w, rect.h, 0.22, scale);
  paintLegend(recorder.ctx, model, measurement, rect.x, rect.y, rect.w, rect.h, plot.x, plot.y, plot.w, plot.h, 2, scale);
  const texts = recorder.named('fillText').map((call) => ({ text: call.args[0] as string, x: call.args[1] as number, y: call.args[2] as number }));
  return { measurement, texts, recorder, log: canvasLog(recorder.calls) };
}

const entries = (model: ChartModel) =>
  buildLegendEntries(legendSeriesList(model), { chartType: model.chartType, scatterStyle: model.scatterStyle, categories: model.categories, legendEntries: model.legendEntries, chart: model });

describe('legend entries', () => {
  it('names an unnamed second series "Series 2" and a missing third category "Item 3"', () => {
    expect(entries(chart({ series: [seriesOf(2, { name: 'A' }), seriesOf(2)] })).map((entry) => entry.label)).toEqual(['A', 'Series 2']);
    expect(entries(chart({ chartType: 'pie', categories: ['x', 'y'], series: [seriesOf(3)] })).map((entry) => entry.label)).toEqual(['x', 'y', 'Item 3']);
  });

  it('drops a deleted entry and keeps its number for later items', () => {
    const model = chart({
      series: [seriesOf(2, { name: 'A', trendLines: [{ trendlineType: 'poly' }] }), seriesOf(2, { name: 'B' }), seriesOf(2, { name: 'C' })],
      legendEntries: [{ idx: 0, deleted: true }, { idx: 3, fontBold: true }],
    });
    const kept = entries(model);
    expect(kept.map((entry) => entry.label)).toEqual(['Polynomial (A)', 'B', 'C']);
    expect(kept.map((entry) => entry.textOverride?.fontBold ?? null)).toEqual([null, null, true]);
  });

  it('gives a scatter series without markers a plain line swatch, and a stock series without line and marker no swatch', () => {
    const [scatter] = entries(chart({ chartType: 'scatter', scatterStyle: 'lineNoMarker', series: [seriesOf(2, { lineColor: 'FF0000' })] }));
    expect(scatter).toMatchObject({ swatchStyle: 'line', marker: null, color: '#FF0000' });
    const [stock] = entries(chart({ chartType: 'stock', series: [seriesOf(2, { name: 'Open', lineHidden: true })] }));
    expect(stock).toMatchObject({ swatchStyle: 'none', label: 'Open' });
  });

  it('gives a line series a circle marker over its line, and a bar series a fill swatch in its palette colour', () => {
    const [line] = entries(chart({ chartType: 'line', series: [seriesOf(2)] }));
    expect(line!.marker).toMatchObject({ symbol: 'circle', withLine: true });
    const [, bar] = entries(chart({ series: [seriesOf(2), seriesOf(2)] }));
    expect(bar).toMatchObject({ swatchStyle: 'fill', color: '#ED7D31' });
  });

  it('widens a dashed line swatch to one dash period plus its dash', () => {
    const [dashed] = entries(chart({ chartType: 'line', series: [seriesOf(2, { showMarker: false, chartexStyle: { lineDash: 'lgDash' }, lineWidthEmu: 38100 })] }));
    // lgDash at 3 px: 30 + 12 per period, plus the 30 px dash.
    expect(legendSwatchWidth(dashed!, 10, 1)).toBe(72);
    expect(legendSwatchWidth({ ...dashed!, outlineDash: undefined }, 10, 1)).toBe(16);
  });

  it('uses "#333" at 10 × scale without legend fonts', () => {
    expect(legendTextStyle(chart(), 2)).toEqual({ fontFamily: 'sans-serif', color: '#333', bold: false, italic: false });
    const { recorder, measurement } = paint({ series: [seriesOf(2, { name: 'A' })] }, CHART, PLOT, 2);
    // A 14 px fill swatch, the 4 px gap and one character of a 20 px font at half its size.
    expect(measurement!.itemWidths).toEqual([14 + 4 + 10]);
    expect(recorder.calls.filter((call) => call.name === 'set fillStyle').map((call) => call.args[0])).toContain('#333');
  });
});

describe('legend layout', () => {
  it('places a "tr" legend on the right', () => {
    const { measurement, texts } = paint({ legendPos: 'tr', series: [seriesOf(2, { name: 'A' })] });
    expect(measurement!.side).toBe('r');
    expect(texts[0]!.x).toBeGreaterThan(300);
  });

  it('centres three bottom items in one row when they fit', () => {
    const { texts, measurement } = paint({ legendPos: 'b', series: ['North', 'South', 'East'].map((name) => seriesOf(2, { name })) });
    expect(new Set(texts.map((text) => text.y)).size).toBe(1);
    const widths = measurement!.itemWidths;
    const total = widths.reduce((sum, width) => sum + width, 0) + 24;
    // The row starts half the free width in from the box's left edge at 4.
    expect(texts[0]!.x - measurement!.swatches[0]! - 4).toBeCloseTo(4 + (392 - total) / 2);
  });

  it('wraps bottom items into rows', () => {
    const names = Array.from({ length: 12 }, (_, index) => `Series number ${index}`);
    const { texts } = paint({ legendPos: 'b', series: names.map((name) => seriesOf(1, { name })) });
    expect(new Set(texts.map((text) => text.y)).size).toBeGreaterThan(1);
  });

  it('shows only the leading entries of a right legend that overflows, from the box top, and centres one that fits', () => {
    const many = paint({ series: Array.from({ length: 40 }, (_, index) => seriesOf(1, { name: `S${index}` })) });
    expect(many.texts.length).toBeLessThan(40);
    expect(many.texts[0]!.y).toBeCloseTo(PLOT.y + 5);
    const few = paint({ series: [seriesOf(1, { name: 'A' }), seriesOf(1, { name: 'B' })] });
    // Two entries of 14 px centred in the plot height.
    expect(few.texts[0]!.y).toBeCloseTo(PLOT.y + (PLOT.h - 28) / 2 + 5);
  });

  it('wraps a long series name into two lines, the second elided, and cuts a pie label to one', () => {
    const name = 'An extremely long series name that cannot fit in the legend column at all';
    const { texts } = paint({ series: [seriesOf(1, { name })] });
    expect(texts).toHaveLength(2);
    expect(texts[1]!.text.endsWith('…')).toBe(true);
    const pie = paint({ chartType: 'pie', categories: [name], series: [seriesOf(1)] });
    expect(pie.texts).toHaveLength(1);
    expect(pie.texts[0]!.text.endsWith('…')).toBe(true);
  });

  it('moves a manually laid-out legend and lays it out in rows when it is wide', () => {
    const { texts } = paint({ legendManualLayout: { x: 0.1, y: 0.8, w: 0.8, h: 0.1, xMode: 'edge', yMode: 'edge' }, series: [seriesOf(1, { name: 'A' }), seriesOf(1, { name: 'B' })] });
    expect(new Set(texts.map((text) => text.y))).toEqual(new Set([240 + 2 + 7]));
  });

  it('draws nothing for a legend whose entries are all deleted but its frame', () => {
    const { texts } = paint({ series: [seriesOf(1)], legendEntries: [{ idx: 0, deleted: true }], legendLineColor: '000000' });
    expect(texts).toEqual([]);
  });

  it('raises the top pad under a manual top legend by the gap the automatic layout left', () => {
    const model = chart({ showLegend: true, legendPos: 't', legendManualLayout: { y: 0.2, yMode: 'edge' }, series: [seriesOf(1, { name: 'A' })] });
    const measurement = measureLegend(fixedWidthContext().ctx, model, 400, 300, 0.22, 1)!;
    // Automatic box from 22 to 22 + 18; a pad of 50 leaves a 10 px gap; the manual box ends at 60 + 18.
    expect(legendTopPad(model, measurement, CHART, 20, 50)).toBeCloseTo(60 + measurement.reserveH + (50 - 22 - measurement.reserveH));
    expect(legendTopPad({ ...model, legendOverlay: true }, measurement, CHART, 20, 50)).toBe(50);
  });
});

describe('legend frame', () => {
  it('strokes the border alone when there is no fill, and paints nothing when both are hidden', () => {
    const border = paint({ series: [seriesOf(1)], legendLineColor: '000000' });
    expect(border.log.fills.filter((fill) => fill.style === '#000000')).toEqual([]);
    expect(border.recorder.calls.filter((call) => call.name === 'set strokeStyle').map((call) => call.args[0])).toContain('#000000');
    const hidden = paint({ series: [seriesOf(1)], legendFillColor: 'FF0000', legendFillHidden: true, legendLineColor: '000000', legendLineHidden: true, legendStyle: { glows: [{ radius: 12700, color: 'FF0000', alpha: 1 }] } });
    expect(hidden.recorder.calls.some((call) => call.name === 'set strokeStyle' && call.args[0] === '#000000')).toBe(false);
    expect(hidden.recorder.calls.some((call) => call.name === 'set shadowColor')).toBe(false);
  });
});

describe('legend keys', () => {
  it('gives a point its own entry in a pie legend and the series entry otherwise', () => {
    const pie = chart({ chartType: 'pie', series: [seriesOf(3), seriesOf(3)] });
    expect(legendKeyLookup(pie, 1)(1, 2)!.entry.color).toBe('#A9D18E');
    const bars = chart({ series: [series([1, 2]), series([3, 4])], legendEntries: [{ idx: 1, deleted: true }] });
    const key = legendKeyLookup(bars, 2, 30)(1, 1)!;
    expect(key).toMatchObject({ ptToPx: 2, shapeRotationDeg: 30 });
    expect(key.entry.color).toBe('#ED7D31');
    expect(legendKeyLookup(bars, 1)(5, 0)).toBeUndefined();
  });
});

describe('legend entries of mixed legends, markers and bubbles', () => {
  it('expands a varying series into its points beside another series’ entry, deletions counted over the whole list', () => {
    const model = chart({
      chartType: 'clusteredBar',
      categories: ['a', 'b'],
      plotGroups: [
        { kind: 'bar', seriesStart: 0, seriesCount: 1, varyColors: true },
        { kind: 'line', seriesStart: 1, seriesCount: 1 },
      ],
      series: [series([1, 2], { name: 'Bars' }), series([3, 4], { name: 'Line', seriesType: 'line' })],
      legendEntries: [{ idx: 1, deleted: true }],
    });
    expect(entries(model).map((entry) => [entry.label, entry.swatchStyle])).toEqual([
      ['a', 'fill'],
      ['Line', 'line'],
    ]);
  });

  it('takes a line series marker’s fill from the marker role when the series sets none', () => {
    const model = chart({ chartType: 'line', series: [seriesOf(2)], chartStyleRoles: { dataPointMarker: { fillColors: ['ABCDEF'], lineColors: ['123456'] } } });
    expect(entries(model)[0]!.marker).toMatchObject({ symbol: 'circle', fill: 'ABCDEF', line: '123456', withLine: true });
    const none = chart({ chartType: 'line', series: [seriesOf(2, { markerStyle: { fillHidden: true } })] });
    expect(entries(none)[0]!.marker).toMatchObject({ fill: '00000000', fillPaint: null });
  });

  it('gives a bubble series a circle without line, and a shown negative 3-D bubble a white fill', () => {
    const bubbles = chart({ chartType: 'bubble', series: [seriesOf(2, { name: 'B', bubbleSizes: [-2, 3], bubble3D: true, color: 'FF0000' })], showNegativeBubbles: true, plotGroups: [{ kind: 'bubble', seriesStart: 0, seriesCount: 1 }] });
    const [entry] = buildLegendEntries([bubbles.series[0]!], { chartType: 'bubble', chart: bubbles, pointEntries: true });
    expect(entry!.marker).toMatchObject({ symbol: 'circle', withLine: false, bubble3D: true, fill: 'FFFFFF' });
  });

  it('paints the point fills the bar painter hands over for a varying series', () => {
    const model = chart({ showLegend: true, varyColors: true, categories: ['a', 'b'], series: [series([1, 2])] });
    const recorder = fixedWidthContext();
    const measurement = measureLegend(recorder.ctx, model, 400, 300, 0.22, 1);
    paintLegend(recorder.ctx, model, measurement, 0, 0, 400, 300, 40, 30, 260, 220, 2, 1, [{ fillType: 'solid', color: '00FF00' }, null]);
    const fills = canvasLog(recorder.calls).fills;
    expect(fills.map((fill) => fill.style)).toEqual(['rgba(0,255,0,1)']);
  });
});

describe('legend frame fills', () => {
  it('falls back to the fill colour when a picture fill draws nothing', () => {
    // No image lookup is installed: the picture draws nothing.
    const { recorder } = paint({ series: [seriesOf(1)], legendFill: { fillType: 'image', imagePath: '/xl/media/missing.png' }, legendFillColor: 'DDEEFF' });
    expect(recorder.calls.filter((call) => call.name === 'set fillStyle').map((call) => call.args[0])).toContain('#DDEEFF');
  });
});
