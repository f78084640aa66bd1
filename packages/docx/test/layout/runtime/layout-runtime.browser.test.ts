/*
 * Runs layout runtime code inside a Chromium page, where a real DOM and canvas exist, and compares
 * what comes back with fixed answers. One page is opened before the tests and serves a single
 * script. Every test names a function of that script through `call`, which passes the arguments in
 * and returns the result. Page errors gather over the whole run and are compared with an empty
 * list in the teardown, so a stray error shows up there and not in the test that caused it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/runtime-page.js': `${here}runtime-page.ts` } });
});
afterAll(async () => {
  // When opening the page failed, `browser` is still undefined, and the optional chaining keeps
  // the teardown from adding a second error.
  expect(browser?.errors ?? []).toEqual([]);
  await browser?.close();
});

const call = <T>(name: string, ...args: unknown[]): Promise<T> => callInPage<T>(browser.page, '/runtime-page.js', name, ...args);

describe('layout runtime on a page', () => {
  it('measures on a page canvas it makes itself: real text widths and vertical runs with the vert feature', async () => {
    const cjk = await call<{ fingerprint: string; pieces: [string, string, boolean][]; narrow: number; wide: number }>('pageCanvasServices', '40px "Noto Sans CJK JP"', '\u30fc\u6f22');
    expect(cjk.fingerprint).toBe('vertical-glyph-measurement:dom-vert-probe-v2');
    expect(cjk.pieces).toEqual([
      ['\u30fc', 'upright', true],
      ['\u6f22', 'upright', false],
    ]);
    expect(cjk.wide).toBeGreaterThan(cjk.narrow);
    const latin = await call<{ pieces: [string, string, boolean][] }>('pageCanvasServices', '40px "Liberation Sans"', '\u2026');
    expect(latin.pieces).toEqual([['\u2026', 'sideways', false]]);
  });

  it('defers text settings on a page canvas and an off-screen one without changing a read or a measurement', async () => {
    // There is one result for each kind of canvas, and null means that no difference was found.
    expect(await call('deferredMismatches', 100)).toEqual([null, null]);
  });

  it('measures on a canvas of its own as on a given one that reads every metric each time', async () => {
    expect(await call('ownedAgainstGiven')).toBeNull();
  });

  it('tells an off-screen surface apart', async () => {
    expect(await call('offscreenFingerprint')).toBe('vertical-glyph-measurement:no-dom-vert-probe-v1');
  });
});
