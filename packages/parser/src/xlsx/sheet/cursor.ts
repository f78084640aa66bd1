import { measureJsonBytes, measureUtf8Bytes } from '@ooxml-preview/core/internal';
import type { Worksheet, WorksheetCell, WorksheetRow } from '@ooxml-preview/xlsx/model';
import { PACKED_ROWS_UNIT_OPEN as PACKED_ROWS_OPEN, packRow, ROWS_UNIT_CLOSE as ROWS_CLOSE, ROWS_UNIT_OPEN as ROWS_OPEN } from '@ooxml-preview/xlsx/row-packing';
import { malformedMessage, type PackageParts } from '../../opc';
import { resourceLimitFailure, UnreadablePartError } from '../../package';
import { XmlSyntaxError } from '../../xml';
import type { Book, BookSheet } from '../book/workbook';
import { ShellBudget, SHEET_UNIT_MAX_BYTES } from './budget';
import type { SheetExtent } from './hyperlinks';
import { SheetPartReader } from './part-reader';
import { RowDecoder } from './rows';
import { emptyWorksheet, ShellBuilder } from './shell';

const encoder = new TextEncoder();
/** A unit's rows travel packed; every size is still that of the unit with the rows as records, `{"kind":"rows","rows":[…]}`. */
const FINISHED_OPEN = '{"kind":"finished","worksheet":';
const FINISHED_CLOSE = '}';
const ROWS_FRAMING = ROWS_OPEN.length + ROWS_CLOSE.length;
const FINISHED_FRAMING = FINISHED_OPEN.length + FINISHED_CLOSE.length;

const SHEET_ROOTS: ReadonlySet<string> = new Set(['x:worksheet', 'x:chartsheet', 'x:dialogsheet', 'xm:macrosheet']);

/** Everything of a cell record but its texts: keys, coordinates, numbers and the value's tag. */
const CELL_FIELD_BYTES = 160;

function cellTextLength(cell: WorksheetCell): number {
  const value = cell.value;
  if (value.type === 'text') {
    let length = value.text.length;
    for (const run of value.runs ?? []) length += run.text.length + 64 + (run.font?.name?.length ?? 0);
    for (const run of value.phoneticRuns ?? []) length += run.text.length + 32;
    return length;
  }
  return value.type === 'error' ? value.error.length : 0;
}

interface EncodedRow {
  /** The packed row's JSON text. */
  json: string;
  /** How much longer the row's record's JSON text is, in UTF-16 units and UTF-8 bytes alike. */
  extra: number;
  /** The record's UTF-8 length, or while `exact` is false three bytes a UTF-16 unit of it: a bound that spares the count. */
  bytes: number;
  exact: boolean;
}

/** A UTF-16 unit takes at most three UTF-8 bytes. */
const UTF8_BYTES_PER_UNIT = 3;

function exactBytes(row: EncodedRow): number {
  if (!row.exact) {
    row.bytes = measureUtf8Bytes(row.json) + row.extra;
    row.exact = true;
  }
  return row.bytes;
}

/** Why a damaged or unreadable part gives no sheet (its placeholder says it; the other sheets still open); undefined for other failures. */
function damage(error: unknown, path: string | undefined): string | undefined {
  if (error instanceof XmlSyntaxError) return path === undefined ? error.message : malformedMessage(path, error);
  return error instanceof UnreadablePartError ? error.message : undefined;
}

/**
 * The cursor over one sheet: units of at most the asked number of rows read lazily from the sheet
 * part, each within the unit bound, then the terminal unit with the sheet's record. The cursor
 * measures every unit itself, since the worker that relays them measures nothing.
 */
