/*
 * Builds presentations with threaded comments in memory, serves them with two corpus files to a
 * Chromium page, and checks how the scroll viewer draws comment markers, cards and the margin and
 * how it navigates to them. The tests run functions of the page module by name through `call` and
 * assert on the values sent back. They share one page, opened before the first test and closed
 * after the last. Expected positions come from the offsets written into the fixtures, multiplied
 * by the zoom measured in the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { readCorpusFile } from '../../../../scripts/testing/corpus';
import { parserWasmModule } from '../../../parser/src/binding';
import { generatedPresentation, textShape } from '../support/generated-presentation';
import type * as Page from './page/comment-viewer-page';

/**
 * The awaited return type of a page function, looked up by its name. The page module is imported
 * as a type, so it is not loaded into the test process, where it would have no DOM.
 */
type Result<K extends keyof typeof Page> = Awaited<ReturnType<(typeof Page)[K]>>;

const PPTX_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
/**
 * English Metric Units in one pixel at 96 dpi: 914400 / 96 = 9525. An offset of 100 px is
 * therefore written as 952500.
 */
const PX = 9525;
/**
 * The fragments below use these four prefixes without declaring them, so this string has to stand
 * on the root element of both the author list and the comment list.
 */
const P188 =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p188="http://schemas.microsoft.com/office/powerpoint/2018/8/main" ' +
  'xmlns:ac="http://schemas.microsoft.com/office/drawing/2013/main/command" xmlns:pc="http://schemas.microsoft.com/office/powerpoint/2013/main/command"';
/**
 * `words` goes into the XML as it is, so a caller must escape markup itself. The script-like body
 * is passed with `&lt;` and `&gt;` for that reason.
 */
const body = (words: string) => `<p188:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:t>${words}</a:t></a:r></a:p></p188:txBody>`;
/**
 * The ids {A1} and {A2} are what the `authorId` attributes of the comments and replies refer to.
 */
const AUTHORS = `<p188:authorLst ${P188}><p188:author id="{A1}" name="Ana" initials="A" userId="ana" providerId="None"/><p188:author id="{A2}" name="Ben" initials="B" userId="ben" providerId="None"/></p188:authorLst>`;

/** A box at (100, 50) px, 200 px wide, and a second one lower down. */
const BOXES =
  '<p:sp><p:nvSpPr><p:cNvPr id="7" name="Box"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr>' +
  `<p:spPr><a:xfrm><a:off x="${100 * PX}" y="${50 * PX}"/><a:ext cx="${200 * PX}" cy="${80 * PX}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="DDEEFF"/></a:solidFill></p:spPr></p:sp>` +
  textShape(8, 'Second box', 3000000);

/**
 * Wraps comment elements into a two-slide presentation. The comments part hangs on the first
 * slide, whose shapes have the ids 7 and 8 that the comments' `spMk` anchors name; this is why the
 * expected occurrence keys start with `slide:0:`. The relative relationship target and the part's
 * full path must go on naming the same file.
 */
function commented(comments: string): Uint8Array {
  return generatedPresentation(
    [
      {
        shapes: BOXES,
        relationships: [['rC1', 'http://schemas.microsoft.com/office/2018/10/relationships/comments', '../comments/modernComment_1.xml']],
        parts: { 'ppt/comments/modernComment_1.xml': `<p188:cmLst ${P188}>${comments}</p188:cmLst>` },
      },
      { shapes: textShape(2, 'Slide 2') },
    ],
    {},
    [['http://schemas.microsoft.com/office/2018/10/relationships/authors', 'authors.xml', AUTHORS]],
  );
}

/** Threaded comments: one on the box with replies, one resolved, one on the slide text with a script-like body. */
const THREADED = commented(
  '<p188:cm id="{C1}" authorId="{A1}" created="2024-01-02T03:04:05.000"><ac:deMkLst><pc:docMk/><ac:spMk id="7"/></ac:deMkLst>' +
    `${body('Look at the box')}<p188:replyLst><p188:reply id="{R1}" authorId="{A2}" created="2024-01-03T00:00:00.000">${body('Done')}</p188:reply>` +
    `<p188:reply authorId="{A1}" created="2024-01-04T00:00:00.000">${body('Thanks')}</p188:reply></p188:replyLst></p188:cm>` +
    `<p188:cm id="{C2}" authorId="{A2}" created="2024-01-05T00:00:00.000" status="resolved"><ac:deMkLst><pc:docMk/><ac:spMk id="7"/></ac:deMkLst>${body('Old point')}</p188:cm>` +
    `<p188:cm id="{C3}" authorId="{A2}" created="2024-01-06T00:00:00.000"><ac:txMkLst><pc:docMk/><ac:spMk id="8"/><ac:txMk cp="0" len="6"/></ac:txMkLst>${body('&lt;img src=x onerror=alert(1)&gt;')}</p188:cm>`,
);
/**
 * Its single comment is resolved, so with the default settings no comment is left to count,
 * although the file does contain one.
 */
