/**
 * Renders surface charts, picture fills and sparklines for a look by eye:
 *   npx tsx scripts/draw/render-surface-gallery.ts OUT_DIR
 * surface-charts.png: the default, top and a custom view, wireframe, and thick walls with pictures;
 * picture-fills.png: stretched, cropped and tiled pictures on the chart area, plot area, bars, legend and label boxes;
 * sparklines.png: line, column and win/loss sparklines in cells of several sizes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { ChartFill, ChartImageSource, ChartModel } from '../../packages/core/src/chart';
import type { DrawingContext } from '../../packages/core/src/draw';
import { renderChart } from '../../packages/core/src/renderer';
import { paintSparkline, type SparklineRecord } from '../../packages/core/src/sparkline';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: render-surface-gallery.ts OUT_DIR');
mkdirSync(outDir, { recursive: true });

/** A 48 × 32 picture: four coloured quarters and a diagonal, so crops, tiles and flips show. */
function samplePicture(): Canvas {
  const canvas = createCanvas(48, 32);
  const ctx = canvas.getContext('2d');
  const quarters = ['#e4572e', '#29335c', '#f3a712', '#669bbc'];
  quarters.forEach((color, i) => {
    ctx.fillStyle = color;
    ctx.fillRect((i % 2) * 24, Math.floor(i / 2) * 16, 24, 16);
  });
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(48, 32);
  ctx.stroke();
  return canvas;
}
const PICTURE = samplePicture();
const lookup = () => PICTURE as unknown as ChartImageSource;

const stretched: ChartFill = { fillType: 'image', imagePath: '/media/sample.png', stretch: true };
const cropped: ChartFill = { ...stretched, srcRect: { l: 0.5, t: 0.5 } };
const tiled: ChartFill = { fillType: 'image', imagePath: '/media/sample.png', tile: { sx: 0.5, sy: 0.5, flip: 'xy' }, dpi: 96 };

const rows = Array.from({ length: 7 }, (_, s) => Array.from({ length: 9 }, (_, c) => 5 + 4 * Math.sin(c / 2) * Math.cos(s / 2) + s * 0.6));
const surface = (fields: Partial<ChartModel>): ChartModel => ({
  chartType: 'surface3D',
  categories: rows[0]!.map((_, c) => `C${c + 1}`),
  series: rows.map((values, s) => ({ values, name: `S${s + 1}` })),
  ...fields,
});

function sheetOf(cells: readonly { label: string; draw: (ctx: DrawingContext, w: number, h: number) => void }[], cellW: number, cellH: number, columns: number): Canvas {
  const sheet = createCanvas(cellW * columns, cellH * Math.ceil(cells.length / columns));
  const sctx = sheet.getContext('2d');
  sctx.fillStyle = '#f4f4f4';
  sctx.fillRect(0, 0, sheet.width, sheet.height);
  cells.forEach(({ label, draw }, i) => {
    const canvas = createCanvas(cellW, cellH);
    const ctx = canvas.getContext('2d') as unknown as DrawingContext;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, cellW, cellH - 16);
    draw(ctx, cellW, cellH - 16);
    ctx.fillStyle = '#333';
    ctx.font = '11px sans-serif';
    ctx.fillText(label, 4, cellH - 4);
    sctx.drawImage(canvas, (i % columns) * cellW, Math.floor(i / columns) * cellH);
  });
  return sheet;
}

const chartCell = (label: string, chart: ChartModel) => ({
  label,
  draw: (ctx: DrawingContext, w: number, h: number) => renderChart(ctx, chart, { x: 0, y: 0, w, h }, 4 / 3, 0, undefined, undefined, lookup),
});

const thick = { thicknessPercent: 6 };
const surfaces = [
  chartCell('default view, legend of the bands', surface({ showLegend: true, legendPos: 'r' })),
  chartCell('top view', surface({ threeD: { rotationX: 90, rotationY: 0, perspective: 0 } })),
  chartCell('custom view 40° / 60°, perspective 80', surface({ threeD: { rotationX: 40, rotationY: 60, perspective: 80 }, valAxisMajorUnit: 2 })),
  chartCell('wireframe', surface({ surfaceWireframe: true })),
  chartCell('thick walls, stretched and stacked pictures', surface({ threeD: { floor: { ...thick, style: { fillPaints: [stretched] } }, sideWall: { ...thick, style: { fillPaints: [tiled] } }, backWall: { ...thick, style: { fillPaints: [stretched] }, pictureOptions: { pictureFormat: 'stack' } } } })),
  chartCell('back wall stacked by 3 value units', surface({ valMin: 0, valMax: 10, threeD: { backWall: { style: { fillPaints: [stretched] }, pictureOptions: { pictureFormat: 'stackScale', pictureStackUnit: 3 } } } })),
];
type PictureElement = 'chart' | 'plot' | 'bars' | 'legend' | 'labels';
const bars = (fill: ChartFill, where: PictureElement): ChartModel => ({
  chartType: 'clusteredBar',
  categories: ['A', 'B', 'C', 'D'],
  series: [
    {
      values: [3, 5, 2, 4],
      name: 'S1',
      ...(where === 'bars' ? { fillPattern: fill } : {}),
      ...(where === 'labels' ? { seriesDataLabels: { showVal: true, labelBox: { fillPaint: fill } } } : {}),
    },
  ],
  ...(where === 'chart' ? { chartFill: fill } : where === 'plot' ? { plotAreaFill: fill } : {}),
  ...(where === 'legend' ? { showLegend: true, legendPos: 'r', legendFill: fill } : {}),
});
const pictures = (['chart', 'plot', 'bars', 'legend', 'labels'] as const).flatMap((where) => [
  chartCell(`${where}: stretched`, bars(stretched, where)),
  chartCell(`${where}: cropped`, bars(cropped, where)),
  chartCell(`${where}: tiled, flipped xy`, bars(tiled, where)),
]);

const values = [3, 5, -2, 4, null, 6, 1, 7, -1, 5];
const sparkline = (label: string, record: Omit<SparklineRecord, 'values'>, cellH = 40) => ({
  label,
  draw: (ctx: DrawingContext, w: number) => paintSparkline(ctx, { x: 0, y: 0, w, h: cellH }, { values, ...record }),
});
const sparklines = [
  sparkline('line, gap', {}),
  sparkline('line, span, markers', { displayEmptyCellsAs: 'span', markers: true }),
  sparkline('line, zero, axis', { displayEmptyCellsAs: 'zero', displayXAxis: true }),
  sparkline('line, high and low', { high: true, low: true, colorHigh: '#00a000', colorLow: '#d00000', lineWeight: 1.5 }),
  sparkline('column, negative', { kind: 'column', negative: true, colorNegative: '#d00000' }),
  sparkline('column, first and last', { kind: 'column', first: true, last: true, colorFirst: '#00a000', colorLast: '#ff8000' }),
  sparkline('win/loss', { kind: 'stem', negative: true, colorNegative: '#d00000' }),
  sparkline('line in a 12 px cell', {}, 12),
  sparkline('column in a 3 px cell', { kind: 'column' }, 3),
];

for (const [name, sheet] of [
  ['surface-charts.png', sheetOf(surfaces, 480, 336, 3)],
  ['picture-fills.png', sheetOf(pictures, 320, 236, 3)],
  ['sparklines.png', sheetOf(sparklines, 200, 60, 3)],
] as const) {
  const file = join(outDir, name);
  writeFileSync(file, sheet.toBuffer('image/png'));
  console.log(`wrote ${file}`);
}
