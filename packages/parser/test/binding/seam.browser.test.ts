import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { parserWasmModule } from '../../src/binding';
import { corpusBytes, docxCorpus } from '../support/corpus';
import { docxFixture, paragraph } from '../support/docx-fixture';
import { openAndPull } from '../support/pull';
import type { loadDocument, recycleParser } from './fixtures/docx-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
const parserModule = new URL('../../src/docx-parser.ts', import.meta.url).pathname;
const wasm = parserWasmModule('docx_parser.js');
const docx = Buffer.from(docxFixture({ body: paragraph('Hello') + paragraph('seam') })).toString('base64');

let browser: BrowserPage & { errors: Error[] };
const warnings: string[] = [];

beforeAll(async () => {
  browser = await openTestPage({
    entries: {
      '/seam-page.js': `${here}seam-page.ts`,
      '/seam-worker.js': `${here}seam-worker.ts`,
      '/docx-page.js': `${here}docx-page.ts`,
      '/docx_parser.js': parserModule,
    },
    files: {
      '/docx_parser_bg.wasm': { body: wasm, type: 'application/wasm' },
      '/docx_parser_octet.wasm': { body: wasm, type: 'application/octet-stream' },
    },
  });
  browser.page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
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

// A real document with several body units at the first credit.
const corpusFile = docxCorpus().find((entry) => entry.file.endsWith('/open-xml-sdk-632399964516872542_1.docx'));

describe.skipIf(corpusFile === undefined)('a corpus document pulled through the parser host of a module worker', () => {
  const bytes = corpusFile === undefined ? new Uint8Array() : corpusBytes(corpusFile);
  const base64 = Buffer.from(bytes).toString('base64');
  const { pulled } = openAndPull(bytes);
  const units = Array.from({ length: pulled?.units ?? 0 }, (_, sequence) => {
    const done = sequence === pulled!.units - 1;
    return { kind: done ? 'complete' : 'body', sequence, done, blocks: expect.any(Number) as number };
  });
  const opened = { type: 'documentSessionOpened', id: 1, sessionId: 1, operationId: 1, generation: 1, runtimeGeneration: 1 };

  it.each([
    ['an address served as application/wasm, compiled while streaming', '/docx_parser_bg.wasm', []],
    ['an address served as application/octet-stream, compiled from its bytes', '/docx_parser_octet.wasm', [expect.stringContaining('not served as application/wasm')]],
    ['a data address, decoded to bytes', `data:application/wasm;base64,${Buffer.from(wasm).toString('base64')}`, []],
  ])('loads the parser from %s and pulls every unit to the page', async (_label, address, expectedWarnings) => {
    warnings.length = 0;
    const result = await callInPage<Awaited<ReturnType<typeof loadDocument>>>(browser.page, '/docx-page.js', 'loadDocument', address, base64);
    expect(pulled!.units).toBeGreaterThan(2);
    expect(result).toEqual({ opened, units });
    expect(result.units.reduce((sum, unit) => sum + unit.blocks, 0)).toBe(pulled!.body.length);
    expect(warnings).toEqual(expectedWarnings);
    expect(browser.errors).toEqual([]);
  });

  it('recycles the parser after a trap: the archive is detached, the next parse gets a fresh runtime', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof recycleParser>>>(browser.page, '/docx-page.js', 'recycleParser', '/docx_parser_bg.wasm', base64);
    const session = (id: number, runtimeGeneration: number) => ({ ...opened, id: expect.any(Number), sessionId: id, operationId: id, generation: id, runtimeGeneration });
    expect(result).toEqual({
      first: { opened, units },
      trap: { name: 'WasmTrapError', code: 'parser-crashed', message: expect.stringMatching(/^WASM parser trapped and was recycled: .*call stack/) },
      // The request after the trap is served by a fresh runtime; the trapped one's archive was detached, not freed.
      afterTrap: {
        type: 'probed',
        id: expect.any(Number),
        archive: 'none',
        archives: [{ health: 'DocxArchive was detached from its parser runtime', runtime: 'earlier' }],
        runtimeGeneration: 2,
      },
      second: { opened: session(2, 2), units },
      third: { opened: session(3, 2), units },
      // The archive that a parse replaces is freed.
      afterThird: {
        type: 'probed',
        id: expect.any(Number),
        archive: 'held',
        archives: [
          { health: 'DocxArchive was detached from its parser runtime', runtime: 'earlier' },
          { health: 'DocxArchive has been freed', runtime: 'current' },
          { health: 'healthy', runtime: 'current' },
        ],
        runtimeGeneration: 2,
      },
    });
    expect(browser.errors).toEqual([]);
  });
});
