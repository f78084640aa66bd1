/*
 * Drives the real viewer in a Chromium page and checks what it shows, logs and stores. One page
 * serves all the tests: a viewer is opened under a key, and later code strings run in the page
 * against that key, with v as the viewer and log as its recorded events. Results come back as
 * plain data and are compared here. Real mouse and keyboard input is followed by a wait for frames
 * or by polling, because the viewer reacts after the input call has returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../../../../scripts/testing/chromium';
import type { XlsxViewerOptions } from '../../src/viewer';
import { openViewerTestPage, textRow, viewerPageCalls, viewerWorkbook as workbook } from '../support/viewer-workbook';

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openViewerTestPage();
});
// The page is still undefined if opening it failed, hence the optional call; otherwise a second
// error would join the real one.
afterAll(async () => browser?.close());

/**
 * Takes a function rather than the page itself, because this line runs before beforeAll has
 * assigned it.
 */
const { call, inPage } = viewerPageCalls(() => browser);

/**
 * The key must differ between tests, since it is how later inPage calls find their viewer.
 */
const open = (key: string, base64: string, options: XlsxViewerOptions = {}) => call('openViewer', key, base64, options);

describe('loading and showing', () => {
  it('lets the newer of two loads win, also one started while the first shows its sheet', async () => {
    // The 30000 rows give the first load plenty of work, so the second can overtake it, yet their
    // 150000 cells stay below the 250000 limit tested further down.
    const a = workbook([{ name: 'A1', generate: { rows: 30000, cellsPerRow: 5 } }, { name: 'A2' }]);
    const b = workbook([{ name: 'B1', rows: [textRow(1)] }]);
    const result = await call('overlappingLoads', a, b);
    // Both promises resolve, but the overtaken load reports no event and its workbook is
    // destroyed.
    expect(result.atOnce).toEqual({ outcomes: ['resolved', 'resolved'], log: [['ready', ['B1']], ['viewport', 0, 0], ['sheet', 0, 1]], destroyed: ['A1,A2'], names: ['B1'] });
    expect(result.whileShowing.outcomes).toEqual(['resolved', 'resolved']);
    // Here the first workbook had already announced itself, so there are two ready entries, but
    // the sheet event comes from the newer one alone. Viewport entries are left out of the
    // comparison.
    expect(result.whileShowing.log.filter((entry) => entry[0] !== 'viewport')).toEqual([['ready', ['A1', 'A2']], ['ready', ['B1']], ['sheet', 0, 1]]);
    expect(result.whileShowing.destroyed).toEqual(['B1', 'A1,A2']);
    expect(result.whileShowing.names).toEqual(['B1']);
    expect(browser.errors).toEqual([]);
  });

  it('refuses to load into a viewer of a borrowed workbook, keeps the workbook and refuses a mode conflict', async () => {
    const result = await call('borrowedWorkbook', workbook([{ name: 'Kept', rows: [textRow(1)] }]));
    expect(result.conflict).toBe(
      "XlsxViewer: opts.mode='worker' conflicts with the borrowed engine's mode='main'. Omit opts.mode when borrowing an engine — the engine owns its render mode.",
    );
    expect(result.refused).toBe('XlsxViewer.load() is unsupported on a Viewer created by fromWorkbook(); the borrowed workbook is already loaded.');
    expect(result.log.filter((entry) => entry[0] !== 'viewport')).toEqual([['ready', ['Kept']], ['sheet', 0, 1]]);
    expect(result.mode).toBe('main');
    // Destroying the viewer does not destroy a workbook it merely borrowed: its sheet name can
    // still be read.
    expect(result.afterDestroy).toBe('Kept');
  });

  it('fails a load with the workbook limit error and keeps nothing after destroy', async () => {
    // 12501 × 20 is 250020 cells, but the error names 250001: counting stops at the first cell
    // over the limit.
    const big = workbook([{ name: 'Big', generate: { rows: 12501, cellsPerRow: 20 } }]);
    // The rejection is turned into an array inside the page, so the error's name and message
    // arrive here as plain data.
    const failed = await browser.page.evaluate(`import('/viewer-page.js').then((m) => m.openViewer('big', ${JSON.stringify(big)}).then(() => 'loaded', (e) => [e.name, e.message]))`);
    expect(failed).toEqual(['OoxmlResourceLimitError', expect.stringContaining('cells 250001 > 250000')]);
    // The workbook itself opened, so ready was logged and its name is known; reading the sheet is
    // what failed. 300 is the default width of an HTML canvas, so it was not yet sized for a
    // sheet.
    expect(await inPage('big', `[log, v.sheetNames.length, v.canvas.width]`)).toEqual([[['ready', ['Big']]], 1, 300]);
    expect(await inPage('big', `(v.destroy(), [v.sheetCount, v.getCellViewportRect('A1'), v.wrapper.isConnected])`)).toEqual([0, null, false]);
    expect(await inPage('big', `v.getResourceMetrics().then(() => 'metrics', (e) => e.message)`)).toBe('Workbook not loaded');
    // One byte is no workbook. Getting the destroyed message shows that this check comes before
    // the data is read.
    expect(await inPage('big', `v.load(new ArrayBuffer(1)).then(() => 'loaded', (e) => e.message)`)).toBe('XlsxViewer is destroyed');
  });
});

