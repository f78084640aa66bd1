/**
 * Loads every word-processing package of the corpus in headless Chromium, through `DocxDocument.load`
 * and its parser worker, as the preview page loads it (no password), and prints per file the page
 * count beside the reference count of a desktop suite (or the error's name and code) and the time.
 * Each load must end within 20 s and leave no parser worker running.
 *
 *   npx tsx scripts/docx-load/corpus.ts [FILTER]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { callInPage } from '../testing/chromium';
import { corpusRoot, selectCorpusEntries } from '../testing/corpus';
import { openCorpusPage } from '../testing/corpus-page';
import type { LoadOutcome } from './page';

const LIMIT_MS = 20_000;
const filter = process.argv[2];
const entries = selectCorpusEntries({ formats: ['docx'], match: filter });
const reference = JSON.parse(readFileSync(join(corpusRoot(), 'reference-pages.json'), 'utf8')) as Record<string, number>;
const browser = await openCorpusPage('docx', entries, new URL('./page.ts', import.meta.url));
const counts = new Map<string, number>();
const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
let withReference = 0;
let exact = 0;
let slowest = 0;
const started = performance.now();
try {
  for (const [index, entry] of entries.entries()) {
    const outcome = await callInPage<LoadOutcome>(browser.page, '/page.js', 'loadOne', `/corpus/${index}.docx`, LIMIT_MS);
    slowest = Math.max(slowest, outcome.ms);
    const expected = reference[entry.file];
    let line: string;
    if (outcome.pages !== undefined) {
      count('loaded');
      if (expected !== undefined) {
        withReference += 1;
        if (expected === outcome.pages) exact += 1;
      }
      line = `pages ${String(outcome.pages).padStart(4)}  reference ${String(expected ?? '–').padStart(4)}`;
    } else {
      const { name, code } = outcome.error!;
      count(name === 'Timeout' ? 'timeout' : `${name}${code === undefined ? '' : ` ${code}`}`);
      line = `error ${name}${code === undefined ? '' : ` ${code}`}: ${outcome.error!.message}`;
    }
    if (outcome.liveWorkers !== 0) count('worker left running');
    console.log(`${entry.file}  ${outcome.ms.toFixed(0).padStart(6)} ms  ${line}${outcome.liveWorkers !== 0 ? `  (${outcome.liveWorkers} workers running)` : ''}`);
  }
} finally {
  await browser.close();
}
console.log(`files ${entries.length} in ${((performance.now() - started) / 1000).toFixed(1)} s, slowest ${slowest.toFixed(0)} ms:`, Object.fromEntries(counts));
console.log(`with a reference count: ${withReference}, equal to it: ${exact}`);
if (browser.errors.length > 0) throw browser.errors[0];
