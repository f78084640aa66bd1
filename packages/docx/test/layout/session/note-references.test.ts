/*
 * Checks how note references are gathered from two shapes of content: source blocks, whose runs
 * carry noteRef, and laid-out lines, whose placements carry noteReference. In the first suite the
 * collected ids go in order of first appearance into the numbering, which is then keyed by kind
 * and id. The second suite reads ids back from lines, paragraphs and nested tables. Both suites
 * also pin down when a result may be kept: frozen input is read once and remembered, while input
 * that can still grow must be read again.
 */
import { describe, expect, it } from 'vitest';
import type { RetainedLine, RetainedParagraph } from '../../../src/layout/paragraph/record';
import { keepMovedLineOrigin } from '../../../src/layout/paragraph/record/moved-line-origins';
import type { RetainedTable } from '../../../src/layout/table/records';
import {
  collectLayoutNoteReferenceIds,
  collectNoteReferenceIds,
  layoutEndnoteReferenceIds,
  lineFootnoteReferenceIds,
  numberNoteReferences,
  noteReferenceMap,
  sessionNoteNumbers,
  type NoteSourceBlock,
} from '../../../src/layout/session/note-references';

/**
 * Every run shows the text 1 whatever its id, so the ids expected below can only come from
 * noteRef.
 */
const ref = (kind: string, id: string) => ({ type: 'text', text: '1', noteRef: { kind, id } });
const paragraph = (...runs: unknown[]): NoteSourceBlock => ({ type: 'paragraph', runs });
const table = (...cells: NoteSourceBlock[][]): NoteSourceBlock => ({ type: 'table', rows: [{ cells: cells.map((content) => ({ content })) }] });
const notes = (...ids: string[]) => ids.map((id) => ({ id }));

