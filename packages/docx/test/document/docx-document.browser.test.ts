/*
 * Runs the docx engine inside a real Chromium page that a strict content security policy governs,
 * and checks what a browser alone can show: worker addresses, transferred buffers, WebAssembly
 * sources, animation frames and registered fonts. The setup serves the page, the bundled page
 * module, the parser and its wasm binary from one origin. Each test then names a function of that
 * page module, has it run in the page and asserts on the plain result it sends back. The page and
 * the list of policy violations are shared by all tests, so a check for no violations also covers
 * the tests that ran before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { longDocx } from '../../../../scripts/testing/long-docx';
import { parserWasmModule } from '../../../parser/src/binding';
import { docxFixture, paragraph } from '../../../parser/test/support/docx-fixture';
import { EMBEDDED_FAMILY, embeddedFontDocx } from '../support/embedded-font-docx';
import type { abortedAsyncLayout, embeddedFont, load, progressive } from './fixtures/document-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
const parserModule = new URL('../../../parser/src/docx-parser.ts', import.meta.url).pathname;
/**
 * Two paragraphs, which fit on one page. The same bytes are served as `/document.docx` and sent in
 * as base64, and their length is the `sourceBytes` the metrics must report.
 */
const shortDocx = docxFixture({ body: paragraph('Hello') + paragraph('world') });
/**
 * Documents handed to a page function travel as base64 text; the page turns them back into bytes.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The preview page's policy: only its own origin, with WebAssembly compilation, and workers from memory or data addresses. */
const POLICY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; connect-src 'self'; " +
  "img-src 'self' data: blob:; font-src 'self' data: blob:; worker-src 'self' data: blob:";
