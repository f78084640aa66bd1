import type { KinsokuRules } from '@ooxml-preview/core/text';
import { graphemeBoundaries } from '@ooxml-preview/core/text';
import {
  countGridCells,
  eastAsianCharPattern,
  gridCellPitch,
  isTextSegment,
  segmentExtras,
  segmentRenderedFontSize,
  sliceTextSegment,
  snapGridClass,
  snapToCharacterGrid,
  unplacedTextSegment,
  type BreakerMeasurement,
  type LineSegment,
  type ParagraphGrid,
  type SnapGridClass,
  type TextSegment,
} from '../../line';
import { canonicalJson, fingerprint } from '../../model';

/**
 * Text measurement for intrinsic widths: equally styled segments merged so a stretch of text is
 * measured as one piece, and the widest piece of text that can never be broken.
 */

/** A text segment's place inside a joined text. */
export interface IntrinsicTextRange {
  readonly segment: TextSegment;
  readonly start: number;
  readonly end: number;
}

const orNull = (value: unknown): unknown => value ?? null;

/** Everything that affects the width of a segment's text, the text itself left out. */
export function intrinsicTextFingerprint(segment: TextSegment): string {
  return fingerprint('paragraph-intrinsic-text', intrinsicTextFacts(segment));
}

const serviceOf = (segment: TextSegment): string | null => segment.textLayoutService?.fingerprint ?? null;

/** What the fingerprint is of: the text service's fingerprint and the segment's other facts. */
function intrinsicTextFacts(segment: TextSegment): Record<string, unknown> {
  return { service: serviceOf(segment), ...segmentFacts(segment) };
}

/** A segment's facts besides its text service. */
function segmentFacts(segment: TextSegment): Record<string, unknown> {
  const request = segment.textShapeRequest;
  const tateChuYoko = segment.extras?.tateChuYoko === true;
  return {
    request:
      request === undefined
        ? null
        : {
            fonts: orNull(request.fonts),
            themeFonts: orNull(request.themeFonts),
            themeFontPresence: orNull(request.themeFontPresence),
            fontHint: orNull(request.fontHint),
            fontSizePt: request.fontSizePt,
            weight: orNull(request.weight),
            style: orNull(request.style),
            complexScript: orNull(request.complexScript),
            eastAsiaLanguage: orNull(request.eastAsiaLanguage),
            eastAsiaFontCharset: orNull(request.eastAsiaFontCharset),
            genericFamily: orNull(request.genericFamily),
            letterSpacingPt: orNull(request.letterSpacingPt),
            kerning: orNull(request.kerning),
          },
    bold: segment.bold,
    italic: segment.italic,
    renderedFontSize: segmentRenderedFontSize(segment, 1),
    fontFamily: segment.fontFamily,
    fontRoute: orNull(segment.fontRoute),
    kerning: orNull(segment.kerning),
    charScale: segment.extras?.charScale ?? 1,
    charSpacing: segment.extras?.charSpacing ?? 0,
    fitTextPerGapPx: orNull(segment.extras?.fitTextPerGapPx),
    fitTextTrailingPadPx: orNull(segment.extras?.fitTextTrailingPadPx),
    fitTextRegionIndex: orNull(segment.extras?.fitTextRegionIndex),
    snapToCharacterGrid: segment.snapToCharacterGrid,
    metricOnly: segment.extras?.metricOnly === true,
    widthBalanceGridDeltaFactor: orNull(segment.widthBalanceGridDeltaFactor),
    widthBalanceSpaceSequence: segment.extras?.widthBalanceSpaceSequence === true,
    widthBalanceSpaceAdjustmentPt: orNull(segment.extras?.widthBalanceSpaceAdjustmentPt),
    script: segment.script,
    tateChuYoko: tateChuYoko ? { sourceRunIndex: segment.sourceRunIndex } : false,
    ruby:
      segment.extras?.ruby === undefined
        ? null
        : { sourceRunIndex: segment.sourceRunIndex, text: segment.extras.ruby.text, fontSizePt: segment.extras.ruby.fontSizePt, hpsRaisePt: orNull(segment.extras.ruby.hpsRaisePt) },
    verticalRun: segment.extras?.verticalRun === true,
  };
}

/** A group of merged segments: the copy they join into, and the first segment's facts. */
interface OpenGroup {
  readonly copy: TextSegment;
  readonly first: TextSegment;
  readonly service: string | null;
  /** The facts besides the service, taken once a neighbour asks. */
  facts: Record<string, unknown> | undefined;
  /** Whether those facts can be compared in place, found when they are taken. */
  comparable: boolean | undefined;
}

