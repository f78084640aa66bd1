/**
 * Every sheet of every corpus workbook, loaded through our parser, as the renderer sees it: its
 * indexes built (the conditional formats compiled with them), the conditional formats evaluated at
 * every cell record and at every empty position of their ranges inside the sheet's used area, and
 * its grid geometry asked, at two scales, for the rectangle of each cell and the cell at that
 * rectangle's centre. Since real workbooks hold few expression rules, every cell formula is also
 * evaluated as one, at its own cell. Prints per file the cells, rules, positions evaluated and
 * overrides produced (by field), then the totals, the slowest formulas and the slowest sheets. Exits with 1 when anything threw other than
 * the renderer's index limit error, an override broke its shape or the geometry did not give a cell
 * back.
 *
 *   npx tsx scripts/xlsx-conditional-corpus.ts [--quiet]
 */
import { OoxmlResourceLimitError } from '../packages/core/src/errors';
import { evaluateConditionalFormats, type ConditionalFormatOverride } from '../packages/xlsx/src/conditional';
import { evaluateFormulaAsBoolean } from '../packages/xlsx/src/conditional/formula';
import { COLUMN_HEADER_HEIGHT, DEFAULT_MAXIMUM_DIGIT_WIDTH, GridGeometry, ROW_HEADER_WIDTH } from '../packages/xlsx/src/grid';
import type { DifferentialFormat, Worksheet, WorksheetCell } from '../packages/xlsx/src/model';
import { buildWorksheetIndexes, type WorksheetIndexes } from '../packages/xlsx/src/render/indexes';
import { endCorpusWorkers, loadCorpusWorkbook, typedErrorLine, xlsxCorpusEntries } from './testing/xlsx-corpus-workbooks';

const quiet = process.argv.includes('--quiet');
/** Empty positions evaluated per sheet at most, beside its cell records. */
const MAX_EMPTY_POSITIONS = 250000;
/**
 * The second, fractional scale makes scaled sizes fall between whole pixels, so the rounding in
 * checkGeometry is exercised as well as the plain case.
 */
const SCALES = [1, 1.5];
const VIEWPORT = { width: 1280, height: 800 };
/**
 * Sets the order in which fieldsLine prints. A field missing from this list is still counted in a
 * tally but does not show in the output.
 */
const OVERRIDE_FIELDS = ['fill', 'fontColor', 'fontBold', 'fontItalic', 'fontUnderline', 'fontStrike', 'numFmt', 'border', 'iconSet', 'dataBar'] as const;

/**
 * Counts for one sheet, one file or the whole run: runSheet fills a sheet's tally, and addTally
 * folds it into the file's and then the total.
 */
interface Tally {
  cells: number;
  rules: number;
  /** Cell formulas evaluated as expression rules, and how many of them held. */
  formulas: number;
  formulasTrue: number;
  positions: number;
  /**
   * Positions whose override has at least one key. One override can carry several fields, so the
   * counts in `fields` may add up to more than this.
   */
  overrides: number;
  fields: Map<string, number>;
}

/**
 * A function rather than a shared constant, because each tally is mutated in place and needs its
 * own Map.
 */
const emptyTally = (): Tally => ({ cells: 0, rules: 0, formulas: 0, formulasTrue: 0, positions: 0, overrides: 0, fields: new Map() });

/**
 * Changes `into` and leaves `from` as it was. A field new to `into` starts at 0, so fill 3 merged
 * with fill 2 and border 1 gives fill 5 and border 1.
 */
function addTally(into: Tally, from: Tally): void {
  into.cells += from.cells;
  into.rules += from.rules;
  into.formulas += from.formulas;
  into.formulasTrue += from.formulasTrue;
  into.positions += from.positions;
  into.overrides += from.overrides;
  for (const [field, count] of from.fields) into.fields.set(field, (into.fields.get(field) ?? 0) + count);
}

/**
 * The result starts with a space, or is empty, so callers append it straight after a number:
 * fontBold 2 and fill 5 give " (fill 5, fontBold 2)".
 */
