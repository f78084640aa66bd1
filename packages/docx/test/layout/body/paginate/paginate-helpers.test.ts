/*
 * Checks helpers of the paginator directly, on hand-built entries, cursors and registry deltas,
 * without running a pass. They cover scans over the body sequence that decide what still belongs
 * to the current page, string keys that tell where a paragraph or table fragment resumes, the
 * filtering and renaming of float and collision entries, and the check that rejects a
 * footnote-bearing block no page can hold. The builders fill in only a few fields and cast the
 * result, so a helper that reads another field sees undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  assertFootnoteAdmission,
  FootnoteAdmissionOverflowError,
  inkFollowsInFlow,
  pageOwnedAnchorsFrom,
  paragraphFragmentKey,
  restrictDeltaToFragmentAnchors,
  retargetTableFloatDelta,
  tableFragmentKey,
} from '../../../../src/layout/body';
import type { BodyLayoutInput } from '../../../../src/layout/intake';
import type { FlowRegistryDelta } from '../../../../src/layout/session';
import { drawing, paragraph } from '../../../support/retained-page-builder';

const body = (...path: number[]) => ({ story: 'body' as const, storyInstance: 'body', path });
type Entry = BodyLayoutInput['sequence'][number];
const para = (fields: Record<string, unknown> = {}): Entry =>
  ({ kind: 'body-block', block: { kind: 'paragraph', source: body(0), pageBreakBefore: false, inkless: false, ...fields } }) as unknown as Entry;
const start = (startType: string): Entry => ({ kind: 'begin-section', source: body(1), section: { startType } }) as unknown as Entry;
const brk = (kind: string): Entry => ({ kind: 'authored-break', source: body(1), break: kind }) as unknown as Entry;
const hidden: Entry = { kind: 'consume-source', source: body(1), reason: 'hidden-paragraph' };
const tableEntry: Entry = { kind: 'body-block', block: { kind: 'table', source: body(2) } };

describe('walk predicates', () => {
  // The scan steps over entries that show nothing, and over a continuous section start, until it
  // meets ink. A page or column break, a section start on a new page or a page-break-before
  // paragraph ends it with false, as does the end of the sequence.
  it.each<[string, Entry[], boolean]>([
    ['text after hidden and inkless paragraphs and a continuous start', [hidden, para({ inkless: true }), start('continuous'), para()], true],
    ['a table', [tableEntry], true],
    ['a page break first', [para({ inkless: true }), brk('page')], false],
    ['a column break first', [brk('column'), para()], false],
    ['a next-page section start first', [start('nextPage'), para()], false],
    ['a page-break-before paragraph', [para({ pageBreakBefore: true })], false],
    ['the end of the body', [para({ inkless: true })], false],
  ])('ink follows: %s', (_, sequence, expected) => {
    expect(inkFollowsInFlow(sequence as never, 0)).toBe(expected);
  });

  it('scans page-owned anchors up to the next page, passing a page-break-before paragraph at the start', () => {
    const anchored = (ids: string[], fields: Record<string, unknown> = {}) => para({ pageOwnedAnchorOccurrenceIds: ids, ...fields });
    // Page-break-before is a boundary only past the starting index: `a` carries it and is kept,
    // `d` carries it and ends the scan. The column break and the continuous start stay on the
    // page, so `b` and `c` are collected.
    const sequence = [anchored(['a'], { pageBreakBefore: true }), brk('column'), start('continuous'), anchored(['b', 'c']), anchored(['d'], { pageBreakBefore: true })];
    expect(pageOwnedAnchorsFrom(sequence as never, 0).map((anchor) => anchor.occurrenceId)).toEqual(['a', 'b', 'c']);
    expect(pageOwnedAnchorsFrom([anchored(['a']), start('oddPage'), anchored(['b'])] as never, 0).map((anchor) => anchor.occurrenceId)).toEqual(['a']);
  });
});

describe('fragment keys', () => {
  // The key lists row index, row fragment index and cells in that order; a cell gives block index,
  // line start, nested fragment index and then its nested cursor in the same form. A different
  // position inside the nested table therefore changes the key of the outer one too.
  const tableCursor = { rowIndex: 2, rowFragmentIndex: 1, cells: [{ blockIndex: 1, paragraphLineStart: 3, nestedFragmentIndex: 0, nestedCursor: { rowIndex: 1, rowFragmentIndex: 0, cells: [] } }] };
  it.each<[string, string]>([
    [paragraphFragmentKey({ boundary: null }), 'root'],
    [paragraphFragmentKey({ boundary: { segIndex: 4, charOffset: 7 } }), 'paragraph:4:7'],
    [tableFragmentKey(undefined), 'root'],
    [tableFragmentKey({ kind: 'table', cursor: tableCursor }), 'table:[2,1,[[1,3,0,[1,0,[]]]]]'],
    [tableFragmentKey({ kind: 'adjacent-table-group', cursor: { tableIndex: 1, sourceRowIndex: 2 } }), 'adjacent-table:1:2:null'],
    [tableFragmentKey({ kind: 'adjacent-table-group', cursor: { tableIndex: 1, sourceRowIndex: 2, tableCursor: { rowIndex: 5, rowFragmentIndex: 0, cells: [] } } }), 'adjacent-table:1:2:[5,0,[]]'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });
});

const box = { xPt: 0, yPt: 0, widthPt: 10, heightPt: 10 };
const float = (occurrenceId: string) => ({ kind: 'shape' as const, occurrenceId, exclusionId: occurrenceId, paragraphId: 3, bounds: box, exclusionBounds: box });
const floatsDelta = (ids: string[]) => ({ coordinateSpace: 'logical-page-points', flowDomainId: 'r', baseEntries: [], baseNextParagraphId: 3, nextParagraphId: 3 + ids.length, entries: ids.map(float) });
const collisions = (ids: string[]) => ({
  coordinateSpace: 'logical-page-points',
  flowDomainId: 'r',
  baseEntries: [],
  baseEntryCount: 0,
  entries: ids.map((occurrenceId) => ({ occurrenceId, bounds: box, horizontalOwnership: 'page' as const, verticalOwnership: 'page' as const })),
});

describe('registry deltas', () => {
  it('keeps the entries of the fragment\'s own drawings, by acquisition id where there is one', () => {
    // `d1` has to match through its acquisition id `a`, since the delta knows nothing of `scoped`;
    // `d2` has no acquisition id and matches by its occurrence id `b`.
    const fragment = paragraph({ drawings: [drawing({ id: 'd1', anchorLayer: { occurrenceId: 'scoped', acquisitionOccurrenceId: 'a' } }), drawing({ id: 'd2', anchorLayer: { occurrenceId: 'b' } })] });
    const delta: FlowRegistryDelta = { floats: floatsDelta(['a', 'x', 'b']), drawingCollisions: collisions(['x']) };
    const kept = restrictDeltaToFragmentAnchors(delta, fragment)!;
    // Dropping `x` also lowers the next paragraph id from 6 to 5, the base of 3 plus the two
    // entries kept. A registry left without entries is omitted, and a delta with nothing left
    // becomes null.
    expect(kept.floats).toMatchObject({ entries: [{ occurrenceId: 'a' }, { occurrenceId: 'b' }], nextParagraphId: 5, baseNextParagraphId: 3 });
    expect(kept.drawingCollisions).toBeUndefined();
    expect(restrictDeltaToFragmentAnchors({ floats: floatsDelta(['x']) }, fragment)).toBeNull();
  });

  it('re-keys a placed table\'s floating tables to its occurrence, and its other entries too when the table floats', () => {
    const layout = { ordinaryFlow: true, resolvedFloatingTables: [{ occurrenceId: 'inner', child: { resolvedFloatingTables: [{ occurrenceId: 'deep', child: {} }] } }] };
    const ids = (delta: FlowRegistryDelta) => delta.floats!.entries.map((entry) => [entry.occurrenceId, entry.exclusionId]);
    const delta = { floats: floatsDelta(['inner', 'deep', 'other']) };
    expect(ids(retargetTableFloatDelta(delta, layout, 'occ'))).toEqual([
      ['occ/occurrence/inner', 'occ/occurrence/inner'],
      ['occ/occurrence/deep', 'occ/occurrence/deep'],
      ['other', 'other'],
    ]);
    // With `ordinaryFlow` false the table itself floats, and an entry that belongs to none of its
    // inner tables takes the bare occurrence id.
    expect(ids(retargetTableFloatDelta(delta, { ...layout, ordinaryFlow: false }, 'occ'))[2]).toEqual(['occ', 'occ']);
    // The layout resolves floating tables but the delta has no float registry to rename them in,
    // which is an error rather than a no-op.
    expect(() => retargetTableFloatDelta({ drawingCollisions: collisions(['x']) }, layout, 'occ')).toThrow('Accepted floating table omitted its float registry delta');
  });
});

describe('footnote admission', () => {
  it('fails only a reserved block longer than a fresh page, naming the three extents', () => {
    // Without a reserve nothing is refused here, even 900 pt against 648. With one, a charge equal
    // to the page still passes, and the 16 pt are not added on top of the charge.
    expect(() => assertFootnoteAdmission(0, 900, 648)).not.toThrow();
    expect(() => assertFootnoteAdmission(16, 648, 648)).not.toThrow();
    const failure = (() => {
      try {
        assertFootnoteAdmission(16, 656.5, 648);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(FootnoteAdmissionOverflowError);
    expect(failure).toMatchObject({
      name: 'FootnoteAdmissionOverflowError',
      code: 'FOOTNOTE_RESERVE_EXCEEDS_FRESH_PAGE',
      reservePt: 16,
      admissionChargePt: 656.5,
      freshPageExtentPt: 648,
      message: 'Body footnote admission cannot fit a fresh physical page (reserve: 16, charge: 656.5, fresh page: 648)',
    });
  });
});
