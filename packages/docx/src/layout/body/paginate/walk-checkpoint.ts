import type { ParagraphBodyBlock } from '../../intake';
import type { SessionCheckpoint } from '../../session';
import type { BodyAllocation } from '../drafts';
import type { BodyPaginationState } from '../flow';
import type { FootnoteAccounts } from './page-footnotes';

/**
 * Where a walk stood before one body entry, with everything it carries to the next: a later pass
 * whose inputs agree with this one's as far as the walk had read them takes up the walk there.
 * The accepted ids and allocations are the first so many of the walk's own, which only grow.
 */
export interface WalkCheckpoint {
  /** The next body entry. */
  readonly entryIndex: number;
  readonly pageIndex: number;
  /** The last page whose reserves the walk had read. */
  readonly reservesReadThrough: number;
  readonly state: BodyPaginationState;
  readonly acceptedIds: ReadonlySet<string>;
  readonly acceptedCount: number;
  readonly allocations: readonly BodyAllocation[];
  readonly allocationCount: number;
  readonly footnotes: FootnoteAccounts;
  /** The sections whose balance target the walk had looked up. */
  readonly balanceSections: ReadonlySet<string>;
  readonly previousParagraph: ParagraphBodyBlock | null;
  readonly keepNextRelocation: number | null;
  readonly session: SessionCheckpoint;
}

/** Where a walk goes on from the last pass's walk: at `from` the two stood alike; `later` are the last pass's places it may take as they stand. */
export interface Reconvergence {
  readonly from: WalkCheckpoint;
  /** In walk order; the walk goes on from the last. */
  readonly later: readonly WalkCheckpoint[];
}
