import { BIDI_CLASS_NAMES, bidiClassOf, getBidiEngine, isRtlText, reorderBidiSegments, resolveWeak, type BidiClassName } from '@ooxml-preview/core/text';
import {
  observedInWord,
  registerCompatibilityRule,
  WORD_RTL_COMPLEX_SCRIPT_EUROPEAN_DIGITS_AN,
  type CompatibilityRule,
} from '../../compatibility';
import { isPunctuationOrSymbol } from '../policy';

/**
 * Visual order of one broken line and the mapping of paragraph alignment words to physical
 * alignment, for left-to-right and right-to-left paragraphs.
 */

export const rtlComplexScriptEuropeanDigitsAnRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_RTL_COMPLEX_SCRIPT_EUROPEAN_DIGITS_AN,
  evidence: observedInWord('arabic-run-european-digit-groups'),
  description: 'Inside Arabic or Hebrew complex-script runs, European digits are classed as Arabic numbers.',
});

/**
 * One item of a line in logical order: a tab ({isTab: true}), a text piece ({text, rtl,
 * digitsAsAN}) or any other object (picture, chart, shape, equation, anchor host) with no text.
 */
export interface LineBidiItem {
  readonly isTab?: boolean;
  readonly text?: string;
  readonly rtl?: boolean;
  readonly digitsAsAN?: boolean;
}

export interface LineBidiOrder {
  /** Item indexes in visual order, left to right. */
  readonly order: number[];
  /** Per item in logical order: whether it runs right to left. */
  readonly rtl: boolean[];
}

const OBJECT_REPLACEMENT = '\ufffc';
const REMOVED_LEVEL = 255;

/** Whether a line needs the bidirectional algorithm: an item is marked right to left or holds right-to-left script. */
export function lineNeedsBidi(items: readonly LineBidiItem[]): boolean {
  return items.some((item) => item.rtl === true || (typeof item.text === 'string' && isRtlText(item.text)));
}

/** Per code point of the Basic Multilingual Plane: 0 not asked yet, 1 neither, 2 punctuation or a symbol. */
const PUNCTUATION_OR_SYMBOL_BMP = new Uint8Array(0x10000);

/** `isPunctuationOrSymbol` of one code point, kept per BMP code point: right-to-left lines ask it of every character. */
function isPunctuationOrSymbolCode(codePoint: number): boolean {
  if (codePoint > 0xffff) return isPunctuationOrSymbol(String.fromCodePoint(codePoint));
  let known = PUNCTUATION_OR_SYMBOL_BMP[codePoint]!;
  if (known === 0) {
    known = isPunctuationOrSymbol(String.fromCharCode(codePoint)) ? 2 : 1;
    PUNCTUATION_OR_SYMBOL_BMP[codePoint] = known;
  }
  return known === 2;
}

interface ItemRange {
  readonly start: number;
  readonly end: number;
}

function overridesOf(items: readonly LineBidiItem[], ranges: readonly ItemRange[], text: string): (BidiClassName | null)[] | undefined {
  let overrides: (BidiClassName | null)[] | undefined;
  const set = (unit: number, name: BidiClassName): void => {
    overrides ??= new Array<BidiClassName | null>(text.length).fill(null);
    overrides[unit] = name;
  };
  items.forEach((item, index) => {
    const { start, end } = ranges[index]!;
    if (item.isTab === true) {
      for (let unit = start; unit < end; unit += 1) set(unit, 'S');
      return;
    }
    if (item.digitsAsAN !== true && item.rtl !== true) return;
    for (let unit = start; unit < end; ) {
      const codePoint = text.codePointAt(unit)!;
      if (item.digitsAsAN === true && codePoint >= 0x30 && codePoint <= 0x39) set(unit, 'AN');
      else if (item.rtl === true && isPunctuationOrSymbolCode(codePoint)) set(unit, 'R');
      unit += codePoint > 0xffff ? 2 : 1;
    }
  });
  return overrides;
}

/**
 * The visual order of a line's items and the direction of each, by the bidirectional algorithm
 * over the line's text: objects stand as U+FFFC, tabs are segment separators, digits of pieces
 * marked `digitsAsAN` are Arabic numbers and punctuation and symbols of pieces marked `rtl` are
 * strong right to left.
 */
export function resolveLineBidiOrder(items: readonly LineBidiItem[], rtlParagraph: boolean): LineBidiOrder {
  if (items.length === 0) return { order: [], rtl: [] };
  return uniformLineBidiOrder(items, rtlParagraph) ?? twoLevelLineBidiOrder(items, rtlParagraph) ?? lineBidiOrderByLevels(items, rtlParagraph);
}

