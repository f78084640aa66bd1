/*
 * Word breaks are computed inside a real Chromium page and compared with fixed offsets, since the
 * browser's own segmentation may differ from that of the runtime used elsewhere. One page is
 * opened for all rows and shared between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';

const here = new URL('./fixtures/', import.meta.url).pathname;

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/sea-page.js': `${here}sea-page.ts` } });
});
afterAll(async () => {
  // Errors gathered by the page fail the suite even if each row passed; the optional chaining
  // covers a page that did not open.
  expect(browser?.errors ?? []).toEqual([]);
  await browser?.close();
});

describe('South-East-Asian breaks in Chromium', () => {
  it.each([
    { language: 'Thai', text: 'ภาษาไทยง่ายนิดเดียว', breaks: [4, 7, 11, 14] },
    { language: 'Khmer', text: 'ខ្ញុំស្រលាញ់ភាសាខ្មែរ', breaks: [5, 12] },
    { language: 'Myanmar', text: 'မြန်မာ', breaks: [2, 4, 5] },
    { language: 'Thai and Latin', text: 'ไทยEnglishไทย', breaks: [3, 10] },
  ])('finds the word breaks of a $language text', async ({ text, breaks }) => {
    expect(await callInPage(browser.page, '/sea-page.js', 'seaBreakOpportunities', text)).toEqual(breaks);
  });
});
