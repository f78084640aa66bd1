/**
 * Records the pictures the effect pixel test compares with: the effects slide of
 * packages/pptx/test/render/page/effect-pixels.ts rendered in headless Chromium at 960 px and dpr
 * 1, and at 320 px and dpr 2. Run it only when the effect output is meant to change (or Chromium's
 * drawing did), and look at the new pictures before committing them.
 *
 *   npx tsx scripts/record-effect-pixels.ts
 */
import { writeFileSync } from 'node:fs';
import { callInPage, openTestPage } from './testing/chromium';

export const EFFECT_PIXEL_RENDERS = [
  { width: 960, dpr: 1, file: 'effects-slide-960.png' },
  { width: 320, dpr: 2, file: 'effects-slide-320x2.png' },
] as const;

const fixtures = new URL('../packages/pptx/test/render/fixtures/', import.meta.url);

if (import.meta.url === `file://${process.argv[1]}`) {
  const page = await openTestPage({ entries: { '/pixels.js': new URL('../packages/pptx/test/render/page/effect-pixels.ts', import.meta.url).pathname } });
  try {
    for (const { width, dpr, file } of EFFECT_PIXEL_RENDERS) {
      const png = await callInPage<string>(page.page, '/pixels.js', 'effectsSlidePng', width, dpr);
      writeFileSync(new URL(file, fixtures), Buffer.from(png.split(',')[1]!, 'base64'));
      console.log(`wrote ${file}`);
    }
    if (page.errors.length > 0) throw page.errors[0];
  } finally {
    await page.close();
  }
}
