import { afterAll, beforeAll, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/bitmap-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/bitmap-page.js': `${here}bitmap-page.ts` }, context: { viewport: { width: 1000, height: 1000 } } });
});
afterAll(async () => browser?.close());

function scenario<K extends keyof typeof Scenarios>(name: K): Promise<Awaited<ReturnType<(typeof Scenarios)[K]>>> {
  return callInPage(browser.page, '/bitmap-page.js', name);
}

it('DocxScrollViewer in mode "worker" keeps one bitmap paint per page, closes the overtaken bitmaps and repaints them once', async () => {
  const result = await scenario('scrollBitmaps');
  expect(result.firstRequests).toBeGreaterThan(0);
  // The zoom's refresh waits for the paints in flight instead of starting second ones.
  expect(result.heldAfterZoom).toBe(result.firstRequests);
  expect(result.maxPerPage).toBe(1);
  expect(result.closed).toBe(result.firstRequests);
  // Each page still mounted after the zoom was repainted once; pages scrolled out were not.
  expect(result.canvases.length).toBeGreaterThan(0);
  expect(result.made).toBe(result.closed + result.canvases.length);
  for (const canvas of result.canvases) {
    expect(canvas.width).toBe(Math.round(816 * result.scale));
    expect(canvas.cssWidth).toBe(`${816 * result.scale}px`);
  }
  expect(browser.errors).toEqual([]);
});

it('DocxViewer in mode "worker" commits bitmaps into the canvas and fails a commit without a bitmap context', async () => {
  const result = await scenario('singleBitmaps');
  expect(result.committed).toEqual({ width: 816, height: 1056, cssWidth: '816px', page: 1 });
  expect(result.commitFailure).toBe('bitmaprenderer context not available');
  expect(result.closed).toBe(1);
  expect(browser.errors).toEqual([]);
});
