/**
 * Shows every corpus word-processing file that has a comments part in the document viewer with
 * comments on, in headless Chromium, and lists per file the pages, the mounted pages with their
 * comment tints, markers and cards, and every failure the viewer reported. Packages the reader
 * refuses (damaged archives) are listed apart and are not page failures.
 * Run with `npx tsx scripts/docx-comments/corpus-margins.ts`.
 */
import { parserWasmModule } from '../../packages/parser/src/binding';
import { callInPage, openTestPage } from '../testing/chromium';
import { readCorpusFile, readCorpusManifest } from '../testing/corpus';
import type { showMargins } from './margins-page';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const here = new URL('./', import.meta.url).pathname;
const parserModule = new URL('../../packages/parser/src/docx-parser.ts', import.meta.url).pathname;

// A comments part names itself in the archive's directory, whose entry names are stored as they are.
const commented = readCorpusManifest()
  .filter((entry) => entry.format === 'docx' && entry.container === 'zip')
  .map((entry) => ({ entry, bytes: readCorpusFile(entry.file) }))
  .filter(({ bytes }) => Buffer.from(bytes).includes('word/comments.xml'));

const files: Record<string, { body: Uint8Array; type: string }> = { '/docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' } };
commented.forEach(({ bytes }, index) => (files[`/file-${index}.docx`] = { body: bytes, type: DOCX }));
const browser = await openTestPage({ entries: { '/margins-page.js': `${here}margins-page.ts`, '/docx_parser.js': parserModule }, files });
let failures = 0;
try {
  for (const [index, { entry }] of commented.entries()) {
    const shown = await callInPage<Awaited<ReturnType<typeof showMargins>>>(browser.page, '/margins-page.js', 'showMargins', `/file-${index}.docx`);
    if (shown.refused !== null) {
      console.log(`${entry.file}\trefused ${shown.refused}`);
      continue;
    }
    if (shown.errors.length > 0) failures += 1;
    const failed = shown.errors.length === 0 ? '' : `\tFAILED ${shown.errors.join(' | ')}`;
    console.log(`${entry.file}\tpages ${shown.pageCount}\tmounted ${shown.mounted}\ttints ${shown.tints}\tmarkers ${shown.markers}\tcards ${shown.cards}${failed}`);
  }
  if (browser.errors.length > 0) console.log(`page errors: ${browser.errors.map((error) => error.message).join(' | ')}`);
} finally {
  await browser.close();
}
console.log(`${commented.length} files with comments, ${failures} with page failures`);
