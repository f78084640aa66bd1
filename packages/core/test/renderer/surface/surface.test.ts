import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import { clipPolygonToValue, splitQuadIntoTriangles, surfaceBandPlan, triangleContours, wireBandRuns, type ValuedPoint } from '../../../src/renderer/surface/surface-bands';
import { paintSurfaceChart } from '../../../src/renderer/surface/surface-chart';
import { planSurfaceChart } from '../../../src/renderer/surface/surface-plan';
import { recordingContext } from '../../../../../scripts/testing/recording-context';
import { chart, group, series } from '../../chart/chart-fixtures';

const RECT = { x: 0, y: 0, w: 480, h: 320 };
const grid = (rows: number[][], fields: Partial<ChartModel> = {}) => chart({ chartType: 'surface3D', categories: rows[0]!.map((_, i) => `C${i + 1}`), series: rows.map((values, i) => series(values, { name: `S${i + 1}` })), ...fields });
const valued = (x: number, value: number): ValuedPoint => ({ x, y: 0, depth: 0, value });

function paint(model: ChartModel) {
  const recorder = recordingContext(createCanvas(RECT.w, RECT.h).getContext('2d') as unknown as DrawingContext);
  paintSurfaceChart(recorder.ctx, model, RECT, 4 / 3);
  return { fills: recorder.named('fill').length, strokes: recorder.named('stroke').length, texts: recorder.texts(), calls: recorder.calls.length };
}

describe('surface bands', () => {
  it('cuts 0..10 by 3 into 0-3, 3-6, 6-9 and a short 9-10, with ticks 0, 3, 6, 9', () => {
    const plan = planSurfaceChart(grid([[0, 10], [5, 2]], { valMin: 0, valMax: 10, valAxisMajorUnit: 3 }), RECT, 4 / 3)!;
    expect(plan.bands).toMatchObject({ base: 0, top: 10, step: 3, count: 4, ticks: [0, 3, 6, 9] });
  });

  it('refuses band and tick counts over the limits', () => {
    expect(surfaceBandPlan(600, 1, 0, 0, 600, 2)).toBeNull();
    expect(surfaceBandPlan(512, 1, 0, 0, 511, 2)).not.toBeNull();
    // 162 triangles allow 1234 bands by the work limit; 512 decides.
    expect(surfaceBandPlan(513, 1, 0, 0, 513, 162)).toBeNull();
    expect(surfaceBandPlan(10, 0, 0, 0, 10, 2)).toBeNull();
    expect(surfaceBandPlan(10, 1, 0, 5, 5, 2)).toBeNull();
  });

  it('splits a cell along its higher diagonal', () => {
    expect(splitQuadIntoTriangles(1, 5, 1, 5)).toEqual([[0, 1, 3], [1, 2, 3]]);
    expect(splitQuadIntoTriangles(5, 1, 5, 1)).toEqual([[0, 1, 2], [0, 2, 3]]);
  });

  it('clips a polygon at a value with interpolated crossings', () => {
    const triangle = [valued(0, 0), valued(10, 10), valued(20, 0)];
    expect(clipPolygonToValue(triangle, 5, true).map((p) => [p.x, p.value])).toEqual([[5, 5], [10, 10], [15, 5]]);
    expect(clipPolygonToValue(triangle, 5, false)).toHaveLength(4);
    expect(clipPolygonToValue(triangle, 11, true)).toEqual([]);
  });

  it('cuts wires into band runs and finds contours', () => {
    const plan = surfaceBandPlan(10, 3, 0, 0, 10, 2)!;
    expect(wireBandRuns(plan, valued(0, 0), valued(10, 10)).map((run) => [run.band, run.from.x, run.to.x])).toEqual([
      [0, 0, 3],
      [1, 3, 6],
      [2, 6, 9],
      [3, 9, 10],
    ]);
    const contours = triangleContours(plan, [valued(0, 0), valued(10, 10), valued(20, 0)]);
    expect(contours.map((run) => run.band)).toEqual([0, 1, 2]);
  });
});

describe('surface painting', () => {
  const surface = grid([
    [1, 4, 2],
    [3, 6, 5],
    [2, 5, 8],
  ]);

  it('fills band polygons and draws the axes', () => {
    const painted = paint(surface);
    expect(painted.fills).toBeGreaterThan(8);
    expect(painted.texts).toEqual(expect.arrayContaining(['C1', 'C3', 'S1', 'S3', '0', '8']));
  });

  it('lists the bands in the legend, highest first in the top view', () => {
    const banded = { ...surface, showLegend: true, legendPos: 'r', valMin: 0, valMax: 9, valAxisMajorUnit: 3, plotGroups: [group('surface3D', 0, 3)] };
    expect(paint(banded).texts).toEqual(expect.arrayContaining(['0-3', '3-6', '6-9']));
    const top = paint({ ...banded, threeD: { rotationX: 90, rotationY: 0, perspective: 0 } }).texts;
    expect(top.indexOf('6-9')).toBeLessThan(top.indexOf('0-3'));
  });

  it('draws only wires in wireframe mode', () => {
    const flat = paint(surface);
    const wires = paint({ ...surface, surfaceWireframe: true });
    expect(wires.strokes).toBeGreaterThan(12);
    expect(wires.fills).toBeLessThan(flat.fills);
  });

  it('draws nothing for one series, one category, no numbers or 600 bands', () => {
    for (const model of [grid([[1, 2, 3]]), grid([[1], [2]]), grid([[Number.NaN, Number.NaN], [Number.NaN, Number.NaN]]), grid([[0, 600], [1, 2]], { valAxisMajorUnit: 1 })]) {
      expect(paint(model).calls).toBe(0);
    }
  });

  it('keeps an explicit band colour unshaded and shades the default colour by the face slope', () => {
    const styles = (model: ChartModel) => {
      const recorder = recordingContext(createCanvas(RECT.w, RECT.h).getContext('2d') as unknown as DrawingContext);
      paintSurfaceChart(recorder.ctx, model, RECT, 4 / 3);
      return recorder.named('set fillStyle').map((call) => call.args[0]);
    };
    const slope = { valMin: 0, valMax: 1, valAxisMajorUnit: 1, themeAccentColors: ['808080'] };
    expect(styles(grid([[0, 1], [0, 1]], { ...slope, surfaceBandFormats: [{ idx: 0, fill: { fillType: 'solid', color: '123456' } }] }))).toContain('#123456');
    const shaded = styles(grid([[0, 1], [0, 1]], slope));
    expect(shaded).not.toContain('#808080');
    expect(shaded.some((style) => /^#[0-9A-F]{6}$/.test(String(style)) && style !== '#808080')).toBe(true);
  });
});
