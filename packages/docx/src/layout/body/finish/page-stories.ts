import type { PageGeometry } from '../../context';
import type { DocumentLayout } from '../../diagnostics';
import type { SectionOwner } from '../../intake';
import type { SourceLocator } from '../../model';
import {
  composePageLayers,
  isVerticalWritingMode,
  transformRectBounds,
  writingModeOfTextDirection,
  type FlowDomain,
  type PageCoordinateSpace,
  type PageRootEntry,
  type RetainedPage,
} from '../../page';
import type { RectPt } from '../../paragraph';
import type { NotesRequest, SessionNote, StoryLayoutRequest } from '../../session';
import { requireSectionOwner, type SectionOwners } from '../drafts';
import { isFirstPageOfSection } from '../pass';
import { headerFooterReserve, selectHeaderFooterStory, type PageReserves } from '../reserve';
import { unrotatePageGeometry, type SectionLayout } from '../section';
import { translateNoteLayout, translateStoryLayout, type StoryLayout } from '../story';

/**
 * The stories around a page's body: how far its header and footer reach into the body (the
 * reserves of the next pass), and, once a pass is final, the header, the footer and the page's
 * footnotes placed into the page layers.
 */

/** What the finishing steps ask of a pass's session; a session may lack the story members. */
export interface StorySession {
  readonly layoutStory?: (request: StoryLayoutRequest) => StoryLayout;
  /** The advance of the story `layoutStory` gives; without it, the reserves read the laid-out story's. */
  readonly storyExtent?: (request: StoryLayoutRequest) => number;
  readonly layoutNotes?: (request: NotesRequest) => readonly SessionNote[];
}

type StoryKind = 'header' | 'footer';

const magnitude = Math.abs;

const contentWidthOf = (geometry: PageGeometry): number => Math.max(0, geometry.pageWidth - magnitude(geometry.marginLeft) - magnitude(geometry.marginRight));

const pageSectionOf = (page: RetainedPage): SectionLayout => {
  if (page.section === undefined) throw new Error(`Page ${page.pageIndex} has no section layout`);
  return page.section;
};

const isVerticalPage = (page: RetainedPage): boolean => isVerticalWritingMode(writingModeOfTextDirection(pageSectionOf(page).textDirection));

const ownerOf = (owners: SectionOwners, page: RetainedPage): SectionOwner => requireSectionOwner(owners, String(page.sectionOccurrenceId));

/** The header or footer story a page shows, or null. */
function pageStory(owner: SectionOwner, pages: readonly RetainedPage[], index: number, kind: StoryKind): SourceLocator | null {
  const page = pages[index]!;
  return selectHeaderFooterStory(kind === 'header' ? owner.headers : owner.footers, {
    titlePage: owner.titlePage,
    firstPageOfSection: isFirstPageOfSection(pages, index),
    evenAndOddHeaders: owner.evenAndOddHeaders,
    displayPageNumber: page.pageNumber?.displayNumber ?? page.pageIndex + 1,
  });
}

function storyRequest(source: SourceLocator, page: RetainedPage, section: SectionLayout, kind: StoryKind): StoryLayoutRequest {
  const { geometry } = section;
  return {
    source,
    pageIndex: page.pageIndex,
    section,
    container: { id: `story:${kind}:page:${page.pageIndex}`, kind, bounds: { xPt: magnitude(geometry.marginLeft), yPt: 0, widthPt: contentWidthOf(geometry), heightPt: geometry.pageHeight } },
  };
}

function requireStoryLayout(session: StorySession, message: string): (request: StoryLayoutRequest) => StoryLayout {
  if (session.layoutStory === undefined) throw new Error(message);
  return session.layoutStory;
}

/** The story extent a session gives, else the advance of the story it lays out. */
function storyExtentOf(session: StorySession): (request: StoryLayoutRequest) => number {
  if (session.storyExtent !== undefined) return session.storyExtent;
  const layoutStory = requireStoryLayout(session, 'Header/footer story layout requires a story-capable layout session');
  return (request) => layoutStory(request).advancePt;
}

