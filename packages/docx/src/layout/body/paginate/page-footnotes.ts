import { LayoutInvariantError } from '../../diagnostics';
import type { RetainedParagraph } from '../../paragraph';
import { layoutFootnoteReferenceIds, type AcquisitionLocation, type SessionNote } from '../../session';
import type { RetainedTable } from '../../table';
import type { PaginationSession } from './pagination-session';

/**
 * The footnotes of a pass, page by page: which ids each page has laid out, their note nodes in
 * placement order and the room they reserve. A footnote goes on every page that references it,
 * once per page. Measuring a batch commits nothing, so a refused block leaves no trace.
 */

export interface FootnoteBatch {
  /** New to the page, in reference order. */
  readonly ids: readonly string[];
  readonly layouts: readonly SessionNote[];
  /** The sum of the nodes' advances. */
  readonly reservePt: number;
}

const EMPTY_BATCH: FootnoteBatch = Object.freeze({ ids: Object.freeze([]), layouts: Object.freeze([]), reservePt: 0 });

export interface PageFootnotes {
  hasReferences(pageIndex: number): boolean;
  /**
   * The batch of a layout's references, or of an explicit id list, new to the page, laid out at the
   * location `locate` gives: asked only when some id is new, as most blocks bring none.
   */
  measure(source: RetainedParagraph | RetainedTable | readonly string[], pageIndex: number, locate: () => AcquisitionLocation): FootnoteBatch;
  commit(pageIndex: number, batch: FootnoteBatch): void;
  readonly totals: ReadonlyMap<number, number>;
  readonly layouts: ReadonlyMap<number, readonly SessionNote[]>;
  /** Fails when a page's reserve is not the advance of the notes laid out on it. */
  assertAccounts(): void;
  /** The accounts as they stand, unchanged by later commits. */
  snapshot(): FootnoteAccounts;
  /** Takes over accounts of a snapshot, which stays as it was. */
  restore(accounts: FootnoteAccounts): void;
}

/** The footnote accounts of a pass at one moment. */
export interface FootnoteAccounts {
  readonly idsByPage: ReadonlyMap<number, ReadonlySet<string>>;
  readonly totals: ReadonlyMap<number, number>;
  readonly layouts: ReadonlyMap<number, readonly SessionNote[]>;
}

/** The batches measured on one page of one section, by what the note layout is asked. */
interface PageBatches {
  readonly pageIndex: number;
  readonly section: AcquisitionLocation['section'];
  readonly byRequest: Map<string, FootnoteBatch>;
}

/**
 * The referenced ids not yet placed on the page, each once in reference order; null when there are
 * none, as for most blocks. An indexed loop into a list, making no iterator or set: every block the
 * walk measures asks, and a block references few notes.
 */