function fieldsLine(fields: Map<string, number>): string {
  const parts = OVERRIDE_FIELDS.filter((field) => fields.has(field)).map((field) => `${field} ${fields.get(field)}`);
  return parts.length === 0 ? '' : ` (${parts.join(', ')})`;
}

/**
 * Upper-case digits only, so "#ff0000" is reported where "#FF0000" passes.
 */
const COLOUR = /^#[0-9A-F]{6}$/;

/** What an override must look like whatever the rules said. */
function overrideProblem(override: ConditionalFormatOverride): string | undefined {
  const { dataBar, iconSet, fill, numFmt } = override;
  // Written as a negated range test so that NaN is reported too; `ratio < 0 || ratio > 1` would be
  // false for NaN and let it through.
  if (dataBar !== undefined && !(dataBar.ratio >= 0 && dataBar.ratio <= 1)) return `data bar ratio ${dataBar.ratio}`;
  if (iconSet !== undefined && !(Number.isInteger(iconSet.index) && iconSet.index >= 0 && typeof iconSet.name === 'string')) return `icon ${JSON.stringify(iconSet)}`;
  // The null test is separate because typeof null is 'object'.
  if (fill !== undefined && (typeof fill !== 'object' || fill === null)) return `fill ${JSON.stringify(fill)}`;
  // A colour scale writes "#RRGGBB"; formats write the parser's colour texts, which carry no "#".
  const scale = fill?.fgColor;
  if (typeof scale === 'string' && scale.startsWith('#') && !COLOUR.test(scale)) return `scale colour ${scale}`;
  // A null formatCode is accepted, but an undefined one is reported.
  if (numFmt !== undefined && numFmt.formatCode !== null && typeof numFmt.formatCode !== 'string') return `number format ${JSON.stringify(numFmt)}`;
  // These flags are either absent or true. An explicit false counts as a broken shape.
  for (const flag of ['fontBold', 'fontItalic', 'fontUnderline', 'fontStrike'] as const) {
    if (override[flag] !== undefined && override[flag] !== true) return `${flag} ${String(override[flag])}`;
  }
  return undefined;
}

/**
 * Filled in place while the stages run, so whatever was recorded before a stage threw is still
 * reported.
 */
interface SheetRun {
  tally: Tally;
  /**
   * A stage that threw, or was not reached, keeps its 0.
   */
  ms: { indexes: number; evaluate: number; formulas: number; geometry: number };
  /** The formula that took longest, with its cell and time. */
  slowestFormula?: { at: string; formula: string; ms: number };
  /**
   * Set when building the indexes hit the renderer's limit. Kept apart from `problems`, so it
   * becomes a note and does not make the run fail.
   */
  limit?: string;
  /**
   * The override and cell geometry checks stop adding once five entries are here, a cap they
   * share. A non-finite visible range or a thrown error is added regardless.
   */
  problems: string[];
}

/** Every cell record, then the empty positions of the rules' ranges inside the used area, at most the cap. */
function* positions(indexes: WorksheetIndexes): Generator<[WorksheetCell | undefined, number, number]> {
  // The used area is known only once the loop over the cell records has finished, so the empty
  // positions have to come second. With no records both stay 0 and no empty position is yielded.
  let lastRow = 0;
  let lastCol = 0;
  for (const cell of indexes.cellMap.values()) {
    lastRow = Math.max(lastRow, cell.row);
    lastCol = Math.max(lastCol, cell.col);
    yield [cell, cell.row, cell.col];
  }
  // Ranges of different rules may overlap; this keeps an empty position from being evaluated
  // twice.
  const seen = new Set<string>();
  for (const { sqref } of indexes.cfContext.compiled) {
    for (const range of sqref) {
      // Clamped to the used area: a range over rows 1 to 1048576 on a sheet whose last record is
      // in row 40 walks 40 rows.
      for (let row = Math.max(1, range.top); row <= Math.min(lastRow, range.bottom); row += 1) {
        for (let col = Math.max(1, range.left); col <= Math.min(lastCol, range.right); col += 1) {
          const key = `${row}:${col}`;
          if (indexes.cellMap.get(row, col) !== undefined || seen.has(key)) continue;
          // Ends the generator for the remaining ranges as well, not just this one. Cell records
          // and repeats are skipped before this test, so they do not use up the cap.
          if (seen.size >= MAX_EMPTY_POSITIONS) return;
          seen.add(key);
          yield [undefined, row, col];
        }
      }
    }
  }
}

