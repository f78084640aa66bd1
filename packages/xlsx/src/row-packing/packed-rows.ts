import type { CellValue, WorksheetCell, WorksheetRow } from '../model';

/**
 * Rows as the parser worker sends them to the page: each row one flat JSON list instead of nested
 * records, several times shorter to write, send and read. A row packs as `[index, height, flags,
 * ...cells]`, a cell as `code, col, payload`, then its style index and formula when it has them (the
 * code says which), or as `FULL_CELL, record` when it holds more than a packed cell spells (rich or
 * phonetic text, phonetic display, another row's index); a row of another shape stays its record.
 * Unpacking gives records equal to the decoded rows, fields in the same order. How much longer a
 * row's record's JSON text is than its packed text (its `extra`) follows from the packed fields
 * alone and is plain ASCII, so it counts UTF-16 units and UTF-8 bytes alike: every size stays that
 * of the rows as records.
 */
/** How a unit of rows, or of packed rows, is framed around its list: its opening up to the list's bracket, and its close from it. */
export const ROWS_UNIT_OPEN = '{"kind":"rows","rows":[';
export const PACKED_ROWS_UNIT_OPEN = '{"kind":"rows","packed":[';
export const ROWS_UNIT_CLOSE = ']}';

export type PackedRow = (number | string | boolean | null | WorksheetCell)[];

const VALUE_TYPES = ['empty', 'number', 'shared', 'text', 'bool', 'error'] as const;
type PackedType = (typeof VALUE_TYPES)[number];
const TYPE_CODES: Readonly<Record<PackedType, number>> = { empty: 0, number: 1, shared: 2, text: 3, bool: 4, error: 5 };
const HAS_STYLE = 2;
const HAS_FORMULA = 1;
const FULL_CELL = 4 * VALUE_TYPES.length;

const CUSTOM_HEIGHT = 1;
const HIDDEN = 2;
const COLLAPSED = 4;
const LEVEL_SHIFT = 3;

/** The number of decimal digits of a non-negative safe integer, as JSON writes it. */
function digits(value: number): number {
  let count = 1;
  while (value >= 10) {
    value = Math.floor(value / 10);
    count += 1;
  }
  return count;
}

const jsonLength = (value: unknown) => JSON.stringify(value).length;

/** A value record's JSON length less its payload's text (none for an empty value). */
const VALUE_FIXED: readonly number[] = [
  jsonLength({ type: 'empty' }),
  jsonLength({ type: 'number', number: 0 }) - 1,
  jsonLength({ type: 'shared', si: 0 }) - 1,
  jsonLength({ type: 'text', text: '' }) - 2,
  jsonLength({ type: 'bool', bool: true }) - 4,
  jsonLength({ type: 'error', error: '' }) - 2,
];
/** A cell record's JSON length less its row and column digits and its value. */
const CELL_FIXED = jsonLength({ row: 0, col: 0, value: 0 }) - 3;
/** What a style index or a formula adds to a cell record beyond its digits or text (its comma included). */
const STYLE_FIELD = jsonLength({ styleIndex: 0 }) - 2;
const FORMULA_FIELD = jsonLength({ formula: '' }) - 3;
/** A row record's JSON length less its index, its height and its cells, against a packed row's brackets and commas. */
const ROW_FIXED = jsonLength({ index: 0, height: null, cells: [] }) - 5 - (jsonLength([0, null, 0]) - 6);
/** What each flag adds to a row record (its comma included). */
const ROW_FLAG_FIELDS = {
  customHeight: jsonLength({ customHeight: true }) - 1,
  hidden: jsonLength({ hidden: true }) - 1,
  collapsed: jsonLength({ collapsed: true }) - 1,
  /** Less its level's one digit. */
  outlineLevel: jsonLength({ outlineLevel: 0 }) - 2,
};