/**
 * The policy sits in the head, ahead of anything the page loads. The body stays empty, since the
 * tests bring in their code by address.
 */
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>docx</title></head><body></body></html>`;

let browser: BrowserPage & { errors: Error[] };
const violations: string[] = [];

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/document-page.js': `${here}document-page.ts`, '/docx_parser.js': parserModule },
    files: {
      '/preview.html': { body: PAGE, type: 'text/html; charset=utf-8' },
      '/docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
      '/document.docx': { body: shortDocx, type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    },
  });
  // Attached before the navigation below, so that violations during the page's own loading are
  // recorded too.
  browser.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await browser.page.goto(`${browser.site.url}/preview.html`);
});
// The `?.` covers a setup that failed before `browser` was assigned; without it the teardown would
// add a second error that hides the first.
afterAll(async () => browser?.close());

describe('a document loaded in Chromium under the preview page policy', () => {
  it('loads by address through a parser worker started from memory, and ends it on destroy', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof load>>>(browser.page, '/document-page.js', 'load', { url: '/document.docx' });
    expect(result).toMatchObject({
      pageCount: 1,
      workers: ['blob:'],
      liveWhileLoaded: 1,
      markdown: expect.stringContaining('Hello'),
      markdownAfterDestroy: { name: 'Error', message: 'Worker terminated' },
      liveAfterDestroy: 0,
    });
    const [report] = result.reports;
    expect(report).toMatchObject({ schemaVersion: 1, scope: 'load', format: 'docx', mode: 'main', status: 'ok', sourceBytes: shortDocx.length, outcome: { pages: 1 } });
    // The order matters: the container is ready before the model and layout are.
    expect(report!.checkpoints.map((checkpoint) => checkpoint.name)).toEqual(['container ready', 'model and layout ready']);
    expect(violations).toEqual([]);
    expect(browser.errors).toEqual([]);
  });

  // The last column is the size of the caller's buffer after the load. A detached buffer reports
  // 0; a view leaves its larger buffer at full size, here the document plus 8 bytes.
  it.each([
    ['a whole buffer, which is transferred and detached', false, 0],
    ['a view of part of a buffer, which is copied', true, shortDocx.length + 8],
  ])('loads %s', async (_label, partOfBuffer, bufferBytesAfter) => {
    const result = await callInPage<Awaited<ReturnType<typeof load>>>(browser.page, '/document-page.js', 'load', { base64: base64(shortDocx), partOfBuffer });
    expect(result).toMatchObject({ pageCount: 1, bufferBytesAfter, liveAfterDestroy: 0 });
  });

  it('instantiates the parser module from a data address, decoded to its bytes', async () => {
    // `connect-src 'self'` does not admit data addresses, so fetching this one would be reported
    // as a violation. The empty list at the end shows that the bytes were decoded without a
    // request.
    const wasmUrl = `data:application/wasm;base64,${base64(parserWasmModule('docx_parser.js'))}`;
    const result = await callInPage<Awaited<ReturnType<typeof load>>>(browser.page, '/document-page.js', 'load', { base64: base64(shortDocx) }, wasmUrl);
    expect(result).toMatchObject({ pageCount: 1, markdown: expect.stringContaining('world'), liveAfterDestroy: 0 });
    expect(violations).toEqual([]);
  });

  it('fails an address that is not served with its status, starting no worker', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof load>>>(browser.page, '/document-page.js', 'load', { url: '/missing.docx' });
    // The response is refused before a worker exists, yet the failed load still delivers one
    // metrics report, with status "error".
    expect(result).toMatchObject({ failure: { name: 'Error', message: 'Failed to fetch: 404 Not Found' }, live: 0 });
    expect(result.reports).toMatchObject([{ schemaVersion: 1, status: 'error', error: {} }]);
  });

  it('rejects a damaged package with the parser error and leaves no worker running', async () => {
    // A ZIP reader looks for the directory record at the end of the package, so cutting off the
    // last 30 bytes damages what it needs first.
    const damaged = shortDocx.slice(0, shortDocx.length - 30);
    const result = await callInPage<Awaited<ReturnType<typeof load>>>(browser.page, '/document-page.js', 'load', { base64: base64(damaged) });
    expect(result).toMatchObject({ failure: { name: 'ZipFormatError' }, live: 0 });
  });

  it('publishes a progressive layout: load resolves at the first publication, partial layouts follow, then completion', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof progressive>>>(browser.page, '/document-page.js', 'progressive', base64(longDocx({ chapters: 8 })));
    // The flag in the event is the layout's completeness when load resolved: "resolved false"
    // means that pages were still to come.
    const resolvedAt = result.events.indexOf('resolved false');
    expect(resolvedAt).toBeGreaterThanOrEqual(0);
    expect(result.events.at(-1)).toBe('complete ok');
    // Leaves out the "resolved" event itself and the closing "complete ok"; whatever lies between
    // must be a partial layout.
    const partials = result.events.slice(resolvedAt + 1, -1);
    // Needed beside the next check, because `every` is also true for an empty list.
    expect(partials.length).toBeGreaterThan(0);
    expect(partials.every((event) => /^partial \d+ false$/.test(event))).toBe(true);
    expect(result.events.filter((event) => event.startsWith('complete'))).toHaveLength(1);
    expect(result.states.at(-1)).toBe(`${result.pageCount} true true`);
    expect(result.live).toBe(0);
  });

  it('lays the 200-page document out in slices that leave the page its frames, until an abort stops it', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof abortedAsyncLayout>>>(browser.page, '/document-page.js', 'abortedAsyncLayout', base64(longDocx()), 5);
    expect(result.frames).toBeGreaterThanOrEqual(5);
    expect(result.steps).toBeGreaterThan(0);
    // Fewer steps than body entries shows that the abort came in the middle of the layout. One
    // further step is tolerated after it, not more.
    expect(result.steps).toBeLessThan(result.entries);
    expect(result.stepsAfterAbort).toBeLessThanOrEqual(1);
    expect(result.failure).toEqual({ name: 'PaginationAbortError', message: 'Pagination was aborted' });
  });

  it('lays a body of at most 12 entries out whole: completion is reported before load resolves', async () => {
    // Exactly 12 entries, the largest body that is still laid out in one go.
    const twelve = docxFixture({ body: Array.from({ length: 12 }, (_, index) => paragraph(`Line ${index}`)).join('') });
    const result = await callInPage<Awaited<ReturnType<typeof progressive>>>(browser.page, '/document-page.js', 'progressive', base64(twelve));
    // No partial event may appear, and completion comes first, so load already resolves with a
    // finished layout.
    expect(result.events).toEqual(['complete ok', 'resolved true']);
    expect(result.states).toEqual([`${result.pageCount} true true`]);
  });

  it('registers an obfuscated embedded font for the load, with its East-Asian metric, and releases it on destroy', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof embeddedFont>>>(browser.page, '/document-page.js', 'embeddedFont', base64(embeddedFontDocx()), EMBEDDED_FAMILY);
    // An exact comparison: an extra face or metric would fail it as well. The metric's key is the
    // family name in lower case.
    expect(result).toEqual({
      before: [],
      during: { faces: ['loaded'], check: true },
      metrics: {
        'probe mincho': {
          family: EMBEDDED_FAMILY,
          requestedFamily: EMBEDDED_FAMILY,
          weight: 400,
          style: 'normal',
          sourceIdentity: 'embedded:word/fonts/font1.odttf',
          synthesized: false,
          eastAsianLineHeightRatio: 1.3,
        },
      },
      // The second holder keeps the shared face until it lets go too.
      afterDestroy: ['loaded'],
      afterLastRelease: [],
    });
  });
});
