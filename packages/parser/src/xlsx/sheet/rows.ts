import { dateToExcelSerial } from '@ooxml-preview/core/excel-date';
import type { CellValue, WorksheetCell, WorksheetRow } from '@ooxml-preview/xlsx/model';
import { readElementTree, XmlEvent, type XmlLimitReporter, type XmlTokenizer } from '../../xml';
import type { SheetColours } from '../book/colours';
import { readStringItem, unescapeText } from '../book/rich-text';
import { SPREADSHEET_UNDERSTOOD_PREFIXES } from '../../xml/namespaces';
import { shiftFormula } from './formulas';
import { MAX_COLUMNS, MAX_ROWS, parseCellRef } from '../refs';
import { flagValue } from '../values';

/** What decoding cells needs from the workbook. */
export interface RowContext {
  readonly colours: SheetColours;
  readonly date1904: boolean;
  readonly report: XmlLimitReporter;
}

/** Called with each cell as it is decoded, before the next is read: it may refuse a row that grows too large. */
export type CellObserver = (cell: WorksheetCell, row: WorksheetRow) => void;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?)?(Z|[+-]\d{2}:\d{2})?$/;
const ISO_TIME = /^T?(\d{2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?$/;

/** A cell value of type "d" (an ISO 8601 date, time or both) as the serial number spreadsheets count. */
function isoSerial(text: string, date1904: boolean): number | undefined {
  const time = ISO_TIME.exec(text);
  if (time !== null) return (Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3] ?? 0)) / 86400;
  const match = ISO_DATE.exec(text);
  if (match === null) return undefined;
  const [, y, m, d, hh, mm, ss, zone] = match;
  let ms = Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh ?? 0), Number(mm ?? 0), 0) + Number(ss ?? 0) * 1000;
  if (zone !== undefined && zone !== 'Z') ms -= (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4))) * 60000;
  const serial = dateToExcelSerial(new Date(ms), date1904);
  return Number.isFinite(serial) ? serial : undefined;
}

interface SharedFormula {
  row: number;
  col: number;
  text: string;
}

/** The text of the element whose start tag was just read; the tokenizer then stands after its end. */
function elementText(tokenizer: XmlTokenizer): string {
  const depth = tokenizer.depth;
  let text = '';
  for (;;) {
    const event = tokenizer.next();
    if (event === XmlEvent.Text) text += tokenizer.text;
    else if (event === XmlEvent.End && tokenizer.depth < depth) return text;
  }
}

/** Passes the element whose start tag was just read. */
export function skipElement(tokenizer: XmlTokenizer): void {
  const depth = tokenizer.depth;
  while (!(tokenizer.next() === XmlEvent.End && tokenizer.depth < depth));
}

/** A cell element longer than this is left to the tokenizer. */
const PLAIN_CELL_MAX_LENGTH = 4096;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** ASCII codes an attribute value needs decoded or may not hold, and a text needs decoded: such a cell is left to the tokenizer. */
const NOT_PLAIN = new Uint8Array(128);
for (const code of [0x09, 0x0a, 0x0d, 0x26, 0x3c]) NOT_PLAIN[code] = 1;

/** A cell as most parts write it, read straight from the text: its attributes, of "r", "s" and "t" only, and its value text. */
interface PlainCell {
  reference: string | undefined;
  type: string | undefined;
  style: string | undefined;
  raw: string | undefined;
}

/**
 * Decodes `row` elements straight from the tokenizer, without trees: cells with their values,
 * style indexes, formulas (shared formulas moved to each cell) and phonetic flags. Rows and cells
 * beyond the grid are passed over. Positions missing from the part follow the previous ones.
 */
export class RowDecoder {
  private previousRow = 0;
  private readonly shared = new Map<string, SharedFormula>();
  private readonly plain: PlainCell = { reference: undefined, type: undefined, style: undefined, raw: undefined };

  constructor(
    private readonly context: RowContext,
    private readonly observe?: CellObserver,
  ) {}

