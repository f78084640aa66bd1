/*
 * Checks what moves or splits at the page bottom: keep-with-next chains, tables, and footnotes
 * competing with text for the same height. Paragraph cases use the real session and differ in how
 * many lines fill the page first. Table cases replace `measureTable` through `runTable`, so the
 * test chooses the result of each measurement and reads back what the paginator asked for.
 * Footnote cases wrap the real `layoutNotes` to change the advance of a note or to record
 * requests. The sums rest on 648 pt of page body, 10 pt a line and 16 pt for a page's first
 * one-line note.
 */
import { describe, expect, it } from 'vitest';
import { FootnoteAdmissionOverflowError, type PaginationSession } from '../../../../src/layout/body';
import type { NotesRequest, TableMeasurementRequest } from '../../../../src/layout/session';
import type { BodyTableCursor, TableMeasurement } from '../../../../src/layout/session/tables';
import type { RetainedTable } from '../../../../src/layout/table';
import { initialTableCursor } from '../../../../src/layout/table/pagination/pagination-records';
import { cell, paragraph as retainedParagraph, table, textRun } from '../../../support/retained-page-builder';
import { empty, lines, note, noteRef, paragraph, placedBlocks, runPass, text } from './paginate-fixtures';

const pageBreak = { type: 'pageBreak' };
const sectionBreak = { type: 'sectionBreak' };
const heading = (fields: Record<string, unknown> = {}) => lines(1, { keepNext: true, ...fields });
const pageOf = (blocks: ReturnType<typeof placedBlocks>, block: number) => blocks.find((placed) => placed.block === block)?.page;

describe('keep with next', () => {
  // A chain that does not fit here moves as a whole, but only if it closes and fits a fresh page.
  // In the fourth row 70 lines alone take 700 pt of 648, so moving could not keep the chain
  // together. In the last row the heading and one line need 20 of the 28 pt left, so it stays
  // although the three lines do not all fit.
  it.each<[string, unknown[], number]>([
    // 63 lines leave 18 pt: the heading fits, the first line after it does not.
    ['a closed chain that fits only a fresh page moves', [lines(63), heading(), lines(3)], 1],
    ['a chain that runs into a page break stays', [lines(63), heading(), pageBreak, lines(3)], 0],
    ['a chain that runs into a section start stays', [lines(63), heading(), sectionBreak, lines(3)], 0],
    ['a chain longer than a fresh page stays', [lines(63), heading(), lines(70, { keepNext: true }), lines(1)], 0],
    // 62 lines leave 28 pt: the bridged heading of three lines counts whole.
    ['an empty keep-next mark bridges to the whole paragraph after it', [lines(62), empty({ keepNext: true }), lines(3), lines(1)], 1],
    ['a keep-next paragraph with text counts only the next first line', [lines(62), heading(), lines(3), lines(1)], 0],
  ])('%s', (_, body, page) => {
    const placed = placedBlocks(runPass({ body }).pass);
    expect(pageOf(placed, 1)).toBe(page);
  });

  it('lays a group moved by keep-with-next out without its space before, but keeps it after a plain overflow', () => {
    // The moved heading starts at 72, the page top, with its 12 pt dropped. The plain line that
    // overflows after 64 lines keeps them and starts at 72 + 12 = 84.
    const moved = placedBlocks(runPass({ body: [lines(63), heading({ spaceBefore: 12 }), lines(3)] }).pass);
    expect(moved.find((placed) => placed.block === 1)).toMatchObject({ page: 1, top: 72 });
    const overflowed = placedBlocks(runPass({ body: [lines(64), lines(1, { spaceBefore: 12 })] }).pass);
    expect(overflowed.find((placed) => placed.block === 1)).toMatchObject({ page: 1, top: 84 });
  });
});

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });

/** A one-cell table of the given height at the body index of the request, its cell referencing the footnotes given. */
function retainedTable(request: TableMeasurementRequest, heightPt: number, footnoteIds: readonly string[] = []): RetainedTable {
  const references = footnoteIds.map((id, index) => textRun({ text: '1', x: 80 + index * 10, baseline: 80, extra: { noteReference: { kind: 'footnote', id } } }));
  const blocks = references.length === 0 ? [] : [{ layout: retainedParagraph({ lines: [references] }), offsetPt: 0 }];
  // `placedBlocks` reads the body index from `source.path`, so the table has to carry the source
  // of the request and not that of the builder.
  return Object.freeze({ ...table({ rows: [[cell({ bounds: rect(72, 72, 468, heightPt), blocks })]] }), source: request.input.source });
}

