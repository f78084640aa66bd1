/**
 * Renders the legend, marker and label sheets for a look by eye:
 *   npx tsx scripts/draw/render-label-gallery.ts OUT_DIR
 * legends.png: bar charts with legends on every side, over the plot, moved by hand and wrapped, and a
 * row of line swatches with dashes and markers. markers.png: the eleven marker symbols at 2, 5 and
 * 12 pt, filled, with a null fill and with bubble shading. labels.png: bar labels in boxes, with legend
 * keys and with rich runs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { ChartModel } from '../../packages/core/src/chart';
import type { DrawingContext } from '../../packages/core/src/draw';
import { renderChart } from '../../packages/core/src/renderer';
import { measureLegend, paintLegend } from '../../packages/core/src/renderer/legend/legend';
import { paintMarker } from '../../packages/core/src/renderer/markers/marker';
import type { GalleryChart } from '../testing/bar-gallery';
import { LABEL_GALLERY, LEGEND_GALLERY, SWATCH_CHART } from '../testing/label-gallery';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: render-label-gallery.ts OUT_DIR');
mkdirSync(outDir, { recursive: true });

const CELL_W = 400;
const CELL_H = 280;
const SCALE = 4 / 3;

function caption(ctx: DrawingContext, text: string, y: number): void {
  ctx.fillStyle = '#333';
  ctx.font = '11px sans-serif';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, 4, y);
}

function cell(draw: (ctx: DrawingContext) => void, label: string): Canvas {
  const canvas = createCanvas(CELL_W, CELL_H);
  const ctx = canvas.getContext('2d') as unknown as DrawingContext;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, CELL_W, CELL_H - 16);
  draw(ctx);
  caption(ctx, label, CELL_H - 4);
  return canvas;
}

function sheet(file: string, cells: readonly Canvas[], columns: number): void {
  const rows = Math.ceil(cells.length / columns);
  const out = createCanvas(CELL_W * columns, CELL_H * rows);
  const octx = out.getContext('2d');
  octx.fillStyle = '#f4f4f4';
  octx.fillRect(0, 0, out.width, out.height);
  cells.forEach((canvas, index) => octx.drawImage(canvas, (index % columns) * CELL_W, Math.floor(index / columns) * CELL_H));
  const path = join(outDir!, file);
  writeFileSync(path, out.toBuffer('image/png'));
  console.log(`wrote ${path}`);
}

const chartCell = ({ label, chart }: GalleryChart) => cell((ctx) => renderChart(ctx, chart, { x: 0, y: 0, w: CELL_W, h: CELL_H - 16 }, SCALE), label);

function legendOnly(chart: ChartModel, label: string): Canvas {
  return cell((ctx) => {
    const h = CELL_H - 16;
    const measurement = measureLegend(ctx, chart, CELL_W, h, 0.22, SCALE);
    paintLegend(ctx, chart, measurement, 0, 0, CELL_W, h, 20, 20, CELL_W - 40, h - 40, 2, SCALE);
  }, label);
}

sheet('legends.png', [...LEGEND_GALLERY.map(chartCell), legendOnly(SWATCH_CHART, 'line swatches: dashes, markers, a marker alone')], 3);

const SYMBOLS = ['none', 'circle', 'square', 'diamond', 'triangle', 'x', 'star', 'plus', 'dot', 'dash', 'picture'];
const markerSheet = (fillPaint: null | undefined, shading: boolean, label: string) =>
  cell((ctx) => {
    SYMBOLS.forEach((symbol, row) => {
      const y = 14 + row * 22;
      ctx.fillStyle = '#555';
      ctx.font = '10px sans-serif';
      ctx.textBaseline = 'middle';
      ctx.fillText(symbol, 6, y);
      [2, 5, 12].forEach((size, column) => paintMarker(ctx, 110 + column * 90, y, symbol, size, '4472C4', '1F3864', SCALE, { fillPaint, shading }));
    });
  }, label);
sheet('markers.png', [markerSheet(undefined, false, 'filled, at 2, 5 and 12 pt'), markerSheet(null, false, 'null fill: outlines only'), markerSheet(undefined, true, 'bubble shading')], 3);

sheet('labels.png', LABEL_GALLERY.map(chartCell), 2);
