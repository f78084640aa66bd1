/*
 * Checks headers, footers and notes as a body session lays them out, from the request with its
 * container to the retained blocks. Much of it is about reuse: a layout memo shared by the
 * sessions of one run lets a later pass or page take over a story, provided nothing that the story
 * reads has changed. Reuse is seen by object identity or by counting memo lookups, and results are
 * compared as JSON with a layout made in a fresh run. The last suite asks one session for many
 * differing stories in turn and expects no trace of the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { NoteCapacityExceededError, type BodyLayoutSession, type NotesRequest, type StoryLayoutRequest } from '../../../src/layout/session';
import type { RetainedParagraph } from '../../../src/layout/paragraph';
import type { RetainedTable } from '../../../src/layout/table';
import { createLayoutRuntimeServices } from '../../../src/layout/runtime';
import { attachFieldAcquisition, getBodyLayoutKernel, getLayoutMemo, withFreshLayoutMemo, type FieldAcquisition, type LayoutServices } from '../../../src/layout/services';
import { consumeIntoLayoutSource } from '../../../src/layout/source';
import { letterLocation, openModelBodySession, sessionMeasuringContext } from '../../support/body-session';
import { letterSection } from '../../support/section-layout';
import { anchorFacts, type AnchorEdit } from '../anchors/fixtures';

/**
 * Ends in a space so that repeated copies join into separate words.
 */
const words = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor ';
const paragraph = (text: string) => ({ type: 'paragraph', runs: [{ type: 'text', text, fontSize: 10 }] });

const openSession = (model: Record<string, unknown>): BodyLayoutSession => openModelBodySession(model);

/**
 * The ids are numbers here while requests name them as strings, so the lookup has to match 1 with
 * '1'. The third note repeats the words 40 times to outgrow the area of 120 points.
 */
const footnotes = [
  { id: 1, content: [paragraph('first note')] },
  { id: 2, content: [paragraph('second note')] },
  { id: 3, content: [paragraph(words.repeat(40))] },
];

const area = { id: 'notes:page:0', kind: 'footnote', bounds: { xPt: 72, yPt: 600, widthPt: 468, heightPt: 120 } };
/**
 * By default the request stands for the first notes on the page, the case that brings a gap and a
 * separator.
 */
const notesRequest = (referenceIds: string[], firstOnPage = true): NotesRequest => ({ kind: 'footnote', referenceIds, pageIndex: 0, section: letterSection(), container: area, firstOnPage });

