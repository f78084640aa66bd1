/*
 * Turns section owners, looked up by occurrence id, into the frozen page and region drafts and the
 * flow states that pagination runs on. The opener reacts to flow events: it finds the owner,
 * derives the section layout for that page index, shortens the body by the page's reserves and
 * builds the draft from the result. A section that begins on an already open page instead closes
 * the page's last region and appends its own. Drafts are replaced rather than mutated, so callers
 * must go on with the returned page.
 */
import type { SectionLayoutContext } from '../../context';
import type { BodyLayoutInput, SectionOwner } from '../../intake';
import {
  appendSectionRegion,
  isVerticalWritingMode,
  physicalPageSize,
  writingModeOfTextDirection,
  type PhysicalPage,
  type RegionColumn,
  type SectionRegionDraft,
} from '../../page';
import { createBodyPageDraft, createPageFlowState, type BeginSectionEvent, type NextPageEvent, type PageDraft, type PageFlowState, type PageOpeners } from '../flow';
import { pageReservesAt, reservedBodyInterval, type PageReserves } from '../reserve';
import { createPageFlowSection, sectionLayoutForPage, type BlockInterval, type PageFlowSection, type SectionLayout } from '../section';

/**
 * What the body paginator derives from the section owners: the section layout, flow section and
 * reserved body interval of any page, and the page drafts and section regions it opens.
 */

export type SectionOwners = ReadonlyMap<string, SectionOwner>;

/** Every section occurrence of the body to its owner; a later begin-section entry of an id replaces an earlier one. */
export function collectSectionOwners(input: Pick<BodyLayoutInput, 'initialSection' | 'sequence'>): Map<string, SectionOwner> {
  // Ids become strings here because the flow events look owners up by string. Seeding the initial
  // section means the map holds an owner even when the sequence begins no other section.
  const owners = new Map<string, SectionOwner>([[String(input.initialSection.sectionOccurrenceId), input.initialSection]]);
  for (const entry of input.sequence) if (entry.kind === 'begin-section') owners.set(String(entry.section.sectionOccurrenceId), entry.section);
  return owners;
}

export function requireSectionOwner(owners: SectionOwners, sectionOccurrenceId: string): SectionOwner {
  const owner = owners.get(sectionOccurrenceId);
  if (owner === undefined) throw new Error(`Unknown body section ${sectionOccurrenceId}`);
  return owner;
}

/**
 * The layout is derived for one page index, so a result must not be reused for another page of the
 * same section.
 */
export function sectionPageLayout(owner: SectionOwner, pageIndex: number): SectionLayout {
  return sectionLayoutForPage(owner.context, owner.pageLayout, pageIndex);
}

export function pageFlowSectionFor(owner: SectionOwner, pageIndex: number): PageFlowSection {
  const layout = sectionPageLayout(owner, pageIndex);
  return createPageFlowSection({
    sectionOccurrenceId: String(owner.sectionOccurrenceId),
    geometry: layout.geometry,
    columns: layout.columns,
    textDirection: layout.textDirection,
    sectionBidi: layout.sectionBidi === true,
    grid: layout.grid,
  });
}

export function reservedBodyIntervalFor(owner: SectionOwner, pageIndex: number, reserve: PageReserves): BlockInterval {
  return reservedBodyInterval(sectionPageLayout(owner, pageIndex).geometry, reserve);
}

const ownerPageBorders = (owner: SectionOwner): unknown => (owner.pageBordersAuthored ? owner.pageBorders : null);

/**
 * Keeps the order of `indexes`, so the column at position i belongs to `indexes[i]`. Finding the
 * active column relies on this pairing: with indexes 1 and 2, section column 2 sits at position 1.
 * An index the section lacks throws with the caller's message.
 */
function regionColumns(section: SectionLayoutContext, indexes: readonly number[], missing: string): RegionColumn[] {
  return indexes.map((index) => {
    const column = section.columns[index];
    if (column === undefined) throw new Error(missing);
    return Object.freeze({ inlineStartPt: column.xPt, inlineExtentPt: column.wPt });
  });
}

/** The region of a section on one page, from `blockStartPt` to the interval's end, over the given columns. */
export function createSectionRegionDraft(
  owner: SectionOwner,
  pageIndex: number,
  interval: BlockInterval,
  blockStartPt: number = interval.blockStartPt,
  columnSubset?: readonly number[],
): SectionRegionDraft {
  const section = sectionPageLayout(owner, pageIndex);
  const sectionOccurrenceId = String(owner.sectionOccurrenceId);
  // The copy leaves the caller's subset unsorted, and the numeric comparison keeps column 10 after
  // column 2. The order stays ascending for right-to-left sections too; `columnFlowDirection`
  // alone tells which end is filled first.
  const columnIndexes = [...(columnSubset ?? section.columns.map((_, index) => index))].sort((x, y) => x - y);
  // The id is encoded so that a colon in the occurrence id cannot pass for a separator: `a:b` on
  // page 2 gives `page:2:section:a%3Ab`. It depends on neither the start nor the column subset.
  return Object.freeze({
    id: `page:${pageIndex}:section:${encodeURIComponent(sectionOccurrenceId)}`,
    sectionOccurrenceId,
    section,
    pageBorders: ownerPageBorders(owner),
    writingMode: writingModeOfTextDirection(section.textDirection),
    blockStartPt,
    blockEndPt: interval.blockEndPt,
    columnFlowDirection: section.sectionBidi === true ? 'rtl' : 'ltr',
    columnIndexes: Object.freeze(columnIndexes),
    columns: Object.freeze(regionColumns(section, columnIndexes, 'Missing authored section column')),
  });
}

