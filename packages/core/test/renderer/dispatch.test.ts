import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectPixelMaximum, imageFillBitmap, withImageFillLookup, type ChartModel, type ChartRendererPlugin, type ChartTextBox } from '../../src/chart';
import type { DrawingContext } from '../../src/draw';
import { estimateClassicPaintWork } from '../../src/chart/estimates/paint-work';
import { paintDisplayUnitLabels } from '../../src/renderer/axes/display-unit-labels';
import { paintBarChart } from '../../src/renderer/bar/bar-chart';
import { paintChart } from '../../src/renderer/entry/paint-chart';
import { decisivePaintWork, type PaintWorkMeasures } from '../../src/renderer/entry/paint-work';
import { renderChart } from '../../src/renderer';
import { recordingContext } from '../../../../scripts/testing/recording-context';
import { chart, deepFreeze, group, series, seriesOf } from '../chart/chart-fixtures';

vi.mock('../../src/chart/estimates/paint-work', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/chart/estimates/paint-work')>();
  return { ...original, estimateClassicPaintWork: vi.fn(original.estimateClassicPaintWork) };
});
vi.mock('../../src/renderer/axes/display-unit-labels', () => ({ paintDisplayUnitLabels: vi.fn() }));
vi.mock('../../src/renderer/bar/bar-chart', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/renderer/bar/bar-chart')>();
  return { ...original, paintBarChart: vi.fn(original.paintBarChart) };
});

beforeEach(() => vi.clearAllMocks());

const RECT = { x: 10, y: 20, w: 300, h: 200 };
const TEXT_BOX: ChartTextBox = { x: 0, y: 0, w: 0.5, h: 0.5, paragraphs: [{ runs: [{ text: 'note' }] }] };

function record(width = 320, height = 240) {
  const canvas = createCanvas(width, height);
  const recorder = recordingContext(canvas.getContext('2d') as unknown as DrawingContext);
  return { canvas, ...recorder };
}

/** A framed chart: background, border and a text box. */
const framed = (fields: Partial<ChartModel> = {}): ChartModel =>
  deepFreeze(chart({ chartBg: 'FFFFFF', chartBorderColor: '000000', chartTextBoxes: [TEXT_BOX], series: [seriesOf(3)], ...fields }));

const drewArea = (calls: ReturnType<typeof record>['calls']) => calls.some((call) => call.name === 'fill');
const drewBorder = (calls: ReturnType<typeof record>['calls']) => calls.some((call) => call.name === 'strokeRect');

const plugin = (result: unknown, log: string[] = [], name = 'plugin'): ChartRendererPlugin => ({
  render: vi.fn(() => {
    log.push(name);
    return result;
  }),
});

describe('the point limit', () => {
  it('shows only the placeholder on a transparent frame for 10001 points', () => {
    const { ctx, calls, texts } = record();
    const over = framed({ series: Array.from({ length: 100 }, (_, index) => seriesOf(index === 0 ? 101 : 100)) });
    renderChart(ctx, over, RECT);
    expect(texts()).toEqual(['(too many data points)']);
    expect(drewArea(calls) || drewBorder(calls)).toBe(false);
    expect(calls.find((call) => call.name === 'fillText')!.args).toEqual(['(too many data points)', 160, 120]);
    expect(calls.filter((call) => call.name === 'set font').map((call) => call.args[0])).toEqual(['12px sans-serif']);
  });

  it('paints a chart of exactly 10000 points', () => {
    const { ctx, calls, texts } = record();
    renderChart(ctx, framed({ series: Array.from({ length: 100 }, () => seriesOf(100)) }), RECT);
    expect(drewArea(calls)).toBe(true);
    expect(paintBarChart).toHaveBeenCalledOnce();
    expect(texts()).toContain('note');
    expect(texts()).not.toContain('Unsupported chart');
  });

  it.each<[string, Partial<ChartModel>]>([
    ['plot groups that leave a series uncovered', { series: [seriesOf(1), seriesOf(1)], plotGroups: [group('bar', 0, 1)] }],
    ['a negative series start', { series: [seriesOf(1)], plotGroups: [group('bar', -1, 2)] }],
    ['a text box of 100000 runs', { chartTextBoxes: [{ ...TEXT_BOX, paragraphs: [{ runs: new Array(100000).fill({ text: 'x' }) }] }] }],
    ['a colour list of a million entries', { series: [seriesOf(3, { dataPointColors: new Array(1000000).fill('FF0000') })] }],
  ])('gives the placeholder for %s', (_name, fields) => {
    const { ctx, texts, named } = record();
    renderChart(ctx, framed(fields), RECT);
    expect(texts()).toEqual(['(too many data points)']);
    expect(named('measureText')).toEqual([]);
  });
});

