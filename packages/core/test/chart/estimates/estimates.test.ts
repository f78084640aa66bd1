import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  estimateClassicPaintWork,
  estimateLabelPaintWork,
  estimatePlotPaintWork,
  estimateThreeDWork,
  type ChartFill,
  type ChartImageSource,
  type ChartModel,
  type ChartRendererPlugin,
  type ChartSeries,
} from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import { decisivePaintWork, measurePaintWork } from '../../../src/renderer/entry/paint-work';
import { renderChart } from '../../../src/renderer';
import { recordingContext } from '../../../../../scripts/testing/recording-context';
import { chart, group, series, seriesOf } from '../chart-fixtures';

const RECT = { x: 0, y: 0, w: 480, h: 320 };
const RENDERER: ChartRendererPlugin = { render: () => true };
const gradient = (stops: number): ChartFill => ({ fillType: 'gradient', stops: Array.from({ length: stops }, (_, i) => ({ position: i / stops, color: '000000' })) });
const tiny = createCanvas(1, 1) as unknown as ChartImageSource;
const tiles: ChartFill = { fillType: 'image', imagePath: '/media/dot.png', tile: {}, dpi: 96 };

describe('3-D faces', () => {
  it.each([
    ['a 3-D pie of 277 points', chart({ chartType: 'pie', threeD: {}, series: [seriesOf(277)] }), 9972],
    ['a 3-D pie of 278 points', chart({ chartType: 'pie', threeD: {}, series: [seriesOf(278)] }), 10001],
    ['a smooth 3-D line of 401 points', chart({ chartType: 'line', threeD: {}, series: [seriesOf(401, { smooth: true })] }), 10001],
    ['cylinders', chart({ chartType: 'clusteredBar', threeD: { shape: 'cylinder' }, series: [seriesOf(10)] }), 360],
    ['boxes', chart({ chartType: 'clusteredBar', threeD: {}, series: [seriesOf(10)] }), 40],
    ['no 3-D view', chart({ chartType: 'pie', series: [seriesOf(10)] }), null],
  ] as const)('%s', (_, model, faces) => {
    expect(estimateThreeDWork(model, RENDERER)).toBe(faces);
  });

  it('is not asked without a 3-D renderer', () => {
    expect(estimateThreeDWork(chart({ chartType: 'pie', threeD: {}, series: [seriesOf(300)] }), undefined)).toBeNull();
  });
});