describe('scrolling', () => {
  it('reports each distinct native scroll offset once', async () => {
    await open('scroll', workbook([{ name: 'S', rows: Array.from({ length: 200 }, (_, i) => textRow(i + 1)) }]));
    // Of four scrolls two repeat the offset before them, and these add no report.
    const reports = await call('nativeScrolls', 'scroll', [100, 100, 250, 250]);
    expect(reports).toEqual([['viewport', 0, 100], ['viewport', 0, 250]]);
    expect(await inPage('scroll', `v.getViewportOffset()`)).toEqual({ x: 0, y: 250 });
  });

  it('lets an empty sheet scroll to row 80 and column AJ and no further', async () => {
    await open('empty', workbook([{ name: 'Empty' }]));
    // The huge offsets are clamped to the furthest position. There the bottom of row 80 and the
    // right side of column AJ meet the edges of the scroll host exactly, which proves that nothing
    // lies beyond them.
    const ends = await inPage<number[]>(
      'empty',
      `v.setViewportOffset({ x: 1e9, y: 1e9 }).then(() => {
        const row = v.getCellViewportRect('A80'), col = v.getCellViewportRect('AJ1');
        return [row.y + row.height, v.scrollHost.clientHeight, col.x + col.width, v.scrollHost.clientWidth];
      })`,
    );
    expect(ends[0]).toBe(ends[1]);
    expect(ends[2]).toBe(ends[3]);
    // The refusal arrives as a rejected promise, not as an exception from the call itself.
    expect(await inPage('empty', `v.setViewportOffset({ x: Number.NaN, y: 0 }).catch((e) => [e.name, e.message])`)).toEqual(['TypeError', 'XLSX viewport offsets must be finite numbers']);
  });

  it('opens a right-to-left sheet with column A at the right and offset 0', async () => {
    await open('rtl', workbook([{ name: 'RTL', rows: [textRow(1)], fields: { rightToLeft: true } }]));
    // The viewer's offset counts from column A, whereas the native scroll position counts from the
    // left. Offset 0 therefore means the native maximum, compared with 1 px of tolerance for
    // rounding.
    const opened = await inPage<{ offset: unknown; atEnd: boolean; a1: { x: number; width: number }; area: number }>(
      'rtl',
      `({ offset: v.getViewportOffset(), atEnd: Math.abs(v.scrollHost.scrollLeft - (v.scrollHost.scrollWidth - v.scrollHost.clientWidth)) <= 1,
          a1: v.getCellViewportRect('A1'), area: v.canvasArea.clientWidth })`,
    );
    expect(opened.offset).toEqual({ x: 0, y: 0 });
    expect(opened.atEnd).toBe(true);
    // The 50 px row header takes the right edge, so column A ends where it begins.
    expect(opened.a1.x + opened.a1.width).toBe(opened.area - 50);
    // The row header is painted at the right edge.
    expect(await call('canvasPixel', 'rtl', 'grid', opened.area - 25, 100)).toEqual([0xf8, 0xf9, 0xfa, 255]);
    const moved = await inPage<number[]>('rtl', `v.setViewportOffset({ x: 100, y: 0 }).then(() => [v.getViewportOffset().x, v.scrollHost.scrollWidth - v.scrollHost.clientWidth - v.scrollHost.scrollLeft])`);
    // Moving 100 px away from column A leaves the native position 100 px short of its maximum.
    expect(moved).toEqual([100, 100]);
  });
});

