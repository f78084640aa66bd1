import {
  observedInWord,
  registerCompatibilityRule,
  WORD_BOOK_FOLD_GUTTER_RIGHT_EDGE,
  type CompatibilityRule,
} from '../../compatibility';
import type { AuthoredColumns, PageGeometry } from '../../context';
import {
  isVerticalWritingMode,
  logicalToPhysicalMatrix,
  mapEdgesThroughMatrix,
  physicalToLogicalMatrix,
  writingModeOfTextDirection,
  type AffineMatrix,
  type WritingMode,
} from '../../page';

/**
 * The geometry of one physical page of a section: where the gutter goes, mirrored margins, book
 * folds and two pages on one sheet, and the quarter turn that gives a vertical section its logical
 * page. Margins may be negative; a body edge is always taken from the margin's magnitude.
 */

export const bookFoldGutterRightEdgeRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_BOOK_FOLD_GUTTER_RIGHT_EDGE,
  evidence: observedInWord('book-fold-printing-gutter'),
  description: 'With book-fold printing, plain or reversed, the gutter is added to the right margin of every page.',
});

/** The physical page facts of a section, from which the geometry of each of its pages follows. */
export interface SectionPageLayout {
  readonly physicalGeometry: PageGeometry;
  readonly columns?: AuthoredColumns | null;
  readonly textDirection: string;
  /** Null counts as no gutter. */
  readonly gutterPt: number | null;
  readonly rtlGutter: boolean;
  readonly mirrorMargins: boolean;
  readonly gutterAtTop: boolean;
  readonly bookFoldPrinting: boolean;
  readonly bookFoldRevPrinting: boolean;
  readonly printTwoOnOne: boolean;
}

/** 612 × 792 points with one-inch margins and half-inch header and footer distances. */
export function defaultPageGeometry(): PageGeometry {
  return { pageWidth: 612, pageHeight: 792, marginTop: 72, marginRight: 72, marginBottom: 72, marginLeft: 72, headerDistance: 36, footerDistance: 36 };
}

/** The eight geometry fields of a larger record. */
export function pageGeometryOf(record: PageGeometry): PageGeometry {
  const { pageWidth, pageHeight, marginTop, marginRight, marginBottom, marginLeft, headerDistance, footerDistance } = record;
  return { pageWidth, pageHeight, marginTop, marginRight, marginBottom, marginLeft, headerDistance, footerDistance };
}

export function marginMagnitude(margin: number): number {
  return Math.abs(margin);
}

export function pageContentTop(section: { readonly geometry: PageGeometry }): number {
  return marginMagnitude(section.geometry.marginTop);
}

export function pageContentBottom(section: { readonly geometry: PageGeometry }): number {
  return section.geometry.pageHeight - marginMagnitude(section.geometry.marginBottom);
}

/** A block interval of the page, from `blockStartPt` to `blockEndPt`. */
export interface BlockInterval {
  readonly blockStartPt: number;
  readonly blockEndPt: number;
}

/**
 * The body's block interval between the margins' magnitudes, less the given reserves, kept inside
 * the page and never inverted: margins or reserves larger than the page leave an empty interval.
 */
export function bodyBand(geometry: Pick<PageGeometry, 'pageHeight' | 'marginTop' | 'marginBottom'>, topReservePt = 0, bottomReservePt = 0): BlockInterval {
  const height = geometry.pageHeight;
  const blockStartPt = Math.min(height, marginMagnitude(geometry.marginTop) + topReservePt);
  const blockEndPt = Math.max(blockStartPt, Math.min(height, height - marginMagnitude(geometry.marginBottom) - bottomReservePt));
  return Object.freeze({ blockStartPt, blockEndPt });
}

/** Edges turn with a matrix's linear part alone, which does not depend on the page size. */
const UNIT_PAGE = Object.freeze({ widthPt: 1, heightPt: 1 });

function turned(geometry: PageGeometry, quarterTurn: AffineMatrix): PageGeometry {
  const { marginTop: top, marginRight: right, marginBottom: bottom, marginLeft: left } = geometry;
  const edges = mapEdgesThroughMatrix(quarterTurn, { top, right, bottom, left });
  return {
    pageWidth: geometry.pageHeight,
    pageHeight: geometry.pageWidth,
    marginTop: edges.top,
    marginRight: edges.right,
    marginBottom: edges.bottom,
    marginLeft: edges.left,
    headerDistance: geometry.headerDistance,
    footerDistance: geometry.footerDistance,
  };
}

/**
 * The logical geometry of a vertical section, its margins turned as its writing mode turns the
 * page: in vertical-rl the logical top is the physical right, in vertical-lr the physical left.
 * A horizontal mode leaves the geometry as it is.
 */
export function rotatePageGeometry(geometry: PageGeometry, mode: WritingMode = 'vertical-rl'): PageGeometry {
  if (!isVerticalWritingMode(mode)) return pageGeometryOf(geometry);
  return turned(geometry, physicalToLogicalMatrix(mode, UNIT_PAGE));
}

/** The inverse of `rotatePageGeometry` for the same writing mode. */
export function unrotatePageGeometry(geometry: PageGeometry, mode: WritingMode = 'vertical-rl'): PageGeometry {
  if (!isVerticalWritingMode(mode)) return pageGeometryOf(geometry);
  return turned(geometry, logicalToPhysicalMatrix(mode, UNIT_PAGE));
}

/** A section text direction whose writing mode is not horizontal-tb; an unknown one is refused. */
export function isVerticalTextDirection(textDirection: string): boolean {
  return isVerticalWritingMode(writingModeOfTextDirection(textDirection));
}

/** Any value: true for a known vertical text direction only. */
export function isVerticalTextDirectionValue(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return isVerticalTextDirection(value);
  } catch {
    return false;
  }
}

export function isBottomToTopTextDirection(textDirection: string): boolean {
  return textDirection === 'btLr';
}

function finiteOrZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** The physical geometry of one page of the section (index 0 is the first, an odd page). */
export function physicalPageGeometry(layout: SectionPageLayout, pageIndex: number): PageGeometry {
  if (!Number.isInteger(pageIndex) || pageIndex < 0) throw new RangeError('Physical page index must be a non-negative integer');
  // Written in place on the fresh record itself: a spread copy, once frozen, took a hidden class
  // of its own in Node 20's engine, and every page's geometry read missed.
  const g: { -readonly [K in keyof PageGeometry]: number } = pageGeometryOf(layout.physicalGeometry);
  const gutter = finiteOrZero(layout.gutterPt);
  const bookFold = layout.bookFoldPrinting || layout.bookFoldRevPrinting;
  if (bookFold) {
    g.pageWidth /= 2;
    g.marginRight += gutter;
  } else if (layout.printTwoOnOne) {
    g.pageHeight /= 2;
    g.marginTop += gutter;
  } else if (layout.gutterAtTop && !layout.mirrorMargins) {
    g.marginTop += gutter;
  } else if (layout.rtlGutter) {
    g.marginRight += gutter;
  } else {
    g.marginLeft += gutter;
  }
  if (!bookFold && !layout.printTwoOnOne && layout.mirrorMargins && pageIndex % 2 === 1) {
    [g.marginLeft, g.marginRight] = [g.marginRight, g.marginLeft];
  }
  return g;
}