describe('the dispatch', () => {
  it('paints the chart area, "(no data)" and the text boxes when every series is hidden', () => {
    const { ctx, calls, texts } = record();
    renderChart(ctx, framed({ plotVisibleOnly: true, series: [series([1, 2], { sourceHidden: [true, true] })] }), RECT);
    expect(drewArea(calls) && drewBorder(calls)).toBe(true);
    expect(texts()).toEqual(['(no data)', 'note']);
  });

  it('takes a box-whisker payload without series on to the plan', () => {
    const { ctx, texts } = record();
    const threeD = plugin(false);
    renderChart(ctx, framed({ chartType: 'boxWhisker', series: [], chartexBox: { categories: ['a'], series: [] } }), RECT, 1, 0, threeD);
    expect(threeD.render).toHaveBeenCalledOnce();
    expect(texts()).toEqual(['Unsupported chart', 'note']);
  });

  it('shows "Unsupported chart" for a 2-D clustered column chart, with display-unit labels and text boxes', () => {
    const { ctx, texts, calls } = record();
    renderChart(ctx, framed({ chartType: 'clusteredColumn' }), RECT);
    expect(texts()).toEqual(['Unsupported chart', 'note']);
    expect(calls.filter((call) => call.name === 'set font').map((call) => call.args[0])[0]).toBe('11px sans-serif');
    expect(paintDisplayUnitLabels).toHaveBeenCalledOnce();
  });

  it('shows "Unsupported chart" for groups that classify so, without display-unit labels', () => {
    const { ctx, calls, texts } = record();
    const threeD = plugin(true);
    renderChart(ctx, framed({ series: [seriesOf(1), seriesOf(1)], plotGroups: [group('bar3D', 0, 1), group('line', 1, 1)] }), RECT, 1, 0, threeD);
    expect(drewArea(calls)).toBe(true);
    expect(texts()).toEqual(['Unsupported chart', 'note']);
    expect(paintDisplayUnitLabels).not.toHaveBeenCalled();
    expect(threeD.render).not.toHaveBeenCalled();
  });

  it('calls the painter of a combination plan with an empty options record', () => {
    const { ctx } = record();
    const combo = framed({ series: [seriesOf(1), seriesOf(1)], plotGroups: [group('bar', 0, 1), group('line', 1, 1)] });
    renderChart(ctx, combo, RECT, 2, 30);
    expect(paintBarChart).toHaveBeenCalledWith(ctx, combo, RECT, 2, {}, 30);
    expect(paintDisplayUnitLabels).toHaveBeenCalledOnce();
  });

  it('offers legacy charts to the outside renderers in order, the first true ending the paint', () => {
    const log: string[] = [];
    const { ctx, texts } = record();
    renderChart(ctx, framed(), RECT, 1, 0, plugin(false, log, '3d'), plugin(Promise.resolve(true), log, 'map'), undefined, plugin(true, log, 'ex'));
    expect(log).toEqual(['3d', 'map', 'ex']);
    expect(paintBarChart).not.toHaveBeenCalled();
    expect(paintDisplayUnitLabels).toHaveBeenCalledOnce();
    expect(texts()).toEqual(['note']);
  });

  it('paints text boxes but no display-unit labels over a region map', () => {
    const { ctx, texts } = record();
    const regionMap = plugin(true);
    renderChart(ctx, framed({ chartType: 'regionMap', series: [] , chartexRegionMap: { rows: [] } }), RECT, 1, 0, undefined, regionMap);
    expect(regionMap.render).toHaveBeenCalledOnce();
    expect(paintDisplayUnitLabels).not.toHaveBeenCalled();
    expect(texts()).toEqual(['note']);
  });

  it('leaves a 3-D bar chart that the 3-D renderer declines to the bar painter', () => {
    const { ctx } = record();
    renderChart(ctx, framed({ threeD: { rotationX: 15 } }), RECT, 1, 0, plugin(false));
    expect(paintBarChart).toHaveBeenCalledOnce();
  });

  it('rounds the chart area by 10 points, clamped to half a side', () => {
    const { ctx, named } = record();
    renderChart(ctx, framed({ roundedCorners: true }), { x: 0, y: 0, w: 15, h: 15 }, 1);
    expect(named('moveTo')[0]!.args).toEqual([7.5, 0]);
    const wide = record();
    renderChart(wide.ctx, framed({ roundedCorners: true }), { x: 0, y: 0, w: 100, h: 100 }, 2);
    expect(wide.named('moveTo')[0]!.args).toEqual([20, 0]);
  });

  it('reads null fields as absent', () => {
    const nulls = Object.fromEntries(
      ['chartFill', 'chartBorderLineFill', 'chartBorderWidthEmu', 'plotGroups', 'chartexBox', 'chartTextBoxes', 'legendEntries', 'categoryLevels'].map((name) => [name, null]),
    );
    const { ctx, calls, texts } = record();
    renderChart(ctx, framed({ ...nulls, plotVisibleOnly: true, series: [seriesOf(2, { errBars: null, sourceHidden: null } as never)] }), RECT);
    expect(drewArea(calls) && drewBorder(calls)).toBe(true);
    expect(paintBarChart).toHaveBeenCalledOnce();
    expect(texts()).not.toContain('Unsupported chart');
  });

  it.each<[string, Partial<ChartModel>, boolean]>([
    ['a border colour', {}, true],
    ['a line fill without paint, though a colour is set', { chartBorderLineFill: { fillType: 'gradient', stops: [] } }, false],
    ['a hidden border', { chartBorderHidden: true }, false],
    ['a colour that is no colour', { chartBorderColor: 'black' }, false],
  ])('strokes the border for %s: %s', (_name, fields, stroked) => {
    const { ctx, calls } = record();
    renderChart(ctx, framed(fields), RECT);
    expect(drewBorder(calls)).toBe(stroked);
  });

  it('strokes the border by its width, dash, cap and join', () => {
    const { ctx, calls } = record();
    renderChart(ctx, framed({ chartBorderWidthEmu: 25400, chartBorderDash: 'dash', chartBorderCap: 'rnd', chartBorderJoin: 'bevel' }), RECT, 2);
    // The chart area is painted first: its values are the first of each setting.
    const sets = Object.fromEntries(calls.filter((call) => call.name.startsWith('set ')).map((call) => [call.name, call.args[0]]).reverse());
    expect(sets).toMatchObject({ 'set lineWidth': 4, 'set lineCap': 'round', 'set lineJoin': 'bevel' });
    expect(calls.find((call) => call.name === 'setLineDash')!.args[0]).toEqual([24, 12]);
  });

  it.each<[string, Partial<ChartModel>, string | null]>([
    ['a background colour', {}, '#FFFFFF'],
    ['a solid chart fill over the background', { chartFill: { fillType: 'solid', color: '00FF0080' } }, 'rgba(0,255,0,0.5019607843137255)'],
    ['a solid fill whose colour is no colour', { chartFill: { fillType: 'solid', color: 'green' } }, null],
    ['a background that is no colour', { chartBg: 'fff' }, null],
    ['a hidden fill', { chartFillHidden: true }, null],
  ])('fills the chart area for %s', (_name, fields, style) => {
    const { ctx, calls } = record();
    renderChart(ctx, framed(fields), RECT);
    const fills = calls.filter((call) => call.name === 'set fillStyle').map((call) => call.args[0]);
    expect(drewArea(calls)).toBe(style !== null);
    if (style !== null) expect(fills[0]).toBe(style);
  });
});