  /** The row whose start tag the tokenizer has just read; undefined for a row outside the grid. */
  read(tokenizer: XmlTokenizer): WorksheetRow | undefined {
    const attributes = tokenizer.attributes;
    const written = Number(attributes.get('r'));
    const index = Number.isSafeInteger(written) && written >= 1 ? written : this.previousRow + 1;
    this.previousRow = index;
    const inGrid = index <= MAX_ROWS;
    const row: WorksheetRow = { index, height: null, cells: [] };
    const height = Number(attributes.get('ht'));
    if (attributes.has('ht') && Number.isFinite(height) && height >= 0) row.height = height;
    if (flagValue(attributes.get('customHeight')) === true) row.customHeight = true;
    if (flagValue(attributes.get('hidden')) === true) row.hidden = true;
    const level = Number(attributes.get('outlineLevel'));
    if (Number.isInteger(level) && level > 0 && level <= 7) row.outlineLevel = level;
    if (flagValue(attributes.get('collapsed')) === true) row.collapsed = true;
    const depth = tokenizer.depth;
    let previousCol = 0;
    let ordered = true;
    // Cells take the row's prefix, so that with no namespace declared on them they resolve as it does.
    const rawRow = tokenizer.openRawName;
    const prefix = rawRow.endsWith('row') ? rawRow.slice(0, -3) : undefined;
    const rawCell = `${prefix}c`;
    const rawValue = `${prefix}v`;
    for (;;) {
      let cell: WorksheetCell | undefined;
      const source = inGrid && prefix !== undefined ? tokenizer.textAhead(2, rawCell.length + rawValue.length) : undefined;
      const end = source === undefined ? -1 : this.scanPlainCell(source, tokenizer.offset, rawCell, rawValue);
      if (end >= 0) {
        tokenizer.passTo(end);
        const { reference, type, style, raw } = this.plain;
        const col = reference === undefined ? previousCol + 1 : parseCellRef(reference)?.col;
        cell = this.cellOf(index, col, type, style, false, raw, undefined, undefined);
      } else {
        const event = tokenizer.next();
        if (event === XmlEvent.End && tokenizer.depth < depth) break;
        if (event !== XmlEvent.Start) continue;
        if (tokenizer.name !== 'x:c' || !inGrid) {
          skipElement(tokenizer);
          continue;
        }
        cell = this.readCell(tokenizer, index, previousCol);
      }
      if (cell === undefined) continue;
      if (cell.col <= previousCol) ordered = false;
      previousCol = cell.col;
      this.observe?.(cell, row);
      row.cells.push(cell);
    }
    if (!inGrid) return undefined;
    if (!ordered) row.cells.sort((a, b) => a.col - b.col);
    return row;
  }

  /**
   * The end of the cell element at `at` when it is written plainly (see `PlainCell`, which then
   * holds what it says), else -1: that cell, like anything else there, is left to the tokenizer.
   */
  private scanPlainCell(source: string, at: number, rawCell: string, rawValue: string): number {
    if (source.charCodeAt(at) !== 0x3c || !source.startsWith(rawCell, at + 1)) return -1;
    const limit = Math.min(source.length, at + PLAIN_CELL_MAX_LENGTH);
    const plain = this.plain;
    plain.reference = plain.type = plain.style = plain.raw = undefined;
    let i = at + 1 + rawCell.length;
    let code = source.charCodeAt(i);
    let empty = false;
    for (;;) {
      if (i >= limit) return -1;
      if (code === 0x3e) {
        i += 1;
        break;
      }
      if (code === 0x2f) {
        if (source.charCodeAt(i + 1) !== 0x3e) return -1;
        i += 2;
        empty = true;
        break;
      }
      if (!isSpace(code)) return -1;
      do code = source.charCodeAt(++i);
      while (isSpace(code));
      if (code === 0x3e || code === 0x2f) continue;
      const name = code;
      const quote = source.charCodeAt(i + 2);
      if ((name !== 0x72 && name !== 0x73 && name !== 0x74) || source.charCodeAt(i + 1) !== 0x3d || (quote !== 0x22 && quote !== 0x27)) return -1;
      let end = i + 3;
      for (; end < limit; end += 1) {
        const c = source.charCodeAt(end);
        if (c === quote) break;
        if (c < 128 && NOT_PLAIN[c] !== 0) return -1;
      }
      if (end >= limit) return -1;
      const value = source.slice(i + 3, end);
      // A repeated attribute is the tokenizer's to refuse.
      if (name === 0x72) {
        if (plain.reference !== undefined) return -1;
        plain.reference = value;
      } else if (name === 0x73) {
        if (plain.style !== undefined) return -1;
        plain.style = value;
      } else {
        if (plain.type !== undefined) return -1;
        plain.type = value;
      }
      i = end + 1;
      code = source.charCodeAt(i);
    }
    if (empty) return i;
    if (source.charCodeAt(i) !== 0x3c) return -1;
    if (source.charCodeAt(i + 1) !== 0x2f) {
      const textStart = i + 2 + rawValue.length;
      if (!source.startsWith(rawValue, i + 1) || source.charCodeAt(textStart - 1) !== 0x3e) return -1;
      let textEnd = textStart;
      for (; textEnd < limit; textEnd += 1) {
        const c = source.charCodeAt(textEnd);
        if (c < 128 && NOT_PLAIN[c] !== 0) break;
      }
      const close = textEnd + 2 + rawValue.length;
      if (textEnd >= limit || source.charCodeAt(textEnd) !== 0x3c || source.charCodeAt(textEnd + 1) !== 0x2f || !source.startsWith(rawValue, textEnd + 2) || source.charCodeAt(close) !== 0x3e) return -1;
      plain.raw = source.slice(textStart, textEnd);
      i = close + 1;
      if (source.charCodeAt(i) !== 0x3c) return -1;
    }
    const close = i + 2 + rawCell.length;
    if (source.charCodeAt(i + 1) !== 0x2f || !source.startsWith(rawCell, i + 2) || source.charCodeAt(close) !== 0x3e) return -1;
    return close + 1;
  }

