import { observedInWord, registerCompatibilityRule, WORD_FIT_TEXT_INTER_CHARACTER_EXPANSION, type CompatibilityRule } from '../compatibility';
import { codePointCount } from './code-points';
import { isTextSegment, segmentExtras, type LineSegment, type TextSegment } from './segments/line-segment';

/**
 * Fit text: runs that carry a fit-text width are stretched or squeezed as one region so that its
 * characters fill the authored width exactly, the difference spread over the gaps between them.
 */

export const fitTextInterCharacterExpansionRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_FIT_TEXT_INTER_CHARACTER_EXPANSION,
  evidence: observedInWord('fit-text-region-expansion'),
  description:
    'A fit-text region spreads the difference between its authored and natural widths over the gaps between its characters, none after the last; a one-character region puts it all after its character.',
});

/** One text piece between TAB characters, or a separator (no value, no characters). */
export interface FitTextInput {
  readonly fitTextValTwips?: number;
  readonly fitTextId?: unknown;
  readonly charCount: number;
  readonly naturalWidthPx: number;
  readonly charScale?: number;
}

export interface FitTextRegion {
  /** Input indexes, end exclusive. */
  readonly start: number;
  readonly end: number;
  readonly targetPx: number;
  readonly naturalPx: number;
  readonly charCount: number;
  readonly perGapPx: number;
  readonly trailingPadPx: number;
}

const hasValue = (input: FitTextInput): boolean => typeof input.fitTextValTwips === 'number' && Number.isFinite(input.fitTextValTwips);
const hasId = (input: FitTextInput): boolean => input.fitTextId !== undefined && input.fitTextId !== null;

/** The regions of the inputs in input order: an input with a value and an id extends over the following ones with a value and the same id. */
export function groupFitTextRegions(inputs: readonly FitTextInput[], scale: number): FitTextRegion[] {
  const regions: FitTextRegion[] = [];
  let index = 0;
  while (index < inputs.length) {
    const first = inputs[index]!;
    if (!hasValue(first)) {
      index++;
      continue;
    }
    let end = index + 1;
    if (hasId(first)) while (end < inputs.length && hasValue(inputs[end]!) && inputs[end]!.fitTextId === first.fitTextId) end++;
    let naturalPx = 0;
    let charCount = 0;
    for (const input of inputs.slice(index, end)) {
      naturalPx += input.naturalWidthPx * (input.charScale ?? 1);
      charCount += input.charCount;
    }
    const targetPx = (first.fitTextValTwips! / 20) * scale;
    const perGapPx = charCount > 1 ? (targetPx - naturalPx) / (charCount - 1) : 0;
    const trailingPadPx = targetPx - naturalPx - Math.max(0, charCount - 1) * perGapPx;
    regions.push(Object.freeze({ start: index, end, targetPx, naturalPx, charCount, perGapPx, trailingPadPx }));
    index = end;
  }
  return regions;
}

/** Sets the gap, pad, start and end fields of the text segments of each fit-text region. */
export function distributeFitTextRegions(segments: readonly LineSegment[], scale: number, width: (segment: TextSegment) => number): void {
  // Most paragraphs have no fit-text region: the groups are made only for one that has.
  let groups: Map<number, TextSegment[]> | undefined;
  for (const segment of segments) {
    if (!isTextSegment(segment)) continue;
    const region = segment.extras?.fitTextRegionIndex;
    if (region === undefined) continue;
    groups ??= new Map();
    const group = groups.get(region);
    if (group === undefined) groups.set(region, [segment]);
    else group.push(segment);
  }
  if (groups === undefined) return;
  for (const group of groups.values()) {
    const fitTextVal = group.find((segment) => typeof segment.extras?.fitTextVal === 'number')?.extras?.fitTextVal;
    if (fitTextVal === undefined) continue;
    let naturalWidthPx = 0;
    let charCount = 0;
    for (const segment of group) {
      const charScale = segment.extras?.charScale;
      naturalWidthPx += width(segment) * (typeof charScale === 'number' ? charScale : 1);
      charCount += codePointCount(segment.text);
    }
    const [region] = groupFitTextRegions([{ fitTextValTwips: fitTextVal, charCount, naturalWidthPx }], scale);
    group.forEach((segment, index) => {
      const extras = segmentExtras(segment);
      extras.fitTextPerGapPx = region!.perGapPx;
      const last = index === group.length - 1;
      extras.fitTextTrailingPadPx = last ? region!.trailingPadPx : undefined;
      extras.fitTextRegionEnd = last ? true : undefined;
      extras.fitTextRegionStart = index === 0 ? true : undefined;
    });
  }
}
