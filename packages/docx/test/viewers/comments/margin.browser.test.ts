import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/margin-page';

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/margin-page.js': new URL('./fixtures/margin-page.ts', import.meta.url).pathname } });
});
afterAll(async () => browser?.close());

describe('buildDocxCommentMargin', () => {
  it('tints a range on both its pages, puts its card and marker on the first only, and places markers by direction and page edge', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof Scenarios.twoPages>>>(browser.page, '/margin-page.js', 'twoPages');
    expect(result.same).toBe(true);
    // Page one: comment 1 over runs 0 and 1 (merged into one line) and run 2, comment 3 on the right-to-left run at the edge.
    expect(result.one.tints).toEqual([
      ['16.6667%', '12.5%', '16.6667%', 'true'],
      ['93.3333%', '25%', '6.66667%', 'true'],
      ['93.3333%', '25%', '6.66667%', 'false'],
    ]);
    // After the text: 200 + 4 + 12 = 216 px; before right-to-left text: 560 − 16 = 544 px.
    expect(result.one.markers).toEqual([
      ['36%', '13.25%', true],
      [expect.stringMatching(/^90\.666/), '25.75%', true],
    ]);
    expect(result.one.cardText).toContain('<img src=x onerror=alert(1)>');
    expect(result.one.cardText).toContain('reply');
    expect(result.one.images).toBe(0);
    expect(result.one.geometry).toMatchObject({ threads: [{ occurrenceKey: '1', active: true, anchorRects: [{ x: 100, y: 100, width: 100, height: 12 }, { x: 560, y: 200, width: 40, height: 12 }] }, { occurrenceKey: '3' }] });
    expect((result.one.geometry as { cardClipBounds?: unknown }).cardClipBounds).toBeDefined();
    // Page two: only the rest of comment 1 is tinted, its two lines; the text after its reference mark is not.
    // Its card and marker stay on page one.
    expect(result.two.tints).toEqual([
      ['16.6667%', '6.25%', '13.3333%', 'true'],
      ['16.6667%', '8.75%', '5%', 'true'],
    ]);
    expect(result.two.markers).toEqual([]);
    expect(result.two.geometry).toEqual({ threads: [], scrollTop: 0 });
    expect(result.withoutResolved).toEqual({ threads: ['1'], scrollTop: 0, tints: 2, markers: 1 });
    expect(browser.errors).toEqual([]);
  });
});
