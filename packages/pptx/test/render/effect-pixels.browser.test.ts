import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EFFECT_PIXEL_RENDERS } from '../../../../scripts/record-effect-pixels';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { compareEffectsSlide } from './page/effect-pixels';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/pixels.js': `${here}page/effect-pixels.ts` } });
});
afterAll(async () => browser?.close());

// The recorded pictures come from scripts/record-effect-pixels.ts; a render that differs is left in /tmp to compare.
describe('effect output', () => {
  it.each(EFFECT_PIXEL_RENDERS)('matches the recorded slide pixel for pixel at $width px and dpr $dpr', async ({ width, dpr, file }) => {
    const recorded = readFileSync(`${here}fixtures/${file}`).toString('base64');
    const result = await callInPage<Awaited<ReturnType<typeof compareEffectsSlide>>>(browser.page, '/pixels.js', 'compareEffectsSlide', width, dpr, recorded);
    if (result.png) writeFileSync(join(tmpdir(), `rendered-${file}`), Buffer.from(result.png.split(',')[1]!, 'base64'));
    expect(result.size).toEqual(result.recordedSize);
    expect({ differing: result.differing, first: result.first, largest: result.largest }).toEqual({ differing: 0, first: null, largest: 0 });
    expect(browser.errors).toEqual([]);
  });
});
