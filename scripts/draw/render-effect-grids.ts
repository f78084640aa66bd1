/**
 * Renders two sheets for a look by eye:
 *   npx tsx scripts/draw/render-effect-grids.ts OUT_DIR
 * effects.png: outer shadow, inner shadow, soft edge and reflection on a rounded rectangle and a
 * star, at scale 1 and 2; three-d.png: camera presets by bevel types, with extrusion.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import {
  drawExtrusionSides,
  drawInnerShadow,
  drawOuterShadow,
  drawProjectedBitmap,
  drawReflection,
  drawSoftEdge,
  expandProjectedQuad,
  extrusionOffset,
  keyLightDirection,
  projectCameraCorners,
  shadeBevel,
  type EffectBox,
  type EffectPainter,
  type PixelSurface,
} from '../../packages/core/src/draw';
import { setImagePlatform, type AuxSurface, type Context2D } from '../../packages/core/src/image';

setImagePlatform({
  createSurface: (w, h) => createCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h))) as unknown as AuxSurface,
  surfaceToBitmap: async () => null,
});

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: render-effect-grids.ts OUT_DIR');
mkdirSync(outDir, { recursive: true });
const ctxOf = (canvas: Canvas) => canvas.getContext('2d') as unknown as Context2D;

type Shape = (ctx: Context2D, box: EffectBox) => void;

const roundedRect: Shape = (ctx, { x, y, w, h }) => {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(w, h) * 0.2);
};

const star: Shape = (ctx, { x, y, w, h }) => {
  ctx.beginPath();
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? 0.5 : 0.2;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const px = x + w / 2 + Math.cos(a) * r * w;
    const py = y + h / 2 + Math.sin(a) * r * h;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
};

const painterFor =
  (shape: Shape, box: EffectBox, fill: string): EffectPainter =>
  (ctx) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    shape(ctx, box);
    ctx.fillStyle = fill;
    ctx.fill();
  };

const EMU = 12_700; // one point
const effects: [string, (ctx: Context2D, paint: EffectPainter, box: EffectBox, scale: number, W: number, H: number) => void][] = [
  [
    'outer shadow',
    (ctx, paint, box, scale, W, H) => {
      drawOuterShadow(ctx, paint, box, { blur: 4 * EMU, dist: 6 * EMU, dir: 45, color: '000000', alpha: 0.5 }, scale, W, H);
      paint(ctx);
    },
  ],
  [
    'inner shadow',
    (ctx, paint, box, scale, W, H) => {
      paint(ctx);
      drawInnerShadow(ctx, paint, box, { blur: 3 * EMU, dist: 4 * EMU, dir: 45, color: '000000', alpha: 0.6 }, scale, W, H);
    },
  ],
  ['soft edge', (ctx, paint, box, scale, W, H) => drawSoftEdge(ctx, paint, box, { radius: 5 * EMU }, scale, W, H)],
  [
    'reflection',
    (ctx, paint, box, scale, W, H) => {
      drawReflection(ctx, paint, box, { blur: 0.5 * EMU, stA: 0.5, endA: 0, stPos: 0, endPos: 0.6, dist: 2 * EMU, dir: 90, sx: 1, sy: -1 }, scale, W, H);
      paint(ctx);
    },
  ],
];

function effectSheet(): Canvas {
  const cell = 140;
  const columns = effects.length;
  const rows = 4;
  const sheet = createCanvas(cell * 2 * columns, cell * 2 * rows);
  const sctx = sheet.getContext('2d');
  sctx.fillStyle = '#f4f4f4';
  sctx.fillRect(0, 0, sheet.width, sheet.height);
  let row = 0;
  for (const shape of [roundedRect, star]) {
    for (const px of [1, 2]) {
      effects.forEach(([name, draw], column) => {
        const size = cell * px;
        const canvas = createCanvas(size, size);
        const ctx = ctxOf(canvas);
        const box = { x: 25 * px, y: 15 * px, w: 80 * px, h: 70 * px };
        draw(ctx, painterFor(shape, box, '#3b82c4'), box, px / EMU, size, size);
        const c = canvas.getContext('2d');
        c.fillStyle = '#333';
        c.font = `${10 * px}px sans-serif`;
        c.fillText(`${name} ×${px}`, 4, size - 4);
        sctx.drawImage(canvas, column * cell * 2, row * cell * 2, cell * 2, cell * 2);
      });
      row += 1;
    }
  }
  return sheet;
}

function threeDSheet(): Canvas {
  const cameras = ['orthographicFront', 'perspectiveAbove', 'perspectiveLeft', 'perspectiveRight', 'perspectiveBelow'];
  const bevels = ['circle', 'angle', 'hardEdge', 'relaxedInset'];
  const cell = 180;
  const sheet = createCanvas(cell * cameras.length, cell * bevels.length);
  const sctx = sheet.getContext('2d');
  sctx.fillStyle = '#fff';
  sctx.fillRect(0, 0, sheet.width, sheet.height);
  bevels.forEach((prst, row) => {
    cameras.forEach((camName, column) => {
      const camera = { prst: camName, ...(camName === 'orthographicFront' ? { rot: { lat: 20, lon: 30, rev: 0 } } : {}) };
      const w = 110;
      const h = 80;
      const margin = 24;
      const flat = createCanvas(w + margin * 2, h + margin * 2);
      const box = { x: margin, y: margin, w, h };
      painterFor(roundedRect, box, '#d9822b')(ctxOf(flat));
      const offset = extrusionOffset(camera, w, h, 18);
      drawExtrusionSides(flat as unknown as PixelSurface, { offsetX: offset.x, offsetY: offset.y, rgb: [120, 70, 30] });
      shadeBevel(flat as unknown as PixelSurface, {
        widthPx: 10,
        heightPx: 8,
        prst,
        material: 'plastic',
        light: keyLightDirection('threePt', 't'),
        bottom: false,
      });
      const { corners } = projectCameraCorners(camera, w, h);
      const grown = expandProjectedQuad(corners, margin / w, margin / h);
      const ctx = ctxOf(sheet);
      ctx.setTransform(1, 0, 0, 1, column * cell + (cell - w) / 2, row * cell + (cell - h) / 2 - 10);
      if (grown) drawProjectedBitmap(flat as unknown as CanvasImageSource, ctx, flat.width, flat.height, grown);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      sctx.fillStyle = '#333';
      sctx.font = '10px sans-serif';
      sctx.fillText(`${camName} / ${prst}`, column * cell + 4, row * cell + cell - 6);
    });
  });
  return sheet;
}

writeFileSync(join(outDir, 'effects.png'), effectSheet().toBuffer('image/png'));
writeFileSync(join(outDir, 'three-d.png'), threeDSheet().toBuffer('image/png'));
console.log(`wrote ${join(outDir, 'effects.png')} and ${join(outDir, 'three-d.png')}`);
