/*
 * Covers preset shapes from name lookup to painted pixels. A name and adjust values resolve to a
 * definition, its guides are evaluated for the box, and each path's commands are then executed on
 * a surface. Drawing adds fills, overlays and stroke callbacks around that execution, while
 * tracing emits just the path calls. Bounds and end points are read from the same definitions
 * without painting. The cache tests compare environments by identity and repeated traces call by
 * call.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  drawPresetGeometry,
  executePresetPath,
  lookupPresetDefinition,
  PLAIN_RECT_DEFINITION,
  presetEndpoints,
  presetGeometryBounds,
  presetGuideEnvironment,
  presetShapeDefinitions,
  resolvePresetDefinition,
  tracePresetGeometry,
  traceFillablePresetGeometry,
  type PresetDrawingSurface,
  type PresetPathRecord,
} from '../../src/shape';
import { RecordingSurface } from './recording-sink';

/**
 * Builds a one-path record for the executor. With no extent, w and h are null and the commands use
 * box units directly; with one, coordinates are scaled from the extent to the box.
 */
const pathOf = (cmds: string[][], extent: [number, number] | null = null): PresetPathRecord => ({
  w: extent?.[0] ?? null, h: extent?.[1] ?? null, fill: null, stroke: true, extrusionOk: false, cmds,
});

describe('wedge callout fallback', () => {
  // The first two adjust values place the tail tip relative to the centre, in 100000ths of the box
  // size. A tip inside the box or exactly on its edge, at 50000, gives the plain body, and 50001
  // is the first value that keeps the callout. An empty list uses the default tip, which lies
  // outside.
  it.each([
    ['wedgerectcallout', [0, 0], PLAIN_RECT_DEFINITION],
    ['wedgerectcallout', [50000, 0], PLAIN_RECT_DEFINITION],
    ['wedgerectcallout', [50001, 0], 'wedgerectcallout'],
    ['wedgeellipsecallout', [-10000, 20000], 'ellipse'],
    ['wedgeellipsecallout', [], 'wedgeellipsecallout'],
    ['wedgeroundrectcallout', [0, -50000, 5000], 'roundrect'],
  ] as const)('%s with %j draws %s', (name, adj, expected) => {
    const resolved = resolvePresetDefinition(name.toUpperCase(), 200, 100, adj)!;
    const def = typeof expected === 'string' ? lookupPresetDefinition(expected) : expected;
    // toBe compares identity, so the fallback has to be the shared definition object and not a
    // copy of it.
    expect(resolved.def).toBe(def);
  });

  it('passes the rounded callout its own corner value, or its default', () => {
    // The third callout value becomes the first value of the plain rounded rectangle, because the
    // two tail values have no meaning there.
    expect(resolvePresetDefinition('wedgeRoundRectCallout', 10, 10, [0, 0, 5000])!.adj).toEqual([5000]);
    expect(resolvePresetDefinition('wedgeRoundRectCallout', 10, 10, [0, 0])!.adj).toEqual([16667]);
  });

  it('keeps the tail when traced, but not in bounds', () => {
    const traced = new RecordingSurface();
    tracePresetGeometry(traced, 'wedgeRectCallout', 0, 0, 100, 100, [0, 0]);
    // Tracing skips the fallback even with the tip at the centre. More than four lines means the
    // tail's corners are still in the outline.
    expect(traced.calls.filter((c) => c[0] === 'lineTo').length).toBeGreaterThan(4);
    expect(presetGeometryBounds('wedgeRectCallout', 0, 0, 100, 100, [0, 0])).toEqual({ x: 0, y: 0, w: 100, h: 100 });
    // A tip 100000 below the centre lies at 50 + 100 = 150, so the bounds grow to include it.
    expect(presetGeometryBounds('wedgeRectCallout', 0, 0, 100, 100, [0, 100000])!.h).toBeCloseTo(150);
  });
});

