import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/comment-navigation-page';

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/comment-navigation-page.js': new URL('./fixtures/comment-navigation-page.ts', import.meta.url).pathname }, context: { viewport: { width: 1000, height: 1000 } } });
});
afterAll(async () => browser?.close());

describe('DocxScrollViewer.goToComment', () => {
  it('scrolls to a root comment and activates it; replies, unknown ids, bad pages and overtaken calls give false', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof Scenarios.navigating>>>(browser.page, '/comment-navigation-page.js', 'navigating');
    expect(result).toMatchObject({
      reply: false,
      unknown: false,
      badPage: [false, false, false],
      overlapping: [false, true],
      context: { kind: 'comment', commentId: '1', pageIndex: 12 },
      afterDestroy: 'DocxScrollViewer is destroyed',
    });
    expect([11, 12]).toContain(result.top);
    expect(browser.errors).toEqual([]);
  });
});
