/*
 * Cuts a region's placed paragraphs and tables into fragments and derives from them the depth for
 * balanced columns. Flags gathered from the body sequence are joined by source key to the page
 * nodes that the allocations name. Each fragment starts as a mutable draft that allows a break
 * after it; later passes tighten or force that mark, and frozen copies go to the balancer.
 */
import { widowDecision } from '../../../line-fit-policy';
import type { BodySequenceEntry } from '../../intake';
import { sourceKey, type SourceLocator } from '../../model';
import type { RetainedPage, SectionRegion } from '../../page';
import type { BodyAllocation } from '../drafts';
import { balanceColumns, splitAllocationExtent, type ColumnBalanceFragment, type ColumnBreakAfter } from './column-balance';


/** What the balance reads of the body layout input. */
export interface BalanceBodyInput {
  readonly initialSection: { readonly sectionOccurrenceId: unknown };
  readonly sequence: readonly BodySequenceEntry<{ readonly sectionOccurrenceId: unknown }>[];
}

export interface BalanceBlockFlags {
  readonly sequenceIndex: number;
  readonly keepLines: boolean;
  readonly keepNext: boolean;
  readonly widowControl: boolean;
}

export interface BodyColumnBalanceFragment extends ColumnBalanceFragment {
  readonly sequenceIndex: number;
  readonly sourceIdentity: string;
  /** A line piece of a paragraph that may be split. */
  readonly paragraphLine: boolean;
}

/** The fields of placed paragraphs and tables the fragments are cut from. */
interface PlacedBlockFacts {
  readonly kind: string;
  readonly id: string;
  readonly source?: SourceLocator;
  readonly ordinaryFlow?: boolean;
  readonly lines?: readonly { readonly bounds: { readonly yPt: number }; readonly advancePt: number }[];
  readonly rows?: readonly { readonly flowBounds: { readonly yPt: number }; readonly advancePt: number }[];
}

/** The pagination flags of every body block, by source key; tables (grouped or not) keep nothing together. */
export function collectBalanceBlockFlags(input: BalanceBodyInput): ReadonlyMap<string, BalanceBlockFlags> {
  const flags = new Map<string, BalanceBlockFlags>();
  const loose = (sequenceIndex: number): BalanceBlockFlags => Object.freeze({ sequenceIndex, keepLines: false, keepNext: false, widowControl: false });
  input.sequence.forEach((entry, index) => {
    if (entry.kind === 'body-block') {
      const { block } = entry;
      flags.set(
        sourceKey(block.source),
        block.kind === 'paragraph' ? Object.freeze({ sequenceIndex: index, keepLines: block.keepLines, keepNext: block.keepNext, widowControl: block.widowControl }) : loose(index),
      );
    } else if (entry.kind === 'adjacent-table-group') {
      // Tables of one group share the group's index, so a column break before or after the group
      // falls on the same side of all of them.
      for (const table of entry.tables) flags.set(sourceKey(table.source), loose(index));
    }
  });
  return flags;
}

/**
 * Candidate cuts are the bottoms of lines or rows: a line at 100 with advance 14 gives 114. A
 * block that must stay whole, or has a single line or row, offers only the allocation's own end.
 */
function breakPointsOf(node: PlacedBlockFacts, flags: BalanceBlockFlags, allocation: BodyAllocation): number[] {
  if (node.kind === 'paragraph' && !flags.keepLines && node.lines !== undefined && node.lines.length > 1) {
    return node.lines.map((line) => line.bounds.yPt + line.advancePt);
  }
  if (node.kind === 'table' && node.rows !== undefined && node.rows.length > 1) {
    return node.rows.map((row) => row.flowBounds.yPt + row.advancePt);
  }
  return [allocation.blockEndPt];
}

interface DraftFragment {
  readonly extentPt: number;
  breakAfter: ColumnBreakAfter;
  readonly sequenceIndex: number;
  readonly sourceIdentity: string;
  readonly paragraphLine: boolean;
}

function markKeeps(group: readonly DraftFragment[], flags: BalanceBlockFlags): void {
  // A paragraph with keepLines is not cut at its lines, so this matters when it was placed in
  // several allocations: their pieces are tied together again.
  if (flags.keepLines) for (const fragment of group.slice(0, -1)) fragment.breakAfter = 'forbidden';
  const lines = group.filter((fragment) => fragment.paragraphLine);
  // Tests a break after each line but the last, as if the paragraph began the column: four lines
  // are tested with ends 1, 2 and 3. Tables and keepLines paragraphs have no line pieces and skip
  // this.
  for (let e = 0; e + 1 < lines.length; e++) {
    const decision = widowDecision({ widowControl: flags.widowControl, start: 0, end: e + 1, totalLines: lines.length, canRelocate: true });
    if (decision.kind !== 'keep') lines[e]!.breakAfter = 'forbidden';
  }
  // Only the block's last fragment is tied to what follows; the group must not be empty.
  if (flags.keepNext) group[group.length - 1]!.breakAfter = 'forbidden';
}

