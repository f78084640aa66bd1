// Paints every chart of the corpus through renderChart at 480 × 320 px and
// 4/3 px per point, and prints charts per second (reading and PNG encoding
// excluded) and the five slowest charts. Then paints a clustered column chart
// of 100 series × 100 categories (10000 bars) and compares it with filling the
// same 10000 rectangles directly (target: at most 3 ×); then a 10,000-point line
// chart and a 10,000-point scatter chart with default markers at 800 × 500 px
// against the same path and the same circles drawn directly (target: at most 3 ×).
//   npx tsx bench/chart-render.ts [repetitions]
import { createCanvas } from '@napi-rs/canvas';
import type { ChartModel } from '../packages/core/src/chart';
import type { DrawingContext } from '../packages/core/src/draw';
import { renderChart } from '../packages/core/src/renderer';
import { selectCorpusEntries } from '../scripts/testing/corpus';
import { CHART_TILE, openCorpusPackage, readPackageCharts } from '../scripts/testing/corpus-charts';

const repetitions = Math.max(1, Number(process.argv[2] ?? 20));

const charts: Array<{ label: string; chart: ChartModel }> = [];
for (const entry of selectCorpusEntries({ formats: ['docx', 'pptx', 'xlsx'], container: 'zip' })) {
  const parts = openCorpusPackage(entry.file);
  if (parts === undefined) continue;
  for (const { name, result } of readPackageCharts(parts)) if (result.ok) charts.push({ label: `${entry.file} ${name}`, chart: result.chart });
}

const canvas = createCanvas(CHART_TILE.width, CHART_TILE.height);
const ctx = canvas.getContext('2d') as unknown as DrawingContext;
const rect = { x: 0, y: 0, w: CHART_TILE.width, h: CHART_TILE.height };
const paint = (chart: ChartModel) => {
  ctx.clearRect(0, 0, rect.w, rect.h);
  renderChart(ctx, chart, rect, CHART_TILE.scale);
};

for (const { chart } of charts) paint(chart); // warm-up
const timings = charts.map(({ label, chart }) => {
  const started = performance.now();
  for (let run = 0; run < repetitions; run++) paint(chart);
  return { label, ms: (performance.now() - started) / repetitions };
});
const total = timings.reduce((sum, timing) => sum + timing.ms, 0);
console.log(`${charts.length} charts × ${repetitions}: ${(charts.length / (total / 1000)).toFixed(0)} charts/s (${(total / charts.length).toFixed(3)} ms a chart)`);
console.log('slowest:');
for (const { label, ms } of timings.sort((a, b) => b.ms - a.ms).slice(0, 5)) console.log(`  ${ms.toFixed(3)} ms  ${label}`);

// 10000 bars against 10000 rectangles filled directly.
const big: ChartModel = {
  chartType: 'clusteredBar',
  categories: Array.from({ length: 100 }, (_, index) => `C${index + 1}`),
  series: Array.from({ length: 100 }, (_, s) => ({ values: Array.from({ length: 100 }, (_, c) => ((s * 7 + c * 13) % 50) + 1) })),
};
const bigCanvas = createCanvas(1600, 1000);
const bigCtx = bigCanvas.getContext('2d') as unknown as DrawingContext;
const bigRect = { x: 0, y: 0, w: 1600, h: 1000 };
const palette = ['#4472C4', '#ED7D31', '#A9D18E', '#FF0000', '#70AD47', '#4BACC6', '#FFC000', '#9E480E', '#843C0C', '#636363', '#255E91', '#967300'];
const time = (run: () => void, rounds: number) => {
  run();
  const started = performance.now();
  for (let round = 0; round < rounds; round++) run();
  return (performance.now() - started) / rounds;
};
const rounds = Math.max(3, Math.round(repetitions / 2));
const chartMs = time(() => {
  bigCtx.clearRect(0, 0, bigRect.w, bigRect.h);
  renderChart(bigCtx, big, bigRect, CHART_TILE.scale);
}, rounds);
const rectsMs = time(() => {
  bigCtx.clearRect(0, 0, bigRect.w, bigRect.h);
  const slot = 1500 / 100;
  const width = slot / (100 + 1.5);
  for (let c = 0; c < 100; c++) {
    for (let s = 0; s < 100; s++) {
      bigCtx.fillStyle = palette[s % palette.length]!;
      const value = big.series[s]!.values[c]!;
      bigCtx.fillRect(50 + c * slot + s * width, 950 - value * 18, width, value * 18);
    }
  }
}, rounds);
console.log(`10000 bars: ${chartMs.toFixed(2)} ms; 10000 rectangles: ${rectsMs.toFixed(2)} ms; ratio ${(chartMs / rectsMs).toFixed(2)} (target ≤ 3)`);

