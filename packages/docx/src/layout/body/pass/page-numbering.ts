import { displayPageNumberFrom } from '../../context';
import type { DocumentLayout, LayoutDiagnostic } from '../../diagnostics';
import type { SectionOwner } from '../../intake';
import { bodyFlowDomainId, createNumberedContentPage, createParityBlankPage, type PageAccumulator, type PageNumber, type RetainedPage } from '../../page';
import { requireSectionOwner, type SectionOwners } from '../drafts';
import type { BodyPaginationState } from '../flow';
import { collectNodeDiagnostics } from './node-diagnostics';

/**
 * Page numbering of the body: the section that owns a page is that of its first region, a
 * section's restart applies on its first owned page, and the pages after count on by one.
 */

export interface BodyDocumentLayout extends DocumentLayout {
  readonly pages: readonly RetainedPage[];
  readonly diagnostics: readonly LayoutDiagnostic[];
}

export interface PageContentFacts {
  readonly pageIndex: number;
  readonly sectionRegions: readonly { readonly sectionOccurrenceId: string; readonly flowDomainIds: readonly string[] }[];
  readonly contentFlowDomainIds: readonly string[];
}

/** The first page on which each section has body content in one of its region's columns. */
export function firstContentPageBySection(pages: readonly PageContentFacts[]): Map<string, number> {
  const first = new Map<string, number>();
  for (const page of pages) {
    const content = new Set(page.contentFlowDomainIds);
    for (const region of page.sectionRegions) {
      if (!first.has(region.sectionOccurrenceId) && region.flowDomainIds.some((id) => content.has(id))) first.set(region.sectionOccurrenceId, page.pageIndex);
    }
  }
  return first;
}

/** Page 0, or a page whose owner differs from the owner of the page before it. */
export function isFirstPageOfSection(pages: readonly Pick<RetainedPage, 'pageNumber'>[], index: number): boolean {
  const page = pages[index];
  if (page === undefined) return false;
  return index === 0 || pages[index - 1]?.pageNumber?.sectionOccurrenceId !== page.pageNumber?.sectionOccurrenceId;
}

const restartOf = (owner: SectionOwner): number | null => {
  const start = owner.pageNumbering.start;
  return typeof start === 'number' && Number.isInteger(start) ? start : null;
};

const formatOf = (owner: SectionOwner): string => {
  const format = owner.pageNumbering.format;
  return typeof format === 'string' && format !== '' ? format : 'decimal';
};

function contentFacts(state: BodyPaginationState): PageContentFacts[] {
  return state.pages.map(({ accumulator }) => ({
    pageIndex: accumulator.pageIndex,
    sectionRegions: accumulator.sectionRegions.map((region) => ({
      sectionOccurrenceId: region.sectionOccurrenceId,
      flowDomainIds: (region.columnIndexes ?? region.section.columns.map((_, index) => index)).map((column) => bodyFlowDomainId(accumulator.pageIndex, region.id, column)),
    })),
    contentFlowDomainIds: accumulator.readingOrder.flatMap((node) => (node.flowDomainId === undefined ? [] : [node.flowDomainId])),
  }));
}

/**
 * The page last made of a frozen accumulator: every publication of a pass numbers its earlier pages
 * again, and a pass resumed past a page holds the very accumulator of the pass before.
 */
const contentPages = new WeakMap<PageAccumulator, { readonly pageNumber: PageNumber; readonly firstSectionOwnedPage: boolean; readonly page: RetainedPage }>();

function numberedContentPage(accumulator: PageAccumulator, pageNumber: PageNumber, firstSectionOwnedPage: boolean): RetainedPage {
  const kept = contentPages.get(accumulator);
  if (
    kept !== undefined &&
    kept.firstSectionOwnedPage === firstSectionOwnedPage &&
    kept.pageNumber.displayNumber === pageNumber.displayNumber &&
    kept.pageNumber.format === pageNumber.format &&
    kept.pageNumber.sectionOccurrenceId === pageNumber.sectionOccurrenceId
  ) {
    return kept.page;
  }
  const page = createNumberedContentPage(accumulator, pageNumber, firstSectionOwnedPage);
  if (Object.isFrozen(accumulator)) contentPages.set(accumulator, { pageNumber, firstSectionOwnedPage, page });
  return page;
}

/** The numbered pages of the pass's drafts and the diagnostics of every node on them, each once. */
export function numberBodyPages(state: BodyPaginationState, owners: SectionOwners): BodyDocumentLayout {
  const firstContent = firstContentPageBySection(contentFacts(state));
  const pages: RetainedPage[] = [];
  let displayNumber = 0;
  let previousOwnerId: string | undefined;
  for (const draft of state.pages) {
    const { accumulator } = draft;
    const owner = requireSectionOwner(owners, accumulator.sectionOccurrenceId);
    const ownerId = String(owner.sectionOccurrenceId);
    const firstSectionOwnedPage = ownerId !== previousOwnerId;
    const restart = firstSectionOwnedPage ? restartOf(owner) : null;
    // A restart counts from the first page holding the section's body content, even when another
    // section owns the top of that page.
    displayNumber = restart === null ? displayNumber + 1 : displayPageNumberFrom(restart, accumulator.pageIndex, firstContent.get(ownerId) ?? accumulator.pageIndex);
    previousOwnerId = ownerId;
    const pageNumber: PageNumber = Object.freeze({ displayNumber, format: formatOf(owner), sectionOccurrenceId: ownerId });
    pages.push(
      draft.kind === 'parity-blank'
        ? createParityBlankPage({
            pageIndex: accumulator.pageIndex,
            physicalPage: accumulator.physicalPage,
            sectionOccurrenceId: accumulator.sectionOccurrenceId,
            section: accumulator.section,
            pageBorders: accumulator.pageBorders,
            firstSectionOwnedPage,
            pageNumber,
          })
        : numberedContentPage(accumulator, pageNumber, firstSectionOwnedPage),
    );
  }
  const visited = new Set<object>();
  const diagnostics = pages.flatMap((page) => page.layers.roots.flatMap((root) => collectNodeDiagnostics(root.node, visited)));
  return Object.freeze({ pages: Object.freeze(pages), diagnostics: Object.freeze(diagnostics) });
}
