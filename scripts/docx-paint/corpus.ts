/**
 * Paints every page of every corpus word-processing package that loads, in headless Chromium: each
 * loaded through `DocxDocument.load` and its parser worker, then each page through the page painter
 * at the default width and dpr 1. Prints per file the pages painted and each page failure with its
 * message, the resources painted by kind and those without a drawable by reason, and writes contact sheets of first pages (failures framed in red). Exits non-zero when a
 * page failed or a file did not finish within its time limit.
 *
 *   npx tsx scripts/docx-paint/corpus.ts [FILTER] [--out FOLDER]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { callInPage } from '../testing/chromium';
import { selectCorpusEntries } from '../testing/corpus';
import { runCorpusPage } from '../testing/corpus-page';
import { printLines, withinTimeLimit, type CorpusFileReport } from '../testing/corpus-run';
import type { DocumentOutcome } from './page';

/** One file's paint: counted as loaded, not loaded or over the time limit. */
interface PaintReport extends CorpusFileReport {
  readonly painted: number;
  readonly registered: Record<string, number>;
  readonly resources: Record<string, number>;
  /** The reasons some resources had no drawable, each once. */
  readonly unavailableReasons: readonly string[];
  /** The failed pages and pictures sheet, each named with the file. */
  readonly failures: readonly string[];
}

const LIMIT_MS = 60_000;
const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const out = argument('--out') ?? new URL('../../test-results/docx-paint-corpus/', import.meta.url).pathname;
const filter = process.argv.slice(2).find((arg, i, all) => !arg.startsWith('--') && all[i - 1] !== '--out');
const entries = selectCorpusEntries({ formats: ['docx'], match: filter });
mkdirSync(out, { recursive: true });

let sheets = 0;
async function saveSheet(page: Page, force: boolean): Promise<void> {
  const png = await callInPage<string | null>(page, '/page.js', 'takeSheet', force);
  if (png === null) return;
  sheets += 1;
  writeFileSync(join(out, `first-pages-${String(sheets).padStart(3, '0')}.png`), Buffer.from(png.split(',')[1]!, 'base64'));
}

const overTime = (): DocumentOutcome => ({ painted: 0, failures: [], paintMs: [], textIndexMs: [], resources: {}, unavailable: {}, registered: {}, error: `did not finish within ${LIMIT_MS} ms` });
const listing = (counts: Record<string, number>) => Object.entries(counts).map(([name, count]) => `${name} ${count}`).join(', ');
const addCounts = (totals: Record<string, number>, counts: Record<string, number>) => {
  for (const [kind, count] of Object.entries(counts)) totals[kind] = (totals[kind] ?? 0) + count;
};

function paintReport(file: string, outcome: DocumentOutcome): PaintReport {
  const empty = { painted: 0, registered: {}, resources: {}, unavailableReasons: [], failures: [] };
  if (outcome.pages === undefined) {
    return { ...empty, lines: [`${file}  not loaded: ${outcome.error}`], outcome: outcome.error?.startsWith('did not finish') === true ? 'over the time limit' : 'not loaded' };
  }
  const [registered, resources] = [listing(outcome.registered), listing(outcome.resources)];
  const lines = [`${file}  painted ${outcome.painted}/${outcome.pages}${registered === '' ? '' : `; registered: ${registered}; painted: ${resources || 'none'}`}`];
  const failures: string[] = [];
  const sheet = outcome.sheet;
  if (sheet !== undefined) {
    const figures = `decode ${sheet.decodeMs.toFixed(1)} ms, paint ${sheet.paintMs.toFixed(1)} ms, repaint ${sheet.repaintMs.toFixed(1)} ms, parts fetched again ${sheet.refetched}`;
    lines.push(`  pictures sheet: ${listing(sheet.shown)}; ${sheet.failure ?? figures}`);
    if (sheet.failure !== undefined) failures.push(`${file} pictures sheet: ${sheet.failure}`);
  }
  const unavailable = { ...outcome.unavailable };
  for (const [reason, keys] of Object.entries(sheet?.unavailable ?? {})) unavailable[reason] = [...(unavailable[reason] ?? []), ...keys];
  for (const [reason, keys] of Object.entries(unavailable)) lines.push(`  unavailable (${reason}): ${keys.length}: ${[...new Set(keys)].slice(0, 6).join(', ')}`);
  for (const failure of outcome.failures) {
    failures.push(`${file} page ${failure.page + 1}: ${failure.message}`);
    lines.push(`  page ${failure.page + 1}: ${failure.message}`);
  }
  return { lines, outcome: 'loaded', painted: outcome.painted, registered: outcome.registered, resources: outcome.resources, unavailableReasons: Object.keys(unavailable), failures };
}

const run = await runCorpusPage('docx', entries, new URL('./page.ts', import.meta.url), {
  dump: async (page, { file, address }) => {
    const outcome = await withinTimeLimit(callInPage<DocumentOutcome>(page, '/page.js', 'paintDocument', address, 1, file.slice(-28)), LIMIT_MS, overTime);
    if (outcome.pages !== undefined) await saveSheet(page, false);
    // The last file also saves the sheet it leaves unfilled.
    if (file === entries.at(-1)!.file) await saveSheet(page, true);
    return paintReport(file, outcome);
  },
  // A paint's own failures come back in its outcome: a call that throws is the page itself broken, for every file after it too.
  failed: (error) => {
    throw error;
  },
  print: printLines,
});

const pagesPainted = run.reports.reduce((sum, report) => sum + report.painted, 0);
const pageFailures = run.reports.flatMap((report) => report.failures);
const registeredTotals: Record<string, number> = {};
const resourceTotals: Record<string, number> = {};
const unavailableFiles = new Map<string, number>();
for (const report of run.reports) {
  addCounts(registeredTotals, report.registered);
  addCounts(resourceTotals, report.resources);
  for (const reason of report.unavailableReasons) unavailableFiles.set(reason, (unavailableFiles.get(reason) ?? 0) + 1);
}
const counted = (outcome: string) => run.outcomes.get(outcome) ?? 0;
const hung = counted('over the time limit');

console.log('');
console.log(`files ${entries.length} in ${run.seconds} s: loaded ${counted('loaded')}, not loaded ${counted('not loaded')}, over the time limit ${hung}`);
console.log(`pages painted ${pagesPainted}, page failures ${pageFailures.length}; contact sheets: ${sheets} in ${out}`);
console.log(`resources registered: ${listing(registeredTotals) || 'none'}; painted (per page shown): ${listing(resourceTotals) || 'none'}`);
for (const [reason, count] of unavailableFiles) console.log(`files with resources unavailable (${reason}): ${count}`);
if (pageFailures.length > 0 || run.pageErrors.length > 0 || hung > 0) process.exitCode = 1;
