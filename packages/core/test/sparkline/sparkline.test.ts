import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { DrawingContext } from '../../src/draw';
import { paintSparkline, sparklinePointColors, type SparklineRecord } from '../../src/sparkline';
import { recordingContext } from '../../../../scripts/testing/recording-context';
import { canvasLog } from '../renderer/support/canvas-log';

// A 104 × 30 cell: the box is x 2..102 (inset 2), y 6..24 (inset 20 % of 30).
const CELL = { x: 0, y: 0, w: 104, h: 30 };

function paint(record: SparklineRecord, cell = CELL) {
  const recorder = recordingContext(createCanvas(200, 60).getContext('2d') as unknown as DrawingContext);
  paintSparkline(recorder.ctx, cell, record);
  return { ...canvasLog(recorder.calls), calls: recorder.calls, arcs: recorder.named('arc').map((call) => (call.args as number[]).slice(0, 3)) };
}

describe('line sparklines', () => {
  it('puts a single value at the centre, with a dot only when asked', () => {
    expect(paint({ values: [4] }).arcs).toEqual([]);
    expect(paint({ values: [4], markers: true }).arcs).toEqual([[52, 15, 2.16]]);
  });

  it.each([
    ['gap', [[]]],
    ['span', [[[2, 24, 102, 6]]]],
    ['zero', [[[2, 24, 52, 33], [52, 33, 102, 6]]]],
  ] as const)('draws 1, empty, 3 under %s', (empty, strokes) => {
    const log = paint({ values: [1, null, 3], displayEmptyCellsAs: empty });
    expect(log.strokes.map((stroke) => stroke.segments)).toEqual(strokes);
    expect(log.strokes[0]!.width).toBe(1);
  });

  it('draws equal values flat across the middle and the axis only when the scale spans zero', () => {
    expect(paint({ values: [5, 5, 5] }).strokes[0]!.segments).toEqual([[2, 15, 52, 15], [52, 15, 102, 15]]);
    expect(paint({ values: [-1, 1], displayXAxis: true, colorAxis: 'red' }).strokes[0]).toMatchObject({ style: 'red', segments: [[2, 15, 102, 15]] });
    expect(paint({ values: [1, 2], displayXAxis: true }).strokes).toHaveLength(1);
  });

  it('keeps the default colour for an invalid colour text', () => {
    const canvas = createCanvas(40, 20);
    const ctx = canvas.getContext('2d') as unknown as DrawingContext;
    ctx.strokeStyle = '#ff0000';
    paintSparkline(ctx, { x: 0, y: 0, w: 40, h: 20 }, { values: [1, 1], colorSeries: 'not a colour', lineWeight: 3 });
    expect([...ctx.getImageData(20, 10, 1, 1).data]).toEqual([0x5b, 0x9b, 0xd5, 255]);
  });

  it('draws a 3 px tall cell inside a 1 px box and nothing in an empty one', () => {
    expect(paint({ values: [1, 3] }, { x: 0, y: 0, w: 50, h: 3 }).strokes[0]!.segments).toEqual([[2, 3, 48, 2]]);
    expect(paint({ values: [1, 3] }, { x: 0, y: 0, w: 0, h: 20 }).calls).toEqual([]);
    expect(paint({ values: [null, 'x'] }).calls).toEqual([]);
  });
});

describe('special point colours', () => {
  it('lets later rules win: the last point that is also the high takes the high colour', () => {
    const record = { first: true, last: true, high: true, colorFirst: 'green', colorLast: 'blue', colorHigh: 'red' };
    expect(sparklinePointColors([1, 2, 5], record)).toEqual(['green', null, 'red']);
    expect(sparklinePointColors([1, null, -3], { negative: true, colorNegative: 'red', low: true, colorLow: '' })).toEqual([null, null, 'red']);
  });

  it('marks special points with dots even without markers', () => {
    const log = paint({ values: [1, 2, 5], high: true, colorHigh: 'red' });
    expect(log.arcs).toEqual([[102, 6, 2.16]]);
  });
});

describe('column and win/loss sparklines', () => {
  it('draws columns from the scale bottom or from zero', () => {
    expect(paint({ kind: 'column', values: [2, 4, 6] }).fills.map((fill) => fill.rect)).toEqual([
      [2.75, 24, 31.83, 0],
      [36.08, 15, 31.83, 9],
      [69.42, 6, 31.83, 18],
    ]);
    const mixed = paint({ kind: 'column', values: [-2, 3], colorNegative: 'red' }).fills;
    expect(mixed.map((fill) => [fill.style, fill.rect])).toEqual([
      ['red', [2.75, 16.8, 48.5, 7.2]],
      ['#5B9BD5', [52.75, 6, 48.5, 10.8]],
    ]);
  });

  it('draws win/loss bars of equal height and nothing for zero or empty', () => {
    expect(paint({ kind: 'stem', values: [5, -1, 0, null] }).fills.map((fill) => fill.rect)).toEqual([
      [2.75, 6, 23.5, 9],
      [27.75, 15, 23.5, 9],
    ]);
  });
});
