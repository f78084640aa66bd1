import {
  adjustBreakForKinsoku,
  findSeaBreak as furthestFittingBreak,
  graphemeBoundaries,
  isLineBreakWhiteSpace,
  isMyanmarTibetanText,
  kinsokuCarryCount,
} from '@ooxml-preview/core/text';
import { eastAsianCharPattern, endsWithEastAsianText } from '../east-asian-text';
import { segmentGapAdvance } from '../measure/segment-advance';
import { isTextSegment, type TextSegment } from '../segments/line-segment';
import type { SegmentMetrics } from './breaker-measurement';
import {
  codePointOffset,
  codePointsEnd,
  emergencyBreakOffset,
  extendOverIdeographicSpaces,
  fittingPrefix,
  hasEastAsianCodePoint,
  ideographicSpaceAllowance,
  lastBreakableBoundary,
  noBreakBoundaries,
  punctuationMayHang,
  urlBreakOffset,
} from './break-positions';
import { snappedAdvance } from './grid-cells';
import { snapGridClass } from './grid-class';
import { isIdeographicSpaceText } from './ideographic-spaces';
import type { BreakingPass } from './line-types';

/**
 * Where a text candidate that neither fits nor hangs is cut: between CJK characters under
 * kinsoku, at dictionary breaks of South-East-Asian text, at a web address's separators, or by
 * the emergency break inside an overlong token; or the line ends before it. An empty line always
 * takes at least one grapheme, so breaking always advances.
 */

export type KinsokuRetraction = { readonly kind: 'none' } | { readonly kind: 'blocked' } | { readonly kind: 'retracted'; readonly tail: TextSegment };

const NONE: KinsokuRetraction = Object.freeze({ kind: 'none' });
const BLOCKED: KinsokuRetraction = Object.freeze({ kind: 'blocked' });

/** A candidate's metrics; `prefixOnly` when they are a prefix's that already overruns the line, not the whole candidate's. */
export interface CandidateMetrics extends SegmentMetrics {
  readonly prefixOnly?: true;
}

/** The metrics of the whole candidate, for placing it whole. */
function wholeMetrics(pass: BreakingPass, segment: TextSegment, metrics: CandidateMetrics): SegmentMetrics {
  return metrics.prefixOnly === true ? pass.measurement.measureSegmentMetrics(segment) : metrics;
}

/** Places the text before `cut` and queues the rest; a cut at the end places the whole candidate. */
function placeHead(pass: BreakingPass, segment: TextSegment, cut: number, metrics: CandidateMetrics, keepJoins: boolean): boolean {
  if (cut >= segment.text.length) {
    const whole = wholeMetrics(pass, segment, metrics);
    pass.appendLineItem(segment, whole.width, whole.height, whole.ascent, whole.descent);
    return false;
  }
  const head = pass.headOf(segment, cut);
  head.src = segment.src!;
  const width = pass.measurement.measureSubstringAdvance(segment, head.text);
  pass.appendLineItem(head, width, metrics.height, metrics.ascent, metrics.descent);
  pass.pushFront(pass.remainderOf(segment, cut, keepJoins));
  return true;
}

function mayHangAt(pass: BreakingPass, segment: TextSegment, character: string): boolean {
  return pass.options.overflowPunctuation && punctuationMayHang(segment, character);
}

/** Carries the end of the line's last text item to the next line when the candidate may not start one. */
export function retractForKinsoku(pass: BreakingPass, candidate: TextSegment): KinsokuRetraction {
  const rules = pass.options.kinsoku;
  const first = candidate.text.codePointAt(0);
  const items = pass.line.items;
  const last = items[items.length - 1];
  if (first === undefined || !rules.lineStartForbidden.has(first) || last === undefined || !isTextSegment(last)) return NONE;
  const characters = Array.from(last.text);
  const carried = kinsokuCarryCount(characters, rules, items.length > 1 ? 0 : 1);
  if (carried <= 0) return NONE;
  const cut = codePointOffset(characters, characters.length - carried);
  if ((cut === 0 && last.extras?.hardJoinPrev === true) || noBreakBoundaries(last).has(cut)) return BLOCKED;
  const tail = pass.remainderOf(last, cut, false);
  tail.measuredWidth = snappedAdvance(pass.measurement, last, tail.text, true);
  if (cut === 0) {
    items.pop();
    pass.line.used -= last.measuredWidth;
  } else {
    const head = pass.headOf(last, cut);
    head.src = last.src!;
    head.measuredWidth = snappedAdvance(pass.measurement, last, head.text);
    pass.line.used -= last.measuredWidth - head.measuredWidth;
    items[items.length - 1] = head;
  }
  return { kind: 'retracted', tail };
}