type TableAnswer = (request: TableMeasurementRequest, call: number) => Partial<TableMeasurement>;

/** Runs a body with one table whose measurements `answer` gives, recording each request. */
function runTable(body: unknown[], answer: TableAnswer, model: Record<string, unknown> = {}) {
  const requests: TableMeasurementRequest[] = [];
  // The real measurement is never consulted. By default the table is 40 pt high and complete, a
  // null `nextCursor` meaning that nothing remains; the answer is spread last, so its fields win.
  const measureTable = () => (request: TableMeasurementRequest): TableMeasurement => {
    requests.push(request);
    return { layout: retainedTable(request, 40), blockExtentPt: 40, nextCursor: null, ...answer(request, requests.length - 1) } as TableMeasurement;
  };
  const run = () => runPass({ body, ...model }, { session: { measureTable } });
  return { run, requests };
}

const TABLE = () => ({ type: 'table', rows: [] });

describe('tables', () => {
  it('measures again below a retry position, and places a split table fragment by fragment', () => {
    const next: BodyTableCursor = { kind: 'table', cursor: initialTableCursor(1) };
    // Call 0 asks for a lower start, call 1 returns a fragment with a rest, and call 2 takes the
    // defaults and ends the table. The rest opens on page 1 at 72 even though the first fragment
    // ends at 190, far above the page bottom.
    const { run, requests } = runTable([lines(1), TABLE()], (_, call) => [{ retryAtBlockStartPt: 150 }, { nextCursor: next }, {}][call]!);
    const { pass } = run();
    expect(requests.map((request) => [request.location.pageIndex, request.location.cursorPt.yPt, request.cursor])).toEqual([
      [0, 82, undefined],
      [0, 150, undefined],
      [1, 72, next],
    ]);
    expect(placedBlocks(pass).filter((placed) => placed.block === 1).map(({ page, top }) => [page, top])).toEqual([
      [0, 150],
      [1, 72],
    ]);
  });

  // The cursor is at 72 + 10 = 82 and a retry must lie strictly below it on the page, or measuring
  // could repeat forever. NaN needs a row of its own because it compares false with every number,
  // so a plain less-or-equal test would let it through.
  it.each<[string, number]>([
    ['at the cursor', 82],
    ['above it', 50],
    ['not finite', Number.NaN],
  ])('refuses a retry position %s', (_, retry) => {
    const { run } = runTable([lines(1), TABLE()], () => ({ retryAtBlockStartPt: retry }));
    expect(run).toThrow('Table repositioning must advance the block cursor');
  });

  it('measures again with less height until the table fits with its footnotes', () => {
    // Offered 648 pt, the table takes 640, and its note brings that to 656. The second request
    // offers 648 - 16 = 632 pt, which the table fills, and 632 + 16 is exactly the page.
    const { run, requests } = runTable([TABLE()], (request) => {
      const heightPt = Math.min(request.availableBlockExtentPt, 640);
      return { layout: retainedTable(request, heightPt, ['1']), blockExtentPt: heightPt };
    }, { footnotes: [note('1')] });
    const { pass } = run();
    expect(requests.map((request) => request.availableBlockExtentPt)).toEqual([648, 632]);
    expect([...pass.footnoteReserveByPage]).toEqual([[0, 16]]);
  });

  it.each<[string, unknown[], number, string | typeof FootnoteAdmissionOverflowError]>([
    ['that cannot fit a fresh page with its footnotes', [TABLE()], 640, FootnoteAdmissionOverflowError],
    ['that repeats a state below other content', [lines(10), TABLE()], 540, 'Table footnote admission did not converge'],
  ])('fails a table %s', (_, body, heightPt, failure) => {
    const { run, requests } = runTable(body, (request) => ({ layout: retainedTable(request, heightPt, ['1']), blockExtentPt: heightPt }), { footnotes: [note('1')] });
    expect(run).toThrow(failure);
    expect(requests).toHaveLength(2);
  });
});

