import { describe, expect, it } from 'vitest';
import type { ErrorBars } from '../../../src/chart/series';
import { paintBarErrorBars, paintCategoryErrorBars, paintErrorBars } from '../../../src/renderer/error-bars/error-bars';
import { series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const both: ErrorBars = { barType: 'both', dir: 'y', plus: [2], minus: [1] };
const identity = (v: number) => v;

/** The segments stroked for one point of value 5 at x = 10 on a line chart (y = value). */
function lineWhiskers(entry: ErrorBars) {
  const recorder = fixedWidthContext();
  paintCategoryErrorBars(recorder.ctx, series([5]), [entry], 1, () => 10, identity, () => 5, '#123456');
  return canvasLog(recorder.calls).strokes;
}

describe('category error bars', () => {
  it('draws plus then minus whiskers from the base, each with its cap', () => {
    const strokes = lineWhiskers(both);
    expect(strokes.map((stroke) => stroke.segments[0])).toEqual([
      [10, 5, 10, 7],
      [9.5, 7, 10.5, 7],
      [10, 5, 10, 4],
      [9.5, 4, 10.5, 4],
    ]);
    expect(strokes[0]!.style).toBe('#123456');
  });

  it.each<[string, ErrorBars, number]>([
    ['plus only', { ...both, barType: 'plus' }, 2],
    ['no caps', { ...both, noEndCap: true }, 2],
    ['hidden', { ...both, hidden: true }, 0],
    ['paint authored without colour', { ...both, linePaintAuthored: true }, 0],
    ['along x', { ...both, dir: 'x' }, 0],
    ['without dir', { ...both, dir: undefined }, 4],
    ['unknown type', { ...both, barType: 'custom' }, 0],
    ['absent minus amount', { ...both, minus: [null] }, 2],
  ])('%s strokes %d segments', (_name, entry, count) => {
    expect(lineWhiskers(entry)).toHaveLength(count);
  });

  it('keeps authored widths unscaled and draws a zero amount', () => {
    const strokes = lineWhiskers({ barType: 'plus', dir: 'y', plus: [0], lineWidthEmu: 25400, color: 'FF0000' });
    expect(strokes.map((stroke) => [stroke.width, stroke.style])).toEqual([
      [2, '#FF0000'],
      [2, '#FF0000'],
    ]);
    expect(strokes[1]!.segments[0]).toEqual([9, 5, 11, 5]);
  });
});

describe('scatter and bar error bars', () => {
  it('draws X whiskers at the point X ± amount and skips points without an X', () => {
    const recorder = fixedWidthContext();
    const points = series([5, 6], { categories: ['3', 'x'] });
    paintErrorBars(recorder.ctx, points, [{ barType: 'both', dir: 'x', plus: [1, 1], minus: [2, 2], noEndCap: true }], points.categories!, false, identity, identity, '#000');
    expect(canvasLog(recorder.calls).strokes.map((stroke) => stroke.segments[0])).toEqual([
      [3, 5, 4, 5],
      [3, 5, 1, 5],
    ]);
  });

  it('scales bar whisker widths and lengthens their caps', () => {
    const recorder = fixedWidthContext();
    const entry: ErrorBars = { barType: 'plus', dir: 'y', plus: [1], lineWidthEmu: 25400 };
    paintBarErrorBars(recorder.ctx, series([5]), [entry, { ...entry, dir: 'x' }], 1, false, () => 20, identity, () => 5, '#000', 4 / 3);
    const strokes = canvasLog(recorder.calls).strokes;
    expect(strokes).toHaveLength(2);
    expect(strokes[0]!.width).toBeCloseTo(8 / 3);
    expect(strokes[1]!.segments[0]![0]).toBeCloseTo(20 - 8 / 3);
  });

  it('draws horizontal whiskers on horizontal bars, and none along y', () => {
    const recorder = fixedWidthContext();
    const entry: ErrorBars = { barType: 'minus', dir: 'x', minus: [2], noEndCap: true };
    paintBarErrorBars(recorder.ctx, series([5]), [entry, { ...entry, dir: 'y' }], 1, true, () => 20, identity, () => 5, '#000', 1);
    expect(canvasLog(recorder.calls).strokes.map((stroke) => stroke.segments[0])).toEqual([[5, 20, 3, 20]]);
  });
});
