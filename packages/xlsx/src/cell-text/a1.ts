/** A1 cell references: column letters in bijective base 26 (A = 1, AA = 27, XFD = 16384), then the row. */

export interface CellReference {
  row: number;
  col: number;
}

export const MAX_SHEET_ROWS = 1048576;
export const MAX_SHEET_COLUMNS = 16384;

/** Upper-case letters only: lower-case references are refused. */
const A1_FORM = /^\$?([A-Z]+)\$?([0-9]+)$/;

export function parseA1(text: string): CellReference | null {
  const match = A1_FORM.exec(text.trim());
  if (match === null) return null;
  const [, letters, digits] = match as unknown as [string, string, string];
  let col = 0;
  for (const letter of letters) {
    col = col * 26 + (letter.charCodeAt(0) - 64);
    if (col > MAX_SHEET_COLUMNS) return null;
  }
  const row = Number(digits);
  if (row < 1 || row > MAX_SHEET_ROWS) return null;
  return { row, col };
}

/** A column's letters: 1 is A, 26 Z, 27 AA, 16384 XFD; none below 1. */
export function columnLetters(col: number): string {
  let letters = '';
  for (let rest = Math.trunc(col); rest >= 1; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  }
  return letters;
}

/** The column in letters (none below 1) followed by the row in decimal. */
export function formatA1(row: number, col: number): string {
  return `${columnLetters(col)}${row}`;
}

/** Sheet and defined names compare without case, lower-cased the same way wherever a reference names one. */
export function caselessKey(name: string): string {
  return name.toLocaleLowerCase('en-US');
}

/** The first sheet whose name equals `name` without case, or -1. */
export function findSheetByName(sheetNames: readonly string[], name: string): number {
  const key = caselessKey(name);
  return sheetNames.findIndex((candidate) => caselessKey(candidate) === key);
}

/** A sheet name as a reference writes it: one pair of enclosing single quotes dropped, doubled ones made single. */
export function unquoteSheetName(text: string): string {
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1).replaceAll("''", "'");
  return text;
}
