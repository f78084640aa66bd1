/*
 * Drives the scroll viewer in a Chromium page over small presentations generated in memory, and
 * checks slot mounting, scaling, search, selection, links, worker painting and progressive layout.
 * The tests run functions of the page module by name through `call` and compare the values they
 * return. They share one browser page, so a test that changes the page's settings has to restore
 * them. For the mounted slides the expected values are calculated with the list geometry functions
 * from the source, fed with sizes measured in the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { parserWasmModule } from '../../../parser/src/binding';
import { REL } from '../../../parser/test/support/pptx-fixture';
import { generatedPresentation, numberedPresentation, textShape } from '../support/generated-presentation';
import { slideListRange, slideListSpacing } from '../../src/viewer/scroll/list-geometry';
import type * as Page from './page/scroll-viewer-page';

type Result<K extends keyof typeof Page> = Awaited<ReturnType<(typeof Page)[K]>>;

const PPTX_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
/**
 * Used both in the fixture and as the expected title and click target, so the link has to come
 * through unchanged.
 */
const LINK = 'https://example.com/report?x=1';

/** Ten slides "Slide N", slide 2 without text. */
const TEN = generatedPresentation(Array.from({ length: 10 }, (_, at) => ({ shapes: at === 1 ? '' : textShape(2, `Slide ${at + 1}`) })));
/**
 * The first text looks like markup and must appear as typed. The second one's link id `rL1` has to
 * match the relationship declared below it.
 */
const LINKED = generatedPresentation([
  {
    shapes: textShape(2, '<b>bold</b> stays text') + textShape(3, 'Open the report', 1500000, `<a:hlinkClick r:id="rL1"/>`),
    relationships: [['rL1', `${REL}/hyperlink`, LINK, true]],
  },
]);

const JUMP = 'ppaction://hlinkshowjump?jump=nextslide';
/**
 * Six slides, with the link on the one at index 3 alone. That lets the test tell "next after the
 * top slide" from "next after the slide that holds the link".
 */
const JUMPING = generatedPresentation(
  Array.from({ length: 6 }, (_, at) => ({
    shapes: textShape(2, `Slide ${at + 1}`) + (at === 3 ? textShape(3, 'Next', 1500000, `<a:hlinkClick r:id="" action="${JUMP}"/>`) : ''),
  })),
);

let browser: BrowserPage & { errors: Error[] };

// The parser's script and its WebAssembly file are served next to the fixtures, because the page
// loads them by URL. The paths under `files` are the ones the tests pass to `call`.
beforeAll(async () => {
  browser = await openTestPage({
    entries: {
      '/viewer-page.js': new URL('./page/scroll-viewer-page.ts', import.meta.url).pathname,
      '/pptx_parser.js': new URL('../../../parser/src/pptx-parser.ts', import.meta.url).pathname,
    },
    files: {
      '/pptx_parser_bg.wasm': { body: parserWasmModule('pptx_parser.js'), type: 'application/wasm' },
      '/ten.pptx': { body: TEN, type: PPTX_TYPE },
      '/three.pptx': { body: numberedPresentation(3, 'Other'), type: PPTX_TYPE },
      '/linked.pptx': { body: LINKED, type: PPTX_TYPE },
      '/jumping.pptx': { body: JUMPING, type: PPTX_TYPE },
    },
    context: { viewport: { width: 1000, height: 800 } },
  });
});
// Optional because `browser` is still undefined when opening the page failed.
afterAll(async () => browser?.close());

/**
 * Gives the result the type of the named page function. The arguments are `unknown`, so a wrong
 * one shows up at run time, not at compile time.
 */
const call = <K extends keyof typeof Page>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/viewer-page.js', name, ...args);

