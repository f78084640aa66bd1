import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/vertical-page.js': `${here}vertical-page.ts` } });
});
afterAll(async () => {
  expect(browser?.errors ?? []).toEqual([]);
  await browser?.close();
});

const call = <T>(name: string, ...args: unknown[]): Promise<T> => callInPage<T>(browser.page, '/vertical-page.js', name, ...args);
const NOTO_CJK = '40px "Noto Sans CJK JP"';
const LIBERATION = '40px "Liberation Sans"';

describe('vertical glyph measurement on a page canvas', () => {
  it('finds the vertical alternates of a CJK face and none in a Latin face', async () => {
    // The ellipsis is the one mark Liberation Sans draws itself (no fallback face) that Noto Sans CJK turns vertical.
    expect(await call('probe', NOTO_CJK, [0x2026, 0x30fc, 0x4e00])).toEqual([true, true, false]);
    expect(await call('probe', LIBERATION, [0x2026, 0x2018])).toEqual([false, false]);
  });

  it('sets a long-vowel mark upright with the vert feature where the face has it, and restores the context', async () => {
    const cjk = await call<{ fingerprint: string; pieces: [string, string, boolean][]; fontAfter: string; attachedAfter: boolean }>('plan', NOTO_CJK, '\u30fc\u6f22ab');
    expect(cjk.fingerprint).toBe('vertical-glyph-measurement:dom-vert-probe-v2');
    expect(cjk.pieces).toEqual([
      ['\u30fc', 'upright', true],
      ['\u6f22', 'upright', false],
      ['ab', 'sideways', false],
    ]);
    expect(cjk.fontAfter).toBe('10px serif');
    expect(cjk.attachedAfter).toBe(false);
    const latin = await call<{ pieces: [string, string, boolean][] }>('plan', LIBERATION, '\u2026');
    expect(latin.pieces).toEqual([['\u2026', 'sideways', false]]);
  });
});