describe('classic paint work', () => {
  const columns = (fill: ChartFill, fields: Partial<ChartModel> = {}) => chart({ series: [seriesOf(10, { fillPattern: fill })], ...fields });

  it('fails at once for a gradient of more than 4096 stops and counts stops otherwise', () => {
    expect(estimateClassicPaintWork(columns(gradient(4097)), undefined, 4 / 3, RECT)).toBe(1048577);
    expect(estimateClassicPaintWork(columns(gradient(100)), undefined, 4 / 3, RECT)).toBe(1000);
  });

  it('counts a picture by its draws: 4096 for a tile grid of 5000, 0 without a bitmap', () => {
    expect(estimateClassicPaintWork(chart({ series: [series([5], { fillPattern: tiles })] }), () => tiny, 4 / 3, { x: 0, y: 0, w: 70, h: 70 })).toBe(4096);
    expect(estimateClassicPaintWork(chart({ series: [series([5], { fillPattern: tiles })] }), () => null, 4 / 3, RECT)).toBe(0);
  });

  it('costs a varying line at its segment ends', () => {
    const line = (values: (number | null)[], dispBlanksAs?: string) =>
      chart({ chartType: 'line', dispBlanksAs, plotGroups: [group('line', 0, 1, { varyColors: true })], chartStyleRoles: { dataPointLine: { linePaints: [gradient(10)] } }, series: [series(values)] });
    expect(estimateClassicPaintWork(line([1, null, 3, 4]), undefined, 4 / 3, RECT)).toBe(10);
    expect(estimateClassicPaintWork(line([1, null, 3, 4], 'span'), undefined, 4 / 3, RECT)).toBe(20);
  });

  it('costs the of-pie aggregate slice once more, in the whole rectangle', () => {
    const ofPie = (fields: Partial<ChartModel> = {}) => chart({ chartType: 'ofPie', series: [series([1, 2, 0, 4, 5, 6], { fillPattern: gradient(10) })], ...fields });
    // Points 4 and 5 split off; the zero costs nothing.
    expect(estimateClassicPaintWork(ofPie(), undefined, 4 / 3, RECT)).toBe(60);
    expect(estimateClassicPaintWork(ofPie({ ofPie: { splitType: 'auto', splitTypeAuthored: true } }), undefined, 4 / 3, RECT)).toBe(50);
    expect(estimateClassicPaintWork(ofPie({ ofPie: { splitType: 'cust', customSplitIndices: [2] } }), undefined, 4 / 3, RECT)).toBe(50);
  });

  it('adds legend and data-table keys', () => {
    const plain = estimateClassicPaintWork(columns(gradient(10)), undefined, 4 / 3, RECT)!;
    const keyed = estimateClassicPaintWork(columns(gradient(10), { showLegend: true, categories: ['a'], dataTable: { showKeys: true } }), undefined, 4 / 3, RECT)!;
    expect(keyed - plain).toBe(20);
    const labelKeys = chart({ series: [seriesOf(10, { fillPattern: gradient(10), seriesDataLabels: { showLegendKey: true } })] });
    expect(estimateClassicPaintWork(labelKeys, undefined, 4 / 3, RECT)! - plain).toBe(100);
    const deleted = columns(gradient(10), { showLegend: true, legendEntries: [{ idx: 0, deleted: true }] });
    expect(estimateClassicPaintWork(deleted, undefined, 4 / 3, RECT)).toBe(plain);
  });
});