describe('drawPresetGeometry', () => {
  it('finds names in any capitalisation and answers false for unknown ones', () => {
    const surface = new RecordingSurface();
    // This lookup does not know the alias oval. It must answer before touching the surface, so
    // that the caller can still draw something else.
    expect(drawPresetGeometry(surface, 'oval', 0, 0, 10, 10, [], 'red')).toBe(false);
    expect(surface.calls).toEqual([]);
    expect(drawPresetGeometry(surface, 'RecT', 5, 5, 10, 10, [], 'red')).toBe(true);
    expect(surface.calls.slice(0, 3)).toEqual([['beginPath'], ['moveTo', 5, 5], ['lineTo', 15, 5]]);
  });

  it('fills a darkened path twice and calls after-first-fill once', () => {
    // can: body (normal), lid (lighten), outline (none)
    const surface = new RecordingSurface();
    let afterFill = 0;
    drawPresetGeometry(surface, 'can', 0, 0, 50, 80, [], 'blue', null, () => afterFill++);
    // The body takes one fill. The lid is first filled with blue and then covered by translucent
    // white, which makes three fills for a callback that runs once.
    expect(surface.calls.filter((c) => c[0] === 'fill').map((c) => c[1])).toEqual(['blue', 'blue', 'rgba(255,255,255,0.30)']);
    expect(afterFill).toBe(1);

    const plain = new RecordingSurface();
    drawPresetGeometry(plain, 'flowChartMagneticDrum', 0, 0, 50, 80, [], null, null, () => afterFill++);
    expect(plain.ops()).not.toContain('fill');
    // With a null fill nothing is painted, so the callback stays silent and the counter keeps its
    // earlier value of 1.
    expect(afterFill).toBe(1);
  });

  it('darkens (darkenLess) with the overlay colour after the fill style', () => {
    const surface = new RecordingSurface();
    drawPresetGeometry(surface, 'cube', 0, 0, 60, 60, [], 'green');
    const fills = surface.calls.filter((c) => c[0] === 'fill').map((c) => c[1]);
    expect(fills).toContain('rgba(0,0,0,0.15)');
    // The overlay is translucent and needs the shape's own colour beneath it, so green must come
    // directly before it.
    expect(fills[fills.indexOf('rgba(0,0,0,0.15)') - 1]).toBe('green');
    expect(surface.fillStyle).toBe('#000');
  });

  it('leaves the trailing unfilled path unstroked only with skipTrailingStroke', () => {
    // Counts the calls of the stroke callback, which here takes the place of real stroking.
    const strokes = (name: string, skip: boolean) => {
      let count = 0;
      drawPresetGeometry(new RecordingSurface(), name, 0, 0, 100, 100, [], 'red', () => count++, null, { skipTrailingStroke: skip });
      return count;
    };
    expect([strokes('straightConnector1', false), strokes('straightConnector1', true)]).toEqual([1, 0]);
    // The callout has a filled box and an unfilled leader line. Skipping the trailing stroke drops
    // the leader but still strokes the box, which lets a caller draw the line itself, for example
    // shortened under a head.
    expect([strokes('borderCallout1', false), strokes('borderCallout1', true)]).toEqual([2, 1]);
  });

  it('paints inside the box on a real canvas', () => {
    const canvas = createCanvas(40, 40);
    const ctx = canvas.getContext('2d');
    drawPresetGeometry(ctx as unknown as PresetDrawingSurface, 'ellipse', 10, 10, 20, 20, [], '#ff0000');
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // (11, 11) is inside the box but outside the ellipse, so it separates a true ellipse from a
    // filled rectangle.
    expect([alpha(20, 20), alpha(11, 11), alpha(5, 20), alpha(35, 20)]).toEqual([255, 0, 0, 0]);
    const red = ctx.getImageData(20, 20, 1, 1).data;
    expect([...red]).toEqual([255, 0, 0, 255]);
  });
});

