// Break opportunities inside Thai, Lao, Khmer, Myanmar and Tibetan text, which has no spaces
// between words. Positions are UTF-16 code-unit indexes; an opportunity at p lies between units
// p - 1 and p.
import type { KinsokuRules } from './kinsoku';
import { isCjkCodePoint } from './line-break';
import { segmentStarts, segmentsGraphemes, sharedGraphemeSegmenter, wordSegmenterFor } from './segmenters';

type SeaScript = 'th' | 'lo' | 'bo' | 'my' | 'km';

/** A grapheme boundary depends on the text before it and one code point after it. */
const GRAPHEME_LOOKAHEAD = 2;
/** Dictionary segmenters weigh a few words ahead; this leaves them several. */
const WORD_LOOKAHEAD = 256;

/** The word segmenter's language tag for a South-East-Asian code point, or null. */
function seaScriptOf(codePoint: number): SeaScript | null {
  if (codePoint >= 0x0e00 && codePoint <= 0x0e7f) return 'th';
  if (codePoint >= 0x0e80 && codePoint <= 0x0eff) return 'lo';
  if (codePoint >= 0x0f00 && codePoint <= 0x0fff) return 'bo';
  if (codePoint >= 0x1000 && codePoint <= 0x109f) return 'my';
  if (codePoint >= 0x1780 && codePoint <= 0x17ff) return 'km';
  if ((codePoint >= 0xa9e0 && codePoint <= 0xa9ff) || (codePoint >= 0xaa60 && codePoint <= 0xaa7f)) return 'my';
  return null;
}

/** Myanmar and Tibetan break at grapheme clusters; Thai, Lao and Khmer at dictionary words. */
const isSyllableScript = (script: SeaScript): boolean => script === 'my' || script === 'bo';

export function isSeaCodePoint(codePoint: number): boolean {
  return seaScriptOf(codePoint) !== null;
}

/** Thai, Lao and Khmer marks that never start a cluster gap. */
export function isSeaDependentMark(codePoint: number): boolean {
  return (
    codePoint === 0x0e31 ||
    (codePoint >= 0x0e33 && codePoint <= 0x0e3a) ||
    (codePoint >= 0x0e47 && codePoint <= 0x0e4e) ||
    codePoint === 0x0eb1 ||
    (codePoint >= 0x0eb3 && codePoint <= 0x0ebc) ||
    (codePoint >= 0x0ec8 && codePoint <= 0x0ece) ||
    (codePoint >= 0x17b4 && codePoint <= 0x17d3) ||
    codePoint === 0x17dd
  );
}

/** Spaces next to which no script-change boundary is placed. */
function isBreakNeutralSpace(codePoint: number): boolean {
  return (
    codePoint === 0x20 ||
    codePoint === 0x09 ||
    codePoint === 0x0a ||
    codePoint === 0x0d ||
    codePoint === 0x3000 ||
    codePoint === 0xa0 ||
    codePoint === 0x2007 ||
    codePoint === 0x202f ||
    codePoint === 0x2060 ||
    codePoint === 0xfeff
  );
}

const unitCount = (codePoint: number): number => (codePoint >= 0x10000 ? 2 : 1);

function firstSeaScript(text: string): SeaScript | null {
  for (const character of text) {
    const script = seaScriptOf(character.codePointAt(0)!);
    if (script) return script;
  }
  return null;
}

/** The first unit of any South-East-Asian or CJK block. */
const FIRST_SEA_OR_CJK = 0x0e00;

export function containsSeaText(text: string): boolean {
  // Every South-East-Asian script lies in the basic plane, so units can be read as code points;
  // the units before its first block (most text) are told by one comparison.
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit >= FIRST_SEA_OR_CJK && seaScriptOf(unit) !== null) return true;
  }
  return false;
}

/** Whether the text holds South-East-Asian or CJK code points, in one walk: both lie in the basic plane. */
export function containsSeaOrCjkText(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit >= FIRST_SEA_OR_CJK && (seaScriptOf(unit) !== null || isCjkCodePoint(unit))) return true;
  }
  return false;
}

export function isMyanmarTibetanText(text: string): boolean {
  const script = firstSeaScript(text);
  return script !== null && isSyllableScript(script);
}

export function isThaiLaoKhmerText(text: string): boolean {
  let found = false;
  for (const character of text) {
    const script = seaScriptOf(character.codePointAt(0)!);
    if (script === null) continue;
    if (isSyllableScript(script)) return false;
    found = true;
  }
  return found;
}

