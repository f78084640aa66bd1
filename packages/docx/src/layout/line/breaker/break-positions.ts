import { graphemeBoundaries } from '@ooxml-preview/core/text';
import { longestFittingPrefix } from '../fitting-prefix';
import { mayOverflowPunctuation } from '../policy';
import { segmentGapAdvance } from '../measure/segment-advance';
import type { TextSegment } from '../segments/line-segment';
import type { BreakerMeasurement } from './breaker-measurement';
import { gridAdjustedWidth, snappedAdvance } from './grid-cells';
import { snapGridClass } from './grid-class';

/**
 * Where a text segment may be cut: grapheme boundaries outside its no-break ranges, the offsets
 * of its web address, and the emergency cut inside a token longer than the line.
 */

const IDEOGRAPHIC_SPACE = '\u3000';

/** The start and end offsets of the segment's no-break ranges. */
export function noBreakBoundaries(segment: Pick<TextSegment, 'extras'>): Set<number> {
  const boundaries = new Set<number>();
  for (const range of segment.extras?.noBreakRanges ?? []) {
    boundaries.add(range.start);
    boundaries.add(range.end);
  }
  return boundaries;
}

/** Code units past a limit that settle the grapheme boundaries at or before it. */
const BOUNDARY_LOOKAHEAD = 64;

/**
 * 0, the grapheme boundaries and the text length, ascending, up to `limit`; only the text up to
 * a little past the limit is segmented, so cutting a long token line by line stays linear.
 */
function breakCandidates(text: string, limit = Infinity): number[] {
  const window = limit + BOUNDARY_LOOKAHEAD >= text.length ? text : text.slice(0, limit + BOUNDARY_LOOKAHEAD);
  const candidates = [0, ...graphemeBoundaries(window).filter((boundary) => boundary <= limit)];
  if (text.length > 0 && text.length <= limit) candidates.push(text.length);
  return candidates;
}

/** The last candidate boundary in [minimum, limit] that is not a no-break boundary; 0 when none. */
export function lastBreakableBoundary(segment: Pick<TextSegment, 'text' | 'extras'>, limit: number, minimum = 0): number {
  const blocked = noBreakBoundaries(segment);
  const candidates = breakCandidates(segment.text, limit);
  for (let index = candidates.length - 1; index >= 0; index--) {
    const candidate = candidates[index]!;
    if (candidate >= minimum && !blocked.has(candidate)) return candidate;
  }
  return 0;
}

/** For a hard-glued segment, the first boundary after 0 that may be broken at (the text length when none). */
export function firstHardJoinBoundary(segment: Pick<TextSegment, 'text' | 'extras'>): number | undefined {
  if (segment.extras?.hardJoinPrev !== true || segment.text === '') return undefined;
  const blocked = noBreakBoundaries(segment);
  return breakCandidates(segment.text).find((candidate) => candidate > 0 && !blocked.has(candidate)) ?? segment.text.length;
}

/** Offsets after a cut, rebased to it. */
export function rebaseBreakOffsets(offsets: readonly number[] | undefined, cut: number): number[] | undefined {
  if (offsets === undefined) return undefined;
  return offsets.filter((offset) => offset > cut).map((offset) => offset - cut);
}

/** Moves a break forward over the ideographic spaces after it, at most `budget` of them. */
export function extendOverIdeographicSpaces(characters: readonly string[], index: number, budget = Infinity): number {
  if (index <= 0 || budget <= 0) return index;
  if (Number.isFinite(budget) && characters[index - 1] === IDEOGRAPHIC_SPACE) return index;
  let moved = index;
  while (moved < characters.length && moved - index < budget && characters[moved] === IDEOGRAPHIC_SPACE) moved++;
  return moved;
}

/** The ranges `isCjkCodePoint` admits, all in the basic plane. */
const CJK_CODE_POINT = /[\u3000-\u9fff\uac00-\ud7a3\uf900-\ufaff\uff00-\uffef]/;

export function hasEastAsianCodePoint(text: string): boolean {
  return CJK_CODE_POINT.test(text);
}

/** One ideographic space may hang after East-Asian text when it is the paragraph's only trailing one. */
export function ideographicSpaceAllowance(endsEastAsian: boolean, count: number): number {
  return endsEastAsian && count === 1 ? 1 : 0;
}

/** UTF-16 length of the first `count` code points. */
export function codePointOffset(characters: readonly string[], count: number): number {
  let offset = 0;
  for (let index = 0; index < count && index < characters.length; index++) offset += characters[index]!.length;
  return offset;
}

