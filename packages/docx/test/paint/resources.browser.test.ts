import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { mathToMathML } from '@ooxml-preview/core/math';
import { createMathJaxRenderer } from '../../../core/test/math/fixtures/mathjax-renderer';
import type * as ResourcePage from './page/resource-page';

const here = new URL('./', import.meta.url).pathname;
const results = new URL('../../../../test-results/docx-paint/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/resource-page.js': `${here}page/resource-page.ts` } });
  mkdirSync(results, { recursive: true });
});
afterAll(async () => browser?.close());

type Result<K extends keyof typeof ResourcePage> = Awaited<ReturnType<(typeof ResourcePage)[K]>>;
const call = <K extends keyof typeof ResourcePage>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/resource-page.js', name, ...args);

describe('page pictures in Chromium', () => {
  it('makes the replaced colour transparent, recolours by duotone, at natural size, and decodes once', async () => {
    const result = await call('colorEffects');
    expect([result.replaced[0]![3], result.replaced[1]]).toEqual([0, [128, 128, 128, 255]]);
    // Luma of white is 1 and of 0x80 grey 128/255: along black to red.
    expect(result.duotone).toEqual([
      [255, 0, 0, 255],
      [128, 0, 0, 255],
    ]);
    expect(result.sizes).toEqual([
      [40, 20],
      [40, 20],
    ]);
    expect([result.cached, result.fetches]).toEqual([true, 1]);
  });

  it('crops, turns with a mirror about the centre, and multiplies alpha into the context', async () => {
    const result = await call('placedPictures');
    expect(result.crop).toEqual([
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
    expect(result.turned).toEqual([
      [0, 0, 255, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 0],
    ]);
    expect(result.unmirrored).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(result.alpha[0]![3]).toBeCloseTo(64, -0.5);
  });

  it('paints a page with a picture, a chart, word art and a TIFF placeholder, and repaints without decoding again', async () => {
    const result = await call('picturePage');
    writeFileSync(`${results}picture-page.png`, Buffer.from(result.png.split(',')[1]!, 'base64'));
    expect(result.picture).toEqual([255, 0, 0, 255]);
    // The chart's background and its dark red frame.
    expect(result.chart[0]).toEqual([255, 242, 204, 255]);
    expect(result.chart[1]![0]).toBeGreaterThan(150);
    expect(result.chart[1]![1]).toBeLessThan(60);
    expect(result.bars).toBeGreaterThan(200);
    expect(result.watermark).toBeGreaterThan(500);
    expect(result.tiff).toBeGreaterThan(20);
    // A repaint decodes nothing again; only the TIFF without codec is fetched again to be sniffed.
    expect(result.fetches[1]).not.toContain('word/media/pic.png');
    expect(browser.errors).toEqual([]);
  });

  it('decodes a picture fill shared by two charts once, draws an SVG fill in duotone as absent, and falls back from a broken SVG alternative', async () => {
    const result = await call('chartFillsAndSvg');
    // The chart painter is handed these through its picture lookup.
    expect(result.fills.sort()).toEqual([
      ['["word/media/fill.png",null,null,null]', 20],
      ['["word/media/fill.svg",null,"000000","FF0000"]', null],
    ]);
    expect(result.picture).toEqual([0, 0, 255, 255]);
    expect(result.fetches.filter((path) => path === 'word/media/fill.png')).toHaveLength(1);
    expect(result.fetches).not.toContain('word/media/fill.svg');
    expect(result.fetches).toContain('word/media/broken.svg');
  });

  it('rasterises an equation of the real renderer and paints it; a failed one keeps its fallback record and draws nothing', async () => {
    const renderer = createMathJaxRenderer();
    await renderer.loadMathJax();
    const svg = await renderer.mathMLToSvg(mathToMathML([{ kind: 'run', text: 'x' }], false));
    const result = await call('paintedEquation', svg);
    expect(result.records).toEqual([
      { resourceKey: 'math:body:body:0.0:inline', widthEm: svg.widthEm, ascentEm: svg.ascentEm, descentEm: svg.descentEm, diagnostics: [] },
      expect.objectContaining({ resourceKey: 'math:body:body:1.0:inline', available: false }),
    ]);
    expect(result.ink).toBeGreaterThan(100);
    expect(result.failedInk).toBe(0);
  });

  it('fails a paint on the pixel limit or a failing TIFF codec, and paints past bad pictures', async () => {
    const result = await call('pictureFailures');
    expect(result.largeWithEffect).toMatchObject({ name: 'OoxmlDecodedImageLimitError', metric: 'image-pixels', limit: 8_388_608 });
    expect(result.largePlain).toMatchObject({ painted: true });
    expect(result.tiffFailingCodec).toMatchObject({ name: 'TiffDecodeError', message: 'TIFF codec failed to decode the image' });
    for (const name of ['truncated', 'mistyped', 'empty']) expect(result[name], name).toMatchObject({ painted: true, corner: [255, 255, 255, 255] });
  });
});
