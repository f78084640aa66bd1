/*
 * Drives the viewer that shows one page at a time on a canvas. The scenarios run in the fixture
 * page and cover navigation, waiting for pages of a progressive layout, zoom, search, picture
 * clicks and the sharing of one document between viewers. What they have in common is that a newer
 * action replaces the state of an older one: a pending wait, a highlight or an outline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/single-viewer-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/single-viewer-page.js': `${here}single-viewer-page.ts` }, context: { viewport: { width: 1000, height: 1000 } } });
});
afterAll(async () => browser?.close());

function scenario<K extends keyof typeof Scenarios>(name: K): Promise<Awaited<ReturnType<(typeof Scenarios)[K]>>> {
  return callInPage(browser.page, '/single-viewer-page.js', name);
}

describe('DocxViewer', () => {
  it('rounds page numbers towards zero, clamps to the last page and puts the canvas back on destroy', async () => {
    const result = await scenario('navigation');
    expect(result.wrapped).toBe(true);
    // The document has five pages, so 99 becomes the last index, 4. Fractions are cut and not
    // rounded, which is why 3.99 gives 3, and NaN and negative numbers give 0.
    expect(result.rounding).toEqual({ '2.7': 2, NaN: 0, '-5': 0, '3.99': 3, '99': 4 });
    expect(result.afterPrev).toBe(3);
    expect(result.pages[0]).toBe(0);
    // The viewer wraps the caller's canvas while it lives, so destroy has to undo that as well as
    // release the document.
    expect(result.restored).toBe(true);
    expect(result.destroyedLoad).toBe('DocxViewer is destroyed');
    expect(result.documentDestroyed).toBe(1);
    expect(browser.errors).toEqual([]);
  });

  it('waits under the loading overlay for a page progressive layout has not produced, and a newer navigation cancels the wait', async () => {
    const result = await scenario('progressiveWait');
    // The old page 0 stays current under the overlay until page 30 exists. A newer navigation must
    // also take the overlay away, or the page it shows would stay covered.
    expect(result).toEqual({
      shownWhileWaiting: 'flex',
      pageWhileWaiting: 0,
      stillWaiting: 'flex',
      arrived: 30,
      hiddenAfter: 'none',
      afterCancel: { page: 1, overlay: 'none' },
      lastAfterComplete: 32,
    });
  });

  it('scales a 612-point page by the width option, clamps, steps and fits', async () => {
    const result = await scenario('zooming');
    // The 612 points are 816 CSS pixels at scale 1, so fitting to 408 gives 0.5. Only the clamped
    // scale 4 reaches the callback, and fitting again at the same width changes nothing.
    expect(result).toEqual({
      defaultScale: 1,
      defaultWidth: '816px',
      clamped: 4,
      calls: [4],
      zoomedIn: 1.1,
      zoomedOut: 0.25,
      fitted: 408 / 816,
      fittedWidth: '408px',
      unchanged: 0.5,
      widthScale: 0.5,
    });
  });

  it('finds across pages and goes to the page of the active match', async () => {
    const result = await scenario('finding');
    // Two matches on each of five pages make ten, so match 9 is on page 4.
    expect(result.count).toBe(10);
    expect(result.onFirstPage).toBe(2);
    expect(result.last).toMatchObject({ matchIndex: 9, location: { page: 4 } });
    expect(result.pageAfterPrev).toBe(4);
    // The two matches on the page have different colours, which sets the active one apart.
    expect(result.coloursAfterPrev).toEqual(['rgb(1, 2, 3)', 'rgb(4, 5, 6)']);
    expect(result.empty).toEqual([]);
    // An empty query also removes the highlights of the search before it.
    expect(result.afterEmpty).toBe(0);
  });

  it('outlines a clicked picture, drops the outline on another page and reports null for an empty spot', async () => {
    const result = await scenario('elementClick');
    expect(result.picked).toEqual({ kind: 'element', elementType: 'image', outline: { left: '50%', top: '50%', width: '25%', height: '25%' } });
    // The outline belongs to the page it was clicked on and must not be drawn over another.
    expect(result.outlineAfterPage).toBeNull();
    expect(result.afterEmpty).toBeNull();
    expect(browser.errors).toEqual([]);
  });

  it('repaints once for a repeated tracked-changes switch, adopts another viewer\'s view and rejects a navigation waiting on a failed layout', async () => {
    const result = await scenario('layoutViews');
    // The repeated switch to the same value adds no second paint.
    expect(result.ownPaints).toEqual([true]);
    // The switching viewer paints its page, and this one repaints in the view it adopted.
    expect(result.adopted).toEqual([false, false]);
    // The waiting navigation rejects with the layout's own error, since its page can no longer
    // arrive.
    expect(result.navigation).toBe('layout broke');
    // Only the owning viewer destroyed the document, not the borrowing one.
    expect(result.borrowedDestroyed).toBe(1);
  });
});
