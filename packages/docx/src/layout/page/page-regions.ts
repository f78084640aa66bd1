/*
 * Turns the section region drafts of one page into frozen region and body flow domain records,
 * throwing at the first rule broken. buildPageRegions takes the drafts in order and checks each
 * against its section through validateSectionRegion, against the page box, and against what
 * earlier drafts have placed. A column's bounds are formed in logical points and mapped through
 * the coordinate space to physical points, where overlap is tested. The domain id then ties the
 * results together: it names the domain, is listed in the region and keys the occurrence map.
 */
import {
  coordinateSpaceFor,
  logicalPageSize,
  physicalPageSize,
  transformRectBounds,
  writingModeOfTextDirection,
  type PageBox,
  type Rect,
} from './coordinate-space';
import { requireNonEmpty, type SectionRegionDraft } from './page-factory';
import type { FlowDomain, SectionRegion } from './retained-page';

/** The id of the body flow domain of one column of a section region: pagination finds a page's domains by it. */
export function bodyFlowDomainId(pageIndex: number, sectionRegionId: string, columnIndex: number): string {
  // Encoding the region id keeps a colon inside it from reading as a separator: "a:column:1"
  // enters as "a%3Acolumn%3A1".
  return `page:${pageIndex}:region:${encodeURIComponent(sectionRegionId)}:column:${columnIndex}`;
}

/**
 * Both lists follow draft order, the domains region by region and then column by column.
 */
export interface PageRegions {
  readonly regions: readonly SectionRegion[];
  readonly flowDomains: readonly FlowDomain[];
  /** Body flow domain id to the section occurrence of its region. */
  readonly occurrenceByDomain: ReadonlyMap<string, string>;
}

/** Positive-area overlap: touching edges and zero-height rectangles never overlap. */
const overlaps = (a: Rect, b: Rect): boolean =>
  a.xPt < b.xPt + b.widthPt && b.xPt < a.xPt + a.widthPt && a.yPt < b.yPt + b.heightPt && b.yPt < a.yPt + a.heightPt;

/** A draft agrees with its section: writing mode, column flow and the very section columns it uses. */
export function validateSectionRegion(draft: SectionRegionDraft): readonly number[] {
  const { section } = draft;
  if (writingModeOfTextDirection(section.textDirection) !== draft.writingMode) {
    throw new RangeError('Section region writing mode must agree with its section text direction');
  }
  // An absent direction passes here, and buildPageRegions later fills it in from the section's
  // bidi flag.
  if (draft.columnFlowDirection !== undefined && draft.columnFlowDirection !== (section.sectionBidi === true ? 'rtl' : 'ltr')) {
    throw new RangeError('Section region column flow direction must agree with sectPr bidi');
  }
  // Without explicit indexes the draft must use all the section's columns.
  const indexes = draft.columnIndexes ?? section.columns.map((_, index) => index);
  // The order of the tests matters: lengths and index ranges are settled before the last test
  // looks section columns up. With three section columns, indexes [0, 2] need two draft columns
  // equal to section columns 0 and 2, while [2, 0] fails for not ascending.
  const valid =
    indexes.length === draft.columns.length &&
    indexes.every((index, i) => Number.isInteger(index) && index >= 0 && index < section.columns.length && (i === 0 || index > indexes[i - 1]!)) &&
    draft.columns.every((column, i) => column.inlineStartPt === section.columns[indexes[i]!]!.xPt && column.inlineExtentPt === section.columns[indexes[i]!]!.wPt);
  if (!valid) throw new RangeError('Section region columns must equal its normalized section columns');
  // A frozen copy, so the region record does not share the draft's own array.
  return Object.freeze([...indexes]);
}

/**
 * The section regions of one physical page and their body flow domains, one per used column, with
 * every structural check: identities, one writing mode, one page box, columns in order inside the
 * logical page, and domains that never overlap physically.
 */