describe('label and marker work', () => {
  const labelled = (labelBox: object, fields: Partial<ChartModel> = {}) => chart({ series: [seriesOf(3, { seriesDataLabels: { showVal: true, labelBox } })], ...fields });

  it('counts label boxes of shown labels only', () => {
    expect(estimateLabelPaintWork(labelled({ fillPaint: gradient(10) }), undefined, undefined, 4 / 3, RECT)).toBe(30);
    expect(estimateLabelPaintWork(labelled({}), undefined, undefined, 4 / 3, RECT)).toBe(0);
    expect(estimateLabelPaintWork(labelled({ fillPaint: gradient(4097) }), undefined, undefined, 4 / 3, RECT)).toBe(1048577);
    expect(estimateLabelPaintWork(labelled({ fillPaint: gradient(10) }, { chartexSunburst: { rows: [] } }), undefined, undefined, 4 / 3, RECT)).toBeNull();
  });

  it('skips labels above the axis maximum on the 3-D path unless asked', () => {
    const model = labelled({ fillPaint: gradient(10) }, { chartType: 'clusteredBar', threeD: {}, valMax: 2 });
    expect(estimateLabelPaintWork(model, RENDERER, undefined, 4 / 3, RECT)).toBe(20);
    expect(estimateLabelPaintWork({ ...model, showDataLabelsOverMax: true }, RENDERER, undefined, 4 / 3, RECT)).toBe(30);
  });

  it('counts the marker fills of plotted points with filled symbols', () => {
    const line = (fields: Partial<ChartSeries>) => chart({ chartType: 'line', series: [seriesOf(10, { markerFillPaint: gradient(10), ...fields })] });
    expect(estimatePlotPaintWork(line({}), undefined, 4 / 3, RECT)).toBe(100);
    expect(estimatePlotPaintWork(line({ markerSymbol: 'x' }), undefined, 4 / 3, RECT)).toBe(0);
    expect(estimatePlotPaintWork(line({ showMarker: false }), undefined, 4 / 3, RECT)).toBe(0);
    expect(estimatePlotPaintWork(line({ markerFillPaint: gradient(4097) }), undefined, 4 / 3, RECT)).toBe(1048577);
  });

  it('counts the marker lines of points and bubbles over the marker box', () => {
    const line = (fields: Partial<ChartSeries>) => chart({ chartType: 'line', series: [seriesOf(10, { markerFillPaint: gradient(10), ...fields })] });
    // A 10-stop gradient fill and a 5-stop gradient line on each of 10 points.
    expect(estimatePlotPaintWork(line({ markerStyle: { linePaints: [gradient(5)] } }), undefined, 4 / 3, RECT)).toBe(150);
    // A tiled picture line draws once per 1 px tile over the 5 pt marker: 9 × 9 per point.
    expect(estimatePlotPaintWork(line({ markerStyle: { linePaints: [tiles] } }), () => tiny, 4 / 3, RECT)).toBe(100 + 10 * 81);
    const bubbles = chart({ chartType: 'bubble', categories: [], series: [series([1], { bubbleSizes: [1], markerFillPaint: gradient(3), chartexStyle: { linePaints: [gradient(4)] } })] });
    expect(estimatePlotPaintWork(bubbles, undefined, 4 / 3, RECT)).toBe(3 + 4);
  });

  it('sizes bubble markers by their size measure and the group’s radius scale', () => {
    const bubbles = (sizes: number[], fields: Partial<ChartModel> = {}, own: Partial<ChartSeries> = {}) =>
      chart({ chartType: 'bubble', categories: [], series: [series([1, 2], { bubbleSizes: sizes, markerFillPaint: tiles, ...own })], ...fields });
    const lookup = () => tiny;
    // Areas: 320 × 100 / 400 px per unit of √size, so bubbles of 40 and 80 px; 1 px tiles: 42² and 82² (capped at 4096) draws.
    expect(estimatePlotPaintWork(bubbles([1, 4]), lookup, 4 / 3, RECT)).toBe(42 * 42 + 4096);
    // Widths: 80 / 4 px per unit, so 20 and 80 px.
    expect(estimatePlotPaintWork(bubbles([1, 4], { bubbleSizeRepresents: 'w' }), lookup, 4 / 3, RECT)).toBe(22 * 22 + 4096);
    // A bubble scale of 0, or sizes all 0, plots nothing.
    expect(estimatePlotPaintWork(bubbles([1, 4], { bubbleScale: 0 }), lookup, 4 / 3, RECT)).toBe(0);
    expect(estimatePlotPaintWork(bubbles([0, 0]), lookup, 4 / 3, RECT)).toBe(0);
    // 3-D bubbles add their shading: stretched pictures cost 1 each.
    const stretched = { fillType: 'image', imagePath: '/media/dot.png', stretch: true } as const;
    expect(estimatePlotPaintWork(bubbles([1, 4], {}, { markerFillPaint: stretched, bubble3D: true }), lookup, 4 / 3, RECT)).toBe(2 + 30);
    // Bubbles take their fill as the bubble painter does: here the series' own style.
    expect(estimatePlotPaintWork(bubbles([1, 4], {}, { markerFillPaint: undefined, chartexStyle: { fillPaints: [gradient(7)] } }), lookup, 4 / 3, RECT)).toBe(14);
    // A bubble group inside a line chart is scaled over its own series with its own options.
    const mixed = chart({
      chartType: 'line',
      categories: [],
      plotGroups: [group('bubble', 0, 1, { bubbleSizeRepresents: 'w' })],
      series: [series([1, 2], { bubbleSizes: [1, 4], markerFillPaint: tiles })],
    });
    expect(estimatePlotPaintWork(mixed, lookup, 4 / 3, RECT)).toBe(22 * 22 + 4096);
  });

  it('counts the series marker of legend, data-table and label keys', () => {
    const line = (fields: Partial<ChartModel>) => chart({ chartType: 'line', categories: ['a', 'b', 'c'], series: [series([1, 2, 3], { markerFillPaint: gradient(10) })], ...fields });
    expect(estimatePlotPaintWork(line({}), undefined, 4 / 3, RECT)).toBe(30);
    expect(estimatePlotPaintWork(line({ showLegend: true }), undefined, 4 / 3, RECT)).toBe(40);
    expect(estimatePlotPaintWork(line({ showLegend: true, dataTable: { showKeys: true } }), undefined, 4 / 3, RECT)).toBe(50);
    // Colours varying by point key every point in the legend.
    expect(estimatePlotPaintWork(line({ showLegend: true, varyColors: true }), undefined, 4 / 3, RECT)).toBe(60);
    // A 3-D bubble's key shades too.
    const stretched = { fillType: 'image', imagePath: '/media/dot.png', stretch: true } as const;
    const bubbles = chart({ chartType: 'bubble', categories: [], showLegend: true, series: [series([1], { bubbleSizes: [1], bubble3D: true, markerFillPaint: stretched })] });
    expect(estimatePlotPaintWork(bubbles, () => tiny, 4 / 3, RECT)).toBe(2 * (1 + 15));
  });

  it('sizes radar markers without a marker size by the plot', () => {
    const radar = (own: Partial<ChartSeries>) => chart({ chartType: 'radar', radarStyle: 'marker', categories: ['a', 'b', 'c'], series: [series([1, 2, 3], { markerFillPaint: tiles, ...own })] });
    // max(4 × 4/3, 320 × 0.025) = 8 px: 10² draws a point; a marker size of 5 gives 6.67 px: 9².
    expect(estimatePlotPaintWork(radar({}), () => tiny, 4 / 3, RECT)).toBe(3 * 100);
    expect(estimatePlotPaintWork(radar({ markerSize: 5 }), () => tiny, 4 / 3, RECT)).toBe(3 * 81);
  });

  it('counts box-and-whisker markers of the shown points', () => {
    const box = chart({
      chartType: 'boxWhisker',
      chartexBox: { categories: ['a'], series: [{ valuesByCategory: [[1, 2, 3, 4, 5, 6, 7, 100]], showOutliers: true, showNonoutliers: true, chartexStyle: { fillPaints: [gradient(5)] } }] },
    });
    expect(estimatePlotPaintWork(box, undefined, 4 / 3, RECT)).toBe(40);
    expect(estimatePlotPaintWork(chart({ chartType: 'sunburst' }), undefined)).toBeNull();
  });
});

describe('the decisive value', () => {
  it('gives the placeholder for marker and classic work that pass the limit together, though each alone passes', () => {
    expect(decisivePaintWork({ classicPoints: 10, markerWork: 600000, threeDFaces: null, classicWork: 600000, labelWork: null })).toBe(10001);
    expect(decisivePaintWork({ classicPoints: 10, markerWork: 400000, threeDFaces: null, classicWork: 600000, labelWork: null })).toBe(10);
  });

  it('draws the placeholder for a 3-D pie of 278 points and a column chart with a 4097-stop gradient', () => {
    for (const model of [chart({ chartType: 'pie', threeD: {}, series: [seriesOf(278)] }), chart({ series: [seriesOf(10, { fillPattern: gradient(4097) })] })]) {
      const recorder = recordingContext(createCanvas(480, 320).getContext('2d') as unknown as DrawingContext);
      renderChart(recorder.ctx, model, RECT, 4 / 3, 0, RENDERER);
      expect(recorder.texts()).toEqual(['(too many data points)']);
    }
    expect(measurePaintWork(chart({ chartType: 'pie', threeD: {}, series: [seriesOf(277)] }), RECT, 4 / 3, RENDERER, undefined).threeDFaces).toBe(9972);
  });
});