function evaluateSheet(indexes: WorksheetIndexes, dxfs: readonly DifferentialFormat[], run: SheetRun): void {
  const { tally } = run;
  for (const [cell, row, col] of positions(indexes)) {
    tally.positions += 1;
    const override = evaluateConditionalFormats(cell, row, col, indexes.cfContext, dxfs);
    const fields = Object.keys(override);
    // No rule changed anything here, so the position is counted but not as an override.
    if (fields.length === 0) continue;
    tally.overrides += 1;
    for (const field of fields) tally.fields.set(field, (tally.fields.get(field) ?? 0) + 1);
    const problem = overrideProblem(override);
    if (problem !== undefined && run.problems.length < 5) run.problems.push(`override at ${row}:${col}: ${problem}`);
  }
}

/** Each cell's own formula as an expression rule anchored at that cell. */
function evaluateCellFormulas(indexes: WorksheetIndexes, run: SheetRun): void {
  const { cfContext } = indexes;
  for (const cell of indexes.cellMap.values()) {
    if (typeof cell.formula !== 'string' || cell.formula === '') continue;
    // Position and anchor are the same cell, so there is no offset between them for relative
    // references to be shifted by.
    const context = { row: cell.row, col: cell.col, anchorRow: cell.row, anchorCol: cell.col, cellIndex: cfContext.cellIndex, definedNames: cfContext.definedNames, depth: 0 };
    const t0 = performance.now();
    // A throw here is caught in runSheet, which ends this sheet's remaining formulas and skips its
    // geometry check.
    const holds = evaluateFormulaAsBoolean(cell.formula, context);
    const ms = performance.now() - t0;
    run.tally.formulas += 1;
    if (holds) run.tally.formulasTrue += 1;
    // Strictly greater, so a tie keeps the earlier formula, and one measured at 0 ms is not
    // recorded.
    if (ms > (run.slowestFormula?.ms ?? 0)) run.slowestFormula = { at: `${cell.row}:${cell.col}`, formula: cell.formula, ms };
  }
}

/** Each cell scrolled to the start of the view, its rectangle's centre must hit it again. */
function checkGeometry(worksheet: Worksheet, indexes: WorksheetIndexes, run: SheetRun): void {
  const geometry = GridGeometry.forWorksheet(worksheet, DEFAULT_MAXIMUM_DIGIT_WIDTH);
  for (const scale of SCALES) {
    // Header sizes at scale 1; the scale is passed beside them and applied by hand only for the
    // hit test below.
    const header = { headerWidth: ROW_HEADER_WIDTH, headerHeight: COLUMN_HEADER_HEIGHT };
    const range = geometry.visibleRange({ ...VIEWPORT, ...header, scale, scrollX: 0, scrollY: 0, buffer: 2 });
    if (!Object.values(range).every(Number.isFinite)) run.problems.push(`visible range at scale ${scale}: ${JSON.stringify(range)}`);
    for (const { row, col } of indexes.cellMap.values()) {
      const scroll = geometry.scrollOffsetForCell(row, col, { ...header, scale, viewportWidth: VIEWPORT.width, viewportHeight: VIEWPORT.height, currentX: 0, currentY: 0, align: 'start' });
      const view = { ...header, scale, scrollX: scroll.x, scrollY: scroll.y };
      const rect = geometry.cellRect(row, col, view);
      if (rect === null) {
        if (run.problems.length < 5) run.problems.push(`cell ${row}:${col} has no rectangle`);
        continue;
      }
      // A rectangle without width or height has no inside to hit, so its centre proves nothing.
      if (rect.w === 0 || rect.h === 0) continue; // hidden
      // cellRect's coordinates include the headers while cellAt expects them without, so the
      // scaled, rounded header size is taken off. For example, a header 45 wide at scale 1.5 is
      // 67.5, rounded to 68; a rectangle at x 68 and 96 wide has its centre at 116, which is
      // passed as 48.
      const hit = geometry.cellAt(rect.x + rect.w / 2 - Math.round(header.headerWidth * scale), rect.y + rect.h / 2 - Math.round(header.headerHeight * scale), view);
      // When nothing was hit, `hit?.row` is undefined and already differs from row, so `hit.col`
      // is read only on a real hit.
      if ((hit?.row !== row || hit.col !== col) && run.problems.length < 5) {
        run.problems.push(`scale ${scale}: the centre of ${row}:${col} ${JSON.stringify(rect)} hits ${JSON.stringify(hit)}`);
      }
    }
  }
}

