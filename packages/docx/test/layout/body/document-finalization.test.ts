/*
 * Drives the last layout stage on pages placed by PassWalk: headers and footers are measured, page
 * stories are composed, and notes, change bars and diagnostics are added. A session double
 * supplies story and note heights by key and records the requests it receives, so cases can check
 * both what was asked for and what ended up on the page. Most numbers follow from a 612 by 792
 * page with 72 point margins and headers and footers 36 points from the edge, which leaves a body
 * from 72 to 720.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLayoutInvariants,
  createSectionLayout,
  defaultPageGeometry,
  composePageStories,
  finalizeDocumentLayout,
  measureHeaderFooterReserves,
  resolveLayoutOptions,
  type FinishingInput,
  type LayoutDiagnostic,
  type RetainedPage,
} from '../../../src/layout';
import { DEFAULT_DATE_MS } from '../../support/retained-page-builder';
import { PassWalk, sessionDouble, withStories } from './pass-walk';
import { sectionOwner } from './section-owner-fixture';

/**
 * Tracked changes stay hidden with these options; the change bar case builds its own.
 */
const OPTIONS = resolveLayoutOptions(undefined, DEFAULT_DATE_MS);
/**
 * The defaults use the two note positions the layout supports and no endnotes, so a case sees only
 * the diagnostics it causes itself.
 */
const input = (fields: Partial<FinishingInput> = {}): FinishingInput => ({
  parserDiagnostics: [],
  endnoteIds: [],
  noteLayoutSettings: { footnotePosition: 'pageBottom', endnotePosition: 'docEnd' },
  ...fields,
});
const pagesOf = (layout: { readonly pages: readonly unknown[] }) => layout.pages as readonly RetainedPage[];
const diagnostic = (message: string): LayoutDiagnostic => ({ code: 'UNSUPPORTED_FEATURE', severity: 'error', message });

describe('header and footer reserves', () => {
  // A story reserves only what reaches past its margin. A header of 50 starting at 36 ends at 86,
  // which is 14 below the top margin of 72. A header of 36 ends exactly at 72 and reserves
  // nothing. A footer of 60 needs 36 + 60 - 72 = 24.
  it.each([
    [50, 30, { top: 14, bottom: 0 }],
    [36, 36, { top: 0, bottom: 0 }],
    [12, 60, { top: 0, bottom: 24 }],
  ])('a header of %d pt and a footer of %d pt reserve %j', (header, footer, reserve) => {
    const owner = withStories(sectionOwner('a'), { headers: ['default'], footers: ['default'] });
    const walk = new PassWalk([owner]).place();
    const session = sessionDouble({ 'header:default': header, 'footer:default': footer });
    expect(measureHeaderFooterReserves(walk.pass(session), walk.owners)).toEqual([reserve]);
    // Stories are measured in a container as high as the page, starting at 0, so a header taller
    // than its margin still gets a height.
    expect(session.storyRequests[0]!.container).toEqual({ id: 'story:header:page:0', kind: 'header', bounds: { xPt: 72, yPt: 0, widthPt: 468, heightPt: 792 } });
  });

  // A title page without a first story stays empty and does not fall back to the default header.
  // Its reserve is therefore 0, while the second page reserves 14, which is why reserves are
  // listed by page.
  it('shows no header on the title page of a section without a first story, and the default one after', () => {
    const owner = withStories(sectionOwner('a'), { headers: ['default'], titlePage: true });
    const walk = new PassWalk([owner]).place().pageBreak().place();
    const session = sessionDouble({ 'header:default': 50 });
    expect(measureHeaderFooterReserves(walk.pass(session), walk.owners)).toEqual([
      { top: 0, bottom: 0 },
      { top: 14, bottom: 0 },
    ]);
    const [first, second] = pagesOf(finalizeDocumentLayout(walk.pass(session), input(), walk.owners, OPTIONS, true));
    expect(first!.layers.header).toEqual([]);
    expect(second!.layers.header.map((node) => node.id)).toEqual(['story:header:page:1:0']);
  });

  it('needs a story-capable session only where a page shows a story', () => {
    const plain = new PassWalk([sectionOwner('a')]).place();
    // Takes only the glyph measurement from the double, leaving a session that cannot lay out
    // stories.
    const { measureLineNumberGlyph } = sessionDouble();
    expect(measureHeaderFooterReserves(plain.pass({ measureLineNumberGlyph } as never), plain.owners)).toEqual([{ top: 0, bottom: 0 }]);
    expect(pagesOf(composePageStories(plain.pass({}).layout, {}, plain.owners, new Map()))[0]!.layers.header).toEqual([]);

    const owned = new PassWalk([withStories(sectionOwner('a'), { footers: ['default'] })]).place();
    // Both entry points check the session themselves, each with its own message, once a page has a
    // footer to show.
    expect(() => measureHeaderFooterReserves(owned.pass({}), owned.owners)).toThrow('Header/footer story layout requires a story-capable layout session');
    expect(() => composePageStories(owned.pass({}).layout, {}, owned.owners, new Map())).toThrow('Page-story composition requires a story-capable layout session');
  });
});

