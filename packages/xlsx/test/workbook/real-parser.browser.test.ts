import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parserWasmModule } from '@ooxml-preview/parser/binding';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { findCorpusRoot, readCorpusFile } from '../../../../scripts/testing/corpus';
import type { loadRealWorkbook } from './fixtures/real-parser-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
const parserModule = new URL('../../../parser/src/xlsx-parser.ts', import.meta.url).pathname;
const corpus = findCorpusRoot() === undefined ? describe.skip : describe;

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/real-parser-page.js': `${here}real-parser-page.ts`, '/xlsx_parser.js': parserModule },
    files: { '/xlsx_parser_bg.wasm': { body: parserWasmModule('xlsx_parser.js'), type: 'application/wasm' } },
  });
});
afterAll(async () => browser?.close());

corpus('XlsxWorkbook over the XLSX parser in Chromium', () => {
  it('loads a real workbook through the parser module seam and the real parser worker', async () => {
    const bytes = Buffer.from(readCorpusFile('files/xlsx/open-xml-sdk-Bing.xlsx')).toString('base64');
    const result = await callInPage<Awaited<ReturnType<typeof loadRealWorkbook>>>(browser.page, '/real-parser-page.js', 'loadRealWorkbook', bytes, 'xl/media/image1.png');
    expect(result).toMatchObject({
      sheetNames: ['Sheet1'],
      images: [{ path: 'xl/media/image1.png', mimeType: 'image/png', fromCol: 3, fromRow: 5 }],
      imageBytes: 590,
      markdown: '## Sheet1\n\n_(empty)_\n',
      usage: { archiveEntryCount: expect.any(Number) },
    });
    expect(browser.errors).toEqual([]);
  });
});
