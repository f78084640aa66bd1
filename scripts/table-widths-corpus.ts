// Pulls every word-processing package of the corpus (or the files named) into its layout source and,
// for every table of every story, builds the column layout input, resolves the column widths at a
// 468 pt column (cells measured as empty, so automatic tables keep their grid unless it is too
// wide) and resolves the borders of a content-free copy of the table with 20 pt rows. Prints per
// file each table's layout kind, grid, resolved widths, merges and border segments, then totals.
//   npx tsx scripts/table-widths-corpus.ts [--quiet] [files relative to the corpus]
import type { SourceLocator } from '../packages/docx/src/layout/model';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import {
  buildBorderConflictGrid,
  buildTableBorderSegments,
  mergeCompoundBorderRuns,
  resolveTableColumnWidths,
  type TableBorder,
  type TableBorders,
  type TableLayoutInput,
} from '../packages/docx/src/layout/table';
import { corpusFilesFromArguments, readCorpusFile } from './testing/corpus';
import { errorText, runCorpusFiles } from './testing/corpus-run';
import { withLayoutSourceOf } from './testing/docx-pull-session';

type Model = Readonly<Record<string, unknown>>;

const COLUMN_PT = 468;
const SIDES = ['top', 'right', 'bottom', 'left', 'insideH', 'insideV'] as const;

const totals = { tables: 0, fixed: 0, shrunk: 0, merges: 0, segments: 0, frames: 0, maxColumns: 0 };

const list = (value: unknown): Model[] => (Array.isArray(value) ? (value as Model[]) : []);
const round = (value: number): string => String(Math.round(value * 100) / 100);

function border(value: unknown): TableBorder | null {
  if (typeof value !== 'object' || value === null) return null;
  const side = value as Model;
  const color = typeof side.color === 'string' ? side.color : '000000';
  return { widthPt: typeof side.width === 'number' ? side.width : 0, color: color.startsWith('#') ? color : `#${color}`, authoredStyle: String(side.style) };
}

function borders(value: unknown): TableBorders {
  const set = (typeof value === 'object' && value !== null ? value : {}) as Model;
  return Object.fromEntries(SIDES.map((side) => [side, border(set[side])])) as unknown as TableBorders;
}

/** The table's rows and cells without content, placed on the grid as acquisition places them. */
function bareInput(table: Model, widths: readonly number[], exceptions: readonly unknown[]): TableLayoutInput {
  const source: SourceLocator = { story: 'body', storyInstance: 'body', path: [] };
  return {
    kind: 'table',
    id: 'table',
    source,
    flowDomainId: 'table',
    ordinaryFlow: true,
    alignment: 'left',
    indentPt: 0,
    bidiVisual: table.bidiVisual === true,
    columnWidthsPt: widths,
    borders: borders(table.borders),
    rows: list(table.rows).map((row, rowIndex) => {
      let column = Math.min(Math.max(0, Number(row.gridBefore) || 0), widths.length);
      return {
        id: `row:${rowIndex}`,
        source,
        logicalRowIndex: rowIndex,
        cantSplit: false,
        heightPt: null,
        heightRule: 'auto',
        cellSpacingPt: 0,
        exceptionBorders: exceptions[rowIndex] === null || exceptions[rowIndex] === undefined ? null : borders(exceptions[rowIndex]),
        alignment: 'left',
        indentPt: 0,
        repeatedHeader: false,
        cells: list(row.cells).map((cell, cellIndex) => {
          const columnStart = column;
          const columnSpan = Math.min(Math.max(1, Number(cell.colSpan) || 1), Math.max(0, widths.length - columnStart));
          column += columnSpan;
          const verticalMerge = cell.vMerge === true ? 'restart' : cell.vMerge === false ? 'continue' : 'none';
          if (verticalMerge === 'restart') totals.merges++;
          return {
            id: `cell:${rowIndex}.${cellIndex}`,
            source,
            columnStart,
            columnSpan,
            verticalMerge,
            margins: { topPt: 0, rightPt: 0, bottomPt: 0, leftPt: 0 },
            borders: borders(cell.borders),
            blocks: [],
          };
        }),
      };
    }),
  };
}

function describeTable(source: LayoutSource, table: Model): string {
  const inputs = source.acquisition.acquisitionInputs;
  const columns = inputs.tableColumnLayoutInput(table, COLUMN_PT, () => ({ minWidthPt: 0, maxWidthPt: 0 }), COLUMN_PT);
  const widths = resolveTableColumnWidths(columns);
  const gridTotal = columns.gridWidthsPt.reduce((sum, width) => sum + width, 0);
  const total = widths.reduce((sum, width) => sum + width, 0);
  totals.tables++;
  if (columns.layout === 'fixed') totals.fixed++;
  if (total + 0.5 < gridTotal) totals.shrunk++;
  totals.maxColumns = Math.max(totals.maxColumns, widths.length);
  const format = inputs.tableFormatInput(table);
  const input = bareInput(table, widths, format.rows.map((row) => row.exception?.borders ?? null));
  const segments = buildTableBorderSegments(input, input.rows.map(() => 0), 0, input.rows.map(() => 20), buildBorderConflictGrid(input));
  const frames = mergeCompoundBorderRuns(segments);
  totals.segments += segments.length;
  totals.frames += frames.length;
  return `${columns.layout} grid [${columns.gridWidthsPt.map(round).join(' ')}] widths [${widths.map(round).join(' ')}] rows ${input.rows.length} segments ${segments.length}${frames.length > 0 ? ` frames ${frames.length}` : ''}`;
}

function describeTables(source: LayoutSource): string[] {
  const lines: string[] = [];
  for (const locator of source.blocks.sources) {
    const block = source.blocks.resolve(locator);
    if (block.type === 'table') lines.push(`  ${locator.story}:${locator.path.join('.')} ${describeTable(source, block)}`);
  }
  return lines;
}

const quiet = process.argv.includes('--quiet');
const run = await runCorpusFiles(corpusFilesFromArguments('docx'), {
  dump: async (file) => ({ lines: await withLayoutSourceOf(readCorpusFile(file), describeTables, () => ['the pull gave no sealed layout source']), outcome: 'read' }),
  failed: (error) => ({ lines: [`  ${errorText(error)}`], outcome: 'failed' }),
  print: (file, { lines }) => {
    if (!quiet || lines.some((line) => line.includes('Error'))) console.log(`${file}: ${lines.length} tables\n${lines.join('\n')}`);
  },
});
console.log(`files ${run.files}, failures ${run.outcomes.get('failed') ?? 0}, in ${run.seconds} s:`, totals);
