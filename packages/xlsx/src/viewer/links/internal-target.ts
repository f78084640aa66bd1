/**
 * Where an internal hyperlink leads: "Sheet!A1", "'My Sheet'!B3:C4", a cell of the current sheet, or a
 * defined name whose formula leads on, possibly through further names. A cycle of names, an unknown
 * sheet or an unreadable cell leads nowhere.
 */

import { findSheetByName, parseA1, caselessKey, unquoteSheetName } from '../../cell-text';

export interface InternalHyperlinkTarget {
  sheetIndex: number;
  /** The A1 cell the link lands on: the first cell of a range. */
  cellRef: string;
}

export interface DefinedNameRecord {
  name: string;
  formula: string;
}

/** One "#", then one "=", dropped from the trimmed reference. */
function cleanReference(text: string): string {
  let cleaned = text.trim();
  if (cleaned.startsWith('#')) cleaned = cleaned.slice(1).trim();
  if (cleaned.startsWith('=')) cleaned = cleaned.slice(1).trim();
  return cleaned;
}

/** The position of the last "!" outside single quotes, or -1 (also when the quotes are unbalanced). */
function sheetSeparator(text: string): number {
  let quoted = false;
  let found = -1;
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i];
    if (character === "'") {
      if (quoted && text[i + 1] === "'") i += 1;
      else quoted = !quoted;
    } else if (character === '!' && !quoted) found = i;
  }
  return quoted ? -1 : found;
}

export function parseInternalCellTarget(text: string, currentSheet: number, sheetNames: readonly string[]): InternalHyperlinkTarget | null {
  const separator = sheetSeparator(text);
  const sheetPart = separator < 0 ? null : unquoteSheetName(text.slice(0, separator).trim());
  const cellRef = (separator < 0 ? text : text.slice(separator + 1)).split(':')[0]!.trim();
  if (parseA1(cellRef) === null) return null;
  const sheetIndex = sheetPart === null ? currentSheet : findSheetByName(sheetNames, sheetPart);
  if (!Number.isInteger(sheetIndex) || sheetIndex < 0 || sheetIndex >= sheetNames.length) return null;
  return { sheetIndex, cellRef };
}

export function resolveInternalHyperlink(
  reference: string,
  currentSheet: number,
  sheetNames: readonly string[],
  definedNames: readonly DefinedNameRecord[] | null | undefined,
): InternalHyperlinkTarget | null {
  const names = new Map<string, string>();
  for (const entry of definedNames ?? []) names.set(caselessKey(entry.name), entry.formula);
  const seen = new Set<string>();
  let text = cleanReference(reference);
  for (;;) {
    const target = parseInternalCellTarget(text, currentSheet, sheetNames);
    if (target !== null) return target;
    const key = caselessKey(text);
    if (text === '' || seen.has(key)) return null;
    seen.add(key);
    const formula = names.get(key);
    if (formula === undefined) return null;
    text = cleanReference(formula);
  }
}