describe('PptxScrollViewer in Chromium', () => {
  it('mounts the slides the range gives in a 700 px view and recycles slots while scrolling', async () => {
    const result = await call('mountAndScroll', '/ten.pptx');
    const spacing = slideListSpacing({});
    // Lists the slide indexes that should be mounted at a scroll position. `range.end` is
    // inclusive, hence the + 1: a range from 2 to 5 has 4 entries and gives [2, 3, 4, 5].
    const expectedAt = (scrollTop: number) => {
      const range = slideListRange(10, result.slideHeight, spacing, scrollTop, result.clientHeight, 1);
      return Array.from({ length: range.end - range.start + 1 }, (_, i) => range.start + i);
    };
    expect(result.clientHeight).toBe(700);
    expect(result.first.map((slot) => slot.slide)).toEqual(expectedAt(0));
    // Index 1 is the slide without text, so its slot must be empty. Text left over from a reused
    // slot would show up here.
    expect(result.first.map((slot) => slot.text)).toEqual(expectedAt(0).map((at) => (at === 1 ? '' : `Slide ${at + 1}`)));
    for (const step of result.steps) {
      // The range is calculated from the scroll position the page reports for the step, so it fits
      // where the list actually stood.
      expect(step.slides).toEqual(expectedAt(step.scrollTop));
      expect(step.texts).toEqual(step.slides.map((at) => (at === 1 ? '' : `Slide ${at + 1}`)));
      expect(step.stale).toBe(false);
    }
    // Slots leaving the range are reused: never more wrappers than one range plus the spacer.
    expect(result.steps[0]!.reused).toBeGreaterThan(0);
    expect(result.wrappers).toBeLessThanOrEqual(1 + Math.max(...result.steps.map((step) => step.slides.length)));
    expect(result.visible[0]).toEqual([0, 10]);
    // Never the same triple twice in a row.
    result.visible.slice(1).forEach((entry, at) => expect(entry).not.toEqual(result.visible[at]));
    expect(result.errors).toEqual([]);
  });

  it('keeps only the newer of two loads in flight and rejects a load that destroy overtakes', async () => {
    const result = await call('overlappingLoads', '/ten.pptx', '/three.pptx');
    // The overtaken load resolves instead of rejecting, yet the slide count and texts below come
    // from the second file alone.
    expect(result.first).toBe('resolved');
    expect(result.slideCount).toBe(3);
    expect(result.texts).toEqual(['Other 1', 'Other 2', 'Other 3']);
    expect(result.destroyed).toBe('PptxScrollViewer is destroyed / PptxScrollViewer is destroyed / []');
    expect(result.emptied).toBe(true);
  });

  it('gives a control-wheel burst one settled paint per slot and keeps the point under the pointer', async () => {
    const result = await call('wheelBurst', '/ten.pptx');
    // Five scale changes are reported but no paint starts during the burst, so the work does not
    // grow with the number of wheel events.
    expect(result.paintsDuringBurst).toBe(0);
    expect(result.scales).toHaveLength(5);
    expect(result.scale).toBeGreaterThan(result.scales[0]!);
    // `Object.keys` returns integer-like keys as strings in ascending order, so they are turned
    // into numbers, and `mountedSlides` must be ascending too.
    expect(Object.keys(result.paints).map(Number)).toEqual(result.mountedSlides);
    expect(Object.values(result.paints).every((count) => count === 1)).toBe(true);
    // `kept` is the distance the point under the pointer has moved; up to 1.5 px is accepted on
    // each axis.
    expect(Math.abs(result.kept.x)).toBeLessThan(1.5);
    expect(Math.abs(result.kept.y)).toBeLessThan(1.5);
    expect(result.scrollLeft).toBeGreaterThan(0);
    // The settled bitmap is as wide as the slot, rounded to whole pixels, so the canvas is not
    // left at the resolution it had before the burst.
    expect(result.canvasWidth).toBe(Math.round(result.slotWidth));
  });

  it('finds across slides, scrolls to the next match and clears', async () => {
    // The query is in lower case and the slide says "Slide 9", so the search has to ignore case.
    // That slide has index 8, which is also the expected top slide.
    const result = await call('findAndGo', '/ten.pptx', 'slide 9');
    expect(result.matches).toEqual([{ matchIndex: 0, text: 'Slide 9', location: { slide: 8 } }]);
    expect(result.next).toEqual(result.matches[0]);
    expect(result.top).toBe(8);
    expect(result.highlights).toBe(1);
    expect(result.cleared).toEqual([]);
    // Once the search is cleared there is no match to go to, and the result is null instead of an
    // error.
    expect(result.nextAfterClear).toBeNull();
  });

  it('reads a Range over slides 0 and 2 as one text context, sorted', async () => {
    const { context, contexts, oneRun, refusals } = await call('selectAcrossSlides', '/ten.pptx');
    // The text is the whole run of slide 0, "Slide 1", followed directly by the first five
    // characters of slide 2's run. Slide 1 has no text and is missing from the indexes. Both
    // shapes have the id 2, which is listed once.
    expect(context).toMatchObject({ format: 'pptx', kind: 'text', text: 'Slide 1Slide', slideIndexes: [0, 2], shapeIds: ['2'], truncated: false });
    expect((context as { runs: unknown[] }).runs).toEqual([
      { slideIndex: 0, runIndex: 0, shapeId: '2', elementIndex: 0, origin: 'slide' },
      { slideIndex: 2, runIndex: 0, shapeId: '2', elementIndex: 0, origin: 'slide' },
    ]);
    // One report for the selection and one null when it goes away; a repeated report of the same
    // context would fail here.
    expect(contexts).toEqual([context, null]);
    // The viewer's budget names reach the selection reader, and name its refusals.
    expect(oneRun).toMatchObject({ text: 'Sli', truncated: true, truncationReasons: ['text', 'runs'], maxRunLocators: 1, maxTextCharacters: 3 });
    // Both invalid budgets are refused with an error that names the viewer's own option, so a
    // caller can tell which one was wrong.
    expect(refusals).toEqual(['RangeError: maxTextCharacters must be a finite non-negative number.', 'RangeError: maxRunLocators must be a finite non-negative number.']);
  });

  it('hit-tests a click on a slide and reports null for a click in the gap', async () => {
    const result = await call('clickElements', '/ten.pptx');
    // The null between the two hits is the click in the gap: it clears the selection and is
    // reported as such.
    expect(result.contexts).toEqual(['shape', null, 'shape']);
    expect(result).toMatchObject({ menus: 1, sameResult: true, menuContext: 'shape' });
    expect(result.outline).toBe(1);
    expect(result.outlineAfter).toBe(0);
  });

  it('keeps run text as text and hands an external link to onHyperlinkClick', async () => {
    const result = await call('clickLink', '/linked.pptx');
    // Together with the next check this shows that the tag-like text reaches the page as
    // characters and creates no element.
    expect(result.texts).toContain('<b>bold</b> stays text');
    expect(result.markup).toBe(false);
    expect(result.title).toBe(LINK);
    expect(result.cursor).toBe('pointer');
    expect(result.targets).toEqual([{ kind: 'external', url: LINK }]);
    // With links turned off no title may remain, so a link's address is not shown for text that
    // cannot be followed.
    expect(result.titlesWithoutLinks.every((title) => title === '')).toBe(true);
  });

  it('resolves a "next slide" jump against the top visible slide, not the slide of the link', async () => {
    const { handed, targets, followed } = await call('jumpLink', '/jumping.pptx');
    // With a handler in place the top slide is still 2 after the click: the viewer hands the
    // target over and does not move.
    expect(handed).toMatchObject({ top: 2, after: 2, title: JUMP });
    // Counted from the top slide the target is 2 + 1 = 3. Counted from the slide holding the link
    // it would be 4.
    expect(targets).toEqual([{ kind: 'internal', ref: JUMP, slideIndex: 3 }]);
    // Without a handler the viewer goes there itself.
    expect(followed).toMatchObject({ top: 2, after: 3 });
  });

  it('turns the loading ring unless reduced motion is preferred', async () => {
    expect(await call('indicatorAnimations')).toEqual({ animations: 1, hidden: 'none', label: 'Loading slide', role: 'status' });
    await browser.page.emulateMedia({ reducedMotion: 'reduce' });
    // The media setting belongs to the page shared by the tests, so it is reset even when the
    // check fails; otherwise later tests would run with reduced motion.
    try {
      expect((await call('indicatorAnimations')).animations).toBe(0);
    } finally {
      await browser.page.emulateMedia({ reducedMotion: null });
    }
    // These are the errors collected on the shared page, so one caused by an earlier test can also
    // appear here.
    expect(browser.errors).toEqual([]);
  });
});