describe('page stories', () => {
  it('places the header at its distance, the footer above its distance, the footnotes at the body end, in layer and reading order', () => {
    const owner = withStories(sectionOwner('a'), { headers: ['default'], footers: ['default'] });
    // The two footnotes are 18 and 12 high, so their area is 30 high and must end at the body
    // bottom.
    const walk = new PassWalk([owner]).place({ footnotes: { 1: 18, 2: 12 } }).place();
    const session = sessionDouble({ 'header:default': 20, 'footer:default': 16 });
    const layout = finalizeDocumentLayout(walk.pass(session), input(), walk.owners, OPTIONS, true);
    checkLayoutInvariants(layout);
    const [page] = pagesOf(layout);
    // Roots are in layer order: header, body, notes, footer. The body ids are matched only by
    // prefix, because the walk chooses them.
    expect(page!.layers.roots.map((root) => `${root.layer}:${root.node.id}`)).toEqual([
      'header:story:header:page:0:0',
      expect.stringMatching(/^body:/),
      expect.stringMatching(/^body:/),
      'notes:footnote:1:page:0',
      'notes:footnote:2:page:0',
      'footer:story:footer:page:0:0',
    ]);
    expect(page!.readingOrder[0]).toBe('story:header:page:0:0');
    // The first three entries are the header and the two body blocks.
    expect(page!.readingOrder.slice(3)).toEqual(['footnote:1:page:0', 'footnote:2:page:0', 'story:footer:page:0:0']);
    const domains = page!.flowDomains.filter((domain) => domain.kind !== 'body');
    // The header starts at 36. The footer ends 36 above the page bottom, so it starts at 792 - 36
    // - 16 = 740. The footnote area starts at 720 - 30 = 690 and, unlike the two stories, names
    // the section region it belongs to.
    expect(domains).toEqual([
      { id: 'story:header:page:0', kind: 'header', logicalBounds: { xPt: 72, yPt: 36, widthPt: 468, heightPt: 20 }, physicalBounds: { xPt: 72, yPt: 36, widthPt: 468, heightPt: 20 } },
      {
        id: 'notes:page:0',
        kind: 'footnote',
        sectionRegionId: page!.sectionRegions[0]!.id,
        logicalBounds: { xPt: 72, yPt: 690, widthPt: 468, heightPt: 30 },
        physicalBounds: { xPt: 72, yPt: 690, widthPt: 468, heightPt: 30 },
      },
      { id: 'story:footer:page:0', kind: 'footer', logicalBounds: { xPt: 72, yPt: 740, widthPt: 468, heightPt: 16 }, physicalBounds: { xPt: 72, yPt: 740, widthPt: 468, heightPt: 16 } },
    ]);
    // The second footnote follows the first directly: 690 + 18 = 708.
    expect(page!.layers.notes.map((node) => (node as unknown as { flowBounds: { yPt: number } }).flowBounds.yPt)).toEqual([690, 708]);
  });

  // With two regions on one page, the area ends where the second region ends but refers to the
  // first region. It also spans the full 468 points, although the second section has two columns.
  it('ends the footnote area at the end of the last region after a continuous section start', () => {
    const walk = new PassWalk([sectionOwner('a'), sectionOwner('b', { columns: { count: 2, spacePt: 36 } })])
      .place()
      .section('b', 'continuous')
      .place({ footnotes: { 1: 24 } });
    const layout = finalizeDocumentLayout(walk.pass(sessionDouble()), input(), walk.owners, OPTIONS, true);
    checkLayoutInvariants(layout);
    const [page] = pagesOf(layout);
    expect(page!.sectionRegions).toHaveLength(2);
    const area = page!.flowDomains.find((domain) => domain.kind === 'footnote')!;
    expect(area.logicalBounds).toEqual({ xPt: 72, yPt: page!.sectionRegions[1]!.blockEndPt! - 24, widthPt: 468, heightPt: 24 });
    expect(area.sectionRegionId).toBe(page!.sectionRegions[0]!.id);
  });
});