describe('zoom', () => {
  it('rounds scales to whole percents inside the range and reports changes only', async () => {
    await open('zoom', workbook([{ name: 'Z', rows: [textRow(1)] }]));
    // 0.123 rounds to 0.12, while 10 and 0.01 are clamped to 4 and 0.1.
    const scales = await inPage<number[]>('zoom', `[0.123, 10, 0.01, 0.01].map((s) => (v.setScale(s), v.getScale()))`);
    expect(scales).toEqual([0.12, 4, 0.1, 0.1]);
    // At the floor zoom-out stays there; zoom-in takes the first step.
    expect(await inPage('zoom', `(v.zoomOut(), [v.getScale(), (v.zoomIn(), v.getScale())])`)).toEqual([0.1, 0.25]);
    // Six calls led to four entries: the repeated 0.01 and the zoom-out at the floor changed
    // nothing and so reported nothing.
    expect((await inPage<unknown[][]>('zoom', 'log')).filter((entry) => entry[0] === 'scale')).toEqual([['scale', 0.12], ['scale', 4], ['scale', 0.1], ['scale', 0.25]]);
  });

  it('keeps the cell under the pointer with control and the wheel', async () => {
    await open('wheel', workbook([{ name: 'W', rows: Array.from({ length: 300 }, (_, i) => textRow(i + 1)) }]));
    // Starting away from the origin leaves room to move both ways, so the clamp at 0 cannot
    // disturb the result.
    await inPage('wheel', `v.setViewportOffset({ x: 400, y: 1200 })`);
    const point = { x: 420, y: 330 };
    const before = await inPage('wheel', `v.getCellAt(${point.x}, ${point.y})`);
    await browser.page.mouse.move(point.x, point.y);
    await browser.page.keyboard.down('Control');
    // A negative delta with Control held zooms in by one step, from 1 to 1.1.
    await browser.page.mouse.wheel(0, -100);
    await browser.page.keyboard.up('Control');
    await call('waitFrames');
    const after = await inPage<{ scale: number; cell: unknown; offset: { x: number; y: number }; max: number[] }>(
      'wheel',
      `({ scale: v.getScale(), cell: v.getCellAt(${point.x}, ${point.y}), offset: v.getViewportOffset(), max: [v.viewport.maxX, v.viewport.maxY] })`,
    );
    expect(after.scale).toBe(1.1);
    expect(after.cell).toEqual(before);
    // Content left of and above the pointer grows with the scale, so both offsets must increase
    // for the same cell to stay under it.
    expect(after.offset.x).toBeGreaterThan(400);
    expect(after.offset.y).toBeGreaterThan(1200);
    expect(after.offset.x).toBeLessThanOrEqual(after.max[0]!);
  });
});