/** Inclusive ranges of units that stand alone (see `isLoneGraphemeUnit`), in order. */
const LONE_GRAPHEME_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x000c],
  [0x000e, 0x02ff], // Latin, spacing modifiers; carriage return joins a line feed
  [0x0370, 0x0482], // Greek and Cyrillic, before the Cyrillic marks
  [0x048a, 0x052f],
  [0x05d0, 0x05ea], // Hebrew letters, without their points
  [0x05ef, 0x05f4],
  [0x0606, 0x060f], // Arabic without its marks and prepended signs
  [0x061b, 0x064a],
  [0x0660, 0x066f],
  [0x0671, 0x06d5],
  [0x06de, 0x06de], // Quranic symbols and small letters among the marks
  [0x06e5, 0x06e6],
  [0x06e9, 0x06e9],
  [0x06ee, 0x06ff],
  [0x0750, 0x077f],
  [0x1e00, 0x1eff], // Latin extended additional: precomposed Vietnamese
  [0x2000, 0x200b], // spaces, punctuation and format controls, without the joiners
  [0x200e, 0x2064],
  [0x2070, 0x2071], // superscripts and subscripts, currency, letterlike symbols, number forms
  [0x2074, 0x208e],
  [0x2090, 0x209c],
  [0x20a0, 0x20c0],
  [0x2100, 0x218b],
  [0x2190, 0x2b73], // arrows, operators, technical symbols, shapes, symbols, dingbats, braille
  [0x3000, 0x3029], // CJK symbols and kana, without their marks
  [0x3030, 0x303f],
  [0x3041, 0x3096],
  [0x309b, 0x30ff],
  [0x3131, 0x318e], // Hangul compatibility letters, which no jamo rule joins
  [0x3300, 0x4dbf], // CJK compatibility, ideographs extension A
  [0x4e00, 0x9fff], // CJK ideographs
  [0xac00, 0xd7a3], // Hangul syllables
  [0xe000, 0xf8ff], // private use: symbol fonts
  [0xfb50, 0xfdff], // Arabic presentation forms
  [0xfe30, 0xfe4f], // CJK compatibility forms
  [0xfe70, 0xfefc],
  [0xff01, 0xff9d], // full-width forms, before the half-width sound marks
];

/**
 * Whether a UTF-16 unit is a grapheme of its own beside any other such unit: no cluster rule joins
 * it to a neighbour (no marks, joiners, jamo, surrogates, regional indicators or carriage return).
 * Only a mark after it joins it (see `ATTACHED_MARK_RANGES`).
 */
function isLoneGraphemeUnit(unit: number): boolean {
  if (unit < 0x0300) return unit !== 0x0d;
  let low = 0;
  let high = LONE_GRAPHEME_RANGES.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const range = LONE_GRAPHEME_RANGES[middle]!;
    if (unit < range[0]) high = middle - 1;
    else if (unit > range[1]) low = middle + 1;
    else return true;
  }
  return false;
}

/**
 * Inclusive ranges of nonspacing marks (and the zero-width non-joiner) that join the unit before
 * them into its cluster unless a control stands there, and take part in no other rule: combining
 * diacritics, Hebrew points, Arabic vowel signs and Quranic marks.
 */
const ATTACHED_MARK_RANGES: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x0591, 0x05bd],
  [0x05bf, 0x05bf],
  [0x05c1, 0x05c2],
  [0x05c4, 0x05c5],
  [0x05c7, 0x05c7],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x200c, 0x200c],
];

function isAttachedMark(unit: number): boolean {
  for (const [first, last] of ATTACHED_MARK_RANGES) if (unit <= last) return unit >= first;
  return false;
}

/** Of the units that stand alone, the controls (format controls and the line and paragraph separators among them): a cluster always ends after one. */
const isControlUnit = (unit: number): boolean =>
  unit < 0x20 || (unit >= 0x7f && unit <= 0x9f) || unit === 0xad || unit === 0x061c || unit === 0x200b || unit === 0x200e || unit === 0x200f || (unit >= 0x2028 && unit <= 0x202e) || (unit >= 0x2060 && unit <= 0x206f);

const ZERO_WIDTH_JOINER = 0x200d;

/** An attached mark, or a zero-width joiner before one: before another unit a joiner may join a pictograph to the one before it, which is left to the segmenter. */
const isMarkAt = (text: string, index: number, unit: number): boolean =>
  isAttachedMark(unit) || (unit === ZERO_WIDTH_JOINER && index + 1 < text.length && isAttachedMark(text.charCodeAt(index + 1)));

/**
 * The inner boundaries of a text made only of units that stand alone and, with `marks`, of
 * attached marks and joiners before them, as the platform segmenter finds them but without it,
 * which costs far more to make and to run; undefined for any other text. A boundary falls before
 * every unit that stands alone, and before a mark or joiner only after a control.
 */
function plainClusterBoundaries(text: string, marks: boolean): number[] | undefined {
  const inner: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (isLoneGraphemeUnit(unit)) {
      if (index > 0) inner.push(index);
    } else if (!marks || !isMarkAt(text, index, unit)) {
      return undefined;
    } else if (index > 0 && isControlUnit(text.charCodeAt(index - 1))) {
      inner.push(index);
    }
  }
  return inner;
}

/** Grapheme-cluster boundaries strictly inside the text; code-point boundaries without a segmenter. */
export function graphemeBoundaries(text: string): number[] {
  // The segmenter is made only for a text that needs it.
  const plain = plainClusterBoundaries(text, segmentsGraphemes());
  if (plain !== undefined) return plain;
  const segmenter = sharedGraphemeSegmenter();
  if (segmenter) {
    try {
      return segmentStarts(segmenter, text, GRAPHEME_LOOKAHEAD, () => true);
    } catch {
      // Fall through to code-point boundaries.
    }
  }
  const boundaries: number[] = [];
  for (let unit = 0; unit < text.length; ) {
    unit += unitCount(text.codePointAt(unit)!);
    if (unit < text.length) boundaries.push(unit);
  }
  return boundaries;
}