export class SheetCursor {
  /** Whether the unit pulled last was the terminal one. */
  lastPulledTerminal = false;
  private terminalPulled = false;
  private reader: SheetPartReader | undefined;
  private readonly shell: ShellBuilder | undefined;
  private readonly extent: SheetExtent = { maxRow: 0, maxCol: 0 };
  private readonly rowHeights: Record<string, number> = {};
  private readonly budget: ShellBudget;
  /** A row read and not yet sent: it did not fit the unit before. */
  private held: EncodedRow | undefined;
  private rowBytes = 0;
  /** The row being read, whose cells `rowBytes` weighs. */
  private row: WorksheetRow | undefined;
  /** Whether `rowBytes` is the row's exact size so far, not a bound. */
  private rowExact = false;
  private parseError: string | undefined;

  /** `unitBytes`: the bound of every unit, the engine's byte credit unless a test asks for less. */
  constructor(
    private readonly book: Book,
    private readonly parts: PackageParts,
    private readonly sheet: BookSheet,
    private readonly unitBytes = SHEET_UNIT_MAX_BYTES,
  ) {
    this.budget = new ShellBudget(unitBytes - FINISHED_FRAMING, (observed) => this.exceeded('worksheet-shell', observed + FINISHED_FRAMING));
    if (sheet.path === undefined) {
      this.parseError = `XLSX package has no part for sheet ${sheet.name}`;
      return;
    }
    const report = parts.limitReporter(sheet.path);
    this.shell = new ShellBuilder({ book, parts, sheet, budget: this.budget, extent: this.extent });
    const rows = new RowDecoder({ colours: book.colours, date1904: book.date1904, report }, (cell, row) => this.observeCell(cell, row));
    try {
      // The tokenizer reads its first window at once: damage may show already.
      const source = parts.xmlTextStream(sheet.path);
      if (source !== undefined) this.reader = new SheetPartReader(source, report, rows, this.shell);
      else this.parseError = `XLSX package has no part ${sheet.path}`;
    } catch (error) {
      this.parseError = damage(error, sheet.path);
      if (this.parseError === undefined) throw error;
    }
  }

  private exceeded(resource: 'worksheet-row' | 'worksheet-shell', observed: number): never {
    throw resourceLimitFailure({
      format: 'xlsx',
      stage: 'parsing',
      operation: this.parts.reader.operationName,
      resource,
      metric: 'projected-bytes',
      ...(this.sheet.path === undefined ? {} : { part: this.sheet.path }),
      limit: this.unitBytes,
      observed,
      configurable: false,
      usage: this.parts.reader.usage.snapshot(),
    });
  }

  /**
   * Every cell is weighed as it comes, so that a row too large for any unit stops before it is all
   * built: first at a bound (its fixed fields plus six bytes a text unit, the most JSON spends on
   * one), and once that bound passes the room, exactly.
   */
  private observeCell(cell: WorksheetCell, row: WorksheetRow): void {
    if (row !== this.row) {
      this.row = row;
      this.rowBytes = 0;
      this.rowExact = false;
    }
    const room = this.unitBytes - ROWS_FRAMING;
    if (!this.rowExact) {
      this.rowBytes += CELL_FIELD_BYTES + 6 * (cellTextLength(cell) + (cell.formula?.length ?? 0));
      if (this.rowBytes <= room) return this.extend(cell);
      this.rowExact = true;
      this.rowBytes = measureJsonBytes(row, room + 1).jsonBytes;
    }
    this.rowBytes += measureJsonBytes(cell, room + 1).jsonBytes + 1;
    if (this.rowBytes > room) this.exceeded('worksheet-row', this.rowBytes + ROWS_FRAMING);
    this.extend(cell);
  }

  private extend(cell: WorksheetCell): void {
    if (cell.col > this.extent.maxCol) this.extent.maxCol = cell.col;
  }