describe('sheet tabs', () => {
  // Indexes 0 and 2 are hidden in the two ways the format knows, which leaves 1 and 3 visible.
  const hiddenFirst = workbook([{ name: 'Secret', visibility: 'hidden' }, { name: 'Shown' }, { name: 'Also hidden', visibility: 'veryHidden' }, { name: 'Last' }]);
  // Reads the inline styles, so an empty opacity means that none was set.
  const tabs = (key: string) => inPage<{ display: string; opacity: string }[]>(key, `v.tabBar.tabs.map((t) => ({ display: t.style.display, opacity: t.style.opacity }))`);

  it('opens a hidden first sheet under "show", skips it under "skip" and dims it otherwise', async () => {
    expect((await open('show', hiddenFirst)).sheetIndex).toBe(0);
    expect((await tabs('show')).map((tab) => tab.display + tab.opacity)).toEqual(['inline-block', 'inline-block', 'inline-block', 'inline-block']);
    // The viewer stands on hidden sheet 0 when the mode changes, so it must move on to 1. The next
    // step passes over 2 to reach 3, and another one stays there.
    expect(await inPage('show', `v.setHiddenSheetMode('skip').then(() => [v.sheetIndex, v.visibleSheetCount])`)).toEqual([1, 2]);
    expect(await inPage('show', `v.nextSheet().then(() => v.sheetIndex)`)).toBe(3);
    expect(await inPage('show', `v.nextSheet().then(() => v.sheetIndex)`)).toBe(3);
    expect((await open('skip', hiddenFirst, { hiddenSheetMode: 'skip' })).sheetIndex).toBe(1);
    expect((await tabs('skip')).map((tab) => tab.display)).toEqual(['none', 'inline-block', 'none', 'inline-block']);
    await open('dim', hiddenFirst, { hiddenSheetMode: 'dim' });
    expect((await tabs('dim')).map((tab) => tab.opacity)).toEqual(['0.45', '', '0.45', '']);
    // The sheet is shown once the workbook has read it, which a busy machine can make slow.
    await inPage('dim', `(v.tabBar.tabs[2].click(), true)`);
    await expect.poll(() => inPage('dim', 'v.sheetIndex'), { timeout: 10_000 }).toBe(2);
    // A negative index is clamped to 0. That sheet is hidden too, but dimmed sheets can still be
    // opened.
    expect(await inPage('dim', `v.goToSheet(-4).then(() => v.sheetIndex)`)).toBe(0);
  });

  it('pages a strip of many tabs, disables the buttons at its ends and cuts long names at 160 px', async () => {
    const names = Array.from({ length: 30 }, (_, i) => (i === 0 ? 'A sheet name far too long to fit into one tab of the bar' : `Sheet ${i + 1}`));
    await open('many', workbook(names.map((name) => ({ name }))));
    // This is source text, not a value: it is spliced into later page code and read afresh each
    // time.
    const state = `[v.tabBar.navPrev.disabled, v.tabBar.navNext.disabled]`;
    expect(await inPage('many', state)).toEqual([true, false]);
    // A scroll width above the client width shows that the label really overflows its tab; the
    // title still carries the full name.
    const first = await inPage<{ width: number; title: string; cut: boolean }>('many', `(() => { const t = v.tabBar.tabs[0]; return { width: t.getBoundingClientRect().width, title: t.title, cut: t.scrollWidth > t.clientWidth }; })()`);
    expect(first).toEqual({ width: 160, title: names[0], cut: true });
    // One page forward leaves the strip between its ends, so both buttons work. Going to the last
    // sheet then brings the strip to its far end.
    expect(await inPage('many', `(v.tabBar.navNext.click(), [v.tabBar.tabStrip.scrollLeft > 0, ...${state}])`)).toEqual([true, false, false]);
    expect(await inPage('many', `v.goToSheet(29).then(() => ${state})`)).toEqual([false, true]);
    await open('few', workbook([{ name: 'One' }, { name: 'Two' }]));
    expect(await inPage('few', state)).toEqual([true, true]);
  });
});

