// Opens every xlsx of the shared corpus in the workbook viewer in headless Chromium (the real parser
// in its worker), shows every commented cell's popup and checks its text against the comment,
// resolves and follows every internal link, and opens every list panel. Prints each file that has
// comments, internal links or list validations; any failure makes the script exit non-zero.
// Usage: npx tsx scripts/xlsx-cell-features/corpus.ts [--match TEXT]
import { callInPage } from '../testing/chromium';
import { selectCorpusEntries } from '../testing/corpus';
import { runCorpusPage } from '../testing/corpus-page';
import { lateFailure, printLines } from '../testing/corpus-run';
import type { CellFeatureReport } from './page';

const args = process.argv.slice(2);
const matchAt = args.indexOf('--match');
const match = matchAt >= 0 ? args[matchAt + 1] : undefined;
const FILE_TIMEOUT_MS = 120_000;

// Every workbook is opened: the features sit in compressed parts, so only the viewer can tell.
const entries = selectCorpusEntries({ formats: ['xlsx'], match });
const failures: string[] = [];
const totals = { unopenable: 0, files: 0, comments: 0, links: 0, linksResolved: 0, panels: 0 };
const shortName = (file: string) => file.replace(/^files\/xlsx\//, '');
const run = await runCorpusPage('xlsx', entries, new URL('./page.ts', import.meta.url), {
  context: { viewport: { width: 1000, height: 700 } },
  dump: async (page, { file, address, password }) => {
    const name = shortName(file);
    const report = await callInPage<CellFeatureReport>(page, '/page.js', 'exerciseWorkbook', address, password);
    if (report.unopenable !== undefined) totals.unopenable += 1;
    if (report.comments + report.links + report.panels === 0 && report.failures.length === 0) return { lines: [], outcome: 'without features' };
    totals.files += 1;
    totals.comments += report.comments;
    totals.links += report.links;
    totals.linksResolved += report.linksResolved;
    totals.panels += report.panels;
    failures.push(...report.failures.map((failure) => `${name}: ${failure}`));
    return { lines: [`${name}: ${report.comments} popups, ${report.linksResolved}/${report.links} internal links resolved, ${report.panels} list panels`], outcome: 'with features' };
  },
  failed: (error, file) => {
    failures.push(`${shortName(file)}: ${String(error)}`);
    return { lines: [], outcome: 'failed' };
  },
  timeLimit: { ms: FILE_TIMEOUT_MS, late: (file) => lateFailure(FILE_TIMEOUT_MS, shortName(file)) },
  print: printLines,
});
failures.push(...run.pageErrors.map((error) => `page: ${error.message}`));
console.log(`${entries.length} workbooks opened (${totals.unopenable} refused with a typed error); ${totals.files} with features: ${totals.comments} popups, ${totals.linksResolved}/${totals.links} internal links resolved, ${totals.panels} list panels`);
if (failures.length > 0) {
  console.log(`\n${failures.length} failures:\n${failures.join('\n')}`);
  process.exitCode = 1;
}
