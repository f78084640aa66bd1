import { graphemeBoundaries, isCjkCodePoint } from '@ooxml-preview/core/text';
import { longestFittingPrefix } from '../fitting-prefix';
import type { TextSegment } from '../segments/line-segment';
import type { BreakerMeasurement } from './breaker-measurement';
import { gridAdjustedWidth, snapGridClass, snappedAdvance } from './grid-cells';

/**
 * Where a text segment may be cut: grapheme boundaries outside its no-break ranges, the offsets
 * of its web address, and the emergency cut inside a token longer than the line.
 */

const IDEOGRAPHIC_SPACE = '\u3000';

/** The start and end offsets of the segment's no-break ranges. */
export function noBreakBoundaries(segment: Pick<TextSegment, 'noBreakRanges'>): Set<number> {
  const boundaries = new Set<number>();
  for (const range of segment.noBreakRanges ?? []) {
    boundaries.add(range.start);
    boundaries.add(range.end);
  }
  return boundaries;
}

/** 0, the grapheme boundaries and the text length, without repeats, ascending. */
function breakCandidates(text: string): number[] {
  const candidates = [0, ...graphemeBoundaries(text)];
  if (text.length > 0) candidates.push(text.length);
  return candidates;
}

/** The last candidate boundary in [minimum, limit] that is not a no-break boundary; 0 when none. */
export function lastBreakableBoundary(segment: Pick<TextSegment, 'text' | 'noBreakRanges'>, limit: number, minimum = 0): number {
  const blocked = noBreakBoundaries(segment);
  const candidates = breakCandidates(segment.text);
  for (let index = candidates.length - 1; index >= 0; index--) {
    const candidate = candidates[index]!;
    if (candidate <= limit && candidate >= minimum && !blocked.has(candidate)) return candidate;
  }
  return 0;
}

/** For a hard-glued segment, the first boundary after 0 that may be broken at (the text length when none). */
export function firstHardJoinBoundary(segment: Pick<TextSegment, 'text' | 'noBreakRanges' | 'hardJoinPrev'>): number | undefined {
  if (segment.hardJoinPrev !== true || segment.text === '') return undefined;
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

export function hasEastAsianCodePoint(text: string): boolean {
  for (const character of text) if (isCjkCodePoint(character.codePointAt(0)!)) return true;
  return false;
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

/** The per-gap advance of a segment: its fit-text gap, else its character spacing. */
export function gapAdvance(segment: TextSegment, scale: number): number {
  if (typeof segment.fitTextPerGapPx === 'number' && Number.isFinite(segment.fitTextPerGapPx)) return segment.fitTextPerGapPx;
  return (typeof segment.charSpacing === 'number' && Number.isFinite(segment.charSpacing) ? segment.charSpacing : 0) * scale;
}

/** The width of a prefix as the fit tests see it: grid-snapped, trailing ideographic spaces up to `allowance` not counted. */
export function snappedPrefixMeasure(measurement: BreakerMeasurement, segment: TextSegment, allowance = Infinity): (text: string) => number {
  return (text: string): number => {
    let end = text.length;
    let dropped = 0;
    while (end > 0 && dropped < allowance && text[end - 1] === IDEOGRAPHIC_SPACE) {
      end--;
      dropped++;
    }
    return snappedAdvance(measurement, segment, text.slice(0, end));
  };
}

/**
 * Where an overlong token is cut: the last boundary whose prefix fits `width`; when none fits and
 * the break is forced, after the first breakable grapheme. Ideographic spaces after the cut stay.
 */
export function emergencyBreakOffset(measurement: BreakerMeasurement, segment: TextSegment, width: number, forced = true): number {
  const text = segment.text;
  const blocked = noBreakBoundaries(segment);
  const candidates = breakCandidates(text);
  let result = 0;
  if (width > 0) {
    if (gapAdvance(segment, measurement.scale) >= 0 && snapGridClass(segment, measurement.grid) !== 'latin') {
      const prefix = measurement.withSegmentFont(segment, () =>
        longestFittingPrefix(measurement.context, text, width, 0, 1, 0, false, null, snappedPrefixMeasure(measurement, segment)),
      );
      for (const candidate of candidates) if (candidate <= prefix.length && !blocked.has(candidate)) result = candidate;
    } else {
      for (const candidate of candidates) {
        if (candidate === 0 || blocked.has(candidate)) continue;
        const advance = measurement.measureSubstringAdvance(segment, text.slice(0, candidate));
        if (gridAdjustedWidth(measurement, segment, advance, null) <= width + 1e-9) result = candidate;
      }
    }
  }
  if (result === 0 && forced) result = candidates.find((candidate) => candidate > 0 && !blocked.has(candidate)) ?? text.length;
  while (result < text.length && text[result] === IDEOGRAPHIC_SPACE) result++;
  return result;
}

/** The last web-address break inside the text whose prefix fits `width`; 0 when none. */
export function urlBreakOffset(measurement: BreakerMeasurement, segment: TextSegment, width: number): number {
  const offsets = segment.externalLinkBreakOffsets;
  if (!(width > 0) || offsets === undefined) return 0;
  let result = 0;
  for (const offset of offsets) {
    if (offset <= 0 || offset >= segment.text.length) continue;
    const advance = measurement.measureSubstringAdvance(segment, segment.text.slice(0, offset));
    if (gridAdjustedWidth(measurement, segment, advance, null) <= width + 1e-9) result = Math.max(result, offset);
  }
  return result;
}
