import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { paintBarChart } from '../../../src/renderer/bar/bar-chart';
import { comboStackedSpans } from '../../../src/renderer/bar-combo/bar-combo';
import { chart, group, series } from '../../chart/chart-fixtures';
import { canvasLog } from '../support/canvas-log';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };
const ORANGE = '#ED7D31';

function paint(fields: Partial<ChartModel>) {
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintBarChart(recorder.ctx, chart({ chartType: 'clusteredBar', categories: ['a', 'b', 'c'], ...fields }), RECT, 1);
  return recorder.calls;
}

/** The column series and a line series (palette position 1) beside it. */
const withLine = (values: Array<number | null>, fields: Partial<ChartModel> = {}) =>
  paint({ series: [series([1, 2, 3]), series(values, { seriesType: 'line' })], ...fields });

const lineSegments = (calls: ReturnType<typeof paint>) =>
  canvasLog(calls)
    .strokes.filter((stroke) => stroke.style === ORANGE && stroke.width === 2)
    .flatMap((stroke) => stroke.segments);

describe('bar combinations', () => {
  it.each([
    [undefined, 0],
    ['span', 1],
    ['zero', 2],
  ])('a line with a blank under %s strokes %d segments', (dispBlanksAs, count) => {
    expect(lineSegments(withLine([1, null, 3], { dispBlanksAs }))).toHaveLength(count);
  });

  it('marks line points with 3 px dots in the line colour', () => {
    const arcs = withLine([1, 2, 3]).filter((call) => call.name === 'arc');
    expect(arcs.map((call) => (call.args as number[])[2])).toEqual([3, 3, 3]);
  });

  it('draws no line beside horizontal bars', () => {
    expect(lineSegments(withLine([1, 2, 3], { chartType: 'clusteredBarH' }))).toHaveLength(0);
  });

  it('stacks a line group: values 1 and 2 draw the second series at 3', () => {
    const model = chart({
      categories: ['a'],
      series: [series([1]), series([1], { seriesType: 'line' }), series([2], { seriesType: 'line' })],
      plotGroups: [group('bar', 0, 1), group('line', 1, 2, { grouping: 'stacked' })],
    });
    expect(comboStackedSpans(model, 1).get(model.series[2]!)?.tops).toEqual([3]);
  });

  it('drops an area to 0 at a blank by default', () => {
    const calls = paint({ series: [series([1, 2, 3]), series([2, null, 2], { seriesType: 'area' })] });
    expect(calls.filter((call) => call.name === 'closePath')).toHaveLength(1);
  });

  it('draws no scatter points whose X texts are not numbers', () => {
    const scatter = (categories: string[]) =>
      paint({ secondaryValAxis: {}, secondaryCatAxis: {}, series: [series([1, 2, 3]), series([4, 5], { seriesType: 'scatter', categories, showMarker: true })] }).filter(
        (call) => call.name === 'arc',
      ).length;
    expect(scatter(['x', 'y'])).toBe(0);
    expect(scatter(['1', '2'])).toBeGreaterThan(0);
  });
});

describe('date axes in the bar and line frames', () => {
  const centres = (calls: ReturnType<typeof paint>) =>
    canvasLog(calls)
      .fills.filter((fill) => fill.style === '#4472C4')
      .map((fill) => fill.rect[0]! + fill.rect[2]! / 2);

  it('places columns by their dates: gaps in the dates leave gaps on the axis', () => {
    const [first, second, third] = centres(paint({ categories: ['45292', '45293', '45300'], catAxisIsDate: true, series: [series([1, 2, 3])] }));
    expect((third! - first!) / (second! - first!)).toBeCloseTo(8);
  });
});
