/*
 * Runs single pagination passes over small document models and checks where blocks land, which
 * footnotes a page carries and what ends a pass early. A case hands `runPass` a body array, which
 * steps the `paginateBody` generator to its end; `placedBlocks` then flattens the pages into plain
 * numbers to compare. Blocks are named by their index in that array, so a break uses up an index
 * without showing among the placed blocks. The second group varies the other inputs of a pass,
 * such as balance targets, an anchor plan and replaced session members.
 */
import { describe, expect, it } from 'vitest';
import { paginateBody, UnsupportedPageFlowTransitionError, type AnchorPlanEntry } from '../../../../src/layout/body';
import type { LayoutServices } from '../../../../src/layout/services';
import type { PageAnchorPrescanRequest } from '../../../../src/layout/session';
import { documentServices, empty, lines, note, noteRef, pagesOfBlocks, paragraph, placedBlocks, runPass, text } from './paginate-fixtures';

const pageBreak = { type: 'pageBreak' };
const columnBreak = { type: 'columnBreak' };
/**
 * The fields given here belong to the section that ends at the break. The section after the last
 * break takes its columns and its start type from the model's `section` instead.
 */
const sectionBreak = (fields: Record<string, unknown> = {}) => ({ type: 'sectionBreak', ...fields });
const twoColumns = { columns: { count: 2, spacePt: 36 } };

