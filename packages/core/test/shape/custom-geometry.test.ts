/*
 * Exercises two groups of shape helpers: those that trace, measure and find the open ends of a
 * custom path, and those that size, shorten and draw line-end heads. Custom paths are plain
 * command records whose coordinates are fractions of a box, and the tracing tests read the pixel
 * calls collected by a recording surface. Endpoint tests stay in fractions and compare points
 * together with outward directions. The head tests first check sizes as plain numbers, then draw
 * on a real canvas and read alpha values back.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { DrawingContext, LineEndRecord, LineRecord } from '../../src/draw';
import {
  custGeomBounds,
  custGeomEndpoints,
  drawLineEnd,
  lineEndExtent,
  lineEndInset,
  lineEndSize,
  shortenLineEnd,
  traceCustGeom,
  type CustomSubpath,
} from '../../src/shape';
import { RecordingSurface } from './recording-sink';

const move = (x: number, y: number) => ({ cmd: 'moveTo', x, y });
const line = (x: number, y: number) => ({ cmd: 'lineTo', x, y });
const close = { cmd: 'close' };

describe('custom geometry', () => {
  it('maps fractions into the box and draws arcs with parametric angles', () => {
    const sink = new RecordingSurface();
    // In the 200 by 100 box at (10, 20) the move lands on (210, 70). The arc starts at angle 0, so
    // its centre lies one radius to the left, at (110, 70). The zero-width arc and the unknown
    // command must leave no call behind.
    traceCustGeom(sink, [[move(1, 0.5), { cmd: 'arcTo', wr: 0.5, hr: 0.5, stAng: 0, swAng: 90 }, line(0, 0), { cmd: 'arcTo', wr: 0, hr: 1, stAng: 0, swAng: 90 }, { cmd: 'bogus' }, close]], 10, 20, 200, 100);
    expect(sink.calls).toEqual([
      ['moveTo', 210, 70],
      ['ellipse', 110, 70, 100, 50, 0, 0, Math.PI / 2, false],
      ['lineTo', 10, 20],
      ['closePath'],
    ]);
  });

  it('measures whole arc ellipses and control points, or null when nothing is finite', () => {
    // The arc begins at the top of its ellipse, which puts the centre at (0.5, 0.5). A sweep of
    // only 10 degrees still yields the box of the full ellipse.
    const arc = custGeomBounds([[move(0.5, 0), { cmd: 'arcTo', wr: 0.5, hr: 0.5, stAng: -90, swAng: 10 }]], 0, 0, 100, 100)!;
    [arc.x, arc.y, arc.w, arc.h].forEach((v, i) => expect(v).toBeCloseTo([0, 0, 100, 100][i]!, 9));
    // The control point (2, -1) becomes (20, -10) and stretches the box to x 0..20 and y -10..10,
    // although the curve itself never gets that far.
    expect(custGeomBounds([[move(0, 0), { cmd: 'quadBezTo', x1: 2, y1: -1, x: 1, y: 1 }]], 0, 0, 10, 10)).toEqual({ x: 0, y: -10, w: 20, h: 20 });
    expect(custGeomBounds([[move(Number.NaN, 0)]], 0, 0, 1, 1)).toBeNull();
    // A negative radius draws nothing and keeps the current point, but its ellipse box still counts.
    const negative: CustomSubpath[] = [[move(0.5, 0.5), { cmd: 'arcTo', wr: -0.25, hr: 0.25, stAng: 0, swAng: 90 }, line(0.5, 1)]];
    // With wr -0.25 the centre moves right to (75, 50), so the ellipse spans x 50..100 and y
    // 25..75; the line then extends y to 100.
    expect(custGeomBounds(negative, 0, 0, 100, 100)).toEqual({ x: 50, y: 25, w: 50, h: 75 });
    expect(custGeomBounds([[move(0.5, 0.5), { cmd: 'arcTo', wr: 0, hr: 0.25, stAng: 0, swAng: 90 }]], 0, 0, 100, 100)).toEqual({ x: 50, y: 50, w: 0, h: 0 });
    const sink = new RecordingSurface();
    traceCustGeom(sink, negative, 0, 0, 100, 100);
    expect(sink.calls).toEqual([['moveTo', 50, 50], ['lineTo', 50, 100]]);
  });

  it('passes over subpaths and commands that are not records', () => {
    const hostile = [null, [null, move(0, 0), 7, line(1, 0)], 'x'] as unknown as CustomSubpath[];
    const sink = new RecordingSurface();
    traceCustGeom(sink, hostile, 0, 0, 10, 10);
    expect(sink.calls).toEqual([['moveTo', 0, 0], ['lineTo', 10, 0]]);
    expect(custGeomBounds(hostile, 0, 0, 10, 10)).toEqual({ x: 0, y: 0, w: 10, h: 0 });
    // The first and last entries are not command lists, and the usable subpath between them does
    // not stand in for either end.
    expect(custGeomEndpoints(hostile)).toEqual({ start: null, end: null });
    expect(custGeomEndpoints([[move(0, 0), null, line(1, 0)]] as unknown as CustomSubpath[]).end).toMatchObject({ x: 1, dx: 1 });
    expect(() => traceCustGeom(sink, null as unknown as CustomSubpath[], 0, 0, 1, 1)).not.toThrow();
  });

  // Each expected end is [x, y, dx, dy] in path fractions, with a direction that points out of the
  // path and is not scaled to unit length. The start comes from the first subpath and the end from
  // the last. A path that returns to its first point counts as closed even with no close command.
  // Where the cubic's first control sits on the move point, the second control (0, 1) gives the
  // start direction (0, -1).
  const cases: { name: string; subpaths: CustomSubpath[]; start: number[] | null; end: number[] | null }[] = [
    { name: 'an open line', subpaths: [[move(0, 0), line(1, 0.5)]], start: [0, 0, -1, -0.5], end: [1, 0.5, 1, 0.5] },
    { name: 'a closed line', subpaths: [[move(0, 0), line(1, 0.5), close]], start: null, end: null },
    { name: 'a triangle back to its start', subpaths: [[move(0, 0), line(1, 0), line(1, 1), line(0, 0)]], start: null, end: null },
    {
      name: 'a cubic with its first control on the move point',
      subpaths: [[move(0, 0), { cmd: 'cubicBezTo', x1: 0, y1: 0, x2: 0, y2: 1, x: 1, y: 1 }]],
      start: [0, 0, 0, -1],
      end: [1, 1, 1, 0],
    },
    { name: 'a zero-radius arc last', subpaths: [[move(0, 0), line(1, 0), { cmd: 'arcTo', wr: 0, hr: 1, stAng: 0, swAng: 90 }]], start: [0, 0, -1, 0], end: null },
    {
      name: 'an arc of 90 degrees (parametric end)',
      subpaths: [[move(1, 0.5), { cmd: 'arcTo', wr: 0.5, hr: 0.5, stAng: 0, swAng: 90 }]],
      start: [1, 0.5, 0, -0.5],
      end: [0.5, 1, -0.5, 0],
    },
    { name: 'two subpaths', subpaths: [[move(0, 0), line(1, 0)], [move(0, 1), line(0.5, 1)]], start: [0, 0, -1, 0], end: [0.5, 1, 0.5, 0] },
    { name: 'no subpaths', subpaths: [], start: null, end: null },
  ];
  it.each(cases)('finds the open ends of $name', ({ subpaths, start, end }) => {
    const ends = custGeomEndpoints(subpaths);
    const flat = (e: typeof ends.start) => (e ? [e.x, e.y, e.dx, e.dy] : null);
    const close = (v: number[] | null, w: number[] | null) => {
      if (w === null) return expect(v).toBeNull();
      v!.forEach((n, i) => expect(n).toBeCloseTo(w[i]!, 9));
    };
    close(flat(ends.start), start);
    close(flat(ends.end), end);
    // toBeCloseTo treats -0 and 0 alike, so the sign of zero needs its own check.
    if (ends.start) expect(Object.is(ends.start.dx, -0) || Object.is(ends.start.dy, -0)).toBe(false);
  });
});

describe('line ends', () => {
  const wide: LineRecord = { color: '000000', width: 2 };
  const med: LineEndRecord = { type: 'triangle', w: 'med', len: 'med' };

  it('sizes heads in line widths', () => {
    // Medium gives 3 line widths for hw and 6 for len; large hw and small len are both 4. An
    // unknown size word counts as medium, and a width of 0.1 is raised to 0.5 before the factors
    // apply.
    expect(lineEndSize(med, wide, 1)).toEqual({ lw: 2, hw: 6, len: 12 });
    expect(lineEndSize({ type: 'triangle', w: 'lg', len: 'sm' }, wide, 1)).toEqual({ lw: 2, hw: 8, len: 8 });
    expect(lineEndSize({ type: 'oval', w: 'huge' }, { width: 0.1 }, 1)).toEqual({ lw: 0.5, hw: 1.5, len: 3 });
  });

  it.each([
    ['triangle', 12, 13],
    ['stealth', 12, 13],
    ['diamond', 12, 13],
    ['oval', 12, 13],
    ['arrow', 0, 13],
    ['none', 0, 0],
  ])('%s is inset %d and reaches %d', (type, inset, extent) => {
    // Sizes left out count as medium, so len is 12 at width 2. The closed heads take the line back
    // by that length, while the extent adds half the line width, 12 + 1.
    expect(lineEndInset({ type }, wide, 1)).toBe(inset);
    expect(lineEndExtent({ type }, wide, 1)).toBe(extent);
  });

  it('shortens toward the neighbour, never past it', () => {
    expect(shortenLineEnd({ x: 0, y: 0 }, { x: 10, y: 0 }, 4)).toEqual({ x: 4, y: 0 });
    // The distance 40 is cut to the gap of 10. Coincident points give no direction to move in, so
    // the next case expects the point back unchanged.
    expect(shortenLineEnd({ x: 0, y: 0 }, { x: 10, y: 0 }, 40)).toEqual({ x: 10, y: 0 });
    expect(shortenLineEnd({ x: 1, y: 1 }, { x: 1, y: 1 }, 4)).toEqual({ x: 1, y: 1 });
    expect(shortenLineEnd({ x: 1, y: 1 }, { x: 5, y: 1 }, 0)).toEqual({ x: 1, y: 1 });
  });

  // Draws one large head with its tip at (30, 20), pointing right. The caller's dash is set
  // beforehand so that a test can see whether the head of a dashed line disturbs it.
  function drawHead(type: string) {
    const ctx = createCanvas(40, 40).getContext('2d') as unknown as DrawingContext;
    ctx.setLineDash([2, 2]);
    drawLineEnd(ctx, 30, 20, 0, { type, w: 'lg', len: 'lg' }, { color: 'FF0000', width: 2, dashStyle: 'dash' }, 1);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]!;
    return { ctx, alpha, pixels: [...ctx.getImageData(0, 0, 40, 40).data] };
  }

  it('draws stealth like triangle and leaves arrow heads unfilled', () => {
    expect(drawHead('stealth').pixels).toEqual(drawHead('triangle').pixels);
    const triangle = drawHead('triangle');
    // On the axis, (25, 20) lies inside the head, (31, 20) past the tip and (12, 20) behind the
    // base.
    expect([triangle.alpha(25, 20), triangle.alpha(31, 20), triangle.alpha(12, 20)]).toEqual([255, 0, 0]);
    const arrow = drawHead('arrow');
    expect(arrow.alpha(20, 20)).toBe(0);
    expect(arrow.alpha(22, 14)).toBeGreaterThan(0);
    expect(arrow.ctx.getLineDash()).toEqual([2, 2]);
    expect(drawHead('none').pixels.every((v) => v === 0)).toBe(true);
  });
});