describe('stories in the session', () => {
  // A function rather than a constant: each call builds new objects, so getting the same story
  // back shows that requests are matched by content and not by identity.
  const headerRequest = (): StoryLayoutRequest => ({
    source: { story: 'header', storyInstance: 'default', path: [] },
    pageIndex: 0,
    section: letterSection(),
    container: { id: 'story:header:page:0', kind: 'header', bounds: { xPt: 72, yPt: 0, widthPt: 468, heightPt: 792 } },
  });

  it('lays a header out once per page and container, its paragraphs stacked in the container', () => {
    const session = openSession({ headers: { default: { body: [paragraph('top line'), paragraph('second line')] } } });
    const header = session.layoutStory(headerRequest());
    expect(header.story).toBe('header');
    expect(header.blocks).toHaveLength(2);
    expect(header.blocks.every((block) => block.flowDomainId === 'story:header:page:0')).toBe(true);
    // A block id joins the container id, the block's index and its source key, in which the colons
    // are escaped as %3A.
    expect(header.blocks.map((block) => block.id)).toEqual(['story:header:page:0:block:0/node/header%3Adefault%3A0', 'story:header:page:0:block:1/node/header%3Adefault%3A1']);
    // Paragraphs are stacked without overlap: the second starts at the top of the first plus the
    // advance of the first.
    expect(header.blocks[1]!.flowBounds.yPt).toBeCloseTo(header.blocks[0]!.flowBounds.yPt + header.blocks[0]!.advancePt);
    expect(header.clipBounds).toEqual(headerRequest().container.bounds);
    expect(session.layoutStory(headerRequest())).toBe(header);
    // The container is the same here and only the page index differs, which is enough for a story
    // of its own.
    expect(session.layoutStory({ ...headerRequest(), pageIndex: 1 })).not.toBe(header);
  });

  it('acquires a footer table at the footer width and lays it out whole after its paragraph', () => {
    const cell = (text: string) => ({ content: [paragraph(text)] });
    // The two columns ask for 200 together, but the table is expected to fill the container, so
    // the laid-out widths must add up to 300.
    const table = { type: 'table', colWidths: [100, 100], widthPct: 5000, rows: [{ cells: [cell('a'), cell('b')] }, { cells: [cell('c'), cell('d')] }] };
    const session = openSession({ footers: { default: { body: [paragraph('above'), table] } } });
    const request: StoryLayoutRequest = {
      source: { story: 'footer', storyInstance: 'default', path: [] },
      pageIndex: 0,
      section: letterSection(),
      container: { id: 'story:footer:page:0', kind: 'footer', bounds: { xPt: 72, yPt: 700, widthPt: 300, heightPt: 92 } },
    };
    const footer = session.layoutStory(request);
    const [above, laid] = footer.blocks;
    expect(laid!.kind).toBe('table');
    const retained = laid as RetainedTable;
    expect(retained.rows).toHaveLength(2);
    expect(retained.columnWidthsPt.reduce((sum, width) => sum + width, 0)).toBeCloseTo(300);
    expect(retained.flowBounds.yPt).toBeCloseTo(above!.flowBounds.yPt + above!.advancePt);
    // The footer's advance is that of the paragraph plus that of the whole table; nothing is left
    // for a further page.
    expect(footer.advancePt).toBeCloseTo(above!.advancePt + retained.advancePt);
  });

  it('lets every header paragraph wrap around a page-anchored picture of a later paragraph', () => {
    // The picture hangs on the second paragraph but is placed from the page, at 72 and 10, where
    // the first paragraph runs.
    const picture = { type: 'image', anchor: true, wrapMode: 'square', widthPt: 100, heightPt: 40, anchorXPt: 72, anchorYPt: 10, imagePath: 'media/p.png', mimeType: 'image/png', relativeFromV: 'page', relativeFromH: 'page' };
    const session = openSession({ headers: { default: { body: [paragraph(words), { type: 'paragraph', runs: [picture] }] } } });
    const [first] = session.layoutStory(headerRequest()).blocks as readonly RetainedParagraph[];
    // The first paragraph can only have an exclusion if the anchors of the whole story are
    // registered before its lines are laid out.
    expect(first!.exclusions.length).toBeGreaterThan(0);
  });

  describe('across the sessions of one layout run', () => {
    const pageField = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };
    const countField = { type: 'field', fieldType: 'numPages', instruction: 'NUMPAGES', fallbackText: '1', fontSize: 10 };
    /** Sessions of one source over services the caller derives from the source's own. */
    function sessionsOf(runs: readonly unknown[]) {
      // The source has an empty body and one header, so what the memo holds comes from that header
      // paragraph.
      const source = consumeIntoLayoutSource({ body: [], headers: { default: { body: [{ type: 'paragraph', runs }] } } } as never);
      const base = createLayoutRuntimeServices(source, { measureContext: sessionMeasuringContext() as never });
      const kernel = getBodyLayoutKernel(base) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
      const section = letterSection();
      const request = { source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry: section.geometry, textDirection: section.textDirection, verticalAlignment: section.verticalAlignment }, initialLocation: letterLocation() };
      // Each call opens a new session over the services it is given; what two sessions share must
      // therefore come through those services.
      return { base, open: (services: LayoutServices) => kernel.openBodyLayoutSession(request, services) };
    }
    // The second argument changes the number shown on page 0 alone; other pages show their index
    // plus 1. So pages(3, 7) keeps the count at 3 and turns page 0 into page 7.
    const pages = (totalPages: number, displayPageNumber = 1) =>
      ({ totalPages, resolveDestinationPage: (pageIndex: number) => ({ pageIndex, displayPageNumber: pageIndex === 0 ? displayPageNumber : pageIndex + 1, pageNumberFormat: 'decimal' }) });
    // Joins the text of the first block; placements without text, such as tabs, add nothing.
    const shownText = (story: ReturnType<BodyLayoutSession['layoutStory']>) =>
      (story.blocks[0] as RetainedParagraph).lines.flatMap((line) => line.placements ?? []).map((placement) => ('text' in placement ? placement.text : '')).join('');

    // The flags tell whether the first story may be used again after a change of the page count
    // and after a change of the page number. Plain text survives both, and a field survives the
    // change it does not show.
    it.each([
      ['plain text', [{ type: 'text', text: 'title', fontSize: 10 }], { count: true, number: true }],
      ['a page field', [pageField], { count: true, number: false }],
      ['a page-count field', [countField], { count: false, number: true }],
    ])('%s: a rerun finds the story the pass before laid out, unless a page fact its text shows changed', (_name, runs, reused) => {
      const { base, open } = sessionsOf(runs);
      // The fresh memo is made once and then passed through every attachFieldAcquisition call,
      // which is what joins these sessions into one run.
      const run = withFreshLayoutMemo(base);
      const first = open(attachFieldAcquisition(run, pages(3))).layoutStory(headerRequest());
      // A second session with equal page facts gets the very same object, not just an equal one.
      expect(open(attachFieldAcquisition(run, pages(3))).layoutStory(headerRequest())).toBe(first);
      const recounted = open(attachFieldAcquisition(run, pages(4))).layoutStory(headerRequest());
      const renumbered = open(attachFieldAcquisition(run, pages(3, 7))).layoutStory(headerRequest());
      expect(recounted === first).toBe(reused.count);
      expect(renumbered === first).toBe(reused.number);
      // When the story is laid out anew, its text must show the new fact: 7 for the number, 4 for
      // the count.
      if (!reused.number) expect(shownText(renumbered)).toBe('7');
      if (!reused.count) expect(shownText(recounted)).toBe('4');
      // Another layout run lays its stories out anew.
      expect(open(attachFieldAcquisition(withFreshLayoutMemo(base), pages(3))).layoutStory(headerRequest())).not.toBe(first);
    });
  });

  describe('asked on another page with the same page facts', () => {
    // The stored result is 9, which none of the page numbers and page counts used in this group
    // equals, so a field that falls back to it can be told from one that was worked out.
    const field = (fieldType: string, instruction: string) => ({ type: 'field', fieldType, instruction, fallbackText: '9', fontSize: 10 });
    // The tab at the end puts whatever follows at a tab stop, so the position of a field depends
    // on more than the title's own width.
    const title = { type: 'text', text: 'chapter title\t', fontSize: 10 };
    /** An anchored rule drawn by `drawing`, as headers draw one; `edit` changes its facts. */
    const anchoredRule = (drawing: Record<string, unknown>, heightPt: number) => (id: string, edit: AnchorEdit = () => {}) => [
      { type: 'anchorHost', anchorOccurrenceId: id },
      {
        ...drawing, anchor: true, widthPt: 300, heightPt,
        anchorAcquisitionInput: anchorFacts((facts) => {
          // Replaces the fixture's facts with a rule that starts at the column and lets no text
          // wrap around it.
          Object.assign(facts, {
            occurrenceId: id,
            extent: { widthPt: 300, heightPt, widthStatus: 'valid', heightStatus: 'valid' },
            horizontal: { relativeFrom: 'column', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 0 } },
            wrap: { ...facts.wrap, kind: 'none' },
          });
          // The edit runs last, so it can override any of the facts set just before, the extent
          // included.
          edit(facts);
        }),
      },
    ];
    const rule = anchoredRule({ type: 'image', imagePath: 'word/media/rule.png', mimeType: 'image/png' }, 2);
    // Outside means the left or the right margin depending on whether the page is odd or even, so
    // a rule placed this way ties the story to the parity of its page.
    const outside: AnchorEdit = (facts) => Object.assign(facts, { horizontal: { relativeFrom: 'margin', relativeFromStatus: 'valid', choice: { kind: 'align', value: 'outside' } } });
    // Spreading the existing wrap keeps its other fields, such as distances, and changes the kind
    // alone.
    const square: AnchorEdit = (facts) => Object.assign(facts, { wrap: { ...facts.wrap, kind: 'square' } });
    // An inline box, whose page field sits in the box's own text blocks and not among the runs of
    // the paragraph.
    const textBox = { type: 'shape', inline: true, widthPt: 60, heightPt: 20, textBlocks: [{ runs: [field('page', 'PAGE')] }] };
    const paragraphOf = (runs: readonly unknown[]) => ({ type: 'paragraph', runs: [title, ...runs] });
    /** A text box whose content is a story of its own, laid out on the page the session stands on. */
    const completeTextBox = { type: 'shape', inline: true, widthPt: 60, heightPt: 20, textBoxContent: [{ type: 'paragraph', runs: [field('page', 'PAGE')] }] };
    const table = { type: 'table', colWidths: [200], widthPct: 5000, rows: [{ cells: [{ content: [paragraphOf([field('page', 'PAGE')])] }] }] };
    /** Page numbers restart at the third page: pages 0 and 2 show 1, pages 1 and 3 show 2. */
    const restarting = (totalPages: number, pageNumberFormat = 'decimal'): FieldAcquisition => ({
      totalPages,
      resolveDestinationPage: (pageIndex: number) => ({ pageIndex, displayPageNumber: (pageIndex % 2) + 1, pageNumberFormat }),
    });
    /** A first pass's: no page numbers yet, each page shows its index + 1 in the session's format. */
    const unnumbered = (totalPages: number): FieldAcquisition => ({ totalPages });
    function run(headers: Record<string, readonly unknown[]>) {
      // The same headers object is laid out by several runs, so each one gets its own clone before
      // the source consumes it.
      const body = Object.fromEntries(Object.entries(structuredClone(headers)).map(([instance, blocks]) => [instance, { body: blocks }]));
      const source = consumeIntoLayoutSource({ body: [], headers: body } as never);
      const base = createLayoutRuntimeServices(source, { measureContext: sessionMeasuringContext() as never });
      const kernel = getBodyLayoutKernel(base) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
      const section = letterSection();
      const request = { source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry: section.geometry, textDirection: section.textDirection, verticalAlignment: section.verticalAlignment }, initialLocation: letterLocation() };
      return { base, open: (services: LayoutServices) => kernel.openBodyLayoutSession(request, services) };
    }
    // The container's name contains the page, so even a story that looks the same needs other flow
    // ids on another page.
    const onPage = (instance: string, pageIndex: number): StoryLayoutRequest => ({
      source: { story: 'header', storyInstance: instance, path: [] },
      pageIndex,
      section: letterSection(),
      container: { id: `story:header:page:${pageIndex}`, kind: 'header', bounds: { xPt: 72, yPt: 0, widthPt: 468, heightPt: 792 } },
    });
    type Ask = readonly [instance: string, pageIndex: number, fields: FieldAcquisition];
    // Each case gives the request laid out first, the one asked after it, and whether the second
    // may do without a new layout. A count going from 4 to 5 still allows that because it has as
    // many digits, while 4 to 10 does not. The outside rule is paired with a section page count,
    // which shows its stored result, so that parity is all that differs between the pages.
    const cases: [string, Record<string, readonly unknown[]>, Ask, Ask, boolean][] = [
      ['a page number and a rule, the same number on a page of the same parity', { default: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 2, restarting(4)], true],
      ['a page number and a rule, another number', { default: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 1, restarting(4)], false],
      ['a page number shown alike before numbering and after', { default: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])] }, ['default', 0, unnumbered(4)], ['default', 2, restarting(4)], true],
      ['a page number shown in another format', { default: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 2, restarting(4, 'upperRoman')], false],
      ['a page count and a rule, the same count', { default: [paragraphOf([field('numPages', 'NUMPAGES'), ...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 2, restarting(4)], true],
      ['a page count and a rule, another count of as many digits', { default: [paragraphOf([field('numPages', 'NUMPAGES'), ...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 2, restarting(5)], true],
      ['a page count and a rule, another count of more digits', { default: [paragraphOf([field('numPages', 'NUMPAGES'), ...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 2, restarting(10)], false],
      ['a section page count, which shows its stored result', { default: [paragraphOf([field('SECTIONPAGES', 'SECTIONPAGES'), ...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 2, restarting(5)], true],
      ['a rule aligned to the outside margin, on a page of the other parity', { default: [paragraphOf([field('SECTIONPAGES', 'SECTIONPAGES'), ...rule('a:1', outside)])] }, ['default', 0, restarting(4)], ['default', 1, restarting(4)], false],
      ['a rule aligned to the outside margin, on a page of the same parity', { default: [paragraphOf([field('SECTIONPAGES', 'SECTIONPAGES'), ...rule('a:1', outside)])] }, ['default', 0, restarting(4)], ['default', 2, restarting(4)], true],
      ['a wrapping picture beside the page number', { default: [paragraphOf([field('page', 'PAGE'), ...rule('a:1', square)])] }, ['default', 0, restarting(4)], ['default', 2, restarting(4)], true],
      ['the first-page header, then the even one of equal content', { first: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])], even: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])] }, ['first', 0, restarting(4)], ['even', 2, restarting(4)], false],
      ['the even header, then the default one of equal content', { even: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])], default: [paragraphOf([field('page', 'PAGE'), ...rule('a:1')])] }, ['even', 1, restarting(4)], ['default', 3, restarting(4)], false],
      ['a page number in a text box, whose flow is named after the container', { default: [paragraphOf([textBox])] }, ['default', 0, restarting(4)], ['default', 2, restarting(4)], false],
      ['a page number in a table', { default: [table, paragraphOf([...rule('a:1')])] }, ['default', 0, restarting(4)], ['default', 2, restarting(4)], false],
    ];

    it.each(cases)('%s: reused only when its layout would read nothing else, and equal to the one laid out there', (_name, headers, [firstInstance, firstPage, firstFields], [instance, pageIndex, fields], reused) => {
      const { base, open } = run(headers);
      const layoutRun = withFreshLayoutMemo(base);
      open(attachFieldAcquisition(layoutRun, firstFields)).layoutStory(onPage(firstInstance, firstPage));
      // Paragraph acquisitions go through the memo, and each counts as a hit or a miss. An
      // unchanged sum therefore means that the second request did not even look a paragraph up.
      const memo = getLayoutMemo(layoutRun)!;
      const before = memo.hitCount() + memo.missCount();
      const later = open(attachFieldAcquisition(layoutRun, fields)).layoutStory(onPage(instance, pageIndex));
      expect(memo.hitCount() + memo.missCount() === before).toBe(reused);
      // A separate run with its own memo lays out only the later page, so it cannot have gained
      // anything from the first request.
      const other = run(headers);
      const fresh = other.open(attachFieldAcquisition(withFreshLayoutMemo(other.base), fields)).layoutStory(onPage(instance, pageIndex));
      // Holds in both cases: a reused story must already show the later page's number or count, as
      // in the case where 4 becomes 5.
      expect(JSON.stringify(later)).toBe(JSON.stringify(fresh));
      // A story taken over from page 0 has to name the container of the page it was asked for, not
      // the one it was laid out in.
      expect(later.blocks.every((block) => block.flowDomainId === `story:header:page:${pageIndex}`)).toBe(true);
    });

    /** A line shape as the rule, placed beside the paragraph unless `edit` says otherwise. */
    const lineShape = anchoredRule({ type: 'shape', presetGeometry: 'line', fill: { fillType: 'none' } }, 0);
    // Centres the shape on the page and puts it 30 below the top edge, so its place no longer
    // follows from the paragraph.
    const onThePage: AnchorEdit = (facts) =>
      Object.assign(facts, {
        horizontal: { relativeFrom: 'page', relativeFromStatus: 'valid', choice: { kind: 'align', value: 'center' } },
        vertical: { relativeFrom: 'page', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 30 } },
      });
    // Gives the shape a real height of 30 and lets text wrap around it, unlike the plain line,
    // which has no height and no wrap.
    const tall: AnchorEdit = (facts) => Object.assign(facts, { extent: { widthPt: 120, heightPt: 30, widthStatus: 'valid', heightStatus: 'valid' }, wrap: { ...facts.wrap, kind: 'square' } });
    // The margins differ from side to side, so a mix-up of left and right would show. The column
    // follows from them: 595 - 90 - 60 = 445.
    const a4 = letterSection({
      geometry: { pageWidth: 595, pageHeight: 842, marginTop: 80, marginRight: 60, marginBottom: 80, marginLeft: 90, headerDistance: 30, footerDistance: 30 },
      columns: [{ xPt: 90, wPt: 445 }],
    });
    // The page size is the same as in the section above with 612 by 792 given in its geometry, and
    // the text width is 612 - 54 - 54 = 504.
    const wideMargins = letterSection({
      geometry: { pageWidth: 612, pageHeight: 792, marginTop: 54, marginRight: 54, marginBottom: 54, marginLeft: 54, headerDistance: 20, footerDistance: 20 },
      columns: [{ xPt: 54, wPt: 504 }],
    });
    /** The header of one page, in the section's own header container. */
    const inSection = (instance: string, pageIndex: number, section: ReturnType<typeof letterSection>): StoryLayoutRequest => {
      // The container starts at the left margin and spans the text width, so on the a4 section it
      // lies at 90 and is 445 wide. It changes with the section even when the page index does not.
      const { marginLeft, marginRight, pageWidth, pageHeight } = section.geometry;
      return {
        source: { story: 'header', storyInstance: instance, path: [] },
        pageIndex,
        section,
        container: { id: `story:header:page:${pageIndex}`, kind: 'header', bounds: { xPt: marginLeft, yPt: 0, widthPt: pageWidth - marginLeft - marginRight, heightPt: pageHeight } },
      };
    };
    /** Every page shows the number 1, so pages of both parities show the same page facts. */
    const allFirst = (totalPages: number): FieldAcquisition => ({ totalPages, resolveDestinationPage: (pageIndex: number) => ({ pageIndex, displayPageNumber: 1, pageNumberFormat: 'decimal' }) });
    /** The passes of a run: first unnumbered, then numbered, then in sections of other margins and pages; every page of each. */
    const passes: [FieldAcquisition, ReturnType<typeof letterSection>][] = [
      [unnumbered(4), letterSection()],
      [restarting(4), letterSection()],
      [restarting(4), wideMargins],
      [restarting(5), a4],
      [allFirst(5), a4],
    ];
    // Adds no rule by itself: it puts the given runs, the anchored shape among them, into a single
    // paragraph behind the title.
    const withRule = (runs: readonly unknown[]) => [paragraphOf(runs)];
    // These cases cross page fields with anchors placed from the paragraph, from the page and from
    // the margin. In the last one, three headers show the same field but hold different anchors,
    // so using the story of one instance for another would show.
    const shapeCases: [string, Record<string, readonly unknown[]>][] = [
      ['a page number and a line shape beside the paragraph', { default: withRule([field('page', 'PAGE'), ...lineShape('a:1')]) }],
      ['a page count and a line shape placed on the page', { default: withRule([field('numPages', 'NUMPAGES'), ...lineShape('a:1', onThePage)]) }],
      ['a page number and a wrapping shape', { default: withRule([field('page', 'PAGE'), ...lineShape('a:1', tall)]) }],
      ['a wrapping picture placed on the page', { default: withRule([field('page', 'PAGE'), ...rule('a:1', (facts) => (square(facts), onThePage(facts)))]) }],
      [
        'first, even and default headers, each with its rule',
        {
          first: withRule([field('page', 'PAGE'), ...lineShape('a:1')]),
          even: withRule([field('page', 'PAGE'), ...lineShape('a:2', onThePage)]),
          default: withRule([field('page', 'PAGE'), ...rule('a:3', outside)]),
        },
      ],
    ];

    it.each(shapeCases)('%s: every page of every pass comes out as a layout of that page alone', (_name, headers) => {
      const { base, open } = run(headers);
      // One memo serves all passes, so a later pass meets everything the earlier ones left behind,
      // including stories made for other margins and page sizes.
      const layoutRun = withFreshLayoutMemo(base);
      for (const [fields, section] of passes) {
        const session = open(attachFieldAcquisition(layoutRun, fields));
        for (const instance of Object.keys(headers)) {
          // Four pages give two of each parity, and under the restarting numbers pages 0 and 2
          // show the same number, as do 1 and 3. This offers a chance of reuse within a pass as
          // well as between passes.
          for (let pageIndex = 0; pageIndex < 4; pageIndex++) {
            const request = inSection(instance, pageIndex, section);
            // Built anew for every single page, so the expected result has no earlier page or pass
            // behind it.
            const other = run(headers);
            const fresh = other.open(attachFieldAcquisition(withFreshLayoutMemo(other.base), fields)).layoutStory(request);
            expect(JSON.stringify(session.layoutStory(request))).toBe(JSON.stringify(fresh));
          }
        }
      }
    });
    // Adds content nested in text boxes and tables, where a page field is not a run of the
    // header's own paragraph.
    const extentCases: [string, Record<string, readonly unknown[]>][] = [
      ...shapeCases,
      ['a page number in a text box', { default: [paragraphOf([textBox])] }],
      ['a page number in a table', { default: [table, paragraphOf([...rule('a:1')])] }],
      ['a page number in a text box of complete content', { default: [paragraphOf([completeTextBox])] }],
    ];

    it.each(extentCases)('%s: extents asked first give the advance, and the stories asked after are the ones laid out there', (_name, headers) => {
      const { base, open } = run(headers);
      const layoutRun = withFreshLayoutMemo(base);
      for (const [fields, section] of passes) {
        const session = open(attachFieldAcquisition(layoutRun, fields));
        // All pages of one instance come before the next instance, and the same order is used for
        // extents, stories and the fresh results, which are compared by position.
        const requests = Object.keys(headers).flatMap((instance) => [0, 1, 2, 3].map((pageIndex) => inSection(instance, pageIndex, section)));
        const other = run(headers);
        // The expected stories of a pass come from one separate session, which is never asked for
        // an extent.
        const freshSession = other.open(attachFieldAcquisition(withFreshLayoutMemo(other.base), fields));
        const fresh = requests.map((request) => freshSession.layoutStory(request));
        // The extents are asked before this session has laid out any story of the pass, so the
        // advance must be right without a story to read it from.
        expect(requests.map((request) => session.storyExtent(request))).toEqual(fresh.map((story) => story.advancePt));
        // Measuring first must not alter what is laid out afterwards, for example by leaving a
        // story in the memo that still belongs to another page.
        const stories = requests.map((request) => session.layoutStory(request));
        expect(stories.map((story) => JSON.stringify(story))).toEqual(fresh.map((story) => JSON.stringify(story)));
        requests.forEach((request, index) => {
          expect(session.layoutStory(request)).toBe(stories[index]);
          // Compared exactly and not within a tolerance: the extent has to be the same number as
          // the story's advance.
          expect(session.storyExtent(request)).toBe(stories[index]!.advancePt);
        });
      }
    });

    it('keeps a story holding a text box of complete content for its session alone, asked its extent first or not', () => {
      // The box has textBoxContent, which is laid out as a story of its own, in contrast to the
      // box with textBlocks.
      const { base, open } = run({ default: [paragraphOf([completeTextBox])] });
      const layoutRun = withFreshLayoutMemo(base);
      const request = inSection('default', 0, letterSection());
      const measured = open(attachFieldAcquisition(layoutRun, restarting(4)));
      const advance = measured.storyExtent(request);
      const story = measured.layoutStory(request);
      expect(story.advancePt).toBe(advance);
      // Within the session that made it the story is kept, and asking for the extent beforehand
      // does not change that.
      expect(measured.layoutStory(request)).toBe(story);
      // Same run, same memo and same page facts, but another session: the extent must agree, while
      // the story has to be another object with equal content.
      const later = open(attachFieldAcquisition(layoutRun, restarting(4)));
      expect(later.storyExtent(request)).toBe(advance);
      const relaid = later.layoutStory(request);
      expect(relaid).not.toBe(story);
      expect(JSON.stringify(relaid)).toBe(JSON.stringify(story));
    });
  });

  it('refuses a source below a story root', () => {
    const session = openSession({ headers: { default: { body: [paragraph('x')] } } });
    // The path [0] points at a block inside the header. A story is requested by its root, whose
    // path is empty, and anything deeper is an error.
    expect(() => session.layoutStory({ ...headerRequest(), source: { story: 'header' as const, storyInstance: 'default', path: [0] } })).toThrow(
      'Story acquisition requires a story-root source',
    );
  });
});