/** Authored column breaks of the region's section end a column after the last fragment before them. */
function markColumnBreaks(input: BalanceBodyInput, region: SectionRegion, fragments: readonly DraftFragment[]): void {
  // A break belongs to the section most recently begun before it, so the section is tracked along
  // the sequence.
  let section = input.initialSection.sectionOccurrenceId;
  input.sequence.forEach((entry, index) => {
    if (entry.kind === 'begin-section') section = entry.section.sectionOccurrenceId;
    if (entry.kind !== 'authored-break' || entry.break !== 'column' || section !== region.sectionOccurrenceId) return;
    // Searching backwards finds the nearest content before the break: with fragments of blocks 2,
    // 2 and 5 and a break at 4, the second fragment of block 2 is forced. A break ahead of every
    // fragment marks nothing.
    for (let k = fragments.length - 1; k >= 0; k--) {
      if (fragments[k]!.sequenceIndex < index) {
        fragments[k]!.breakAfter = 'forced';
        return;
      }
    }
  });
}

/**
 * The region's placed body content cut where a column may end: between the lines of splittable
 * paragraphs and between table rows, with keeps, widow control and authored column breaks marked.
 */
export function collectBalanceFragments(
  input: BalanceBodyInput,
  allocations: readonly BodyAllocation[],
  page: RetainedPage,
  region: SectionRegion,
): readonly BodyColumnBalanceFragment[] {
  const blockFlags = collectBalanceBlockFlags(input);
  const domains = new Set(region.flowDomainIds);
  const bodyNodes = new Map<string, PlacedBlockFacts>();
  for (const node of page.layers.body as readonly PlacedBlockFacts[]) bodyNodes.set(node.id, node);

  const fragments: DraftFragment[] = [];
  const groups = new Map<string, { flags: BalanceBlockFlags; fragments: DraftFragment[] }>();
  for (const allocation of allocations) {
    if (!domains.has(allocation.flowDomainId)) continue;
    const node = bodyNodes.get(allocation.nodeId);
    if (node === undefined || node.ordinaryFlow !== true || node.source === undefined) continue;
    const sourceIdentity = sourceKey(node.source);
    const flags = blockFlags.get(sourceIdentity);
    if (flags === undefined) continue;
    // Unlike the cut test, one line is enough here: a paragraph's single-line piece in another
    // allocation must still count towards its total lines.
    const paragraphLine = node.kind === 'paragraph' && !flags.keepLines && node.lines !== undefined && node.lines.length > 0;
    // Grouping by source rather than node lets keeps and widow control see a block whole when it
    // spans several allocations.
    let group = groups.get(sourceIdentity);
    if (group === undefined) groups.set(sourceIdentity, (group = { flags, fragments: [] }));
    for (const extentPt of splitAllocationExtent(allocation.blockStartPt, allocation.blockEndPt, breakPointsOf(node, flags, allocation))) {
      // The same object goes into both lists, so a mark made through the group also shows in the
      // flat list.
      const fragment: DraftFragment = { extentPt, breakAfter: 'allowed', sequenceIndex: flags.sequenceIndex, sourceIdentity, paragraphLine };
      fragments.push(fragment);
      group.fragments.push(fragment);
    }
  }
  // Keeps must come first: a forced break then replaces a "forbidden" left by keepNext on the same
  // fragment.
  for (const group of groups.values()) markKeeps(group.fragments, group.flags);
  markColumnBreaks(input, region, fragments);
  return Object.freeze(fragments.map((fragment) => Object.freeze({ ...fragment })));
}

/** The depth every column of the region but the last ends at when balanced, with the page's footnote reserve. */
export function regionBalanceTarget(
  input: BalanceBodyInput,
  allocations: readonly BodyAllocation[],
  footnoteReserveByPage: ReadonlyMap<number, number>,
  page: RetainedPage,
  region: SectionRegion,
): number {
  const { targetPt } = balanceColumns({ columnCount: region.flowDomainIds.length, fragments: collectBalanceFragments(input, allocations, page, region) });
  // The reserve is added after balancing and does not affect the cuts: a target of 300 with a
  // reserve of 40 gives 340.
  return targetPt + (footnoteReserveByPage.get(page.pageIndex) ?? 0);
}