/** Word starts from the dictionary segmenter; nothing when it is missing or fails. */
function dictionaryWordStarts(run: string, script: SeaScript, offset: number): number[] {
  const segmenter = wordSegmenterFor(script);
  if (!segmenter) return [];
  try {
    return segmentStarts(segmenter, run, WORD_LOOKAHEAD, (segment) => segment.isWordLike !== false).map((start) => offset + start);
  } catch {
    return [];
  }
}

/** Positions where a word of South-East-Asian text begins, run by run. */
export function seaWordBoundaries(text: string): number[] {
  const boundaries: number[] = [];
  for (let unit = 0; unit < text.length; ) {
    const codePoint = text.codePointAt(unit)!;
    const script = seaScriptOf(codePoint);
    if (script === null) {
      unit += unitCount(codePoint);
      continue;
    }
    const syllables = isSyllableScript(script);
    const start = unit;
    unit += unitCount(codePoint);
    while (unit < text.length) {
      const next = text.codePointAt(unit)!;
      const nextScript = seaScriptOf(next);
      if (nextScript === null || isSyllableScript(nextScript) !== syllables) break;
      unit += unitCount(next);
    }
    const run = text.slice(start, unit);
    if (syllables) {
      for (const boundary of graphemeBoundaries(run)) boundaries.push(start + boundary);
    } else {
      for (const boundary of dictionaryWordStarts(run, script, start)) boundaries.push(boundary);
    }
  }
  return boundaries;
}

/** Calls the visitor with every code-point boundary strictly inside the text and the code points around it. */
function forEachCodePointBoundary(text: string, visit: (position: number, before: number, at: number) => void): void {
  if (text.length === 0) return;
  let before = text.codePointAt(0)!;
  for (let unit = unitCount(before); unit < text.length; ) {
    const at = text.codePointAt(unit)!;
    visit(unit, before, at);
    before = at;
    unit += unitCount(at);
  }
}

/** The code point that ends just before a position, a surrogate pair read as one. */
function codePointBefore(text: string, position: number): number {
  const pair = position >= 2 ? text.codePointAt(position - 2)! : -1;
  return pair >= 0x10000 ? pair : text.charCodeAt(position - 1);
}

export interface SeaBreakOptions {
  /** Also break around CJK code points. */
  readonly cjk?: boolean;
  /** Drop opportunities that these rules forbid. */
  readonly kinsoku?: KinsokuRules;
}

/** Break opportunities of a text that holds South-East-Asian code points, ascending. */
export function seaBreakOpportunities(text: string, options?: SeaBreakOptions): number[] {
  if (!containsSeaText(text)) return [];
  const opportunities = new Set(seaWordBoundaries(text));
  const graphemes = new Set(graphemeBoundaries(text));
  forEachCodePointBoundary(text, (position, before, at) => {
    if (!graphemes.has(position)) return;
    const scriptChange = isSeaCodePoint(before) !== isSeaCodePoint(at) && !isBreakNeutralSpace(before) && !isBreakNeutralSpace(at);
    if (scriptChange || (options?.cjk && (isCjkCodePoint(before) || isCjkCodePoint(at)))) opportunities.add(position);
  });
  const kinsoku = options?.kinsoku;
  if (kinsoku && kinsoku.enabled !== false) {
    for (const position of opportunities) {
      if (kinsoku.lineEndForbidden.has(codePointBefore(text, position)) || kinsoku.lineStartForbidden.has(text.codePointAt(position)!)) {
        opportunities.delete(position);
      }
    }
  }
  return [...opportunities].filter((position) => position > 0 && position < text.length).sort((a, b) => a - b);
}

/**
 * Where the line that begins at start should end: the furthest opportunity whose text fits the
 * width, the text's length when the rest fits, start when nothing fits. Bisection assumes that
 * widths grow with length; the scan measures every opportunity.
 */
export function findSeaBreak(
  text: string,
  opportunities: readonly number[],
  start: number,
  maxWidth: number,
  measure: (text: string) => number,
  bisect = false,
): number {
  if (start >= text.length) return start;
  const fits = (end: number): boolean => measure(text.slice(start, end)) <= maxWidth;
  if (bisect) {
    if (fits(text.length)) return text.length;
    let best = start;
    let low = 0;
    let high = opportunities.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const opportunity = opportunities[middle]!;
      if (opportunity <= start) low = middle + 1;
      else if (opportunity >= text.length) high = middle - 1;
      else if (fits(opportunity)) {
        best = opportunity;
        low = middle + 1;
      } else high = middle - 1;
    }
    return best;
  }
  let best = start;
  for (const opportunity of opportunities) {
    if (opportunity > start && opportunity < text.length && fits(opportunity)) best = opportunity;
  }
  return fits(text.length) ? text.length : best;
}
