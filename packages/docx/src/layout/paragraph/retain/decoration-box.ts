import type { AuthoredBorderSide, BorderAdjacency, BorderedParagraph } from '../border';
import type { RectPt } from '../geometry';
import type { RetainedLine } from '../record';

/** What the decoration box reads of a paragraph input. */
export interface DecorationBoxParagraph extends Pick<BorderedParagraph, 'borders'> {
  readonly indentFirst?: number;
  readonly bidi?: boolean;
}

export interface ContentBox {
  readonly xPt: number;
  readonly widthPt: number;
  readonly topPt: number;
  readonly heightPt: number;
}

const spaceOf = (side: AuthoredBorderSide | null | undefined): number =>
  side == null || side.style === 'none' ? 0 : typeof side.space === 'number' && Number.isFinite(side.space) ? side.space : 0;

/**
 * The box a paragraph's borders and shading cover: the content box, widened by a hanging indent
 * and by the numbering markers and picture bullets of its lines, then by the spaces of the
 * borders in use.
 */
export function paragraphDecorationBox(paragraph: DecorationBoxParagraph, lines: readonly RetainedLine[], content: ContentBox, edges: BorderAdjacency): RectPt {
  let left = content.xPt;
  let right = content.xPt + content.widthPt;
  const first = paragraph.indentFirst ?? 0;
  if (Number.isFinite(first) && first < 0) {
    if (paragraph.bidi === true) right -= first;
    else left += first;
  }
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex++) {
    const placements = lines[lineIndex]!.placements;
    for (let index = 0; index < placements.length; index++) {
      const placement = placements[index]!;
      const marker = (placement.kind === 'text' && placement.role === 'numbering-marker') || (placement.kind === 'resource' && placement.resourceKind === 'picture-bullet');
      if (!marker) continue;
      left = Math.min(left, placement.bounds.xPt);
      right = Math.max(right, placement.bounds.xPt + placement.bounds.widthPt);
    }
  }
  const borders = paragraph.borders ?? {};
  const leftSpace = spaceOf(borders.left);
  const rightSpace = spaceOf(borders.right);
  const topSpace = edges.top === 'none' ? 0 : spaceOf(borders[edges.top]);
  const bottomSpace = edges.bottom === 'none' ? 0 : spaceOf(borders.bottom);
  return {
    xPt: left - leftSpace,
    yPt: content.topPt - topSpace,
    widthPt: right - left + leftSpace + rightSpace,
    heightPt: content.heightPt + topSpace + bottomSpace,
  };
}