/** `resolveLineBidiOrder` through the embedding level of every code unit, for any line. */
export function lineBidiOrderByLevels(items: readonly LineBidiItem[], rtlParagraph: boolean): LineBidiOrder {
  let text = '';
  const ranges = items.map((item): ItemRange => {
    const start = text.length;
    text += itemText(item);
    return { start, end: text.length };
  });
  const { levels, paragraphLevel } = getBidiEngine().computeLevels(text, rtlParagraph ? 'rtl' : 'ltr', overridesOf(items, ranges, text));

  const rtl: boolean[] = [];
  const representatives = ranges.map(({ start, end }) => {
    const trimmedEnd = trimmedEndOf(text, start, end);
    let itemRtl = false;
    for (let unit = start; unit < trimmedEnd && !itemRtl; unit += 1) itemRtl = levels[unit] !== REMOVED_LEVEL && levels[unit]! % 2 === 1;
    rtl.push(itemRtl);
    for (let unit = start; unit < trimmedEnd; unit += 1) {
      if (levels[unit] !== REMOVED_LEVEL && (levels[unit]! % 2 === 1) === itemRtl) return unit;
    }
    return start;
  });
  return { order: reorderBidiSegments(levels, paragraphLevel, representatives).order, rtl };
}

const itemText = (item: LineBidiItem): string => (typeof item.text === 'string' && item.text !== '' ? item.text : OBJECT_REPLACEMENT);

/** Where a piece of text ends without its trailing spaces. */
function trimmedEndOf(text: string, start: number, end: number): number {
  let trimmedEnd = end;
  while (trimmedEnd > start && text.charCodeAt(trimmedEnd - 1) === 0x20) trimmedEnd -= 1;
  return trimmedEnd;
}

const classCode = (name: BidiClassName): number => BIDI_CLASS_NAMES.indexOf(name);
const BN = classCode('BN');

/** Classes that leave a line at one level: no number, no explicit control or separator, no strong class against the paragraph. */
function uniformClasses(strong: readonly BidiClassName[]): Uint8Array {
  const accepted = new Uint8Array(BIDI_CLASS_NAMES.length);
  for (const name of [...strong, 'ES', 'ET', 'CS', 'NSM', 'BN', 'S', 'WS', 'ON'] as const) accepted[classCode(name)] = 1;
  return accepted;
}

const UNIFORM_IN_RTL = uniformClasses(['R', 'AL']);
const UNIFORM_IN_LTR = uniformClasses(['L']);

/**
 * The order of a line whose every character resolves to the paragraph level, read from its
 * classes alone; undefined for any other line. That holds when no strong class runs against the
 * paragraph and there are no numbers, explicit controls or paragraph separators: the weak types
 * then resolve to neutrals (a non-spacing mark to the type before it), and neutrals and brackets
 * between the paragraph's direction and the line's ends take that direction. Every item is then
 * at the paragraph level (X9's removed characters aside), so the items keep their order in a
 * left-to-right paragraph and reverse in a right-to-left one; an item runs right to left when the
 * paragraph does and its text without trailing spaces holds a character that is not removed.
 */
export function uniformLineBidiOrder(items: readonly LineBidiItem[], rtlParagraph: boolean): LineBidiOrder | undefined {
  const accepted = rtlParagraph ? UNIFORM_IN_RTL : UNIFORM_IN_LTR;
  const rtl: boolean[] = [];
  for (const item of items) {
    const text = itemText(item);
    const trimmedEnd = trimmedEndOf(text, 0, text.length);
    let shown = false;
    if (item.isTab === true) shown = trimmedEnd > 0;
    else {
      // Punctuation and symbols of an rtl-marked piece are strong right to left, against a left-to-right paragraph.
      if (item.rtl === true && !rtlParagraph) return undefined;
      for (let unit = 0; unit < text.length; ) {
        const codePoint = text.codePointAt(unit)!;
        if (item.digitsAsAN === true && codePoint >= 0x30 && codePoint <= 0x39) return undefined;
        const type = bidiClassOf(codePoint);
        // An rtl-marked piece's punctuation becomes R, which keeps the line uniform; a removed
        // character (a control, format character or noncharacter) is never punctuation.
        if (accepted[type] !== 1 && (item.rtl !== true || !isPunctuationOrSymbolCode(codePoint))) return undefined;
        if (type !== BN && unit < trimmedEnd) shown = true;
        unit += codePoint > 0xffff ? 2 : 1;
      }
    }
    rtl.push(rtlParagraph && shown);
  }
  const order: number[] = [];
  for (let index = 0; index < items.length; index++) order.push(rtlParagraph ? items.length - 1 - index : index);
  return { order, rtl };
}

const R = classCode('R');
const EN = classCode('EN');
const AN = classCode('AN');
const S = classCode('S');

