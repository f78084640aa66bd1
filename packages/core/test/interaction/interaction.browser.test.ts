import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Page from './fixtures/page';

const entry = new URL('./fixtures/page.ts', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/page.js': entry } });
});
afterAll(async () => browser?.close());

const call = <K extends keyof typeof Page>(name: K) =>
  callInPage<Awaited<ReturnType<(typeof Page)[K]>>>(browser.page, '/page.js', name);

describe('in a real page', () => {
  it('reads a selection across runs of a text layer', async () => {
    const result = await call('readSelections');
    expect(result.across).toEqual({
      text: 'llo brave wor',
      locators: [{ run: 0 }, { run: 2 }, { run: 3 }],
      truncated: false,
      truncationReasons: [],
      textCharacters: 13,
      maxTextCharacters: 65536,
      maxLocators: 1024,
    });
    expect(result.leaving).toBeNull();
    expect(result.collapsed).toBeNull();
    expect(result.noLocators).toMatchObject({ text: 'Hello br', locators: [], truncated: true, truncationReasons: ['runs'] });
    expect(result.long).toEqual({ length: 65536, truncated: true, reasons: ['text'] });
  });

  it('tells comment cards from the page by the event path', async () => {
    expect(await call('boundaries')).toEqual({ onCard: true, onCanvas: false, pathlessOnCard: true });
  });

  it('opens allowed links without opener and refuses scripts', async () => {
    const { results, calls } = await call('openLinks');
    expect(results).toEqual([true, false, false, true]);
    expect(calls).toEqual([
      ['https://example.com/a', '_blank', 'noopener,noreferrer'],
      ['notes.docx', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('renders once per frame on resize, one at a time, paused while hidden', async () => {
    const result = await call('resizeRenders');
    expect(result.first).toBe(1);
    expect(result.afterBurst).toEqual([[300, 20]]);
    expect(result.duringHeld).toBe(1);
    expect(result.afterRelease).toBe(1);
    expect(result.whileHidden).toBe(0);
    expect(result.afterVisible).toBe(1);
    expect(result.lastVisible).toEqual([330, 20]);
    expect(result.afterDispose).toBe(0);
    expect(browser.errors).toEqual([]);
  });
});