describe('path execution', () => {
  const env = presetGuideEnvironment(PLAIN_RECT_DEFINITION, 100, 50);

  it('shares one guide environment between equal calls and keeps others apart', () => {
    const roundRect = lookupPresetDefinition('roundrect')!;
    const first = presetGuideEnvironment(roundRect, 100, 50, [20000]);
    // Entries that are not numbers take their defaults, as absent ones do.
    expect(presetGuideEnvironment(roundRect, 100, 50, [20000, null])).toBe(first);
    expect(presetGuideEnvironment(roundRect, 100, 51, [20000])).not.toBe(first);
    const table = [
      [[20000], 100, 50],
      [[30000], 100, 50],
      [[], 100, 50],
      [[20000], 50, 100],
      [['x'], 100, 50],
    ] as const;
    // x1 is the corner size, the shorter side times the adjust value over 100000: 50 * 0.2 = 10.
    // Swapping width and height keeps the shorter side and so the result, while the other rows
    // would reveal a mixed-up cache entry.
    const guides = table.map(([adj, w, h]) => presetGuideEnvironment(roundRect, w, h, adj).v('x1'));
    expect(guides).toEqual([10, 15, 50 * 0.16667, 10, 50 * 0.16667]);
  });

  it('repeats a drawn preset call for call, and keeps frames and adjusts apart', () => {
    const roundRect = lookupPresetDefinition('roundrect')!;
    const executed = new RecordingSurface();
    // The reference calls come from executing every path directly, so a trace answered from stored
    // results has to match them exactly.
    for (const path of roundRect.paths) executePresetPath(executed, path, presetGuideEnvironment(roundRect, 80, 40, [30000]), 3, 4, 80, 40);
    const traces = [
      [3, 4, 80, 40, [30000]],
      [3, 4, 80, 40, [30000, null]],
      [3, 5, 80, 40, [30000]],
      [3, 4, 80, 40, [20000]],
    ] as const;
    const traced = traces.map(([x, y, w, h, adj]) => {
      const surface = new RecordingSurface();
      tracePresetGeometry(surface, 'roundRect', x, y, w, h, adj);
      return surface.calls;
    });
    expect(traced[0]).toEqual(executed.calls);
    expect(traced[1]).toEqual(executed.calls);
    // The offset y is the one difference in this trace, so a stored result must not be reused for
    // another position.
    expect(traced[2]).not.toEqual(executed.calls);
    expect(traced[3]).not.toEqual(executed.calls);
  });

  it('scales a path with its own extent into the box', () => {
    const surface = new RecordingSurface();
    // The 10 by 10 extent is stretched by 10 across and 5 down, then moved by (1, 2): the point
    // (10, 10) becomes (101, 52), and the quadratic's end (5, 5) becomes (51, 27).
    executePresetPath(surface, pathOf([['m', '0', '0'], ['l', '10', '10'], ['Q', '10', '0', '5', '5'], ['C', '0', '0', '1', '1', '2', '2'], ['c']], [10, 10]), env, 1, 2, 100, 50);
    expect(surface.calls).toEqual([
      ['moveTo', 1, 2], ['lineTo', 101, 52], ['quadraticCurveTo', 101, 2, 51, 27],
      ['bezierCurveTo', 1, 2, 11, 7, 21, 12], ['closePath'],
    ]);
  });

  it('draws an arc from ray angles, leaving the current point on the ellipse', () => {
    // quarter of a 100x50 ellipse from its right end (ray angle 0) clockwise to its bottom
    const surface = new RecordingSurface();
    executePresetPath(surface, pathOf([['m', 'r', 'vc'], ['a', 'wd2', 'hd2', '0', '5400000'], ['l', '0', '0']]), env, 0, 0, 100, 50);
    // The slots after the name are centre, radii, rotation, start, end and direction. The move to
    // (100, 25) lies at angle 0, so the centre comes out one radius to its left, at (50, 25).
    const [, cx, cy, rx, ry, rot, from, to, ccw] = surface.calls[1]!;
    expect([cx, cy, rx, ry, rot, from, ccw]).toEqual([50, 25, 50, 25, 0, 0, false]);
    expect(to).toBeCloseTo(Math.PI / 2);
  });

  it('converts ray angles to parametric ones on an ellipse', () => {
    const surface = new RecordingSurface();
    // ray angle 45 degrees on a 2:1 ellipse is parametric atan2(2, 1)
    executePresetPath(surface, pathOf([['m', '0', '0'], ['a', '100', '50', '2700000', '-2700000']]), env, 0, 0, 100, 50);
    const call = surface.calls[1]!;
    expect(call[6]).toBeCloseTo(Math.atan2(100, 50));
    expect(call[7]).toBeCloseTo(0);
    // A negative sweep must set the counterclockwise flag, or canvas would draw the long way round
    // from about 63 degrees to 0.
    expect(call[8]).toBe(true);
  });

  it('closes a full-turn arc where it started and skips degenerate radii', () => {
    const surface = new RecordingSurface();
    executePresetPath(surface, pathOf([['m', '10', '10'], ['a', '5', '5', '0', '21600000'], ['l', '0', '0'], ['a', '0', '5', '0', '5400000'], ['l', '1', '1']]), env, 0, 0, 100, 50);
    const [, , , , , , from, to] = surface.calls[1]!;
    // Start and end of a full turn are the same direction, so converting each angle on its own
    // would give a sweep of 0 and an empty arc.
    expect((to as number) - (from as number)).toBeCloseTo(2 * Math.PI);
    expect(surface.calls.filter((c) => c[0] === 'ellipse')).toHaveLength(1);
  });

  it('draws every preset at its defaults with finite coordinates', () => {
    // Walks the whole table, so a definition whose guides do not resolve or divide by zero at this
    // size fails here, with the preset's name for the finite check.
    for (const name of Object.keys(presetShapeDefinitions)) {
      const surface = new RecordingSurface();
      expect(drawPresetGeometry(surface, name, 0, 0, 120, 80, [], '#000', () => {})).toBe(true);
      const numbers = surface.calls.flatMap((c) => c.slice(1).filter((v) => typeof v === 'number'));
      expect(numbers.every(Number.isFinite), name).toBe(true);
    }
  });
});

