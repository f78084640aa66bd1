import { describe, expect, it } from 'vitest';
import { fitTrendline, linearRegression } from '../../../src/chart/trendline/trendline-fit';

describe('linearRegression', () => {
  it('fits a line exactly, and through a fixed intercept', () => {
    expect(linearRegression([1, 2, 3], [2, 4, 6])).toEqual({ slope: 2, intercept: 0, rSquared: 1 });
    const fixed = linearRegression([1, 2, 3], [2, 4, 6], 1)!;
    expect(fixed.slope).toBeCloseTo(22 / 14, 12);
    expect(fixed.intercept).toBe(1);
  });

  it('gives R² 1 for constant values, 0 slope over one x, and null below two pairs', () => {
    expect(linearRegression([1, 2, 3], [5, 5, 5])).toEqual({ slope: 0, intercept: 5, rSquared: 1 });
    expect(linearRegression([2, 2], [1, 3])!.slope).toBe(0);
    expect(linearRegression([1], [1])).toBeNull();
  });
});

describe('fitTrendline', () => {
  it('draws a straight line between the first and last x in input order', () => {
    expect(fitTrendline([3, 1, 2], [6, 2, 4], 'linear', { forward: 5 })).toEqual({ xs: [3, 2], ys: [6, 4] });
  });

  it('averages a moving window with a running sum', () => {
    expect(fitTrendline([1, 2, 3, 4, 5], [3, 6, 9, 12, 15], 'movingAvg', { period: 3 })).toEqual({ xs: [3, 4, 5], ys: [6, 9, 12] });
    expect(fitTrendline([1, 2], [1, 2], 'movingAvg', { period: 3 }).xs).toEqual([]);
    expect(fitTrendline([1, 2, 3], [1, 2, 3], 'movingAvg', { period: 1 }).xs).toEqual([2, 3]);
  });

  it('samples curves 65 times over the extended range', () => {
    const fit = fitTrendline([1, 2, 3, 4], [2, 4, 8, 16], 'exp', { backward: 1, forward: 1 });
    expect(fit.xs).toHaveLength(65);
    expect(fit.xs[0]).toBe(0);
    expect(fit.xs[64]).toBe(5);
    expect(fit.ys[64]).toBeCloseTo(32, 9);
  });

  it('skips points a curve cannot take', () => {
    const log = fitTrendline([-1, 1, Math.E, Math.E ** 2], [9, 0, 1, 2], 'log');
    expect(log.ys[0]).toBeCloseTo(0, 9);
    expect(log.ys[64]).toBeCloseTo(2, 9);
    expect(fitTrendline([-1, -2, 3], [1, 2, 3], 'log').xs).toEqual([]);
  });

  it('fits a polynomial of degree min(6, n − 1, order)', () => {
    const cubic = (x: number) => x ** 3 - 2 * x + 1;
    const xs = [0, 1, 2, 3];
    const fit = fitTrendline(xs, xs.map(cubic), 'poly', { order: 6 });
    expect(fit.xs).toHaveLength(65);
    fit.xs.forEach((x, k) => expect(fit.ys[k]).toBeCloseTo(cubic(x), 8));
    expect(fitTrendline([0, 1], [1, 2], 'poly', { order: 6 }).xs).toEqual([]);
    expect(fitTrendline([0, 1, 2, 3], [0, 1, 4, 9], 'poly', { order: 99 }).xs).toHaveLength(65);
  });

  it('gives nothing over one x, on overflow or for an unknown type', () => {
    for (const type of ['log', 'exp', 'power', 'poly']) expect(fitTrendline([2, 2, 2, 2, 2], [1, 2, 3, 4, 5], type).xs).toEqual([]);
    expect(fitTrendline([1, 2, 3], [1, 10, 100], 'exp', { forward: 1e6 }).xs).toEqual([]);
    expect(fitTrendline([1, 2], [1, 2], 'spline').xs).toEqual([]);
  });
});