/** Nothing of the candidate fits on a non-empty line: pull back for kinsoku, or end the line before it. */
function breakBeforeCandidate(pass: BreakingPass, candidate: TextSegment, metrics: CandidateMetrics): void {
  const retraction = retractForKinsoku(pass, candidate);
  if (retraction.kind === 'blocked') {
    placeHead(pass, candidate, graphemeBoundaries(candidate.text)[0] ?? candidate.text.length, metrics, true);
    return;
  }
  const tail = retraction.kind === 'retracted' ? retraction.tail : undefined;
  pass.commitLine(undefined, false, tail?.src ?? candidate.src);
  pass.pushFront(candidate);
  if (tail !== undefined) pass.pushFront(tail);
}

function finalSpaceBudget(segment: TextSegment, endsEastAsian: boolean): number {
  return segment.extras?.paragraphFinalIdeographicSpaceTail === true ? ideographicSpaceAllowance(endsEastAsian, segment.extras?.paragraphFinalIdeographicSpaceCount ?? 0) : Infinity;
}

/** Code points past the fitting prefix that settle a CJK cut: the hanging and kinsoku tests read only a few. */
const CJK_CUT_LOOKAHEAD = 64;

/**
 * The code points of a CJK candidate as far as a cut after `fitting` of them can read: a long
 * remainder is split only that far. `whole` when they are the whole text.
 */
function cutCharacters(text: string, fitting: number, whole: boolean): string[] {
  if (whole) return Array.from(text);
  return Array.from(text.slice(0, codePointsEnd(text, 0, fitting + CJK_CUT_LOOKAHEAD)));
}

/** Where the characters of a CJK candidate are cut: after a punctuation mark that may hang, else where kinsoku allows, then over ideographic spaces. */
function cjkCutIndex(pass: BreakingPass, candidate: TextSegment, characters: readonly string[], fitting: number, empty: boolean, spaceBudget: number): number {
  let index: number;
  if (fitting < characters.length && (!empty || fitting > 0) && mayHangAt(pass, candidate, characters[fitting]!)) index = fitting + 1;
  else index = adjustBreakForKinsoku(characters, fitting, pass.options.kinsoku, empty ? 1 : 0);
  return extendOverIdeographicSpaces(characters, index, spaceBudget);
}

function breakCjk(pass: BreakingPass, candidate: TextSegment, metrics: CandidateMetrics): void {
  const { measurement, options } = pass;
  const text = candidate.text;
  const empty = pass.lineEmpty;
  const remaining = pass.availableWidth() - pass.line.used;
  const budget = finalSpaceBudget(candidate, endsWithEastAsianText(text));
  let fitting = 0;
  if (remaining > 0) {
    if (segmentGapAdvance(candidate, options.grid, options.scale) < 0 || snapGridClass(candidate, options.grid) === 'latin') {
      fitting = Array.from(text.slice(0, emergencyBreakOffset(measurement, candidate, remaining, false))).length;
    } else {
      fitting = Array.from(fittingPrefix(measurement, candidate, text, remaining, budget)).length;
    }
  }
  const paragraphFinal = candidate.extras?.paragraphFinalIdeographicSpaceTail === true;
  let characters = cutCharacters(text, fitting, false);
  let index = cjkCutIndex(pass, candidate, characters, fitting, empty, budget);
  // A cut that reaches the end of the split part may read past it: the whole text settles it.
  if (index >= characters.length - 1 && codePointOffset(characters, characters.length) < text.length) {
    characters = cutCharacters(text, fitting, true);
    index = cjkCutIndex(pass, candidate, characters, fitting, empty, budget);
  }
  const cut = lastBreakableBoundary(candidate, codePointOffset(characters, index), empty ? 1 : 0);
  if (cut > 0) {
    if (!placeHead(pass, candidate, cut, metrics, true)) attachLineEndIdeographicSpace(pass, candidate);
    return;
  }
  if (!empty) {
    breakBeforeCandidate(pass, candidate, metrics);
    return;
  }
  const firstBudget = paragraphFinal ? ideographicSpaceAllowance(eastAsianCharPattern.test(characters[0] ?? ''), candidate.extras?.paragraphFinalIdeographicSpaceCount ?? 0) : Infinity;
  let firstIndex = extendOverIdeographicSpaces(characters, 1, firstBudget);
  if (firstIndex >= characters.length && codePointOffset(characters, characters.length) < text.length) {
    characters = cutCharacters(text, fitting, true);
    firstIndex = extendOverIdeographicSpaces(characters, 1, firstBudget);
  }
  let first = lastBreakableBoundary(candidate, codePointOffset(characters, firstIndex), 1);
  if (first === 0) first = emergencyBreakOffset(measurement, candidate, pass.availableWidth(), true);
  if (!placeHead(pass, candidate, first, metrics, true)) attachLineEndIdeographicSpace(pass, candidate);
}

