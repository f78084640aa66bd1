/*
 * Draws box-and-whisker, waterfall and treemap models through a small plugin, to show that the
 * exported planning functions are enough for a renderer outside the library. Each run paints on a
 * recorded canvas and yields the texts and the rounded filled rectangles. The same three models
 * run twice: with the plugin at least two rectangles must appear, and without it the "Unsupported
 * chart" text must.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  boxWhiskerGeometry,
  computeBoxWhiskerStats,
  planHierarchyLabels,
  planWaterfall,
  type ChartModel,
  type ChartRendererPlugin,
} from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import { renderChart } from '../../../src/renderer';
import { recordingContext } from '../../../../../scripts/testing/recording-context';
import { chart, series } from '../../chart/chart-fixtures';

const RECT = { x: 0, y: 0, w: 480, h: 320 };

/** A ChartEx renderer of our own that draws every kind from the engine's plans alone. */
const fakeChartEx: ChartRendererPlugin = {
  render(ctx, model, rect) {
    const box = model.chartexBox;
    if (box) {
      box.series.forEach((boxSeries, s) =>
        boxSeries.valuesByCategory.forEach((values, c) => {
          const stats = computeBoxWhiskerStats(values, boxSeries.quartileMethod);
          const place = boxWhiskerGeometry(rect.x, rect.w, box.categories.length, box.series.length, c, s, 100);
          // One value unit is one pixel, measured up from the bottom edge, so the box has its top
          // at q3 and its height is q3 minus q1. Values without statistics or a place draw
          // nothing.
          if (stats && place) ctx.fillRect(place.boxX, rect.y + rect.h - stats.q3, place.boxWidth, stats.q3 - stats.q1);
        }),
      );
      return true;
    }
    if (model.chartType === 'waterfall') {
      const plan = planWaterfall(model.series[0]?.values ?? [], model.categories.length, model.subtotalIndices);
      // Bars start every 20 px and are 16 px wide, leaving a 4 px gap. In the 320 px rectangle a
      // bar from 0 to 10 has its top at y 310 and is 10 px high.
      plan.bars.forEach((bar, i) => ctx.fillRect(rect.x + i * 20, rect.y + rect.h - bar.end, 16, bar.end - bar.start));
      return true;
    }
    // The plan calls back for its nodes and returns a status; any status but 'ok' makes render
    // return false, which reports the chart as not drawn.
    return planHierarchyLabels(model, ({ node, paintsBody }) => {
      if (paintsBody) ctx.fillRect(rect.x + node.labelIndex * 10, rect.y + node.depth * 10, 8, 8);
    }) === 'ok';
  },
};

function paint(model: ChartModel, chartEx?: ChartRendererPlugin) {
  const recorder = recordingContext(createCanvas(RECT.w, RECT.h).getContext('2d') as unknown as DrawingContext);
  // The three undefined arguments are the 3-D renderer, the region-map renderer and the picture
  // lookup, so chartEx is the one plugin that can draw here.
  renderChart(recorder.ctx, model, RECT, 4 / 3, 0, undefined, undefined, undefined, chartEx);
  return { texts: recorder.texts(), rects: recorder.named('fillRect').map((call) => (call.args as number[]).map((n) => Math.round(n))) };
}

describe('ChartEx charts through an outside renderer', () => {
  // In the waterfall, the value at subtotal index 2 equals the running sum before it: 10 - 4 = 6.
  const charts: [string, ChartModel][] = [
    ['box and whisker', chart({ chartType: 'boxWhisker', chartexBox: { categories: ['a', 'b'], series: [{ valuesByCategory: [[1, 2, 3, 4, 5], [2, 4, 6]] }] } })],
    ['waterfall', chart({ chartType: 'waterfall', categories: ['a', 'b', 'c'], series: [series([10, -4, 6])], subtotalIndices: [2] })],
    ['treemap', chart({ chartType: 'treemap', series: [series([])], chartexTreemap: { rows: [{ path: ['A', 'a'], size: 2 }, { path: ['B'], size: 1 }] } })],
  ];

  it.each(charts)('draws a %s from the exported plans', (_, model) => {
    const drawn = paint(model, fakeChartEx);
    expect(drawn.texts).not.toContain('Unsupported chart');
    expect(drawn.rects.length).toBeGreaterThanOrEqual(2);
  });

  it.each(charts)('shows "Unsupported chart" for a %s without one', (_, model) => {
    expect(paint(model).texts).toContain('Unsupported chart');
  });
});