/** The payload of a packed value: what its record spells after its type; an empty value packs 0. */
function payloadOf(value: CellValue): number | string | boolean | undefined {
  switch (value.type) {
    case 'empty':
      return 0;
    case 'number':
      return value.number;
    case 'shared':
      return value.si;
    case 'text':
      return value.runs === undefined && value.phoneticRuns === undefined && value.phoneticPr === undefined ? value.text : undefined;
    case 'bool':
      return value.bool;
    case 'error':
      return value.error;
    default:
      return undefined;
  }
}

function isSafeCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** A text value built by a spread may carry more than its text: it packs only when it has nothing else. */
function plainText(value: CellValue): boolean {
  let keys = 0;
  for (const key in value) if (Object.hasOwn(value, key)) keys += 1;
  return keys === 2;
}

/** The fields a row packs, in the order its record holds them; any other row travels as its record. */
const ROW_KEYS = ['index', 'height', 'cells', 'customHeight', 'hidden', 'outlineLevel', 'collapsed'];

function packableRow(row: WorksheetRow): boolean {
  let at = 0;
  for (const key in row) {
    while (at < ROW_KEYS.length && ROW_KEYS[at] !== key) at += 1;
    if (at === ROW_KEYS.length) return false;
  }
  if (!isSafeCount(row.index) || !Array.isArray(row.cells)) return false;
  if (!(row.height === null || typeof row.height === 'number')) return false;
  const level = row.outlineLevel;
  if (level !== undefined && !(Number.isInteger(level) && level >= 1 && level <= 7)) return false;
  return (row.customHeight ?? true) === true && (row.hidden ?? true) === true && (row.collapsed ?? true) === true;
}

/** A row record's JSON length less its packed list's, without its cells' own differences. */
function rowExtra(flags: number, cellCount: number): number {
  let extra = ROW_FIXED - digits(flags) - (cellCount > 0 ? 1 : 0);
  if (flags & CUSTOM_HEIGHT) extra += ROW_FLAG_FIELDS.customHeight;
  if (flags & HIDDEN) extra += ROW_FLAG_FIELDS.hidden;
  if (flags >> LEVEL_SHIFT) extra += ROW_FLAG_FIELDS.outlineLevel + 1;
  if (flags & COLLAPSED) extra += ROW_FLAG_FIELDS.collapsed;
  return extra;
}

/** A packed cell's record's JSON length less the packed cell's: its keys, row digits and value fixings against the code and the commas. */
function cellExtra(code: number, rowDigits: number): number {
  const type = code >> 2;
  let extra = CELL_FIXED + rowDigits + VALUE_FIXED[type]! - digits(code) - 2 - (type === 0 ? 1 : 0);
  if (code & HAS_STYLE) extra += STYLE_FIELD - 1;
  if (code & HAS_FORMULA) extra += FORMULA_FIELD - 1;
  return extra;
}

/** What a whole record after its code ("24,") adds to the packed text, which spells the record as its own. */
const FULL_CELL_EXTRA = -(digits(FULL_CELL) + 1);

/**
 * Packs one decoded row; `extra` is how much longer its record's JSON text is than the packed
 * text, the same in UTF-8 bytes. A row of another shape stays its record (extra 0).
 */
export function packRow(row: WorksheetRow): { packed: PackedRow | WorksheetRow; extra: number } {
  if (!packableRow(row)) return { packed: row, extra: 0 };
  const flags =
    (row.customHeight === true ? CUSTOM_HEIGHT : 0) |
    (row.hidden === true ? HIDDEN : 0) |
    (row.collapsed === true ? COLLAPSED : 0) |
    ((row.outlineLevel ?? 0) << LEVEL_SHIFT);
  const packed: PackedRow = [row.index, row.height, flags];
  const cells = row.cells;
  let extra = rowExtra(flags, cells.length);
  const rowDigits = digits(row.index);
  for (const cell of cells) {
    const value = cell.value;
    let payload = cell.row === row.index && cell.showPhonetic === undefined ? payloadOf(value) : undefined;
    if (value.type === 'text' && payload !== undefined && !plainText(value)) payload = undefined;
    if (value.type === 'number' && !Number.isFinite(payload)) payload = undefined;
    if (payload === undefined) {
      packed.push(FULL_CELL, cell);
      extra += FULL_CELL_EXTRA;
      continue;
    }
    const style = cell.styleIndex;
    const formula = cell.formula;
    const code = TYPE_CODES[value.type as PackedType] * 4 + (style === undefined ? 0 : HAS_STYLE) + (formula === undefined ? 0 : HAS_FORMULA);
    packed.push(code, cell.col, payload);
    if (style !== undefined) packed.push(style);
    if (formula !== undefined) packed.push(formula);
    extra += cellExtra(code, rowDigits);
  }
  return { packed, extra };
}

