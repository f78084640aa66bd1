import type { ChartSeries, PlotGroup } from '../../packages/core/src/chart';
import type { GalleryChart } from './bar-gallery';

const values = (...list: Array<number | null>): ChartSeries['values'] => list;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];
const group = (kind: string, seriesStart: number, seriesCount: number, fields: Partial<PlotGroup> = {}): PlotGroup => ({
  kind,
  seriesStart,
  seriesCount,
  categoryAxis: 'primary',
  valueAxis: 'primary',
  ...fields,
});

/** The line-family charts of the gallery sheet and the browser comparison: every family, combinations and decorations. */
export const LINE_GALLERY: readonly GalleryChart[] = [
  {
    label: 'lines with a gap, markers',
    chart: { chartType: 'line', categories: months, series: [{ values: values(3, 5, null, 6, 4, 7) }, { values: values(2, 3, 4, 3, 5, 4), markerSymbol: 'diamond', markerSize: 7 }] },
  },
  {
    label: 'smoothed stacked lines',
    chart: { chartType: 'stackedLine', categories: months, series: [{ values: values(3, 5, 2, 6, 4, 7), smooth: true }, { values: values(2, 3, 4, 3, 5, 4), smooth: true }] },
  },
  {
    label: 'stacked areas with a negative',
    chart: { chartType: 'stackedArea', categories: months, series: [{ values: values(3, 5, 2, 6, 4, 7) }, { values: values(2, -3, 4, 3, -2, 4) }] },
  },
  {
    label: 'percent areas',
    chart: { chartType: 'stackedAreaPct', categories: months, series: [{ values: values(3, 5, 2, 6, 4, 7) }, { values: values(2, 3, 4, 3, 5, 4) }] },
  },
  {
    label: 'scatter with lines and markers',
    chart: {
      chartType: 'scatter',
      categories: [],
      scatterStyle: 'lineMarker',
      series: [
        { values: values(1, 4, 2, 5), categories: ['0.5', '1.5', '3', '4.2'] },
        { values: values(3, 1, 4, 2), categories: ['1', '2', '2.5', '4'] },
      ],
    },
  },
  {
    label: 'bubbles',
    chart: { chartType: 'bubble', categories: [], series: [{ values: values(2, 5, 3), categories: ['1', '2', '3'], bubbleSizes: [1, 4, 2] }, { values: values(4, 1, 6), categories: ['1.5', '2.5', '3.5'], bubbleSizes: [2, 1, 3] }] },
  },
  {
    label: 'columns with a line',
    chart: {
      chartType: 'clusteredBar',
      categories: months,
      series: [{ values: values(3, 5, 2, 6, 4, 7) }, { values: values(4, 4, 5, 5, 6, 6), seriesType: 'line' }],
      plotGroups: [group('bar', 0, 1, { barDirection: 'col' }), group('line', 1, 1)],
    },
  },
  {
    label: 'columns with an area',
    chart: {
      chartType: 'clusteredBar',
      categories: months,
      series: [{ values: values(3, 5, 2, 6, 4, 7) }, { values: values(4, 6, 5, 7, 6, 8), seriesType: 'area' }],
      plotGroups: [group('bar', 0, 1, { barDirection: 'col' }), group('area', 1, 1)],
    },
  },
  {
    label: 'bars with scatter on secondary axes',
    chart: {
      chartType: 'clusteredBar',
      categories: months,
      secondaryCatAxis: {},
      secondaryValAxis: {},
      series: [{ values: values(3, 5, 2, 6, 4, 7) }, { values: values(10, 30, 20, 40), categories: ['1', '2', '3', '4'], seriesType: 'scatter', useSecondaryAxis: true }],
    },
  },
  {
    label: 'drop lines and hi-lo lines',
    chart: {
      chartType: 'line',
      categories: months,
      series: [{ values: values(3, 5, 2, 6, 4, 7) }, { values: values(6, 7, 5, 8, 7, 9) }],
      lineGroupDecorations: [{ groupIndex: 0, dropLines: {}, hiLowLines: { color: '7F7F7F' } }],
    },
  },
  {
    label: 'up/down bars, legacy style 2',
    chart: {
      chartType: 'line',
      legacyChartStyle: 2,
      categories: months,
      series: [{ values: values(3, 7, 2, 6, 8, 4) }, { values: values(6, 5, 5, 8, 7, 9) }],
      lineGroupDecorations: [{ groupIndex: 0, upDownBars: { gapWidthPercent: 150 } }],
    },
  },
  {
    label: 'stock: open, high, low, close',
    chart: {
      chartType: 'stock',
      categories: months,
      stockHiLowLines: true,
      stockUpDownBars: true,
      stockAutomaticStyle: { lineColor: '000000', lineWidthEmu: 9525, upFillColor: 'FFFFFF', downFillColor: '000000' },
      series: [{ values: values(10, 12, 11, 13, 12, 14) }, { values: values(14, 15, 14, 16, 15, 17) }, { values: values(8, 10, 9, 11, 10, 12) }, { values: values(12, 11, 13, 12, 14, 13) }],
    },
  },
  {
    label: 'line on a date axis (months)',
    chart: {
      chartType: 'line',
      catAxisIsDate: true,
      catAxisMajorTimeUnit: 'months',
      catAxisMajorUnit: 1,
      catAxisFormatCode: 'mmm yy',
      categories: ['45306', '45320', '45352', '45383', '45390'],
      series: [{ values: values(3, 5, 2, 6, 4) }],
    },
  },
];
