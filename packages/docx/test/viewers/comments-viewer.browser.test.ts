import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as Scenarios from './fixtures/comments-viewer-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/comments-viewer-page.js': `${here}comments-viewer-page.ts` },
    context: { viewport: { width: 1200, height: 1000 } },
  });
});
afterEach(async () => callInPage(browser.page, '/comments-viewer-page.js', 'closeViewer'));
afterAll(async () => browser?.close());

type Shown = Awaited<ReturnType<typeof Scenarios.showComments>>;
const show = (...args: Parameters<typeof Scenarios.showComments>) => callInPage<Shown>(browser.page, '/comments-viewer-page.js', 'showComments', ...args);

/** Gap and width of the margin at zoom 1. */
const EXTENT = 12 + 280;
const PADDING = 24;

describe('DocxScrollViewer with comments', () => {
  it('tints a range on both its pages, puts its card and marker on the first, and widens the list by the margin', async () => {
    const result = await show({ connectors: {} });
    const [one, two] = result.pages;
    expect(result.pageCount).toBe(2);
    // Comment 1 and the first piece of comment 0 on page one, the rest of comment 0 on page two.
    expect(one!.tints).toBeGreaterThanOrEqual(2);
    expect(two!.tints).toBeGreaterThanOrEqual(1);
    expect(new Set(one!.markers)).toEqual(new Set(['0', '1']));
    expect(new Set(one!.cards)).toEqual(new Set(['0', '1']));
    expect([two!.markers, two!.cards]).toEqual([[], []]);
    // The reply stands in its thread's card; the resolved comment is left out; text stays text.
    expect(one!.cardText).toContain('A reply to Ben.');
    expect(one!.cardText).toContain('<b>not markup</b>');
    expect(one!.cardText).not.toContain('Resolved already.');
    expect(one!.boldInCards).toBe(0);
    // The margin stands 12 px (times the zoom) right of the page, 280 px wide; the spacer makes room for it.
    const zoom = result.scale;
    expect(one!.margin!.left - one!.canvas.right).toBeCloseTo(12 * zoom, 0);
    expect(one!.margin!.width).toBeCloseTo(280 * zoom, 0);
    expect(one!.margin!.zoom).toBe(String(zoom));
    expect(result.spacerWidth).toBeCloseTo(one!.canvas.width + EXTENT * zoom + 2 * PADDING, 3);
    expect(one!.connectors).toBe(2);
    expect(result.origin).toBe('');
    const png = await browser.page.screenshot({ fullPage: true });
    writeFileSync(join(tmpdir(), 'docx-comments-viewer.png'), png);
    expect(result.errors).toEqual([]);
    expect(browser.errors).toEqual([]);
  });

  it('activates by card, deactivates by a pointer-down on the page, and navigates with goToComment', async () => {
    await show(true);
    const result = await callInPage<Awaited<ReturnType<typeof Scenarios.activating>>>(browser.page, '/comments-viewer-page.js', 'activating');
    expect(result.byCard.context).toBe('comment:1');
    expect(result.byCard.activeTints).toBeGreaterThan(0);
    expect(result.afterCardDown).toBe('comment:1');
    expect(result.afterPageDown).toBeNull();
    expect(result.overlapping).toEqual([false, true]);
    // Comment 0 is tinted as active on both its pages.
    expect(result.navigated.context).toBe('comment:0');
    expect(result.navigated.activeTints.every((count) => count! > 0)).toBe(true);
    expect(result.reply).toBe(false);
    expect(browser.errors).toEqual([]);
  });

  it('puts the margin on the left in a right-to-left container and moves the pages and the scroll position with it', async () => {
    // 800 px leave the list (page, margin and paddings) a horizontal scroll range.
    const plain = await show(true, { width: 800 });
    const rtl = await show(true, { width: 800, rtl: true });
    const zoom = rtl.scale;
    const [one] = rtl.pages;
    expect(one!.canvas.left - one!.margin!.right).toBeCloseTo(12 * zoom, 0);
    expect(rtl.origin).toBe(`${EXTENT * zoom}px`);
    // The pages moved right by the margin extent, and the view with them: on screen they stay put.
    // The scroll position follows the origin as far as the scroll range reaches.
    expect(rtl.scrollLeft).toBeGreaterThan(0);
    expect(rtl.scrollLeft).toBeLessThanOrEqual(EXTENT * zoom);
    expect(one!.canvas.left - rtl.hostLeft).toBeCloseTo(plain.pages[0]!.canvas.left - plain.hostLeft + EXTENT * zoom - rtl.scrollLeft, 0);
    expect(rtl.spacerWidth).toBeCloseTo(plain.spacerWidth, 3);
    expect(rtl.errors).toEqual([]);
  });

  it('scales the markers with a zoom preview and draws the margin at the new zoom once settled', async () => {
    await show({ connectors: {} });
    const result = await callInPage<Awaited<ReturnType<typeof Scenarios.zooming>>>(browser.page, '/comments-viewer-page.js', 'zooming');
    expect(result.after).toBeCloseTo(result.before.scale * 1.5, 6);
    expect(result.preview.transform).toBe('translate(-50%, -50%) scale(1.5)');
    expect(result.preview.marginZoom).toBe(String(result.after));
    expect(result.preview.spacerWidth - result.before.spacerWidth).toBeCloseTo((result.after - result.before.scale) * (816 + EXTENT), 2);
    expect(Number.parseFloat(result.settled.markerWidth)).toBeCloseTo(24 * result.after, 3);
    expect(result.settled.page.margin!.width).toBeCloseTo(280 * result.after, 0);
    expect(result.settled.page.connectors).toBe(2);
    expect(browser.errors).toEqual([]);
  });

  it('shows the margin once a layout publication brings the first anchors', async () => {
    await show(true, { anchorsLater: true });
    const { before, after } = await callInPage<Awaited<ReturnType<typeof Scenarios.publishingAnchors>>>(browser.page, '/comments-viewer-page.js', 'publishingAnchors');
    expect([before.pages[0]!.margin, before.pages[0]!.tints]).toEqual([null, 0]);
    expect(before.spacerWidth).toBeCloseTo(before.pages[0]!.canvas.width + 2 * PADDING, 3);
    expect(after.pages[0]!.tints).toBeGreaterThan(0);
    expect(after.spacerWidth).toBeCloseTo(before.spacerWidth + EXTENT * after.scale, 3);
  });

  it.each([
    ['cards off', { cards: false }, { margin: false, markers: true }],
    ['markers off', { markers: false }, { margin: true, markers: false }],
  ])('with %s keeps the rest', async (_name, options, expected) => {
    const result = await show(options);
    const [one] = result.pages;
    expect(one!.tints).toBeGreaterThan(0);
    expect(one!.margin !== null).toBe(expected.margin);
    expect(one!.markers.length > 0).toBe(expected.markers);
    expect(result.spacerWidth).toBeCloseTo(one!.canvas.width + (expected.margin ? EXTENT * result.scale : 0) + 2 * PADDING, 3);
  });
});