describe('bounds and end points', () => {
  it('counts the whole ellipse of an arc and falls back to the box when nothing is finite', () => {
    // The default arc covers just a quarter, yet its bounds are those of the complete ellipse.
    expect(presetGeometryBounds('arc', 0, 0, 100, 100)).toEqual({ x: 0, y: 0, w: 100, h: 100 });
    // A zero-sized star yields no finite points, and the box itself is returned so that callers
    // still get a position.
    expect(presetGeometryBounds('star5', 3, 4, 0, 0)).toEqual({ x: 3, y: 4, w: 0, h: 0 });
    expect(presetGeometryBounds('nothing', 0, 0, 1, 1)).toBeNull();
  });

  it('walks the last path of a line', () => {
    const ends = presetEndpoints('line', 0, 0, 100, 50)!;
    // Both angles point away from the line, so the start is turned by pi against the direction of
    // travel. A head drawn at either end can use its angle directly.
    expect(ends.start).toEqual({ x: 0, y: 0, angle: Math.atan2(50, 100) + Math.PI });
    expect(ends.end).toEqual({ x: 100, y: 50, angle: Math.atan2(50, 100) });
    expect(ends.vertices).toHaveLength(2);
  });

  it('takes directions from cubic control points', () => {
    const ends = presetEndpoints('curvedConnector3', 0, 0, 100, 100)!;
    expect(ends.start).toMatchObject({ x: 0, y: 0 });
    // The first control point lies level with the start, so the outward direction is straight left
    // there and straight right at the other end.
    expect(ends.start.angle).toBeCloseTo(Math.PI);
    expect(ends.end).toMatchObject({ x: 100, y: 100 });
    expect(ends.end.angle).toBeCloseTo(0);
  });

  it('gives the default angles to a path with no segment, and traces only fillable paths', () => {
    expect(presetEndpoints('nothing', 0, 0, 1, 1)).toBeNull();
    const all = new RecordingSurface();
    const fillable = new RecordingSurface();
    tracePresetGeometry(all, 'arc', 0, 0, 100, 100);
    traceFillablePresetGeometry(fillable, 'arc', 0, 0, 100, 100);
    expect(all.ops().filter((op) => op === 'moveTo')).toHaveLength(2);
    // The arc has two paths, a wedge for the fill and an open curve for the stroke; the fillable
    // trace keeps just the first.
    expect(fillable.ops().filter((op) => op === 'moveTo')).toHaveLength(1);
    // Tracing never begins a path itself. That is left to the caller, who may want to add the
    // outline to a path already in progress.
    expect(all.ops()).not.toContain('beginPath');
  });
});