/** The physical page box; a vertical section's body runs across the whole physical height. */
export function bodyPhysicalPage(section: SectionLayout, interval: BlockInterval): PhysicalPage {
  // In a vertical mode the block axis runs across the page, so the ends of the interval are not a
  // physical top and bottom and are left unused.
  const mode = writingModeOfTextDirection(section.textDirection);
  const size = physicalPageSize({ widthPt: section.geometry.pageWidth, heightPt: section.geometry.pageHeight }, mode);
  const vertical = isVerticalWritingMode(mode);
  return Object.freeze({
    widthPt: size.widthPt,
    heightPt: size.heightPt,
    contentTopPt: vertical ? 0 : interval.blockStartPt,
    contentBottomPt: vertical ? size.heightPt : interval.blockEndPt,
  });
}

export function createContentPageDraft(owner: SectionOwner, pageIndex: number, interval: BlockInterval): PageDraft {
  const section = sectionPageLayout(owner, pageIndex);
  return createBodyPageDraft({
    kind: 'content',
    pageIndex,
    physicalPage: bodyPhysicalPage(section, interval),
    sectionOccurrenceId: String(owner.sectionOccurrenceId),
    section,
    region: createSectionRegionDraft(owner, pageIndex, interval),
  });
}

/** A copy of a region draft with other fields. */
const regionWith = (region: SectionRegionDraft, fields: Partial<SectionRegionDraft>): SectionRegionDraft => Object.freeze({ ...region, ...fields });

/** The page openers of a pass over `owners`, each page's body shortened by its header and footer reserves. */
export function createBodyPageOpener(owners: SectionOwners, reserves: readonly PageReserves[]): PageOpeners {
  // Reserves are looked up by the index of the page being opened, so one section can have a
  // different body height on each page.
  const intervalOf = (owner: SectionOwner, pageIndex: number) => reservedBodyIntervalFor(owner, pageIndex, pageReservesAt(reserves, pageIndex));
  return {
    openContentPage(event: NextPageEvent) {
      const owner = requireSectionOwner(owners, event.sectionOccurrenceId);
      const interval = intervalOf(owner, event.pageIndex);
      // The flow state and the region draft below must get the same interval, or the flow would
      // charge content against limits other than those of the region it fills.
      const flow = createPageFlowState(pageFlowSectionFor(owner, event.pageIndex), {
        pageIndex: event.pageIndex,
        pageContentStartBlockPt: interval.blockStartPt,
        pageContentEndBlockPt: interval.blockEndPt,
      });
      return { page: createContentPageDraft(owner, event.pageIndex, interval), flow };
    },
    openParityBlankPage(event: NextPageEvent) {
      const owner = requireSectionOwner(owners, event.sectionOccurrenceId);
      const section = sectionPageLayout(owner, event.pageIndex);
      // A blank page gets neither a region nor a flow state, so its borders are passed directly
      // instead of through a region draft.
      return createBodyPageDraft({
        kind: 'parity-blank',
        pageIndex: event.pageIndex,
        physicalPage: bodyPhysicalPage(section, intervalOf(owner, event.pageIndex)),
        sectionOccurrenceId: String(owner.sectionOccurrenceId),
        section,
        pageBorders: ownerPageBorders(owner),
      });
    },
    openSamePageSectionRegion(page: PageDraft, event: BeginSectionEvent, flow: PageFlowState) {
      const regions = page.accumulator.sectionRegions;
      const first = regions[0];
      const outgoing = regions[regions.length - 1];
      if (first === undefined || outgoing === undefined || event.placement === undefined) throw new Error('A same-page section requires explicit retained placement');
      const owner = requireSectionOwner(owners, event.section.sectionOccurrenceId);
      // The end comes from the outgoing region before it is closed. For a region from 72 to 720
      // and a new section at 300, a block transition leaves 72 to 300 and opens 300 to 720; taking
      // the closed end would give the new region no height.
      const interval = { blockStartPt: first.blockStartPt, blockEndPt: outgoing.blockEndPt };
      let closed: SectionRegionDraft;
      // A block transition stacks the regions, so the outgoing one ends where the incoming one
      // starts. A column transition keeps the outgoing block range and narrows its columns
      // instead, for example to column 0 while the incoming section takes 1 and 2.
      if (event.placement === 'same-page-block') {
        closed = regionWith(outgoing, { blockEndPt: flow.regionStartBlockPt });
      } else {
        const subset = event.outgoingColumnSubset;
        if (subset === undefined || subset.length === 0) throw new Error('A same-page-column transition requires outgoing column ownership');
        const columnIndexes = [...subset].sort((x, y) => x - y);
        // These indexes refer to the outgoing section's columns, whereas `event.columnSubset`
        // below is resolved against the incoming section's own.
        const columns = regionColumns(outgoing.section, columnIndexes, 'Missing outgoing authored column');
        closed = regionWith(outgoing, { columnIndexes: Object.freeze(columnIndexes), columns: Object.freeze(columns) });
      }
      // The closed region replaces the last entry and the incoming one is appended after it,
      // because the last region of a page is read as the active one.
      const accumulator = Object.freeze({ ...page.accumulator, sectionRegions: Object.freeze([...regions.slice(0, -1), closed]) });
      const incoming = createSectionRegionDraft(owner, flow.pageIndex, interval, flow.regionStartBlockPt, event.columnSubset);
      return Object.freeze({ kind: page.kind, accumulator: appendSectionRegion(accumulator, incoming) });
    },
  };
}
