import { columnLetters, MAX_COLUMNS, MAX_ROWS } from '../refs';

const CELL = /^(\$?)([A-Za-z]{1,3})(\$?)([0-9]{1,7})(?![A-Za-z0-9_.(])/;
const COLUMNS = /^(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})(?![A-Za-z0-9_.(!])/;
const ROWS = /^(\$?)([0-9]{1,7}):(\$?)([0-9]{1,7})(?![A-Za-z0-9_.(!])/;

function columnNumber(letters: string): number {
  let col = 0;
  for (const letter of letters.toUpperCase()) col = col * 26 + (letter.charCodeAt(0) - 64);
  return col;
}

/** A name character: what may stand right before a reference that is a reference of its own. */
function isNameCharacter(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a) || code === 0x5f || code === 0x2e || code > 0x7f;
}

function shiftColumn(absolute: string, letters: string, by: number): string | undefined {
  const col = absolute === '$' ? columnNumber(letters) : columnNumber(letters) + by;
  return col < 1 || col > MAX_COLUMNS ? undefined : `${absolute}${columnLetters(col)}`;
}

function shiftRow(absolute: string, digits: string, by: number): string | undefined {
  const row = absolute === '$' ? Number(digits) : Number(digits) + by;
  return row < 1 || row > MAX_ROWS ? undefined : `${absolute}${row}`;
}

/** Where the quoted span that starts at `start` ends (after its closing quote); doubled quotes stay inside. */
function quotedEnd(text: string, start: number, quote: string): number {
  let at = start + 1;
  while (at < text.length) {
    if (text[at] === quote) {
      if (text[at + 1] !== quote) return at + 1;
      at += 2;
    } else at++;
  }
  return text.length;
}

/**
 * The formula of a cell that shares the formula written at another cell: every relative reference
 * moved by the distance between the two cells (absolute parts stay); a reference moved off the
 * grid becomes "#REF!". Text in quotes and structured references are copied as they are.
 */
export function shiftFormula(formula: string, rows: number, cols: number): string {
  if (rows === 0 && cols === 0) return formula;
  let out = '';
  let at = 0;
  while (at < formula.length) {
    const character = formula[at]!;
    if (character === '"' || character === "'") {
      const end = quotedEnd(formula, at, character);
      out += formula.slice(at, end);
      at = end;
      continue;
    }
    if (character === '[') {
      let depth = 0;
      let end = at;
      for (; end < formula.length; end++) {
        if (formula[end] === '[') depth++;
        else if (formula[end] === ']' && --depth === 0) break;
      }
      out += formula.slice(at, end + 1);
      at = end + 1;
      continue;
    }
    if (at === 0 || !isNameCharacter(formula.charCodeAt(at - 1))) {
      const rest = formula.slice(at, at + 24);
      const columns = COLUMNS.exec(rest);
      const rowRange = columns === null ? ROWS.exec(rest) : null;
      const cell = columns === null && rowRange === null ? CELL.exec(rest) : null;
      let replaced: string | undefined;
      let matched: string | undefined;
      if (columns !== null) {
        matched = columns[0];
        const from = shiftColumn(columns[1]!, columns[2]!, cols);
        const to = shiftColumn(columns[3]!, columns[4]!, cols);
        replaced = from === undefined || to === undefined ? '#REF!' : `${from}:${to}`;
      } else if (rowRange !== null) {
        matched = rowRange[0];
        const from = shiftRow(rowRange[1]!, rowRange[2]!, rows);
        const to = shiftRow(rowRange[3]!, rowRange[4]!, rows);
        replaced = from === undefined || to === undefined ? '#REF!' : `${from}:${to}`;
      } else if (cell !== null && columnNumber(cell[2]!) <= MAX_COLUMNS) {
        matched = cell[0];
        const col = shiftColumn(cell[1]!, cell[2]!, cols);
        const row = shiftRow(cell[3]!, cell[4]!, rows);
        replaced = col === undefined || row === undefined ? '#REF!' : `${col}${row}`;
      }
      if (matched !== undefined) {
        out += replaced;
        at += matched.length;
        continue;
      }
    }
    out += character;
    at++;
  }
  return out;
}
