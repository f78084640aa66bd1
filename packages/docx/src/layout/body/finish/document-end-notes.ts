import type { DocumentLayout, LayoutDiagnostic } from '../../diagnostics';
import type { SourceLocator } from '../../model';
import { composePageLayers, transformRectBounds, type FlowDomain, type PageNode, type PageRootEntry, type RetainedPage } from '../../page';
import type { RectPt } from '../../paragraph';
import { NoteCapacityExceededError } from '../../session';
import type { StorySession } from './page-stories';

/**
 * The document's endnotes, placed below the last body content of the last page. They never open
 * a page of their own: when they do not fit, or the session cannot lay them out, the layout
 * carries a diagnostic instead.
 */

interface FlowNode extends PageNode {
  readonly ordinaryFlow?: boolean;
  readonly flowBounds?: RectPt;
  readonly source?: SourceLocator;
}

const unsupported = (message: string, source?: SourceLocator): LayoutDiagnostic =>
  Object.freeze({ code: 'UNSUPPORTED_FEATURE', severity: 'error', ...(source === undefined ? {} : { source }), message });

const withDiagnostic = (layout: DocumentLayout, diagnostic: LayoutDiagnostic): DocumentLayout =>
  Object.freeze({ ...layout, diagnostics: Object.freeze([...layout.diagnostics, diagnostic]) });

const bottomOf = (bounds: RectPt): number => bounds.yPt + bounds.heightPt;

/** The ordinary-flow body node whose placed flow bounds reach lowest (the first of equal bottoms), with its body domain. */
function lastBodyNode(page: RetainedPage): { readonly node: FlowNode & { readonly flowBounds: RectPt }; readonly domain: FlowDomain } | null {
  const bodyDomains = new Map(page.flowDomains.filter((domain) => domain.kind === 'body').map((domain) => [domain.id, domain]));
  let found: { readonly node: FlowNode & { readonly flowBounds: RectPt }; readonly domain: FlowDomain } | null = null;
  for (const node of page.layers.body as readonly FlowNode[]) {
    const domain = node.flowDomainId === undefined ? undefined : bodyDomains.get(node.flowDomainId);
    if (node.ordinaryFlow !== true || domain === undefined || node.flowBounds === undefined) continue;
    if (found === null || bottomOf(node.flowBounds) > bottomOf(found.node.flowBounds)) found = { node: node as FlowNode & { readonly flowBounds: RectPt }, domain };
  }
  return found;
}

const isFootnote = (node: FlowNode): boolean => node.kind === 'note' && node.source?.story === 'footnote';

function insertEndnotes(page: RetainedPage, notes: readonly PageNode[], domain: FlowDomain): RetainedPage {
  const roots: PageRootEntry[] = [...page.layers.roots];
  let at = 0;
  for (let index = roots.length - 1; index >= 0; index--) {
    if (roots[index]!.layer === 'body') {
      at = index + 1;
      break;
    }
  }
  roots.splice(at, 0, ...notes.map((node): PageRootEntry => ({ layer: 'notes', node, coordinateSpace: 'section-logical' })));
  const bodyIds = new Set(page.layers.body.map((node) => node.id));
  const order = [...page.readingOrder];
  let after = 0;
  for (let index = order.length - 1; index >= 0; index--) {
    if (bodyIds.has(order[index]!)) {
      after = index + 1;
      break;
    }
  }
  order.splice(after, 0, ...notes.map((node) => node.id));
  return Object.freeze({
    ...page,
    flowDomains: Object.freeze([...page.flowDomains, domain]),
    layers: composePageLayers(roots),
    readingOrder: Object.freeze(order),
  });
}

/** Lays the referenced endnotes out on the terminal page, between its last body content and its footnotes. */
export function placeDocumentEndNotes(layout: DocumentLayout, session: StorySession, endnoteIds: readonly string[]): DocumentLayout {
  if (endnoteIds.length === 0) return layout;
  const pages = layout.pages as readonly RetainedPage[];
  let terminal = pages.length - 1;
  while (terminal >= 0 && pages[terminal]!.parityBlank === true) terminal--;
  if (terminal < 0) return layout;
  const page = pages[terminal]!;
  const noteSource: SourceLocator = Object.freeze({ story: 'endnote', storyInstance: endnoteIds[0]!, path: Object.freeze([]) });
  if (session.layoutNotes === undefined) return withDiagnostic(layout, unsupported('Document-end notes require a note-capable layout session', noteSource));

  const last = lastBodyNode(page);
  const domain = last?.domain ?? page.flowDomains.filter((candidate) => candidate.kind === 'body').at(-1);
  if (domain?.logicalBounds === undefined) return withDiagnostic(layout, unsupported('Document-end notes require a retained body flow domain'));
  const region = page.sectionRegions.find((candidate) => candidate.flowDomainIds.includes(domain.id)) ?? page.sectionRegions[0];
  const { logicalBounds } = domain;
  const top = last === null ? logicalBounds.yPt : bottomOf(last.node.flowBounds);
  const footnoteTops = (page.layers.notes as readonly FlowNode[]).filter(isFootnote).map((note) => note.flowBounds?.yPt ?? Infinity);
  const bottom = Math.min(bottomOf(logicalBounds), ...footnoteTops);
  const containerId = `endnotes:page:${page.pageIndex}`;
  let notes: readonly (PageNode & { readonly advancePt: number })[];
  try {
    notes = session.layoutNotes({
      kind: 'endnote',
      referenceIds: endnoteIds,
      pageIndex: page.pageIndex,
      section: region?.section ?? page.section!,
      container: { id: containerId, kind: 'endnote', bounds: { xPt: logicalBounds.xPt, yPt: top, widthPt: logicalBounds.widthPt, heightPt: Math.max(0, bottom - top) } },
      firstOnPage: true,
    });
  } catch (error) {
    if (error instanceof NoteCapacityExceededError && error.kind === 'endnote' && error.pageIndex === page.pageIndex && error.containerId === containerId) {
      return withDiagnostic(layout, unsupported(`Document-end notes do not fit the retained terminal flow region: ${error.message}`, noteSource));
    }
    throw error;
  }
  if (notes.length === 0) return layout;
  const total = notes.reduce((sum, note) => sum + note.advancePt, 0);
  const bounds: RectPt = Object.freeze({ xPt: logicalBounds.xPt, yPt: top, widthPt: logicalBounds.widthPt, heightPt: total });
  const endnoteDomain: FlowDomain = Object.freeze({
    id: containerId,
    kind: 'endnote',
    ...(region === undefined ? {} : { sectionRegionId: region.id }),
    logicalBounds: bounds,
    physicalBounds: region === undefined ? bounds : transformRectBounds(region.coordinateSpace.logicalToPhysical, bounds),
  });
  const placed = pages.map((candidate, index) => (index === terminal ? insertEndnotes(page, notes, endnoteDomain) : candidate));
  return Object.freeze({ ...layout, pages: Object.freeze(placed) });
}