  private readCell(tokenizer: XmlTokenizer, row: number, previousCol: number): WorksheetCell | undefined {
    const attributes = tokenizer.attributes;
    const reference = attributes.get('r');
    const col = reference === undefined ? previousCol + 1 : parseCellRef(reference)?.col;
    const type = attributes.get('t');
    const style = attributes.get('s');
    const phonetic = flagValue(attributes.get('ph')) === true;
    let raw: string | undefined;
    let formula: string | undefined;
    let inline: CellValue | undefined;
    const depth = tokenizer.depth;
    for (;;) {
      const event = tokenizer.next();
      if (event === XmlEvent.End && tokenizer.depth < depth) break;
      if (event !== XmlEvent.Start) continue;
      if (tokenizer.name === 'x:v') raw = elementText(tokenizer);
      else if (tokenizer.name === 'x:f') formula = this.formula(tokenizer, row, col ?? 0);
      else if (tokenizer.name === 'x:is') {
        const [item] = readElementTree(tokenizer, this.context.report, SPREADSHEET_UNDERSTOOD_PREFIXES);
        if (item !== undefined) inline = { type: 'text', ...readStringItem(item, this.context.colours) };
      } else skipElement(tokenizer);
    }
    return this.cellOf(row, col, type, style, phonetic, raw, formula, inline);
  }

  /** The cell of these attributes and contents, or undefined for a cell beyond the grid. */
  private cellOf(
    row: number,
    col: number | undefined,
    typeText: string | undefined,
    styleText: string | undefined,
    phonetic: boolean,
    raw: string | undefined,
    formula: string | undefined,
    inline: CellValue | undefined,
  ): WorksheetCell | undefined {
    if (col === undefined || col > MAX_COLUMNS) return undefined;
    const style = Number(styleText);
    const cell: WorksheetCell = { row, col, value: inline ?? this.value(typeText ?? 'n', raw) };
    if (styleText !== undefined && Number.isSafeInteger(style) && style >= 0) cell.styleIndex = style;
    if (formula !== undefined && formula !== '') cell.formula = formula;
    if (phonetic) cell.showPhonetic = true;
    return cell;
  }

  private value(type: string, raw: string | undefined): CellValue {
    if (raw === undefined) return { type: 'empty' };
    switch (type) {
      case 's': {
        const si = Number(raw);
        return Number.isSafeInteger(si) && si >= 0 ? { type: 'shared', si } : { type: 'text', text: '' };
      }
      case 'str':
      case 'inlineStr':
        return { type: 'text', text: unescapeText(raw) };
      case 'b':
        return { type: 'bool', bool: flagValue(raw) === true };
      case 'e':
        return { type: 'error', error: raw.trim() };
      case 'd': {
        const serial = isoSerial(raw.trim(), this.context.date1904);
        return serial === undefined ? { type: 'text', text: raw } : { type: 'number', number: serial };
      }
      default: {
        const text = raw.trim();
        const number = Number(text);
        return text !== '' && Number.isFinite(number) ? { type: 'number', number } : { type: 'empty' };
      }
    }
  }

  /** The formula text of a cell; a cell sharing a formula gets the shared one moved to it. */
  private formula(tokenizer: XmlTokenizer, row: number, col: number): string | undefined {
    const kind = tokenizer.attributes.get('t');
    const id = tokenizer.attributes.get('si');
    const text = unescapeText(elementText(tokenizer));
    if (kind !== 'shared' || id === undefined) return kind === 'dataTable' ? undefined : text;
    const master = this.shared.get(id);
    if (text !== '' || master === undefined) {
      this.shared.set(id, { row, col, text });
      return text;
    }
    return shiftFormula(master.text, row - master.row, col - master.col);
  }
}
