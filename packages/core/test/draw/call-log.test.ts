import { describe, expect, it } from 'vitest';
import { CallLog, recordCallLog } from '../../src/draw/call-log';
import { fillToPaint, patternPaint, type EffectPainter, type FillRecord } from '../../src/draw';

interface Fields {
  dx?: number;
  radius?: number;
  color?: string;
  line?: number;
  turn?: number;
  extra?: boolean;
  lineScale?: number;
}

/** A turned rounded rectangle at (x, y), filled and lined, drawn as a shape's painter draws it: its transform set first. */
const shape =
  (x: number, y: number, { dx = 0, radius = 6, color = '#2f6fd6', line = 1, turn = 0.3, extra = false, lineScale = 1 }: Fields = {}): EffectPainter =>
  (ctx) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.translate(x + 20, y + 10);
    ctx.rotate(turn);
    ctx.translate(-x - 20, -y - 10);
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.roundRect(x + dx, y, 40, 20, radius);
    ctx.fill();
    ctx.save();
    ctx.lineWidth = line;
    ctx.strokeStyle = '#1f3f7f';
    ctx.scale(lineScale, lineScale);
    ctx.stroke();
    ctx.restore();
    if (extra) ctx.fillRect(x, y, 1, 1);
  };

const logOf = (painter: EffectPainter, origin = { x: 0, y: 0 }): CallLog | null => {
  const log = new CallLog();
  return recordCallLog(log, painter, 100, 60, origin) ? log : null;
};

const GRADIENT: FillRecord = { fillType: 'gradient', angle: 0, stops: [{ position: 0, color: 'FF0000' }, { position: 1, color: '0000FF' }] };
const PATTERN: FillRecord = { fillType: 'pattern', preset: 'pct50', fg: 'FF0000', bg: 'FFFFFF' };

describe('call logs', () => {
  it('logs the same drawing moved with the surface’s origin alike', () => {
    const here = logOf(shape(10.25, 7.5), { x: 3, y: 2 })!;
    const there = logOf(shape(73.25, 41.5), { x: 66, y: 36 })!;
    expect(here).not.toBeNull();
    expect(there.matches(here)).toBe(true);
  });

  it.each([
    ['moved by a hundredth of a pixel', shape(10, 10, { dx: 0.01 }), { x: 0, y: 0 }],
    ['drawn a pixel off the origin', shape(10, 10), { x: 1, y: 0 }],
    ['with another corner radius', shape(10, 10, { radius: 6.01 }), { x: 0, y: 0 }],
    ['in another colour', shape(10, 10, { color: '#2f6fd7' }), { x: 0, y: 0 }],
    ['with another line width', shape(10, 10, { line: 1.01 }), { x: 0, y: 0 }],
    ['turned a ten-thousandth of a radian further', shape(10, 10, { turn: 0.3001 }), { x: 0, y: 0 }],
    ['with one more call', shape(10, 10, { extra: true }), { x: 0, y: 0 }],
    ['its path stroked under another scale', shape(10, 10, { lineScale: 2 }), { x: 0, y: 0 }],
  ])('tells apart a drawing %s', (_name, painter, origin) => {
    const base = logOf(shape(10, 10))!;
    const other = logOf(painter, origin)!;
    expect(other).not.toBeNull();
    expect(other.matches(base)).toBe(false);
    expect(base.matches(other)).toBe(false);
  });

  it('tells apart calls given their optional figures in another order', () => {
    const corners = (radii: [number | undefined, number | undefined]): EffectPainter => (ctx) => {
      ctx.beginPath();
      for (const [i, radius] of radii.entries()) {
        if (radius === undefined) ctx.roundRect(10 + 30 * i, 10, 10, 10);
        else ctx.roundRect(10 + 30 * i, 10, 10, 10, radius);
      }
      ctx.fill();
    };
    expect(logOf(corners([10, undefined]))!.matches(logOf(corners([undefined, 10]))!)).toBe(false);
  });

  it.each<[string, EffectPainter]>([
    ['draws an image', (ctx) => ctx.drawImage({} as CanvasImageSource, 0, 0)],
    ['paints with a gradient', (ctx) => (ctx.fillStyle = ctx.createLinearGradient(0, 0, 10, 0))],
    ['fills a path object', (ctx) => ctx.fill({} as Path2D)],
    ['reads a state it did not set', (ctx) => void ctx.lineWidth],
    ['reads its transform back', (ctx) => void ctx.getTransform()],
    ['reads a line dash it did not set', (ctx) => void ctx.getLineDash()],
    ['measures text', (ctx) => void ctx.measureText('a')],
    ['draws text', (ctx) => ctx.fillText('a', 0, 0)],
    ['sets a state the log does not hold', (ctx) => (ctx.imageSmoothingQuality = 'high')],
    // A painter that falls back on a surface refusing its paint must not log the fallback.
    ['catches the refusal of its gradient', (ctx) => void fillToPaint(GRADIENT, ctx as CanvasRenderingContext2D, 0, 0, 10, 10)],
    ['catches the refusal of its pattern', (ctx) => void patternPaint(PATTERN, ctx as CanvasRenderingContext2D)],
    ['fails of itself', () => {
      throw new Error('no geometry');
    }],
  ])('refuses a painter that %s', (_name, painter) => {
    expect(logOf(painter)).toBeNull();
  });

  it('gives the painter back the states it set', () => {
    let read: unknown[] = [];
    const log = logOf((ctx) => {
      ctx.lineWidth = 3;
      ctx.save();
      ctx.lineWidth = 5;
      ctx.setLineDash([2, 1]);
      ctx.restore();
      read = [ctx.lineWidth, ctx.canvas.width];
    });
    expect(log).not.toBeNull();
    expect(read).toEqual([3, 100]);
  });
});
