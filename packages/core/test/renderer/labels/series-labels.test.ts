import { describe, expect, it } from 'vitest';
import { paintPointDataLabels, paintSeriesDataLabels, pointXValue, traceSmoothPath, type SeriesLabelOptions } from '../../../src/renderer/labels/series-labels';
import { series } from '../../chart/chart-fixtures';
import { fixedWidthContext } from '../support/fixed-width-context';

const options = (fields: Partial<SeriesLabelOptions> = {}): SeriesLabelOptions => ({
  categories: ['a', 'b', 'c'],
  pointCount: 3,
  x: (index) => 50 + 100 * index,
  y: (value) => 200 - 10 * value,
  plottedValue: (index) => index + 1,
  plotHeight: 250,
  scale: 1,
  includeBlanks: false,
  ...fields,
});

const texts = (recorder: ReturnType<typeof fixedWidthContext>) => recorder.named('fillText').map((call) => call.args[0]);

describe('series labels', () => {
  it('reports false and draws nothing without label records', () => {
    const recorder = fixedWidthContext();
    expect(paintSeriesDataLabels(recorder.ctx, series([1, 2, 3]), options())).toBe(false);
    expect(recorder.calls).toEqual([]);
  });

  it('labels every point but deleted, hidden and blank ones, and those the filter rejects', () => {
    const recorder = fixedWidthContext();
    const labelled = series([1, null, 3, 4], { seriesDataLabels: { showVal: true }, dataLabelOverrides: [{ idx: 2, deleted: true }], sourceHidden: [false, false, false, true] });
    expect(paintSeriesDataLabels(recorder.ctx, labelled, options({ pointCount: 4 }))).toBe(true);
    expect(texts(recorder)).toEqual(['1']);
    const filtered = fixedWidthContext();
    paintSeriesDataLabels(filtered.ctx, series([1, 2, 3], { seriesDataLabels: { showVal: true } }), options({ filter: (value) => value < 3 }));
    expect(texts(filtered)).toEqual(['1', '2']);
  });

  it('sizes labels from the plot height between 9 and 11 px', () => {
    const recorder = fixedWidthContext();
    paintSeriesDataLabels(recorder.ctx, series([1], { seriesDataLabels: { showVal: true } }), options({ pointCount: 1, plotHeight: 100 }));
    // Above the point at 190 by half the 9 px font.
    expect(recorder.named('fillText').map((call) => call.args[2])).toEqual([185.5]);
    const tall = fixedWidthContext();
    paintSeriesDataLabels(tall.ctx, series([1], { seriesDataLabels: { showVal: true } }), options({ pointCount: 1, plotHeight: 1000 }));
    expect(tall.named('fillText').map((call) => call.args[2])).toEqual([184.5]);
  });

  it('labels scatter points at their numeric X and skips a point whose category is no number', () => {
    const recorder = fixedWidthContext();
    const xs: number[] = [];
    paintPointDataLabels(recorder.ctx, series([5, 6], { seriesDataLabels: { showVal: true, showCatName: true } }), {
      categories: ['2.5', 'n/a'],
      indexAsX: false,
      x: (x) => (xs.push(x), 10 * x),
      y: (value) => value,
      plotHeight: 250,
      scale: 1,
    });
    expect(xs).toEqual([2.5]);
    expect(texts(recorder)).toEqual(['2.5 5']);
  });
});

describe('point X and smooth paths', () => {
  it('reads X from the index or the leading number of the category', () => {
    expect(pointXValue(['7 kg', 'x', ''], 0, false)).toBe(7);
    expect(pointXValue(['7 kg', 'x', ''], 1, false)).toBeUndefined();
    expect(pointXValue([], 3, true)).toBe(4);
  });

  it('draws two Bézier segments through three points and one straight segment through two', () => {
    const three = fixedWidthContext();
    traceSmoothPath(three.ctx, [{ x: 0, y: 0 }, { x: 10, y: 10 }, { x: 20, y: 0 }], true);
    expect(three.named('bezierCurveTo')).toHaveLength(2);
    expect(three.named('bezierCurveTo')[0]!.args).toEqual([10 / 6, 10 / 6, 10 - 20 / 6, 10, 10, 10]);
    const two = fixedWidthContext();
    traceSmoothPath(two.ctx, [{ x: 0, y: 0 }, { x: 10, y: 10 }], true);
    expect(two.named('lineTo')).toHaveLength(1);
    expect(two.named('bezierCurveTo')).toHaveLength(0);
  });
});
