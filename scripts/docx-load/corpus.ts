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
import { runCorpusPage } from '../testing/corpus-page';
import { printLines, type CorpusFileReport } from '../testing/corpus-run';
import type { LoadOutcome } from './page';

interface LoadReport extends CorpusFileReport {
  readonly load: LoadOutcome;
  readonly expected: number | undefined;
}

const LIMIT_MS = 20_000;
const filter = process.argv[2];
const entries = selectCorpusEntries({ formats: ['docx'], match: filter });
const reference = JSON.parse(readFileSync(join(corpusRoot(), 'reference-pages.json'), 'utf8')) as Record<string, number>;

function loadReport(file: string, load: LoadOutcome): LoadReport {
  const expected = reference[file];
  let outcome: string;
  let line: string;
  if (load.pages !== undefined) {
    outcome = 'loaded';
    line = `pages ${String(load.pages).padStart(4)}  reference ${String(expected ?? '–').padStart(4)}`;
  } else {
    const { name, code, message } = load.error!;
    const kind = `${name}${code === undefined ? '' : ` ${code}`}`;
    outcome = name === 'Timeout' ? 'timeout' : kind;
    line = `error ${kind}: ${message}`;
  }
  const running = load.liveWorkers !== 0 ? `  (${load.liveWorkers} workers running)` : '';
  return { lines: [`${file}  ${load.ms.toFixed(0).padStart(6)} ms  ${line}${running}`], outcome, load, expected };
}

const run = await runCorpusPage('docx', entries, new URL('./page.ts', import.meta.url), {
  dump: async (page, { file, address }) => loadReport(file, await callInPage<LoadOutcome>(page, '/page.js', 'loadOne', address, LIMIT_MS)),
  // The load's own failures come back as outcomes: a call that throws is the page itself broken, for every file after it too.
  failed: (error) => {
    throw error;
  },
  print: printLines,
});
const loaded = run.reports.filter(({ load }) => load.pages !== undefined);
const withReference = loaded.filter(({ expected }) => expected !== undefined);
const slowest = Math.max(0, ...run.reports.map(({ load }) => load.ms));
const leftRunning = run.reports.filter(({ load }) => load.liveWorkers !== 0).length;
const counts = Object.fromEntries([...run.outcomes, ...(leftRunning > 0 ? [['worker left running', leftRunning] as const] : [])]);
console.log(`files ${entries.length} in ${run.seconds} s, slowest ${slowest.toFixed(0)} ms:`, counts);
console.log(`with a reference count: ${withReference.length}, equal to it: ${withReference.filter(({ load, expected }) => load.pages === expected).length}`);
if (run.pageErrors.length > 0) throw run.pageErrors[0];
