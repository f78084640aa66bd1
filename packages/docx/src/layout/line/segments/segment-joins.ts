import { containsSeaOrCjkText, DEFAULT_KINSOKU_RULES, graphemeBoundaries, isNoBreakPair } from '@ooxml-preview/core/text';
import {
  observedInWord,
  registerCompatibilityRule,
  WORD_BALANCED_CONSECUTIVE_SPACE_CELL,
  WORD_SOURCE_RUN_SPACE_SEQUENCE,
  type CompatibilityRule,
} from '../../compatibility';
import { externalLinkBreaks } from '../policy';
import { isTabSegment, isTextSegment, segmentExtras, type LineSegment, type OffsetRange, type TextSegment } from './line-segment';
import { isWhitespaceCodePoint, upperCasedOffset } from './text-pieces';

/**
 * The passes over a finished segment list that decide where breaks may fall between segments:
 * no-break ranges, web-address breaks, balanced space sequences, kinsoku, spaces at run seams, the
 * line-break pair rules and fit-text regions.
 */

export const sourceRunSpaceSequenceRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_SOURCE_RUN_SPACE_SEQUENCE,
  evidence: observedInWord('spaces-across-run-seams'),
  description:
    'A space that starts a segment stays with the text before it inside one run, and across a run seam only when the run before ends in a space too; otherwise a break may fall before it.',
});

export const balancedConsecutiveSpaceCellRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_BALANCED_CONSECUTIVE_SPACE_CELL,
  evidence: observedInWord('balanced-consecutive-spaces'),
  description:
    'With balanceSingleByteDoubleByteWidth, two or more consecutive spaces each advance half an ideographic cell: the difference from the space\'s own advance is added to every one of them.',
});

/** The last code point of a non-empty text: its last unit, or the surrogate pair that unit ends. */
function lastCodePoint(text: string): number {
  const end = text.length;
  const unit = text.charCodeAt(end - 1);
  if (end >= 2 && unit >= 0xdc00 && unit <= 0xdfff) {
    const lead = text.charCodeAt(end - 2);
    if (lead >= 0xd800 && lead <= 0xdbff) return text.codePointAt(end - 2)!;
  }
  return unit;
}

function join(segment: TextSegment, hard = false): void {
  segment.joinPrev = true;
  if (hard) segmentExtras(segment).hardJoinPrev = true;
}

/** A run whose no-break ranges apply to its emitted segments. */
export interface NoBreakRun {
  readonly runIndex: number;
  readonly text: string;
  readonly ranges: readonly OffsetRange[];
  readonly upperCased: boolean;
}

/** Segments of the run that start at a range's start or end join hard; each keeps the ranges inside it. */
export function applyNoBreakRanges(segments: readonly LineSegment[], run: NoBreakRun): void {
  const map = (offset: number): number => (run.upperCased ? upperCasedOffset(run.text, offset) : offset);
  const ranges = run.ranges.map((range) => ({ start: map(range.start), end: map(range.end) }));
  let offset = 0;
  for (const segment of segments) {
    if (segment.sourceRunIndex !== run.runIndex) continue;
    if (isTabSegment(segment)) {
      offset += 1;
      continue;
    }
    if (!isTextSegment(segment)) continue;
    const end = offset + segment.text.length;
    if (offset !== 0 && ranges.some((range) => range.start === offset || range.end === offset)) join(segment, true);
    const inside = ranges.filter((range) => range.start >= offset && range.end <= end).map((range) => Object.freeze({ start: range.start - offset, end: range.end - offset }));
    if (inside.length > 0) segmentExtras(segment).noBreakRanges = Object.freeze(inside);
    offset = end;
  }
}

const externalUrl = (segment: LineSegment): string | undefined =>
  isTextSegment(segment) && segment.extras?.hyperlink?.kind === 'external' ? segment.extras.hyperlink.url : undefined;

/** Break opportunities inside each displayed external address, from its readable separators. */
export function applyExternalLinkBreaks(segments: readonly LineSegment[]): void {
  let index = 0;
  while (index < segments.length) {
    const url = externalUrl(segments[index]!);
    if (url === undefined) {
      index++;
      continue;
    }
    const group: TextSegment[] = [];
    while (index < segments.length && externalUrl(segments[index]!) === url) group.push(segments[index++] as TextSegment);
    const starts: number[] = [];
    let joined = '';
    const noBreak = new Set<number>();
    for (const segment of group) {
      starts.push(joined.length);
      for (const range of segment.extras?.noBreakRanges ?? []) {
        noBreak.add(joined.length + range.start);
        noBreak.add(joined.length + range.end);
      }
      joined += segment.text;
    }
    const offsets: number[] = [];
    for (const stretch of joined.matchAll(/\S+/gu)) {
      const at = stretch.index;
      const local = [...noBreak].map((offset) => offset - at);
      for (const offset of externalLinkBreaks(stretch[0], graphemeBoundaries(stretch[0]), local)) offsets.push(at + offset);
    }
    if (offsets.length === 0) continue;
    const breaks = new Set(offsets);
    group.forEach((segment, position) => {
      const start = starts[position]!;
      const end = start + segment.text.length;
      const inside = offsets.filter((offset) => offset > start && offset < end).map((offset) => offset - start).sort((a, b) => a - b);
      if (inside.length > 0) segmentExtras(segment).externalLinkBreakOffsets = Object.freeze(inside);
      if (position > 0 && breaks.has(start)) {
        segment.joinPrev = undefined;
        segmentExtras(segment).externalLinkBreakBefore = true;
      }
    });
  }
}

