import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { DrawingContext } from '../../../src/draw';
import { paintMarker } from '../../../src/renderer/markers/marker';
import { paintPointMarker } from '../../../src/renderer/markers/point-marker';
import { chart, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

function record(draw: (ctx: DrawingContext) => void) {
  const recorder = fixedWidthContext(100, 100);
  draw(recorder.ctx);
  return { recorder, log: canvasLog(recorder.calls) };
}

const SYMBOLS = ['circle', 'square', 'diamond', 'triangle', 'x', 'star', 'plus', 'dot', 'dash', 'picture'];

describe('marker geometry', () => {
  it('draws a 1 pt square 2 px wide at scale 1', () => {
    const { log } = record((ctx) => paintMarker(ctx, 50, 50, 'square', 1, 'FF0000', undefined, 1));
    expect(log.fills).toEqual([{ style: '#FF0000', rect: [49, 49, 2, 2] }]);
  });

  it('draws a 5 pt circle at 4/3 px per point with radius 10/3', () => {
    const { recorder } = record((ctx) => paintMarker(ctx, 50, 50, 'circle', 5, '#00FF00', '000000', 4 / 3));
    const [arc] = recorder.named('arc');
    expect(arc!.args[2]).toBeCloseTo(10 / 3);
    expect(recorder.named('fill')).toHaveLength(1);
    expect(recorder.named('stroke')).toHaveLength(1);
  });

  it('strokes an "x" without a line colour in its fill colour, max(1, 0.18 × d) wide', () => {
    const { log } = record((ctx) => paintMarker(ctx, 50, 50, 'x', 20, '0000FF', undefined, 1));
    expect(log.strokes).toHaveLength(1);
    expect(log.strokes[0]!.style).toBe('#0000FF');
    expect(log.strokes[0]!.width).toBeCloseTo(3.6);
    expect(log.strokes[0]!.segments).toEqual([
      [40, 40, 60, 60],
      [60, 40, 40, 60],
    ]);
  });

  it('leaves the inside of a marker with a null fill paint empty and still outlines it', () => {
    const { recorder } = record((ctx) => paintMarker(ctx, 50, 50, 'diamond', 8, 'FF0000', '000000', 1, { fillPaint: null }));
    expect(recorder.named('fill')).toHaveLength(0);
    expect(recorder.named('stroke')).toHaveLength(1);
  });

  it('draws only the outline of a picture marker without a picture', () => {
    const { recorder, log } = record((ctx) => paintMarker(ctx, 50, 50, 'picture', 8, 'FF0000', '000000', 1));
    expect(recorder.named('fill')).toHaveLength(0);
    expect(log.fills).toHaveLength(0);
    expect(recorder.named('stroke')).toHaveLength(1);
  });

  it('draws every symbol at 2, 5 and 12 pt without failing, and nothing for "none" or a size that is no number', () => {
    for (const symbol of SYMBOLS) for (const size of [2, 5, 12]) expect(() => record((ctx) => paintMarker(ctx, 50, 50, symbol, size, 'FF0000', '000000', 4 / 3))).not.toThrow();
    expect(record((ctx) => paintMarker(ctx, 50, 50, 'none', 5, 'FF0000', '000000', 1)).recorder.calls).toEqual([]);
    expect(record((ctx) => paintMarker(ctx, 50, 50, 'circle', Number.NaN, 'FF0000', '000000', 1)).recorder.calls).toEqual([]);
    // Negative sizes draw the 2 px minimum; a huge one is one path, not a loop.
    expect(record((ctx) => paintMarker(ctx, 50, 50, 'square', -4, 'FF0000', undefined, 1)).log.fills[0]!.rect).toEqual([49, 49, 2, 2]);
    expect(record((ctx) => paintMarker(ctx, 50, 50, 'star', 1e9, 'FF0000', '000000', 1)).recorder.named('lineTo')).toHaveLength(9);
  });

  it('keeps the bubble shading inside the bubble', () => {
    const canvas = createCanvas(60, 60);
    const ctx = canvas.getContext('2d') as unknown as DrawingContext;
    paintMarker(ctx, 30, 30, 'circle', 30, '4472C4', undefined, 1, { shading: true });
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    expect(alpha(30, 30)).toBe(255);
    // The square's corner lies outside the circle.
    expect(alpha(17, 17)).toBe(0);
    const centre = ctx.getImageData(28, 25, 1, 1).data;
    // The highlight lightens the blue fill.
    expect(centre[0]).toBeGreaterThan(0x44);
  });
});

describe('point markers against the styles', () => {
  it('gives no outline to a point whose override authors an empty line paint, though the series has one', () => {
    const line = series([1], { markerLine: '000000' });
    const { recorder } = record((ctx) => paintPointMarker(ctx, chart({ chartType: 'line', series: [line] }), line, { idx: 0, markerLinePaintAuthored: true }, 0, 50, 50, 'circle', 5, 'FF0000', '000000', 1));
    expect(recorder.named('stroke')).toHaveLength(0);
  });

  it('takes the marker role fill when neither point nor series sets one, and draws outline only when the role says no fill', () => {
    const plain = series([1]);
    const roles = (record: object) => chart({ chartType: 'line', series: [plain], chartStyleRoles: { dataPointMarker: record } });
    const filled = record((ctx) => paintPointMarker(ctx, roles({ fillColors: ['123456'], lineColors: ['654321'] }), plain, undefined, 0, 50, 50, 'square', 5, 'FF0000', undefined, 1));
    expect(filled.log.fills.map((fill) => fill.style)).toEqual(['#123456']);
    expect(filled.recorder.calls.filter((call) => call.name === 'set strokeStyle').map((call) => call.args[0])).toEqual(['#654321']);
    const hollow = record((ctx) => paintPointMarker(ctx, roles({ fillHidden: true }), plain, undefined, 0, 50, 50, 'square', 5, 'FF0000', '000000', 1));
    expect(hollow.log.fills).toEqual([]);
    expect(hollow.recorder.named('stroke')).toHaveLength(1);
  });

  it('keeps the series marker fill over the role', () => {
    const own = series([1], { markerFill: 'ABCDEF' });
    const model = chart({ chartType: 'line', series: [own], chartStyleRoles: { dataPointMarker: { fillColors: ['123456'] } } });
    const { log } = record((ctx) => paintPointMarker(ctx, model, own, undefined, 0, 50, 50, 'square', 5, 'ABCDEF', undefined, 1));
    expect(log.fills.map((fill) => fill.style)).toEqual(['#ABCDEF']);
  });
});
