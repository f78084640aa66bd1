// Opens every xlsx of the shared corpus in the workbook viewer in headless Chromium (the real parser
// in its worker), shows every commented cell's popup and checks its text against the comment,
// resolves and follows every internal link, and opens every list panel. Prints each file that has
// comments, internal links or list validations; any failure makes the script exit non-zero.
// Usage: npx tsx scripts/xlsx-cell-features/corpus.ts [--match TEXT]
import { parserWasmModule } from '../../packages/parser/src/binding';
import { callInPage, openTestPage } from '../testing/chromium';
import { readCorpusFile, readCorpusManifest } from '../testing/corpus';
import type { CellFeatureReport } from './page';

const args = process.argv.slice(2);
const matchAt = args.indexOf('--match');
const match = matchAt >= 0 ? args[matchAt + 1] : undefined;
const FILE_TIMEOUT_MS = 120_000;

const entries = readCorpusManifest().filter((entry) => entry.format === 'xlsx' && (match === undefined || entry.file.includes(match)));
const files: Record<string, { body: Uint8Array; type: string }> = { '/xlsx_parser_bg.wasm': { body: parserWasmModule('xlsx_parser.js'), type: 'application/wasm' } };
// Every workbook is opened: the features sit in compressed parts, so only the viewer can tell.
const chosen = entries;
chosen.forEach((entry, i) => (files[`/corpus/${i}.xlsx`] = { body: readCorpusFile(entry.file), type: 'application/octet-stream' }));
const page = await openTestPage({
  entries: {
    '/page.js': new URL('./page.ts', import.meta.url).pathname,
    '/xlsx_parser.js': new URL('../../packages/parser/src/xlsx-parser.ts', import.meta.url).pathname,
  },
  files,
  context: { viewport: { width: 1000, height: 700 } },
});

const failures: string[] = [];
const totals = { unopenable: 0, files: 0, comments: 0, links: 0, linksResolved: 0, panels: 0 };
/** The file's work, or a rejection once it takes too long; the timer never outlives the work. */
async function withinTimeout<T>(work: Promise<T>, file: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timeout after ${FILE_TIMEOUT_MS} ms: ${file}`)), FILE_TIMEOUT_MS)));
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
try {
  for (const [i, entry] of chosen.entries()) {
    const name = entry.file.replace(/^files\/xlsx\//, '');
    let report: CellFeatureReport;
    try {
      report = await withinTimeout(callInPage<CellFeatureReport>(page.page, '/page.js', 'exerciseWorkbook', `/corpus/${i}.xlsx`, entry.password ?? null), name);
    } catch (error) {
      failures.push(`${name}: ${String(error)}`);
      continue;
    }
    if (report.unopenable !== undefined) totals.unopenable += 1;
    if (report.comments + report.links + report.panels === 0 && report.failures.length === 0) continue;
    totals.files += 1;
    totals.comments += report.comments;
    totals.links += report.links;
    totals.linksResolved += report.linksResolved;
    totals.panels += report.panels;
    console.log(`${name}: ${report.comments} popups, ${report.linksResolved}/${report.links} internal links resolved, ${report.panels} list panels`);
    failures.push(...report.failures.map((failure) => `${name}: ${failure}`));
  }
  failures.push(...page.errors.map((error) => `page: ${error.message}`));
} finally {
  await page.close();
}
console.log(`${chosen.length} workbooks opened (${totals.unopenable} refused with a typed error); ${totals.files} with features: ${totals.comments} popups, ${totals.linksResolved}/${totals.links} internal links resolved, ${totals.panels} list panels`);
if (failures.length > 0) {
  console.log(`\n${failures.length} failures:\n${failures.join('\n')}`);
  process.exitCode = 1;
}