describe('document-end notes', () => {
  // The session may be a plain object so that cases can leave out abilities, and the ids are
  // unknown because both numbers and strings are passed. The include flag is false for a partial
  // layout, which places no endnotes.
  const finalize = (walk: PassWalk, session: ReturnType<typeof sessionDouble> | object, endnoteIds: unknown[], include = true) =>
    finalizeDocumentLayout(walk.pass(session as never), input({ endnoteIds }), walk.owners, OPTIONS, include);

  // The first block is charged 30 from 72, so the second starts at 102. That one is 20 high and
  // ends at 122, where the endnotes start; its charged end would be 132.
  it('start below the placed flow bounds of the last body node, not below its charged advance', () => {
    // Each block is 20 pt high and charged 30 pt, as space after would charge it.
    const walk = new PassWalk([sectionOwner('a')]).place({ chargePt: 30, endnote: '1' }).place({ chargePt: 30 });
    const session = sessionDouble({ 'endnote:1': 14 });
    const layout = finalize(walk, session, [1]);
    checkLayoutInvariants(layout);
    const [page] = pagesOf(layout);
    expect(session.noteRequests).toHaveLength(1);
    // The request offers all the room down to the body bottom, 720 - 122, and the numeric id 1
    // arrives as a string.
    expect(session.noteRequests[0]).toMatchObject({ kind: 'endnote', referenceIds: ['1'], firstOnPage: true, container: { id: 'endnotes:page:0', bounds: { xPt: 72, yPt: 122, widthPt: 468, heightPt: 720 - 122 } } });
    // The retained domain shrinks to the 14 points the note really took.
    expect(page!.flowDomains.at(-1)).toMatchObject({ id: 'endnotes:page:0', kind: 'endnote', logicalBounds: { xPt: 72, yPt: 122, widthPt: 468, heightPt: 14 } });
    expect(page!.readingOrder.at(-1)).toBe('endnote:1:page:0');
    expect(page!.layers.roots.at(-1)).toMatchObject({ layer: 'notes', coordinateSpace: 'section-logical' });
  });

  it('stop above the footnotes of the terminal page and go on its last page only', () => {
    const walk = new PassWalk([sectionOwner('a')]).place({ endnote: '1' }).pageBreak().place({ footnotes: { 7: 40 } });
    const session = sessionDouble();
    finalize(walk, session, ['1']);
    // The reference is on page 0, but the note goes to page 1. Its room starts at 72 + 20 = 92 and
    // stops at 720 - 40 = 680, above the footnote there.
    expect(session.noteRequests[0]).toMatchObject({ pageIndex: 1, container: { bounds: { yPt: 92, heightPt: 680 - 92 } } });
  });

  // Endnote 2 has no reference in the body and is dropped. The other two keep the order of the id
  // list, 3 before 1, not the order of their references. A null expectation means that no note
  // request may be made.
  it.each([
    ['only referenced endnotes, in the input order', ['3', '1', '2'], true, ['3', '1']],
    ['none in a partial layout', ['1', '3'], false, null],
    ['none when the document has no endnotes its body references', [], true, null],
  ])('places %s', (_name, endnoteIds, include, requested) => {
    const walk = new PassWalk([sectionOwner('a')]).place({ endnote: '1' }).place({ endnote: '3' });
    const session = sessionDouble();
    const layout = finalize(walk, session, endnoteIds, include);
    // All wanted endnotes travel in a single request, hence the list within a list.
    expect(session.noteRequests.map((request) => request.referenceIds)).toEqual(requested === null ? [] : [requested]);
    expect(pagesOf(layout)[0]!.layers.notes).toHaveLength(requested?.length ?? 0);
  });

  it('degrade to a diagnostic when they do not fit or the session cannot lay notes out', () => {
    const walk = new PassWalk([sectionOwner('a')]).place({ endnote: '1' });
    // 1000 points cannot fit below the block at 92. Finalisation still returns a layout, with an
    // error diagnostic and neither note nodes nor an endnote domain.
    const oversized = finalize(walk, sessionDouble({ 'endnote:1': 1000 }), ['1']);
    const source = { story: 'endnote', storyInstance: '1', path: [] };
    expect(oversized.diagnostics).toEqual([
      { ...diagnostic('Document-end notes do not fit the retained terminal flow region: endnote story exceeds endnotes:page:0 on page 0'), source },
    ]);
    expect(pagesOf(oversized)[0]!.layers.notes).toEqual([]);
    expect(pagesOf(oversized)[0]!.flowDomains.some((domain) => domain.kind === 'endnote')).toBe(false);

    // Leaves out layoutNotes, so the session can handle stories but not notes. This also degrades
    // to a diagnostic, whereas a missing story ability throws.
    const { measureLineNumberGlyph, layoutStory } = sessionDouble();
    expect(finalize(walk, { measureLineNumberGlyph, layoutStory }, ['1']).diagnostics).toEqual([{ ...diagnostic('Document-end notes require a note-capable layout session'), source }]);
  });

  it('let other note failures through', () => {
    const walk = new PassWalk([sectionOwner('a')]).place({ endnote: '1' });
    const failing = {
      ...sessionDouble(),
      // A RangeError is not a lack of room, so it must reach the caller and not be turned into a
      // diagnostic.
      layoutNotes: () => {
        throw new RangeError('broken note');
      },
    };
    expect(() => finalize(walk, failing, ['1'])).toThrow('broken note');
  });
});

