import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { paintRadarChart, radarAngle } from '../../../src/renderer/radar/radar-chart';
import { chart, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };

function paint(fields: Partial<ChartModel>) {
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintRadarChart(recorder.ctx, chart({ chartType: 'radar', categories: ['a', 'b', 'c'], ...fields }), RECT, 1);
  return { recorder, log: canvasLog(recorder.calls) };
}

/** The series outlines: strokes in the series width. */
const outlines = (log: ReturnType<typeof canvasLog>) => log.strokes.filter((stroke) => stroke.width === 2);

describe('radar charts', () => {
  it('needs three categories', () => {
    expect(paint({ title: 'T', categories: ['a', 'b'], series: [series([1, 2])] }).recorder.calls).toEqual([]);
  });

  it('puts the first category straight up and the second at the lower right', () => {
    expect(radarAngle(0, 3)).toBeCloseTo(-Math.PI / 2, 12);
    const { log } = paint({ series: [series([1, 1, 1])], valMin: 0, valMax: 1 });
    const [outline] = outlines(log);
    const [[x0, y0, x1, y1], [, , x2, y2]] = outline!.segments as [number[], number[]];
    // Vertex 0 on the axis of symmetry above the other two; vertex 1 at the lower right.
    expect(x0).toBeCloseTo((x1! + x2!) / 2, 6);
    expect(y1).toBeCloseTo(y2!, 6);
    expect(y1).toBeGreaterThan(y0!);
    expect(x1).toBeGreaterThan(x0!);
  });

  it('fills only complete series of a filled radar, and lifts the pen at blanks', () => {
    const filled = paint({ radarStyle: 'filled', series: [series([1, null, 3])] }).recorder;
    expect(filled.named('fill')).toHaveLength(0);
    const complete = paint({ radarStyle: 'filled', series: [series([1, 2, 3])] }).recorder;
    expect(complete.calls.some(({ name, args }) => name === 'set fillStyle' && String(args[0]).includes('0.25'))).toBe(true);
    const open = outlines(paint({ series: [series([1, 2, null, 4])], categories: ['a', 'b', 'c', 'd'] }).log)[0]!;
    expect(open.segments).toHaveLength(1);
  });

  it('collapses an all-zero series onto the centre and clamps values to the rim', () => {
    const { log } = paint({ series: [series([0, 0, 0])] });
    const points = outlines(log)[0]!.segments.flat();
    expect(new Set(points.map((value) => Math.round(value))).size).toBeLessThanOrEqual(2);
    const clamped = outlines(paint({ valMin: 0, valMax: 1, series: [series([5, 5, 5])] }).log)[0]!.segments;
    const reference = outlines(paint({ valMin: 0, valMax: 1, series: [series([1, 1, 1])] }).log)[0]!.segments;
    expect(clamped).toEqual(reference);
  });

  it('labels the rings up the first spoke, none at the centre, and turns them over for maxMin', () => {
    const rings = (fields: Partial<ChartModel>) => {
      const { recorder } = paint({ valMin: 0, valMax: 4, valAxisMajorUnit: 1, catAxisHidden: true, series: [series([1, 2, 3])], ...fields });
      return recorder.named('fillText').map(({ args }) => [String(args[0]), Math.round(args[2] as number)] as const);
    };
    const upright = rings({});
    expect(upright.map(([text]) => text)).toEqual(['1', '2', '3', '4']);
    // Each ring label sits higher than the one before it.
    expect(upright.every(([, y], k) => k === 0 || y < upright[k - 1]![1])).toBe(true);
    const reversed = rings({ valAxisOrientation: 'maxMin' });
    expect(reversed.map(([text]) => text)).toEqual(['0', '1', '2', '3']);
  });

  it('aligns category labels by side and elides long ones', () => {
    const { recorder } = paint({ categories: ['top', 'right', 'bottom', 'left'], series: [series([1, 2, 3, 4])] });
    const aligns = recorder.calls.filter(({ name }) => name === 'set textAlign' || name === 'fillText').map(({ name, args }) => (name === 'fillText' ? `text:${String(args[0])}` : String(args[0])));
    const alignOf = (text: string) => aligns[aligns.indexOf(`text:${text}`) - 1];
    expect([alignOf('top'), alignOf('right'), alignOf('left')]).toEqual(['center', 'left', 'right']);
    const long = paint({ categories: ['a', 'b'.repeat(200), 'c'], series: [series([1, 2, 3])] }).recorder.texts();
    expect(long.some((text) => text.startsWith('b') && text.endsWith('…'))).toBe(true);
  });
});