const RESOLVED_ONLY = commented(`<p188:cm id="{C1}" authorId="{A1}" status="resolved">${body('Settled')}</p188:cm>`);
/**
 * Two comments by different authors share the id {C1}, so both lead to the same occurrence key.
 */
const DUPLICATED = commented(`<p188:cm id="{C1}" authorId="{A1}">${body('One')}</p188:cm><p188:cm id="{C1}" authorId="{A2}">${body('Two')}</p188:cm>`);

/**
 * Assigned in `beforeAll`; `call` reads it when a test runs, not when it is defined.
 */
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  // The keys of `entries` and `files` are the URLs the page asks for. A new fixture must be added
  // here before a test can pass its path to `call`.
  browser = await openTestPage({
    entries: {
      '/comment-page.js': new URL('./page/comment-viewer-page.ts', import.meta.url).pathname,
      '/pptx_parser.js': new URL('../../../parser/src/pptx-parser.ts', import.meta.url).pathname,
    },
    files: {
      '/pptx_parser_bg.wasm': { body: parserWasmModule('pptx_parser.js'), type: 'application/wasm' },
      '/threaded.pptx': { body: THREADED, type: PPTX_TYPE },
      '/duplicated.pptx': { body: DUPLICATED, type: PPTX_TYPE },
      '/resolved-only.pptx': { body: RESOLVED_ONLY, type: PPTX_TYPE },
      '/legacy.pptx': { body: readCorpusFile('files/pptx/poi-45545_Comment.pptx'), type: PPTX_TYPE },
      '/show-comments.pptx': { body: readCorpusFile('files/pptx/open-xml-sdk-_HC_viewPr-PresentationViewProperties-showComments-1.pptx'), type: PPTX_TYPE },
    },
    context: { viewport: { width: 1000, height: 800 } },
  });
});
// If opening the page fails, `browser` is still undefined; the optional call keeps this hook from
// adding a second error to the first.
afterAll(async () => browser?.close());

/**
 * The function name ties the result to its type, but `args` are `unknown`, so the compiler does
 * not check them against the page function's parameters.
 */
const call = <K extends keyof typeof Page>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/comment-page.js', name, ...args);

