/*
 * Turns a section's authored page borders into frozen line segments for one page, or null when
 * that page shows none. requirePageBorderIdentity reduces an optional flag to the definite boolean
 * that resolvePageBorder takes as its last argument. The segments stay in the section's logical
 * page, and the result carries the matrix that maps them onto the physical one.
 */
import type { SectionLayoutContext } from '../context';
import { resolveBorderTreatment } from '../paragraph/border';
import { coordinateSpaceFor, writingModeOfTextDirection, type PageBox } from './coordinate-space';
import type { PageBorder, PageBorderSegment } from './retained-page';

export interface AuthoredBorderEdge {
  readonly style?: string;
  readonly width?: number;
  readonly color?: string;
  readonly space?: number;
}

/** A section's page borders as the document model gives them. */
export interface AuthoredPageBorders {
  readonly display?: string;
  readonly offsetFrom?: string;
  readonly zOrder?: string;
  readonly top?: AuthoredBorderEdge | null;
  readonly bottom?: AuthoredBorderEdge | null;
  readonly left?: AuthoredBorderEdge | null;
  readonly right?: AuthoredBorderEdge | null;
}

const HEX_COLOR = /^[0-9a-fA-F]{6}$/;
const DEFAULT_WIDTH_PT = 0.5;

/** A page needs to know whether it opens its section only when it has borders to show. */
export function requirePageBorderIdentity(borders: AuthoredPageBorders | null | undefined, firstSectionOwnedPage: boolean | undefined): boolean {
  // Without borders an undefined flag is harmless and comes out as false. With borders it throws,
  // because the firstPage and notFirstPage settings could not be decided.
  if (borders !== null && borders !== undefined && firstSectionOwnedPage === undefined) {
    throw new RangeError('Page-border finalization requires explicit section-owned page identity');
  }
  return firstSectionOwnedPage === true;
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * The page border of a page: its edges, in the section's logical page, inside the reference box
 * (the page edge, or the text margins) by each edge's space.
 */
export function resolvePageBorder(
  borders: AuthoredPageBorders | null | undefined,
  section: SectionLayoutContext,
  physicalPage: PageBox,
  firstSectionOwnedPage: boolean,
): PageBorder | null {
  if (borders === null || borders === undefined) return null;
  // A display value other than these two, undefined included, shows the borders on each page of
  // the section.
  if (borders.display === 'firstPage' && !firstSectionOwnedPage) return null;
  if (borders.display === 'notFirstPage' && firstSectionOwnedPage) return null;
  const g = section.geometry;
  const text = borders.offsetFrom === 'text';
  const left = text ? g.marginLeft : 0;
  const right = text ? g.pageWidth - g.marginRight : g.pageWidth;
  // Top and bottom margins may be negative and count by magnitude: a marginTop of -72 still puts
  // the reference line at 72. Left and right margins are used as given.
  const top = text ? Math.abs(g.marginTop) : 0;
  const bottom = text ? g.pageHeight - Math.abs(g.marginBottom) : g.pageHeight;
  // Space moves an edge inward from its reference line. On a page 612 wide with page-edge offsets
  // and spaces of 24, leftLine is 24 and rightLine is 588. A missing edge or a non-finite space
  // counts as 0.
  const space = (edge: AuthoredBorderEdge | null | undefined): number => (edge ? finiteOr(edge.space, 0) : 0);
  const topLine = top + space(borders.top);
  const bottomLine = bottom - space(borders.bottom);
  const leftLine = left + space(borders.left);
  const rightLine = right - space(borders.right);
  // Each edge runs to the lines of its two neighbours, so corners meet. An edge that is not
  // authored still bounds the others, at its reference line.
  const ends = {
    top: [leftLine, topLine, rightLine, topLine],
    bottom: [leftLine, bottomLine, rightLine, bottomLine],
    left: [leftLine, topLine, leftLine, bottomLine],
    right: [rightLine, topLine, rightLine, bottomLine],
  } as const;
  const segments: PageBorderSegment[] = [];
  for (const edge of ['top', 'bottom', 'left', 'right'] as const) {
    const authored = borders[edge];
    if (authored === null || authored === undefined) continue;
    const [x1, y1, x2, y2] = ends[edge];
    const widthPt = finiteOr(authored.width, DEFAULT_WIDTH_PT);
    // Exactly six hex digits without a leading # are accepted, so "FF0000" becomes "#FF0000",
    // while "auto" or a missing colour becomes black.
    const color = typeof authored.color === 'string' && HEX_COLOR.test(authored.color) ? `#${authored.color}` : '#000000';
    segments.push(
      Object.freeze({
        edge,
        from: Object.freeze({ xPt: x1, yPt: y1 }),
        to: Object.freeze({ xPt: x2, yPt: y2 }),
        color,
        widthPt,
        ...resolveBorderTreatment(authored.style ?? 'single', widthPt),
      }),
    );
  }
  if (segments.length === 0) return null;
  const { logicalToPhysical } = coordinateSpaceFor(writingModeOfTextDirection(section.textDirection), physicalPage);
  return Object.freeze({ zOrder: borders.zOrder === 'back' ? 'back' : 'front', logicalToPhysical, segments: Object.freeze(segments) });
}
