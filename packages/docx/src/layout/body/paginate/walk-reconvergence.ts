import { samePlainData } from '../../model/same-plain-data';
import { sameSessionCheckpoint } from '../../session';
import type { BodyLayoutInput } from '../../intake';
import type { PageDraft } from '../flow';
import type { FootnoteAccounts } from './page-footnotes';
import type { WalkCheckpoint } from './walk-checkpoint';

/**
 * Two walks standing before the same entry on the same page go on alike, given the same inputs
 * from that page on, when everything the rest of the walk reads is the same. That is: the flow,
 * the footnote reserve and balance target of the page, the drafts of the page and of any page
 * after it, the footnote accounts of those pages, the paragraph before and the keep-with-next
 * move, and the session's registries, floats, prescanned paragraphs, place and the tables acquired
 * that entries from there on may measure. The pages before, their accepted ids and allocations and
 * their notes are read no more (an id accepted again fails, which taking up the other walk checks
 * apart), so they may differ.
 */
export function continuesAlike(a: WalkCheckpoint, b: WalkCheckpoint, sequence: BodyLayoutInput['sequence']): boolean {
  if (a.entryIndex !== b.entryIndex || a.pageIndex !== b.pageIndex) return false;
  if (a.previousParagraph !== b.previousParagraph || a.keepNextRelocation !== b.keepNextRelocation) return false;
  const [x, y] = [a.state, b.state];
  if (x.pages.length !== y.pages.length || x.footnoteReservePt !== y.footnoteReservePt || x.balanceTargetPt !== y.balanceTargetPt) return false;
  const page = a.pageIndex;
  return (
    samePlainData(x.flow, y.flow) &&
    sameAccountsFrom(a.footnotes, b.footnotes, page) &&
    samePlainData(pagesFrom(x.pages, page), pagesFrom(y.pages, page)) &&
    sameSessionCheckpoint(a.session, b.session, firstTableFrom(sequence, a.entryIndex))
  );
}

/** By sequence: for each entry, and one past the last, the least block index of a table at or after it. */
const tableIndexesFrom = new WeakMap<BodyLayoutInput['sequence'], readonly number[]>();

/**
 * The least block index of a table the walk may measure from entry `entryIndex` on: only a table
 * entry measures tables into the session (a lookahead measures in a copy). Minus infinity when it
 * cannot tell.
 */
function firstTableFrom(sequence: BodyLayoutInput['sequence'], entryIndex: number): number {
  let least = tableIndexesFrom.get(sequence);
  if (least === undefined) {
    const from: number[] = Array.from({ length: sequence.length + 1 }, () => Number.POSITIVE_INFINITY);
    for (let index = sequence.length - 1; index >= 0; index--) {
      const entry = sequence[index]!;
      const sources =
        entry.kind === 'adjacent-table-group' ? [entry.source, ...entry.tables.map((table) => table.source)] : entry.kind === 'body-block' && entry.block.kind === 'table' ? [entry.block.source] : [];
      from[index] = Math.min(from[index + 1]!, ...sources.map((source) => source.path[0] ?? Number.NEGATIVE_INFINITY));
    }
    tableIndexesFrom.set(sequence, (least = from));
  }
  return least[entryIndex] ?? Number.NEGATIVE_INFINITY;
}

const pagesFrom = (pages: readonly PageDraft[], pageIndex: number): PageDraft[] => pages.filter((page) => page.accumulator.pageIndex >= pageIndex);

/** The entries of the pages from `pageIndex` on, by page; gathered by `forEach`, which makes no pair for an entry of an earlier page. */
function entriesFrom<V>(entries: ReadonlyMap<number, V>, pageIndex: number): [number, V][] {
  const from: [number, V][] = [];
  entries.forEach((value, index) => {
    if (index >= pageIndex) from.push([index, value]);
  });
  return from.sort(([i], [j]) => i - j);
}

function sameAccountsFrom(a: FootnoteAccounts, b: FootnoteAccounts, pageIndex: number): boolean {
  return (
    samePlainData(entriesFrom(a.totals, pageIndex), entriesFrom(b.totals, pageIndex)) &&
    samePlainData(entriesFrom(a.idsByPage, pageIndex), entriesFrom(b.idsByPage, pageIndex)) &&
    samePlainData(entriesFrom(a.layouts, pageIndex), entriesFrom(b.layouts, pageIndex))
  );
}

/** The accounts of `before` for the pages before `pageIndex` and of `from` for the others. */
export function spliceAccounts(before: FootnoteAccounts, from: FootnoteAccounts, pageIndex: number): FootnoteAccounts {
  const splice = <V>(x: ReadonlyMap<number, V>, y: ReadonlyMap<number, V>) => new Map([...[...x].filter(([index]) => index < pageIndex), ...entriesFrom(y, pageIndex)]);
  return Object.freeze({ idsByPage: splice(before.idsByPage, from.idsByPage), totals: splice(before.totals, from.totals), layouts: splice(before.layouts, from.layouts) });
}
