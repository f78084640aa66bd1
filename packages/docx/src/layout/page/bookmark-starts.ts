import { validatePageGraph } from './page-graph';
import type { PageLayers, PageNode } from './page-layers';
import type { BookmarkStart, FlowDomain, RetainedPage, SectionRegion } from './retained-page';

interface BookmarkFacts extends PageNode {
  readonly bookmarkStarts?: readonly string[];
  readonly drawings?: readonly PageNode[];
  readonly textBoxes?: readonly PageNode[];
  readonly story?: { readonly blocks: readonly PageNode[] };
  readonly rows?: readonly { readonly cells: readonly { readonly blocks: readonly { readonly layout: PageNode }[] }[] }[];
}

/**
 * The first start of each bookmark name among the roots, in root order: the paragraph that holds it
 * and the section occurrence of the root's flow domain (else the page's).
 */
export function collectBookmarkStarts(roots: readonly PageNode[], defaultOccurrence: string, occurrenceByDomain: ReadonlyMap<string, string>): readonly BookmarkStart[] {
  const starts: BookmarkStart[] = [];
  const seen = new Set<string>();
  const walk = (node: BookmarkFacts, sectionOccurrenceId: string): void => {
    switch (node.kind) {
      case 'paragraph':
        for (const name of node.bookmarkStarts ?? []) {
          if (name === '' || seen.has(name)) continue;
          seen.add(name);
          starts.push(Object.freeze({ name, nodeId: node.id, sectionOccurrenceId }));
        }
        for (const child of [...(node.drawings ?? []), ...(node.textBoxes ?? [])]) walk(child, sectionOccurrenceId);
        return;
      case 'table':
        for (const row of node.rows ?? []) for (const cell of row.cells) for (const block of cell.blocks) walk(block.layout, sectionOccurrenceId);
        return;
      case 'textbox':
        for (const block of node.story?.blocks ?? []) walk(block, sectionOccurrenceId);
        return;
      default:
        return;
    }
  };
  for (const root of roots) walk(root, (root.flowDomainId === undefined ? undefined : occurrenceByDomain.get(root.flowDomainId)) ?? defaultOccurrence);
  return Object.freeze(starts);
}

/** Body domains to their region's occurrence; note domains to the occurrence of the region they use. */
export function sectionOccurrenceByFlowDomain(page: { readonly flowDomains: readonly FlowDomain[]; readonly sectionRegions: readonly SectionRegion[] }): Map<string, string> {
  const map = new Map<string, string>();
  for (const region of page.sectionRegions) for (const id of region.flowDomainIds) if (region.sectionOccurrenceId !== undefined) map.set(id, region.sectionOccurrenceId);
  const first = page.sectionRegions[0];
  for (const domain of page.flowDomains) {
    if (domain.kind !== 'footnote' && domain.kind !== 'endnote') continue;
    const region = domain.sectionRegionId === undefined ? first : page.sectionRegions.find((candidate) => candidate.id === domain.sectionRegionId);
    if (region?.sectionOccurrenceId !== undefined) map.set(domain.id, region.sectionOccurrenceId);
  }
  return map;
}

/** The bookmark starts a page's graph gives; the graph is checked on the way. */
export function pageBookmarkStarts(
  page: Pick<RetainedPage, 'flowDomains' | 'sectionRegions' | 'sectionOccurrenceId'> & { readonly layers: PageLayers },
  occurrenceByDomain: ReadonlyMap<string, string> = sectionOccurrenceByFlowDomain(page),
): readonly BookmarkStart[] {
  return collectBookmarkStarts(validatePageGraph(page), page.sectionOccurrenceId ?? '', occurrenceByDomain);
}
