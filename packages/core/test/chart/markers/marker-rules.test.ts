import { describe, expect, it } from 'vitest';
import {
  bubbleSizeValue,
  countLegendKeyLabels,
  effectiveMarkerSymbol,
  isLabeledPoint,
  isPointPlotted,
  pointMarkerFillColor,
  pointMarkerFillPaint,
  seriesShowsMarkers,
} from '../../../src/chart';
import { chart, series } from '../chart-fixtures';

describe('plotted points', () => {
  const blank = series([1, null, 3]);

  it('plots a blank by the line kind and the blanks setting', () => {
    expect(isPointPlotted(chart({ chartType: 'line', dispBlanksAs: 'gap' }), blank, 'line', 1, false)).toBe(false);
    expect(isPointPlotted(chart({ chartType: 'line', dispBlanksAs: 'zero' }), blank, 'line', 1, false)).toBe(true);
    expect(isPointPlotted(chart({ chartType: 'stackedLine' }), blank, 'stackedLine', 1, false)).toBe(true);
    expect(isPointPlotted(chart({ chartType: 'clusteredBar' }), blank, 'clusteredBar', 1, false)).toBe(false);
    expect(isPointPlotted(chart({ chartType: 'line' }), series([1], { sourceHidden: [true] }), 'line', 0, false)).toBe(false);
  });

  it('needs a numeric category when X comes from categories', () => {
    const scatter = series([1, 2], { categories: ['1.5', ''] });
    expect(isPointPlotted(chart({ chartType: 'scatter' }), scatter, 'scatter', 0, true)).toBe(true);
    expect(isPointPlotted(chart({ chartType: 'scatter' }), scatter, 'scatter', 1, true)).toBe(false);
  });

  const bubbles: Array<[string, number | null, object, boolean]> = [
    ['size 0', 0, {}, false],
    ['a negative size', -2, {}, false],
    ['a negative size shown', -2, { showNegativeBubbles: true }, true],
    ['bubble scale 0', 3, { bubbleScale: 0 }, false],
    ['no size', null, {}, false],
    ['size 3', 3, {}, true],
  ];
  it.each(bubbles)('a bubble with %s', (_, size, fields, plotted) => {
    const bubbleChart = chart({ chartType: 'bubble', ...fields });
    expect(isPointPlotted(bubbleChart, series([1], { bubbleSizes: [size] }), 'scatter', 0, false)).toBe(plotted);
  });

  it('draws a shown negative bubble at its absolute size', () => {
    expect(bubbleSizeValue({ showNegativeBubbles: true }, -2)).toBe(2);
    expect(bubbleSizeValue({}, -2)).toBeUndefined();
    expect(bubbleSizeValue({}, Number.NaN)).toBeUndefined();
  });
});

describe('labelled points', () => {
  it('gives no label to an all-zero pie, a second doughnut ring or a surface', () => {
    const pie = chart({ chartType: 'pie' });
    expect(isLabeledPoint(pie, series([0, 0]), 'pie', 0, false)).toBe(false);
    expect(isLabeledPoint(pie, series([0, 2]), 'pie', 0, false)).toBe(true);
    expect(isLabeledPoint(chart({ chartType: 'doughnut' }), series([1]), 'doughnut', 0, false, 1)).toBe(false);
    expect(isLabeledPoint(chart({ chartType: 'surface' }), series([1]), 'surface', 0, false)).toBe(false);
  });

  it('labels an area point up to the longest list even without a value', () => {
    expect(isLabeledPoint(chart({ chartType: 'area', categories: ['a', 'b', 'c'] }), series([1]), 'area', 2, false)).toBe(true);
  });

  it('counts the shown legend keys of labels that are not deleted', () => {
    const labelled = series([1, 2, 3, 4], {
      seriesDataLabels: { showLegendKey: true },
      dataLabelOverrides: [{ idx: 1, deleted: true }, { idx: 2, showLegendKey: false }, { idx: 2, showLegendKey: true }],
    });
    expect(countLegendKeyLabels(chart(), labelled, 'clusteredBar', 4, false)).toBe(2);
    expect(countLegendKeyLabels(chart(), labelled, 'radar', 4, false)).toBe(0);
    expect(countLegendKeyLabels(chart(), series([1]), 'clusteredBar', 1, false)).toBe(0);
  });
});

describe('marker symbols and fills', () => {
  it('shows circles on a line series and none on a stock series without a symbol', () => {
    expect(seriesShowsMarkers('line', undefined, series([1]), undefined)).toBe(true);
    expect(seriesShowsMarkers('stock', undefined, series([1]), undefined)).toBe(false);
    expect(seriesShowsMarkers('scatter', 'lineNoMarker', series([1]), undefined)).toBe(false);
    expect(seriesShowsMarkers('radar', undefined, series([1]), 'filled')).toBe(false);
    expect(seriesShowsMarkers('line', undefined, series([1], { showMarker: false }), undefined)).toBe(false);
    expect(seriesShowsMarkers('clusteredBar', undefined, series([1]), undefined)).toBe(false);
  });

  it('lets a point override show a marker on a series that shows none', () => {
    const hidden = series([1], { showMarker: false });
    expect(effectiveMarkerSymbol(hidden, { idx: 0, markerSymbol: 'square' }, 'circle', false)).toBe('square');
    expect(effectiveMarkerSymbol(hidden, undefined, 'circle', false)).toBe('none');
    expect(effectiveMarkerSymbol(series([1]), undefined, 'circle', true)).toBe('circle');
  });

  it('fills a point with its colour, and a series that authors an empty fill paint with nothing', () => {
    expect(pointMarkerFillColor(series([1]), { idx: 0, color: 'FF0000' }, 0, '4472C4')).toBe('FF0000');
    expect(pointMarkerFillColor(series([1], { markerFillPaintAuthored: true }), undefined, 0, '4472C4')).toBe('00000000');
    expect(pointMarkerFillColor(series([1], { dataPointColors: ['00FF00'] }), undefined, 0, '4472C4')).toBe('00FF00');
    const gradient = { fillType: 'gradient', stops: [] };
    expect(pointMarkerFillPaint(series([1], { markerFillPaint: gradient }), undefined, 0)).toBe(gradient);
    expect(pointMarkerFillPaint(series([1], { markerFillPaint: gradient }), { idx: 0, color: 'FF0000' }, 0)).toBeUndefined();
    expect(pointMarkerFillPaint(series([1], { markerFillPaint: gradient }), { idx: 0, markerFillPaint: null as never }, 0)).toBeNull();
  });
});