describe('outline gutters and resizing', () => {
  const grouped = workbook([
    {
      name: 'Grouped',
      rows: [textRow(1), ...[2, 3, 4, 5].map((index) => textRow(index, { outlineLevel: 1 })), textRow(6)],
    },
  ]);

  it('collapses rows 2 to 5 under summary row 6 and expands them again', async () => {
    await open('outline', grouped);
    const layout = await inPage<{ gutter: string; left: string; row6: { y: number; height: number }; box: { left: number; top: number } }>(
      'outline',
      `({ gutter: v.rowGutter.style.display, left: v.canvasArea.style.left, row6: v.getCellViewportRect('A6'), box: v.rowGutter.getBoundingClientRect().toJSON() })`,
    );
    expect([layout.gutter, layout.left]).toEqual(['block', '38px']);
    // The toggle sits in lane 1 (centred 9.5 px in) on the middle of row 6.
    const toggle = { x: layout.box.left + 9.5, y: layout.box.top + layout.row6.y + layout.row6.height / 2 };
    await browser.page.mouse.click(toggle.x, toggle.y);
    await call('waitFrames');
    const collapsed = await inPage<{ heights: number[]; mark: boolean; offset: { y: number }; row6: { y: number; height: number } }>(
      'outline',
      `({ heights: [2, 3, 4, 5].map((r) => v.getCellViewportRect('A' + r).height), mark: v.currentWorksheet.rows[5].collapsed,
          offset: v.getViewportOffset(), row6: v.getCellViewportRect('A6') })`,
    );
    // Collapsed rows still have a rectangle, just one of height 0.
    expect(collapsed.heights).toEqual([0, 0, 0, 0]);
    expect(collapsed.mark).toBe(true);
    // Row 6 is at the top of the scrolling area: row 1 has scrolled away.
    expect(collapsed.row6.y).toBe(22);
    // Row 6 used to begin row6.y - 22 px into the content. Four rows of 20 px have vanished above
    // it, and what remains is the height of row 1.
    expect(collapsed.offset.y).toBe(layout.row6.y - 22 - 4 * 20);
    // The toggle now draws "+": a dark vertical stroke above its centre.
    const centreY = collapsed.row6.y + collapsed.row6.height / 2;
    // Sampled 1 px above the centre to stay off the horizontal stroke, which a minus sign has as
    // well. The first value of the pixel is red, from 0 to 255.
    const stroke = await call('canvasPixel', 'outline', 'row', 9, centreY - 1);
    expect(stroke[0]!).toBeLessThan(128);
    // Collapsing is stored as a height override of 0 for each row, keyed by the row number from 1.
    expect(await inPage('outline', `v.sizeOverrideStore.wire(0).overrides.rows`)).toEqual({ 2: 0, 3: 0, 4: 0, 5: 0 });
    // The toggle moved along with row 6, so the second click needs the new centre.
    await browser.page.mouse.click(layout.box.left + 9.5, layout.box.top + centreY);
    await call('waitFrames');
    expect(await inPage('outline', `[[2, 3, 4, 5].map((r) => v.getCellViewportRect('A' + r).height), v.currentWorksheet.rows[5].collapsed]`)).toEqual([[20, 20, 20, 20], false]);
    // The mark was set on the viewer's own worksheet. The sheet cached in the workbook must not
    // pick it up, neither from collapsing nor from expanding.
    expect(await inPage('outline', `v.workbook.sheetCache.get(0).rows[5].collapsed`)).toBeUndefined();
  });

  it('has no gutters without outline levels and stops a column drag at 5 px', async () => {
    await open('resize', workbook([{ name: 'Plain', rows: [textRow(1)] }]));
    const before = await inPage<{ gutters: number; b: { x: number; width: number }; area: { left: number; top: number } }>(
      'resize',
      `({ gutters: v.gridRegion.querySelectorAll('[data-xlsx-outline]').length, b: v.getCellViewportRect('B1'), area: v.canvasArea.getBoundingClientRect().toJSON() })`,
    );
    expect(before.gutters).toBe(0);
    // The right border of column B in page coordinates, 10 px down and so inside the 22 px column
    // header, where resizing starts.
    const edge = { x: before.area.left + before.b.x + before.b.width, y: before.area.top + 10 };
    await browser.page.mouse.move(edge.x, edge.y);
    // Pointer moves reach the page with its next frame, which a busy machine can delay.
    await expect.poll(() => inPage('resize', `v.scrollHost.style.cursor`), { timeout: 10_000 }).toBe('col-resize');
    await browser.page.mouse.down();
    await browser.page.mouse.move(edge.x - 40, edge.y, { steps: 4 });
    // The pointer ends 30 px left of where column B begins, which would make the width negative
    // without the minimum.
    await browser.page.mouse.move(before.area.left + before.b.x - 30, edge.y, { steps: 4 });
    await browser.page.mouse.up();
    await call('waitFrames');
    // Releasing the button clears the drag state. As with collapsing, the new width is kept out of
    // the cached sheet.
    expect(await inPage('resize', `[v.getCellViewportRect('B1').width, v.resizeDrag, v.workbook.sheetCache.get(0).colWidths[2]]`)).toEqual([5, null, undefined]);
    // The override is held in units of the widest digit, not in pixels. Converting it back can
    // leave a rounding error, hence the approximate comparison.
    expect(await inPage('resize', `v.sizeOverrideStore.wire(0).overrides.cols[2] * v.geometryOf(v.currentWorksheet).maximumDigitWidth`)).toBeCloseTo(5);
    expect(browser.errors).toEqual([]);
  });
});