/**
 * Per page of the pass, the room its header and footer take from the body beyond the margins. A
 * parity blank and a page of a vertical section reserve nothing. Only the stories' extents are
 * read, so a story becomes blocks of its page's container only when a page is composed with it,
 * which most stories measured for passes before the last never are.
 */
export function measureHeaderFooterReserves(pass: { readonly layout: DocumentLayout; readonly session: StorySession }, owners: SectionOwners): PageReserves[] {
  const pages = pass.layout.pages as readonly RetainedPage[];
  return pages.map((page, index) => {
    if (page.parityBlank === true || isVerticalPage(page)) return { top: 0, bottom: 0 };
    const owner = ownerOf(owners, page);
    const section = pageSectionOf(page);
    const extent = (kind: StoryKind): number => {
      const source = pageStory(owner, pages, index, kind);
      return source === null ? 0 : storyExtentOf(pass.session)(storyRequest(source, page, section, kind));
    };
    const { geometry } = section;
    return {
      top: headerFooterReserve(extent('header'), geometry.marginTop, geometry.headerDistance),
      bottom: headerFooterReserve(extent('footer'), geometry.marginBottom, geometry.footerDistance),
    };
  });
}

const hasAnyStory = (owner: SectionOwner): boolean => [owner.headers, owner.footers].some((set) => set.default !== null || set.first !== null || set.even !== null);

/**
 * The frame stories are laid out in: the page section, or for a vertical section the upright
 * physical page with one column across it, written left to right.
 */
function storyFrame(page: RetainedPage): { readonly section: SectionLayout; readonly coordinateSpace: PageCoordinateSpace } {
  const section = pageSectionOf(page);
  if (!isVerticalPage(page)) return { section, coordinateSpace: 'section-logical' };
  const geometry = Object.freeze(unrotatePageGeometry(section.geometry, writingModeOfTextDirection(section.textDirection)));
  const column = Object.freeze({ xPt: magnitude(geometry.marginLeft), wPt: contentWidthOf(geometry) });
  return { section: Object.freeze({ ...section, geometry, columns: Object.freeze([column]), textDirection: 'lrTb' }), coordinateSpace: 'upright-physical' };
}

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => Object.freeze({ xPt, yPt, widthPt, heightPt });

function storyDomain(story: StoryLayout, page: RetainedPage, kind: StoryKind, section: SectionLayout): FlowDomain {
  const bounds = rect(magnitude(section.geometry.marginLeft), story.flowBounds.yPt, contentWidthOf(section.geometry), story.advancePt);
  return Object.freeze({ id: `story:${kind}:page:${page.pageIndex}`, kind, logicalBounds: bounds, physicalBounds: bounds });
}

interface FootnoteArea {
  readonly notes: readonly SessionNote[];
  readonly domain: FlowDomain;
}

/** The page's footnotes stacked upwards from the end of its last region, where the paginator reserved their room. */
function footnoteArea(page: RetainedPage, notes: readonly SessionNote[]): FootnoteArea {
  const total = notes.reduce((sum, note) => sum + note.advancePt, 0);
  const regions = page.sectionRegions;
  const first = regions[0];
  const { geometry } = pageSectionOf(page);
  const bodyEnd = regions[regions.length - 1]?.blockEndPt ?? Math.max(0, geometry.pageHeight - magnitude(geometry.marginBottom));
  const top = bodyEnd - total;
  let running = top;
  const placed = notes.map((note) => {
    const moved = translateNoteLayout(note, { xPt: 0, yPt: running - note.flowBounds.yPt });
    running += note.advancePt;
    return moved;
  });
  const left = placed.length === 0 ? 0 : Math.min(...placed.map((note) => note.flowBounds.xPt));
  const right = placed.length === 0 ? 0 : Math.max(...placed.map((note) => note.flowBounds.xPt + note.flowBounds.widthPt));
  const logicalBounds = rect(left, top, right - left, total);
  const physicalBounds = first === undefined ? logicalBounds : transformRectBounds(first.coordinateSpace.logicalToPhysical, logicalBounds);
  return {
    notes: placed,
    domain: Object.freeze({ id: `notes:page:${page.pageIndex}`, kind: 'footnote', ...(first === undefined ? {} : { sectionRegionId: first.id }), logicalBounds, physicalBounds }),
  };
}

