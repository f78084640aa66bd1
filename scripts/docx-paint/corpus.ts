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
import { callInPage } from '../testing/chromium';
import { selectCorpusEntries } from '../testing/corpus';
import { openCorpusPage } from '../testing/corpus-page';
import { withinTimeLimit } from '../testing/corpus-run';
import type { DocumentOutcome } from './page';

const LIMIT_MS = 60_000;
const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const out = argument('--out') ?? new URL('../../test-results/docx-paint-corpus/', import.meta.url).pathname;
const filter = process.argv.slice(2).find((arg, i, all) => !arg.startsWith('--') && all[i - 1] !== '--out');
const entries = selectCorpusEntries({ formats: ['docx'], match: filter });
mkdirSync(out, { recursive: true });
const browser = await openCorpusPage('docx', entries, new URL('./page.ts', import.meta.url));

let sheets = 0;
async function saveSheet(force: boolean): Promise<void> {
  const png = await callInPage<string | null>(browser.page, '/page.js', 'takeSheet', force);
  if (png === null) return;
  sheets += 1;
  writeFileSync(join(out, `first-pages-${String(sheets).padStart(3, '0')}.png`), Buffer.from(png.split(',')[1]!, 'base64'));
}

const overTime = (): DocumentOutcome => ({ painted: 0, failures: [], paintMs: [], textIndexMs: [], resources: {}, unavailable: {}, registered: {}, error: `did not finish within ${LIMIT_MS} ms` });

const started = performance.now();
let loaded = 0;
let pagesPainted = 0;
const pageFailures: string[] = [];
const unloaded: string[] = [];
const hung: string[] = [];
const unavailableFiles = new Map<string, number>();
const resourceTotals: Record<string, number> = {};
const registeredTotals: Record<string, number> = {};
const listing = (counts: Record<string, number>) => Object.entries(counts).map(([name, count]) => `${name} ${count}`).join(', ');
try {
  for (const [index, entry] of entries.entries()) {
    const outcome = await withinTimeLimit(callInPage<DocumentOutcome>(browser.page, '/page.js', 'paintDocument', `/corpus/${index}.docx`, 1, entry.file.slice(-28)), LIMIT_MS, overTime);
    if (outcome.pages === undefined) {
      (outcome.error?.startsWith('did not finish') === true ? hung : unloaded).push(`${entry.file}: ${outcome.error}`);
      console.log(`${entry.file}  not loaded: ${outcome.error}`);
      continue;
    }
    loaded += 1;
    pagesPainted += outcome.painted;
    const [registered, resources] = [listing(outcome.registered), listing(outcome.resources)];
    console.log(`${entry.file}  painted ${outcome.painted}/${outcome.pages}${registered === '' ? '' : `; registered: ${registered}; painted: ${resources || 'none'}`}`);
    for (const [kind, count] of Object.entries(outcome.registered)) registeredTotals[kind] = (registeredTotals[kind] ?? 0) + count;
    for (const [kind, count] of Object.entries(outcome.resources)) resourceTotals[kind] = (resourceTotals[kind] ?? 0) + count;
    const sheet = outcome.sheet;
    if (sheet !== undefined) {
      const figures = `decode ${sheet.decodeMs.toFixed(1)} ms, paint ${sheet.paintMs.toFixed(1)} ms, repaint ${sheet.repaintMs.toFixed(1)} ms, parts fetched again ${sheet.refetched}`;
      console.log(`  pictures sheet: ${listing(sheet.shown)}; ${sheet.failure ?? figures}`);
      if (sheet.failure !== undefined) pageFailures.push(`${entry.file} pictures sheet: ${sheet.failure}`);
    }
    const unavailable = { ...outcome.unavailable };
    for (const [reason, keys] of Object.entries(sheet?.unavailable ?? {})) unavailable[reason] = [...(unavailable[reason] ?? []), ...keys];
    for (const [reason, keys] of Object.entries(unavailable)) {
      console.log(`  unavailable (${reason}): ${keys.length}: ${[...new Set(keys)].slice(0, 6).join(', ')}`);
      unavailableFiles.set(reason, (unavailableFiles.get(reason) ?? 0) + 1);
    }
    for (const failure of outcome.failures) {
      pageFailures.push(`${entry.file} page ${failure.page + 1}: ${failure.message}`);
      console.log(`  page ${failure.page + 1}: ${failure.message}`);
    }
    await saveSheet(false);
  }
  await saveSheet(true);
} finally {
  await browser.close();
}

console.log('');
console.log(`files ${entries.length} in ${((performance.now() - started) / 1000).toFixed(1)} s: loaded ${loaded}, not loaded ${unloaded.length}, over the time limit ${hung.length}`);
console.log(`pages painted ${pagesPainted}, page failures ${pageFailures.length}; contact sheets: ${sheets} in ${out}`);
console.log(`resources registered: ${listing(registeredTotals) || 'none'}; painted (per page shown): ${listing(resourceTotals) || 'none'}`);
for (const [reason, count] of unavailableFiles) console.log(`files with resources unavailable (${reason}): ${count}`);
if (browser.errors.length > 0) pageFailures.push(...browser.errors.map((error) => `page error: ${error.message}`));
if (pageFailures.length > 0 || hung.length > 0) process.exitCode = 1;
