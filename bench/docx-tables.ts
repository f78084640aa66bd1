/**
 * Table pagination figures: a generated table of 500 to 4,000 rows (2 repeated header rows, every
 * fifth row cantSplit, rows of one to six lines) paginated over 700 pt regions on fixed line
 * heights, then the corpus's largest top-level body table (by rows) over its section's body
 * height with the stand-in acquisition of the corpus script, each with the time per fragment.
 *
 *   npx tsx bench/docx-tables.ts
 */

import { pullDocxLayoutSource } from '../packages/docx/src/layout/pull';
import { isLayoutSource } from '../packages/docx/src/layout/source';
import {
  initialTableCursor,
  layoutTable,
  paginateTable,
  sealTableLayoutInput,
  type BlockLayoutContext,
  type RetainedTableAcquisition,
  type TableCursor,
  type TableLayoutInput,
  type TableRowInput,
} from '../packages/docx/src/layout/table';
import { readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { openInProcessDocxSession } from '../scripts/testing/docx-pull-session';
import { acquireStandInTable, linesParagraph, list, paginateOverRegions, sectionOfBlock, type Model } from '../scripts/testing/table-stand-in';
import { median } from './support/timed';

const LINE_PT = 12;
const SOURCE = { story: 'body', storyInstance: 'body', path: [0] } as const;
const NO_BORDERS = { top: null, right: null, bottom: null, left: null, insideH: null, insideV: null };
const placement: BlockLayoutContext = {
  container: { id: 'body', kind: 'column', bounds: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 700 } },
  cursor: { xPt: 72, yPt: 72 },
  availableBounds: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 700 },
};

function generatedTable(rowCount: number): TableLayoutInput {
  const rows: TableRowInput[] = Array.from({ length: rowCount }, (_, rowIndex) => ({
    id: `t:row:${rowIndex}`,
    source: { story: 'body', storyInstance: 'body', path: [0, rowIndex] },
    logicalRowIndex: rowIndex,
    cantSplit: rowIndex % 5 === 0,
    heightPt: null,
    heightRule: 'auto',
    cellSpacingPt: 0,
    exceptionBorders: null,
    alignment: 'left',
    indentPt: 0,
    repeatedHeader: rowIndex < 2,
    cells: [0, 1, 2].map((cellIndex) => ({
      id: `t:cell:${rowIndex}.${cellIndex}`,
      source: { story: 'body', storyInstance: 'body', path: [0, rowIndex, cellIndex] },
      columnStart: cellIndex,
      columnSpan: 1,
      verticalMerge: 'none' as const,
      margins: { topPt: 2, rightPt: 5, bottomPt: 2, leftPt: 5 },
      borders: NO_BORDERS,
      blocks: [{ layout: linesParagraph(`p:${rowIndex}.${cellIndex}`, SOURCE, 146, 1 + ((rowIndex * 7 + cellIndex * 3) % 6), LINE_PT), sourceBlockIndex: 0 }],
    })),
  }));
  return { kind: 'table', id: 't', source: { story: 'body', storyInstance: 'body', path: [0] }, flowDomainId: 't', ordinaryFlow: true, alignment: 'left', indentPt: 0, bidiVisual: false, columnWidthsPt: [156, 156, 156], borders: NO_BORDERS, rows };
}

function acquire(input: TableLayoutInput): RetainedTableAcquisition {
  const sealed = sealTableLayoutInput(input);
  return { input: sealed, layout: layoutTable(sealed, placement).layout, nestedById: {}, floatingTables: [] };
}

function paginate(acquisition: RetainedTableAcquisition): { fragments: number; headers: number; ms: number } {
  const started = performance.now();
  let cursor: TableCursor | null = initialTableCursor();
  let fragments = 0;
  let headers = 0;
  for (let page = 0; cursor !== null; page++) {
    const result = paginateTable(acquisition, cursor, {
      availableHeightPt: 700,
      freshPageHeightPt: 700,
      placement,
      compatibility: 'word',
      page: { physicalPageIndex: page, displayPageNumber: page + 1, occurrenceId: `t:body:${page}` },
    });
    if (result.fragment === null) throw new Error('no fragment on a fresh region');
    fragments += 1;
    headers += result.fragment.rows.filter((row) => row.ownership === 'repeated-header').length;
    cursor = result.nextCursor;
  }
  return { fragments, headers, ms: performance.now() - started };
}

for (const rowCount of [500, 1000, 2000, 4000]) {
  const acquisition = acquire(generatedTable(rowCount));
  paginate(acquisition);
  const runs = Array.from({ length: 5 }, () => paginate(acquisition));
  const ms = median(runs.map((run) => run.ms));
  const { fragments, headers } = runs[0]!;
  console.log(`${rowCount} rows: ${fragments} fragments, ${headers} repeated header rows, ${ms.toFixed(1)} ms (median of 5), ${(ms / fragments).toFixed(2)} ms per fragment`);
}

// The corpus's largest top-level body table.
let largest: { file: string; table: Model; rows: number; widthPt: number; bodyHeightPt: number } | null = null;
for (const entry of selectCorpusEntries({ formats: ['docx'] })) {
  try {
    const session = await openInProcessDocxSession(readCorpusFile(entry.file));
    try {
      const { source } = await pullDocxLayoutSource(session.transport, session.sessionIds);
      if (!isLayoutSource(source)) continue;
      const sectionOf = sectionOfBlock(source);
      for (const locator of source.blocks.sources) {
        if (locator.story !== 'body' || locator.path.length !== 1) continue;
        const table = source.blocks.resolve(locator);
        const rows = list(table.rows).length;
        if (table.type !== 'table' || rows <= (largest?.rows ?? 0)) continue;
        const { geometry, columns } = sectionOf(locator.path[0]!).context;
        const widthPt = columns[0]?.wPt ?? geometry.pageWidth - geometry.marginLeft - geometry.marginRight;
        largest = { file: entry.file, table, rows, widthPt, bodyHeightPt: geometry.pageHeight - geometry.marginTop - geometry.marginBottom };
      }
    } finally {
      session.close();
    }
  } catch {
    // Unreadable packages have no tables.
  }
}
if (largest !== null) {
  const acquisition = acquireStandInTable(largest.table, largest.widthPt, [0]);
  paginateOverRegions(acquisition, largest.bodyHeightPt, largest.widthPt);
  const started = performance.now();
  const { fragments } = paginateOverRegions(acquisition, largest.bodyHeightPt, largest.widthPt);
  const ms = performance.now() - started;
  console.log(`corpus's largest table (${largest.file}, ${largest.rows} rows): ${fragments} fragments, ${ms.toFixed(1)} ms, ${(ms / fragments).toFixed(2)} ms per fragment`);
}
