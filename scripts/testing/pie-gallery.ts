import type { ChartModel, ChartSeries, LabelBox, Trendline } from '../../packages/core/src/chart';
import type { GalleryChart } from './bar-gallery';

const values = (...list: number[]): ChartSeries['values'] => list;
const regions = ['North', 'South', 'East', 'West', 'Central'];
const box: LabelBox = { fill: 'FFF2CC', borderColor: '7F6000' };

const pie = (label: string, fields: Partial<ChartModel>, seriesFields: Partial<ChartSeries> = {}): GalleryChart => ({
  label,
  chart: { chartType: 'pie', categories: regions, showLegend: true, series: [{ name: 'Sales', values: values(30, 22, 18, 12, 5), ...seriesFields }], ...fields },
});

const trended = (type: string, extra: Partial<Trendline> = {}): Trendline => ({ trendlineType: type, dispEq: true, dispRSqr: true, ...extra });

/** Pies, doughnuts, of-pie and radar charts, trendlines and data tables for the gallery sheet. */
export const PIE_GALLERY: readonly GalleryChart[] = [
  pie('exploded pie, inside labels', { title: 'Sales by region' }, { explosion: 8, seriesDataLabels: { showPercent: true } }),
  pie('outEnd labels with categories', {}, { seriesDataLabels: { showCatName: true, showPercent: true, position: 'outEnd' } }),
  pie('boxed best-fit labels, leader lines', { firstSliceAngle: 40 }, { seriesDataLabels: { showCatName: true, showVal: true, labelBox: box, showLeaderLines: true } }),
  pie('ctr, inEnd and inBase boxed labels', {}, {
    seriesDataLabels: { showVal: true, labelBox: box, position: 'ctr' },
    dataLabelOverrides: [
      { idx: 1, position: 'inEnd' },
      { idx: 2, position: 'inBase' },
    ],
  }),
  pie('simple percentages', { showDataLabels: true, showLegend: false }),
  {
    label: 'doughnut of two rings, hole 40',
    chart: { chartType: 'doughnut', holeSize: 40, categories: regions, showLegend: true, varyColors: false, series: [{ name: '2023', values: values(5, 4, 3, 2, 1) }, { name: '2024', values: values(2, 3, 4, 5, 6) }] },
  },
  { label: 'pie of pie', chart: { chartType: 'ofPie', categories: ['A', 'B', 'C', 'D', 'E', 'F'], showLegend: true, series: [{ values: values(10, 20, 30, 4, 5, 6) }] } },
  {
    label: 'bar of pie with series lines',
    chart: { chartType: 'ofPie', ofPie: { type: 'bar', splitType: 'pos', splitPos: 3, secondPieSizePercent: 60 }, categories: regions, series: [{ values: values(40, 25, 6, 4, 2) }] },
  },
  { label: 'radar, standard', chart: { chartType: 'radar', radarStyle: 'standard', categories: regions, series: [{ values: values(4, 3, 5, 2, 4), showMarker: false }, { values: values(2, 5, 3, 4, 1), showMarker: false }] } },
  { label: 'radar, markers', chart: { chartType: 'radar', radarStyle: 'marker', categories: regions, showLegend: true, series: [{ name: 'A', values: values(4, 3, 5, 2, 4) }, { name: 'B', values: values(2, 5, 3, 4, 1) }] } },
  { label: 'radar, filled', chart: { chartType: 'radar', radarStyle: 'filled', categories: regions, series: [{ values: values(4, 3, 5, 2, 4) }, { values: values(2, 5, 3, 4, 1) }] } },
  {
    label: 'linear trendline, forward 1 and backward 0.5',
    chart: { chartType: 'clusteredBar', categories: regions, showLegend: true, series: [{ name: 'Sales', values: values(3, 5, 4, 7, 8), trendLines: [trended('linear', { forward: 1, backward: 0.5 })] }] },
  },
  {
    label: 'exp, log, power and poly trendlines',
    chart: {
      chartType: 'clusteredBar',
      categories: regions,
      series: [{ values: values(2, 3, 5, 9, 16), trendLines: [trended('exp', { lineColor: 'C00000' }), trended('log', { lineColor: '00B050' }), trended('power', { lineColor: '7030A0' }), trended('poly', { order: 3, lineColor: '0070C0', lineDash: 'dash' })] }],
    },
  },
  {
    label: 'moving average, period 2',
    chart: { chartType: 'clusteredBar', categories: regions, showLegend: true, series: [{ name: 'Sales', values: values(3, 6, 2, 7, 4), trendLines: [{ trendlineType: 'movingAvg', period: 2 }] }] },
  },
  {
    label: 'data table under columns',
    chart: { chartType: 'clusteredBar', categories: regions, dataTable: { showKeys: true, showHorizontalBorder: true, showVerticalBorder: true, showOutline: true }, series: [{ name: 'Sales', values: values(3, 5, 4, 7, 8) }, { name: 'Costs', values: values(2, 3, 3, 4, 5) }] },
  },
  {
    label: 'data table under horizontal bars',
    chart: { chartType: 'clusteredBarH', categories: regions, dataTable: { showKeys: true, showHorizontalBorder: true }, series: [{ name: 'Sales', values: values(3, 5, 4, 7, 8) }, { name: 'Costs', values: values(2, 3, 3, 4, 5) }] },
  },
  {
    label: 'data table under lines, short dates',
    chart: {
      chartType: 'line',
      categories: ['45292', '45323', '45352'],
      dataTable: { showHorizontalBorder: true, showVerticalBorder: true },
      series: [{ name: 'Sales', values: values(3, 5, 4), catFormatBuiltinId: 14 }, { name: 'Costs', values: values(2, 3, 3) }],
    },
  },
  {
    label: 'data table under areas',
    chart: { chartType: 'area', categories: regions, dataTable: { showKeys: true, showOutline: true }, series: [{ name: 'Sales', values: values(3, 5, 4, 7, 8) }, { name: 'Costs', values: values(2, 3, 3, 4, 5) }] },
  },
  {
    label: 'data table under a stock chart',
    chart: {
      chartType: 'stock',
      categories: ['Mon', 'Tue', 'Wed', 'Thu'],
      dataTable: { showHorizontalBorder: true, showVerticalBorder: true, showOutline: true },
      series: [{ name: 'High', values: values(12, 14, 13, 15) }, { name: 'Low', values: values(8, 9, 10, 11) }, { name: 'Close', values: values(10, 12, 11, 14) }],
    },
  },
];
