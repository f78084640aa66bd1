import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';

const here = new URL('./fixtures/', import.meta.url).pathname;
const font = (name: string) => ({ body: readFileSync(`${here}${name}`), type: 'font/ttf' });
// Debian's fonts-noto-cjk; the fixture fonts cover the same questions where it is missing.
const hasNotoCjk = existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/vert-page.js': `${here}vert-page.ts` },
    files: {
      '/probe-vert.ttf': font('probe-vert.ttf'),
      '/probe-plain.ttf': font('probe-plain.ttf'),
      '/probe-late.ttf': font('probe-plain.ttf'),
    },
  });
  await callInPage(browser.page, '/vert-page.js', 'loadFont', 'Probe Vert', '/probe-vert.ttf');
  await callInPage(browser.page, '/vert-page.js', 'loadFont', 'Probe Plain', '/probe-plain.ttf');
});
afterAll(async () => {
  expect(browser?.errors ?? []).toEqual([]);
  await browser?.close();
});

const call = <T>(name: string, ...args: unknown[]): Promise<T> => callInPage<T>(browser.page, '/vert-page.js', name, ...args);
const CANDIDATES = [0x30fc, 0x301c, 0xff5e];

describe('fontAppliesVert in Chromium', () => {
  it('answers true for a font with a vert substitution and false for one without', async () => {
    expect(await call('probe', '40px "Probe Vert"', CANDIDATES)).toEqual([true, true, true]);
    expect(await call('probe', 'bold 40px/1.2 "Probe Plain"', CANDIDATES)).toEqual([false, false, false]);
  });

  it('answers false for a character that draws no ink', async () => {
    expect(await call('probe', '40px "Probe Vert"', [0x20])).toEqual([false]);
  });

  it.skipIf(!hasNotoCjk)('sees the vert feature of Noto Sans CJK', async () => {
    expect(await call('probe', '40px "Noto Sans CJK JP"', [0x30fc, 0x301c, 0x4e00])).toEqual([true, true, false]);
  });

  it('probes once per font and code point until fonts load', async () => {
    // Four read-backs, then the cache (whatever the size), then four again after a font loads.
    expect(await call('probeCosts', '40px "Probe Vert", serif', 0x301c, 'Probe Late', '/probe-late.ttf')).toEqual([4, 0, 0, 4]);
  });

  it('answers false on an off-screen surface, where measuring ignores the feature', async () => {
    const result = await call<{ applies: boolean; upright: number; plain: number; ascent: number; plainAscent: number }>(
      'offscreen',
      '40px "Probe Vert"',
    );
    expect(result.applies).toBe(false);
    expect(result.upright).toBe(result.plain);
    expect(result.ascent).toBe(result.plainAscent);
  });
});

describe('drawing with vert', () => {
  it('draws the upright glyph inside withVertFeature and restores the settings after', async () => {
    const shapes = await call<{ outside: number[]; inside: number[]; settingsInside: string; settingsAfter: string }>(
      'inkShapes',
      '40px "Probe Vert"',
    );
    const [outsideWidth, outsideHeight] = shapes.outside;
    const [insideWidth, insideHeight] = shapes.inside;
    expect(outsideWidth! > outsideHeight!).toBe(true);
    expect(insideHeight! > insideWidth!).toBe(true);
    expect(shapes.settingsInside).toMatch(/^"vert"( 1)?$/);
    expect(shapes.settingsAfter).toBe('');
  });

  it('keeps other features and replaces an earlier vert entry', async () => {
    expect(await call('settingsInsideVert', 'normal')).toMatch(/^"vert"( 1)?$/);
    expect(await call('settingsInsideVert', '"liga" 0, "vert" 0')).toMatch(/^"liga" 0, "vert"( 1)?$/);
  });

  it('measures an upright glyph on a canvas that is not on the page', async () => {
    const { upright, plain } = await call<{ upright: number[]; plain: number[] }>('uprightMetrics', '40px "Probe Vert"');
    const [advance, inkBefore, inkAfter, cellAdvance, origin] = upright;
    expect(advance).toBeCloseTo(40, 3);
    expect(cellAdvance).toBe(advance);
    expect(origin).toBe(advance! / 2);
    // The upright bar reaches far above and below the middle; the plain bar barely does.
    expect(inkBefore! + inkAfter!).toBeGreaterThan(25);
    expect(plain[1]! + plain[2]!).toBeLessThan(10);
  });

  it('attaches a detached canvas for the action and puts it back, also when the action throws', async () => {
    expect(await call('attachment')).toEqual({
      during: ['true', 'fixed', '0', 'false'],
      after: ['false', 'relative', '', 'true'],
      thrown: 'drawing failed',
      afterThrow: ['false', 'relative', '', 'true'],
    });
  });
});