function newIds(referenced: readonly string[], placed: ReadonlySet<string> | undefined): string[] | null {
  let ids: string[] | null = null;
  for (let index = 0; index < referenced.length; index++) {
    const id = referenced[index]!;
    if (placed?.has(id) === true) continue;
    if (ids === null) ids = [id];
    else if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * A copy of the map, filled by `forEach`: the Map constructor walks the map's iterator, making a
 * key and value pair and an iterator result for every entry, and a snapshot copies an entry for
 * every page with notes so far.
 */
function mapCopy<K, V>(map: ReadonlyMap<K, V>): Map<K, V> {
  const copy = new Map<K, V>();
  map.forEach((value, key) => copy.set(key, value));
  return copy;
}

export function createPageFootnotes(session: PaginationSession): PageFootnotes {
  // A page's ids and notes are replaced, never changed, on commit: a snapshot copies the maps alone,
  // and the walk's many snapshots between two commits are one.
  const idsByPage = new Map<number, ReadonlySet<string>>();
  const totals = new Map<number, number>();
  const layouts = new Map<number, readonly SessionNote[]>();
  // Pagination asks a page for the same notes again at every line count it tries and once more
  // for the fragment it keeps; the session lays equal requests out alike, so a page keeps its
  // batches until the walk moves on to another page.
  let measured: PageBatches | null = null;
  // The last snapshot, while no commit or restore has changed the accounts since.
  let lastSnapshot: FootnoteAccounts | null = null;

  const layoutBatch = (ids: string[], location: AcquisitionLocation, firstOnPage: boolean): FootnoteBatch => {
    const { pageIndex, section } = location;
    const { widthPt } = location.availableBounds;
    if (measured === null || measured.pageIndex !== pageIndex || measured.section !== section) measured = { pageIndex, section, byRequest: new Map() };
    const request = `${location.availableBounds.xPt}\u0000${widthPt}\u0000${firstOnPage ? 1 : 0}\u0000${JSON.stringify(ids)}`;
    const kept = measured.byRequest.get(request);
    if (kept !== undefined) return kept;
    if (typeof session.layoutNotes !== 'function') throw new Error('Footnote layout requires a note-capable layout session');
    const notes = session.layoutNotes({
      kind: 'footnote',
      referenceIds: ids,
      pageIndex,
      section,
      container: { id: `notes:page:${pageIndex}`, kind: 'footnote', bounds: { xPt: location.availableBounds.xPt, yPt: 0, widthPt, heightPt: section.geometry.pageHeight } },
      firstOnPage,
    });
    const reservePt = notes.reduce((sum, note) => sum + note.advancePt, 0);
    const batch: FootnoteBatch = Object.freeze({ ids: Object.freeze(ids), layouts: notes, reservePt });
    measured.byRequest.set(request, batch);
    return batch;
  };

  return {
    totals,
    layouts,
    hasReferences: (pageIndex) => (idsByPage.get(pageIndex)?.size ?? 0) > 0,
    measure(source, pageIndex, locate) {
      const placed = idsByPage.get(pageIndex);
      const referenced = Array.isArray(source) ? source : layoutFootnoteReferenceIds(source as RetainedParagraph | RetainedTable);
      const ids = newIds(referenced, placed);
      return ids === null ? EMPTY_BATCH : layoutBatch(ids, locate(), placed === undefined || placed.size === 0);
    },
    commit(pageIndex, batch) {
      if (batch.ids.length === 0) return;
      lastSnapshot = null;
      idsByPage.set(pageIndex, new Set([...(idsByPage.get(pageIndex) ?? []), ...batch.ids]));
      // Note by note, so the total is the very sum the accounts check takes.
      let total = totals.get(pageIndex) ?? 0;
      for (const note of batch.layouts) total += note.advancePt;
      totals.set(pageIndex, total);
      layouts.set(pageIndex, Object.freeze([...(layouts.get(pageIndex) ?? []), ...batch.layouts]));
    },
    snapshot: () => {
      lastSnapshot ??= Object.freeze({ idsByPage: mapCopy(idsByPage), totals: mapCopy(totals), layouts: mapCopy(layouts) });
      return lastSnapshot;
    },
    restore(accounts) {
      lastSnapshot = null;
      idsByPage.clear();
      totals.clear();
      layouts.clear();
      accounts.idsByPage.forEach((ids, pageIndex) => idsByPage.set(pageIndex, ids));
      accounts.totals.forEach((total, pageIndex) => totals.set(pageIndex, total));
      accounts.layouts.forEach((notes, pageIndex) => layouts.set(pageIndex, notes));
    },
    assertAccounts() {
      for (const pageIndex of new Set([...totals.keys(), ...layouts.keys()])) {
        const total = totals.get(pageIndex) ?? 0;
        const retained = (layouts.get(pageIndex) ?? []).reduce((sum, note) => sum + note.advancePt, 0);
        if (total !== retained) throw new LayoutInvariantError('INVALID_GEOMETRY', `Page ${pageIndex} footnote reserve ${total} does not equal retained advance ${retained}`);
      }
    },
  };
}
