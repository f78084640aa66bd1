import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/worker-mode-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/worker-mode-page.js': `${here}worker-mode-page.ts`, '/render-worker-host.js': `${here}fake-render-worker-host.ts` },
  });
});
afterAll(async () => browser?.close());

function scenario<K extends keyof typeof Scenarios>(name: K): Promise<Awaited<ReturnType<(typeof Scenarios)[K]>>> {
  return callInPage(browser.page, '/worker-mode-page.js', name);
}

describe('DocxDocument in mode "worker" with a render-worker host', () => {
  it('loads through the host module, answers from the meta, transfers page bitmaps and ends the worker on destroy', async () => {
    expect(await scenario('loadInWorker')).toEqual({
      mode: 'worker',
      pageCount: 2,
      pageSize: { widthPt: 612, heightPt: 792 },
      bookmark: 1,
      bitmap: [612, 792],
      live: 1,
      renderPage: "renderPage(canvas) is unavailable in mode: 'worker': pages are painted in the render worker; use renderPageToBitmap(pageIndex, options) instead",
      liveAfterDestroy: 0,
    });
  });

  it('applies progressive partials, completes with the meta, and ends a silent worker by the watchdog', async () => {
    expect(await scenario('progressiveInWorker')).toEqual({ first: 1, partials: [2], final: 3, failure: 'worker layout produced no progress for 1000ms', live: 0 });
  });

  it('lets the scrolling viewer commit the worker\'s bitmaps', async () => {
    const { canvases } = await scenario('scrollInWorker');
    expect(canvases.length).toBeGreaterThan(0);
    for (const [width, cssWidth] of canvases) expect([width, cssWidth]).toEqual([Number.parseFloat(String(cssWidth)), cssWidth]);
    expect(browser.errors).toEqual([]);
  });
});
