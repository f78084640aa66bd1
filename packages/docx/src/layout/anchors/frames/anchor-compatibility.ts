import {
  observedInWord,
  registerCompatibilityRule,
  WORD_FRAME_AUTO_WRAP_AROUND,
  WORD_LOWER_LAYER_SAME_PARAGRAPH_ANCHOR_COMPOSITION,
  WORD_OVERLAPPING_LAYOUT_IN_CELL_OVERLAY,
  WORD_PAGE_LEVEL_FLOAT_PRESCAN,
  WORD_PARAGRAPH_ANCHOR_PRE_SPACING_ORIGIN,
  WORD_TEXTBOX_VISIBLE_ANCHOR_EXTENT,
  WORD_VERTICAL_SECTION_PHYSICAL_DRAWING_LAYER,
  WORD_VERTICAL_SECTION_PHYSICAL_HEADER_FOOTER,
  WORD_ZERO_RELATIVE_SIZE,
  type CompatibilityRule,
} from '../../compatibility';
import { isWrapExclusionKind } from '../../wrap';
import { isHostReference } from './anchor-ownership';

/**
 * Behaviours of anchored drawings that the standard leaves open and documents rely on, declared
 * beside the predicates that anchor resolution, paragraph layout and story layout call.
 */

export const zeroRelativeSizeRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_ZERO_RELATIVE_SIZE,
  evidence: observedInWord('anchor-zero-relative-size'),
  description: 'A relative width or height of exactly 0 is ignored and the object is sized from its extent.',
});

registerCompatibilityRule({
  id: WORD_VERTICAL_SECTION_PHYSICAL_DRAWING_LAYER,
  evidence: observedInWord('vertical-section-anchored-drawing'),
  description: 'Anchored drawings of an upright vertical section resolve against the physical page frame, not the rotated text-flow space.',
});

registerCompatibilityRule({
  id: WORD_PAGE_LEVEL_FLOAT_PRESCAN,
  evidence: observedInWord('page-relative-wrapping-drawing-after-text'),
  description: 'A wrapping drawing whose vertical reference is page-level takes part from the start of its page, so earlier paragraphs on that page already wrap around it.',
});

registerCompatibilityRule({
  id: WORD_PARAGRAPH_ANCHOR_PRE_SPACING_ORIGIN,
  evidence: observedInWord('paragraph-anchor-with-space-before'),
  description: 'A paragraph-relative anchor resolves from the paragraph top above its space before.',
});

registerCompatibilityRule({
  id: WORD_VERTICAL_SECTION_PHYSICAL_HEADER_FOOTER,
  evidence: observedInWord('vertical-section-header-footer'),
  description: 'Headers and footers of a vertical section are painted in the unrotated physical page frame.',
});

registerCompatibilityRule({
  id: WORD_FRAME_AUTO_WRAP_AROUND,
  evidence: observedInWord('text-frame-auto-wrap'),
  description: 'A text frame whose authored wrap is auto wraps exactly like around: square wrapping at its sides.',
});

registerCompatibilityRule({
  id: WORD_LOWER_LAYER_SAME_PARAGRAPH_ANCHOR_COMPOSITION,
  evidence: observedInWord('same-paragraph-lower-layer-drawing'),
  description:
    'A later, lower-layer, page-owned drawing of the same anchor paragraph keeps its authored position instead of being pushed past the higher layers composed before it.',
});

registerCompatibilityRule({
  id: WORD_TEXTBOX_VISIBLE_ANCHOR_EXTENT,
  evidence: observedInWord('text-box-bottom-anchor-trailing-empty-paragraphs'),
  description: 'Middle and bottom text anchoring of a text box measures the story only down to its last visible block.',
});

registerCompatibilityRule({
  id: WORD_OVERLAPPING_LAYOUT_IN_CELL_OVERLAY,
  evidence: observedInWord('layout-in-cell-overlapping-unwrapped-drawing'),
  description:
    'A layoutInCell drawing that allows overlap and does not wrap stays an overlay and does not grow its automatic table row; every other layoutInCell drawing is contained by its cell.',
});

export function isZeroRelativeSize(fraction: number): boolean {
  return fraction === 0;
}

/** Whether a layoutInCell drawing is contained by its cell: all but overlap-permitted, unwrapped ones. */
export function keepsCellContainment(allowOverlap: boolean, wrapKind: string): boolean {
  return !(allowOverlap && wrapKind === 'none');
}