const invalid = () => new Error('worksheet cursor returned an invalid unit');

function unpackValue(type: number, payload: unknown): CellValue {
  switch (type) {
    case 0:
      if (payload === 0) return { type: 'empty' };
      break;
    case 1:
      if (typeof payload === 'number') return { type: 'number', number: payload };
      break;
    case 2:
      if (typeof payload === 'number') return { type: 'shared', si: payload };
      break;
    case 3:
      if (typeof payload === 'string') return { type: 'text', text: payload };
      break;
    case 4:
      if (typeof payload === 'boolean') return { type: 'bool', bool: payload };
      break;
    case 5:
      if (typeof payload === 'string') return { type: 'error', error: payload };
      break;
  }
  throw invalid();
}

const isRecordLike = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of a list of packed rows (or records), each as its record, and how much longer their
 * records' JSON texts are than the packed texts, added up. Anything else is refused.
 */
export function unpackRows(list: unknown): { rows: WorksheetRow[]; extra: number } {
  if (!Array.isArray(list)) throw invalid();
  const rows: WorksheetRow[] = new Array(list.length);
  let extra = 0;
  for (let at = 0; at < list.length; at += 1) {
    const packed: unknown = list[at];
    if (isRecordLike(packed)) {
      rows[at] = packed as WorksheetRow;
      continue;
    }
    if (!Array.isArray(packed) || packed.length < 3) throw invalid();
    const index: unknown = packed[0];
    const height: unknown = packed[1];
    const flags: unknown = packed[2];
    if (!isSafeCount(index) || !(height === null || typeof height === 'number') || !isSafeCount(flags) || flags >> LEVEL_SHIFT > 7) throw invalid();
    const cells: WorksheetCell[] = [];
    const row: WorksheetRow = { index, height, cells };
    if (flags & CUSTOM_HEIGHT) row.customHeight = true;
    if (flags & HIDDEN) row.hidden = true;
    const level = flags >> LEVEL_SHIFT;
    if (level !== 0) row.outlineLevel = level;
    if (flags & COLLAPSED) row.collapsed = true;
    const rowDigits = digits(index);
    let i = 3;
    while (i < packed.length) {
      const code: unknown = packed[i];
      if (code === FULL_CELL) {
        const cell: unknown = packed[i + 1];
        if (!isRecordLike(cell)) throw invalid();
        cells.push(cell as WorksheetCell);
        extra += FULL_CELL_EXTRA;
        i += 2;
        continue;
      }
      if (!isSafeCount(code) || code > FULL_CELL || i + 2 >= packed.length) throw invalid();
      const col: unknown = packed[i + 1];
      if (!isSafeCount(col)) throw invalid();
      const cell: WorksheetCell = { row: index, col, value: unpackValue(code >> 2, packed[i + 2]) };
      i += 3;
      if (code & HAS_STYLE) {
        const style: unknown = packed[i++];
        if (!isSafeCount(style)) throw invalid();
        cell.styleIndex = style;
      }
      if (code & HAS_FORMULA) {
        const formula: unknown = packed[i++];
        if (typeof formula !== 'string') throw invalid();
        cell.formula = formula;
      }
      cells.push(cell);
      extra += cellExtra(code, rowDigits);
    }
    if (i !== packed.length) throw invalid();
    extra += rowExtra(flags, cells.length);
    rows[at] = row;
  }
  return { rows, extra };
}
