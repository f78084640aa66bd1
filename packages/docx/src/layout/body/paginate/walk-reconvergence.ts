import { samePlainData } from '../../model/same-plain-data';
import { sameSessionCheckpoint } from '../../session';
import type { PageDraft } from '../flow';
import type { FootnoteAccounts } from './page-footnotes';
import type { WalkCheckpoint } from './pagination-walk';

/**
 * Two walks standing before the same entry on the same page go on alike, given the same inputs
 * from that page on, when everything the rest of the walk reads is the same. That is: the flow,
 * the footnote reserve and balance target of the page, the drafts of the page and of any page
 * after it, the footnote accounts of those pages, the paragraph before and the keep-with-next
 * move, and the session's registries, floats, prescanned paragraphs, place and tables acquired.
 * The pages before, their accepted ids and allocations and their notes are read no more (an id
 * accepted again fails, which taking up the other walk checks apart), so they may differ.
 */
export function continuesAlike(a: WalkCheckpoint, b: WalkCheckpoint): boolean {
  if (a.entryIndex !== b.entryIndex || a.pageIndex !== b.pageIndex) return false;
  if (a.previousParagraph !== b.previousParagraph || a.keepNextRelocation !== b.keepNextRelocation) return false;
  const [x, y] = [a.state, b.state];
  if (x.pages.length !== y.pages.length || x.footnoteReservePt !== y.footnoteReservePt || x.balanceTargetPt !== y.balanceTargetPt) return false;
  const page = a.pageIndex;
  return (
    samePlainData(x.flow, y.flow) &&
    sameAccountsFrom(a.footnotes, b.footnotes, page) &&
    samePlainData(pagesFrom(x.pages, page), pagesFrom(y.pages, page)) &&
    sameSessionCheckpoint(a.session, b.session)
  );
}

const pagesFrom = (pages: readonly PageDraft[], pageIndex: number): PageDraft[] => pages.filter((page) => page.accumulator.pageIndex >= pageIndex);

function entriesFrom<V>(entries: ReadonlyMap<number, V>, pageIndex: number): [number, V][] {
  return [...entries].filter(([index]) => index >= pageIndex).sort(([i], [j]) => i - j);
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
