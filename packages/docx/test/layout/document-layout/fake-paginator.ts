/**
 * A stand-in for the body paginator: it walks the sequence with the real page openers, one block
 * per body entry, yielding and publishing where the paginator does, and records every call.
 */
import { collectSectionOwners, type BodyLayoutInput, type LayoutServices, type PageReserves, type SectionOwner } from '../../../src/layout';
import type { AnchorPlan, BalanceTargets, LayoutPassSession, PaginateBody } from '../../../src/layout/document-layout/pass-inputs';
import { PassWalk, sessionDouble, type BlockSpec } from '../body/pass-walk';
import { sectionOwner } from '../body/section-owner-fixture';

export interface PaginateCall {
  readonly services: LayoutServices;
  readonly reserves: readonly PageReserves[];
  readonly plan: AnchorPlan | null;
  readonly targets: BalanceTargets;
  readonly publishing: boolean;
}

export interface FakePaginatorOptions {
  readonly session?: Partial<LayoutPassSession>;
  /** Story and note extents of the session double. */
  readonly extents?: Readonly<Record<string, number>>;
  /** Page breaks the walk adds before a block with an anchor, by call number (0 first). */
  readonly anchorShift?: (call: number) => number;
  /** Fails the call with this number. */
  readonly failAt?: { readonly call: number; readonly error: unknown };
}

export function fakePaginator(options: FakePaginatorOptions = {}): { readonly paginate: PaginateBody; readonly calls: PaginateCall[] } {
  const calls: PaginateCall[] = [];
  const session: LayoutPassSession = { ...sessionDouble(options.extents), hasPaginationFields: false, ...options.session };
  const paginate: PaginateBody = function* (input, services, _options, reserves, plan, targets, publisher) {
    const call = calls.length;
    calls.push({ services, reserves, plan, targets, publishing: publisher !== undefined });
    if (options.failAt?.call === call) throw options.failAt.error;
    const walk = new PassWalk([...collectSectionOwners(input).values()], reserves);
    for (const [index, entry] of input.sequence.entries()) {
      yield walk.state.pages.length;
      if (publisher?.shouldPublish(walk.state.pages.length) === true) publisher.publish(walk.pass(session), index);
      if (entry.kind === 'authored-break') walk.pageBreak();
      else if (entry.kind === 'begin-section') walk.section(String(entry.section.sectionOccurrenceId), entry.section.startType === 'continuous' ? 'continuous' : 'nextPage');
      else if (entry.kind === 'body-block') {
        const spec = entry.block as unknown as BlockSpec;
        if (spec.anchor !== undefined) for (let shift = options.anchorShift?.(call) ?? 0; shift > 0; shift--) walk.pageBreak();
        walk.place(spec);
      }
    }
    return walk.pass(session);
  };
  return { paginate, calls };
}

type Entry = BodyLayoutInput['sequence'][number];

let blockCount = 0;
export const block = (spec: BlockSpec = {}): Entry => {
  const source = { story: 'body' as const, storyInstance: 'body', path: [blockCount++] };
  return {
    kind: 'body-block',
    block: { kind: 'paragraph', source, ...(spec.anchor === undefined ? {} : { pageOwnedAnchorOccurrenceIds: [spec.anchor] }), ...spec },
  } as unknown as Entry;
};
export const pageBreak = (): Entry => ({ kind: 'authored-break', break: 'page' }) as unknown as Entry;
export const sectionStart = (owner: SectionOwner): Entry => ({ kind: 'begin-section', source: owner.source, section: owner }) as unknown as Entry;

/** A body of the given entries in a Letter section "a" unless another initial section is given. */
export function bodyInput(sequence: readonly Entry[], initialSection: SectionOwner = sectionOwner('a')): BodyLayoutInput {
  return {
    source: { story: 'body', storyInstance: 'body', path: [] },
    initialSection,
    sequence,
    parserDiagnostics: [],
    endnoteIds: [],
    noteLayoutSettings: { footnotePosition: 'pageBottom', endnotePosition: 'docEnd' },
  } as unknown as BodyLayoutInput;
}

/** Pages 1 … n, one block each. */
export const pagesOf = (n: number): Entry[] => Array.from({ length: n }, (_, index) => (index === 0 ? [block()] : [pageBreak(), block()])).flat();
