/*
 * Scrolls a list of 300 pages in real Chromium and compares the mounted pages with those that
 * geometry says are visible. The fixture page must be set up first, as later calls reuse its
 * state.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { scrollAndInspect } from './fixtures/scroll-page';

type Inspection = Awaited<ReturnType<typeof scrollAndInspect>>;
const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/scroll-page.js': `${here}scroll-page.ts` } });
});
afterAll(async () => browser?.close());

it('mounts only the visible pages plus one page of overscan while scrolling', async () => {
  const { totalHeight, scrollHeight } = await callInPage<{ totalHeight: number; scrollHeight: number }>(
    browser.page,
    '/scroll-page.js',
    'setUp',
    300,
  );
  expect(scrollHeight).toBe(totalHeight);
  // The targets include a fractional position, one beyond the end and a final jump back near the
  // top.
  for (const target of [0, 1234.5, 40_000, 77_777, totalHeight / 2, totalHeight + 5000, 3]) {
    const seen = await callInPage<Inspection>(browser.page, '/scroll-page.js', 'scrollAndInspect', target);
    expect(seen.showing, `at ${seen.scrollTop}`).toEqual(seen.shouldShow);
    const first = seen.shouldShow[0]!;
    const last = seen.shouldShow[seen.shouldShow.length - 1]!;
    const expected = [];
    // One page is added on either side and cut at the ends: visible pages 0 to 2 expect 0 to 3
    // mounted.
    for (let index = Math.max(0, first - 1); index <= Math.min(299, last + 1); index += 1) expected.push(index);
    expect(seen.mounted, `at ${seen.scrollTop}`).toEqual(expected);
  }
  expect(browser.errors).toEqual([]);
});