describe('PptxScrollViewer in worker mode', () => {
  it('serves paint requests made while a slide paints with one catch-up paint at the newest scale', async () => {
    const result = await call('workerCatchUp');
    expect(result.mountedFirst).toEqual([0, 1]);
    // One paint for each of the two slides mounted first.
    expect(result.first).toBe(2);
    // The settle after the last change finds every slide still painting: nothing more is asked.
    expect(result.beforeRelease).toBe(2);
    expect(result.staleClosed).toBe(true);
    expect(result.scale).toBe(2.5);
    // Fit width 960 less the paddings, then 2.5 × the natural 960 px: each slide still mounted is painted once more, at 2400 px.
    for (const slide of [0, 1]) {
      // A slide that has left the mounted range by the time its first paint ends gets no second
      // one, so its list stops at 928, the 960 px width less 32 px of padding.
      const widths = result.calls.filter((paint) => paint.slide === slide).map((paint) => paint.width);
      expect(widths).toEqual(result.mounted.includes(slide) ? [928, 2400] : [928]);
    }
    expect(result.canvasWidths.every((width) => width === 2400)).toBe(true);
  });
});

describe('the scale of PptxScrollViewer', () => {
  it('takes a scale asked for before the load at its first width, and keeps the ratio to the fit width on a resize', async () => {
    const result = await call('scaleLifecycle', '/ten.pptx');
    // The scale is accepted and returned before the container has a width, but no slide is mounted
    // until there is one.
    expect(result.beforeWidth).toEqual({ scale: 2, mounted: 0 });
    expect(result.established.scale).toBe(2);
    // The early request is reported once, when it takes effect, without an intermediate report of
    // the fit width's scale.
    expect(result.established.scales).toEqual([2]);
    expect(result.established.canvasWidth).toBe('1920px');
    expect(result.unchangedAfterSameScale).toBe(true);
    // Compares the ratio to within 0.0000005, so a resize that rounded the scale to a few digits
    // would fail.
    expect(result.ratio).toBeCloseTo(1.5, 6);
    // Zooming out never goes below the fit width when that is under the default minimum of 0.1; here it is 0.1.
    expect(result.floor).toBe(Math.min(0.1, result.narrowBase));
  });
});

describe('PptxScrollViewer during a progressive layout', () => {
  it('shows the loading indicator on slides not yet laid out and paints them when a publication makes them available', async () => {
    const { before, after, visible } = await call('progressiveSlots');
    // The two slides not yet laid out already have slots: their indicator is shown and they
    // display no slide, while slide 0 is painted without waiting for them.
    expect(before).toEqual({ painted: [0], indicators: ['none', 'flex', 'flex'], shows: ['0', null, null] });
    expect(after).toEqual({ painted: [0, 1, 2], indicators: ['none', 'none', 'none'], shows: ['0', '1', '2'] });
    // The first two values are the same in both reports; the change of the third alone is enough
    // for a second one.
    expect(visible).toEqual([
      [0, 3, false],
      [0, 3, true],
    ]);
  });
});