export function buildPageRegions(pageIndex: number, physicalPage: PageBox, drafts: readonly SectionRegionDraft[]): PageRegions {
  const regions: SectionRegion[] = [];
  const flowDomains: FlowDomain[] = [];
  const occurrenceByDomain = new Map<string, string>();
  // One set serves both kinds of identity; the prefixes let a region and an occurrence carry the
  // same id without clashing.
  const identities = new Set<string>();
  for (const draft of drafts) {
    requireNonEmpty(draft.id, 'Section region id');
    requireNonEmpty(draft.sectionOccurrenceId, 'Section occurrence id');
    const regionKey = `region:${draft.id}`;
    const occurrenceKey = `occurrence:${draft.sectionOccurrenceId}`;
    if (identities.has(regionKey) || identities.has(occurrenceKey)) throw new RangeError('Section region and occurrence identities must be unique');
    identities.add(regionKey).add(occurrenceKey);
    // Comparing with the first region is enough, since each later one had to match it too.
    if (regions.length > 0 && regions[0]!.coordinateSpace.writingMode !== draft.writingMode) throw new RangeError('One physical page cannot mix writing modes');
    const columnIndexes = validateSectionRegion(draft);
    const expected = physicalPageSize({ widthPt: draft.section.geometry.pageWidth, heightPt: draft.section.geometry.pageHeight }, draft.writingMode);
    if (expected.widthPt !== physicalPage.widthPt || expected.heightPt !== physicalPage.heightPt) {
      throw new RangeError(
        `Section regions on one physical page must use the same page box: expected ${expected.widthPt}x${expected.heightPt}, got ${physicalPage.widthPt}x${physicalPage.heightPt}`,
      );
    }
    const logical = logicalPageSize(physicalPage, draft.writingMode);
    const { blockStartPt: start, blockEndPt: end } = draft;
    // Start may equal end, which gives a zero-height region; the finite tests reject NaN and
    // infinities.
    if (!(Number.isFinite(start) && Number.isFinite(end) && start >= 0 && start <= end && end <= logical.heightPt)) {
      throw new RangeError('Section regions must be inside the logical page');
    }
    if (draft.columns.length === 0) throw new RangeError('Section region must contain a column');
    const coordinateSpace = coordinateSpaceFor(draft.writingMode, physicalPage);
    const flowDomainIds: string[] = [];
    // Reset for each region: columns are ordered within their own region only, and regions are
    // kept apart by the overlap test below.
    let previousEnd = 0;
    for (const [i, column] of draft.columns.entries()) {
      const { inlineStartPt: x, inlineExtentPt: w } = column;
      // Columns may touch but not overlap: after one at 72 that is 200 wide, the next may start at
      // 272 but not at 271.
      if (!(Number.isFinite(x) && Number.isFinite(w) && x >= 0 && w > 0 && x + w <= logical.widthPt && x >= previousEnd)) {
        throw new RangeError('Columns must be ordered, disjoint, and inside the logical page');
      }
      previousEnd = x + w;
      const id = bodyFlowDomainId(pageIndex, draft.id, columnIndexes[i]!);
      if (occurrenceByDomain.has(id)) throw new RangeError(`Duplicate flow domain ${id}`);
      const logicalBounds = Object.freeze({ xPt: x, yPt: start, widthPt: w, heightPt: end - start });
      const physicalBounds = transformRectBounds(coordinateSpace.logicalToPhysical, logicalBounds);
      // Looks at the domains of earlier regions as well, so two regions using the same inline
      // range must not share block space: 0 to 300 and 300 to 700 pass, 0 to 301 and 300 to 700
      // throw.
      if (flowDomains.some((domain) => overlaps(domain.physicalBounds!, physicalBounds))) {
        throw new RangeError('Section flow domains on one page must be physically disjoint');
      }
      flowDomains.push(Object.freeze({ id, kind: 'body', logicalBounds, physicalBounds }));
      occurrenceByDomain.set(id, draft.sectionOccurrenceId);
      flowDomainIds.push(id);
    }
    regions.push(
      Object.freeze({
        id: draft.id,
        sectionOccurrenceId: draft.sectionOccurrenceId,
        coordinateSpace,
        blockStartPt: start,
        blockEndPt: end,
        columnFlowDirection: draft.columnFlowDirection ?? (draft.section.sectionBidi === true ? 'rtl' : 'ltr'),
        columnIndexes,
        flowDomainIds: Object.freeze(flowDomainIds),
        section: draft.section,
      }),
    );
  }
  return { regions: Object.freeze(regions), flowDomains: Object.freeze(flowDomains), occurrenceByDomain };
}
