import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/svg-page.js': `${here}svg-page.ts`, '/svg-worker.js': `${here}svg-worker.ts` },
  });
});
afterAll(async () => browser?.close());

const svg = (attributes: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attributes} viewBox="0 0 100 50"><rect width="100" height="50" fill="#00ff00"/></svg>`;
const rasterise = (source: string, targetWidth?: number, targetHeight?: number) =>
  callInPage(browser.page, '/svg-page.js', 'rasteriseInWorker', source, targetWidth, targetHeight);

describe('SVG decode bridge between a render worker and the page', () => {
  it.each([
    ['a target width', svg('width="100" height="50"'), 400, undefined, [400, 200]],
    ['a fractional target height', svg('width="100" height="50"'), undefined, 10.5, [22, 11]],
    ['no targets', svg('width="100" height="50"'), undefined, undefined, [100, 50]],
    ['a non-positive target', svg('width="100" height="50"'), -4, 0, [100, 50]],
    ['no intrinsic size', svg(''), undefined, undefined, [300, 150]],
  ])('rasterises with %s', async (_case, source, targetWidth, targetHeight, size) => {
    const result = (await rasterise(source, targetWidth, targetHeight)) as { size: number[]; centre: number[] };
    expect(result.size).toEqual(size);
    expect(result.centre).toEqual([0, 255, 0, 255]);
  });

  it('falls back to a page canvas where off-screen surfaces are missing', async () => {
    const source = svg('width="100" height="50"');
    expect(await callInPage(browser.page, '/svg-page.js', 'rasteriseWithoutOffscreen', source, 40)).toEqual({
      size: [40, 20],
      centre: [0, 255, 0, 255],
    });
  });

  it('answers a failed decode under its id', async () => {
    expect(await rasterise('this is not an svg document', 40)).toEqual({
      failed: 'SVG host decode failed',
      decodeId: expect.any(Number),
    });
  });

  it('leaves every other message alone', async () => {
    expect(await callInPage(browser.page, '/svg-page.js', 'unrelatedMessage')).toEqual({ handled: false, posted: 0 });
    expect(await callInPage(browser.page, '/svg-page.js', 'unhandled')).toEqual([]);
    expect(browser.errors).toEqual([]);
  });
});
