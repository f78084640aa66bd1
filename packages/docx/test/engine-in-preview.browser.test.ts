/*
 * Runs the docx engine in a real Chromium page, from document bytes to a page count. Setup bundles
 * three modules, serves them together with the parser's WebAssembly from one local server, and
 * launches one browser. `preview` hands a document to that server, opens a fresh page, waits for
 * an outcome and returns what the page showed and told its host. Both cases share the server and
 * its current document, so previews must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { docxFixture, paragraph } from '../../parser/test/support/docx-fixture';
import { parserWasmModule } from '../../parser/src/binding/wasm-module';
import { previewAddress } from '../../../scripts/preview/bundles';
import { hostCalls, pageCountAtEnd, waitForOutcome } from '../../../scripts/preview/page-driver';
import { startPreviewServer, type PreviewServer } from '../../../scripts/preview/server';
import { bundleBrowserModule, launchChromium } from '../../../scripts/testing/chromium';

const source = (path: string) => new URL(path, import.meta.url).pathname;
/**
 * Used as a separator: joining three paragraphs puts in two breaks, which gives the three pages
 * expected below.
 */
const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';

let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  // The engine module, the page shell and the parser as the build bundles them, beside the committed page.
  const [docx, viewer, parser] = await Promise.all([
    bundleBrowserModule(source('../src/index.ts')),
    bundleBrowserModule(source('../../../officeViewer/src/viewer.ts')),
    bundleBrowserModule(source('../../parser/src/docx-parser.ts')),
  ]);
  server = await startPreviewServer({
    files: {
      'docx.js': docx,
      'viewer.js': viewer,
      'docx_parser.js': parser,
      'docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
    },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  // Setup may fail before either variable is assigned, hence the optional calls.
  await browser?.close();
  await server?.close();
});

async function preview(document: Uint8Array) {
  server.setDocument(document);
  const page = await browser.newPage({ viewport: { width: 900, height: 1200 } });
  const errors: string[] = [];
  // Attached before navigation, so that an error thrown while the page loads is collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(previewAddress(server.url, 'docx'));
    const outcome = await waitForOutcome(page, Date.now() + 20_000);
    // Pages are counted after a ready outcome; a failed document reports 0 without scrolling.
    const pages = outcome.kind === 'ready' ? await pageCountAtEnd(page, 300) : 0;
    const calls = (await hostCalls(page)).map((call) => call.name);
    return { outcome, pages, calls, errors };
  } finally {
    await page.close();
  }
}

describe('the docx engine module in the preview page', () => {
  it('shows a document through its parser worker and paints every page as the list scrolls', async () => {
    const body = [1, 2, 3].map((page) => paragraph(`Page ${page}`)).join(pageBreak);
    const result = await preview(docxFixture({ body }));
    expect(result).toMatchObject({ outcome: { kind: 'ready' }, pages: 3, calls: ['onReady'], errors: [] });
  });

  it('reports a damaged package to the host once, as its typed error', async () => {
    const result = await preview(new TextEncoder().encode('not a package'));
    expect(result.outcome).toMatchObject({ kind: 'error', message: expect.stringMatching(/^ZipFormatError: /) });
    expect(result.calls).toEqual(['onError']);
    expect(result.errors).toEqual([]);
  });
});
