import type { SectionLayoutContext } from '../context';
import type { WritingMode } from './coordinate-space';
import type { PageNode, PageRootEntry } from './page-layers';

/**
 * The page accumulator that pagination grows while it fills a page: each change gives a new
 * frozen record. The structural checks of regions and columns run when a page is built from it.
 */

/** The physical page box and the block extent of its body. */
export interface PhysicalPage {
  readonly widthPt: number;
  readonly heightPt: number;
  readonly contentTopPt: number;
  readonly contentBottomPt: number;
}

export interface RegionColumn {
  readonly inlineStartPt: number;
  readonly inlineExtentPt: number;
}

/** One section occurrence's share of a page. */
export interface SectionRegionDraft {
  readonly id: string;
  readonly sectionOccurrenceId: string;
  readonly section: SectionLayoutContext;
  readonly pageBorders: unknown;
  readonly writingMode: WritingMode;
  readonly blockStartPt: number;
  readonly blockEndPt: number;
  readonly columnFlowDirection?: 'ltr' | 'rtl';
  /** The section columns the region uses; all of them when absent. */
  readonly columnIndexes?: readonly number[];
  readonly columns: readonly RegionColumn[];
}

export interface PageDraftFields {
  readonly pageIndex: number;
  readonly physicalPage: PhysicalPage;
  readonly sectionOccurrenceId: string;
  readonly section: SectionLayoutContext;
  /** The authored page borders, carried by a parity blank. */
  readonly pageBorders?: unknown;
}

export interface PageAccumulator extends PageDraftFields {
  readonly sectionRegions: readonly SectionRegionDraft[];
  readonly paint: readonly PageRootEntry[];
  readonly readingOrder: readonly PageNode[];
}

export function requirePageIndex(pageIndex: number): void {
  if (!Number.isInteger(pageIndex) || pageIndex < 0) throw new RangeError('Layout page index must be a non-negative integer');
}

export function requireNonEmpty(text: string, label: string): void {
  if (typeof text !== 'string' || text === '') throw new RangeError(`${label} must not be empty`);
}

export function validatePageEdges(page: PhysicalPage): void {
  const { widthPt, heightPt, contentTopPt, contentBottomPt } = page;
  const finite = [widthPt, heightPt, contentTopPt, contentBottomPt].every(Number.isFinite);
  if (!(finite && widthPt > 0 && heightPt > 0 && contentTopPt >= 0 && contentTopPt <= contentBottomPt && contentBottomPt <= heightPt)) {
    throw new RangeError('Effective page edges must satisfy 0 <= contentTopPt <= contentBottomPt <= heightPt');
  }
}

/** An empty accumulator for one page. */
export function createPageDraft(fields: PageDraftFields): PageAccumulator {
  requirePageIndex(fields.pageIndex);
  requireNonEmpty(fields.sectionOccurrenceId, 'Page-start section occurrence id');
  validatePageEdges(fields.physicalPage);
  return Object.freeze({
    ...fields,
    physicalPage: Object.freeze({ ...fields.physicalPage }),
    sectionRegions: Object.freeze([]),
    paint: Object.freeze([]),
    readingOrder: Object.freeze([]),
  });
}

export function appendSectionRegion(accumulator: PageAccumulator, region: SectionRegionDraft): PageAccumulator {
  return Object.freeze({ ...accumulator, sectionRegions: Object.freeze([...accumulator.sectionRegions, region]) });
}

/** The accumulator with one more root painted and, when it joins the reading order, read. */
export function appendPagePaint(accumulator: PageAccumulator, root: PageRootEntry, joinsReadingOrder: boolean): PageAccumulator {
  return Object.freeze({
    ...accumulator,
    paint: Object.freeze([...accumulator.paint, root]),
    readingOrder: joinsReadingOrder ? Object.freeze([...accumulator.readingOrder, root.node]) : accumulator.readingOrder,
  });
}