describe('source note references', () => {
  it('numbers first references in order, skipping missing notes and empty ids', () => {
    // The second 7 is a repeat and the empty id is dropped, while 5 is collected although the note
    // list below has no such note.
    const body = [paragraph(ref('footnote', '7'), ref('footnote', '3')), paragraph(ref('footnote', ''), ref('footnote', '7'), ref('footnote', '5'), ref('footnote', '9'))];
    const ids = collectNoteReferenceIds(body, 'footnote');
    expect(ids).toEqual(['7', '3', '5', '9']);
    // Numbers follow the references and not the note list: 7 gets 1, 3 gets 2, 5 is passed over
    // without using up a number, so 9 gets 3.
    expect([...numberNoteReferences(notes('3', '7', '9'), ids)]).toEqual([['7', 1], ['3', 2], ['9', 3]]);
    expect(numberNoteReferences(null, ids).size).toBe(0);
  });

  it('walks nested tables in row, cell and block order where the table stands', () => {
    // The table stands between a and e, so its ids must come between them. The id f stays out
    // because its run is a field and not text, and x because it is a footnote.
    const body = [
      paragraph(ref('endnote', 'a')),
      table([paragraph(ref('endnote', 'b')), table([paragraph(ref('endnote', 'c'))])], [paragraph(ref('endnote', 'd'), ref('footnote', 'x'))]),
      paragraph(ref('endnote', 'e'), { type: 'field', noteRef: { kind: 'endnote', id: 'f' } }),
    ];
    expect(collectNoteReferenceIds(body, 'endnote')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keys session numbers by kind and lets a later note of an id replace an earlier one', () => {
    const body = [paragraph(ref('footnote', '2'), ref('endnote', '2'), ref('endnote', '1'))];
    // Both kinds use the id 2, which is why the kind is part of the key. Each kind counts from 1,
    // and endnote 2 is numbered before endnote 1 because it is referenced first.
    expect([...sessionNoteNumbers(body, notes('2'), notes('1', '2'))]).toEqual([['footnote:2', 1], ['endnote:2', 1], ['endnote:1', 2]]);
    // The second a wins with n 2, the number 4 becomes the string key '4', and the note with a
    // null id gets no entry.
    const map = noteReferenceMap([{ id: 'a', n: 1 }, { id: 'a', n: 2 }, { id: 4, n: 3 }, { id: null, n: 4 }]);
    expect([...map].map(([id, note]) => [id, note.n])).toEqual([['a', 2], ['4', 3]]);
    expect(noteReferenceMap(undefined).size).toBe(0);
  });

  it('keeps one map for a sealed body and its note lists, and numbers afresh for other lists or an open body', () => {
    // Freezing the outer array is what makes this body sealed; the paragraph inside is not frozen
    // here.
    const body = Object.freeze([paragraph(ref('footnote', '2'), ref('footnote', '1'))]);
    const footnotes = notes('1', '2');
    const numbers = sessionNoteNumbers(body, footnotes, null);
    expect(sessionNoteNumbers(body, footnotes, null)).toBe(numbers);
    const fewer = sessionNoteNumbers(body, notes('1'), null);
    expect([...fewer]).toEqual([['footnote:1', 1]]);
    // The body has no endnote references, so the entries are equal, yet a different endnote list
    // must still give a map of its own.
    expect([...sessionNoteNumbers(body, footnotes, notes('1'))]).toEqual([...numbers]);
    expect(sessionNoteNumbers(body, footnotes, notes('1'))).not.toBe(numbers);
    const open = [paragraph(ref('footnote', '1'))];
    const first = sessionNoteNumbers(open, footnotes, null);
    open.push(paragraph(ref('footnote', '2')));
    // The pushed paragraph has to show up, so nothing may be kept for an array that can grow.
    // Spreading first also proves that the earlier map was not extended in place.
    expect([...sessionNoteNumbers(open, footnotes, null)]).toEqual([...first, ['footnote:2', 2]]);
  });
});

const text = (kind: 'footnote' | 'endnote', id: string) => ({ kind: 'text', noteReference: { kind, id } });
const line = (...placements: unknown[]) => ({ placements }) as unknown as RetainedLine;
const retainedParagraph = (...lines: RetainedLine[]) => ({ kind: 'paragraph', lines }) as unknown as RetainedParagraph;

describe('laid-out note references', () => {
  // Footnote 4 is referenced on both lines, so the order of the result depends on which lines are
  // passed: both give 4, 2 and the second alone gives 2, 4.
  const lines = [line(text('footnote', '4'), { kind: 'tab' }), line(text('footnote', '2'), text('footnote', '4'), text('endnote', '9'))];

  it('takes only the lines of a fragment', () => {
    expect(lineFootnoteReferenceIds(lines)).toEqual(['4', '2']);
    expect(lineFootnoteReferenceIds(lines.slice(1))).toEqual(['2', '4']);
  });

  it('reads tables through rows, cells and cell blocks', () => {
    const inner = { kind: 'table', rows: [{ cells: [{ blocks: [{ layout: retainedParagraph(line(text('endnote', '3'))) }] }] }] };
    const outer = {
      kind: 'table',
      rows: [{ cells: [{ blocks: [{ layout: retainedParagraph(...lines) }, { layout: inner }] }, { blocks: [{ layout: retainedParagraph(line(text('endnote', '9'))) }] }] }],
    } as unknown as RetainedTable;
    // Endnote 9 is met in the first cell, then 3 in the inner table, and the 9 of the second cell
    // is a repeat.
    expect(layoutEndnoteReferenceIds(outer)).toEqual(['9', '3']);
    expect(collectLayoutNoteReferenceIds(outer, 'footnote')).toEqual(['4', '2']);
  });

  it('reads a frozen line once, and a line that may still change every time', () => {
    const placements = Object.freeze([text('footnote', '5'), text('endnote', '6')]);
    let reads = 0;
    // The getter counts how often the placements are fetched, which makes a second reading of the
    // same line visible.
    const frozen = Object.freeze({
      get placements() {
        reads++;
        return placements;
      },
    }) as unknown as RetainedLine;
    expect(lineFootnoteReferenceIds([frozen])).toEqual(['5']);
    const firstReads = reads;
    // The endnote ids are asked for here for the first time, yet without a further read, so one
    // reading must keep the ids of both kinds.
    expect([lineFootnoteReferenceIds([frozen]), collectLayoutNoteReferenceIds(retainedParagraph(frozen), 'endnote')]).toEqual([['5'], ['6']]);
    expect(reads).toBe(firstReads);
    const open = line(text('footnote', '7'));
    expect(lineFootnoteReferenceIds([open])).toEqual(['7']);
    (open.placements as unknown[]).push(text('footnote', '8'));
    expect(lineFootnoteReferenceIds([open])).toEqual(['7', '8']);
  });

  it('gives a moved copy, and a copy of it, the ids of both kinds of the line first moved, read or not before', () => {
    // Placements, their array and the line are all frozen, so the line counts as one that cannot
    // change.
    const frozenLine = (...placements: unknown[]) => {
      const frozen = line(...placements.map((placement) => Object.freeze(placement)));
      Object.freeze(frozen.placements);
      return Object.freeze(frozen);
    };
    const unread = frozenLine(text('endnote', '1'), text('footnote', '2'), { kind: 'tab' }, text('footnote', '3'));
    const read = frozenLine(text('footnote', '4'), text('endnote', '5'));
    expect(lineFootnoteReferenceIds([read])).toEqual(['4']);
    const none = frozenLine({ kind: 'tab' });
    // The copies hold no placements: their ids can only come from the lines they were moved from.
    const ids = [unread, read, none].flatMap((from) => {
      const moved = frozenLine();
      // The copy is already frozen, so its origin cannot be added to it as a property.
      keepMovedLineOrigin(moved, { line: from });
      const movedAgain = frozenLine();
      // The second copy names the first copy as its origin, not the source line, so the ids must
      // be followed through two steps.
      keepMovedLineOrigin(movedAgain, { line: moved });
      return [moved, movedAgain].map((copy) => [lineFootnoteReferenceIds([copy]), collectLayoutNoteReferenceIds(retainedParagraph(copy), 'endnote')]);
    });
    expect(ids).toEqual([
      [['2', '3'], ['1']],
      [['2', '3'], ['1']],
      [['4'], ['5']],
      [['4'], ['5']],
      [[], []],
      [[], []],
    ]);
  });
});