/** How deep facts are compared in place before their canonical texts are compared instead. */
const COMPARED_DEPTH = 8;

/** Whether `value` is what a canonical text is written for (scalars, lists without holes, plain records) within `depth` levels. */
function isComparable(value: unknown, depth: number): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return true;
  if (typeof value !== 'object' || depth === 0) return false;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) if (!isComparable(value[index], depth - 1)) return false;
    return true;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key of Object.keys(value)) if (!isComparable((value as Record<string, unknown>)[key], depth - 1)) return false;
  return true;
}

/** A number without a finite value is written as null. */
const written = (value: unknown): unknown => (typeof value === 'number' && !Number.isFinite(value) ? null : value);

const sameOrder = (keys: readonly string[], otherKeys: readonly string[]): boolean => {
  for (let index = 0; index < keys.length; index++) if (keys[index] !== otherKeys[index]) return false;
  return true;
};

/** Whether two comparable values have equal canonical texts: fields in any order, equal numbers, non-finite ones as null. */
function sameWritten(first: unknown, second: unknown): boolean {
  const a = written(first);
  const b = written(second);
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameWritten(a[index], b[index])) return false;
    return true;
  }
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  // Facts built alike list their fields in the same order; only others need sorting to pair fields.
  if (!sameOrder(keys, otherKeys)) {
    keys.sort();
    otherKeys.sort();
  }
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    if (key !== otherKeys[index] || !sameWritten((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/**
 * Whether two segments' facts have equal canonical texts, compared in place: writing the texts was
 * most of merging. Facts that are not plain data (which a canonical text refuses) or are nested
 * deeper than usual are written and compared as texts.
 */
function sameFacts(first: Record<string, unknown>, firstComparable: boolean, second: Record<string, unknown>, secondComparable: boolean): boolean {
  if (!firstComparable || !secondComparable) return canonicalJson(first) === canonicalJson(second);
  return sameWritten(first, second);
}

/**
 * Whether two records have the same fields in the same order and the very same values, records
 * among the values (of one prototype) compared so up to `depth` levels down.
 */
function holdsSameValues(first: object, second: object, depth: number): boolean {
  const values = Object.values(first);
  const otherValues = Object.values(second);
  if (values.length !== otherValues.length || !sameOrder(Object.keys(first), Object.keys(second))) return false;
  for (let index = 0; index < values.length; index++) {
    const value = values[index];
    const other = otherValues[index];
    if (value === other) continue;
    const records = depth > 0 && typeof value === 'object' && typeof other === 'object' && value !== null && other !== null;
    if (!records || Array.isArray(value) || Array.isArray(other) || Object.getPrototypeOf(value) !== Object.getPrototypeOf(other)) return false;
    if (!holdsSameValues(value, other, depth - 1)) return false;
  }
  return true;
}

/**
 * Adjacent text segments with equal fingerprints joined into one; every segment is a copy, a text
 * segment as it was built (the list may be one a pass placed in place).
 */
export function mergeIntrinsicTextSegments(segments: readonly LineSegment[]): LineSegment[] {
  const merged: LineSegment[] = [];
  let open: OpenGroup | null = null;
  for (const segment of segments) {
    if (!isTextSegment(segment)) {
      merged.push({ ...segment });
      open = null;
      continue;
    }
    // The text service's fingerprint (kilobytes of font metrics, one string for the whole document)
    // is compared as it stands and the other facts as their canonical texts would be: the
    // fingerprints are equal exactly when both are. A segment's facts are taken once, and kept if
    // it opens a group.
    const service = serviceOf(segment);
    let facts: Record<string, unknown> | undefined;
    let comparable: boolean | undefined;
    let same = false;
    if (open !== null && service === open.service) {
      if (open.facts === undefined) {
        open.facts = segmentFacts(open.first);
        open.comparable = isComparable(open.facts, COMPARED_DEPTH);
      }
      facts = segmentFacts(segment);
      // Neighbours of one run mostly hold the very values of the group's facts: those are equal
      // without walking them, and comparable when the group's are.
      same = open.comparable === true && holdsSameValues(open.facts, facts, 1);
      if (!same) {
        comparable = isComparable(facts, COMPARED_DEPTH);
        same = sameFacts(open.facts, open.comparable === true, facts, comparable);
      }
    }
    if (open !== null && same) {
      const first = open.copy;
      const shift = first.text.length;
      const compressions = segment.extras?.punctuationCompressions;
      if (compressions !== undefined) {
        const moved = compressions.map((entry) => Object.freeze({ end: entry.end + shift, adjustmentPt: entry.adjustmentPt }));
        segmentExtras(first).punctuationCompressions = Object.freeze([...(first.extras?.punctuationCompressions ?? []), ...moved]);
      }
      first.text += segment.text;
      if (first.textShapeRequest !== undefined) first.textShapeRequest = { ...first.textShapeRequest, text: first.text };
      continue;
    }
    const copy = unplacedTextSegment(segment);
    merged.push(copy);
    open = { copy, first: segment, service, facts, comparable };
  }
  return merged;
}

/**
 * The width of the joined text between two offsets. On a "snapToChars" grid a piece that snaps
 * takes whole cells: East-Asian text per cluster, consecutive Latin (or complex-script) pieces
 * together once their run ends.
 */
export function measureIntrinsicTextRange(
  ranges: readonly IntrinsicTextRange[],
  start: number,
  end: number,
  measurer: BreakerMeasurement,
  characterGrid: ParagraphGrid | null | undefined,
): number {
  const pitch = gridCellPitch(characterGrid, 1);
  let total = 0;
  let pending: { gridClass: SnapGridClass; natural: number } | null = null;
  const closePending = (): void => {
    if (pending !== null) total += snapToCharacterGrid(pending.natural, pending.gridClass, pitch);
    pending = null;
  };
  for (const range of ranges) {
    const from = Math.max(start, range.start);
    const to = Math.min(end, range.end);
    if (to <= from) continue;
    const piece = sliceTextSegment(range.segment, from - range.start, to - range.start);
    const gridClass = pitch > 0 ? snapGridClass(range.segment, characterGrid) : null;
    if (gridClass === 'eastAsia') {
      closePending();
      total += countGridCells(measurer, piece) * pitch;
      continue;
    }
    const natural = measurer.measureSubstringAdvance(piece, piece.text);
    if (gridClass === null) {
      closePending();
      total += natural;
      continue;
    }
    if (pending !== null && pending.gridClass !== gridClass) closePending();
    pending ??= { gridClass, natural: 0 };
    pending.natural += natural;
  }
  closePending();
  return total;
}

/** Runs of text segments, a segment and the following ones marked `joinPrev`, each as ranges of one joined text. */
function joinedTexts(segments: readonly LineSegment[]): { text: string; ranges: IntrinsicTextRange[] }[] {
  const joined: { text: string; ranges: IntrinsicTextRange[] }[] = [];
  let open: { text: string; ranges: IntrinsicTextRange[] } | null = null;
  for (const segment of segments) {
    if (!isTextSegment(segment)) {
      open = null;
      continue;
    }
    if (segment.text === '') continue;
    if (open === null || segment.joinPrev !== true) {
      open = { text: '', ranges: [] };
      joined.push(open);
    }
    open.ranges.push({ segment, start: open.text.length, end: open.text.length + segment.text.length });
    open.text += segment.text;
  }
  return joined;
}

const WORD = /^ +|[^ ]+ */g;

/** The pieces of a word with East-Asian text: graphemes, joined where kinsoku keeps two together. */
function kinsokuGroups(word: string, kinsoku: KinsokuRules): [number, number][] {
  const stops = [0, ...graphemeBoundaries(word).filter((offset) => offset > 0 && offset < word.length), word.length];
  const groups: [number, number][] = [];
  for (let index = 1; index < stops.length; index++) {
    const start = stops[index - 1]!;
    const end = stops[index]!;
    if (end <= start) continue;
    const last = groups[groups.length - 1];
    if (last !== undefined) {
      const endCodePoint = Array.from(word.slice(last[0], start)).at(-1)!.codePointAt(0)!;
      if (kinsoku.lineEndForbidden.has(endCodePoint) || kinsoku.lineStartForbidden.has(word.codePointAt(start)!)) {
        last[1] = end;
        continue;
      }
    }
    groups.push([start, end]);
  }
  return groups;
}

/** The widest piece of text that no line break can split: a word, or an East-Asian group kinsoku keeps together. */
export function measureLongestUnbreakableWidth(segments: readonly LineSegment[], context: { readonly kinsoku: KinsokuRules }, measurer: BreakerMeasurement): number {
  let widest = 0;
  for (const { text, ranges } of joinedTexts(segments)) {
    for (const match of text.matchAll(WORD)) {
      const word = match[0].trimEnd();
      if (word === '') continue;
      const offset = match.index;
      const pieces: [number, number][] = eastAsianCharPattern.test(word) ? kinsokuGroups(word, context.kinsoku) : [[0, word.length]];
      for (const [start, end] of pieces) widest = Math.max(widest, measureIntrinsicTextRange(ranges, offset + start, offset + end, measurer, measurer.grid));
    }
  }
  return widest;
}