describe('paginating the body', () => {
  it('splits a long paragraph over pages, yields the page count before every entry and publishes partial passes', () => {
    const published: [number, number][] = [];
    const { pass, yields } = runPass(
      { body: [lines(100), pageBreak, lines(2)] },
      { publisher: { shouldPublish: (pages) => pages > 1, publish: (partial, covered) => published.push([partial.layout.pages.length, covered]) } },
    );
    expect(yields).toEqual([1, 2, 3]);
    expect(published).toEqual([
      [2, 1],
      [3, 2],
    ]);
    // A page body is 648 pt high, so 64 of the 100 lines fit (640 pt) and 36 go on to page 1.
    // Block 1 is the page break, hence the jump from block 0 to block 2.
    expect(placedBlocks(pass).map(({ page, block, top, height }) => [page, block, top, height])).toEqual([
      [0, 0, 72, 640],
      [1, 0, 72, 360],
      [2, 2, 72, 20],
    ]);
    expect(pass.allocations.map((allocation) => [allocation.blockStartPt, allocation.blockEndPt])).toEqual([
      [72, 712],
      [72, 432],
      [72, 92],
    ]);
    expect(pass.terminalDiagnostic).toBeNull();
  });

  it.each<[string, unknown[], [number, number][]]>([
    ['a column break with content after it', [lines(1), columnBreak, lines(1)], [[0, 0], [0, 1]]],
    ['a column break before a page break, which makes no empty column', [lines(1), columnBreak, pageBreak, lines(1)], [[0, 0], [1, 0]]],
    ['a column break before a page-break-before paragraph', [lines(1), columnBreak, lines(1, { pageBreakBefore: true })], [[0, 0], [1, 0]]],
  ])('honours %s', (_, body, expected) => {
    const { pass } = runPass({ body, section: twoColumns });
    expect(placedBlocks(pass).map(({ page, column }) => [page, column])).toEqual(expected);
    expect(pass.layout.pages).toHaveLength(expected.at(-1)![0] + 1);
  });

  it('lays a footnote out once per page that references it, and reserves its room at the page bottom', () => {
    const { pass } = runPass({
      body: [paragraph([text('see'), noteRef('1'), text('and again'), noteRef('1')]), lines(63), pageBreak, paragraph([text('once more'), noteRef('1')])],
      footnotes: [note('1')],
    });
    const notes = (page: number) => pass.footnoteLayoutsByPage.get(page)?.map((node) => (node as { id: string }).id);
    // Both references on page 0 share one layout, page 1 has no map entry because nothing there
    // refers to a note, and page 2 lays the same note out again under an id of its own.
    expect([notes(0), notes(1), notes(2)]).toEqual([['footnote:1:page:0'], undefined, ['footnote:1:page:2']]);
    // 6 pt above the first note of a page and its one line: 61 of the 63 lines fit above it.
    expect([...pass.footnoteReserveByPage]).toEqual([
      [0, 16],
      [2, 16],
    ]);
    // The reserve and the first paragraph leave 648 - 16 - 10 = 622 pt, room for 62 lines, yet the
    // split keeps 61, so two lines reach page 1 rather than a lone last one.
    expect(placedBlocks(pass).map(({ page, block, height }) => [page, block, height])).toEqual([
      [0, 0, 10],
      [0, 1, 610],
      [1, 1, 20],
      [2, 3, 10],
    ]);
  });

  it.each<[string, unknown[], number]>([
    ['shares the page', [lines(1), sectionBreak(), lines(1)], 0],
    ['starts a new page after a footnote reference', [paragraph([text('see'), noteRef('1')]), sectionBreak(), lines(1)], 1],
  ])('a continuous section start %s', (_, body, page) => {
    const { pass } = runPass({ body, footnotes: [note('1')], section: { sectionStart: 'continuous' } });
    expect(pagesOfBlocks(pass).get(2)).toEqual([page]);
  });

  it.each<[string, unknown, number[]]>([
    ['stays on the outgoing page before a next-page section start', sectionBreak(), [0, 0, 1]],
    ['moves on before a page break', pageBreak, [0, 1, 2]],
  ])('an empty mark that crosses the page bottom %s', (_, boundary, pages) => {
    // 64 lines leave 8 pt, too little for the mark at index 1. Index 2 is the boundary itself and
    // index 3 the line after it.
    const { pass } = runPass({ body: [lines(64), empty(), boundary, lines(1)] });
    expect([0, 1, 3].map((block) => pagesOfBlocks(pass).get(block)![0])).toEqual(pages);
    expect(pass.layout.pages).toHaveLength(pages[2]! + 1);
  });

  it('propagates an unplaceable nextColumn start on the first page and stops after the last complete page later', () => {
    const model = (body: unknown[]) => ({ body, section: { sectionStart: 'nextColumn', columns: { count: 3 } } });
    const first = [lines(1), sectionBreak({ columns: { count: 2 } }), lines(1)];
    expect(() => runPass(model(first))).toThrow(UnsupportedPageFlowTransitionError);

    const later = [lines(1), pageBreak, lines(1), sectionBreak({ columns: { count: 2 } }), lines(1)];
    const { pass } = runPass(model(later));
    // Page 1 already held block 2 when the section break at index 3 failed. That page is
    // incomplete and is dropped, so the pass returns page 0 with a diagnostic in place of a throw.
    expect(pass.layout.pages).toHaveLength(1);
    expect(placedBlocks(pass).map((placed) => placed.block)).toEqual([0]);
    expect(pass.terminalDiagnostic).toEqual({
      code: 'UNSUPPORTED_FEATURE',
      severity: 'error',
      source: { story: 'body', storyInstance: 'body', path: [3] },
      message: 'Document layout stopped after the last complete page because a nextColumn section could not be placed safely (physical-column)',
    });
  });
});