describe('paint-work limits', () => {
  const none: PaintWorkMeasures = { classicPoints: null, markerWork: null, threeDFaces: null, classicWork: null, labelWork: null };
  it.each<[string, Partial<PaintWorkMeasures>, number | null]>([
    ['no measure', {}, null],
    ['classic points alone', { classicPoints: 120 }, 120],
    ['marker and classic work together over the limit', { markerWork: 600000, classicWork: 500000 }, 10001],
    ['marker work alone within the limit', { markerWork: 600000 }, 0],
    ['classic work over the limit', { classicWork: 1048577 }, 10001],
    ['label work at the limit', { labelWork: 1048576 }, 0],
    ['3-D faces', { threeDFaces: 10001, classicPoints: 5 }, 10001],
  ])('decides by %s', (_name, measures, decisive) => expect(decisivePaintWork({ ...none, ...measures })).toBe(decisive));
});

describe('the paint-work placeholder', () => {
  it('shows the chart area, then the placeholder and the text boxes over it', () => {
    vi.mocked(estimateClassicPaintWork).mockReturnValueOnce(1048577);
    const { ctx, calls, texts } = record();
    renderChart(ctx, framed(), RECT);
    expect(drewArea(calls) && drewBorder(calls)).toBe(true);
    expect(texts()).toEqual(['(too many data points)', 'note']);
    expect(paintBarChart).not.toHaveBeenCalled();
  });

  it('estimates classic work only for classic types within the classic point limit', () => {
    renderChart(record().ctx, framed({ chartType: 'waterfall' }), RECT);
    expect(estimateClassicPaintWork).not.toHaveBeenCalled();
    renderChart(record().ctx, framed(), RECT);
    expect(estimateClassicPaintWork).toHaveBeenCalledOnce();
  });
});