// 10000-point line and scatter charts against the bare path and the bare circles.
const lineCanvas = createCanvas(800, 500);
const lineCtx = lineCanvas.getContext('2d') as unknown as DrawingContext;
const lineRect = { x: 0, y: 0, w: 800, h: 500 };
const points = 10000;
const wave = Array.from({ length: points }, (_, index) => 50 + 40 * Math.sin(index / 150) + ((index * 37) % 11));
// Labelled every 1000 categories: a label on each of 10000 categories costs one text draw apiece
// (printed separately below), which is no part of the path being measured.
const lineChart: ChartModel = { chartType: 'line', categories: [], catAxisTickLabelSkip: 1000, catAxisTickMarkSkip: 1000, series: [{ values: wave, showMarker: false }] };
const everyLabel: ChartModel = { ...lineChart, catAxisTickLabelSkip: undefined, catAxisTickMarkSkip: undefined };
const scatterChart: ChartModel = {
  chartType: 'scatter',
  categories: [],
  scatterStyle: 'lineMarker',
  series: [{ values: wave, categories: wave.map((_, index) => String(index)), lineHidden: true }],
};
const plotX = (index: number) => 60 + (index / points) * 720;
const plotY = (value: number) => 460 - value * 4;
const chartPaint = (chart: ChartModel) => () => {
  lineCtx.clearRect(0, 0, lineRect.w, lineRect.h);
  renderChart(lineCtx, chart, lineRect, CHART_TILE.scale);
};
const linePathMs = time(() => {
  lineCtx.clearRect(0, 0, lineRect.w, lineRect.h);
  lineCtx.strokeStyle = '#4472C4';
  lineCtx.lineWidth = 3;
  lineCtx.beginPath();
  lineCtx.moveTo(plotX(0), plotY(wave[0]!));
  for (let index = 1; index < points; index++) lineCtx.lineTo(plotX(index), plotY(wave[index]!));
  lineCtx.stroke();
}, rounds);
const circlesMs = time(() => {
  lineCtx.clearRect(0, 0, lineRect.w, lineRect.h);
  lineCtx.fillStyle = '#4472C4';
  lineCtx.strokeStyle = '#4472C4';
  for (let index = 0; index < points; index++) {
    lineCtx.beginPath();
    lineCtx.arc(plotX(index), plotY(wave[index]!), 3.33, 0, Math.PI * 2);
    lineCtx.fill();
    lineCtx.stroke();
  }
}, rounds);
const lineMs = time(chartPaint(lineChart), rounds);
const scatterMs = time(chartPaint(scatterChart), rounds);
const everyLabelMs = time(chartPaint(everyLabel), rounds);
console.log(`10000-point line: ${lineMs.toFixed(2)} ms; bare path: ${linePathMs.toFixed(2)} ms; ratio ${(lineMs / linePathMs).toFixed(2)} (target ≤ 3)`);
console.log(`  the same with a label and a tick on every category: ${everyLabelMs.toFixed(2)} ms`);
console.log(`10000-point scatter: ${scatterMs.toFixed(2)} ms; bare circles: ${circlesMs.toFixed(2)} ms; ratio ${(scatterMs / circlesMs).toFixed(2)} (target ≤ 3)`);
