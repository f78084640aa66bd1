import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OoxmlError } from '@ooxml-preview/core/errors';
import { XlsxArchive } from '@ooxml-preview/parser/xlsx';
import { findCorpusRoot, readCorpusFile } from '../../../../scripts/testing/corpus';
import { setWorkbookWorkerFactories, XlsxWorkbook } from '../../src/workbook';
import type { Worksheet } from '../../src/model';
import { delimitedTextProgram, InProcessWorker, parserProgramOf } from '../support/in-process-worker';
import { xlsxFixture } from '../../../parser/test/support/xlsx-fixture';

// The workbook over our own parser, in-process: the archive's records must pass the pull's decoders
// and limits and read as the workbook's readers expect them.

const workers: InProcessWorker[] = [];
let restore: () => void;
beforeEach(() => {
  const track = (worker: InProcessWorker) => (workers.push(worker), worker);
  restore = setWorkbookWorkerFactories({
    parser: () => track(new InProcessWorker(parserProgramOf(XlsxArchive))),
    delimitedText: () => track(new InProcessWorker(delimitedTextProgram)),
  });
});
afterEach(() => {
  restore();
  workers.splice(0).forEach((worker) => worker.terminated === 0 && worker.terminate());
});

const corpusIt = findCorpusRoot() === undefined ? it.skip : it;
const rejection = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

/** The display texts of a sheet by cell key. */
function texts(workbook: XlsxWorkbook, sheet: Worksheet): Map<string, string> {
  const found = new Map<string, string>();
  for (const row of sheet.rows) for (const cell of row.cells) {
    const text = workbook.cellText(sheet, cell);
    if (text !== '') found.set(`${cell.row}:${cell.col}`, text);
  }
  return found;
}

function csvOf(cells: Map<string, string>): string {
  const rows = new Map<number, Map<number, string>>();
  for (const [key, text] of cells) {
    const [row, col] = key.split(':').map(Number) as [number, number];
    rows.set(row, (rows.get(row) ?? new Map()).set(col, text));
  }
  const last = Math.max(...rows.keys());
  const lines: string[] = [];
  for (let row = 1; row <= last; row++) {
    const fields = rows.get(row) ?? new Map<number, string>();
    const width = Math.max(0, ...fields.keys());
    lines.push(Array.from({ length: width }, (_, i) => fields.get(i + 1) ?? '').map((text) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text)).join(','));
  }
  return `${lines.join('\n')}\n`;
}

describe('XlsxWorkbook over the XLSX parser', () => {
  corpusIt('loads a real workbook: index, sheets with resolved strings, display texts, Markdown and usage', async () => {
    const workbook = await XlsxWorkbook.load(readCorpusFile('files/xlsx/poi-50784-font_theme_colours.xlsx'));
    expect(workbook.sheetNames).toEqual(['Лист1', 'Лист2', 'Лист3']);
    const sheet = await workbook.getWorksheet(0);
    expect(sheet.rows[0]!.cells.map((cell) => [cell.value, workbook.cellText(sheet, cell)])).toEqual([
      [{ type: 'text', text: 'theme color' }, 'theme color'],
      [{ type: 'text', text: 'standart color' }, 'standart color'],
    ]);
    expect(await workbook.toMarkdown()).toContain('## Лист1\n\n| A | B |\n| --- | --- |\n| theme color | standart color |');
    expect((await workbook.getResourceMetrics()).usage).toMatchObject({ archiveEntryCount: expect.any(Number) });
    workbook.destroy();
  });

  corpusIt('gives the damaged sheet of the corpus its parse error and opens the others', async () => {
    const workbook = await XlsxWorkbook.load(readCorpusFile('files/xlsx/poi-clusterfuzz-testcase-minimized-POIXSSFFuzzer-5937385319563264.xlsx'));
    const damaged = await workbook.getWorksheet(7);
    expect(damaged.parseError).toMatch(/fails its CRC check/);
    expect(damaged.rows).toEqual([]);
    expect((await workbook.getWorksheet(8)).rows.length).toBeGreaterThan(0);
    workbook.destroy();
  });

  corpusIt('gives the same cell texts for a table saved as a workbook and as delimited text', async () => {
    const workbook = await XlsxWorkbook.load(readCorpusFile('files/xlsx/open-xml-sdk-PerformanceEng.xlsx'));
    const fromWorkbook = texts(workbook, await workbook.getWorksheet(0));
    workbook.destroy();
    const delimited = await XlsxWorkbook.loadDelimitedText(new TextEncoder().encode(csvOf(fromWorkbook)), {}, { format: 'csv' });
    const fromText = texts(delimited, await delimited.getWorksheet(0));
    delimited.destroy();
    expect(fromText.size).toBeGreaterThan(30000);
    expect(fromText).toEqual(fromWorkbook);
  });

  it('pulls a 300-row sheet in three row units and the terminal unit', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c></row>`).join('');
    const workbook = await XlsxWorkbook.load(xlsxFixture({ sheets: [{ name: 'Big', xml: `<sheetData>${rows}</sheetData>` }] }));
    const sheet = await workbook.getWorksheet(0);
    expect(sheet.rows).toHaveLength(300);
    // Units read ahead travel together, so there are up to four pulls for the four units.
    const chunks = workers[0]!.received.filter((message) => message.kind === 'chunk');
    const units = chunks.map((chunk) => (chunk.payload as { units: ArrayBuffer[] }).units.map((unit) => JSON.parse(new TextDecoder().decode(unit)).kind));
    expect(units.flat()).toEqual(['rows', 'rows', 'rows', 'finished']);
    expect(workers[0]!.sent.filter((message) => message.kind === 'pull')).toHaveLength(chunks.length);
    expect(workbook.retainedSheetUsage).toMatchObject({ rows: 300, cells: 300 });
    workbook.destroy();
  });

  it('fails the load of bytes that are no package with the typed error', async () => {
    const error = await rejection(XlsxWorkbook.load(new TextEncoder().encode('plain text, not a package')));
    expect(error).toBeInstanceOf(OoxmlError);
    expect((error as OoxmlError).code).toBe('not-ooxml');
  });
});