/** The roots with `entries` inserted at `at`. */
const insertAt = (roots: readonly PageRootEntry[], at: number, entries: readonly PageRootEntry[]): PageRootEntry[] => [...roots.slice(0, at), ...entries, ...roots.slice(at)];

/** The index after the last root of the layer, or `fallback` when there is none. */
function afterLastOf(roots: readonly PageRootEntry[], layer: string, fallback: number): number {
  for (let index = roots.length - 1; index >= 0; index--) if (roots[index]!.layer === layer) return index + 1;
  return fallback;
}

function composePage(page: RetainedPage, pages: readonly RetainedPage[], index: number, session: StorySession, owner: SectionOwner, pageNotes: readonly SessionNote[]): RetainedPage {
  if (session.layoutStory === undefined && !hasAnyStory(owner) && pageNotes.length === 0) return page;
  const layoutStory = requireStoryLayout(session, 'Page-story composition requires a story-capable layout session');
  const frame = storyFrame(page);
  const { geometry } = frame.section;
  const placeStory = (kind: StoryKind): StoryLayout | null => {
    const source = pageStory(owner, pages, index, kind);
    if (source === null) return null;
    const story = layoutStory(storyRequest(source, page, frame.section, kind));
    const targetTop = kind === 'header' ? geometry.headerDistance : geometry.pageHeight - geometry.footerDistance - story.advancePt;
    return translateStoryLayout(story, { xPt: 0, yPt: targetTop - story.flowBounds.yPt });
  };
  const header = placeStory('header');
  const footer = placeStory('footer');
  const notes = pageNotes.length === 0 ? null : footnoteArea(page, pageNotes);
  if (header === null && footer === null && notes === null) return page;

  const domains = [...page.flowDomains];
  if (header !== null) domains.push(storyDomain(header, page, 'header', frame.section));
  if (notes !== null) domains.push(notes.domain);
  if (footer !== null) domains.push(storyDomain(footer, page, 'footer', frame.section));

  const storyEntries = (story: StoryLayout | null, layer: StoryKind): PageRootEntry[] =>
    (story?.blocks ?? []).map((node) => ({ layer, node, coordinateSpace: frame.coordinateSpace }));
  let roots: PageRootEntry[] = [...page.layers.roots];
  const firstContent = roots.findIndex((root) => root.layer !== 'background' && root.layer !== 'behindText');
  roots = insertAt(roots, firstContent < 0 ? roots.length : firstContent, storyEntries(header, 'header'));
  const noteEntries = (notes?.notes ?? []).map((node): PageRootEntry => ({ layer: 'notes', node, coordinateSpace: 'section-logical' }));
  roots = insertAt(roots, afterLastOf(roots, 'body', roots.length), noteEntries);
  roots.push(...storyEntries(footer, 'footer'));

  const ids = (nodes: readonly { readonly id: string }[] | undefined): string[] => (nodes ?? []).map((node) => node.id);
  return Object.freeze({
    ...page,
    flowDomains: Object.freeze(domains),
    layers: composePageLayers(roots),
    readingOrder: Object.freeze([...ids(header?.blocks), ...page.readingOrder, ...ids(notes?.notes), ...ids(footer?.blocks)]),
  });
}

/**
 * Places every page's header and footer story and its footnotes. Parity blanks stay as they are;
 * a session without story layout may finish only pages that have nothing to place.
 */
export function composePageStories(
  layout: DocumentLayout,
  session: StorySession,
  owners: SectionOwners,
  notesByPage: ReadonlyMap<number, readonly SessionNote[]>,
): DocumentLayout {
  const pages = layout.pages as readonly RetainedPage[];
  const composed = pages.map((page, index) =>
    page.parityBlank === true ? page : composePage(page, pages, index, session, ownerOf(owners, page), notesByPage.get(page.pageIndex) ?? []),
  );
  return Object.freeze({ ...layout, pages: Object.freeze(composed) });
}
