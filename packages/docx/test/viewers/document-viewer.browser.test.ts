/*
 * Runs the viewer end to end in a real browser page, with the parser module, its WebAssembly
 * binary and a generated three-chapter document served from the test page. The fixture loads the
 * document and reports the painted pages and the number of live workers, which the test compares
 * with the fit scale.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { longDocx } from '../../../../scripts/testing/long-docx';
import { parserWasmModule } from '../../../parser/src/binding';
import type { showDocument } from './fixtures/document-viewer-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
const parserModule = new URL('../../../parser/src/docx-parser.ts', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/document-viewer-page.js': `${here}document-viewer-page.ts`, '/docx_parser.js': parserModule },
    files: {
      '/docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
      '/long.docx': { body: longDocx({ chapters: 3 }), type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    },
  });
});
// The browser is unset when opening the page failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => browser?.close());

it('shows a real document through its parser worker, painting the first pages at the fit width, and ends the worker on destroy', async () => {
  const result = await callInPage<Awaited<ReturnType<typeof showDocument>>>(browser.page, '/document-viewer-page.js', 'showDocument', '/long.docx');
  expect(result.pageCount).toBeGreaterThan(3);
  expect(result.pages.map((page) => page.page)).toEqual([0, 1, 2]);
  // A page is 816 CSS pixels wide at scale 1. The style keeps the fractional product, while a
  // canvas bitmap has whole pixels and is therefore compared with the rounded width.
  const width = result.scale * 816;
  for (const page of result.pages) {
    expect(page.cssWidth).toBe(`${width}px`);
    expect(page.bitmap[0]).toBe(Math.round(width));
  }
  expect(result).toMatchObject({ liveWhileShown: 1, liveAfterDestroy: 0, errors: [] });
  expect(browser.errors).toEqual([]);
});
