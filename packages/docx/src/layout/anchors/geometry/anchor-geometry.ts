import type { PageContext } from './page-context';

/**
 * The quick placement of anchored pictures, charts and shapes that the body layout uses for its
 * page floats: which band of the page an anchor's reference denotes, and where inside it the object
 * goes. A simplified geometry: character and column both mean the current column's content box,
 * line and paragraph both run from the paragraph's top to the page bottom, and inside and outside
 * ignore page parity. The exact, issue-reporting resolution is the anchor frame resolution.
 */

export interface AnchorBand {
  readonly start: number;
  readonly end: number;
}

const band = (start: number, end: number): AnchorBand => ({ start, end });

/** The band of a horizontal reference; without one, the margin when the flag says so, else the page. */
export function horizontalAnchorBand(relativeFrom: string | null | undefined, fromMargin: boolean, page: PageContext): AnchorBand {
  const reference = relativeFrom ?? (fromMargin ? 'margin' : 'page');
  switch (reference) {
    case 'page':
      return band(0, page.pageWidth);
    case 'leftMargin':
    case 'insideMargin':
      return band(0, page.marginLeft);
    case 'rightMargin':
    case 'outsideMargin':
      return band(page.pageWidth - page.marginRight, page.pageWidth);
    case 'character':
    case 'column':
      return band(page.contentX, page.contentX + page.contentW);
    default:
      return band(page.marginLeft, page.pageWidth - page.marginRight);
  }
}

/** The band of a vertical reference; without one, the paragraph when the flag says so, else the page. */
export function verticalAnchorBand(relativeFrom: string | null | undefined, fromParagraph: boolean, paragraphTop: number, page: PageContext): AnchorBand {
  const reference = relativeFrom ?? (fromParagraph ? 'paragraph' : 'page');
  switch (reference) {
    case 'page':
      return band(0, page.pageH);
    case 'topMargin':
      return band(0, page.marginTop);
    case 'bottomMargin':
      return band(page.pageH - page.marginBottom, page.pageH);
    case 'paragraph':
    case 'line':
      return band(paragraphTop, page.pageH);
    default:
      return band(page.marginTop, page.pageH - page.marginBottom);
  }
}

/**
 * The origin inside a band: a percentage position counts from the band's start plus the offset; an
 * unaligned object stands at the start plus its offset; an aligned one ignores its own offset,
 * except that a grouped shape (given its group's extent) keeps its offset inside the aligned group.
 */
function positionInBand(
  { start, end }: AnchorBand,
  align: string | null | undefined,
  farEdge: string,
  offset: number,
  size: number,
  percentage: number | null | undefined,
  groupExtent: number | null | undefined,
): number {
  if (percentage !== null && percentage !== undefined) return start + (end - start) * percentage + offset;
  if (align === null || align === undefined) return start + offset;
  const grouped = groupExtent !== null && groupExtent !== undefined;
  const extent = grouped ? groupExtent : size;
  const shift = grouped ? offset : 0;
  if (align === 'center') return start + (end - start - extent) / 2 + shift;
  if (align === farEdge || align === 'outside') return end - extent + shift;
  return start + shift;
}

export function resolveHorizontalAnchorPosition(
  align: string | null | undefined,
  fromMargin: boolean,
  offset: number,
  width: number,
  page: PageContext,
  relativeFrom?: string | null,
  percentage?: number | null,
  groupWidth?: number | null,
): number {
  return positionInBand(horizontalAnchorBand(relativeFrom, fromMargin, page), align, 'right', offset, width, percentage, groupWidth);
}

export function resolveVerticalAnchorPosition(
  align: string | null | undefined,
  fromParagraph: boolean,
  offset: number,
  height: number,
  paragraphTop: number,
  page: PageContext,
  relativeFrom?: string | null,
  percentage?: number | null,
  groupHeight?: number | null,
): number {
  return positionInBand(verticalAnchorBand(relativeFrom, fromParagraph, paragraphTop, page), align, 'bottom', offset, height, percentage, groupHeight);
}
