/**
 * Greedy line breaking of rich-text runs: the plain tokens, each measured in its run's font, with
 * kinsoku carries that keep Latin words together, no-break pairs and South-East Asian pieces.
 */

import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import {
  containsSeaText,
  findSeaBreak,
  graphemeBoundaries,
  isMyanmarTibetanText,
  isNoBreakPair,
  isNonCjkWordChar,
  seaBreakOpportunities,
} from '@ooxml-preview/core/text';
import type { CellFont, RichTextRun } from '../../model';
import { cellFontShorthand, DEFAULT_FONT_SIZE, fontSizeOf, runFont, scriptReduced } from './fonts';
import { cellTextTokens, kinsokuCarry } from './plain-wrap';

export interface RichSegment {
  text: string;
  /** The run font, before the script reduction. */
  font: CellFont;
  width: number;
}

export interface RichLine {
  segments: RichSegment[];
  maxFontSize: number;
  maxFontFamily: string | null | undefined;
  /** Paragraph number from 0: the runs' joined text split at line feeds. */
  para: number;
}

export interface FontMeasurer {
  font: string;
  measureText(text: string): { width: number };
}

const ZERO_WIDTH_SPACE = 0x200b;
const isBlank = (char: string | undefined) => char !== undefined && /\s/.test(char);

/** The width of a text in a run font with the script reduction, at a scale. */
export function measureInFont(surface: FontMeasurer, font: CellFont, scale: number, cjk: CjkLanguage | null, text: string): number {
  surface.font = cellFontShorthand(scriptReduced(font), scale, cjk, text);
  return surface.measureText(text).width;
}

/** Characters at the line's end chained to the token's first by no-break pairs; 0 when the chain reaches the line's start. */
function noBreakCarry(line: readonly string[], token: readonly string[]): number {
  const last = line[line.length - 1]!.codePointAt(0)!;
  const first = token[0]!.codePointAt(0)!;
  if (last === ZERO_WIDTH_SPACE || first === ZERO_WIDTH_SPACE || !isNoBreakPair(last, first)) return 0;
  let count = 1;
  for (let i = line.length - 1; i > 0; i -= 1) {
    if (!isNoBreakPair(line[i - 1]!.codePointAt(0)!, line[i]!.codePointAt(0)!)) return count;
    count += 1;
  }
  return 0;
}

class RichLineBreaker {
  readonly lines: RichLine[] = [];
  private segments: RichSegment[] = [];
  private width = 0;
  private maxSize = 0;
  private maxFamily: string | null | undefined = null;
  private lastSize: number;
  private lastFamily: string | null | undefined;
  private para = 0;

  constructor(
    private readonly surface: FontMeasurer,
    cellFont: CellFont,
    private readonly scale: number,
    private readonly limit: number,
    private readonly cjk: CjkLanguage | null,
  ) {
    this.lastSize = fontSizeOf(cellFont);
    this.lastFamily = cellFont.name;
  }

  private measure(font: CellFont, text: string): number {
    return measureInFont(this.surface, font, this.scale, this.cjk, text);
  }

  get hasSegments(): boolean {
    return this.segments.length > 0;
  }

  get hasOutput(): boolean {
    return this.lines.length > 0;
  }

  private raise(size: number, family: string | null | undefined): void {
    if (size > this.maxSize) {
      this.maxSize = size;
      this.maxFamily = family;
    }
  }

  outputLine(): void {
    this.lines.push({ segments: this.segments, maxFontSize: this.maxSize, maxFontFamily: this.maxFamily, para: this.para });
    this.segments = [];
    this.width = 0;
    this.maxSize = 0;
    this.maxFamily = null;
  }

  endParagraph(): void {
    if (this.segments.length === 0) {
      this.lines.push({ segments: [], maxFontSize: this.lastSize || DEFAULT_FONT_SIZE, maxFontFamily: this.lastFamily, para: this.para });
    } else {
      this.outputLine();
    }
    this.para += 1;
  }

  private lineCharacters(): string[] {
    return Array.from(this.segments.map((segment) => segment.text).join(''));
  }

