import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { ChartImageSource, ChartModel } from '../../../src/chart';
import { renderChart } from '../../../src/renderer';
import { chart, series } from '../../chart/chart-fixtures';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };
const PICTURE = { fillType: 'image', imagePath: '/media/p.png', stretch: true } as const;

function render(model: ChartModel) {
  const bitmap = createCanvas(4, 4) as unknown as ChartImageSource;
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  renderChart(recorder.ctx, model, RECT, 1, 0, undefined, undefined, () => bitmap);
  return { draws: recorder.named('drawImage').length, clips: recorder.named('clip').length };
}

describe('picture fills of area, radar and line elements', () => {
  it.each([
    ['area bodies, one per series', chart({ chartType: 'area', categories: ['a', 'b', 'c'], series: [series([1, 2, 3], { fillPattern: PICTURE }), series([2, 1, 2], { fillPattern: PICTURE })] }), 2],
    ['stacked area bodies', chart({ chartType: 'stackedArea', categories: ['a', 'b', 'c'], series: [series([1, 2, 3], { fillPattern: PICTURE })] }), 1],
    ['a filled radar polygon', chart({ chartType: 'radar', radarStyle: 'filled', categories: ['a', 'b', 'c'], series: [series([1, 2, 3], { fillPattern: PICTURE })] }), 1],
    ['line markers, one per point', chart({ chartType: 'line', categories: ['a', 'b', 'c'], series: [series([1, 2, 3], { markerSymbol: 'square', markerFillPaint: PICTURE })] }), 3],
    ['radar markers', chart({ chartType: 'radar', radarStyle: 'marker', categories: ['a', 'b', 'c'], series: [series([1, 2, 3], { markerSymbol: 'circle', markerFillPaint: PICTURE })] }), 3],
  ])('draws the picture of %s clipped to its shape', (_name, model, pictures) => {
    const { draws, clips } = render(model);
    expect(draws).toBe(pictures);
    expect(clips).toBeGreaterThanOrEqual(pictures);
  });

  it('leaves an area unfilled when the lookup has no bitmap for its picture', () => {
    const recorder = fixedWidthContext(RECT.w, RECT.h);
    renderChart(recorder.ctx, chart({ chartType: 'area', categories: ['a', 'b'], series: [series([1, 2], { fillPattern: PICTURE })] }), RECT, 1, 0, undefined, undefined, () => null);
    expect(recorder.named('drawImage')).toHaveLength(0);
  });
});
