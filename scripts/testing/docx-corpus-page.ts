import { parserWasmModule } from '../../packages/parser/src/binding/wasm-module';
import { openTestPage } from './chromium';
import { readCorpusFile, readCorpusManifest, type CorpusEntry } from './corpus';

/** The word-processing packages of the corpus whose file name holds `filter`; all of them without one. */
export function docxCorpusEntries(filter: string | undefined): CorpusEntry[] {
  return readCorpusManifest().filter((entry) => entry.format === 'docx' && (filter === undefined || entry.file.includes(filter)));
}

/**
 * A headless Chromium page for a corpus script: `pageModule` served as "/page.js", our parser and
 * its module, and the package of each entry as "/corpus/<index>.docx".
 */
export function openDocxCorpusPage(entries: readonly CorpusEntry[], pageModule: URL): ReturnType<typeof openTestPage> {
  const files: Record<string, { body: Uint8Array; type: string }> = {
    '/docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
  };
  entries.forEach((entry, index) => (files[`/corpus/${index}.docx`] = { body: readCorpusFile(entry.file), type: 'application/octet-stream' }));
  return openTestPage({
    entries: { '/page.js': pageModule.pathname, '/docx_parser.js': new URL('../../packages/parser/src/docx-parser.ts', import.meta.url).pathname },
    files,
  });
}