describe('notes in the session', () => {
  it('gives the first note of the page the gap and the separator, the next neither', () => {
    // The notes are shared by several tests, so each session gets a clone of its own.
    const session = openSession({ footnotes: structuredClone(footnotes) });
    const [first, second] = session.layoutNotes(notesRequest(['1', '2']));
    expect(first!.id).toBe('footnote:1:page:0');
    // The first note's advance includes a gap of 6 above its story.
    expect(first!.advancePt).toBeCloseTo(6 + first!.story.advancePt);
    // The line lies in the middle of the gap, at 600 + 3, and runs over a third of the area's
    // width: 468 / 3 = 156.
    expect(first!.separator).toEqual([
      { edge: 'top', from: { xPt: 72, yPt: 603 }, to: { xPt: 72 + 156, yPt: 603 }, color: '#000000', widthPt: 0.5, authoredStyle: 'single', style: 'solid' },
    ]);
    expect(first!.story.blocks[0]!.flowDomainId).toBe('notes:page:0:footnote:1');
    expect(second!.separator).toEqual([]);
    // The second note follows directly at the end of the first, gap included, and adds none of its
    // own.
    expect(second!.flowBounds.yPt).toBeCloseTo(600 + first!.advancePt);
    expect(second!.advancePt).toBeCloseTo(second!.story.advancePt);
  });

  it('skips unknown notes and adds no gap when the page already has a note', () => {
    const session = openSession({ footnotes: structuredClone(footnotes) });
    // No note has the id 9, so it leaves neither an entry nor a space. Because the page already
    // has notes, note 2 starts right at the top of the area, at 600.
    const notes = session.layoutNotes(notesRequest(['9', '2'], false));
    expect(notes.map((note) => note.id)).toEqual(['footnote:2:page:0']);
    expect(notes[0]!.separator).toEqual([]);
    expect(notes[0]!.flowBounds.yPt).toBe(600);
  });

  describe('asked again on another page in equal bounds', () => {
    const pageField = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };
    // The alignment to the inside depends on whether the page is odd or even, so the note reads
    // the page although it shows no page number.
    const picture = { type: 'image', anchor: true, wrapMode: 'square', widthPt: 40, heightPt: 20, anchorXPt: 72, anchorYPt: 10, anchorXAlign: 'inside', imagePath: 'media/p.png', mimeType: 'image/png' };
    /** A session of a layout run over one footnote, and how many paragraph acquisitions the run has asked for. */
    function noteSession(runs: readonly unknown[]) {
      const source = consumeIntoLayoutSource({ body: [], footnotes: [{ id: 1, content: [{ type: 'paragraph', runs }] }] } as never);
      const services = withFreshLayoutMemo(createLayoutRuntimeServices(source, { measureContext: sessionMeasuringContext() as never }));
      const kernel = getBodyLayoutKernel(services) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
      const section = letterSection();
      const session = kernel.openBodyLayoutSession(
        { source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry: section.geometry, textDirection: section.textDirection, verticalAlignment: section.verticalAlignment }, initialLocation: letterLocation() },
        services,
      );
      const memo = getLayoutMemo(services)!;
      // Hits plus misses count each paragraph lookup in the memo, whether or not it found
      // something.
      return { session, acquisitions: () => memo.hitCount() + memo.missCount() };
    }
    // The bounds stay the same on each page; just the page index and the container's name change.
    const onPage = (pageIndex: number): NotesRequest => ({ ...notesRequest(['1']), pageIndex, container: { ...area, id: `notes:page:${pageIndex}` } });

    // The page field shows a number of more digits there, which no layout of fewer is made from.
    it.each([
      ['plain text', [{ type: 'text', text: 'a plain note', fontSize: 10 }], 3, true],
      ['a page field', [pageField], 9, false],
      ['an anchored picture', [{ type: 'text', text: 'beside ', fontSize: 10 }, picture], 3, false],
    ])('%s: reused without laying it out again only when nothing in it reads the page', (_name, runs, page, reused) => {
      // Page index 9 shows 10, two digits against the one of page 0, and page index 3 is of the
      // other parity, which moves the picture. Plain text is touched by neither.
      const { session, acquisitions } = noteSession(runs);
      session.layoutNotes(onPage(0));
      const before = acquisitions();
      const later = session.layoutNotes(onPage(page));
      // The sum stays the same only if the second page's note was made without looking up its
      // paragraph.
      expect(acquisitions() === before).toBe(reused);
      // Either way it is the note a fresh run lays out on that page.
      expect(JSON.stringify(later)).toBe(JSON.stringify(noteSession(runs).session.layoutNotes(onPage(page))));
      // Even a reused note must carry the flow id of the page it was asked for.
      expect(later[0]!.story.blocks[0]!.flowDomainId).toBe(`notes:page:${page}:footnote:1`);
    });
  });

  it('fails a note taller than the rest of the area with the note capacity error', () => {
    const session = openSession({ footnotes: structuredClone(footnotes) });
    // Catches the error and returns it so that both its class and its fields can be checked; null
    // would mean that the note was laid out after all.
    const failure = (() => {
      try {
        session.layoutNotes(notesRequest(['3']));
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(NoteCapacityExceededError);
    // The caller can tell from these fields which area on which page was too small, without taking
    // the message apart.
    expect(failure).toMatchObject({ code: 'NOTE_CAPACITY_EXCEEDED', kind: 'footnote', pageIndex: 0, containerId: 'notes:page:0', message: 'footnote story exceeds notes:page:0 on page 0' });
  });
});

describe('story paragraphs laid out again', () => {
  const pageField = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };
  // A hanging indent: the first line starts 18 further left than the rest, and the number with its
  // tab fills that space.
  const numbered = (text: string) => ({ ...paragraph(text), indentLeft: 18, indentFirst: -18, numbering: { text: '1.', suff: 'tab' } });
  // Two paragraphs that react to different things: the first has text around a centred tab stop
  // and changes with the page field, the second has a number and enough words to break differently
  // at another width.
  const headerOf = (runs: readonly unknown[]) => [{ type: 'paragraph', runs: [{ type: 'text', text: 'chapter\t', fontSize: 10 }, ...runs], tabStops: [{ pos: 200, alignment: 'center' }] }, numbered(words)];
  // The default and the even header begin with the same runs, and the even one adds a text box.
  // The first-page header has the same structure with fixed text at a larger size instead of the
  // page field.
  const model = {
    headers: {
      default: { body: headerOf([pageField]) },
      first: { body: headerOf([{ type: 'text', text: 'cover', fontSize: 12 }]) },
      even: { body: headerOf([pageField, { type: 'shape', inline: true, widthPt: 60, heightPt: 20, textBlocks: [{ runs: [pageField] }] }]) },
    },
    footnotes: [{ id: 1, content: [numbered(words.repeat(3))] }, { id: 2, content: [paragraph('second note')] }],
  };
  const grid = (kind: 'lines' | 'linesAndChars', linePitchPt: number, charSpacePt: number | null) => ({ kind, linePitchPt, charSpacePt });
  // Only the page size changes, the other geometry stays, so the column is 595 - 72 - 72 = 451
  // wide.
  const a4 = letterSection({ geometry: { ...letterSection().geometry, pageWidth: 595, pageHeight: 842 }, columns: [{ xPt: 72, wPt: 451 }] });
  // The requests below pick from this list by position: 0 has the default grid, 1 a line grid, 2 a
  // grid of lines and characters, 3 the other page size.
  const sections = [letterSection(), letterSection({ grid: grid('lines', 18, null) }), letterSection({ grid: grid('linesAndChars', 16, 2) }), a4];
  type Ask = (session: BodyLayoutSession) => unknown;
  // Returns a function that still waits for its session, so one and the same request can be put to
  // the shared session and to a fresh one.
  const header = (instance: string, pageIndex: number, section: number, widthPt: number): Ask => (session) =>
    session.layoutStory({
      source: { story: 'header', storyInstance: instance, path: [] },
      pageIndex,
      section: sections[section]!,
      container: { id: `story:header:page:${pageIndex}`, kind: 'header', bounds: { xPt: 72, yPt: 0, widthPt, heightPt: 792 } },
    });
  // The height of 400 replaces the 120 of the area, which leaves room for the longer first note in
  // the narrow container and under the grids too.
  const notes = (pageIndex: number, section: number, widthPt: number): Ask => (session) =>
    session.layoutNotes({ ...notesRequest(['1', '2']), pageIndex, section: sections[section]!, container: { ...area, id: `notes:page:${pageIndex}`, bounds: { ...area.bounds, widthPt, heightPt: 400 } } });
  // The order counts, since each request meets what the ones before it left in the session: the
  // same header comes back on another page, in a narrower container, under a line grid and on
  // another page size.
  const asks: readonly (readonly [string, Ask])[] = [
    ['the default header with its page field', header('default', 0, 0, 468)],
    ['the default header on another page', header('default', 2, 0, 468)],
    ['the first-page header', header('first', 0, 0, 468)],
    ['the even header with a text box', header('even', 1, 0, 468)],
    ['the default header in a narrower container', header('default', 4, 0, 300)],
    ['the default header in a section with a line grid', header('default', 6, 1, 468)],
    ['the even header in a section with a character grid', header('even', 7, 2, 468)],
    ['the default header on a page of another size', header('default', 8, 3, 451)],
    ['notes on a page', notes(0, 0, 468)],
    ['notes on a narrower page', notes(1, 0, 300)],
    ['notes in a section with a line grid', notes(2, 1, 468)],
    ['notes in a section with a character grid', notes(3, 2, 468)],
    ['notes on a page of another size', notes(4, 3, 451)],
  ];

  it('come out as laid out in a session of their own, whatever was laid out before', () => {
    const session = openSession(structuredClone(model));
    // The left side comes from the one session that has answered all earlier requests, the right
    // side from a session opened for this request alone. The name tells which request differs.
    for (const [name, ask] of asks) expect(JSON.stringify(ask(session)), name).toBe(JSON.stringify(ask(openSession(structuredClone(model)))));
  });
});