/** Whether a reference is not the paragraph; an absent one means the paragraph exactly when the flag says so. */
export function isNonParagraphRelative(relativeFrom: string | null | undefined, absentMeansParagraph: boolean): boolean {
  if (relativeFrom === null || relativeFrom === undefined) return !absentMeansParagraph;
  return !isHostReference(relativeFrom);
}

const ANCHORED_RUNS: ReadonlySet<unknown> = new Set(['image', 'chart', 'shape']);

/** What `isPageLevelWrapAnchor` reads of a run. */
export interface WrapAnchorRun {
  readonly type?: unknown;
  readonly wrapMode?: unknown;
  readonly anchorYRelativeFrom?: unknown;
  readonly anchorYFromPara?: unknown;
}

/** A picture, chart or shape that wraps text and whose vertical reference is page-level. */
export function isPageLevelWrapAnchor(run: WrapAnchorRun): boolean {
  if (!ANCHORED_RUNS.has(run.type) || !isWrapExclusionKind(run.wrapMode)) return false;
  const reference = typeof run.anchorYRelativeFrom === 'string' ? run.anchorYRelativeFrom : null;
  return isNonParagraphRelative(reference, run.anchorYFromPara === true);
}

/** A page-owned drawing below the other drawing's layer. */
export function isLowerPageLayer(verticalOwnership: 'page' | 'host', relativeHeight: number | null | undefined, otherRelativeHeight: number | null | undefined): boolean {
  return (
    verticalOwnership === 'page' &&
    relativeHeight !== null &&
    relativeHeight !== undefined &&
    otherRelativeHeight !== null &&
    otherRelativeHeight !== undefined &&
    relativeHeight < otherRelativeHeight
  );
}

/** What `hasVisibleParagraphInk` reads of a retained paragraph. */
export interface InkParagraph {
  readonly shading?: unknown;
  readonly borders: readonly unknown[];
  readonly resources: readonly unknown[];
  readonly drawings: readonly unknown[];
  readonly textBoxes: readonly unknown[];
  readonly lineNumbers?: readonly { readonly paintOps: readonly unknown[] }[];
  readonly lines: readonly { readonly placements: readonly { readonly kind: string; readonly leaderGlyphs?: readonly unknown[] }[] }[];
}

const INKED_PLACEMENTS: ReadonlySet<string> = new Set(['text', 'resource', 'drawing']);

export function hasVisibleParagraphInk(paragraph: InkParagraph): boolean {
  if (paragraph.shading !== undefined && paragraph.shading !== null) return true;
  if (paragraph.borders.length > 0 || paragraph.resources.length > 0 || paragraph.drawings.length > 0 || paragraph.textBoxes.length > 0) return true;
  if ((paragraph.lineNumbers ?? []).some((number) => number.paintOps.length > 0)) return true;
  return paragraph.lines.some((line) =>
    line.placements.some((placement) => INKED_PLACEMENTS.has(placement.kind) || (placement.kind === 'tab' && (placement.leaderGlyphs?.length ?? 0) > 0)),
  );
}

interface StoryBlockFlow {
  readonly flowBounds: { readonly yPt: number };
  readonly advancePt: number;
}

/** A block of a laid-out text-box story, as the ink extent reads it. */
export type InkStoryBlock =
  | (StoryBlockFlow & { readonly kind: 'table' })
  | (StoryBlockFlow & InkParagraph & { readonly kind: 'paragraph'; readonly spacing: { readonly afterPt: number } });

export interface InkStory {
  readonly flowBounds: { readonly yPt: number };
  readonly blocks: readonly InkStoryBlock[];
}

/**
 * The height from a text-box story's top down to its lowest visible block end: a table by its
 * advance, a paragraph with visible ink by its advance less its space after; 0 when none is visible.
 */
export function textBoxStoryInkExtent(story: InkStory): number {
  let end: number | undefined;
  for (const block of story.blocks) {
    let blockEnd: number;
    if (block.kind === 'table') blockEnd = block.flowBounds.yPt + block.advancePt;
    else if (hasVisibleParagraphInk(block)) blockEnd = block.flowBounds.yPt + Math.max(0, block.advancePt - block.spacing.afterPt);
    else continue;
    end = end === undefined ? blockEnd : Math.max(end, blockEnd);
  }
  return end === undefined ? 0 : Math.max(0, end - story.flowBounds.yPt);
}
