/*
 * Drives the scroll viewer's search, click contexts and hyperlinks in a real browser. Each test
 * names one scenario function of the fixture page, which performs the whole interaction there and
 * returns plain data to assert on. The page is shared by the tests, and its collected errors are
 * checked to be empty after most scenarios, so an error left by one would also fail a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/interaction-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/interaction-page.js': `${here}interaction-page.ts` }, context: { viewport: { width: 1000, height: 1000 } } });
});
afterAll(async () => browser?.close());

/**
 * The name is typed by the fixture's exports, so a misspelt scenario fails type checking and the
 * result has the awaited type of that function.
 */
function scenario<K extends keyof typeof Scenarios>(name: K): Promise<Awaited<ReturnType<(typeof Scenarios)[K]>>> {
  return callInPage(browser.page, '/interaction-page.js', name);
}

describe('DocxScrollViewer: find, contexts and hyperlinks', () => {
  it('highlights the matches on mounted pages, steps with wrap and scrolls, and lets the newest find win', async () => {
    const result = await scenario('finding');
    // The 40 matches lie two to a page on 20 pages, so match 39 is on page 19 and each mounted
    // page shows two highlights.
    expect(result.matchCount).toBe(40);
    expect(result.firstMatch).toEqual({ matchIndex: 0, text: 'line', location: { page: 0 } });
    expect(Object.values(result.highlighted).every((count) => count === 2)).toBe(true);
    expect(Object.keys(result.highlighted).length).toBeGreaterThan(0);
    expect(result.first).toMatchObject({ matchIndex: 0, location: { page: 0 } });
    expect(result.topAfterFirst).toBe(0);
    expect(result.last).toMatchObject({ matchIndex: 39, location: { page: 19 } });
    expect(result.topAfterLast).toBeGreaterThanOrEqual(18);
    expect(result.highlightedAtEnd[19]).toBe(2);
    // Stepping on from match 39 wraps to match 0 and scrolls back to the top.
    expect(result.wrapped).toMatchObject({ matchIndex: 0 });
    expect(result.topAfterWrap).toBe(0);
    const { beforeZoom, duringZoom, afterZoom } = result.zoom;
    expect(beforeZoom).not.toBeNull();
    // During the zoom preview the highlight shares must equal the earlier ones exactly. After the
    // repaint the text is measured anew, so they only have to agree to within half a unit.
    expect(duringZoom).toEqual(beforeZoom);
    afterZoom!.forEach((share, index) => expect(share).toBeCloseTo(beforeZoom![index]!, 0));
    // The overtaken search ends with no matches instead of rejecting, and only the newer one
    // leaves its results.
    expect(result.olderCount).toBe(0);
    expect(result.newerTexts).toEqual(['second']);
    expect(result.cleared).toEqual([]);
    expect(Object.values(result.highlightedAfterClear).every((count) => count === 0)).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('reports a clicked picture once with its outline, ignores cancelled and secondary clicks, and lets a selection win', async () => {
    const result = await scenario('elementClicks');
    expect(result.first).toMatchObject({ kind: 'element', elementType: 'image', pageIndex: 0, mimeType: 'image/png', maxTextCharacters: 16384 });
    // The hit point is given in page points: three quarters of a 612 by 792 point page is 459 by
    // 594.
    expect(result.hitPoint).toMatchObject({ page: 0, maxTextCharacters: 65536 });
    // Event coordinates are whole pixels: the point is within a pixel's worth of points of 3/4 of the page.
    expect(Math.abs(result.hitPoint!.point.xPt - 459)).toBeLessThan(1.5);
    expect(Math.abs(result.hitPoint!.point.yPt - 594)).toBeLessThan(1.5);
    // The outline is placed in percentages of the page, so its box does not depend on the scale.
    expect(result.outlineBox).toEqual({ left: '50%', top: '50%', width: '25%', height: '25%' });
    // Clicking the same picture again adds no second report.
    expect(result.reportsAfterRepeat).toBe(1);
    expect(result.ignoredHits).toBe(0);
    expect(result.afterGap).toBeNull();
    expect(result.menus).toEqual([{ same: true, prevented: false }]);
    expect(result.menuPrevented).toBe(false);
    expect(result.menuResult).toBe('element');
    // With text selected the context is the selection, and no new hit test is made for the click.
    expect(result.selected).toEqual({ kind: 'text', text: 'Page', newHits: 0 });
    expect(result.beforeReload).toBe('element');
    // An element context belongs to the loaded document and must not survive a reload.
    expect(result.afterReload).toBeNull();
    expect(result.errors).toEqual(['hit failed']);
    expect(browser.errors).toEqual([]);
  });

  it('follows an internal link once the layout completes, hands every link to the embedder, and opens only safe external ones', async () => {
    const result = await scenario('hyperlinks');
    expect(result.internal).toMatchObject({ title: 'target', cursor: 'pointer', topBeforeLayout: 0 });
    // The click came before the target's page was laid out, when the scroll position was still 0;
    // the jump follows once the layout is complete.
    expect(result.internal.top).toBeGreaterThanOrEqual(14);
    expect(result.unknown.top).toBe(0);
    // When the embedder handles the link itself, the viewer must not scroll as well.
    expect(result.delegated.top).toBe(0);
    expect(result.handled).toEqual([{ kind: 'internal', ref: 'target' }]);
    expect(result.external.title).toBe('https://example.org/a?b=1');
    expect(result.disabled).toMatchObject({ title: '', cursor: 'text' });
    // One address in total was opened across all the link clicks of the scenario.
    expect(result.opened).toEqual(['https://example.org/a?b=1']);
    expect(browser.errors).toEqual([]);
  });

  it('bounds the context of a select-all over 2000 runs and over a run of a million characters', async () => {
    const { many, huge } = await scenario('largeSelections');
    // Two separate limits apply: 2000 runs are cut to the first 1024, which ends at run 1023, and
    // a single run of a million characters is cut to 65536. The reasons tell which limit was met.
    expect(many).toMatchObject({ locators: 1024, lastRun: 1023, pages: [4], reasons: ['runs'] });
    expect(huge).toEqual({ locators: 1, lastRun: 0, pages: [4], reasons: ['text'], textCharacters: 65536 });
  });
});
