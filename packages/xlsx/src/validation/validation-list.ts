/**
 * List validations: which cells a validation covers, how its list source reads, and the values a
 * source gives. An unreadable source is not an error: it comes back as a formula to show as text.
 */

import { parseA1, unquoteSheetName, type CellReference } from '../cell-text';
import type { Worksheet } from '../model';

export type DataValidation = NonNullable<Worksheet['dataValidations']>[number];

/**
 * `inline` carries its values, `range` still needs cells to be read, and `unresolved` keeps the
 * source text for display. `sheet` is absent when the reference names none.
 */
export type ValidationListSource =
  | { kind: 'inline'; values: string[] }
  | { kind: 'range'; sheet?: string; start: CellReference; end: CellReference }
  | { kind: 'unresolved'; formula: string };

export type ValidationListResult = { kind: 'values'; values: string[] } | { kind: 'formula'; formula: string };

/** A cell's text, or null for a cell without a record. */
export type ValidationCellReader = (row: number, col: number) => string | null;

/** The rectangle between two references (corners in any order), one cell without a second, or null. */
function areaBetween(first: string, second: string | undefined): { start: CellReference; end: CellReference } | null {
  const a = parseA1(first);
  if (a === null) return null;
  const b = second === undefined ? a : parseA1(second);
  if (b === null) return null;
  // Sorting rows and columns separately puts `start` at the top left whichever corners were given:
  // C2:A5 becomes A2 to C5.
  return {
    start: { row: Math.min(a.row, b.row), col: Math.min(a.col, b.col) },
    end: { row: Math.max(a.row, b.row), col: Math.max(a.col, b.col) },
  };
}

/**
 * The text is a whitespace-separated list of cells and areas, such as "A1:B2 D4", with both ends
 * of an area included. A token that does not parse is skipped and the rest still count.
 */
export function sqrefContainsCell(sqref: string | null | undefined, row: number, col: number): boolean {
  if (typeof sqref !== 'string') return false;
  for (const token of sqref.split(/\s+/)) {
    if (token === '') continue;
    const [first, second] = token.split(':');
    const area = areaBetween(first!, second);
    if (area !== null && row >= area.start.row && row <= area.end.row && col >= area.start.col && col <= area.end.col) return true;
  }
  return false;
}

/**
 * The first match in list order wins when several list validations cover the cell; validations of
 * other types are passed over.
 */
export function findListValidation(validations: readonly DataValidation[] | null | undefined, row: number, col: number): DataValidation | null {
  for (const validation of validations ?? []) {
    if (validation.validationType === 'list' && sqrefContainsCell(validation.sqref, row, col)) return validation;
  }
  return null;
}

export function parseValidationListSource(text: string | null | undefined): ValidationListSource {
  const source = (text ?? '').trim();
  if (source === '') return { kind: 'unresolved', formula: '' };
  // The length test keeps a lone quote mark, which both starts and ends with one, from passing as
  // a quoted list.
  if (source.length >= 2 && source.startsWith('"') && source.endsWith('"')) {
    // Items are trimmed and blank ones dropped, so "Yes, No,," in quotes gives Yes and No. A comma
    // always separates; there is no escape for one inside an item.
    const values = source
      .slice(1, -1)
      .split(',')
      .map((value) => value.trim())
      .filter((value) => value !== '');
    return { kind: 'inline', values };
  }
  const bang = source.indexOf('!');
  const sheet = bang < 0 ? undefined : unquoteSheetName(source.slice(0, bang));
  const reference = bang < 0 ? source : source.slice(bang + 1);
  const [first, second] = reference.split(':');
  const area = areaBetween(first!, second);
  if (area !== null) return sheet === undefined ? { kind: 'range', ...area } : { kind: 'range', sheet, ...area };
  // Reached by whatever is neither a quoted list nor a parseable reference; the trimmed text is
  // kept whole, with any sheet prefix.
  return { kind: 'unresolved', formula: source };
}

export function resolveValidationListValues(source: ValidationListSource, read: ValidationCellReader): ValidationListResult {
  // Copied so that a caller changing the result does not alter the parsed source.
  if (source.kind === 'inline') return { kind: 'values', values: [...source.values] };
  if (source.kind === 'unresolved') return { kind: 'formula', formula: source.formula };
  const values: string[] = [];
  // Calls `read` for every position in the rectangle, row by row, so the cost grows with the area
  // even where cells are absent. Missing and empty cells are left out; duplicates stay.
  for (let row = source.start.row; row <= source.end.row; row += 1) {
    for (let col = source.start.col; col <= source.end.col; col += 1) {
      const text = read(row, col);
      if (text !== null && text !== '') values.push(text);
    }
  }
  return { kind: 'values', values };
}

/**
 * The range's values from the cells that have records, in row-major order: a range may span the
 * whole sheet, so the existing cells are visited rather than every position.
 */
export function resolveRangeFromCells<C extends CellReference>(
  source: Extract<ValidationListSource, { kind: 'range' }>,
  rows: Iterable<{ cells: readonly C[] }>,
  text: (cell: C) => string,
): ValidationListResult {
  const hits: { row: number; col: number; text: string }[] = [];
  for (const record of rows) {
    for (const cell of record.cells) {
      if (cell.row < source.start.row || cell.row > source.end.row || cell.col < source.start.col || cell.col > source.end.col) continue;
      hits.push({ row: cell.row, col: cell.col, text: text(cell) });
    }
  }
  // Neither the rows nor their cells need to arrive in order, so sorting here makes the result
  // match the row-major order of `resolveValidationListValues`.
  hits.sort((a, b) => a.row - b.row || a.col - b.col);
  return { kind: 'values', values: hits.map((hit) => hit.text).filter((value) => value !== '') };
}

export interface PanelPlacementInput {
  cell: { x: number; y: number; w: number; h: number };
  panel: { w: number; h: number };
  viewport: { w: number; h: number };
  rtl: boolean;
}

const PANEL_GAP = 2;

/**
 * The outer `max` wins when the panel is larger than the viewport: extent 100 and size 120 give a
 * limit of -20, which becomes 0, so the panel's start stays visible.
 */
const clampInto = (value: number, extent: number, size: number) => Math.max(0, Math.min(value, extent - size));

/**
 * Prefers below the cell, then above if the panel fits there, and otherwise slides the lower
 * position into view. With a cell at y 100 and height 20, a panel of 200 and a viewport of 300,
 * below is 122 and overflows, above is -102, so the top ends at 100.
 */
export function placeValidationPanel({ cell, panel, viewport, rtl }: PanelPlacementInput): { left: number; top: number } {
  let top = cell.y + cell.h + PANEL_GAP;
  if (top + panel.h > viewport.h) {
    const above = cell.y - PANEL_GAP - panel.h;
    if (above >= 0) top = above;
  }
  // Right-to-left sheets line up the right edges of panel and cell, others the left edges.
  const left = rtl ? cell.x + cell.w - panel.w : cell.x;
  return { left: clampInto(left, viewport.w, panel.w), top: clampInto(top, viewport.h, panel.h) };
}