function breakSea(pass: BreakingPass, candidate: TextSegment, metrics: CandidateMetrics): void {
  const { measurement, options } = pass;
  const text = candidate.text;
  const breaks = candidate.extras?.seaBreaks ?? [];
  const remaining = pass.availableWidth() - pass.line.used;
  const measure = (piece: string): number => snappedAdvance(measurement, candidate, piece);
  const bisect = isMyanmarTibetanText(text) && segmentGapAdvance(candidate, options.grid, options.scale) >= 0 && snapGridClass(candidate, options.grid) !== 'latin';
  const offset = furthestFittingBreak(text, breaks, 0, remaining, measure, bisect);
  if (offset > 0) {
    placeHead(pass, candidate, offset, metrics, true);
    return;
  }
  if (!pass.lineEmpty) {
    breakBeforeCandidate(pass, candidate, metrics);
    return;
  }
  const word = text.slice(0, breaks[0] ?? text.length);
  const boundaries = [...graphemeBoundaries(word), word.length];
  let cut = 0;
  for (const boundary of boundaries) if (measure(word.slice(0, boundary)) <= remaining) cut = boundary;
  if (cut === 0) cut = boundaries[0] ?? word.length;
  cut = lastBreakableBoundary(candidate, cut);
  if (cut === 0) cut = emergencyBreakOffset(measurement, candidate, remaining, true);
  placeHead(pass, candidate, cut, metrics, true);
}

/** Breaks a candidate that neither fits nor may hang. */
export function handleOverflow(pass: BreakingPass, candidate: TextSegment, metrics: CandidateMetrics, allowance: number): void {
  const { measurement } = pass;
  const hardGlued = candidate.extras?.hardJoinPrev === true;
  if (!hardGlued && candidate.extras?.seaBreaks === undefined && hasEastAsianCodePoint(candidate.text)) {
    breakCjk(pass, candidate, metrics);
    return;
  }
  if (!hardGlued && candidate.extras?.seaBreaks !== undefined) {
    breakSea(pass, candidate, metrics);
    return;
  }
  const available = pass.availableWidth();
  const length = candidate.text.length;
  if (pass.lineEmpty) {
    const cut = urlBreakOffset(measurement, candidate, available) || emergencyBreakOffset(measurement, candidate, available, true);
    placeHead(pass, candidate, cut, metrics, false);
    return;
  }
  const url = urlBreakOffset(measurement, candidate, available + allowance - pass.line.used);
  if (url > 0 && url < length) {
    placeHead(pass, candidate, url, metrics, false);
    return;
  }
  if (candidate.joinPrev === true) {
    const remaining = available - pass.line.used;
    const cut = emergencyBreakOffset(measurement, candidate, remaining, true);
    if ((remaining > 0 || hardGlued) && cut > 0 && cut < length) placeHead(pass, candidate, cut, metrics, false);
    else {
      const whole = wholeMetrics(pass, candidate, metrics);
      pass.appendLineItem(candidate, whole.width, whole.height, whole.ascent, whole.descent, pass.trailingSpaceWidth(candidate, candidate.text, whole.width));
    }
    return;
  }
  pass.commitLine(undefined, false, candidate.src);
  pass.pushFront(candidate);
}

/**
 * After East-Asian text placed whole, a single ideographic space that follows it glued stays on
 * its line, with no width test.
 */
export function attachLineEndIdeographicSpace(pass: BreakingPass, placed: TextSegment): void {
  const text = placed.text;
  // White space is all in the basic plane: the last code unit tells (`isLineBreakWhiteSpace` is the set \s matches).
  if ((text !== '' && isLineBreakWhiteSpace(text.charCodeAt(text.length - 1))) || placed.extras?.ruby !== undefined || placed.extras?.tateChuYoko === true || placed.extras?.fitTextRegionIndex !== undefined) return;
  const next = pass.front();
  if (next === undefined || !isTextSegment(next) || next.joinPrev !== true || !isIdeographicSpaceText(next.text)) return;
  const count = next.extras?.paragraphFinalIdeographicSpaceCount ?? Array.from(next.text).length;
  if (ideographicSpaceAllowance(endsWithEastAsianText(placed.text), count) !== 1) return;
  pass.queue.pop();
  const space = pass.headOf(next, 1);
  space.src = next.src!;
  const metrics = pass.measurement.measureSegmentMetrics(space);
  pass.appendLineItem(space, metrics.width, metrics.height, metrics.ascent, metrics.descent);
  if (next.text.length > 1) pass.pushFront(pass.remainderOf(next, 1, false));
}