describe('pass inputs', () => {
  const body = (...path: number[]) => ({ story: 'body' as const, storyInstance: 'body', path });

  it('keeps a page-break-before paragraph that starts the first page there, and opens a parity blank for an odd page break', () => {
    // Page index 0 is page number 1, so the page after it is even; an odd break has to leave index
    // 1 blank and put block 2 on index 2.
    const { pass } = runPass({ body: [lines(1, { pageBreakBefore: true }), { type: 'pageBreak', parity: 'odd' }, lines(1)] });
    expect(placedBlocks(pass).map(({ page, block }) => [page, block])).toEqual([
      [0, 0],
      [2, 2],
    ]);
    expect(pass.layout.pages.map((page) => page.parityBlank === true)).toEqual([false, true, false]);
  });

  it('shortens every column but the last to the balance target of its page', () => {
    // Columns of 216 pt take one 40-character word to a line.
    const model = { body: [lines(10, {}, 40)], section: twoColumns };
    const columns = (targetPt?: number) => {
      const balanceTargets = new Map(targetPt === undefined ? [] : [['section:0', { pageIndex: 0, targetPt }]]);
      return placedBlocks(runPass(model, { balanceTargets }).pass).map(({ column, height }) => [column, height]);
    };
    expect(columns()).toEqual([[0, 100]]);
    // Column 0 stops at 4 lines for a target of 40 pt. Column 1 takes the other 6 although they
    // exceed the target, since the last column has no further column on the page to pass lines to.
    expect(columns(40)).toEqual([
      [0, 40],
      [1, 60],
    ]);
  });

  it('prescans the planned anchors of each page and flow domain', () => {
    const prescans: PageAnchorPrescanRequest[] = [];
    const prescanPageAnchors = () => (request: PageAnchorPrescanRequest) => {
      prescans.push(request);
      return null;
    };
    // Must equal the flow domain id the pass builds, or no anchor matches. The section id
    // `section:0` is encoded twice, once inside the region id and again inside the flow domain id,
    // which turns its colon into `%253A`.
    const firstColumn = (page: number) => `page:${page}:region:page%3A${page}%3Asection%3Asection%253A0:column:0`;
    const planned = (occurrenceId: string, pageIndex: number, flowDomainId = firstColumn(pageIndex)): [string, AnchorPlanEntry] => [
      occurrenceId,
      { occurrenceId, paragraphSource: body(0), pageIndex, flowDomainId },
    ];
    // 70 lines fill two pages, so `d` on page 3 is never asked for, and `c` is left out of page 1
    // because its flow domain is not the one being laid out.
    const anchorPlan = new Map([planned('a', 0), planned('b', 1), planned('c', 1, 'elsewhere'), planned('d', 3)]);
    runPass({ body: [lines(70)] }, { anchorPlan, session: { prescanPageAnchors } });
    expect(prescans.map((request) => [request.location.pageIndex, request.anchors.map((anchor) => anchor.occurrenceId)])).toEqual([
      [0, ['a']],
      [1, ['b']],
    ]);
  });

  it.each<[string, Record<string, unknown>, Parameters<typeof runPass>[1], string]>([
    ['planned anchors without an anchor prescan', { body: [lines(1)] }, { anchorPlan: new Map([['a', { occurrenceId: 'a', paragraphSource: body(0), pageIndex: 0, flowDomainId: 'page:0:region:page%3A0%3Asection%3Asection%253A0:column:0' }]]), session: { prescanPageAnchors: () => undefined as never } }, 'Page-owned anchors require canonical prescan acquisition'],
    ['a footnote without note layout', { body: [paragraph([text('see'), noteRef('1')])], footnotes: [note('1')] }, { session: { layoutNotes: () => undefined as never } }, 'Footnote layout requires a note-capable layout session'],
  ])('fails on %s', (_, model, options, message) => {
    expect(() => runPass(model, options)).toThrow(message);
  });

  it('needs a body layout kernel on its services', () => {
    const { source } = documentServices({ body: [lines(1)] });
    // The services object here is bare, with no kernel attached. The pass is a generator, so the
    // call itself succeeds and the error shows only at the first `next()`.
    const walk = paginateBody(source.bodyLayoutInput, { text: {}, images: {}, math: {} } as unknown as LayoutServices, { currentDateMs: 0 }, [], null, new Map());
    expect(() => walk.next()).toThrow('Body layout kernel is not attached to the supplied services');
  });
});
