import type { SectionLayoutContext } from '../context';
import type { AffineMatrix, CoordinateSpace, Point, Rect } from './coordinate-space';
import type { PageLayers, PageNode } from './page-layers';

/** The record of one laid-out page, as far as painting, the text index and the viewers read it. */

export interface RetainedPageGeometry {
  readonly xPt: 0;
  readonly yPt: 0;
  readonly widthPt: number;
  readonly heightPt: number;
  readonly contentTopPt?: number;
  readonly contentBottomPt?: number;
}

/** A part of the page content was placed into: a column of a section region, a header, a note area. */
export interface FlowDomain {
  readonly id: string;
  readonly kind: string;
  /** Note domains: the region whose space they use; the page's first region when absent. */
  readonly sectionRegionId?: string;
  readonly logicalBounds?: Rect;
  readonly physicalBounds?: Rect;
}

/** One section occurrence's share of a page and the space its content is laid out in. */
export interface SectionRegion {
  readonly id: string;
  readonly sectionOccurrenceId?: string;
  readonly coordinateSpace: CoordinateSpace;
  readonly blockStartPt?: number;
  readonly blockEndPt?: number;
  readonly columnFlowDirection?: 'ltr' | 'rtl';
  /** The section column indexes the region uses, ascending; one flow domain each. */
  readonly columnIndexes?: readonly number[];
  readonly flowDomainIds: readonly string[];
  readonly section?: SectionLayoutContext;
}

/** A bookmark whose start lies on the page: the paragraph that holds it and the section that owns it. */
export interface BookmarkStart {
  readonly name: string;
  readonly nodeId: string;
  readonly sectionOccurrenceId: string;
}

export interface PageNumber {
  readonly displayNumber: number;
  readonly format: string;
  /** The section whose numbering gives the number. */
  readonly sectionOccurrenceId: string;
}

/** A vertical rule between two columns, in physical page points. */
export interface ColumnSeparator {
  readonly start: Point;
  readonly end: Point;
}

/** A straight rule: a page border edge or a note separator. */
export interface RuleSegment {
  readonly edge: 'top' | 'bottom' | 'left' | 'right';
  readonly from: Point;
  readonly to: Point;
  readonly color: string;
  readonly widthPt: number;
  readonly authoredStyle: string;
  readonly style: string;
  readonly dashPatternPt?: readonly number[];
}

export interface PageBorderSegment extends RuleSegment {
  readonly dashPatternPt: readonly number[];
}

/** Segments in logical points, drawn in `logicalToPhysical`; a "back" border goes under every layer. */
export interface PageBorder {
  readonly zOrder: 'front' | 'back';
  readonly logicalToPhysical: AffineMatrix;
  readonly segments: readonly PageBorderSegment[];
}

export interface ChangeBar {
  readonly bounds: Rect;
}

/**
 * One laid-out page. The section facts, the page number and the bookmark starts are those of
 * the page factory; the draft paginator leaves them out.
 */
export interface RetainedPage {
  readonly pageIndex: number;
  readonly geometry: RetainedPageGeometry;
  readonly flowDomains: readonly FlowDomain[];
  readonly section?: SectionLayoutContext;
  readonly sectionOccurrenceId?: string;
  readonly parityBlank?: boolean;
  readonly bookmarkStarts?: readonly BookmarkStart[];
  readonly pageNumber?: PageNumber;
  readonly sectionRegions: readonly SectionRegion[];
  readonly columnSeparators: readonly ColumnSeparator[];
  readonly pageBorder: PageBorder | null;
  readonly layers: PageLayers;
  /** Root node ids: header blocks, body blocks in placement order, notes, footer blocks. */
  readonly readingOrder: readonly string[];
  readonly changeBars?: readonly ChangeBar[];
}

/** A note placed in a page's note area: a separator rule above the first note, then its story. */
export interface RetainedNote extends PageNode {
  readonly kind: 'note';
  readonly flowBounds: Rect;
  readonly separator: readonly RuleSegment[];
  readonly story: { readonly blocks: readonly PageNode[]; readonly clipBounds?: Rect };
}
