import {
  observedInWord,
  registerCompatibilityRule,
  WORD_TRAILING_SPACE_AFTER_FIT_ADMISSION,
  WORD_VERTICAL_RL_FINAL_LINE_BASELINE_ADMISSION,
  type CompatibilityRule,
} from '../layout/compatibility';
import type { RetainedParagraph, RetainedPlacement, RetainedTextPlacement } from '../layout/paragraph/record';
import type { RetainedGlyph } from '../layout/paragraph/typography';

export const trailingSpaceAfterFitAdmissionRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_TRAILING_SPACE_AFTER_FIT_ADMISSION,
  evidence: observedInWord('final-fragment-space-after-crossing-region-end'),
  description:
    'Only the authored space after of a paragraph\'s final fragment may cross the region end: the fragment is admitted when the rest fits and is then charged its full advance, at most the space left.',
});

export const verticalRlFinalLineBaselineAdmissionRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_VERTICAL_RL_FINAL_LINE_BASELINE_ADMISSION,
  evidence: observedInWord('vertical-rl-final-line-at-block-end'),
  description:
    'In vertical-rl text the final line of a paragraph whose line box crosses the block end is admitted when its visible ink stays inside; shading makes the whole line box count.',
});

/**
 * The longest leading run of lines that fits: for k = start + 1 … end, stops at the first k whose
 * value is not at most the limit (a value that is not a number stops it too), never looking past
 * that first failure.
 */
export function fitFirstLines(start: number, end: number, limit: number, valueOf: (lineEnd: number) => number): { end: number; fitValue: number } {
  let fittedEnd = start;
  let fitValue = 0;
  for (let k = start + 1; k <= end; k++) {
    const value = valueOf(k);
    if (!(value <= limit)) break;
    fittedEnd = k;
    fitValue = value;
  }
  return { end: fittedEnd, fitValue };
}

export interface WidowRequest {
  readonly widowControl: boolean;
  /** The fragment's first line index. */
  readonly start: number;
  /** The line index after its last line. */
  readonly end: number;
  readonly totalLines: number;
  readonly canRelocate: boolean;
}

export type WidowDecision = { readonly kind: 'keep' } | { readonly kind: 'dropLastLine' } | { readonly kind: 'relocate' };

const KEEP: WidowDecision = Object.freeze({ kind: 'keep' });
const DROP_LAST_LINE: WidowDecision = Object.freeze({ kind: 'dropLastLine' });
const RELOCATE: WidowDecision = Object.freeze({ kind: 'relocate' });

/**
 * Widow and orphan control for a fragment that ends a region. Pagination applies it again after
 * each dropped line, until "keep" or "relocate".
 */
export function widowDecision(request: WidowRequest): WidowDecision {
  const { start, end, totalLines } = request;
  if (!request.widowControl || end >= totalLines) return KEEP;
  if (totalLines - end === 1 && end - start >= 2) return DROP_LAST_LINE;
  if (start === 0 && end - start === 1 && request.canRelocate) return RELOCATE;
  return KEEP;
}

export interface FitExtentRequest {
  readonly advancePt: number;
  readonly retainedSpaceAfterPt: number;
  readonly authoredSpaceAfterPt: number;
}

/**
 * The extent of a paragraph's final fragment that must fit the region: its advance less the
 * authored trailing space it keeps. Room a bottom border reserves beyond that stays inside.
 */
export function paragraphFitExtent(request: FitExtentRequest): number {
  return Math.max(0, request.advancePt - Math.min(request.authoredSpaceAfterPt, request.retainedSpaceAfterPt));
}

const glyphInkBottom = (glyph: RetainedGlyph): number => glyph.origin.yPt + (glyph.inkBounds?.descentPt ?? 0);

function textInkBottom(placement: RetainedTextPlacement): number {
  const { origin } = placement;
  let bottom = placement.paintOps.length === 0 ? origin.yPt : -Infinity;
  const add = (value: number): void => {
    if (value > bottom) bottom = value;
  };
  for (const op of placement.paintOps) add(origin.yPt + op.offset.yPt + (op.blockAxisInkBounds?.endPt ?? op.inkBounds?.descentPt ?? 0));
  for (const decoration of placement.decorations) {
    const half = decoration.widthPt / 2;
    add(decoration.from.yPt + half);
    add(decoration.to.yPt + half);
    for (const point of decoration.path ?? []) add(point.yPt + half);
  }
  for (const fragment of placement.highlightFragments ?? []) add(fragment.rect.yPt + fragment.rect.heightPt);
  for (const segment of placement.runBorderFragments ?? []) {
    add(segment.from.yPt + segment.widthPt / 2);
    add(segment.to.yPt + segment.widthPt / 2);
  }
  for (const glyph of placement.emphasis?.glyphs ?? []) add(glyphInkBottom(glyph));
  for (const glyph of placement.ruby?.paintOps ?? []) add(glyphInkBottom(glyph));
  return bottom;
}

/** The lowest ink of a placement on the block axis, or undefined for one that paints nothing. */
export function placementInkBottom(placement: RetainedPlacement): number | undefined {
  switch (placement.kind) {
    case 'resource':
    case 'drawing':
      return placement.bounds.yPt + placement.bounds.heightPt;
    case 'anchor-host':
      return undefined;
    case 'tab': {
      const glyphs = placement.leaderGlyphs ?? [];
      return glyphs.length === 0 ? undefined : glyphs.reduce((bottom, glyph) => Math.max(bottom, glyphInkBottom(glyph)), -Infinity);
    }
    case 'text':
      return textInkBottom(placement);
  }
}

export interface FinalLineFitRequest {
  readonly paragraph: RetainedParagraph;
  /** "horizontal-tb" when the section gives none. */
  readonly writingMode: string;
  readonly logicalLineBoxExtentPt: number;
  readonly availableBlockExtentPt: number;
}

/**
 * The extent that decides whether a final fragment is admitted. In vertical-rl a final line whose
 * box crosses the block end is judged by its visible ink, unless the paragraph is shaded or some
 * rotated glyph lacks block-axis ink.
 */
export function verticalFinalLineExtent(request: FinalLineFitRequest): number {
  const { paragraph, logicalLineBoxExtentPt: lineBox } = request;
  if (request.writingMode !== 'vertical-rl' || lineBox <= request.availableBlockExtentPt) return lineBox;
  const last = paragraph.lines[paragraph.lines.length - 1];
  if (last === undefined) return lineBox;
  const unmeasuredGlyph = last.placements.some(
    (placement) => placement.kind === 'text' && placement.paintOps.some((op) => op.glyphOrientation !== undefined && op.blockAxisInkBounds === undefined),
  );
  if (unmeasuredGlyph) return lineBox;
  let inkBottom: number | undefined;
  for (const placement of last.placements) {
    const bottom = placementInkBottom(placement);
    if (bottom !== undefined) inkBottom = Math.max(inkBottom ?? bottom, bottom);
  }
  if (inkBottom === undefined || paragraph.shading !== undefined) return lineBox;
  for (const segment of paragraph.borders) {
    inkBottom = Math.max(inkBottom, segment.from.yPt + segment.widthPt / 2, segment.to.yPt + segment.widthPt / 2);
  }
  const mark = paragraph.paragraphMark;
  if (mark !== undefined && !mark.hidden) inkBottom = Math.max(inkBottom, mark.bounds.yPt + mark.bounds.heightPt);
  return Math.max(0, inkBottom - paragraph.flowBounds.yPt);
}
