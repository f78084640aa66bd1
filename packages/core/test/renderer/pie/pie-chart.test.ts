import { describe, expect, it } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { holePercent, paintPieChart, ringRadii } from '../../../src/renderer/pie/pie-chart';
import { spreadPieLabelColumn, type PieLabelItem } from '../../../src/renderer/pie/pie-boxed-labels';
import { outsideLabelDistance } from '../../../src/renderer/pie/pie-labels';
import { chart, series } from '../../chart/chart-fixtures';
import { fixedWidthContext } from '../support/fixed-width-context';

const RECT = { x: 0, y: 0, w: 400, h: 300 };
const HALF_PI = Math.PI / 2;

function paint(fields: Partial<ChartModel>, doughnut = false) {
  const recorder = fixedWidthContext(RECT.w, RECT.h);
  paintPieChart(recorder.ctx, chart({ chartType: doughnut ? 'doughnut' : 'pie', categories: ['a', 'b', 'c'], ...fields }), RECT, doughnut, 1);
  const arcs = recorder.named('arc').map(({ args }) => args as number[]);
  return { recorder, arcs };
}

const allFinite = (calls: ReadonlyArray<{ readonly args: readonly unknown[] }>) => calls.every(({ args }) => args.every((arg) => typeof arg !== 'number' || Number.isFinite(arg)));

describe('pie slices', () => {
  it('runs clockwise from twelve o’clock, turned by the first slice angle', () => {
    const spans = (fields: Partial<ChartModel>) => paint(fields).arcs.map(([, , , start, end]) => [start, end]);
    const expected = [
      [-HALF_PI, 0],
      [0, HALF_PI],
      [HALF_PI, 3 * HALF_PI],
    ];
    spans({ series: [series([1, 1, 2])] }).forEach((span, k) => span.forEach((angle, j) => expect(angle).toBeCloseTo(expected[k]![j]!, 9)));
    expect(spans({ firstSliceAngle: 90, series: [series([1, 1, 2])] })[0]![0]).toBeCloseTo(0, 9);
    // Negative values take their absolute size; a blank takes none.
    const signed = spans({ series: [series([-1, null, 1, 2])] });
    expect(signed).toHaveLength(3);
    expect(signed[1]![0]).toBeCloseTo(0, 9);
  });

  it('draws only the first series of a pie and nothing for an all-zero one', () => {
    expect(paint({ series: [series([1, 2]), series([3, 4])] }).arcs).toHaveLength(2);
    const { recorder } = paint({ title: 'T', showLegend: true, series: [series([0, null, 0])] });
    expect(recorder.calls).toEqual([]);
  });

  it('lists the first series’ categories in the legend, or the series of a plain doughnut', () => {
    const two = [series([1, 2], { name: 'S1' }), series([3, 4], { name: 'S2' })];
    expect(paint({ showLegend: true, categories: ['a', 'b'], series: two }).recorder.texts()).toEqual(['a', 'b']);
    expect(paint({ showLegend: true, categories: ['a', 'b'], varyColors: false, series: two }, true).recorder.texts()).toEqual(['S1', 'S2']);
  });

  it('stacks doughnut rings inward from the first series', () => {
    expect(ringRadii(100, 50, 2)).toEqual([
      { outer: 100, inner: 75 },
      { outer: 75, inner: 50 },
    ]);
    const { arcs } = paint({ holeSize: 50, series: [series([1]), series([1])] }, true);
    const radii = arcs.map(([, , r]) => r!);
    const outer = radii[0]!;
    [1, 0.75, 0.75, 0.5].forEach((ratio, k) => expect(radii[k]! / outer).toBeCloseTo(ratio, 9));
    expect([holePercent(chart({ holeSize: 0 }), true), holePercent(chart({ holeSize: 95 }), true), holePercent(chart({}), true), holePercent(chart({}), false)]).toEqual([1, 90, 50, 0]);
  });

  it('moves an exploded slice along its mid angle and keeps huge explosions finite', () => {
    const plain = paint({ series: [series([1, 1])] }).arcs;
    const exploded = paint({ series: [series([1, 1], { dataPointOverrides: [{ idx: 0, explosion: 25 }] })] }).arcs;
    const radius = plain[0]![2]!;
    // Slice 0 spans 12 to 6 o'clock: its mid angle points right.
    expect(exploded[0]![0]! - plain[0]![0]!).toBeCloseTo(0.25 * radius, 6);
    expect(exploded[1]).toEqual(plain[1]);
    const { recorder } = paint({ series: [series([1, 2], { explosion: 1e6 })] });
    expect(allFinite(recorder.calls)).toBe(true);
  });

  it('labels slices of at least 0.15 rad with simple percentages on the outer ring only', () => {
    expect(paint({ showDataLabels: true, series: [series([5, 95])] }).recorder.texts()).toEqual(['5%', '95%']);
    expect(paint({ showDataLabels: true, series: [series([2, 98])] }).recorder.texts()).toEqual(['98%']);
    expect(paint({ showDataLabels: true, series: [series([50, 50]), series([50, 50])] }, true).recorder.texts()).toEqual(['50%', '50%']);
  });

  it('colours points from their own colours, else the palette by index', () => {
    const values = Array.from({ length: 14 }, () => 1);
    const fills = paint({ series: [series(values, { dataPointColors: ['FF0000'] })] }).recorder.named('set fillStyle').map(({ args }) => args[0]);
    expect(fills[0]).toBe('rgba(255,0,0,1)');
    expect(fills[13]).toBe(fills[1]);
  });
});

