import { observedInWord, registerCompatibilityRule, WORD_PARAGRAPH_BORDER_FLOW_RESERVATION, type CompatibilityRule } from '../../compatibility';

/** One authored edge of a paragraph border, as the document model gives it. */
export interface AuthoredBorderSide {
  readonly style: string;
  /** Points. */
  readonly width?: number;
  /** Points; absent when not authored. */
  readonly space?: number;
  /** Six hexadecimal digits. */
  readonly color?: string;
}

export interface AuthoredParagraphBorders {
  readonly top?: AuthoredBorderSide | null;
  readonly right?: AuthoredBorderSide | null;
  readonly bottom?: AuthoredBorderSide | null;
  readonly left?: AuthoredBorderSide | null;
  readonly between?: AuthoredBorderSide | null;
}

/** What border adjacency reads of a paragraph input. */
export interface BorderedParagraph {
  readonly borders?: AuthoredParagraphBorders | null;
  readonly framePr?: unknown;
}

/**
 * Which edges a paragraph draws next to its neighbours: its own top, the block's between border,
 * or nothing where it continues a bordered block; its bottom, or nothing where the next continues it.
 */
export interface BorderAdjacency {
  readonly top: 'top' | 'between' | 'none';
  readonly bottom: 'bottom' | 'none';
}

/** The edges of a paragraph in no bordered block: its own top and bottom. */
export const UNGROUPED_BORDER_ADJACENCY: BorderAdjacency = Object.freeze({ top: 'top', bottom: 'bottom' });

const SIDES = ['top', 'right', 'bottom', 'left', 'between'] as const;

export const paragraphBorderFlowReservationRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_PARAGRAPH_BORDER_FLOW_RESERVATION,
  evidence: observedInWord('paragraph-bottom-border-space-after'),
  description:
    'A visible bottom paragraph border reserves its space plus half its width below the paragraph, so the following flow starts below its painted outer edge; the reservation yields to a larger space after.',
});

export function visibleBorderOrNull(side: AuthoredBorderSide | null | undefined): AuthoredBorderSide | null {
  return side != null && side.style !== 'none' ? side : null;
}

/** Equal when both are invisible, or both visible with equal style, width, space (absent is 0) and colour. */
export function sameBorderSide(a: AuthoredBorderSide | null | undefined, b: AuthoredBorderSide | null | undefined): boolean {
  const first = visibleBorderOrNull(a);
  const second = visibleBorderOrNull(b);
  if (first === null || second === null) return first === second;
  return (
    first.style === second.style &&
    first.width === second.width &&
    (first.space ?? 0) === (second.space ?? 0) &&
    first.color === second.color
  );
}

export function sameBorderSet(a: AuthoredParagraphBorders | null | undefined, b: AuthoredParagraphBorders | null | undefined): boolean {
  if (a == null || b == null) return false;
  return SIDES.every((side) => sameBorderSide(a[side], b[side]));
}

export function hasVisibleBorder(borders: AuthoredParagraphBorders | null | undefined): boolean {
  return borders != null && SIDES.some((side) => visibleBorderOrNull(borders[side]) !== null);
}

function hasFrame(paragraph: BorderedParagraph): boolean {
  return paragraph.framePr != null;
}

function joinsByBorders(a: BorderedParagraph, b: BorderedParagraph): boolean {
  return hasVisibleBorder(a.borders) && hasVisibleBorder(b.borders) && sameBorderSet(a.borders, b.borders);
}

/** Outside frame groups: two unframed paragraphs with equal visible border sets form one bordered block. */
export function sharesParagraphBorders(a: BorderedParagraph | null | undefined, b: BorderedParagraph | null | undefined): boolean {
  return a != null && b != null && !hasFrame(a) && !hasFrame(b) && joinsByBorders(a, b);
}

function joins(a: BorderedParagraph | null | undefined, b: BorderedParagraph | null | undefined, frameGroup: boolean): boolean {
  if (sharesParagraphBorders(a, b)) return true;
  return frameGroup && a != null && b != null && hasFrame(a) && hasFrame(b) && joinsByBorders(a, b);
}

/**
 * The edges a paragraph draws against its neighbours (null where the neighbour is no paragraph).
 * Inside a frame group only members of the group are passed, with `frameGroup` set.
 */
export function resolveParagraphBorderAdjacency(
  previous: BorderedParagraph | null,
  paragraph: BorderedParagraph,
  next: BorderedParagraph | null,
  frameGroup = false,
): BorderAdjacency {
  let top: BorderAdjacency['top'] = 'top';
  if (joins(previous, paragraph, frameGroup)) top = visibleBorderOrNull(paragraph.borders?.between) === null ? 'none' : 'between';
  const bottom: BorderAdjacency['bottom'] = joins(paragraph, next, frameGroup) ? 'none' : 'bottom';
  return Object.freeze({ top, bottom });
}

/**
 * The block-axis room a visible bottom border takes below the paragraph: its space plus half its
 * width. Callers use the larger of this and the space after as the trailing extent, and 0 in
 * place of this where the adjacency's bottom is "none".
 */
export function bottomBorderExtent(borders: AuthoredParagraphBorders | null | undefined): number {
  const bottom = visibleBorderOrNull(borders?.bottom);
  if (bottom === null) return 0;
  return (bottom.space ?? 0) + (bottom.width ?? 0) / 2;
}