/**
 * Matches the message text including the number, so rewording that error or changing its limit
 * turns an accepted limit into a failure.
 */
function isIndexLimitError(error: unknown): error is OoxmlResourceLimitError {
  return error instanceof OoxmlResourceLimitError && error.details.stage === 'rendering' && /^XLSX renderer \S+ exceeded its hard limit of 250000 entries$/.test(error.message);
}

function runSheet(worksheet: Worksheet, dxfs: readonly DifferentialFormat[]): SheetRun {
  const run: SheetRun = { tally: emptyTally(), ms: { indexes: 0, evaluate: 0, formulas: 0, geometry: 0 }, problems: [] };
  // Counted before the stages start, so a sheet whose indexes cannot be built still reports its
  // rules.
  run.tally.rules = worksheet.conditionalFormats.reduce((sum, block) => sum + block.rules.length, 0);
  // Updated before each stage so that the catch can tell which one threw. The later stages all
  // need the indexes, so the first throw ends the sheet.
  let stage = 'indexes';
  try {
    let t0 = performance.now();
    const indexes = buildWorksheetIndexes(worksheet);
    run.tally.cells = indexes.cellMap.size;
    run.ms.indexes = performance.now() - t0;
    stage = 'evaluation';
    t0 = performance.now();
    evaluateSheet(indexes, dxfs, run);
    run.ms.evaluate = performance.now() - t0;
    stage = 'cell formulas';
    t0 = performance.now();
    evaluateCellFormulas(indexes, run);
    run.ms.formulas = performance.now() - t0;
    stage = 'geometry';
    t0 = performance.now();
    checkGeometry(worksheet, indexes, run);
    run.ms.geometry = performance.now() - t0;
  } catch (error) {
    // The limit error is accepted only while building the indexes; the same error from a later
    // stage is a problem.
    if (stage === 'indexes' && isIndexLimitError(error)) run.limit = error.message;
    else run.problems.push(`${stage} threw ${typedErrorLine(error)}`);
  }
  return run;
}

const total = emptyTally();
/**
 * Keeps the run of each evaluated sheet until the end, where both rankings are taken from it.
 */
