import {
  observedInWord,
  registerCompatibilityRule,
  WORD_PRE_BREAK_ANCHOR_PARAGRAPH,
  WORD_PRE_BREAK_INLINE_DRAWING_GROUP,
  type CompatibilityRule,
} from '../layout/compatibility';
import { deepFreezePlainData } from '../layout/model';
import type { RectPt } from '../layout/paragraph/geometry';
import type { RetainedParagraph, RetainedPlacement } from '../layout/paragraph/record';

export const preBreakAnchorParagraphRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_PRE_BREAK_ANCHOR_PARAGRAPH,
  evidence: observedInWord('anchor-only-paragraph-before-page-break'),
  description:
    'A paragraph holding only drawings directly before an authored page break is placed with zero advance and without its mark, so the mark does not push it to a new page.',
});

export const preBreakInlineDrawingGroupRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_PRE_BREAK_INLINE_DRAWING_GROUP,
  evidence: observedInWord('inline-picture-and-anchor-paragraph-before-page-break'),
  description:
    'Before an authored page break, a paragraph with inline drawings moves together with a following host-owned drawing paragraph when the pair fits only a fresh region.',
});

const isDrawingOrHost = (placement: RetainedPlacement): boolean => placement.kind === 'drawing' || placement.kind === 'anchor-host';

/** A paragraph with at least one drawing whose lines hold nothing but drawings and anchor hosts. */
export function isDrawingOnlyParagraph(paragraph: RetainedParagraph): boolean {
  return paragraph.drawings.length > 0 && paragraph.lines.every((line) => line.placements.every(isDrawingOrHost));
}

function isInlineDrawing(placement: RetainedPlacement): boolean {
  const drawn = placement.kind === 'drawing' || (placement.kind === 'resource' && (placement.resourceKind === 'image' || placement.resourceKind === 'chart'));
  return drawn && placement.advancePt > 0 && placement.bounds.widthPt > 0 && placement.bounds.heightPt > 0;
}

/** Whether a line holds a picture, chart or drawing that takes room on it. */
export function hostsInlineDrawings(paragraph: RetainedParagraph): boolean {
  return paragraph.lines.some((line) => line.placements.some(isInlineDrawing));
}

const hasArea = (bounds: RectPt): boolean =>
  Number.isFinite(bounds.yPt) && Number.isFinite(bounds.heightPt) && Number.isFinite(bounds.widthPt) && bounds.widthPt > 0 && bounds.heightPt > 0;

/**
 * How far below `topPt` a drawing-only paragraph reaches when all of its drawings move with it
 * vertically; undefined otherwise.
 */
export function drawingOnlyHostExtent(paragraph: RetainedParagraph, topPt: number): number | undefined {
  if (!isDrawingOnlyParagraph(paragraph)) return undefined;
  let lowest = -Infinity;
  for (const drawing of paragraph.drawings) {
    if (drawing.anchorLayer?.verticalOwnership !== 'host' || !hasArea(drawing.flowBounds)) return undefined;
    lowest = Math.max(lowest, drawing.flowBounds.yPt + drawing.flowBounds.heightPt);
  }
  return Math.max(0, lowest - topPt);
}

/** A drawing-only paragraph as placed before a page break: no mark, no advance, no flow height. */
export function anchorOnlyMarkFragment(paragraph: RetainedParagraph): RetainedParagraph | undefined {
  if (!isDrawingOnlyParagraph(paragraph)) return undefined;
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(paragraph)) {
    if (field === 'paragraphMark') continue;
    if (field === 'advancePt') copy[field] = 0;
    else if (field === 'flowBounds') copy[field] = { ...paragraph.flowBounds, heightPt: 0 };
    else copy[field] = value;
  }
  return deepFreezePlainData(copy as unknown as RetainedParagraph);
}