/** The UTF-16 offset `count` code points after `start`, at most the text length. */
export function codePointsEnd(text: string, start: number, count: number): number {
  let end = start;
  for (let taken = 0; taken < count && end < text.length; taken++) {
    const unit = text.charCodeAt(end);
    end += unit >= 0xd800 && unit <= 0xdbff && end + 1 < text.length && (text.charCodeAt(end + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
  }
  return end;
}

/**
 * The longest prefix of the text whose width fits, by bisection; the search is first bounded by
 * doubling the prefix until it overruns, so a short answer in a long text costs little.
 * `allowance` trailing ideographic spaces of a prefix are not counted.
 */
export function fittingPrefix(measurement: BreakerMeasurement, segment: TextSegment, text: string, width: number, allowance = Infinity): string {
  // Code points are counted only as far as the doubling reaches: a line cut from a long run
  // touches the text it can hold, not the whole remainder.
  let bound = 1;
  let end = codePointsEnd(text, 0, 1);
  while (end < text.length && snappedAdvance(measurement, segment, text.slice(0, end)) <= width) {
    end = codePointsEnd(text, end, bound);
    bound *= 2;
  }
  const searched = end >= text.length ? text : text.slice(0, end);
  const context = new SegmentFontContext(measurement, segment);
  return longestFittingPrefix(context, searched, width, 0, 1, 0, false, null, (piece) => snappedAdvance(measurement, segment, piece), allowance);
}

/** The measuring context with a segment's font put on it only for a width the segment's measure does not give. */
class SegmentFontContext {
  constructor(
    private readonly measurement: BreakerMeasurement,
    private readonly segment: TextSegment,
  ) {}

  measureText(piece: string): ReturnType<BreakerMeasurement['context']['measureText']> {
    return this.measurement.withSegmentFont(this.segment, () => this.measurement.context.measureText(piece));
  }
}

/**
 * Where an overlong token is cut: the last boundary whose prefix fits `width`; when none fits and
 * the break is forced, after the first breakable grapheme. Ideographic spaces after the cut stay.
 */
export function emergencyBreakOffset(measurement: BreakerMeasurement, segment: TextSegment, width: number, forced = true): number {
  const text = segment.text;
  const blocked = noBreakBoundaries(segment);
  let result = 0;
  if (width > 0) {
    if (segmentGapAdvance(segment, measurement.grid, measurement.scale) >= 0 && snapGridClass(segment, measurement.grid) !== 'latin') {
      const length = fittingPrefix(measurement, segment, text, width).length;
      for (const candidate of breakCandidates(text, length)) if (!blocked.has(candidate)) result = candidate;
    } else {
      // Widths grow with the prefix, so the scan ends at the first candidate that overruns; the
      // candidates come from windows doubled as the scan goes, so a long remainder is segmented
      // only as far as the line reaches.
      let scanned = 0;
      scan: for (let limit = BOUNDARY_LOOKAHEAD; ; limit *= 2) {
        for (const candidate of breakCandidates(text, limit)) {
          if (candidate <= scanned) continue;
          scanned = candidate;
          if (blocked.has(candidate)) continue;
          const advance = measurement.measureSubstringAdvance(segment, text.slice(0, candidate));
          if (gridAdjustedWidth(measurement, segment, advance, null) > width + 1e-9) break scan;
          result = candidate;
        }
        if (limit >= text.length) break;
      }
    }
  }
  if (result === 0 && forced) {
    const first = (limit: number): number | undefined => breakCandidates(text, limit).find((candidate) => candidate > 0 && !blocked.has(candidate));
    result = first(BOUNDARY_LOOKAHEAD) ?? first(Infinity) ?? text.length;
  }
  while (result < text.length && text[result] === IDEOGRAPHIC_SPACE) result++;
  return result;
}

/** The last web-address break inside the text whose prefix fits `width`; 0 when none. */
export function urlBreakOffset(measurement: BreakerMeasurement, segment: TextSegment, width: number): number {
  const offsets = segment.extras?.externalLinkBreakOffsets;
  if (!(width > 0) || offsets === undefined) return 0;
  let result = 0;
  for (const offset of offsets) {
    if (offset <= 0 || offset >= segment.text.length) continue;
    const advance = measurement.measureSubstringAdvance(segment, segment.text.slice(0, offset));
    if (gridAdjustedWidth(measurement, segment, advance, null) <= width + 1e-9) result = Math.max(result, offset);
  }
  return result;
}

/** Whether a character of the segment may hang past the line end, by its run's languages and script. */
export function punctuationMayHang(segment: TextSegment, character: string): boolean {
  return mayOverflowPunctuation(
    character,
    segment.eastAsiaLanguage,
    segment.overflowPunctuationEastAsianRun === true,
    segment.script === 'ascii' || segment.script === 'highAnsi',
    segment.script === 'complexScript',
    segment.overflowPunctuationBidiLanguage,
  );
}
