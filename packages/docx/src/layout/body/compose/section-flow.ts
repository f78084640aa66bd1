/*
 * Gives the body nodes of a laid-out document their line numbers and final block position.
 * Allocations are grouped by flow domain once, then pages are walked in order, because they share
 * one set of counters and each page goes on from what earlier ones left. On a page, each section
 * region works out a single shift from its allocations, then numbers and moves the nodes of its
 * domains. Changed nodes go into a copied body list, and a page without changes is returned as the
 * same object.
 */
import { lineNumberDistance, type LineNumbering } from '../../context';
import type { DocumentLayout } from '../../diagnostics';
import { replaceLayerPaintNodes, type PageNode, type RetainedPage, type SectionRegion } from '../../page';
import type { RetainedParagraph } from '../../paragraph';
import type { BodyAllocation } from '../drafts';
import { projectOccurrence, type BlockLayout } from '../occurrence';
import { lineNumbersForParagraph, type LineNumberMeasurer } from './line-numbers';

interface FlowNode extends PageNode {
  readonly ordinaryFlow?: boolean;
  readonly sectionFlowOwnership?: string;
}

const isOrdinary = (node: FlowNode): boolean => node.ordinaryFlow === true;
/**
 * Host-flow nodes count towards the content height and can move with the section, but only
 * ordinary paragraphs are numbered.
 */
const followsSectionFlow = (node: FlowNode): boolean => isOrdinary(node) || node.sectionFlowOwnership === 'host-flow';

/** The last counter values that numbering continues from: per section occurrence, and of any numbered region. */
interface LineCounters {
  /**
   * Holds the next number to give, not the last one given: a section that numbered 1 to 40 leaves
   * 41.
   */
  readonly bySection: Map<unknown, number>;
  lastAny: number | undefined;
}

/**
 * A newPage region ignores the counters. A newSection region looks only at its own occurrence, so
 * it carries on across pages but not from other sections; any other rule falls back to the last
 * numbered region. If section A left 41, the first region of section B gets its own start under
 * newSection, but 41 under a continuing rule.
 */
function firstCounterValue(numbering: LineNumbering, sectionOccurrenceId: unknown, counters: LineCounters): number {
  const start = numbering.start ?? 1;
  if (numbering.restart === 'newPage') return start;
  const section = counters.bySection.get(sectionOccurrenceId);
  if (numbering.restart === 'newSection') return section ?? start;
  return section ?? counters.lastAny ?? start;
}

/** The allocations of each flow domain, in placement order. */
type AllocationsByDomain = ReadonlyMap<string, readonly BodyAllocation[]>;

function allocationsByDomain(allocations: readonly BodyAllocation[]): AllocationsByDomain {
  const byDomain = new Map<string, BodyAllocation[]>();
  for (const allocation of allocations) {
    const list = byDomain.get(allocation.flowDomainId);
    if (list === undefined) byDomain.set(allocation.flowDomainId, [allocation]);
    else list.push(allocation);
  }
  return byDomain;
}

/** How far the region's content moves down for the section's vertical alignment. */
function verticalShift(region: SectionRegion, nodes: ReadonlyMap<string, FlowNode>, allocations: AllocationsByDomain): number {
  const regionStart = region.blockStartPt ?? 0;
  const regionEnd = region.blockEndPt ?? regionStart;
  let first = Infinity;
  let last = -Infinity;
  for (const domain of region.flowDomainIds) {
    for (const allocation of allocations.get(domain) ?? []) {
      // Allocations without height must not stretch the content extent; the negated test drops NaN
      // as well.
      if (!(allocation.blockEndPt > allocation.blockStartPt)) continue;
      const node = nodes.get(allocation.nodeId);
      if (node === undefined || !followsSectionFlow(node)) continue;
      first = Math.min(first, allocation.blockStartPt);
      last = Math.max(last, allocation.blockEndPt);
    }
  }
  if (first === Infinity) return 0;
  const regionExtent = Math.max(0, regionEnd - regionStart);
  const contentExtent = Math.max(0, last - first);
  if (!(contentExtent < regionExtent)) return 0;
  const alignment = region.section?.verticalAlignment;
  // With a region from 72 to 720 and content from 72 to 272, center gives 72 + 224 - 72 = 224 and
  // bottom gives 720 - 200 - 72 = 448.
  if (alignment === 'center') return regionStart + (regionExtent - contentExtent) / 2 - first;
  if (alignment === 'bottom') return regionEnd - contentExtent - first;
  return 0;
}

function composePage(page: RetainedPage, session: LineNumberMeasurer, allocations: AllocationsByDomain, counters: LineCounters): RetainedPage {
  const body = [...(page.layers.body as readonly FlowNode[])];
  const nodes = new Map(body.map((node) => [node.id, node]));
  let changed = false;
  for (const region of page.sectionRegions) {
    const domains = new Set(region.flowDomainIds);
    const shift = verticalShift(region, nodes, allocations);
    const numbering = region.section?.lineNumbering;
    let counter = numbering === undefined ? 0 : firstCounterValue(numbering, region.sectionOccurrenceId, counters);
    for (const [index, node] of body.entries()) {
      if (node.flowDomainId === undefined || !domains.has(node.flowDomainId)) continue;
      let placed: PageNode = node;
      if (numbering !== undefined && node.kind === 'paragraph' && isOrdinary(node)) {
        // The interval is held at 1 or more, since a remainder by 0 is NaN and would leave no
        // number painted.
        const numbered = lineNumbersForParagraph(node as unknown as RetainedParagraph, counter, Math.max(1, numbering.countBy ?? 1), lineNumberDistance(numbering.distance), session);
        placed = numbered.paragraph;
        counter = numbered.counterEnd;
      }
      if (shift !== 0 && (node.kind === 'paragraph' || node.kind === 'table') && followsSectionFlow(node)) {
        // Projects `placed`, not `node`, or the numbers just added would be lost; they were set
        // from the unshifted baselines, so numbering has to come first.
        placed = projectOccurrence(placed as BlockLayout, { xPt: 0, yPt: shift });
      }
      if (placed !== node) {
        body[index] = placed;
        changed = true;
      }
    }
    if (numbering !== undefined) {
      counters.bySection.set(region.sectionOccurrenceId, counter);
      counters.lastAny = counter;
    }
  }
  return changed ? Object.freeze({ ...page, layers: replaceLayerPaintNodes(page.layers, 'body', body) }) : page;
}

/**
 * Finishes each page's body: the vertical alignment of every section region and the line numbers
 * of its paragraphs, counted on across pages as each section's restart rule says. Parity blank
 * pages stay as they are.
 */
export function composeSectionFlow(layout: DocumentLayout, session: LineNumberMeasurer, allocations: readonly BodyAllocation[]): DocumentLayout {
  const counters: LineCounters = { bySection: new Map(), lastAny: undefined };
  // By domain once: every region looks up its own, not the whole document's.
  const byDomain = allocationsByDomain(allocations);
  const pages = (layout.pages as readonly RetainedPage[]).map((page) => (page.parityBlank === true ? page : composePage(page, session, byDomain, counters)));
  return Object.freeze({ ...layout, pages: Object.freeze(pages) });
}
