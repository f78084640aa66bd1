import { describe, expect, it } from 'vitest';
import type { Trendline } from '../../../src/chart';
import { trendlineLegendSeries } from '../../../src/renderer/legend/legend-entries';
import { paintTrendlines, placeTrendlineLabel, trendlineLabelLines, trendlineNumberText } from '../../../src/renderer/trendlines/trendlines';
import { series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const PLOT = { x: 50, y: 20, w: 300, h: 200 };
const CHART = { x: 0, y: 0, w: 400, h: 300 };

function paint(values: ReadonlyArray<number | null>, trendline: Trendline) {
  const recorder = fixedWidthContext(CHART.w, CHART.h);
  // One data unit is 10 px across from the plot's left, 10 px up from its bottom.
  paintTrendlines(recorder.ctx, series(values, { trendLines: [trendline] }), '#123456', (x) => PLOT.x + 10 * x, (y) => PLOT.y + PLOT.h - 10 * y, 1, undefined, { ...PLOT, chartRect: CHART });
  return { recorder, log: canvasLog(recorder.calls) };
}

describe('trendline labels', () => {
  it('writes the equation with a true minus and R²', () => {
    const line: Trendline = { dispEq: true, dispRSqr: true };
    expect(trendlineLabelLines(line, { slope: 2, intercept: -3, rSquared: 1 }, undefined)).toEqual(['y = 2x \u2212 3', 'R² = 1']);
    expect(trendlineLabelLines({ dispEq: true, labelFormatCode: '0.00' }, { slope: 2, intercept: 1.5, rSquared: 1 }, undefined)).toEqual(['y = 2.00x + 1.50']);
    expect(trendlineLabelLines({ dispEq: true, labelText: 'a\r\nb' }, null, undefined)).toEqual(['a', 'b']);
    expect([trendlineNumberText(0.1234567, 'General'), trendlineNumberText(0.1234567, undefined)]).toEqual(['0.123457', '0.123457']);
  });

  it('places an automatic label at three quarters of the plot above the anchor, else top right', () => {
    expect(placeTrendlineLabel(CHART, PLOT, 60, 20, 10, undefined, { x: 300, y: 100 })).toEqual({ x: 215, y: 82.5, w: 60, h: 20, automatic: true });
    expect(placeTrendlineLabel(CHART, PLOT, 60, 20, 10, undefined)).toEqual({ x: 285, y: 25, w: 60, h: 20, automatic: true });
    expect(placeTrendlineLabel(CHART, PLOT, 0, 20, 10, undefined)).toBeNull();
  });

  it('names legend entries by type and series', () => {
    const names = (lines: Trendline[], name?: string) => trendlineLegendSeries(series([1], { name, trendLines: lines })).map((entry) => entry.name);
    expect(names([{ trendlineType: 'movingAvg' }], 'Sales')).toEqual(['Moving Average (Sales)']);
    expect(names([{}])).toEqual(['Linear (Series)']);
    expect(names([{ linePaintAuthored: true }])).toEqual([]);
  });
});

describe('paintTrendlines', () => {
  it('extends a straight line backward and forward beyond the plot', () => {
    const { log } = paint([1, 2, 3], { forward: 2, backward: 1 });
    // x = index: points (0,1), (1,2), (2,3); y = x + 1 from x = −1 to 4.
    expect(log.strokes.map((stroke) => stroke.segments)).toEqual([[[40, 220, 90, 170]]]);
    expect(log.strokes[0]!.style).toBe('#123456');
    expect(log.strokes[0]!.width).toBe(1.5);
  });

  it('draws 64 segments for a curve and its label even when the line is hidden', () => {
    const { log } = paint([1, 2, 4, 8], { trendlineType: 'exp' });
    expect(log.strokes[0]!.segments).toHaveLength(64);
    const hidden = paint([1, 2, 3], { linePaintAuthored: true, dispEq: true }).recorder;
    expect(canvasLog(hidden.calls).strokes).toHaveLength(0);
    expect(hidden.texts()).toEqual(['y = 1x + 1']);
  });

  it('shows no equation for curved types, and nothing when the fit overflows', () => {
    expect(paint([0, 1, 4, 9], { trendlineType: 'poly', dispEq: true }).recorder.texts()).toEqual([]);
    const overflow = paint([1, 10, 100], { trendlineType: 'exp', forward: 1e6 });
    expect(overflow.log.strokes).toHaveLength(0);
    expect(overflow.recorder.calls.every(({ args }) => args.every((arg) => typeof arg !== 'number' || Number.isFinite(arg)))).toBe(true);
  });
});
