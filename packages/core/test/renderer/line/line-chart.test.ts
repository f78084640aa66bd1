import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { upDownBarWidth } from '../../../src/renderer/decorations/line-decorations';
import { lineValueRange, paintLineChart } from '../../../src/renderer/line/line-chart';
import { planLines } from '../../../src/renderer/line/line-plan';
import { chart, group, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };
const BLUE = '#4472C4';
const ORANGE = '#ED7D31';

function paint(fields: Partial<ChartModel>, scale = 1) {
  const model = chart({ chartType: 'line', categories: ['a', 'b', 'c'], ...fields });
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintLineChart(recorder.ctx, model, RECT, scale);
  return { calls: recorder.calls, log: canvasLog(recorder.calls) };
}

/** The series strokes of a colour (2.25 px lines at scale 1). */
const linesOf = (log: ReturnType<typeof canvasLog>, color: string) => log.strokes.filter((stroke) => stroke.style === color && stroke.width === 2.25);
const arcs = (calls: ReturnType<typeof paint>['calls']) => calls.filter((call) => call.name === 'arc').map((call) => (call.args as number[]).slice(0, 3));

describe('line blanks', () => {
  it.each([
    ['gap', 0, 2],
    ['span', 1, 2],
    ['zero', 2, 3],
  ])('values 1, blank, 3 under "%s" stroke %d segments and %d dots', (dispBlanksAs, segments, dots) => {
    const { log, calls } = paint({ dispBlanksAs, series: [series([1, null, 3])] });
    expect(linesOf(log, BLUE).flatMap((stroke) => stroke.segments)).toHaveLength(segments);
    expect(arcs(calls)).toHaveLength(dots);
  });

  it('breaks at a hidden point even under "span"', () => {
    const { log } = paint({ dispBlanksAs: 'span', series: [series([1, 2, 3], { sourceHidden: [false, true, false] })] });
    expect(linesOf(log, BLUE)).toHaveLength(0);
  });

  it('draws the blank of a stacked series at its running total', () => {
    const { log } = paint({ chartType: 'stackedLine', series: [series([1, 1, 1]), series([2, null, 2])] });
    const [line] = linesOf(log, ORANGE);
    expect(line!.segments).toHaveLength(2);
    // The running total at the blank equals the first series' value there, so the orange line meets the blue one.
    const blue = linesOf(log, BLUE)[0]!;
    expect(line!.segments[0]![3]).toBeCloseTo(blue.segments[0]![3]!);
  });
});

describe('line stacking', () => {
  it('plots percent stacks of 1, 3 and 1, 1 at 50, 75 and 100, 100', () => {
    const plan = planLines(chart({ chartType: 'stackedLinePct', series: [series([1, 3]), series([1, 1])] }), 2);
    expect(plan.series.map((entry) => entry.plotted)).toEqual([
      [50, 75],
      [100, 100],
    ]);
    expect(plan.primaryPercent).toBe(true);
  });

  it('stacks signed sums and plots an all-zero percent category at 0', () => {
    const stacked = planLines(chart({ chartType: 'stackedLine', series: [series([1]), series([-3]), series([1])] }), 1);
    expect(stacked.series.map((entry) => entry.plotted[0])).toEqual([1, -2, -1]);
    const zero = planLines(chart({ chartType: 'stackedLinePct', series: [series([0]), series([0])] }), 1);
    expect(zero.series.map((entry) => entry.plotted[0])).toEqual([0, 0]);
  });

  it('draws a secondary group on the primary axis without a secondary record', () => {
    const model = chart({ chartType: 'line', series: [series([1]), series([5])], plotGroups: [group('line', 0, 1), group('line', 1, 1, { valueAxis: 'secondary' })] });
    expect(planLines(model, 1).series.map((entry) => entry.secondary)).toEqual([false, false]);
    const withAxis = planLines({ ...model, secondaryValAxis: {} }, 1);
    expect(withAxis.series.map((entry) => entry.secondary)).toEqual([false, true]);
  });

  it('widens the range by error bars around plotted values', () => {
    const model = chart({ series: [series([5], { errBars: [{ barType: 'both', dir: 'y', plus: [2], minus: [1] }] })] });
    expect(lineValueRange(planLines(model, 1), 1)).toEqual({ min: 4, max: 7 });
  });
});

