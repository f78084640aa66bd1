import {
  measureJsonBytes,
  measureJsonTextBytes,
  measureUtf8Bytes,
  saturatingAddBytes,
  XLSX_WORKSHEET_CACHE_LIMITS,
  XLSX_WORKSHEET_LIMITS,
  type WorksheetBudget,
} from '@ooxml-preview/core/internal';
import type { Worksheet, WorksheetRow } from '../model';

/** What a worksheet holds; sums saturate one past their limit, so an overflow is always seen. */
export interface WorksheetUsage {
  rows: number;
  cells: number;
  ownedUtf8Bytes: number;
  /** Present in the whole-worksheet and cache forms. */
  jsonBytes?: number;
}

export interface MeasuredWorksheetUsage extends WorksheetUsage {
  jsonBytes: number;
}

export const ZERO_WORKSHEET_USAGE: Readonly<MeasuredWorksheetUsage> = Object.freeze({
  rows: 0,
  cells: 0,
  ownedUtf8Bytes: 0,
  jsonBytes: 0,
});

export { XLSX_WORKSHEET_CACHE_LIMITS, XLSX_WORKSHEET_LIMITS };

/** The UTF-8 bytes of every text inside a value record, property names left out. */
function textBytes(value: unknown, limit: number): number {
  if (typeof value === 'string') return measureUtf8Bytes(value, limit);
  if (typeof value !== 'object' || value === null) return 0;
  let total = 0;
  if (Array.isArray(value)) {
    for (const item of value) total = saturatingAddBytes(total, textBytes(item, limit), limit);
  } else {
    for (const key in value) total = saturatingAddBytes(total, textBytes((value as Record<string, unknown>)[key], limit), limit);
  }
  return total;
}

/** Rows, cells and the UTF-8 bytes of every text in the cells' values and formulas. */
export function measureWorksheetRows(rows: readonly WorksheetRow[]): WorksheetUsage {
  const { maxCells, maxContentUtf8Bytes } = XLSX_WORKSHEET_LIMITS;
  let cells = 0;
  let owned = 0;
  for (const row of rows) {
    const rowCells = Array.isArray(row?.cells) ? row.cells : [];
    cells = saturatingAddBytes(cells, rowCells.length, maxCells);
    for (const cell of rowCells) {
      if (owned > maxContentUtf8Bytes) break;
      owned = saturatingAddBytes(owned, textBytes(cell?.value, maxContentUtf8Bytes), maxContentUtf8Bytes);
      if (typeof cell?.formula === 'string') owned = saturatingAddBytes(owned, measureUtf8Bytes(cell.formula, maxContentUtf8Bytes), maxContentUtf8Bytes);
    }
  }
  return { rows: rows.length, cells, ownedUtf8Bytes: owned };
}

/**
 * The JSON bytes that rows take inside a worksheet's row list: their texts and the commas between
 * them, saturating. Rows are measured this way as they arrive, so that the whole worksheet needs
 * measuring only without them.
 */
export function measureRowsJsonBytes(rows: readonly WorksheetRow[]): number {
  if (rows.length === 0) return 0;
  return withoutBrackets(measureJsonTextBytes(rows, XLSX_WORKSHEET_LIMITS.maxJsonBytes));
}

/** The same for rows whose JSON text between the list's brackets is known to be `textBytes` long. */
export function rowsJsonBytesOfText(rowCount: number, textBytes: number): number {
  if (rowCount === 0) return 0;
  return withoutBrackets(saturatingAddBytes(textBytes, 2, XLSX_WORKSHEET_LIMITS.maxJsonBytes));
}

/** The list's brackets are the worksheet's, not the rows'. */
function withoutBrackets(jsonBytes: number): number {
  return jsonBytes > XLSX_WORKSHEET_LIMITS.maxJsonBytes ? jsonBytes : jsonBytes - 2;
}

/** The JSON bytes of two runs of rows, one after the other (with the comma between them). */
export function joinRowsJsonBytes(first: number, second: number): number {
  const limit = XLSX_WORKSHEET_LIMITS.maxJsonBytes;
  if (first === 0 || second === 0) return saturatingAddBytes(first, second, limit);
  return saturatingAddBytes(saturatingAddBytes(first, 1, limit), second, limit);
}

/**
 * The usage with the JSON size of the whole worksheet, rows included; `rowsJsonBytes`, when
 * given, is what its rows measured (`measureRowsJsonBytes`), so only the rest is measured.
 */
export function withWorksheetJsonBytes(worksheet: Worksheet, usage: WorksheetUsage, rowsJsonBytes?: number): MeasuredWorksheetUsage {
  const limit = XLSX_WORKSHEET_LIMITS.maxJsonBytes;
  const jsonBytes =
    rowsJsonBytes === undefined
      ? measureJsonBytes(worksheet, limit).jsonBytes
      : saturatingAddBytes(measureJsonBytes({ ...worksheet, rows: [] }, limit).jsonBytes, rowsJsonBytes, limit);
  return { rows: usage.rows, cells: usage.cells, ownedUtf8Bytes: usage.ownedUtf8Bytes, jsonBytes };
}

export function measureWorksheetUsage(worksheet: Worksheet): MeasuredWorksheetUsage {
  return withWorksheetJsonBytes(worksheet, measureWorksheetRows(worksheet.rows));
}

function addWithin(a: WorksheetUsage, b: WorksheetUsage, budget: WorksheetBudget): MeasuredWorksheetUsage {
  return {
    rows: saturatingAddBytes(a.rows, b.rows, budget.maxRows),
    cells: saturatingAddBytes(a.cells, b.cells, budget.maxCells),
    ownedUtf8Bytes: saturatingAddBytes(a.ownedUtf8Bytes, b.ownedUtf8Bytes, budget.maxContentUtf8Bytes),
    jsonBytes: saturatingAddBytes(a.jsonBytes ?? 0, b.jsonBytes ?? 0, budget.maxJsonBytes),
  };
}

/** The running usage of one worksheet, saturating at its limits. */
export function addWorksheetUsage(a: WorksheetUsage, b: WorksheetUsage): MeasuredWorksheetUsage {
  return addWithin(a, b, XLSX_WORKSHEET_LIMITS);
}

/** The cache usage after adding one worksheet and removing another (none unless given). */
export function nextWorksheetCacheUsage(
  current: WorksheetUsage,
  added: WorksheetUsage,
  removed: WorksheetUsage = ZERO_WORKSHEET_USAGE,
): MeasuredWorksheetUsage {
  const keys = ['rows', 'cells', 'ownedUtf8Bytes', 'jsonBytes'] as const;
  const left = { ...ZERO_WORKSHEET_USAGE };
  for (const key of keys) {
    const value = (current[key] ?? 0) - (removed[key] ?? 0);
    if (value < 0) throw new Error('worksheet cache accounting underflow');
    left[key] = value;
  }
  return addWithin(left, added, XLSX_WORKSHEET_CACHE_LIMITS);
}
