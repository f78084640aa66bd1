/**
 * Greedy line breaking of plain cell text: CJK characters stand alone, runs of spaces and words are
 * tokens, South-East Asian words break at their word boundaries, and kinsoku keeps forbidden
 * characters off the start and end of a line. A token wider than the line is never split.
 */

import { adjustBreakForKinsoku, containsSeaText, DEFAULT_KINSOKU_RULES, isCjkCodePoint, seaBreakOpportunities } from '@ooxml-preview/core/text';

export interface TextMeasurer {
  measureText(text: string): { width: number };
}

const SPACE = ' ';

/** Each CJK code point alone, each run of spaces, each run of anything else up to a space, CJK or `stop`. */
export function cellTextTokens(text: string, stop?: string): string[] {
  const tokens: string[] = [];
  let current = '';
  let kind: 'space' | 'word' | null = null;
  const flush = () => {
    if (current !== '') tokens.push(current);
    current = '';
    kind = null;
  };
  for (const char of text) {
    if (char === stop) {
      flush();
      tokens.push(char);
    } else if (isCjkCodePoint(char.codePointAt(0)!)) {
      flush();
      tokens.push(char);
    } else {
      const next = char === SPACE ? 'space' : 'word';
      if (kind !== next) flush();
      kind = next;
      current += char;
    }
  }
  flush();
  return tokens;
}

/** A word holding South-East Asian text cut at its break opportunities; any other token whole. */
function splitSeaWord(token: string): string[] {
  if (token.startsWith(SPACE) || !containsSeaText(token)) return [token];
  const pieces: string[] = [];
  let start = 0;
  for (const position of seaBreakOpportunities(token)) {
    if (position <= start || position >= token.length) continue;
    pieces.push(token.slice(start, position));
    start = position;
  }
  pieces.push(token.slice(start));
  return pieces;
}

/**
 * How many characters at the end of a line must move to the next so that kinsoku holds when the
 * line breaks before `next`: 0 when either side is empty.
 */
export function kinsokuCarry(lineCharacters: readonly string[], nextCharacters: readonly string[]): number {
  if (lineCharacters.length === 0 || nextCharacters.length === 0) return 0;
  const joined = [...lineCharacters, ...nextCharacters];
  return lineCharacters.length - adjustBreakForKinsoku(joined, lineCharacters.length, DEFAULT_KINSOKU_RULES, 1);
}

function wrapPiece(measurer: TextMeasurer, piece: string, width: number, lines: string[]): void {
  const tokens = cellTextTokens(piece).flatMap(splitSeaWord);
  if (tokens.length === 0) {
    lines.push('');
    return;
  }
  let line = tokens[0]!;
  for (let i = 1; i < tokens.length; i += 1) {
    const token = tokens[i]!;
    if (measurer.measureText(line + token).width <= width) {
      line += token;
      continue;
    }
    const trimmed = token.replace(/^ +/, '');
    const next = trimmed === '' ? token : trimmed;
    const characters = Array.from(line);
    const carry = kinsokuCarry(characters, Array.from(next));
    if (carry > 0) {
      lines.push(characters.slice(0, -carry).join(''));
      line = characters.slice(-carry).join('') + next;
    } else {
      lines.push(line);
      line = next;
    }
  }
  lines.push(line);
}

/** The lines of a text at a width, measured in the font already set on the surface. */
export function wrapPlainText(measurer: TextMeasurer, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const piece of text.split('\n')) wrapPiece(measurer, piece, width, lines);
  return lines;
}
