import { describe, expect, it } from 'vitest';
import { createPageFootnotes } from '../../../../src/layout/body/paginate/page-footnotes';
import type { PaginationSession } from '../../../../src/layout/body/paginate/pagination-session';
import type { AcquisitionLocation, NotesRequest, SessionNote } from '../../../../src/layout/session';

const section = { geometry: { pageHeight: 800 } };
const location = (pageIndex: number): AcquisitionLocation =>
  ({
    pageIndex,
    columnIndex: 0,
    flowDomainId: `body:${pageIndex}`,
    section,
    cursorPt: { xPt: 72, yPt: 100 },
    availableBounds: { xPt: 72, yPt: 100, widthPt: 400, heightPt: 600 },
  }) as unknown as AcquisitionLocation;

/** Page footnotes over a session whose notes advance 10 pt each, with the requests it was given. */
function footnotesWithRequests() {
  const requests: NotesRequest[] = [];
  const layoutNotes = (request: NotesRequest): readonly SessionNote[] => {
    requests.push(request);
    return request.referenceIds.map((id) => ({ id, advancePt: 10 }) as unknown as SessionNote);
  };
  return { footnotes: createPageFootnotes({ layoutNotes } as unknown as PaginationSession), requests };
}

describe('page footnotes', () => {
  it.each<[string, readonly string[], readonly string[], readonly string[] | null]>([
    ['all placed', ['1', '2'], ['2', '1', '2'], null],
    ['none referenced', ['1'], [], null],
    ['new after placed ones, repeated', ['1'], ['1', '2', '1', '2', '3'], ['2', '3']],
    ['new around a placed one', ['2'], ['3', '2', '1', '3'], ['3', '1']],
    ['nothing placed yet', [], ['4', '4'], ['4']],
  ])('%s: lays out the ids new to the page, asking the location only then', (_name, placed, referenced, expected) => {
    const { footnotes, requests } = footnotesWithRequests();
    if (placed.length > 0) footnotes.commit(3, footnotes.measure(placed, 3, () => location(3)));
    requests.length = 0;
    let located = 0;
    const batch = footnotes.measure(referenced, 3, () => {
      located += 1;
      return location(3);
    });
    expect(batch.ids).toEqual(expected ?? []);
    expect(batch.reservePt).toBe((expected?.length ?? 0) * 10);
    expect(located).toBe(expected === null ? 0 : 1);
    expect(requests.map((request) => [request.referenceIds, request.firstOnPage])).toEqual(expected === null ? [] : [[expected, placed.length === 0]]);
  });

  it('keeps a page its batches and places ids on their own page only', () => {
    const { footnotes, requests } = footnotesWithRequests();
    const first = footnotes.measure(['1'], 0, () => location(0));
    expect(footnotes.measure(['1'], 0, () => location(0))).toBe(first);
    footnotes.commit(0, first);
    expect(footnotes.measure(['1'], 0, () => location(0)).ids).toEqual([]);
    expect(footnotes.measure(['1'], 1, () => location(1)).ids).toEqual(['1']);
    expect(requests.map((request) => request.pageIndex)).toEqual([0, 1]);
  });

  it('gives the accounts as they stood at each snapshot, after commits and restores', () => {
    const { footnotes } = footnotesWithRequests();
    const accountsOf = (accounts: ReturnType<typeof footnotes.snapshot>) => [[...accounts.idsByPage].map(([page, ids]) => [page, [...ids]]), [...accounts.totals], [...accounts.layouts].map(([page, notes]) => [page, notes.map((note) => note.id)])];
    const empty = footnotes.snapshot();
    footnotes.commit(0, footnotes.measure(['1'], 0, () => location(0)));
    const one = footnotes.snapshot();
    footnotes.commit(0, footnotes.measure(['2'], 0, () => location(0)));
    const two = footnotes.snapshot();
    footnotes.restore(one);
    const restored = footnotes.snapshot();
    footnotes.commit(1, footnotes.measure(['3'], 1, () => location(1)));
    expect([empty, one, two, restored, footnotes.snapshot()].map(accountsOf)).toEqual([
      [[], [], []],
      [[[0, ['1']]], [[0, 10]], [[0, ['1']]]],
      [[[0, ['1', '2']]], [[0, 20]], [[0, ['1', '2']]]],
      [[[0, ['1']]], [[0, 10]], [[0, ['1']]]],
      [[[0, ['1']], [1, ['3']]], [[0, 10], [1, 10]], [[0, ['1']], [1, ['3']]]],
    ]);
  });
});
