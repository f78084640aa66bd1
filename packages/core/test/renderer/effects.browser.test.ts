import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as EffectsPage from './page/effects-page';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/effects-page.js': `${here}page/effects-page.ts` }, context: { deviceScaleFactor: 2 } });
});
afterAll(async () => browser?.close());

type Result<K extends keyof typeof EffectsPage> = Awaited<ReturnType<(typeof EffectsPage)[K]>>;
const call = <K extends keyof typeof EffectsPage>(name: K) => callInPage<Result<K>>(browser.page, '/effects-page.js', name);

// At 1 drawing unit per point and a device pixel ratio of 2, one EMU is 2 / 12700 device pixels.
const DEVICE_PX_PER_EMU = 2 / 12700;

describe('chart effects at a device pixel ratio of 2', () => {
  it('offsets the outer and inner shadows of a chart area by their EMU distance in device pixels', async () => {
    const { dpr, shadowReach, innerReach, inside, png } = await call('chartAreaEffects');
    writeFileSync(join(tmpdir(), 'chart-area-effects.png'), Buffer.from(png.split(',')[1]!, 'base64'));
    expect(dpr).toBe(2);
    expect(shadowReach).toBe(76200 * DEVICE_PX_PER_EMU);
    expect(innerReach).toBe(38100 * DEVICE_PX_PER_EMU);
    // Below the inner shadow the area shows its own fill.
    expect(inside).toEqual([0xff, 0xff, 0xcc, 255]);
    expect(browser.errors).toEqual([]);
  });

  it('offsets a canvas shadow, in front and behind, by the same device distance', async () => {
    const { plain, behind } = await call('canvasShadowEffects');
    expect(plain).toBe(76200 * DEVICE_PX_PER_EMU);
    expect(behind).toBe(76200 * DEVICE_PX_PER_EMU);
  });
});