describe('pie data labels', () => {
  const labelled = (fields: Record<string, unknown>, values = [1, 3]) =>
    paint({ series: [series(values, { name: 'S', seriesDataLabels: { showPercent: true, ...fields } })] }).recorder;

  it('writes percentages inside the slices, and outEnd labels beyond the rim', () => {
    expect(labelled({}).texts()).toEqual(['25%', '75%']);
    expect(labelled({ position: 'outEnd' }).texts()).toEqual(['25%', '75%']);
  });

  it('boxes filled labels outside with leader lines when asked', () => {
    const box = { labelBox: { fill: 'FFFF00' } };
    const withLeaders = labelled({ ...box, showLeaderLines: true });
    expect(withLeaders.texts()).toEqual(['25%', '75%']);
    const leaderStrokes = (recorder: ReturnType<typeof labelled>) => recorder.calls.filter(({ name, args }) => name === 'set strokeStyle' && args[0] === '#a6a6a6').length;
    expect(leaderStrokes(withLeaders)).toBe(1);
    expect(leaderStrokes(labelled(box))).toBe(0);
    expect(leaderStrokes(labelled({ ...box, showLeaderLines: true, leaderLinePaintAuthored: true }))).toBe(0);
  });

  it('skips hidden points and keeps 4000 labelled slices finite', () => {
    const hidden = paint({ series: [series([1, 3], { sourceHidden: [true, false], seriesDataLabels: { showPercent: true } })] }).recorder;
    expect(hidden.texts()).toEqual(['75%']);
    const many = labelled({ position: 'outEnd', showCatName: true }, Array.from({ length: 4000 }, (_, i) => i + 1));
    expect(allFinite(many.calls)).toBe(true);
  });
});

describe('outside label layout', () => {
  const item = (cyBox: number, boxH = 20): PieLabelItem => ({ cyBox, boxH }) as unknown as PieLabelItem;

  it('pushes neighbours 3 px apart and stacks evenly when the column overflows', () => {
    const pair = [item(100), item(105)];
    spreadPieLabelColumn(pair, 0, 300);
    expect(pair[1]!.cyBox - pair[0]!.cyBox).toBe(23);
    const crowded = [item(10), item(20), item(30)];
    spreadPieLabelColumn(crowded, 0, 50);
    expect(crowded.map((entry) => entry.cyBox)).toEqual([10, 25, 40]);
  });

  it('moves a box along its ray until it clears the rim', () => {
    expect(outsideLabelDistance(0, 100, 10, 5, 4)).toBeCloseTo(114, 4);
    expect(outsideLabelDistance(HALF_PI, 100, 10, 5, 4)).toBeCloseTo(109, 4);
  });
});