/** Classes of a right-to-left line with no left-to-right character, explicit control or paragraph separator. */
const TWO_LEVEL_CLASSES = ((): Uint8Array => {
  const accepted = new Uint8Array(BIDI_CLASS_NAMES.length);
  for (const name of ['R', 'AL', 'EN', 'ES', 'ET', 'AN', 'CS', 'NSM', 'BN', 'S', 'WS', 'ON'] as const) accepted[classCode(name)] = 1;
  return accepted;
})();

/** The types of a line's characters that are not removed, in logical order; reused by every line and grown for a longer one. */
let sequenceTypes = new Uint8Array(256);

/** The class the full algorithm gives a code point of an item, with the line's own overrides. */
function itemClassOf(item: LineBidiItem, codePoint: number): number {
  if (item.isTab === true) return S;
  if (item.digitsAsAN === true && codePoint >= 0x30 && codePoint <= 0x39) return AN;
  if (item.rtl === true && isPunctuationOrSymbolCode(codePoint)) return R;
  return bidiClassOf(codePoint);
}


/**
 * The order of a right-to-left line with no left-to-right character, explicit control or
 * paragraph separator, read from two levels; undefined for any other line. Its characters that
 * are not removed form one sequence at level 1 whose ends are right to left, and every strong type
 * in it is right to left once Arabic letters count as R, so rules N1 and N2 resolve each neutral
 * to R: what rules W1 to W5 leave as a European or Arabic number is at level 2, everything else at
 * level 1 (rule W7 has no left-to-right character to turn numbers into, and the white space and
 * separators rule L1 resets are never numbers). An item runs right to left when its text without
 * trailing spaces holds a character at level 1, and stands at level 2 when it holds a number and
 * no such character; the line reverses, but for runs of items at level 2, which keep
 * their order.
 */
export function twoLevelLineBidiOrder(items: readonly LineBidiItem[], rtlParagraph: boolean): LineBidiOrder | undefined {
  if (!rtlParagraph) return undefined;
  // Per item, where its shown characters end in the sequence and where all of its characters end.
  const bounds: number[] = [];
  let count = 0;
  for (const item of items) {
    const text = itemText(item);
    const trimmedEnd = trimmedEndOf(text, 0, text.length);
    let shownEnd = count;
    for (let unit = 0; unit < text.length; ) {
      const codePoint = text.codePointAt(unit)!;
      const type = itemClassOf(item, codePoint);
      if (TWO_LEVEL_CLASSES[type] !== 1) return undefined;
      if (type !== BN) {
        if (count === sequenceTypes.length) {
          const grown = new Uint8Array(count * 2);
          grown.set(sequenceTypes);
          sequenceTypes = grown;
        }
        sequenceTypes[count++] = type;
        if (unit < trimmedEnd) shownEnd = count;
      }
      unit += codePoint > 0xffff ? 2 : 1;
    }
    bounds.push(shownEnd, count);
  }
  const types = sequenceTypes;
  // The weak rules as the full algorithm applies them: W6 and W7 change no number here.
  resolveWeak(types.subarray(0, count), R);

  const rtl: boolean[] = [];
  const raised: boolean[] = [];
  for (let index = 0, start = 0; index < items.length; index++) {
    let atOne = false;
    let atTwo = false;
    for (let at = start; at < bounds[2 * index]! && !atOne; at++) {
      if (types[at] === EN || types[at] === AN) atTwo = true;
      else atOne = true;
    }
    rtl.push(atOne);
    raised.push(atTwo && !atOne);
    start = bounds[2 * index + 1]!;
  }
  const order: number[] = [];
  for (let index = items.length - 1; index >= 0; ) {
    let first = index;
    while (raised[first] === true && first > 0 && raised[first - 1] === true) first--;
    for (let at = first; at <= index; at++) order.push(at);
    index = first - 1;
  }
  return { order, rtl };
}

export type BidiJustificationMode = 'center' | 'justify' | 'left' | 'right';

const JUSTIFIED_ALIGNMENTS: ReadonlySet<string> = new Set([
  'both', 'justify', 'distribute', 'lowKashida', 'mediumKashida', 'highKashida', 'thaiDistribute',
]);

/** Whether an alignment word justifies lines. */
export function isJustifiedAlignment(alignment: string | null | undefined): boolean {
  return typeof alignment === 'string' && JUSTIFIED_ALIGNMENTS.has(alignment);
}

/** Whether an alignment word also stretches the paragraph's last line. */
export function isDistributeAlignment(alignment: string | null | undefined): boolean {
  return alignment === 'distribute';
}

/** The physical alignment of a paragraph's lines: "end" and "right" mirror in a right-to-left paragraph, as does the start side. */
export function bidiJustificationMode(alignment: string | null | undefined, rtlParagraph: boolean): BidiJustificationMode {
  if (alignment === 'center') return 'center';
  if (isJustifiedAlignment(alignment)) return 'justify';
  const endSide = alignment === 'end' || alignment === 'right';
  return endSide !== rtlParagraph ? 'right' : 'left';
}
