import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { paintClamped } from './fixtures/canvas-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/canvas-page.js': `${here}canvas-page.ts`, '/canvas-worker.js': `${here}canvas-worker.ts` },
  });
});
afterAll(async () => browser?.close());

describe('drawing surfaces in Chromium', () => {
  it('recognises page canvases and creates rounded auxiliary surfaces', async () => {
    expect(await callInPage(browser.page, '/canvas-page.js', 'surfacesOnPage')).toEqual({
      elementIsCanvas: true,
      offscreenIsCanvas: false,
      ratio: 1,
      aux: { kind: 'offscreen', width: 1, height: 4 },
      auxFor: { kind: 'offscreen', width: 6, height: 2 },
    });
  });

  it('creates off-screen surfaces in a worker, where no canvas element exists', async () => {
    expect(await callInPage(browser.page, '/canvas-page.js', 'surfacesInWorker')).toEqual({
      offscreen: true,
      isElement: false,
      size: [4, 2],
      ratio: 1,
    });
  });

  it('paints an over-large page on a clamped backing store', async () => {
    const result = await callInPage<ReturnType<typeof paintClamped>>(
      browser.page,
      '/canvas-page.js',
      'paintClamped',
      40000,
      20000,
    );
    expect(result.size).toMatchObject({ width: 5792, height: 2896, clamped: true });
    expect(result.backing).toEqual([5792, 2896]);
    expect(result.corner).toEqual([255, 0, 0, 255]);
    expect(browser.errors).toEqual([]);
  });
});
