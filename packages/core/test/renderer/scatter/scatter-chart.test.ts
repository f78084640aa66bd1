import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { bubbleRadiusScale, paintScatterChart, scatterDataRanges } from '../../../src/renderer/scatter/scatter-chart';
import { scatterSeriesRecord, scatterXFromIndex } from '../../../src/renderer/scatter/scatter-series';
import { chart, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };

function paint(fields: Partial<ChartModel>) {
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintScatterChart(recorder.ctx, chart({ chartType: 'scatter', ...fields }), RECT, 1);
  return recorder.calls;
}

const curves = (calls: ReturnType<typeof paint>) => calls.filter((call) => call.name === 'bezierCurveTo').length;

describe('scatter X values', () => {
  it('takes X from the index when no category reads as a number', () => {
    const model = chart({ chartType: 'scatter', categories: ['a', 'b', 'c'], series: [series([1, 2, 3])] });
    expect(scatterXFromIndex(model)).toBe(true);
    expect(scatterDataRanges(model, model.series.map((entry) => ({ series: entry })), true).x).toEqual({ min: 1, max: 3 });
  });

  it('drops a point whose text is not a number and joins its neighbours', () => {
    const model = chart({ chartType: 'scatter', series: [series([1, 2, 3], { categories: ['1', 'x', '3'] })] });
    expect(scatterXFromIndex(model)).toBe(false);
    const ranges = scatterDataRanges(model, [{ series: model.series[0]! }], false);
    expect(ranges).toEqual({ x: { min: 1, max: 3 }, y: { min: 1, max: 3 } });
    const calls = paint({ scatterStyle: 'lineMarker', series: model.series });
    const log = canvasLog(calls);
    expect(log.strokes.find((stroke) => stroke.style === '#4472C4' && stroke.width === 1.5)?.segments).toHaveLength(1);
  });

  it('keeps the first override of an index and widens the ranges by the whisker ends', () => {
    const model = chart({ chartType: 'scatter', series: [series([5], { categories: ['2'], errBars: [{ barType: 'both', dir: 'y', plus: [2], minus: [1] }] })] });
    expect(scatterDataRanges(model, [{ series: model.series[0]! }], false).y).toEqual({ min: 4, max: 7 });
    const record = scatterSeriesRecord(model, series([1], { dataPointOverrides: [{ idx: 0, markerSymbol: 'square' }, { idx: 0, markerSymbol: 'none' }] }), 0);
    expect(record.pointOverrides.get(0)?.markerSymbol).toBe('square');
  });

  it('survives non-finite values, text X and log axes over non-positive values', () => {
    const calls = paint({ valAxisLogBase: 10, series: [series([Number.NaN, -1, 0, Infinity, 5], { categories: ['1', '2', 'x', '4', '5'] })] });
    expect(calls.length).toBeGreaterThan(0);
  });
});

describe('scatter styles', () => {
  it.each([
    ['marker', undefined, 1],
    ['marker', true, 0],
    ['lineNoMarker', undefined, 0],
  ])('style %s with lineHidden %s strokes %d smoothed lines', (scatterStyle, lineHidden, count) => {
    const calls = paint({ scatterStyle, series: [series([1, 3, 2], { categories: ['1', '2', '3'], lineHidden })] });
    expect(curves(calls) > 0 ? 1 : 0).toBe(count);
  });

  it('suppresses every marker under "lineNoMarker", overrides included', () => {
    const calls = paint({ scatterStyle: 'lineNoMarker', series: [series([1, 3], { categories: ['1', '2'], dataPointOverrides: [{ idx: 0, markerSymbol: 'square' }] })] });
    expect(calls.filter((call) => call.name === 'arc' || call.name === 'fillRect')).toHaveLength(0);
  });
});

describe('bubbles', () => {
  const sized = (bubbleSizes: number[], fields: Partial<ChartModel> = {}) => {
    const model = chart({ chartType: 'bubble', ...fields, series: [series([1, 2], { categories: ['1', '2'], bubbleSizes })] });
    return bubbleRadiusScale(model, [scatterSeriesRecord(model, model.series[0]!, 0)], false, 400, 300);
  };

  it.each([
    [undefined, 75, 37.5],
    ['w', 75, 18.75],
  ])('sizes 1 and 4 (represents %s) at scale 100 in 400 × 300 are %d and %d px', (bubbleSizeRepresents, large, small) => {
    const factor = sized([1, 4], { bubbleSizeRepresents });
    const measure = (size: number) => (bubbleSizeRepresents === 'w' ? size : Math.sqrt(size));
    expect(measure(4) * factor).toBeCloseTo(large);
    expect(measure(1) * factor).toBeCloseTo(small);
  });

  it.each([
    [500, 150],
    [0, 0],
  ])('bubbleScale %d makes the largest bubble %d px', (bubbleScale, diameter) => {
    expect(sized([4], { bubbleScale }) * 2).toBeCloseTo(diameter);
  });

  it('draws no bubble for sizes 0, negative or non-finite', () => {
    expect(sized([0, -2])).toBe(0);
    expect(sized([Number.NaN, Number.NaN])).toBe(0);
    const calls = paint({ chartType: 'bubble', series: [series([1, 2, 3], { categories: ['1', '2', '3'], bubbleSizes: [0, -2, Number.NaN] })] });
    expect(calls.filter((call) => call.name === 'arc')).toHaveLength(0);
  });
});