/** A stretched picture fill: the lookup is asked only for drawable fills. */
const PICTURE = { fillType: 'image', imagePath: '/xl/media/image1.png', stretch: true } as const;

describe('state and scopes', () => {
  const throwing = (): ChartRendererPlugin => ({
    render(ctx) {
      ctx.translate(40, 40);
      ctx.fillStyle = '#123456';
      ctx.setLineDash([3, 3]);
      throw new Error('renderer failed');
    },
  });

  it('restores the canvas, the picture lookup and the effect budget when a renderer throws', () => {
    const { ctx } = record();
    ctx.fillStyle = '#abcdef';
    const before = { transform: ctx.getTransform(), dash: ctx.getLineDash() };
    const outer = () => 'outer bitmap' as unknown as CanvasImageSource;
    withImageFillLookup(outer, () => {
      expect(() => renderChart(ctx, framed(), RECT, 1, 0, throwing(), undefined, () => null)).toThrow('renderer failed');
      expect(imageFillBitmap(PICTURE)).toBe('outer bitmap');
    });
    expect(ctx.getTransform()).toEqual(before.transform);
    expect(ctx.getLineDash()).toEqual(before.dash);
    expect(ctx.fillStyle).toBe('#abcdef');
    expect(effectPixelMaximum(ctx)).toBe(0);
  });

  it('restores the canvas when a built-in painter throws', () => {
    vi.mocked(paintBarChart).mockImplementationOnce((ctx) => {
      (ctx as unknown as SKRSContext2D).rotate(1);
      throw new RangeError('painter failed');
    });
    const { ctx } = record();
    const before = ctx.getTransform();
    expect(() => paintChart(ctx, framed(), RECT)).toThrow('painter failed');
    expect(ctx.getTransform()).toEqual(before);
  });

  it('installs the picture lookup and effect budget for the paint', () => {
    const seen: unknown[] = [];
    const lookup = () => 'bitmap' as unknown as CanvasImageSource;
    const spy: ChartRendererPlugin = {
      render(ctx) {
        seen.push(imageFillBitmap(PICTURE), effectPixelMaximum(ctx as DrawingContext));
        return true;
      },
    };
    renderChart(record().ctx, framed(), RECT, 1, 0, spy, undefined, lookup);
    expect(seen).toEqual(['bitmap', 16777216]);
  });

  it('paints a frozen record twice to identical pixels and leaves it unchanged', () => {
    const frozen = framed({ roundedCorners: true, chartBorderWidthEmu: 19050, plotVisibleOnly: true, categorySourceHidden: [false, true] });
    const copy = structuredClone(frozen);
    const paint = () => {
      const canvas = createCanvas(320, 240);
      renderChart(canvas.getContext('2d') as unknown as DrawingContext, frozen, RECT);
      return canvas.toBuffer('image/png');
    };
    expect(paint().equals(paint())).toBe(true);
    expect(frozen).toEqual(copy);
  });
});
