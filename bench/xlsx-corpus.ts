// Loads every workbook of the corpus through `XlsxWorkbook.load` over our XLSX parser, with the
// parser worker run in-process, pulls every sheet with `getWorksheet` and prints per file the sheet
// count, each sheet's rows, cells, drawings and charts (or its parse error), or the typed error of
// the load. Every chart record is checked with the chart validator. Ends with files, sheets and rows
// per second and the slowest files; exits with 1 when a unit failed a decoder or a chart its
// validator.
//
//   npx tsx bench/xlsx-corpus.ts [--quiet]
import { validateChartModel } from '../packages/core/src/chart';
import { endCorpusWorkers, loadCorpusWorkbook, typedErrorLine as typed, xlsxCorpusEntries } from '../scripts/testing/xlsx-corpus-workbooks';

const quiet = process.argv.includes('--quiet');

/** Failures that mean the parser wrote something the engine cannot take. */
const DECODER_FAILURE = /worksheet (cursor returned|row unit|terminal unit)|terminal marker mismatch|returned no workbook metadata|did not produce a terminal model/;

const files = xlsxCorpusEntries();
const results: { file: string; ms: number; sheets: number; rows: number }[] = [];
const failures: string[] = [];
let sheets = 0;
let rows = 0;
let cells = 0;
let loadErrors = 0;
let sheetErrors = 0;
const started = performance.now();
for (const entry of files) {
  const t0 = performance.now();
  const lines: string[] = [];
  let fileRows = 0;
  let fileSheets = 0;
  try {
    const workbook = await loadCorpusWorkbook(entry);
    try {
      for (let index = 0; index < workbook.sheetCount; index++) {
        try {
          const sheet = await workbook.getWorksheet(index);
          const sheetCells = sheet.rows.reduce((sum, row) => sum + row.cells.length, 0);
          const drawings = sheet.images.length + (sheet.shapeGroups?.length ?? 0) + (sheet.slicers?.length ?? 0);
          for (const chart of sheet.charts) {
            const problems = validateChartModel(chart.chart);
            if (problems.length > 0) failures.push(`${entry.file} sheet ${index}: chart invalid: ${problems.slice(0, 3).join('; ')}`);
          }
          fileRows += sheet.rows.length;
          cells += sheetCells;
          fileSheets++;
          if (sheet.parseError !== undefined) sheetErrors++;
          lines.push(
            sheet.parseError === undefined
              ? `${sheet.name}: ${sheet.rows.length} rows, ${sheetCells} cells, ${drawings} drawings, ${sheet.charts.length} charts`
              : `${sheet.name}: parse error: ${sheet.parseError.slice(0, 120)}`,
          );
        } catch (error) {
          sheetErrors++;
          lines.push(`sheet ${index}: ${typed(error)}`);
          if (DECODER_FAILURE.test((error as Error).message)) failures.push(`${entry.file} sheet ${index}: ${typed(error)}`);
        }
      }
      if (!quiet) console.log(`${entry.file}: ${workbook.sheetCount} sheets\n  ${lines.join('\n  ')}`);
    } finally {
      workbook.destroy();
    }
  } catch (error) {
    loadErrors++;
    if (!quiet) console.log(`${entry.file}: ${typed(error)}`);
    if (DECODER_FAILURE.test((error as Error).message)) failures.push(`${entry.file}: ${typed(error)}`);
  }
  sheets += fileSheets;
  rows += fileRows;
  results.push({ file: entry.file, ms: performance.now() - t0, sheets: fileSheets, rows: fileRows });
}
const seconds = (performance.now() - started) / 1000;
endCorpusWorkers();

console.log(`\nfiles: ${files.length} (${loadErrors} refused with a typed error), sheets: ${sheets} (${sheetErrors} with a parse error or a typed error), rows: ${rows}, cells: ${cells}`);
console.log(`time: ${seconds.toFixed(2)} s: ${(files.length / seconds).toFixed(1)} files/s, ${(sheets / seconds).toFixed(1)} sheets/s, ${(rows / seconds).toFixed(0)} rows/s, ${(cells / seconds).toFixed(0)} cells/s`);
console.log(`peak rss: ${(process.memoryUsage().rss / 1048576).toFixed(1)} MiB`);
console.log('slowest:');
for (const result of [...results].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
  console.log(`  ${result.ms.toFixed(1).padStart(8)} ms  ${String(result.sheets).padStart(3)} sheets ${String(result.rows).padStart(7)} rows  ${result.file}`);
}
if (failures.length > 0) {
  console.log(`\n${failures.length} decoder or validator failures:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
} else console.log('\nno unit failed a decoder, no chart failed its validator');
