import type { ChartModel, ChartSeries } from '../../packages/core/src/chart';
import type { GalleryChart } from './bar-gallery';

const categories = ['North', 'South', 'East', 'West'];
const threeSeries: ChartSeries[] = [
  { name: 'Revenue', values: [12, 17, 9, 14] },
  { name: 'Costs', values: [8, 11, 13, 6] },
  { name: 'Margin', values: [4, 6, -4, 8] },
];
const withLegend = (fields: Partial<ChartModel>): ChartModel => ({ chartType: 'clusteredBar', categories, series: threeSeries, showLegend: true, title: 'Quarterly results', ...fields });

/** Bar charts with legends on every side, over the plot, moved by hand and wrapped into rows. */
export const LEGEND_GALLERY: readonly GalleryChart[] = [
  { label: 'legend right, framed', chart: withLegend({ legendLineColor: '7F7F7F', legendFillColor: 'F2F2F2' }) },
  { label: 'legend left', chart: withLegend({ legendPos: 'l' }) },
  { label: 'legend top', chart: withLegend({ legendPos: 't' }) },
  { label: 'legend bottom, wrapped rows', chart: withLegend({ legendPos: 'b', series: Array.from({ length: 8 }, (_, i) => ({ name: `Product line ${i + 1}`, values: [3 + i, 5, 2 + (i % 3), 4] })) }) },
  { label: 'legend overlay', chart: withLegend({ legendOverlay: true, legendFillColor: 'FFFFFF', legendLineColor: 'C00000' }) },
  {
    label: 'legend moved by hand, rich title',
    chart: withLegend({
      legendManualLayout: { x: 0.6, xMode: 'edge', y: 0.15, yMode: 'edge', w: 0.35, h: 0.1 },
      legendFillColor: 'FFF2CC',
      title: 'Rich',
      titleRichRuns: [{ text: 'Quarterly ', bold: true }, { text: 'results', color: 'C00000', italic: true, fontSizeHpt: 1800 }],
    }),
  },
  { label: 'long series names wrap in a right legend', chart: withLegend({ series: [{ name: 'An unusually long series name that wraps and is cut', values: [3, 4, 5, 6] }, { name: 'Short', values: [2, 3, 1, 4] }] }) },
  { label: 'one varying series lists its points', chart: withLegend({ varyColors: true, series: [{ name: 'Share', values: [5, 3, 4, 2] }] }) },
];

/** Line-like series shown only through their legend swatches: dashes, markers and no-marker lines. */
export const SWATCH_CHART: ChartModel = {
  chartType: 'line',
  categories,
  showLegend: true,
  legendPos: 'b',
  series: [
    { name: 'Dashed', values: [1], showMarker: false, lineColor: '4472C4', lineWidthEmu: 28575, chartexStyle: { lineDash: 'dash' } },
    { name: 'Long dash dot', values: [1], showMarker: false, lineColor: 'ED7D31', lineWidthEmu: 19050, chartexStyle: { lineDash: 'lgDashDot' } },
    { name: 'Circles', values: [1], lineColor: '70AD47', markerSymbol: 'circle', markerFill: 'FFFFFF', markerLine: '70AD47' },
    { name: 'Diamonds', values: [1], lineColor: 'FFC000', markerSymbol: 'diamond', markerFill: 'FFC000' },
    { name: 'Triangles', values: [1], lineHidden: true, markerSymbol: 'triangle', markerFill: '7030A0' },
    { name: 'Stars', values: [1], lineColor: '255E91', markerSymbol: 'star', markerFill: 'FF0000', markerLine: '000000' },
  ],
};

/** Columns with labels in boxes, with legend keys and with rich runs. */
export const LABEL_GALLERY: readonly GalleryChart[] = [
  {
    label: 'labels in boxes, outside and inside the end',
    chart: {
      chartType: 'clusteredBar',
      categories,
      series: [
        { name: 'Revenue', values: [12, 17, 9, -6], seriesDataLabels: { showVal: true, labelBox: { fill: 'FFF2CC', borderColor: 'BF9000' } } },
        { name: 'Costs', values: [8, 11, 13, 6], seriesDataLabels: { showVal: true, position: 'inEnd', fontColor: 'FFFFFF', fontBold: true } },
      ],
    },
  },
  {
    label: 'labels with legend keys and series names',
    chart: {
      chartType: 'clusteredBar',
      categories,
      series: [
        { name: 'Revenue', values: [12, 17, 9, 14], seriesDataLabels: { showVal: true, showLegendKey: true } },
        { name: 'Costs', values: [8, 11, 13, 6], seriesDataLabels: { showSerName: true, showLegendKey: true, separator: ': ', showVal: true, textRotation: -5400000 } },
      ],
    },
  },
  {
    label: 'rich labels and a custom label',
    chart: {
      chartType: 'clusteredBarH',
      categories,
      series: [
        {
          name: 'Revenue',
          values: [12, 17, 9, 14],
          seriesDataLabels: { showVal: true },
          dataLabelOverrides: [
            { idx: 1, text: 'Best\nquarter', richRuns: [{ text: 'Best', bold: true, color: 'C00000', fontSizeHpt: 1400 }, { text: '\n' }, { text: 'quarter', italic: true }] },
            { idx: 3, text: 'Target met', labelBox: { fill: 'E2EFDA', borderColor: '548235', borderDash: 'dash' } },
          ],
        },
      ],
    },
  },
  {
    label: 'stacked labels centred, deleted and revived',
    chart: {
      chartType: 'stackedBar',
      categories,
      series: [
        { name: 'A', values: [3, 5, 2, 4], seriesDataLabels: { showVal: true }, dataLabelOverrides: [{ idx: 2, deleted: true }] },
        { name: 'B', values: [4, 2, 3, 5], seriesDataLabels: { showVal: true, deleted: true }, dataLabelOverrides: [{ idx: 0, deleted: false, showCatName: true }] },
      ],
    },
  },
];
