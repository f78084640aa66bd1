// Pulls every word-processing package of the corpus (or the files named) into its layout source and
// paginates every top-level body table over regions of its section's body height, from a fresh
// region each time, with the stand-in acquisition of `testing/table-stand-in`. Prints per table its
// rows, fragments, repeated header rows and continued row pieces, then totals; a table that does
// not end is reported with its error.
//   npx tsx scripts/table-pagination-corpus.ts [--quiet] [files relative to the corpus]
import type { LayoutSource } from '../packages/docx/src/layout/source';
import { corpusFilesFromArguments, readCorpusFile } from './testing/corpus';
import { errorText, runCorpusFiles } from './testing/corpus-run';
import { withLayoutSourceOf } from './testing/docx-pull-session';
import { acquireStandInTable, list, paginateOverRegions, sectionOfBlock } from './testing/table-stand-in';

const totals = { tables: 0, rows: 0, fragments: 0, headers: 0, split: 0, failures: new Map<string, number>() };

function describeTables(source: LayoutSource): string[] {
  const sectionOf = sectionOfBlock(source);
  const lines: string[] = [];
  for (const locator of source.blocks.sources) {
    if (locator.story !== 'body' || locator.path.length !== 1) continue;
    const block = source.blocks.resolve(locator);
    if (block.type !== 'table') continue;
    const { geometry, columns } = sectionOf(locator.path[0]!).context;
    const widthPt = columns[0]?.wPt ?? geometry.pageWidth - geometry.marginLeft - geometry.marginRight;
    const bodyHeightPt = Math.max(1, geometry.pageHeight - geometry.marginTop - geometry.marginBottom);
    const rows = list(block.rows).length;
    totals.tables++;
    totals.rows += rows;
    try {
      const { fragments, headers, split } = paginateOverRegions(acquireStandInTable(block, widthPt, locator.path), bodyHeightPt, widthPt);
      totals.fragments += fragments;
      totals.headers += headers;
      totals.split += split;
      lines.push(`  body:${locator.path[0]} rows ${rows}: fragments ${fragments}, repeated header rows ${headers}, continued pieces ${split}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      totals.failures.set(message, (totals.failures.get(message) ?? 0) + 1);
      lines.push(`  body:${locator.path[0]} rows ${rows}: Error ${message}`);
    }
  }
  return lines;
}

const quiet = process.argv.includes('--quiet');
const run = await runCorpusFiles(corpusFilesFromArguments('docx'), {
  dump: async (file) => ({
    lines: await withLayoutSourceOf(readCorpusFile(file), describeTables, () => ['  the pull gave no sealed layout source']),
    outcome: 'read',
  }),
  failed: (error) => ({ lines: [`  unreadable: ${errorText(error)}`], outcome: 'unreadable' }),
  print: (file, { lines }) => {
    if (lines.length > 0 && (!quiet || lines.some((line) => line.includes('Error') || line.includes('unreadable')))) console.log(`${file}\n${lines.join('\n')}`);
  },
});
const { failures, ...counts } = totals;
console.log(`files ${run.files}, unreadable ${run.outcomes.get('unreadable') ?? 0}, in ${run.seconds} s:`, counts, 'failures', Object.fromEntries(failures));
