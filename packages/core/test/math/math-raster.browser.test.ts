/*
 * Sends real equation markup through the whole chain, from nodes to MathML to SVG in this process
 * and then to bitmaps in a Chromium page. The page returns sizes, ink counts and colors, which are
 * compared with the metrics the renderer reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { mathToMathML, type MathNode } from '../../src/math';
import { createMathJaxRenderer } from './fixtures/mathjax-renderer';
import type { rasterize } from './fixtures/math-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/math-page.js': `${here}math-page.ts` } });
});
afterAll(async () => browser?.close());

const run = (text: string): MathNode => ({ kind: 'run', text });
const equations: MathNode[][] = [
  [{ kind: 'fraction', num: [run('-b±'), { kind: 'radical', radicand: [run('b'), { kind: 'sup', base: [], sup: [run('2')] }, run('-4ac')] }], den: [run('2a')] }],
  [{ kind: 'nary', op: '∫', sub: [run('0')], sup: [run('∞')], body: [{ kind: 'sup', base: [run('e')], sup: [run('-x')] }, run('dx')] }],
  [{ kind: 'delimiter', begChar: '(', endChar: ')', items: [[{ kind: 'array', align: 'center', rows: [[[run('a')], [run('b')]], [[run('c')], [run('d')]]] }]] }],
];

describe('equation pictures in Chromium', () => {
  it('rasterises real renderer SVG to 64 px per em bitmaps and tints them', async () => {
    const renderer = createMathJaxRenderer();
    // The renderer has to be loaded before the first conversion.
    await renderer.loadMathJax();
    const results = await Promise.all(equations.map((nodes) => renderer.mathMLToSvg(mathToMathML(nodes, true))));
    const pictures = await callInPage<Awaited<ReturnType<typeof rasterize>>>(browser.page, '/math-page.js', 'rasterize', results);
    pictures.forEach((picture, i) => {
      const { widthEm, ascentEm, descentEm } = results[i]!;
      // The width is rounded at 256 pixels per em and again after dividing by 4, so the
      // expectation must round twice as well. For 1.01 em that is 258.56, then 259, then 64.75,
      // then 65. Very small equations keep at least one pixel.
      expect(picture.widthPx).toBe(Math.max(1, Math.round(Math.round(widthEm * 256) / 4)));
      expect(picture.heightPx).toBe(Math.max(1, Math.round(Math.round((ascentEm + descentEm) * 256) / 4)));
      expect(picture.black.ink).toBeGreaterThan(50);
      expect(picture.black.color).toEqual([0, 0, 0]);
      // Equal ink in both colors shows that tinting changes the color and leaves the covered
      // pixels alone.
      expect(picture.red).toEqual({ ink: picture.black.ink, color: [255, 0, 0] });
    });
    expect(browser.errors).toEqual([]);
  });
});