describe('line positions and markers', () => {
  it('puts categories on the tick marks under "midCat", one category in the middle', () => {
    const spread = (fields: Partial<ChartModel>) => arcs(paint({ categories: ['a', 'b'], series: [series([1, 1])], ...fields }).calls).map((arc) => arc[0]!);
    const [b0, b1] = spread({});
    const [m0, m1] = spread({ catAxisCrossBetween: 'midCat' });
    expect(m1! - m0!).toBeCloseTo(2 * (b1! - b0!));
    expect((m0! + m1!) / 2).toBeCloseTo((b0! + b1!) / 2);
    const [single] = spread({ categories: ['a'], series: [series([1])], catAxisCrossBetween: 'midCat' });
    expect(single).toBeCloseTo((m0! + m1!) / 2);
  });

  it('draws an override diamond among plain dots with markers off', () => {
    const { calls } = paint({
      series: [series([1, 2, 3], { showMarker: false, dataPointOverrides: [{ idx: 1, markerSymbol: 'diamond' }] })],
    });
    expect(arcs(calls)).toHaveLength(0);
    const withMarkers = paint({ series: [series([1, 2, 3], { dataPointOverrides: [{ idx: 1, markerSymbol: 'diamond' }] })] });
    expect(arcs(withMarkers.calls)).toHaveLength(2);
  });

  it('paints nothing without categories and only the title when the plot is empty', () => {
    expect(paint({ categories: [], title: 'T', series: [] }).calls).toEqual([]);
    const recorder = fixedWidthContext();
    paintLineChart(recorder.ctx, chart({ chartType: 'line', title: 'T', categories: ['a'], series: [series([1])] }), { x: 0, y: 0, w: 10, h: 10 }, 1);
    expect(recorder.calls.some((call) => call.name === 'fillText')).toBe(true);
    expect(recorder.calls.some((call) => call.name === 'arc')).toBe(false);
  });
});

describe('line decorations', () => {
  it.each([
    [150, 50, 20],
    [0, 50, 50],
    [-5, 50, 20],
    [undefined, 50, 20],
  ])('gap %s over a %d px slot gives %d px up/down bars', (gap, slot, width) => {
    expect(upDownBarWidth(slot, gap)).toBe(width);
  });

  it('paints white up bars and black down bars under legacy style 2', () => {
    const { log } = paint({
      legacyChartStyle: 2,
      categories: ['a', 'b'],
      series: [series([1, 5]), series([4, 2])],
      lineGroupDecorations: [{ groupIndex: 0, upDownBars: { gapWidthPercent: 150 } }],
    });
    expect(log.fills.map((fill) => fill.style).filter((style) => String(style).startsWith('rgba'))).toEqual(['rgba(255,255,255,1)', 'rgba(0,0,0,1)']);
    expect(log.strokedRects.map((rect) => [rect.style, rect.width])).toEqual([
      ['#000000', 0.75],
      ['#000000', 0.75],
    ]);
  });

  it('gives up/down bars only with two members and skips a bar without height', () => {
    const one = paint({ series: [series([1, 5])], lineGroupDecorations: [{ upDownBars: { up: { fillColor: '00FF00' } } }] });
    expect(one.log.fills.filter((fill) => fill.style === 'rgba(0,255,0,1)')).toHaveLength(0);
    const flat = paint({ series: [series([5, 1]), series([5, 2])], lineGroupDecorations: [{ upDownBars: { up: { fillColor: '00FF00' } } }] });
    expect(flat.log.fills.filter((fill) => fill.style === 'rgba(0,255,0,1)')).toHaveLength(1);
  });

  it('draws one drop line per category to the farthest point and hi-lo lines between the extremes', () => {
    const { log } = paint({
      categories: ['a'],
      series: [series([3]), series([7])],
      lineGroupDecorations: [{ dropLines: { color: 'FF0000' }, hiLowLines: { color: '00FF00' } }],
    });
    const drops = log.strokes.filter((stroke) => stroke.style === '#FF0000');
    const hiLo = log.strokes.filter((stroke) => stroke.style === '#00FF00');
    expect(drops).toHaveLength(1);
    expect(hiLo).toHaveLength(1);
    const [, top, , bottom] = drops[0]!.segments[0]!;
    const [, low, , high] = hiLo[0]!.segments[0]!;
    expect(Math.min(top!, bottom!)).toBeCloseTo(high!);
    expect(Math.abs(high! - low!)).toBeLessThan(Math.abs(bottom! - top!));
  });
});
