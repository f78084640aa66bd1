import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { parserWasmModule } from '../../src/binding';
import { docxFixture, paragraph } from '../support/docx-fixture';

const here = new URL('./fixtures/', import.meta.url).pathname;
const parserModule = new URL('../../src/docx-parser.ts', import.meta.url).pathname;
const wasm = parserWasmModule('docx_parser.js');
const docx = Buffer.from(docxFixture({ body: paragraph('Hello') + paragraph('seam') })).toString('base64');

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/seam-page.js': `${here}seam-page.ts`, '/seam-worker.js': `${here}seam-worker.ts`, '/docx_parser.js': parserModule },
    files: {
      '/docx_parser_bg.wasm': { body: wasm, type: 'application/wasm' },
      '/docx_parser_octet.wasm': { body: wasm, type: 'application/octet-stream' },
    },
  });
});
afterAll(async () => browser?.close());

describe('parser loading seam in a module worker', () => {
  it.each([
    ['streaming compilation of application/wasm', { address: '/docx_parser_bg.wasm' }, []],
    // Once for the first runtime, once for the re-instantiated one.
    ['the bytes fallback for another media type', { address: '/docx_parser_octet.wasm' }, Array(2).fill(expect.stringContaining('not served as application/wasm'))],
    ['bytes decoded from a data URL', { base64: Buffer.from(wasm).toString('base64') }, []],
  ])('loads the parser through %s and pulls a document', async (_label, input, warnings) => {
    const result = await callInPage(browser.page, '/seam-page.js', 'loadInWorker', input, docx);
    expect(result).toEqual({ kinds: ['body', 'complete'], texts: ['Hello', 'seam'], warnings, generation: 2, freshRuntime: true });
    expect(browser.errors).toEqual([]);
  });
});
