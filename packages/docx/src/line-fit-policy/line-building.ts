import { distributeLineGaps, distributeWhitespaceGaps, type GapDistribution, type GapSegment } from '@ooxml-preview/core/text/line';
import {
  observedInWord,
  registerCompatibilityRule,
  WORD_LOWERED_DROP_CAP_ANCHOR_LEADING,
  WORD_TRACK_CHANGE_DECORATION,
  type CompatibilityRule,
} from '../layout/compatibility';

export const trackChangeDecorationRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_TRACK_CHANGE_DECORATION,
  evidence: observedInWord('tracked-insertion-deletion-markup'),
  description: 'Inserted and moved-to text is underlined, deleted and moved-from text struck through, when tracked changes are shown.',
});

export const loweredDropCapAnchorLeadingRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_LOWERED_DROP_CAP_ANCHOR_LEADING,
  evidence: observedInWord('lowered-drop-cap-frame'),
  description:
    'A drop-cap frame charges the flow by how far its glyph is lowered, clamped at 0, and its text position does not extend its line box.',
});

type Segments = readonly (GapSegment | null | undefined)[];

/**
 * Shares a justified line's slack among its gaps. Without distribution at gap characters only
 * white space takes slack. The last drawn segment never takes a gap.
 */
export function distributeJustificationGaps(
  segments: Segments,
  slackPt: number,
  firstContentSi: number,
  lastDrawnSi: number,
  minPerGap?: number,
  gapCharacters = true,
  seaClusters = false,
): GapDistribution | null {
  if (!gapCharacters && !seaClusters) return distributeWhitespaceGaps(segments, slackPt, minPerGap === undefined ? { firstContentSi, lastDrawnSi } : { firstContentSi, lastDrawnSi, minPerGap });
  return distributeLineGaps(segments, slackPt, {
    firstContentSi,
    lastDrawnSi,
    ...(minPerGap === undefined ? {} : { minPerGap }),
    ...(gapCharacters ? {} : { isGapChar: () => false }),
    seaClusterGaps: seaClusters,
  });
}

/** Compresses an overfull line at white space only, by at most a quarter of the ascent per gap. */
export function compressWhitespaceGaps(segments: Segments, slackPt: number, firstContentSi: number, lastDrawnSi: number, ascentPt: number): GapDistribution | null {
  if (!(slackPt < 0)) return null;
  return distributeJustificationGaps(segments, slackPt, firstContentSi, lastDrawnSi, -0.25 * ascentPt, false);
}

/** The width a distribution adds (or takes) in all. */
export function distributedGapTotal(distribution: GapDistribution | null | undefined): number {
  if (distribution == null) return 0;
  let gaps = 0;
  for (const segment of distribution.perSeg.values()) gaps += segment.splitBefore.length + (segment.trailingGap ? 1 : 0);
  return distribution.perGap * gaps;
}

export interface RevisionDecorationFlags {
  readonly underline: boolean;
  readonly strike: boolean;
}

const UNDERLINED: RevisionDecorationFlags = Object.freeze({ underline: true, strike: false });
const STRUCK: RevisionDecorationFlags = Object.freeze({ underline: false, strike: true });
const UNMARKED: RevisionDecorationFlags = Object.freeze({ underline: false, strike: false });

/** The markup of a shown revision: insertions underlined, deletions struck, anything else unmarked. */
export function revisionDecorationFlags(kind: string | null | undefined): RevisionDecorationFlags {
  if (kind === 'insertion' || kind === 'moveTo') return UNDERLINED;
  if (kind === 'deletion' || kind === 'moveFrom') return STRUCK;
  return UNMARKED;
}

export function clampNonNegative(value: number): number {
  return Math.max(0, value);
}

/** The drop-cap test: a frame paragraph's raised or lowered text extends its line box only when it is no drop cap. */
export function frameTextPositionExtendsLineBox(framePr: { readonly dropCap?: string } | null | undefined): boolean {
  return (framePr?.dropCap ?? 'none') === 'none';
}
