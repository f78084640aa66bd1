import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartModel } from '../../../src/chart';
import { resolveChartExDataLabel, type BarLabelAnchor } from '../../../src/chart/labels';
import { paintBarChart } from '../../../src/renderer/bar/bar-chart';
import { paintDataLabel } from '../../../src/renderer/labels/point-data-label';
import { chart, series } from '../../chart/chart-fixtures';
import { fixedWidthContext } from '../support/fixed-width-context';

vi.mock('../../../src/chart/labels/resolve-data-label', () => ({
  resolveChartExDataLabel: vi.fn((_chart, _series, index: number, _category, value: number | null) => ({ text: String(value ?? index), showLegendKey: false, textStyle: {} })),
}));
vi.mock('../../../src/renderer/labels/point-data-label', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/renderer/labels/point-data-label')>()),
  paintDataLabel: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());

function labels(fields: Partial<ChartModel>) {
  vi.clearAllMocks();
  paintBarChart(fixedWidthContext().ctx, chart({ categories: ['a', 'b'], ...fields }), { x: 0, y: 0, w: 400, h: 300 }, 1);
  return vi.mocked(paintDataLabel).mock.calls.map(([, text, anchor, , fontPx, color]) => ({ text, anchor: anchor as BarLabelAnchor, fontPx, color }));
}

describe('bar labels', () => {
  it('asks the resolution with the series defaults and hands each bar to the label painter with its rectangle', () => {
    const drawn = labels({ showDataLabels: true, series: [series([2, 3])] });
    expect(vi.mocked(resolveChartExDataLabel).mock.calls[0]![5]).toEqual({ visible: true, showVal: true, showPercent: false, showCatName: false });
    expect(drawn.map((label) => [label.text, label.anchor.kind, label.anchor.orientation, label.anchor.position, label.color])).toEqual([
      ['2', 'bar', 'vertical', 'outEnd', '#333'],
      ['3', 'bar', 'vertical', 'outEnd', '#333'],
    ]);
    expect(drawn[0]!.anchor.rect.h).toBeGreaterThan(0);
    expect(drawn[0]!.fontPx).toBe(11);
  });

  it('centres stacked labels, shows percent for percent series and passes the share', () => {
    labels({ chartType: 'stackedBarPct', showDataLabels: true, series: [series([1, 1]), series([3, 1])] });
    const call = vi.mocked(resolveChartExDataLabel).mock.calls[0]!;
    expect([call[5], call[7]]).toEqual([{ visible: true, showVal: false, showPercent: true, showCatName: false }, 0.25]);
    expect((vi.mocked(paintDataLabel).mock.calls[0]![2] as BarLabelAnchor).position).toBe('ctr');
  });

  it('leaves out a label whose value passes an authored maximum, unless labels over the maximum are on', () => {
    expect(labels({ valMax: 2.5, series: [series([2, 3])] }).map((label) => label.text)).toEqual(['2']);
    expect(labels({ valMax: 2.5, showDataLabelsOverMax: true, series: [series([2, 3])] })).toHaveLength(2);
  });

  it('colours a label by its point entry, else the series label colour, else the chart\'s', () => {
    const drawn = labels({ dataLabelFontColor: '0000FF', series: [series([2, 3], { labelColor: '00FF00', dataLabelColors: ['FF0000', null] })] });
    expect(drawn.map((label) => label.color)).toEqual(['#FF0000', '#00FF00']);
  });

  it('marks a negative bar and sizes labels from the bar thickness at least 7 px', () => {
    const drawn = labels({ categories: Array.from({ length: 40 }, (_, i) => String(i)), series: [series(Array.from({ length: 40 }, (_, i) => (i === 0 ? -1 : 1)))] });
    expect(drawn[0]!.anchor.negative).toBe(true);
    expect(drawn[0]!.fontPx).toBe(7);
  });
});
