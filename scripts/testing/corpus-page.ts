import { parserWasmModule } from '../../packages/parser/src/binding/wasm-module';
import { openTestPage, type TestSiteOptions } from './chromium';
import { readCorpusFile, type CorpusEntry } from './corpus';

/**
 * A headless Chromium page for a corpus script: `pageModule` served as "/page.js", the format's
 * parser and its module, and the package of each entry as "/corpus/<index>.<format>".
 */
export function openCorpusPage(
  format: 'docx' | 'pptx' | 'xlsx',
  entries: readonly CorpusEntry[],
  pageModule: URL,
  context?: TestSiteOptions['context'],
): ReturnType<typeof openTestPage> {
  const files: Record<string, { body: Uint8Array; type: string }> = {
    [`/${format}_parser_bg.wasm`]: { body: parserWasmModule(`${format}_parser.js`), type: 'application/wasm' },
  };
  entries.forEach((entry, index) => (files[`/corpus/${index}.${format}`] = { body: readCorpusFile(entry.file), type: 'application/octet-stream' }));
  return openTestPage({
    entries: { '/page.js': pageModule.pathname, [`/${format}_parser.js`]: new URL(`../../packages/parser/src/${format}-parser.ts`, import.meta.url).pathname },
    files,
    ...(context === undefined ? {} : { context }),
  });
}