describe('footnote accounts', () => {
  it('takes a page reserve as the sum of its notes in placement order', () => {
    const advances: Record<string, number> = { '1': 0.1, '2': 0.2, '3': 0.3 };
    // A note id reads like `footnote:1:page:0`, so its second part picks the advance; the rest of
    // each node stays as the real session laid it out.
    const layoutNotes = (real: PaginationSession) => (request: NotesRequest) =>
      real.layoutNotes(request).map((node) => ({ ...node, advancePt: advances[node.id.split(':')[1]!]! }));
    const body = [paragraph([text('one'), noteRef('1')]), paragraph([text('two'), noteRef('2'), noteRef('3')])];
    const { pass } = runPass({ body, footnotes: [note('1'), note('2'), note('3')] }, { session: { layoutNotes } });
    // Batches of 0.1 and 0.2 + 0.3 add up to 0.6; the notes one by one to 0.6000000000000001.
    expect(pass.footnoteReserveByPage.get(0)).toBe(0.1 + 0.2 + 0.3);
    expect(pass.footnoteLayoutsByPage.get(0)).toHaveLength(3);
  });

  it('asks the note layout once per page for each batch, however many line counts a split tries', () => {
    const word = 'a'.repeat(90);
    // Six lines, each ending in a reference of its own, split after the 60 lines before them.
    const referencing = paragraph(['1', '2', '3', '4', '5', '6'].flatMap((id) => [text(`${word} `), noteRef(id)]));
    const requests: string[] = [];
    const layoutNotes = (real: PaginationSession) => (request: NotesRequest) => {
      requests.push(JSON.stringify([request.pageIndex, request.referenceIds, request.firstOnPage, request.container.bounds]));
      return real.layoutNotes(request);
    };
    const model = { body: [lines(60), referencing], footnotes: ['1', '2', '3', '4', '5', '6'].map((id) => note(id)) };
    const { pass } = runPass(model, { session: { layoutNotes } });
    // Page, references, first-on-page flag and container bounds identify a batch; the same key
    // twice would mean that notes were laid out again for a batch already answered.
    expect(new Set(requests).size).toBe(requests.length);
    const notes = [...pass.footnoteLayoutsByPage].map(([page, layouts]) => [page, layouts.map((node) => (node as { id: string }).id.split(':')[1])]);
    expect(notes).toEqual([
      [0, ['1']],
      [1, ['2', '3', '4', '5', '6']],
    ]);
    // The first note of each page is the one below the separator, and each page reserves what its notes advance.
    for (const [page, layouts] of pass.footnoteLayoutsByPage) {
      expect(layouts.map((node) => node.separator.length)).toEqual(layouts.map((_, index) => (index === 0 ? 1 : 0)));
      expect(pass.footnoteReserveByPage.get(page)).toBe(layouts.reduce((sum, node) => sum + node.advancePt, 0));
    }
  });

  it('splits a paragraph by the notes of the lines each tried count keeps, not of the lines after them', () => {
    // Four lines of 10 pt below 60 leave 48 pt; each line ends in a reference of its own, and the first note is tall.
    const advances: Record<string, number> = { '1': 20, '2': 1, '3': 1, '4': 1 };
    const layoutNotes = (real: PaginationSession) => (request: NotesRequest) =>
      real.layoutNotes(request).map((node) => ({ ...node, advancePt: advances[node.id.split(':')[1]!]! }));
    const ids = Object.keys(advances);
    // The word, its reference and the space take 82 of 93 characters, so a line holds one word;
    // the space after the reference lets the line break there and keeps the reference on its
    // word's line.
    const referencing = paragraph(ids.flatMap((id) => [text('a'.repeat(80)), noteRef(id), text(' ')]));
    const { pass } = runPass({ body: [lines(60), referencing], footnotes: ids.map((id) => note(id)) }, { session: { layoutNotes } });
    // Two lines and their notes take 20 pt and 21; a third line and its note do not fit.
    expect([...pass.footnoteLayoutsByPage].map(([page, layouts]) => [page, layouts.map((node) => (node as { id: string }).id.split(':')[1])])).toEqual([
      [0, ['1', '2']],
      [1, ['3', '4']],
    ]);
  });
});