const slowest: { label: string; run: SheetRun; ms: number }[] = [];
const failures: string[] = [];
const ruleKinds = new Map<string, number>();
let files = 0;
let sheets = 0;
let loadErrors = 0;
let sheetErrors = 0;
let limits = 0;
const started = performance.now();
for (const entry of xlsxCorpusEntries()) {
  files += 1;
  let workbook;
  try {
    workbook = await loadCorpusWorkbook(entry);
  } catch (error) {
    // Counted and printed, but not added to `failures`, so it does not affect the exit code.
    loadErrors += 1;
    if (!quiet) console.log(`${entry.file}: not loaded: ${typedErrorLine(error)}`);
    continue;
  }
  const fileTally = emptyTally();
  const notes: string[] = [];
  try {
    const dxfs = workbook.parsedWorkbook?.styles.dxfs ?? [];
    for (let index = 0; index < workbook.sheetCount; index += 1) {
      let worksheet: Worksheet;
      try {
        worksheet = await workbook.getWorksheet(index);
      } catch (error) {
        sheetErrors += 1;
        notes.push(`sheet ${index} not pulled: ${typedErrorLine(error)}`);
        // Only this sheet is skipped; the workbook's next sheets are still tried.
        continue;
      }
      sheets += 1;
      for (const block of worksheet.conditionalFormats) for (const rule of block.rules) ruleKinds.set(String(rule.type), (ruleKinds.get(String(rule.type)) ?? 0) + 1);
      const run = runSheet(worksheet, dxfs);
      addTally(fileTally, run.tally);
      const label = `${entry.file} [${worksheet.name}]`;
      slowest.push({ label, run, ms: run.ms.indexes + run.ms.evaluate + run.ms.formulas + run.ms.geometry });
      if (run.limit !== undefined) {
        limits += 1;
        notes.push(`${worksheet.name}: ${run.limit}`);
      }
      for (const problem of run.problems) failures.push(`${label}: ${problem}`);
    }
  } finally {
    // In a finally block so that the workbook is released even if something in the sheet loop
    // throws, before the next one is loaded.
    workbook.destroy();
  }
  addTally(total, fileTally);
  if (!quiet) {
    const { cells, rules, formulas, positions, overrides, fields } = fileTally;
    console.log(`${entry.file}: ${cells} cells, ${rules} rules, ${positions} positions, ${overrides} overrides${fieldsLine(fields)}, ${formulas} cell formulas`);
    for (const note of notes) console.log(`  ${note}`);
  }
}
endCorpusWorkers();
/**
 * Includes loading and parsing, so it exceeds the sum of the sheets' own times.
 */
const seconds = (performance.now() - started) / 1000;

console.log(`\nfiles: ${files} (${loadErrors} not loaded), sheets: ${sheets} (${sheetErrors} more not pulled, ${limits} over an index limit)`);
console.log(`cells: ${total.cells}, rules: ${total.rules}, positions evaluated: ${total.positions}, overrides: ${total.overrides}${fieldsLine(total.fields)}`);
console.log(`cell formulas evaluated as rules: ${total.formulas} (${total.formulasTrue} true)`);
console.log(`rules by kind: ${[...ruleKinds].sort((a, b) => b[1] - a[1]).map(([kind, count]) => `${kind} ${count}`).join(', ')}`);
console.log(`time: ${seconds.toFixed(2)} s, peak rss ${(process.memoryUsage().rss / 1048576).toFixed(1)} MiB`);
console.log('slowest cell formulas:');
/**
 * filter returns a new array, so this sort leaves `slowest` alone, and it guarantees the field
 * that the `!` assertions rely on. Each sheet contributes only its single slowest formula.
 */
const formulaRuns = slowest.filter(({ run }) => run.slowestFormula !== undefined).sort((a, b) => b.run.slowestFormula!.ms - a.run.slowestFormula!.ms);
for (const { label, run } of formulaRuns.slice(0, 5)) {
  const { at, formula, ms } = run.slowestFormula!;
  console.log(`  ${ms.toFixed(2).padStart(8)} ms  ${label} ${at}: ${formula.slice(0, 80)}`);
}
console.log('slowest sheets (indexes + rules at every position + cell formulas + geometry):');
// Sorts `slowest` in place, which is fine here because nothing reads it afterwards.
for (const { label, run, ms } of slowest.sort((a, b) => b.ms - a.ms).slice(0, 10)) {
  const { indexes, evaluate, formulas, geometry } = run.ms;
  console.log(`  ${ms.toFixed(1).padStart(8)} ms (${indexes.toFixed(1)} + ${evaluate.toFixed(1)} + ${formulas.toFixed(1)} + ${geometry.toFixed(1)})  ${String(run.tally.positions).padStart(7)} positions ${String(run.tally.rules).padStart(4)} rules  ${label}`);
}
if (failures.length > 0) {
  console.log(`\n${failures.length} failures:\n  ${failures.join('\n  ')}`);
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = 1;
} else console.log('\nnothing threw but the index limit; every override kept its shape; every cell came back from its rectangle');