describe('PptxScrollViewer comments in Chromium', () => {
  it('marks the threaded comments where their anchors put them and scrolls goToComment to the same point', async () => {
    // The list has index 2 although two markers are shown: the active key expected further down is
    // {C3}, the third comment in the file. The resolved comment in between thus keeps its place in
    // the numbering.
    const result = await call('commentMargin', '/threaded.pptx', true, 2, [0, 2]);
    // 960 px is the slide's width at scale 1. A slide laid out 928 px wide, for example, gives a
    // zoom of about 0.967 and puts the box's right edge at 300 × 0.967 = 290 px.
    const zoom = result.before.slideWidth / 960;
    const [box, text] = result.before.markers;
    // Resolved comment left out: the text-range comment is the second marker, "Comment 2".
    expect(result.before.markers.map((marker) => [marker.label, marker.key])).toEqual([
      ['Comment 1', 'slide:0:{C1}'],
      ['Comment 2', 'slide:0:{C3}'],
    ]);
    // The box's top-right corner, (300, 50) px at scale 1.
    expect(box!.x).toBeCloseTo(300 * zoom, 0);
    expect(box!.y).toBeCloseTo(50 * zoom, 0);
    // A marker is 24 px at scale 1 and grows with the slide. Precision 0 in `toBeCloseTo` accepts
    // a difference below half a pixel.
    expect(box!.size).toBeCloseTo(24 * zoom, 0);
    // The second box is placed in EMU, not in pixels: 3000000 / 9525 is about 315 px from the top
    // at scale 1.
    expect(text!.y).toBeCloseTo((3000000 / PX) * zoom, 0);
    // The script-like body has to come back as literal characters in the card's text, which shows
    // that it was not turned into an element.
    expect(result.before.cards.map((card) => card.text)).toEqual([
      expect.stringContaining('Look at the box'),
      expect.stringContaining('<img src=x onerror=alert(1)>'),
    ]);
    // Both replies belong to the first comment's card, in file order. The dot does not match a
    // line break, so the text must come back without one between them.
    expect(result.before.cards[0]!.text).toMatch(/Done.*Thanks/);
    expect(box!.controls).toBe(result.before.cards[0]!.id);
    // The margin stands 12 px × zoom right of the slide, 440 px × zoom wide, and widens the list.
    expect(result.before.margin).toMatchObject({ display: 'block' });
    expect(result.before.margin!.left).toBeCloseTo(result.before.slideWidth + 12 * zoom, 0);
    expect(result.before.margin!.width).toBeCloseTo(440 * zoom, 0);
    // 452 is the gap of 12 plus the margin's width of 440, both scaled by the zoom like the slide.
    expect(result.before.spacerWidth).toBeGreaterThanOrEqual(result.before.slideWidth + 452 * zoom);

    // The settled paint at scale 2 redraws the markers at the new scale.
    expect(result.settled!.slideWidth).toBeCloseTo(1920, 0);
    // The box's corner at twice its natural position: 300 × 2 = 600 and 50 × 2 = 100, with a
    // marker of 24 × 2 = 48 px.
    expect(result.settled!.markers[0]).toMatchObject({ x: expect.closeTo(600, 0), y: expect.closeTo(100, 0), size: expect.closeTo(48, 0) });
    expect(result.outOfRange).toEqual([false, false, false]);
    // The scroll position may differ from the calculated target by one pixel, since layout works
    // with fractions that a scroll offset need not keep.
    for (const navigation of result.navigations) {
      expect(navigation.ok).toBe(true);
      expect(Math.abs(navigation.scroll.left - navigation.expected.left)).toBeLessThanOrEqual(1);
      expect(Math.abs(navigation.scroll.top - navigation.expected.top)).toBeLessThanOrEqual(1);
    }
    // The list has one entry, so going to the last comment has also ended the active state of the
    // one visited before.
    expect(result.activeAfterGo).toEqual(['slide:0:{C3}']);
    expect(result.context).toEqual({ kind: 'comment', occurrenceId: 'slide:0:{C3}' });
    expect(result.afterCard).toBe('comment');
    expect(result.afterSlide).toBeNull();
    expect(result.activeAfterSlide).toBe(0);
    expect([result.afterClick, result.afterSecondClick]).toEqual(['comment', null]);
    // Each navigation reports its comment; the pointer-down on the slide and the second marker click clear it.
    expect(result.contextKinds).toEqual(['comment', 'comment', null, 'comment', null]);
    expect(result.errors).toEqual([]);
  });

  it('shows resolved comments with includeResolved', async () => {
    // The resolved comment now gets a marker, so the labels run to 3, and index 1 is among the
    // comments navigated to.
    const result = await call('commentMargin', '/threaded.pptx', { includeResolved: true }, 3, [0, 1, 2]);
    expect(result.before.markers.map((marker) => marker.label)).toEqual(['Comment 1', 'Comment 2', 'Comment 3']);
    expect(result.before.cards).toHaveLength(3);
    expect(result.navigations.every((navigation) => navigation.ok)).toBe(true);
    expect(result.errors).toEqual([]);
  });

  it.each(['/legacy.pptx', '/show-comments.pptx'])('shows the classic comments of %s and navigates to them', async (url) => {
    const result = await call('commentMargin', url, true, 1, [0]);
    // The number of comments in these corpus files is not fixed here. Requiring at least one keeps
    // the equality on the next line from passing with zero cards and zero markers.
    expect(result.before.markers.length).toBeGreaterThan(0);
    expect(result.before.cards.length).toBe(result.before.markers.length);
    expect(result.navigations[0]!.ok).toBe(true);
    expect(Math.abs(result.navigations[0]!.scroll.left - result.navigations[0]!.expected.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(result.navigations[0]!.scroll.top - result.navigations[0]!.expected.top)).toBeLessThanOrEqual(1);
    expect(result.errors).toEqual([]);
  });

  it('moves the slides and the scroll position together for a margin on the left', async () => {
    const { plain, left } = await call('leftMargin', '/threaded.pptx');
    // The scroll left follows the origin as far as the scroll range reaches (Chromium keeps the
    // stable gutter out of it), so the slide stays where it stood up to what the range cuts off.
    expect(left.origin).toBeGreaterThan(400);
    expect(left.scrollLeft).toBeCloseTo(Math.min(left.origin, left.maxScrollLeft), 0);
    // Had the origin been 450 and the scroll range ended at 440, the slide would stand 10 px
    // further right than without the margin on the left.
    expect(left.slideLeft).toBeCloseTo(plain.slideLeft + left.origin - left.scrollLeft, 0);
    // Bounds what the scroll range may cut off, so a larger shift of the slide fails even though
    // the two lines above would accept it.
    expect(left.origin - left.scrollLeft).toBeLessThan(16);
    expect(left.marginRight).toBeGreaterThan(0);
    expect([plain.errors, left.errors]).toEqual([[], []]);
  });

  it('keeps the whole list in the scroll range of a right-to-left container, with the margin on the left and the slides moved right', async () => {
    const plain = await call('containerDirection', '/threaded.pptx', false);
    // The same page function with its last argument switched, so the left-to-right run supplies
    // the reference values for the right-to-left one.
    const rtl = await call('containerDirection', '/threaded.pptx', true);
    // The slide, its margin and the paddings overflow the 900 px container in both directions alike.
    expect(plain.scrollWidth).toBeGreaterThan(plain.clientWidth);
    // Equal widths mean that no content has fallen outside the scrollable area on the side where a
    // right-to-left container starts.
    expect(rtl.scrollWidth).toBe(plain.scrollWidth);
    expect(rtl.slideDirection).toBe('rtl');
    expect(plain.slideDirection).toBe('ltr');
    // The margin stands left of the slide; the slide moved right by the origin and the view with it.
    const zoom = (plain.marginLeft - plain.slideLeft) / (960 + 12);
    // The zoom is taken from the left-to-right run, where the margin begins 960 + 12 natural
    // pixels after the slide's left edge. Here the same 12 px gap lies between the margin's right
    // edge and the slide.
    expect(rtl.slideLeft - rtl.marginRight).toBeCloseTo(12 * zoom, 0);
    expect(rtl.origin).toBeGreaterThan(0);
    expect(rtl.scrollLeft).toBeCloseTo(Math.min(rtl.origin, rtl.maxScrollLeft), 0);
    expect(rtl.maxScrollLeft).toBe(plain.maxScrollLeft);
    expect(rtl.slideLeft).toBeCloseTo(plain.slideLeft + rtl.origin - rtl.scrollLeft, 0);
    expect([plain.errors, rtl.errors]).toEqual([[], []]);
  });

  it('shows no margin and keeps the list width when no comment counts', async () => {
    // The whole result is compared, so an error reported by the viewer fails the test as well as a
    // visible margin or a widened list.
    expect(await call('uncounted', '/resolved-only.pptx')).toEqual({ markers: 0, marginDisplay: 'none', overflows: false, errors: [] });
  });

  it('outlines the active comment\'s elements, rings its point without markers and measures cards only on request', async () => {
    const result = await call('adapterTargets');
    // The offsets are percentages of a 960 px slide: 100 / 960 = 10.41…, 200 / 960 = 20.83… and
    // 400 / 960 = 41.66…. Matching the first digits leaves the rounding of the last ones open.
    expect(result.withElements).toEqual([
      { left: expect.stringMatching(/^10\.41/), width: expect.stringMatching(/^20\.83/), radius: '', transform: 'rotate(30deg)' },
      { left: expect.stringMatching(/^41\.66/), width: expect.stringMatching(/^20\.83/), radius: '', transform: 'rotate(30deg)' },
    ]);
    // A comment with a point but no element gets a circle centred on that point by the
    // translation. 50% of 960 px is 480, which agrees with the second anchor below: 468 plus half
    // of 24.
    expect(result.round).toEqual([{ left: '50%', width: '24px', radius: '50%', transform: 'translate(-50%, -50%)' }]);
    expect(result.markersOff).toBe(0);
    // Without a request for measuring, the cards and the clip area come back as null; the measured
    // run below has to supply both.
    expect(result.plainCards).toEqual([null, null]);
    expect(result.plainClip).toBeNull();
    expect(result.measuredCards).toEqual([true, true]);
    // The margin's area in slide pixels at scale 1: it starts at 960 + 12 = 972 and is as high as
    // the slide.
    expect(result.measuredClip).toMatchObject({ x: 972, y: 0, width: 440, height: 540 });
    // The first element's top-right corner, and the point itself.
    expect(result.anchors).toEqual([[{ x: 288, y: 38, width: 24, height: 24 }], [{ x: 468, y: 258, width: 24, height: 24 }]]);
  });

  it('waits for a slide still being laid out: the overtaken navigation gives false, the newer one scrolls', async () => {
    const result = await call('progressiveComments');
    // The overtaken call has to settle with false; if it stayed pending, a caller waiting for it
    // would hang.
    expect(result.outcomes).toEqual([false, true]);
    expect(result.active).toBe('slide:2:late');
    // The first counting comment found by the publication shows the margin and widens the list.
    expect(result.widened).toBeCloseTo(452 * result.zoom, 0);
    expect(result.errors).toEqual([]);
  });

  it('reports two comments sharing an occurrence key', async () => {
    expect(await call('duplicateKeys', '/duplicated.pptx')).toContain('Duplicate comment occurrence key: slide:0:{C1}');
  });
});
