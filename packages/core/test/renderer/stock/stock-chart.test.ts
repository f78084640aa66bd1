import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { paintStockChart, stockRoles } from '../../../src/renderer/stock/stock-chart';
import { chart, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };
const HI_LO = '#00FF00';

function paint(fields: Partial<ChartModel>) {
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintStockChart(recorder.ctx, chart({ chartType: 'stock', categories: ['a'], stockHiLowLines: true, stockHiLowLineColor: '00FF00', ...fields }), RECT, 1);
  return { calls: recorder.calls, log: canvasLog(recorder.calls) };
}

/** The horizontal tick strokes of a series colour, as [x1, x2] relative to their category x. */
function ticks(log: ReturnType<typeof canvasLog>, color: string) {
  return log.strokes.filter((stroke) => stroke.style === color && stroke.segments.length === 1 && stroke.segments[0]![1] === stroke.segments[0]![3]).map((stroke) => stroke.segments[0]!);
}

const PRICES = [series([10]), series([14]), series([8]), series([12])];

describe('stock roles', () => {
  it.each([
    [4, ['open', 0, 1, 2, 3]],
    [3, ['no open', 0, 1, 2]],
  ])('%d series read as open, high, low, close', (count, expected) => {
    const roles = stockRoles(chart({ chartType: 'stock', series: PRICES.slice(0, count) }));
    const at = (entry: unknown) => roles.stock.indexOf(entry as never);
    expect([roles.open === undefined ? 'no open' : 'open', ...(roles.open ? [at(roles.open)] : []), at(roles.high), at(roles.low), at(roles.close)]).toEqual(expected);
  });
});

describe('stock marks', () => {
  it('points open ticks left and close ticks right and joins high and low', () => {
    const { log } = paint({ series: PRICES });
    const [open] = ticks(log, '#4472C4');
    const [close] = ticks(log, '#FF0000');
    expect(open![2]).toBeLessThan(close![2]!);
    expect(open![2]).toBeCloseTo(close![0]!);
    expect(log.strokes.filter((stroke) => stroke.style === HI_LO)).toHaveLength(1);
  });

  it('runs three-series up/down bars from the high series to the close', () => {
    const { log } = paint({ series: PRICES.slice(1), stockUpDownBars: true, stockUpDownBarStyle: { up: { fillColor: '0000FF' }, down: { fillColor: 'FF0000' } } });
    // High 14 to close 12 falls: a down bar.
    expect(log.fills.map((fill) => fill.style)).toContain('rgba(255,0,0,1)');
    expect(log.fills.map((fill) => fill.style)).not.toContain('rgba(0,0,255,1)');
  });

  it('gives two series hi-lo lines and ticks on both sides, one series ticks only', () => {
    const two = paint({ series: PRICES.slice(1, 3) });
    expect(two.log.strokes.filter((stroke) => stroke.style === HI_LO)).toHaveLength(1);
    const [tick] = ticks(two.log, '#4472C4');
    const [hiLo] = two.log.strokes.filter((stroke) => stroke.style === HI_LO);
    expect((tick![0]! + tick![2]!) / 2).toBeCloseTo(hiLo!.segments[0]![0]!);
    const one = paint({ series: PRICES.slice(0, 1) });
    expect(one.log.strokes.filter((stroke) => stroke.style === HI_LO)).toHaveLength(0);
  });

  it('draws no close ticks for symbol "none" and 3 pt dots for "dot"', () => {
    const none = paint({ series: [...PRICES.slice(0, 3), series([12], { markerSymbol: 'none' })] });
    expect(ticks(none.log, '#FF0000')).toHaveLength(0);
    const dot = paint({ series: [...PRICES.slice(0, 3), series([12], { markerSymbol: 'dot' })] });
    expect(ticks(dot.log, '#FF0000')).toHaveLength(0);
    expect(dot.calls.some((call) => call.name === 'ellipse')).toBe(true);
  });

  it('starts drop lines at the plot bottom and skips a record without colour, width or dash', () => {
    const drawn = paint({ series: PRICES, stockDropLines: { color: 'FF00FF' }, valMin: 5 });
    const [drop] = drawn.log.strokes.filter((stroke) => stroke.style === '#FF00FF');
    const [hiLo] = drawn.log.strokes.filter((stroke) => stroke.style === HI_LO);
    expect(Math.max(drop!.segments[0]![1]!, drop!.segments[0]![3]!)).toBeGreaterThan(Math.max(hiLo!.segments[0]![1]!, hiLo!.segments[0]![3]!));
    const empty = paint({ series: PRICES, stockDropLines: {} });
    expect(empty.log.strokes.filter((stroke) => stroke.style === '#000000')).toHaveLength(0);
  });
});
