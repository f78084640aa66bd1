/**
 * The stages of a word-processing document load in headless Chromium, medians of five rounds: package
 * admission, the parser worker started with its module instantiated, the package parsed, the model
 * pulled over the pull protocol, the sealed layout source built, the embedded fonts (and these
 * together in one fresh worker: what a load waits for before layout), the layout, and
 * `DocxDocument.load` whole; for the largest corpus docx, the one with the most pages and the
 * generated 200-page document. Beside them the parser alone on the same page (archive and every
 * unit, no worker or protocol), with warm code, against a second parse and pull in the same worker,
 * also warm: the worker and the pull should add at most 10 % to it. A fresh worker's first parse
 * also pays its start and its cold code, once per document.
 *
 * With --before-layout the layout and the whole load are left out, so the stages before layout run quickly.
 *
 *   npx tsx bench/docx-load.ts [--before-layout]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parserWasmModule } from '../packages/parser/src/binding/wasm-module';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { corpusRoot, largestCorpusEntry, readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { longDocx } from '../scripts/testing/long-docx';
import type { StageTimes } from './pages/docx-load';

const ROUNDS = 5;
const withLayout = !process.argv.includes('--before-layout');
const largest = largestCorpusEntry(selectCorpusEntries({ formats: ['docx'], container: 'zip' }));
const reference = JSON.parse(readFileSync(join(corpusRoot(), 'reference-pages.json'), 'utf8')) as Record<string, number>;
const mostPages = Object.entries(reference).sort((a, b) => b[1] - a[1])[0]![0];

const browser = await openTestPage({
  entries: {
    '/bench.js': new URL('./pages/docx-load.ts', import.meta.url).pathname,
    '/docx_parser.js': new URL('../packages/parser/src/docx-parser.ts', import.meta.url).pathname,
  },
  files: {
    '/docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
    '/largest.docx': { body: readCorpusFile(largest.file), type: 'application/octet-stream' },
    '/most-pages.docx': { body: readCorpusFile(mostPages), type: 'application/octet-stream' },
    '/long.docx': { body: longDocx(), type: 'application/octet-stream' },
  },
});
const ms = (value: number) => `${value.toFixed(1)} ms`;
try {
  for (const [file, url] of [
    [largest.file, '/largest.docx'],
    [mostPages, '/most-pages.docx'],
    ['generated 200-page document (scripts/testing/long-docx.ts)', '/long.docx'],
  ] as const) {
    const times = await callInPage<StageTimes>(browser.page, '/bench.js', 'stages', file, url, ROUNDS, withLayout);
    console.log(withLayout ? `${times.file} (${times.pages} draft pages):` : `${times.file}:`);
    const before = `admission ${ms(times.admission)}, worker start ${ms(times.start)}, parse ${ms(times.parse)}, pull ${ms(times.pull)}, source ${ms(times.source)}, fonts ${ms(times.fonts)} (before layout ${ms(times.beforeLayout)})`;
    console.log(withLayout ? `  ${before}, layout ${ms(times.layout)}; load ${ms(times.load)}` : `  ${before}`);
    const warm = times.warmParse + times.warmPull;
    const overhead = (warm / times.parser - 1) * 100;
    console.log(`  parser alone ${ms(times.parser)}; parse and pull in a warm worker ${ms(warm)}: ${overhead >= 0 ? '+' : ''}${overhead.toFixed(1)} % (target ≤ +10 %)`);
  }
  if (browser.errors.length > 0) throw browser.errors[0];
} finally {
  await browser.close();
}
