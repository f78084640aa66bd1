/*
 * Runs canvas and DOM checks inside a real Chromium page, since they depend on actual contexts,
 * computed styles and pixels. One page is opened for the whole suite; each test names a function
 * of the fixture module, which does the work in the page and returns plain data to compare here.
 * Page errors gather in a shared list that the last test expects to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/dom-page.js': `${here}dom-page.ts` } });
});
// The optional call covers a failed start, where browser is still undefined and closing it would
// hide the original error.
afterAll(async () => browser?.close());

const call = (name: string) => callInPage(browser.page, '/dom-page.js', name);

describe('RenderDispatcher in Chromium', () => {
  it('commits the current bitmap through the bitmap renderer and closes stale ones untouched', async () => {
    // The canvas has 20 by 10 pixels shown at 10 by 5 CSS pixels, two per CSS pixel. After the
    // late bitmap is turned down, size and red pixel must be unchanged. Every refused bitmap must
    // still be reported closed, including the one whose context was missing.
    expect(await call('bitmapRendererCommits')).toEqual({
      staleCommitted: false,
      staleClosed: true,
      committed: true,
      afterCommit: { size: [20, 10], css: ['10px', '5px'] },
      redPixel: [255, 0, 0, 255],
      lateCommitted: false,
      lateClosed: true,
      afterLate: { size: [20, 10], pixel: [255, 0, 0, 255] },
      destroyedCommitted: false,
      destroyedClosed: true,
      twoDMessage: '2D context not available',
      twoDClosed: true,
    });
  });

  it('commits through the 2-D context and refuses a bitmap renderer it never got', async () => {
    expect(await call('twoDimensionalCommits')).toEqual({
      committed: true,
      redClosed: true,
      size: [20, 10, '7px'],
      staleCommitted: false,
      staleClosed: true,
      pixel: [255, 0, 0, 255],
      noRendererMessage: 'bitmaprenderer context not available',
      noRendererClosed: true,
    });
  });
});

describe('page elements', () => {
  it('mounts a canvas in a wrapper and puts it back as found', async () => {
    expect(await call('mountAndRestore')).toEqual({
      mounted: { host: ['before', 'div', 'after'], wrapped: true, display: 'block', wrapperPosition: 'relative' },
      restored: { host: ['before', 'c', 'after'], style: 'width: 50px', width: 31 },
      displayRestored: { last: true, style: '', width: 5 },
      orphanWrapped: true,
      orphanParent: null,
      adoptedStays: true,
    });
  });

  it('stacks the overlay layers and outlines the selected element', async () => {
    // The rotated value is a quarter turn: cosine 0 and sine 1 give matrix(0, 1, -1, 0, 0, 0).
    // Empty and NaN input must leave no outline behind.
    expect(await call('overlays')).toEqual({
      order: ['text', 'highlight', 'element'],
      styles: [
        ['absolute', 'none', 'hidden', 'text', 400],
        ['absolute', 'none', 'hidden', 'auto', 400],
      ],
      outline: {
        count: 1,
        rect: [40, 40, 200, 50],
        border: 'rgb(26, 115, 232)',
        borderWidth: '2px',
        background: 'rgba(26, 115, 232, 0.06)',
      },
      rotated: 'matrix(0, 1, -1, 0, 0, 0)',
      afterEmpty: 0,
      afterNaN: 0,
      plain: [null, null, 'highlight'],
    });
    expect(browser.errors).toEqual([]);
  });
});