const trailingSpaces = (text: string): number => text.length - text.replace(/ +$/, '').length;
const onlySpaces = (text: string): boolean => /^ +$/.test(text);
const isBalanceText = (segment: LineSegment): segment is TextSegment => isTextSegment(segment) && segment.script !== 'complexScript';

/**
 * Marks each sequence of two or more U+0020 spaces (a segment's trailing spaces and the
 * all-space segments after it) with the balanced-space adjustment of its segments.
 */
export function applyBalancedSpaceSequences(segments: readonly LineSegment[], adjustment: (segment: TextSegment) => number | undefined): void {
  let index = 0;
  while (index < segments.length) {
    const start = segments[index]!;
    if (!isBalanceText(start) || trailingSpaces(start.text) === 0) {
      index++;
      continue;
    }
    const sequence: TextSegment[] = [start];
    let spaces = trailingSpaces(start.text);
    let next = index + 1;
    for (; next < segments.length; next++) {
      const candidate = segments[next]!;
      if (!isBalanceText(candidate) || !onlySpaces(candidate.text)) break;
      sequence.push(candidate);
      spaces += candidate.text.length;
    }
    if (spaces >= 2) {
      for (const segment of sequence) {
        segmentExtras(segment).widthBalanceSpaceSequence = true;
        const value = adjustment(segment);
        if (value !== undefined) segmentExtras(segment).widthBalanceSpaceAdjustmentPt = value;
      }
    }
    index = next;
  }
}

const ZERO_WIDTH_SPACE = 0x200b;
const SPACE = 0x20;
const IDEOGRAPHIC_SPACE = 0x3000;

/**
 * Kinsoku, spaces at run seams, the pair rules and fit-text regions, in that order. The first
 * three read only a segment's own fields and the text segment before it, and set only its own
 * joins, so one walk applies them segment by segment, each in turn. Without `fitText` the
 * segments have no fit-text region.
 */
export function applySeamJoins(segments: readonly LineSegment[], fitText: boolean): void {
  let previous: TextSegment | undefined;
  // Whether the previous segment's text holds South-East-Asian or CJK text, once asked.
  let previousSeaOrCjk: boolean | undefined;
  for (const value of segments) {
    if (!isTextSegment(value)) {
      previous = undefined;
      continue;
    }
    const segment = value;
    const before = previous;
    const beforeSeaOrCjk = previousSeaOrCjk;
    previous = segment;
    previousSeaOrCjk = undefined;
    if (before === undefined || segment.text === '') continue;
    const text = segment.text;
    const beforeText = before.text;
    const beforePoint = beforeText === '' ? undefined : lastCodePoint(beforeText);
    const afterPoint = text.codePointAt(0)!;
    // Kinsoku: a line may not start with a line-start-forbidden character.
    if (segment.joinPrev !== true && beforePoint !== undefined && !isWhitespaceCodePoint(beforePoint) && DEFAULT_KINSOKU_RULES.lineStartForbidden.has(afterPoint)) join(segment);
    // A leading space stays with its own run, and with another run that ends in a space.
    if (segment.joinPrev !== true && (afterPoint === SPACE || afterPoint === IDEOGRAPHIC_SPACE)) {
      if (before.sourceRunIndex === segment.sourceRunIndex || (beforePoint === SPACE && afterPoint === SPACE)) join(segment);
    }
    // Line-break pair rules between two pieces of text that meet without whitespace.
    if (segment.joinPrev === true || segment.extras?.externalLinkBreakBefore === true || beforePoint === undefined) continue;
    if (isWhitespaceCodePoint(beforePoint) || isWhitespaceCodePoint(afterPoint)) continue;
    if (beforePoint === ZERO_WIDTH_SPACE || afterPoint === ZERO_WIDTH_SPACE) continue;
    if (beforeSeaOrCjk ?? containsSeaOrCjkText(beforeText)) continue;
    previousSeaOrCjk = containsSeaOrCjkText(text);
    if (previousSeaOrCjk) continue;
    if (isNoBreakPair(beforePoint, afterPoint)) join(segment);
  }
  // A fit-text region never breaks inside.
  if (!fitText) return;
  const started = new Set<number>();
  for (const segment of segments) {
    if (!isTextSegment(segment)) continue;
    const region = segment.extras?.fitTextRegionIndex;
    if (region === undefined) continue;
    if (started.has(region)) join(segment);
    else {
      started.add(region);
      segmentExtras(segment).fitTextRegionStart = true;
    }
  }
}
