/**
 * Plays metafile parts of corpus packages into PNGs for a look by eye:
 *   npx tsx scripts/images/render-metafiles.ts OUT_DIR PACKAGE:PART ...
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { isEmfData, playEmf, playWmf, setImagePlatform, type AuxSurface, type Context2D } from '../../packages/core/src/image';

setImagePlatform({
  createSurface: (w, h) => createCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h))) as unknown as AuxSurface,
  surfaceToBitmap: async (surface) => surface as unknown as Canvas,
});

const [outDir, ...targets] = process.argv.slice(2);
if (!outDir || targets.length === 0) throw new Error('usage: render-metafiles.ts OUT_DIR PACKAGE:PART ...');
mkdirSync(outDir, { recursive: true });
for (const target of targets) {
  const [pkg, part] = target.split(':') as [string, string];
  const data = new Uint8Array(execFileSync('unzip', ['-p', pkg, part], { maxBuffer: 1 << 28 }));
  const canvas = createCanvas(600, 450);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 600, 450);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const surface = ctx as unknown as Context2D;
  const drew = isEmfData(data) ? playEmf(data, surface, 600, 450) : playWmf(data, surface, 600, 450, true);
  const name = `${basename(pkg).replace(/\W+/g, '_')}-${basename(part)}.png`;
  writeFileSync(join(outDir, name), canvas.toBuffer('image/png'));
  console.log(drew ? 'drew' : 'empty', name);
}
