import { isRecord } from '@ooxml-preview/core/internal';
import type { CellValue, SharedStringItem, Worksheet, WorksheetRow } from '../model';
import { PACKED_ROWS_UNIT_OPEN, ROWS_UNIT_CLOSE, ROWS_UNIT_OPEN, unpackRows } from '../row-packing';

/**
 * `textBytes`: the UTF-8 length of the rows' JSON text without its brackets, where the unit's own
 * bytes spell the decoded rows exactly, or spell their packed lists (which say how much longer the
 * rows' text is); the parser writes every row with the language's JSON writer, whose text the JSON
 * measure counts byte for byte.
 */
export type WorksheetPullUnit = { kind: 'rows'; rows: WorksheetRow[]; textBytes?: number } | { kind: 'finished'; worksheet: Worksheet };

export type RowPreparer = (rows: WorksheetRow[]) => void;

const decoder = new TextDecoder('utf-8');

function sharedText(item: SharedStringItem | undefined): CellValue {
  if (!isRecord(item)) return { type: 'text', text: '' };
  const value: CellValue = { type: 'text', text: typeof item.text === 'string' ? item.text : '' };
  if (item.runs !== undefined) value.runs = item.runs;
  if (item.phoneticRuns !== undefined) value.phoneticRuns = item.phoneticRuns;
  if (item.phoneticPr !== undefined) value.phoneticPr = item.phoneticPr;
  return value;
}

/** Replaces every "shared" value by its text; an index outside the table gives an empty text. Answers how many it replaced. */
export function resolveSharedStringRows(rows: WorksheetRow[], sharedStrings: readonly SharedStringItem[]): number {
  let replaced = 0;
  for (const row of rows) {
    if (!Array.isArray(row?.cells)) continue;
    for (const cell of row.cells) {
      const value = cell?.value;
      if (value?.type !== 'shared') continue;
      const index = value.si;
      cell.value = sharedText(Number.isInteger(index) && index >= 0 ? sharedStrings[index] : undefined);
      replaced += 1;
    }
  }
  return replaced;
}

const ROWS_OPEN = new TextEncoder().encode(ROWS_UNIT_OPEN);
const PACKED_ROWS_OPEN = new TextEncoder().encode(PACKED_ROWS_UNIT_OPEN);
const ROWS_CLOSE = new TextEncoder().encode(ROWS_UNIT_CLOSE);

/** The bytes between the list's brackets of a unit framed as the parser frames it, else undefined. */
function framedRowsTextBytes(bytes: Uint8Array, open: Uint8Array): number | undefined {
  const inner = bytes.length - open.length - ROWS_CLOSE.length;
  if (inner < 0) return undefined;
  for (let i = 0; i < open.length; i += 1) if (bytes[i] !== open[i]) return undefined;
  for (let i = 0; i < ROWS_CLOSE.length; i += 1) if (bytes[bytes.length - ROWS_CLOSE.length + i] !== ROWS_CLOSE[i]) return undefined;
  return inner;
}

export function resolveSharedStrings(worksheet: Worksheet, sharedStrings: readonly SharedStringItem[]): Worksheet {
  resolveSharedStringRows(worksheet.rows, sharedStrings);
  return worksheet;
}

function bytesOf(payload: ArrayBuffer | ArrayBufferView): Uint8Array {
  return payload instanceof ArrayBuffer ? new Uint8Array(payload) : new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
}

function parseUnit(bytes: Uint8Array): Record<string, unknown> {
  let unit: unknown;
  try {
    unit = JSON.parse(decoder.decode(bytes));
  } catch {
    unit = undefined;
  }
  if (!isRecord(unit) || unit.kind === undefined) throw new Error('worksheet cursor returned an invalid unit');
  return unit;
}

/** Decodes one pull unit: the next rows, or the terminal worksheet shell. */
export function decodeWorksheetPullUnit(
  payload: ArrayBuffer | ArrayBufferView,
  done: boolean,
  sharedStrings?: readonly SharedStringItem[],
  prepareRows?: RowPreparer,
): WorksheetPullUnit {
  const bytes = bytesOf(payload);
  const unit = parseUnit(bytes);
  if (done !== (unit.kind === 'finished')) throw new Error('worksheet cursor terminal marker mismatch');
  if (unit.kind === 'rows') {
    const packed = unit.packed !== undefined && unit.rows === undefined ? unpackRows(unit.packed) : undefined;
    if (packed === undefined && !Array.isArray(unit.rows)) throw new Error('worksheet row unit is missing rows');
    const rows = packed?.rows ?? (unit.rows as WorksheetRow[]);
    const replaced = sharedStrings === undefined ? 0 : resolveSharedStringRows(rows, sharedStrings);
    if (prepareRows !== undefined) {
      prepareRows(rows);
      return { kind: 'rows', rows };
    }
    // Texts put in for shared strings make other JSON than the unit's.
    const framed = replaced === 0 ? framedRowsTextBytes(bytes, packed === undefined ? ROWS_OPEN : PACKED_ROWS_OPEN) : undefined;
    const textBytes = framed === undefined ? undefined : framed + (packed?.extra ?? 0);
    return textBytes === undefined ? { kind: 'rows', rows } : { kind: 'rows', rows, textBytes };
  }
  if (unit.kind === 'finished') {
    if (!isRecord(unit.worksheet)) throw new Error('worksheet terminal unit is missing its worksheet');
    const worksheet = unit.worksheet as unknown as Worksheet;
    worksheet.rows = [];
    return { kind: 'finished', worksheet };
  }
  throw new Error('worksheet cursor returned an unknown unit kind');
}