describe('document finalisation', () => {
  // The order is part of the result, so the whole list is compared. An unsupported note position
  // only adds an error.
  it('gathers parser, terminal, node and note-position diagnostics in that order', () => {
    const parser: LayoutDiagnostic = { code: 'INVALID_VALUE', severity: 'warning', message: 'parser' };
    const terminal = diagnostic('terminal');
    const walk = new PassWalk([sectionOwner('a')]).place({ endnote: '1', footnotes: { 2: 10 } });
    const settings = { footnotePosition: 'sectEnd', endnotePosition: 'sectEnd' };
    const layout = finalizeDocumentLayout(walk.pass(sessionDouble(), terminal), input({ parserDiagnostics: [parser], endnoteIds: ['1'], noteLayoutSettings: settings }), walk.owners, OPTIONS, true);
    expect(layout.diagnostics).toEqual([
      parser,
      terminal,
      diagnostic('Unsupported footnote position "sectEnd"; retained layout uses the pageBottom fallback'),
      diagnostic('Unsupported endnote position "sectEnd"; retained layout uses the docEnd fallback'),
    ]);
    // Despite the fallback diagnostics, both the footnote and the endnote are laid out.
    expect(pagesOf(layout)[0]!.layers.notes).toHaveLength(2);
  });

  it('adds change bars only when tracked changes show', () => {
    const walk = new PassWalk([sectionOwner('a')]).place({ revision: true });
    const shown = finalizeDocumentLayout(walk.pass(sessionDouble()), input(), walk.owners, resolveLayoutOptions(undefined, DEFAULT_DATE_MS, true), true);
    expect(pagesOf(shown)[0]!.changeBars).toHaveLength(1);
    // Without tracked changes the property is absent, not an empty list.
    expect(pagesOf(finalizeDocumentLayout(walk.pass(sessionDouble()), input(), walk.owners, OPTIONS, true))[0]!.changeBars).toBeUndefined();
  });
});

describe('stories of a vertical section', () => {
  // The same 50 point header would reserve 14 on a horizontal page. Beside vertical text it
  // reserves nothing and is still drawn at its full height.
  it('reserve nothing and are laid out upright across the physical page', () => {
    const horizontal = withStories(sectionOwner('v'), { headers: ['default'] });
    const geometry = { ...defaultPageGeometry(), marginLeft: 90 };
    // Both the layout context and the page layout have to say tbRl. The physical geometry is kept
    // with its left margin of 90, which differs from the other margins and so shows which side was
    // used.
    const owner = {
      ...horizontal,
      context: createSectionLayout({ ...geometry, columns: null, textDirection: 'tbRl' }),
      pageLayout: { ...horizontal.pageLayout, physicalGeometry: geometry, textDirection: 'tbRl' },
    };
    const walk = new PassWalk([owner]).place();
    const session = sessionDouble({ 'header:default': 50 });
    expect(measureHeaderFooterReserves(walk.pass(session), walk.owners)).toEqual([{ top: 0, bottom: 0 }]);
    const [page] = pagesOf(finalizeDocumentLayout(walk.pass(session), input(), walk.owners, OPTIONS, true));
    // The last request comes from finalisation, after any made while measuring.
    const request = session.storyRequests.at(-1)!;
    expect(request.section.textDirection).toBe('lrTb');
    expect(request.section.geometry).toMatchObject({ pageWidth: 612, pageHeight: 792, marginLeft: 90 });
    // The story gets one upright column between the physical side margins, 612 - 90 - 72 = 450
    // wide, and the header domain below has the same width.
    expect(request.section.columns).toEqual([{ xPt: 90, wPt: 612 - 90 - 72 }]);
    expect(page!.layers.roots.find((root) => root.layer === 'header')).toMatchObject({ coordinateSpace: 'upright-physical' });
    expect(page!.flowDomains.find((domain) => domain.kind === 'header')!.logicalBounds).toEqual({ xPt: 90, yPt: 36, widthPt: 450, heightPt: 50 });
  });
});
