import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { ChartImageSource, ChartModel, OfPieOptions } from '../../../src/chart';
import { renderChart } from '../../../src/renderer';
import { ofPieGeometry, paintOfPieChart, plotGapFactor, secondPlotSizeFactor } from '../../../src/renderer/pie/of-pie-chart';
import { chart, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };

function paint(values: ReadonlyArray<number | null>, ofPie?: OfPieOptions, fields: Partial<ChartModel> = {}) {
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintOfPieChart(recorder.ctx, chart({ chartType: 'ofPie', series: [series(values)], ofPie, ...fields }), RECT, 1);
  const arcs = recorder.named('arc').map(({ args }) => args as number[]);
  return { recorder, arcs, log: canvasLog(recorder.calls) };
}

const sweep = ([, , , start, end]: readonly number[]) => end! - start!;

describe('of-pie charts', () => {
  it('merges the split points into the main pie’s last slice and draws them again in the second pie', () => {
    const { arcs, recorder } = paint([10, 20, 30, 4, 5, 6]);
    const mainRadius = arcs[0]![2]!;
    const main = arcs.filter((arc) => arc[2] === mainRadius);
    const second = arcs.filter((arc) => arc[2] !== mainRadius);
    expect(main.map(sweep).map((angle) => Math.round((angle / (2 * Math.PI)) * 75))).toEqual([10, 20, 30, 4, 11]);
    expect(second.map(sweep).map((angle) => Math.round((angle / (2 * Math.PI)) * 11))).toEqual([5, 6]);
    expect(second[0]![2]! / mainRadius).toBeCloseTo(0.75, 9);
    const fills = recorder.named('set fillStyle').map(({ args }) => args[0]);
    // The aggregate takes the colour of the first split point.
    expect(fills[4]).toBe(fills[5]);
  });

  it('stacks a bar of pie downward, one segment per split point, with grey series lines to its corners', () => {
    const { log, recorder } = paint([10, 1, 3], { type: 'bar', splitType: 'pos', splitPos: 2 });
    const geometry = ofPieGeometry({ x: 0, y: 0, w: 1, h: 1 }, undefined, undefined);
    expect(geometry.second / geometry.main).toBeCloseTo(0.75, 9);
    const rects = recorder.named('rect').map(({ args }) => args as number[]);
    const [first, next] = rects.slice(-2);
    expect(first![2]).toBeCloseTo(next![2]!, 9);
    expect(next![3]! / first![3]!).toBeCloseTo(3, 9);
    expect(next![1]).toBeCloseTo(first![1]! + first![3]!, 9);
    const lines = log.strokes.filter((stroke) => stroke.style === '#808080');
    expect(lines).toHaveLength(1);
    expect(lines[0]!.segments).toHaveLength(2);
    expect(paint([10, 1, 3], { type: 'bar', splitType: 'pos', splitPos: 2, seriesLines: false }).log.strokes.filter((stroke) => stroke.style === '#808080')).toHaveLength(0);
  });

  it('falls back to a plain pie without a usable split and leaves zeros out of both plots', () => {
    expect(paint([1, 2, 3], { splitType: 'auto', splitTypeAuthored: true }).arcs).toHaveLength(3);
    expect(paint([1, 2, 0], { splitType: 'pos', splitPos: 1 }).arcs).toHaveLength(2);
    // Every point split off: the main pie is one full aggregate slice.
    const all = paint([1, 2], { splitType: 'pos', splitPos: 2 }).arcs;
    expect(sweep(all[0]!)).toBeCloseTo(2 * Math.PI, 9);
    expect(paint([0, 0, 0], undefined, { title: 'T' }).recorder.calls).toEqual([]);
  });

  it('clamps the second plot size and the gap', () => {
    expect([secondPlotSizeFactor(300), secondPlotSizeFactor(1), secondPlotSizeFactor(undefined)]).toEqual([2, 0.05, 0.75]);
    expect([plotGapFactor(-50), plotGapFactor(undefined)]).toEqual([0, 1.5]);
    const touching = ofPieGeometry({ x: 0, y: 0, w: 400, h: 300 }, 100, -50);
    expect(touching.secondCentre.x - touching.mainCentre.x).toBeCloseTo(2 * touching.main, 9);
  });
});

describe('picture fills of pie-family slices', () => {
  it('draw each slice’s picture clipped to the slice, in pies and of-pie plots', () => {
    const bitmap = createCanvas(4, 4) as unknown as ChartImageSource;
    const picture = { fillType: 'image', imagePath: '/media/p.png', stretch: true } as const;
    for (const [chartType, slices] of [
      ['pie', 3],
      ['doughnut', 3],
      ['ofPie', 4],
    ] as const) {
      const recorder = fixedWidthContext(RECT.w, RECT.h);
      const model = chart({ chartType, ofPie: { splitType: 'pos', splitPos: 1 }, series: [series([1, 2, 3], { fillPattern: picture })] });
      renderChart(recorder.ctx, model, RECT, 1, 0, undefined, undefined, () => bitmap);
      expect(recorder.named('drawImage')).toHaveLength(slices);
      expect(recorder.named('clip').length).toBeGreaterThanOrEqual(slices);
    }
  });
});
