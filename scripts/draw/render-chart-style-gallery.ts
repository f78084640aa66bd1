/**
 * Renders a sheet of chart styling for a look by eye:
 *   npx tsx scripts/draw/render-chart-style-gallery.ts OUT_DIR
 * chart-styles.png: chart-area compound borders, plot-area frames and the five style effects, each at
 * 1 and 2 device pixels per drawing unit (the second through a canvas transform, as on a high-density
 * screen), drawn through the chart renderer.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { paintWithStyleEffects, withEffectPixelBudget, type ChartModel, type StyleRecord } from '../../packages/core/src/chart';
import type { DrawingContext } from '../../packages/core/src/draw';
import { setImagePlatform, type AuxSurface } from '../../packages/core/src/image';
import { renderChart } from '../../packages/core/src/renderer';
import { paintPlotAreaFrame } from '../../packages/core/src/renderer/frame/plot-area-frame';

setImagePlatform({
  createSurface: (w, h) => createCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h))) as unknown as AuxSurface,
  surfaceToBitmap: async () => null,
});

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: render-chart-style-gallery.ts OUT_DIR');
mkdirSync(outDir, { recursive: true });

const EMU = 12_700; // one point
const CELL_W = 150;
const CELL_H = 110;
const BOX = { x: 25, y: 18, w: 100, h: 62 };

type Cell = readonly [label: string, draw: (ctx: DrawingContext) => void];

const base: ChartModel = { chartType: 'clusteredColumn', categories: [], series: [], chartBg: 'FFFFFF' };

const borders: Cell[] = ['sng', 'dbl', 'thinThick', 'thickThin', 'tri'].map((compound) => [
  compound,
  (ctx) => renderChart(ctx, { ...base, chartBorderColor: '1F4E79', chartBorderWidthEmu: 8 * EMU, chartBorderCompound: compound, roundedCorners: compound === 'dbl' }, BOX, 1),
]);

const frames: Cell[] = (
  [
    ['solid, dashed', { plotAreaBg: 'DDEBF7', plotAreaLineColor: '2F5597', plotAreaLineWidthEmu: 2 * EMU, plotAreaLineDash: 'dash' }],
    ['gradient, 1 px', { plotAreaFill: { fillType: 'gradient', angle: 90, stops: [{ position: 0, color: 'FFFFFF' }, { position: 1, color: 'A9D18E' }] }, plotAreaLineColor: '000000', plotAreaLineWidthEmu: 0 }],
    ['pattern, thick-thin', { plotAreaFill: { fillType: 'pattern', preset: 'ltUpDiag', fg: 'ED7D31', bg: 'FFFFFF' }, plotAreaLineColor: '7F7F7F', plotAreaLineWidthEmu: 6 * EMU, plotAreaLineCompound: 'thickThin' }],
    ['gradient line, round', { plotAreaBg: 'FFF2CC', plotAreaLineFill: { fillType: 'gradient', angle: 0, stops: [{ position: 0, color: 'C00000' }, { position: 1, color: '0070C0' }] }, plotAreaLineWidthEmu: 4 * EMU, plotAreaLineDash: 'sysDot', plotAreaLineCap: 'rnd' }],
    ['no line colour', { plotAreaBg: 'EDEDED', plotAreaLineWidthEmu: 6 * EMU, plotAreaLineDash: 'dash' }],
  ] as const
).map(([label, fields]) => [label, (ctx) => paintPlotAreaFrame(ctx, { ...base, ...fields } as ChartModel, BOX.x, BOX.y, BOX.w, BOX.h, 1)]);

const effectStyles: ReadonlyArray<readonly [string, StyleRecord]> = [
  ['outer shadow', { shadows: [{ blur: 3 * EMU, dist: 5 * EMU, dir: 45, color: '000000', alpha: 0.5 }] }],
  ['inner shadow', { innerShadows: [{ blur: 3 * EMU, dist: 4 * EMU, dir: 45, color: '000000', alpha: 0.6 }] }],
  ['glow', { glows: [{ radius: 6 * EMU, color: 'FFC000', alpha: 0.8 }] }],
  ['soft edge', { softEdges: [{ radius: 5 * EMU }] }],
  ['reflection', { reflections: [{ blur: 0.5 * EMU, stA: 0.5, endA: 0, stPos: 0, endPos: 0.6, dist: 2 * EMU, dir: 90, sx: 1, sy: -1 }] }],
];
const effects: Cell[] = effectStyles.map(([label, style]) => [
  label,
  (ctx) =>
    paintWithStyleEffects(ctx, style, undefined, 0, { x: BOX.x, y: BOX.y, w: BOX.w, h: BOX.h * 0.6 }, 1, (target) => {
      target.fillStyle = '#3b82c4';
      target.fillRect(BOX.x, BOX.y, BOX.w, BOX.h * 0.6);
    }),
]);

const sections = [borders, frames, effects];
const columns = Math.max(...sections.map((cells) => cells.length));
const rows = sections.length * 2;
const sheet = createCanvas(columns * CELL_W * 2, rows * CELL_H * 2);
const sctx = sheet.getContext('2d');
sctx.fillStyle = '#f4f4f4';
sctx.fillRect(0, 0, sheet.width, sheet.height);
sections.forEach((cells, section) => {
  for (const px of [1, 2]) {
    cells.forEach(([label, draw], column) => {
      const canvas = createCanvas(CELL_W * px, CELL_H * px);
      const ctx = canvas.getContext('2d') as unknown as DrawingContext;
      ctx.setTransform(px, 0, 0, px, 0, 0);
      withEffectPixelBudget(ctx, () => draw(ctx));
      ctx.setTransform(px, 0, 0, px, 0, 0);
      ctx.fillStyle = '#333';
      ctx.font = '9px sans-serif';
      ctx.fillText(`${label} ×${px}`, 4, CELL_H - 5);
      const row = section * 2 + px - 1;
      sctx.drawImage(canvas, column * CELL_W * 2, row * CELL_H * 2, CELL_W * 2, CELL_H * 2);
    });
  }
});

const file = join(outDir, 'chart-styles.png');
writeFileSync(file, sheet.toBuffer('image/png'));
console.log(`wrote ${file}`);
