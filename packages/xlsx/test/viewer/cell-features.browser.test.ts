/*
 * Drives the workbook viewer in a real browser page with mouse, keyboard and touch, and checks
 * what a user notices on cells: comment popups, validation lists, links and repainted headers. One
 * page is opened up front and shared by the tests outside the tap group, and each viewer in it is
 * reached by the key it was opened under. Expressions travel to the page as strings, where v is
 * that viewer and log a list the tests add to and read, and plain data comes back. Late effects
 * are polled for; where nothing should happen, a fixed wait usually comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../../../../scripts/testing/chromium';
import type { WorksheetRow } from '../../src/model';
import { openViewerTestPage, viewerPageCalls, viewerWorkbook as workbook } from '../support/viewer-workbook';

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openViewerTestPage();
});
// The optional call keeps this hook quiet when opening the page failed and browser was never
// assigned.
afterAll(async () => browser?.close());

/**
 * The page is passed as a function because browser is still unassigned when this line runs; it can
 * only be read once beforeAll has filled it.
 */
const { call, inPage } = viewerPageCalls(() => browser);

/**
 * Fills every cell with its own one-based position, so grid(8, 6) ends with r8c6 in F8. The 60-row
 * sheets below use it to put a target cell beyond the first screen.
 */
const grid = (rows: number, cols: number): WorksheetRow[] =>
  Array.from({ length: rows }, (_, r) => ({
    index: r + 1,
    height: null,
    cells: Array.from({ length: cols }, (_, c) => ({ row: r + 1, col: c + 1, value: { type: 'text' as const, text: `r${r + 1}c${c + 1}` } })),
  }));

/** The client point at the centre of a cell. */
const pointOf = (key: string, ref: string) =>
  inPage<{ x: number; y: number }>(key, `(() => { const a = v.canvasArea.getBoundingClientRect(); const r = v.getCellViewportRect(${JSON.stringify(ref)}); return { x: a.left + r.x + r.width / 2, y: a.top + r.y + r.height / 2 }; })()`);

