/*
 * Draws shape records through the shape entry points and judges the outcome from recorded canvas
 * calls or from single pixels. One group checks the rotation and flip wrapper, another how
 * line-end heads shorten or keep the line beneath them, and the last how a geometry name or custom
 * path leads to a figure or a clip. Records come from a shared builder and surfaces from a spy
 * context, so a test sets just the fields it depends on. In the line-end tests a translate call is
 * the sign that a head was placed at that point.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord } from '../../src/draw';
import {
  clipToShapeGeometry,
  drawDrawingMLShape,
  isConnectorOrCalloutPreset,
  withShapeTransform,
} from '../../src/shape';
import { buildShapeRecord } from './shape-record-builder';
import { spyContext, strokedPolylines } from './spy-context';

const red = { fillType: 'solid', color: 'FF0000' } as const;

describe('withShapeTransform', () => {
  // The callback paints a 5 by 5 square at the top left of a 40 by 40 box, and each probe sits
  // inside the square's new place. In the row with 90 degrees and one flip, the square goes to the
  // top right and then to the bottom right; turning before flipping would bring it back to the top
  // left.
  it.each([
    [{ rotationDeg: 0, flipH: false, flipV: false }, [2, 2]],
    [{ rotationDeg: 0, flipH: true, flipV: false }, [37, 2]],
    [{ rotationDeg: 0, flipH: false, flipV: true }, [2, 37]],
    [{ rotationDeg: 90, flipH: false, flipV: false }, [37, 2]],
    // mirrored left to right inside the box first, then turned clockwise about the centre
    [{ rotationDeg: 90, flipH: true, flipV: false }, [37, 37]],
    [{ rotationDeg: 180, flipH: true, flipV: true }, [2, 2]],
  ])('%j moves the top-left corner to %j', (transform, [px, py]) => {
    const { ctx, alpha } = spyContext(40, 40);
    const record = buildShapeRecord({ rect: { x: 0, y: 0, w: 40, h: 40 }, transform });
    withShapeTransform(ctx, record, () => ctx.fillRect(0, 0, 5, 5));
    expect(alpha(px!, py!)).toBe(255);
    // The transform must be identity again after the callback, or the next shape drawn on this
    // surface would inherit it.
    expect(ctx.getTransform().isIdentity).toBe(true);
  });

  it('restores the surface when drawing fails', () => {
    const { ctx } = spyContext(10, 10);
    const record = buildShapeRecord({ transform: { rotationDeg: 30 } });
    // The error has to reach the caller, and the transform still has to be undone on that path.
    expect(() => withShapeTransform(ctx, record, () => { throw new Error('boom'); })).toThrow('boom');
    expect(ctx.getTransform().isIdentity).toBe(true);
  });
});

describe('connector and callout line ends', () => {
  // The zero-height box gives a horizontal line from (10, 20) to (90, 20). An end that is not
  // given is left out of the stroke record instead of being set to undefined.
  const connector = (tailEnd: LineRecord['tailEnd'], name = 'straightConnector1', headEnd?: LineRecord['headEnd']) =>
    buildShapeRecord({
      geometry: name,
      rect: { x: 10, y: 20, w: 80, h: 0 },
      stroke: { color: '0000FF', width: 2, ...(tailEnd ? { tailEnd } : {}), ...(headEnd ? { headEnd } : {}) },
    });

  it('redraws a connector short of a filled head whose tip is on the end point', () => {
    const { ctx, calls } = spyContext(100, 40);
    drawDrawingMLShape(ctx, connector({ type: 'triangle' }), 1);
    // At width 2 a medium head is 12 long, so the line stops at 90 - 12 = 78. The single polyline
    // also shows that no full-length stroke remains beneath the head, where its blunt end would
    // stick out at the tip.
    expect(strokedPolylines(calls)).toEqual([[[10, 20], [78, 20]]]);
    expect(calls).toContainEqual(['translate', 90, 20]);
    expect(calls.filter((c) => c[0] === 'fill')).toHaveLength(1);
  });

  it('keeps the full length under an open arrow head', () => {
    const { ctx, calls } = spyContext(100, 40);
    drawDrawingMLShape(ctx, connector({ type: 'arrow' }), 1);
    const strokes = strokedPolylines(calls);
    expect(strokes[0]).toEqual([[10, 20], [90, 20]]);
    // The second stroke belongs to the open head, which is outlined instead of filled.
    expect(strokes).toHaveLength(2);
  });

  it('gives lineinv heads like line', () => {
    const { ctx, calls } = spyContext(100, 40);
    const record = buildShapeRecord({ geometry: 'lineInv', rect: { x: 0, y: 0, w: 80, h: 30 }, stroke: { color: '000000', width: 1, tailEnd: { type: 'triangle' } } });
    drawDrawingMLShape(ctx, record, 1);
    expect(isConnectorOrCalloutPreset('lineInv')).toBe(true);
    // This line rises across the 80 by 30 box, so its tail end is the top-right corner.
    expect(calls).toContainEqual(['translate', 80, 0]);
  });

  it('strokes a curved connector in full and draws its head at the start', () => {
    const { ctx, calls } = spyContext(100, 100);
    const record = buildShapeRecord({ geometry: 'curvedConnector3', rect: { x: 0, y: 0, w: 80, h: 60 }, stroke: { color: '000000', width: 1, headEnd: { type: 'triangle' } } });
    drawDrawingMLShape(ctx, record, 1);
    // One stroke means the curve was not drawn again in a shortened form, and the filled head adds
    // no stroke of its own.
    expect(calls.filter((c) => c[0] === 'stroke')).toHaveLength(1);
    expect(calls.some((c) => c[0] === 'bezierCurveTo')).toBe(true);
    expect(calls).toContainEqual(['translate', 0, 0]);
  });

  it('redraws only the leader line of a callout', () => {
    const { ctx, calls } = spyContext(100, 100);
    const record = buildShapeRecord({
      geometry: 'accentCallout1',
      rect: { x: 20, y: 20, w: 60, h: 40 },
      fill: red,
      stroke: { color: '000000', width: 1, tailEnd: { type: 'oval' } },
    });
    drawDrawingMLShape(ctx, record, 1);
    const strokes = strokedPolylines(calls);
    // accent bar, then the leader from the box edge to its tail, 6 short of the oval
    expect(strokes).toHaveLength(2);
    const leader = strokes[1]!;
    const [start, end] = [leader[0]!, leader[1]!];
    // The leader runs from (15, 27.5) to (-3, 65), about 41.6 long. The medium oval at width 1
    // takes off 6, which leaves about 35.6.
    const full = Math.hypot(20 + 60 * -0.38333 - (20 + 60 * -0.08333), 20 + 40 * 1.125 - (20 + 40 * 0.1875));
    expect(Math.hypot(end[0]! - start[0]!, end[1]! - start[1]!)).toBeCloseTo(full - 6, 1);
  });

  it('draws no ends for a closed custom path, and ends at the open ends otherwise', () => {
    const stroke: LineRecord = { color: '000000', width: 1, headEnd: { type: 'triangle' }, tailEnd: { type: 'triangle' } };
    const square = [{ cmd: 'moveTo', x: 0, y: 0 }, { cmd: 'lineTo', x: 1, y: 0 }, { cmd: 'lineTo', x: 1, y: 1 }, { cmd: 'close' }];
    const closed = spyContext(50, 50);
    drawDrawingMLShape(closed.ctx, buildShapeRecord({ geometry: { kind: 'custom', subpaths: [square] }, stroke }), 1);
    expect(closed.calls.some((c) => c[0] === 'translate')).toBe(false);
    const open = spyContext(50, 50);
    // Without its close command the path runs from (0, 0) to (1, 1), which the 40 by 20 box maps
    // to (40, 20). Both ends then get a head, the start first.
    drawDrawingMLShape(open.ctx, buildShapeRecord({ geometry: { kind: 'custom', subpaths: [square.slice(0, 3)] }, stroke, rect: { x: 0, y: 0, w: 40, h: 20 } }), 1);
    expect(open.calls.filter((c) => c[0] === 'translate')).toEqual([['translate', 0, 0], ['translate', 40, 20]]);
  });
});

describe('geometry routes', () => {
  it('draws a non-key preset with the hand-coded figure and fills hand-coded arcs never', () => {
    const star = spyContext(100, 100);
    drawDrawingMLShape(star.ctx, buildShapeRecord({ geometry: 'star', rect: { x: 0, y: 0, w: 100, h: 100 }, fill: red }), 1);
    expect(star.alpha(50, 50)).toBe(255);
    expect(star.alpha(2, 2)).toBe(0);
    // The ten corners of a five-pointed star are one moveTo and nine lineTo calls.
    expect(star.calls.filter((c) => c[0] === 'lineTo')).toHaveLength(9);

    const tableArc = spyContext(100, 100);
    drawDrawingMLShape(tableArc.ctx, buildShapeRecord({ geometry: 'arc', rect: { x: 0, y: 0, w: 100, h: 100 }, fill: red }), 1);
    // The default arc covers the quarter from the top to the right, so (60, 40) falls in the wedge
    // filled for it.
    expect(tableArc.alpha(60, 40)).toBe(255);
  });

  it('fills a custom geometry and strokes it', () => {
    const { ctx, alpha } = spyContext(20, 20);
    const triangle = [{ cmd: 'moveTo', x: 0, y: 0 }, { cmd: 'lineTo', x: 1, y: 0 }, { cmd: 'lineTo', x: 0, y: 1 }, { cmd: 'close' }];
    drawDrawingMLShape(ctx, buildShapeRecord({ geometry: { kind: 'custom', subpaths: [triangle] }, rect: { x: 0, y: 0, w: 20, h: 20 }, fill: red }), 1);
    // The slanted side joins (20, 0) and (0, 20), so (17, 17) lies beyond it.
    expect([alpha(3, 3), alpha(17, 17)]).toEqual([255, 0]);
  });

  it.each([
    ['star5', [[50, 50, 255], [3, 3, 0], [50, 3, 255]]],
    ['donut', [[50, 50, 0], [50, 8, 255], [2, 2, 0]]],
  ] as const)('clips a picture to %s', (name, probes) => {
    const { ctx, alpha } = spyContext(100, 100);
    const record = buildShapeRecord({ geometry: name, rect: { x: 0, y: 0, w: 100, h: 100 } });
    withShapeTransform(ctx, record, () => {
      // A clip limits only what is painted after it, so it must come before the fill. For the
      // donut the centre probe also requires the inner ring to remain a hole.
      clipToShapeGeometry(ctx, record);
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(0, 0, 100, 100);
    });
    for (const [x, y, a] of probes) expect(alpha(x, y), `${x},${y}`).toBe(a);
  });
});
