import type { SectionLayoutContext } from '../context';
import { collectBookmarkStarts, pageBookmarkStarts } from './bookmark-starts';
import { resolveColumnSeparators } from './column-separators';
import { requireNonEmpty, requirePageIndex, validatePageEdges, type PageAccumulator, type PhysicalPage } from './page-factory';
import { requirePageBorderIdentity, resolvePageBorder, type AuthoredPageBorders } from './page-border';
import { composePageLayers } from './page-layers';
import { buildPageRegions } from './page-regions';
import type { PageNumber, RetainedPage } from './retained-page';
import { sameSectionLayout } from './section-layout-equality';

/** What turns an accumulator into a page: its number and whether it opens its section occurrence. */
export interface ContentPageFields {
  readonly pageNumber: PageNumber;
  readonly firstSectionOwnedPage?: boolean;
}

const geometryOf = (page: PhysicalPage) => {
  validatePageEdges(page);
  return Object.freeze({ xPt: 0 as const, yPt: 0 as const, widthPt: page.widthPt, heightPt: page.heightPt, contentTopPt: page.contentTopPt, contentBottomPt: page.contentBottomPt });
};

/** A content page from what pagination accumulated, with every structural check of its regions. */
export function createContentPage(accumulator: PageAccumulator & ContentPageFields): RetainedPage {
  requirePageIndex(accumulator.pageIndex);
  requireNonEmpty(accumulator.sectionOccurrenceId, 'Page-start section occurrence id');
  const { regions, flowDomains, occurrenceByDomain } = buildPageRegions(accumulator.pageIndex, accumulator.physicalPage, accumulator.sectionRegions);
  const first = accumulator.sectionRegions[0];
  const borders = (first?.pageBorders ?? accumulator.pageBorders ?? null) as AuthoredPageBorders | null;
  if (first !== undefined && (accumulator.sectionOccurrenceId !== first.sectionOccurrenceId || !sameSectionLayout(accumulator.section, first.section))) {
    throw new RangeError('Page-start section context must equal the first section region');
  }
  const roots = accumulator.paint.map((root) => root.node);
  return Object.freeze({
    pageIndex: accumulator.pageIndex,
    geometry: geometryOf(accumulator.physicalPage),
    flowDomains,
    section: accumulator.section,
    sectionOccurrenceId: accumulator.sectionOccurrenceId,
    parityBlank: false,
    bookmarkStarts: collectBookmarkStarts(roots, accumulator.sectionOccurrenceId, occurrenceByDomain),
    pageNumber: accumulator.pageNumber,
    sectionRegions: regions,
    columnSeparators: resolveColumnSeparators(regions),
    pageBorder: resolvePageBorder(borders, accumulator.section, accumulator.physicalPage, requirePageBorderIdentity(borders, accumulator.firstSectionOwnedPage)),
    layers: composePageLayers(accumulator.paint),
    readingOrder: Object.freeze(accumulator.readingOrder.map((node) => node.id)),
  });
}

export function createNumberedContentPage(accumulator: PageAccumulator, pageNumber: PageNumber, firstSectionOwnedPage?: boolean): RetainedPage {
  return createContentPage({ ...accumulator, pageNumber, ...(firstSectionOwnedPage === undefined ? {} : { firstSectionOwnedPage }) });
}

export interface ParityBlankFields {
  readonly pageIndex: number;
  readonly physicalPage: PhysicalPage;
  readonly sectionOccurrenceId: string;
  readonly section: SectionLayoutContext;
  readonly pageBorders?: unknown;
  readonly firstSectionOwnedPage?: boolean;
  readonly pageNumber: PageNumber;
}

/** A blank page inserted to reach an odd or even page: nothing on it but the page border. */
export function createParityBlankPage(fields: ParityBlankFields): RetainedPage {
  requirePageIndex(fields.pageIndex);
  requireNonEmpty(fields.sectionOccurrenceId, 'Page-start section occurrence id');
  const borders = (fields.pageBorders ?? null) as AuthoredPageBorders | null;
  return Object.freeze({
    pageIndex: fields.pageIndex,
    geometry: geometryOf(fields.physicalPage),
    flowDomains: Object.freeze([]),
    section: fields.section,
    sectionOccurrenceId: fields.sectionOccurrenceId,
    parityBlank: true,
    bookmarkStarts: Object.freeze([]),
    pageNumber: fields.pageNumber,
    sectionRegions: Object.freeze([]),
    columnSeparators: Object.freeze([]),
    pageBorder: resolvePageBorder(borders, fields.section, fields.physicalPage, requirePageBorderIdentity(borders, fields.firstSectionOwnedPage)),
    layers: composePageLayers([]),
    readingOrder: Object.freeze([]),
  });
}

/** The page with its bookmark starts taken from its final graph (headers, notes and footers included). */
export function withBookmarkStarts(page: RetainedPage): RetainedPage {
  if (page.parityBlank === true) return page;
  return Object.freeze({ ...page, bookmarkStarts: pageBookmarkStarts(page) });
}