/**
 * A fixed pause, for spacing out pointer moves and for giving an unwanted effect time to show up.
 * Expected effects are better polled for, since their timing depends on the machine.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('comment popups', () => {
  // Three cases: a comment with an author and two replies, one with an author only, and a resolved
  // one without author. The status texts expected below are built from these fields.
  const comments = [
    { cellRef: 'B2', id: 'c1', author: 'Ann', text: 'Check', replies: [{ text: 'one' }, { text: 'two' }] },
    { cellRef: 'D4', author: 'Bo', text: 'Later' },
    { cellRef: 'E5', text: 'Done', resolved: true },
  ];

  it('shows only the second of two hovers within the delay and announces the comment', async () => {
    await call('openViewer', 'hover', workbook([{ name: 'S', rows: grid(8, 6), fields: { comments } }]));
    const b2 = await pointOf('hover', 'B2');
    const d4 = await pointOf('hover', 'D4');
    await browser.page.mouse.move(b2.x, b2.y);
    await sleep(40);
    // Leaving B2 after 40 ms has to cancel its pending popup, so that D4 alone is announced.
    await browser.page.mouse.move(d4.x, d4.y);
    await sleep(60);
    // A move of a few pixels stays inside D4 and must not lose the popup that is on its way.
    await browser.page.mouse.move(d4.x + 2, d4.y + 1);
    const shown = () => inPage<{ display: string; text: string; status: string }>('hover', `({ display: v.overlayHost.commentPopup.style.display, text: v.overlayHost.commentPopup.textContent, status: v.overlayHost.commentStatus.textContent })`);
    // The popup comes after the delay and the comment card's module load, which a busy machine slows.
    await expect.poll(shown, { timeout: 10_000 }).toMatchObject({ display: 'block', status: 'Comment on D4 by Bo: Later' });
    expect((await shown()).text).toContain('Later');
    await browser.page.mouse.move(b2.x, b2.y);
    // The replies are announced as a count, not by their texts: two entries give "; 2 replies". D4
    // had none, so its status ended after the comment text.
    await expect.poll(async () => (await shown()).status, { timeout: 10_000 }).toBe('Comment on B2 by Ann: Check; 2 replies');
    // Both numbers are read in one expression, so that they describe the same layout. The popup's
    // left edge must lie exactly 8 px beyond the right edge of its cell.
    const placed = await inPage<{ left: number; cellRight: number }>('hover', `({ left: parseFloat(v.overlayHost.commentPopup.style.left), cellRight: v.getCellViewportRect('B2').x + v.getCellViewportRect('B2').width })`);
    expect(placed.left).toBe(placed.cellRight + 8);
    const c2 = await pointOf('hover', 'C2');
    // C2 has no comment. Hiding must also empty the popup and the status, or the old comment would
    // stay readable in the page.
    await browser.page.mouse.move(c2.x, c2.y);
    expect(await shown()).toMatchObject({ display: 'none', text: '', status: '' });
  });

  it('hides resolved comments from popups while getComments and goToComment still find them', async () => {
    // Only E5 is resolved, so includeResolved: false concerns that comment alone. Sheet T has 60
    // rows so that reaching C50 needs a scroll, which the offset check below can see.
    await call('openViewer', 'resolved', workbook([{ name: 'S', rows: grid(8, 6), fields: { comments } }, { name: 'T', rows: grid(60, 3), fields: { comments: [{ cellRef: 'C50', text: 'far' }] } }]), { comments: { includeResolved: false } });
    const e5 = await pointOf('resolved', 'E5');
    await browser.page.mouse.move(e5.x, e5.y);
    // An absent popup cannot be polled for, so the test waits 250 ms before it looks.
    await sleep(250);
    expect(await inPage('resolved', `v.overlayHost.commentPopup.style.display`)).toBe('none');
    expect(await inPage('resolved', `v.getComments().map((c) => c.cellRef)`)).toEqual(['B2', 'D4', 'E5']);
    expect(await inPage('resolved', `v.goToComment(0, 'E5')`)).toBe(true);
    // F6 exists in the grid but carries no comment, and the answer is false rather than an error.
    expect(await inPage('resolved', `v.goToComment(0, 'F6')`)).toBe(false);
    // One call has to switch the sheet, select C50 and scroll to it. The state is read in the then
    // callback, so it must all be in place when the promise resolves.
    expect(await inPage('resolved', `v.goToComment(1, 'C50').then((ok) => [ok, v.sheetIndex, v.selectionState.activeCell, v.getViewportOffset().y > 0])`)).toEqual([true, 1, { row: 50, col: 3 }, true]);
    // The comma expression returns true in place of whatever setSelection returns. The viewer is
    // on sheet T by now, whose B2 has no comment, so Enter has nothing to open.
    await inPage('resolved', `(v.setSelection('B2'), true)`);
    await browser.page.keyboard.press('Enter');
    await sleep(50);
    expect(await inPage('resolved', `v.overlayHost.commentPopup.style.display`)).toBe('none');
  });
});

describe('validation lists', () => {
  // The inline list has a blank entry between its commas, which must not become an item. $F$1:$F$9
  // lies to the right of the five filled columns and is therefore empty, and Choices is a name,
  // not a range.
  const dataValidations = [
    { validationType: 'list', sqref: 'B2:B4', formula1: '"Yes, ,No"' },
    { validationType: 'list', sqref: 'C2', formula1: '$F$1:$F$9' },
    { validationType: 'list', sqref: 'C3', formula1: 'Choices' },
  ];
  const arrow = () => inPage<number>('lists', `v.selectionOverlay.querySelectorAll('[data-xlsx-validation-dropdown]').length`);
  // Reads display, items and whole text together, because a list without items still shows a
  // message, which only the text reveals.
  const panel = () => inPage<{ display: string; items: string[]; text: string }>('lists', `({ display: v.overlayHost.validationPanel.style.display, items: [...v.overlayHost.validationPanel.querySelectorAll('[data-xlsx-validation-item]')].map((e) => e.textContent), text: v.overlayHost.validationPanel.textContent })`);
  // Reads the arrow's rectangle anew for each press, since it belongs to the current selection. A
  // cell under a list must be selected first. The rectangle is relative to the canvas area, whose
  // page position is added to get the mouse point.
  const pressArrow = async () => {
    const point = await inPage<{ x: number; y: number }>('lists', `(() => { const a = v.canvasArea.getBoundingClientRect(); const r = v.validation.validationArrowRect; return { x: a.left + r.x + r.w / 2, y: a.top + r.y + r.h / 2 }; })()`);
    await browser.page.mouse.click(point.x, point.y);
  };
  // The list is resolved by the workbook before the panel opens; a busy machine can take a while.
  const panelBecomes = (expected: Partial<Awaited<ReturnType<typeof panel>>>) => expect.poll(panel, { timeout: 10_000 }).toMatchObject(expected);

  it('draws the arrow only for a cells selection under a list, and two presses open and close the panel', async () => {
    await call('openViewer', 'lists', workbook([{ name: 'S', rows: grid(8, 5), fields: { dataValidations } }]));
    await inPage('lists', `(v.setSelection('B3'), true)`);
    expect(await arrow()).toBe(1);
    await pressArrow();
    await panelBecomes({ display: 'block', items: ['Yes', 'No'] });
    const placed = await inPage<{ top: number; bottom: number }>('lists', `({ top: parseFloat(v.overlayHost.validationPanel.style.top), bottom: v.getCellViewportRect('B3').y + v.getCellViewportRect('B3').height })`);
    // The panel opens 2 px below the bottom edge of the selected cell.
    expect(placed.top).toBe(placed.bottom + 2);
    await pressArrow();
    await panelBecomes({ display: 'none' });
    // Row 3 crosses both B3 and C3, which have lists, yet a whole-row selection gets no arrow. D3
    // below is a cells selection but has no list.
    await inPage('lists', `(v.setSelection('3:3'), true)`);
    expect(await arrow()).toBe(0);
    await inPage('lists', `(v.setSelection('D3'), true)`);
    expect(await arrow()).toBe(0);
  });

  // Continues with the viewer the previous test opened as lists, so the two must run in this
  // order.
  it('shows an empty range as "(empty list)" and a name as its formula, and closes on a press elsewhere', async () => {
    await inPage('lists', `(v.setSelection('C2'), true)`);
    await pressArrow();
    await panelBecomes({ display: 'block', items: [], text: '(empty list)' });
    await inPage('lists', `(v.setSelection('C3'), true)`);
    // Selecting another cell closes the open panel at once, without a press; the next press then
    // opens the list of C3.
    expect((await panel()).display).toBe('none');
    await pressArrow();
    await panelBecomes({ display: 'block', text: '= Choices' });
    const elsewhere = await pointOf('lists', 'E7');
    await browser.page.mouse.click(elsewhere.x, elsewhere.y);
    expect((await panel()).display).toBe('none');
  });
});

describe('hyperlinks', () => {
  // Covers a quoted sheet name, a link with both a URL and a location, and a location on a sheet
  // that does not exist. C2 has no link and serves as the counterexample.
  const hyperlinks = [
    { row: 2, col: 2, location: "'Second'!C40" },
    { row: 3, col: 2, url: 'https://example.com/', location: 'Second!A1' },
    { row: 4, col: 2, location: 'Nowhere!A1' },
  ];
  const sheets = () => workbook([{ name: 'First', rows: grid(10, 4), fields: { hyperlinks } }, { name: 'Second', rows: grid(60, 4) }]);

  it('navigates an internal link to its sheet and cell without moving the selection, showing the pointer over links', async () => {
    await call('openViewer', 'links', sheets());
    const b2 = await pointOf('links', 'B2');
    const c2 = await pointOf('links', 'C2');
    // Starts on a cell without a link, so that the later pointer cursor is known to come from
    // moving onto B2.
    await browser.page.mouse.move(c2.x, c2.y);
    expect(await inPage('links', 'v.scrollHost.style.cursor')).toBe('');
    // Pointer moves reach the page with its next frame, which a busy machine can delay.
    await browser.page.mouse.move(b2.x, b2.y);
    await expect.poll(() => inPage('links', 'v.scrollHost.style.cursor'), { timeout: 10_000 }).toBe('pointer');
    await browser.page.mouse.click(b2.x, b2.y);
    // An offset above zero shows that the view scrolled towards C40, and the null shows that
    // arriving there selected nothing.
    await expect.poll(() => inPage('links', `[v.sheetIndex, v.getViewportOffset().y > 0, v.selectionState]`), { timeout: 10_000 }).toEqual([1, true, null]);
  });

  it('hands every target to onHyperlinkClick without moving the view, URL before location', async () => {
    await call('openViewer', 'handed', sheets());
    // The handler is put into opts after opening, so it must be looked up when a link is pressed.
    // The replaced window.open opens no tab and logs an entry, which would betray the default
    // action running beside the handler.
    await inPage('handed', `(v.opts.onHyperlinkClick = (target) => log.push(['link', target]), window.open = () => { log.push(['opened']); return null; }, true)`);
    for (const ref of ['B2', 'B3', 'B4', 'C2']) {
      const point = await pointOf('handed', ref);
      await browser.page.mouse.click(point.x, point.y);
    }
    await sleep(50);
    // Three entries for four clicks, as C2 has no link. B3 yields its URL alone, and Nowhere!A1 is
    // handed over although no such sheet exists. Sheet 0 and a zero offset show that the view
    // stayed put.
    expect(await inPage('handed', `[log.filter((entry) => entry[0] === 'link' || entry[0] === 'opened'), v.sheetIndex, v.getViewportOffset()]`)).toEqual([
      [
        ['link', { kind: 'internal', ref: "'Second'!C40" }],
        ['link', { kind: 'external', url: 'https://example.com/' }],
        ['link', { kind: 'internal', ref: 'Nowhere!A1' }],
      ],
      0,
      { x: 0, y: 0 },
    ]);
  });

  it('follows nothing and shows no pointer with hyperlinks off; opens external links without opener', async () => {
    await call('openViewer', 'off', sheets(), { enableHyperlinks: false });
    const b2 = await pointOf('off', 'B2');
    await browser.page.mouse.move(b2.x, b2.y);
    expect(await inPage('off', 'v.scrollHost.style.cursor')).toBe('');
    await browser.page.mouse.click(b2.x, b2.y);
    await sleep(50);
    expect(await inPage('off', 'v.sheetIndex')).toBe(0);
    await call('openViewer', 'external', sheets());
    // Keeps the arguments of window.open in the log instead of opening a tab, so that the target
    // and the feature string can be compared.
    await inPage('external', `(window.open = (...args) => { log.push(['opened', ...args]); return null; }, true)`);
    const b3 = await pointOf('external', 'B3');
    await browser.page.mouse.click(b3.x, b3.y);
    expect(await inPage('external', `log.filter((entry) => entry[0] === 'opened')`)).toEqual([['opened', 'https://example.com/', '_blank', 'noopener,noreferrer']]);
  });
});

describe('chrome theme, styles and the single-sheet viewer', () => {
  it('repaints the headers when an ancestor changes a chrome property or the colour scheme switches, and not for the same value', async () => {
    await call('openViewer', 'theme', workbook([{ name: 'S', rows: grid(4, 4) }]));
    // Counts repaint requests while still passing them to the viewer's own method, so painting
    // goes on. It is installed after opening, which keeps requests made before that out of the
    // count.
    await inPage('theme', `(window.renders = 0, v.scheduleRender = ((own) => function () { window.renders += 1; return own.call(this); })(v.scheduleRender), true)`);
    await inPage('theme', `(document.body.style.setProperty('--ooxml-xlsx-chrome-surface', 'rgb(255, 0, 0)'), true)`);
    await call('waitFrames', 4);
    expect(await inPage('theme', `[v.chromeColors.surface, window.renders]`)).toEqual(['rgb(255, 0, 0)', 1]);
    // This point lies near the top of the grid canvas, in the column headers, so the pixel proves
    // that the new colour was painted and not merely stored.
    expect(await call('canvasPixel', 'theme', 'grid', 120, 5)).toEqual([255, 0, 0, 255]);
    // Writes the same style text back and sets an unrelated data attribute. Both change attributes
    // of an ancestor but no chrome colour, so the count has to stay at 1.
    await inPage('theme', `(document.body.setAttribute('style', document.body.getAttribute('style')), document.body.dataset.theme = 'same', true)`);
    await call('waitFrames', 4);
    expect(await inPage('theme', 'window.renders')).toBe(1);
    await inPage('theme', `(document.body.removeAttribute('style'), delete document.body.dataset.theme, true)`);
    await call('waitFrames', 4);
    // The rule is added while the page is still light, so it has no effect yet. The counter
    // restarts in the same expression, after the repaints caused by the clean-up above.
    await inPage('theme', `(document.head.append(Object.assign(document.createElement('style'), { id: 'dark', textContent: '@media (prefers-color-scheme: dark) { body { --ooxml-xlsx-chrome-surface: rgb(0, 0, 255); } }' })), window.renders = 0, true)`);
    await browser.page.emulateMedia({ colorScheme: 'dark' });
    await call('waitFrames', 4);
    expect(await inPage('theme', `[v.chromeColors.surface, window.renders]`)).toEqual(['rgb(0, 0, 255)', 1]);
    await browser.page.emulateMedia({ colorScheme: 'light' });
    await call('waitFrames', 4);
    // Back in light mode no value is left, hence undefined, and the second switch brings the count
    // to 2. The last element removes the added style, so that later tests on this page do not
    // inherit it.
    expect(await inPage('theme', `[v.chromeColors.surface, window.renders, (document.getElementById('dark').remove(), true)]`)).toEqual([undefined, 2, true]);
  });

  it('adds one style element for two viewers', async () => {
    await call('openViewer', 'one', workbook([{ name: 'S' }]));
    await call('openViewer', 'two', workbook([{ name: 'S' }]));
    expect(await inPage('two', `document.querySelectorAll('style[data-xlsx-viewer-styles]').length`)).toBe(1);
  });

  it('restores a 300 × 200 styled canvas with a 600 × 400 bitmap exactly and answers from its snapshot after destroy', async () => {
    const result = await call('sheetViewerRoundTrip', workbook([{ name: 'A' }, { name: 'B' }]));
    // The canvas must return between its old neighbours with its inline style and its bitmap size,
    // 600 × 400 at a shown 300 × 200. After destroy, names and scale are still answered, a cell
    // lookup gives null and navigation reports the destruction.
    expect(result).toEqual({
      mounted: { width: 300, height: 200, canvasInWrapper: true },
      restored: { parent: true, order: ['before', 'canvas', 'after'], style: 'width: 300px; height: 200px; border: 1px solid red;', bitmap: [600, 400] },
      afterDestroy: { sheetNames: ['A', 'B'], scale: 1.5, goTo: 'XlsxSheetViewer is destroyed', cellAt: null },
    });
  });

  it('shows nothing of a borrowed workbook until goToSheet, and leaves the workbook alive', async () => {
    // The empty before list shows that no event fired while the viewer merely held the workbook.
    // Afterwards the order counts too: ready, then viewport, then sheet.
    expect(await call('borrowedSheetViewer', workbook([{ name: 'A' }, { name: 'B' }]))).toEqual({
      before: [],
      after: { sheetIndex: 1, log: [['ready', ['A', 'B']], ['viewport', 0, 0], ['sheet', 1, 2]] },
      alive: 'A',
    });
  });

  it('destroyed before the first sheet: the viewer resolves, the single-sheet viewer rejects, nothing is shown', async () => {
    expect(await call('destroyBeforeFirstSheet', workbook([{ name: 'A' }]))).toEqual({ sheet: 'XlsxSheetViewer is destroyed', composite: 'resolved', shown: [], canvasBack: true });
  });
});

describe('taps', () => {
  // Taps need a page opened with touch support, so this group has its own page and its own hooks.
  let touch: BrowserPage & { errors: Error[] };
  beforeAll(async () => {
    touch = await openViewerTestPage({ hasTouch: true });
  });
  afterAll(async () => touch?.close());
  const tapCalls = viewerPageCalls(() => touch);

  it('shows the tapped cell\'s comment at once and follows its link; a tap elsewhere hides the popup', async () => {
    const sheet = { name: 'S', rows: grid(6, 4), fields: { comments: [{ cellRef: 'B2', author: 'Ann', text: 'Tapped' }], hyperlinks: [{ row: 2, col: 2, location: 'D5' }] } };
    await tapCalls.call('openViewer', 'tap', workbook([sheet]));
    await tapCalls.inPage('tap', `(v.opts.onHyperlinkClick = (target) => log.push(['link', target]), true)`);
    // Does the work of pointOf on the touch page, because pointOf is bound to the mouse page.
    const at = (ref: string) => tapCalls.inPage<{ x: number; y: number }>('tap', `(() => { const a = v.canvasArea.getBoundingClientRect(); const r = v.getCellViewportRect(${JSON.stringify(ref)}); return { x: a.left + r.x + r.width / 2, y: a.top + r.y + r.height / 2 }; })()`);
    const b2 = await at('B2');
    // A single tap has to do three things: select B2, announce its comment and hand its link to
    // the handler.
    await touch.page.touchscreen.tap(b2.x, b2.y);
    // Shown without the hover delay, but after the comment card's module load on this fresh page.
    await expect.poll(() => tapCalls.inPage('tap', `[v.overlayHost.commentStatus.textContent, v.selectionState.activeCell, log.filter((e) => e[0] === 'link')]`), { timeout: 10_000 }).toEqual([
      'Comment on B2 by Ann: Tapped',
      { row: 2, col: 2 },
      [['link', { kind: 'internal', ref: 'D5' }]],
    ]);
    const c4 = await at('C4');
    await touch.page.touchscreen.tap(c4.x, c4.y);
    await sleep(40);
    expect(await tapCalls.inPage('tap', `v.overlayHost.commentPopup.style.display`)).toBe('none');
  });
});
