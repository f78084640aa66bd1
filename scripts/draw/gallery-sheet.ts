import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { DrawingContext } from '../../packages/core/src/draw';
import { renderChart } from '../../packages/core/src/renderer';
import type { GalleryChart } from '../testing/bar-gallery';

const CELL_W = 400;
const CELL_H = 280;

/** Writes a PNG sheet with a row per chart: the chart at one device pixel per unit, then at two beside it. */
export function writeGallerySheet(gallery: readonly GalleryChart[], file: string): void {
  const sheet = createCanvas(CELL_W * 3, CELL_H * 2 * gallery.length);
  const sctx = sheet.getContext('2d');
  sctx.fillStyle = '#f4f4f4';
  sctx.fillRect(0, 0, sheet.width, sheet.height);
  gallery.forEach(({ label, chart }, row) => {
    for (const px of [1, 2]) {
      const canvas = createCanvas(CELL_W * px, CELL_H * px);
      const ctx = canvas.getContext('2d') as unknown as DrawingContext;
      ctx.setTransform(px, 0, 0, px, 0, 0);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, CELL_W, CELL_H - 16);
      renderChart(ctx, chart, { x: 0, y: 0, w: CELL_W, h: CELL_H - 16 }, 4 / 3);
      ctx.fillStyle = '#333';
      ctx.font = '11px sans-serif';
      ctx.fillText(`${label} ×${px}`, 4, CELL_H - 4);
      sctx.drawImage(canvas, (px - 1) * CELL_W, row * CELL_H * 2);
    }
  });
  writeFileSync(file, sheet.toBuffer('image/png'));
  console.log(`wrote ${file}`);
}
