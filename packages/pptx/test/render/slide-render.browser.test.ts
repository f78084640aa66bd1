import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as SlidePage from './page/slide-page';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/slide-page.js': `${here}page/slide-page.ts` } });
});
afterAll(async () => browser?.close());

type Result<K extends keyof typeof SlidePage> = Awaited<ReturnType<(typeof SlidePage)[K]>>;
const call = <K extends keyof typeof SlidePage>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/slide-page.js', name, ...args);
const savePng = (name: string, dataUrl: string) => writeFileSync(join(tmpdir(), `${name}.png`), Buffer.from(dataUrl.split(',')[1]!, 'base64'));

describe('slide renders on page canvases', () => {
  it('lets only the second of two back-to-back renders paint', async () => {
    const result = await call('backToBack');
    expect(result.left).toEqual([0, 0, 255, 255]);
    expect(result.right).toEqual([0, 0, 255, 255]);
    expect(result.size).toEqual([960, 720]);
    expect(result.style).toEqual(['960px', 'block']);
  });

  it('sizes from the laid-out width, else 960, and keeps an authored display', async () => {
    expect(await call('laidOutWidth')).toEqual({ laid: [1280, 960, '640px'], hidden: [960, 'none'], offscreen: [960, 720], sharp: [1920, 1440, '960px'] });
  });

  it('resolves without painting the elements when invalidated while the images load', async () => {
    expect(await call('invalidatedWhileLoading')).toEqual([255, 255, 255, 255]);
  });

  it('paints the parse-error card', async () => {
    const card = await call('parseErrorCard');
    savePng('slide-parse-error-card', card.png);
    expect(card.corner).toEqual([0xf7, 0xf7, 0xf8, 255]);
    // The dashed frame runs 28.8 px in, 2.88 px wide: its first dash covers the top edge near the left.
    expect(card.border.slice(0, 3)).toEqual([0xc8, 0xcc, 0xd2]);
  });

  it('shows the placeholder on a TIFF background without a codec', async () => {
    const tiff = await call('tiffBackground');
    savePng('slide-tiff-background', tiff.png);
    expect(tiff.corner).toEqual([255, 255, 255, 255]);
    expect(tiff.grey).toBeGreaterThan(50);
    expect(tiff.greyTop).toBeGreaterThan(tiff.height / 2 - 12);
    expect(tiff.greyBottom).toBeLessThan(tiff.height / 2 + 12);
  });

  it('paints shadow, glow, soft edge, inner shadow and reflection around an element', async () => {
    const { png, probes } = await call('effectsSheet');
    savePng('slide-effects', png);
    const blue = [0x2f, 0x6f, 0xd6, 255];
    const white = [255, 255, 255, 255];
    for (const name of ['shadow', 'glow', 'inner shadow', 'reflection']) expect(probes[name]!.centre, name).toEqual(blue);
    expect(probes.shadow!.belowRight![0]).toBeLessThan(200);
    // Up and to the left the shadow's blur has faded to its last level or so, 2.4 blurs off its edge.
    for (const channel of probes.shadow!.outsideLeft!.slice(0, 3)) expect(channel).toBeGreaterThanOrEqual(253);
    expect(probes.glow!.nearRight![2]).toBeLessThan(240);
    expect(probes.glow!.nearRight![0]).toBeGreaterThan(240);
    expect(probes['soft edge']!.insideEdge![0]).toBeGreaterThan(0x2f + 40);
    expect(probes['soft edge']!.centre!.slice(0, 3)).toEqual(blue.slice(0, 3));
    expect(probes['inner shadow']!.insideEdge![2]).toBeLessThan(0xd6 - 40);
    expect(probes.reflection!.below![0]).toBeLessThan(250);
    expect(probes.reflection!.outsideRight).toEqual(white);
    expect(browser.errors).toEqual([]);
  });

  it.each([1, 1.5, 2])('draws a repeated element’s soft edge, inner shadow and reflection as the element alone is drawn, at dpr %s', async (dpr) => {
    const { largest, inked } = await call('repeatedEffects', dpr);
    expect(inked).toBe(true);
    expect(largest).toBeLessThanOrEqual(2);
    expect(browser.errors).toEqual([]);
  });

  const gradient = (angle: number, colors = ['FFFFFF', 'D9E2F3']) => ({
    fillType: 'gradient',
    angle,
    stops: colors.map((color, i) => ({ position: i / (colors.length - 1), color })),
  });
  it.each([
    { width: 1280, height: 720, dpr: 1, fill: gradient(90), used: true },
    { width: 1280, height: 720, dpr: 1, fill: gradient(0, ['C00000', 'FFFFFF', '203864']), used: true },
    { width: 960, height: 540, dpr: 1, fill: gradient(270), used: true },
    { width: 1000, height: 563, dpr: 1, fill: gradient(180), used: true },
    { width: 320, height: 180, dpr: 2, fill: gradient(90), used: true },
    { width: 1280, height: 720, dpr: 1.5, fill: gradient(0), used: true },
    { width: 640, height: 360, dpr: 3, fill: gradient(450, ['F4B183', 'C00000', '70AD47']), used: true },
    { width: 1280, height: 720, dpr: 1, fill: gradient(45), used: false },
    { width: 1280, height: 720, dpr: 1, fill: gradient(90, ['FFFFFF', 'D9E2F380']), used: false },
    { width: 777, height: 437, dpr: 1.5, fill: gradient(90), used: false },
  ])('paints a gradient background of $width × $height at dpr $dpr as its plain fill does, shadows after it included', async ({ width, height, dpr, fill, used }) => {
    expect(await call('gradientStrips', width, height, dpr, fill)).toEqual({ used, differing: 0 });
  });

  it('converts each equation once, skips one that fails and tints on demand', async () => {
    const result = await call('slideEquations', false);
    // The good equation converts once for both renders; the failing one is tried again by the second.
    expect(result).toMatchObject({ calls: { load: 2, convert: 3 }, good: [64, 64, 0.8], bad: false, red: [255, 0, 0, 255], sameTint: true });
    expect(await call('slideEquations', true)).toEqual({ error: 'math renderer unavailable', calls: { load: 1, convert: 0 } });
  });
});