  private nextRow(): EncodedRow | undefined {
    const held = this.held;
    if (held !== undefined) {
      this.held = undefined;
      return held;
    }
    const row = this.reader?.nextRow();
    if (row === undefined) return undefined;
    this.noteRow(row);
    const { packed, extra } = packRow(row);
    const json = JSON.stringify(packed);
    const encoded = { json, extra, bytes: UTF8_BYTES_PER_UNIT * (json.length + extra), exact: false };
    if (encoded.bytes + ROWS_FRAMING > this.unitBytes && exactBytes(encoded) + ROWS_FRAMING > this.unitBytes) {
      this.exceeded('worksheet-row', encoded.bytes + ROWS_FRAMING);
    }
    return encoded;
  }

  /** Row heights (a hidden row has height 0) and the sheet's extent, which the shell reads. */
  private noteRow(row: WorksheetRow): void {
    if (row.index > this.extent.maxRow) this.extent.maxRow = row.index;
    const height = row.hidden === true ? 0 : row.height;
    if (height === null) return;
    this.rowHeights[row.index] = height;
    this.budget.chargeBytes(String(row.index).length + String(height).length + 4);
  }

  /** The next unit: up to `maxRows` rows, or the terminal unit once the rows have ended. */
  pull(maxRows: number): Uint8Array {
    if (this.terminalPulled) throw new Error('XLSX sheet cursor is exhausted');
    const rows: EncodedRow[] = [];
    // The unit's size, exact or (with rows counted by their bound) at least its size.
    let size = ROWS_FRAMING;
    if (this.parseError === undefined) {
      try {
        while (rows.length < maxRows) {
          const row = this.nextRow();
          if (row === undefined) break;
          const comma = rows.length > 0 ? 1 : 0;
          if (size + row.bytes + comma > this.unitBytes) {
            // The bounds pass the room: count exactly before the row waits for the next unit.
            size = rows.reduce((sum, held) => sum + exactBytes(held), ROWS_FRAMING + Math.max(0, rows.length - 1));
            if (size + exactBytes(row) + comma > this.unitBytes) {
              this.held = row;
              break;
            }
          }
          rows.push(row);
          size += row.bytes + comma;
        }
      } catch (error) {
        this.parseError = damage(error, this.sheet.path);
        if (this.parseError === undefined) throw error;
        rows.length = 0;
      }
    }
    this.lastPulledTerminal = rows.length === 0;
    if (!this.lastPulledTerminal) return encoder.encode(`${PACKED_ROWS_OPEN}${rows.map((row) => row.json).join(',')}${ROWS_CLOSE}`);
    this.terminalPulled = true;
    return this.terminalUnit();
  }

  private terminalUnit(): Uint8Array {
    const worksheet = this.terminalRecord();
    const room = this.unitBytes - FINISHED_FRAMING;
    const measured = measureJsonBytes(worksheet, room + 1).jsonBytes;
    if (measured > room) this.exceeded('worksheet-shell', measured + FINISHED_FRAMING);
    return encoder.encode(`${FINISHED_OPEN}${JSON.stringify(worksheet)}${FINISHED_CLOSE}`);
  }

  private terminalRecord(): Worksheet {
    if (this.parseError === undefined && this.shell !== undefined) {
      try {
        this.reader?.finish();
        const rootName = this.reader?.rootName ?? '';
        if (!SHEET_ROOTS.has(rootName)) throw new UnreadablePartError(`${this.sheet.path} is not a sheet part (its root is ${rootName || 'missing'})`);
        const worksheet = this.shell.finish(this.rowHeights);
        if (rootName === 'x:chartsheet' || this.sheet.kind === 'chartsheet') worksheet.isChartSheet = true;
        if (rootName === 'x:dialogsheet' || this.sheet.kind === 'dialogsheet') worksheet.isDialogSheet = true;
        return worksheet;
      } catch (error) {
        this.parseError = damage(error, this.sheet.path);
        if (this.parseError === undefined) throw error;
      }
    }
    const placeholder = emptyWorksheet(this.sheet.name, this.book);
    placeholder.parseError = this.parseError ?? `XLSX sheet ${this.sheet.name} could not be read`;
    return placeholder;
  }
}
