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

/** The starts found so far and the names they hold. */
interface FoundStarts {
  readonly starts: BookmarkStart[];
  readonly seen: Set<string>;
}

/**
 * Adds the first start of each bookmark name in the node and the nodes it holds. Module functions
 * in indexed loops, making no closures, iterators or joined lists: every node of every page comes here.
 */
function walkStarts(node: BookmarkFacts, sectionOccurrenceId: string, found: FoundStarts): void {
  switch (node.kind) {
    case 'paragraph': {
      const names = node.bookmarkStarts ?? [];
      for (let index = 0; index < names.length; index++) {
        const name = names[index]!;
        if (name === '' || found.seen.has(name)) continue;
        found.seen.add(name);
        found.starts.push(Object.freeze({ name, nodeId: node.id, sectionOccurrenceId }));
      }
      walkAllStarts(node.drawings ?? [], sectionOccurrenceId, found);
      walkAllStarts(node.textBoxes ?? [], sectionOccurrenceId, found);
      return;
    }
    case 'table': {
      const rows = node.rows ?? [];
      for (let row = 0; row < rows.length; row++) {
        const { cells } = rows[row]!;
        for (let cell = 0; cell < cells.length; cell++) {
          const { blocks } = cells[cell]!;
          for (let block = 0; block < blocks.length; block++) walkStarts(blocks[block]!.layout, sectionOccurrenceId, found);
        }
      }
      return;
    }
    case 'textbox':
      walkAllStarts(node.story?.blocks ?? [], sectionOccurrenceId, found);
      return;
    default:
      return;
  }
}

function walkAllStarts(nodes: readonly BookmarkFacts[], sectionOccurrenceId: string, found: FoundStarts): void {
  for (let index = 0; index < nodes.length; index++) walkStarts(nodes[index]!, sectionOccurrenceId, found);
}

/**
 * The first start of each bookmark name among the roots, in root order: the paragraph that holds it
 * and the section occurrence of the root's flow domain (else the page's).
 */
export function collectBookmarkStarts(roots: readonly PageNode[], defaultOccurrence: string, occurrenceByDomain: ReadonlyMap<string, string>): readonly BookmarkStart[] {
  const found: FoundStarts = { starts: [], seen: new Set() };
  for (const root of roots) walkStarts(root, (root.flowDomainId === undefined ? undefined : occurrenceByDomain.get(root.flowDomainId)) ?? defaultOccurrence, found);
  return Object.freeze(found.starts);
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