  /** How many characters of the line's end go with the token to the next line. */
  private carryFor(token: string): number {
    const line = this.lineCharacters();
    const characters = Array.from(token);
    const carry = kinsokuCarry(line, characters);
    if (carry > 0) {
      let widened = carry;
      while (widened < line.length) {
        const before = line[line.length - widened - 1]!.codePointAt(0)!;
        const first = line[line.length - widened]!.codePointAt(0)!;
        if (!isNonCjkWordChar(before) || !isNonCjkWordChar(first)) break;
        widened += 1;
      }
      return widened >= line.length ? carry : widened;
    }
    const lastSegment = this.segments[this.segments.length - 1]!;
    if (containsSeaText(token) || containsSeaText(lastSegment.text) || isBlank(characters[0]) || isBlank(line[line.length - 1])) return 0;
    return noBreakCarry(line, characters);
  }

  private breakBefore(token: string): void {
    const lastSegment = this.segments[this.segments.length - 1]!;
    const lastCharacters = Array.from(lastSegment.text);
    const carry = Math.min(this.carryFor(token), lastCharacters.length);
    let carried: RichSegment | null = null;
    if (carry > 0) {
      const kept = lastCharacters.slice(0, -carry).join('');
      const moved = lastCharacters.slice(-carry).join('');
      this.width -= lastSegment.width;
      if (kept === '') this.segments.pop();
      else {
        lastSegment.text = kept;
        lastSegment.width = this.measure(lastSegment.font, kept);
        this.width += lastSegment.width;
      }
      carried = { text: moved, font: lastSegment.font, width: this.measure(lastSegment.font, moved) };
    }
    this.outputLine();
    if (carried !== null) {
      this.segments.push(carried);
      this.width = carried.width;
      this.raise(fontSizeOf(carried.font), carried.font.name);
    }
  }

  place(token: string, font: CellFont): void {
    this.lastSize = fontSizeOf(font);
    this.lastFamily = font.name;
    const width = this.measure(font, token);
    if (this.segments.length > 0 && this.width + width > this.limit) this.breakBefore(token);
    this.segments.push({ text: token, font, width });
    this.width += width;
    this.raise(fontSizeOf(font), font.name);
  }

  /** A South-East Asian token, in pieces that fit the room left on each line. */
  placeSea(token: string, font: CellFont): void {
    const opportunities = seaBreakOpportunities(token);
    if (opportunities.length === 0) {
      this.place(token, font);
      return;
    }
    const measure = (text: string) => this.measure(font, text);
    const syllabic = isMyanmarTibetanText(token);
    let position = 0;
    while (position < token.length) {
      let end = findSeaBreak(token, opportunities, position, this.limit - this.width, measure, syllabic);
      if (end <= position) {
        if (this.segments.length > 0) {
          this.outputLine();
          continue;
        }
        const nextOpportunity = opportunities.find((at) => at > position) ?? token.length;
        const part = token.slice(position, nextOpportunity);
        const graphemes = graphemeBoundaries(part);
        let cut = findSeaBreak(part, graphemes, 0, this.limit - this.width, measure);
        if (cut <= 0) cut = graphemes[0] ?? part.length;
        end = position + cut;
      }
      this.place(token.slice(position, end), font);
      position = end;
      if (position < token.length) this.outputLine();
    }
  }
}

/** The lines of rich runs at a width; each run is measured in its own font. */
export function breakRichTextLines(
  surface: FontMeasurer,
  runs: readonly RichTextRun[],
  cellFont: CellFont,
  scale: number,
  width: number,
  cjkFallback: CjkLanguage | null,
): RichLine[] {
  const breaker = new RichLineBreaker(surface, cellFont, scale, width, cjkFallback);
  for (const run of runs) {
    const font = runFont(cellFont, run);
    const text = typeof run.text === 'string' ? run.text : '';
    for (const token of cellTextTokens(text, '\n')) {
      if (token === '\n') breaker.endParagraph();
      else if (containsSeaText(token)) breaker.placeSea(token, font);
      else breaker.place(token, font);
    }
  }
  if (breaker.hasSegments || breaker.hasOutput) breaker.endParagraph();
  return breaker.lines;
}
