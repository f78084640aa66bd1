/*
 * Drives real mouse and keyboard input against viewers in a browser page and reads their state
 * back through expressions evaluated there. Each test opens its own session under a key; `pointOf`
 * turns a cell or header reference into a screen point, and in the expressions `v` is that
 * session's viewer and `log` its record of callbacks. Input reaches the page asynchronously, so
 * results that depend on frames are polled instead of read at once. The tests go from selecting
 * with pointer and keys to the drawn overlay, the context menu and find, all sharing one page.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserPage } from '../../../../scripts/testing/chromium';
import type { WorksheetRow } from '../../src/model';
import type { XlsxViewerOptions } from '../../src/viewer';
import { openViewerTestPage, textRow, viewerPageCalls, viewerWorkbook as workbook } from '../support/viewer-workbook';

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  // The copy test reads and writes the clipboard from inside the page, which needs both
  // permissions.
  browser = await openViewerTestPage({ permissions: ['clipboard-read', 'clipboard-write'] });
});
// `browser` is still undefined if opening the page failed, and the optional call keeps that first
// error from being followed by a second one.
afterAll(async () => browser?.close());

/**
 * Takes a function, not the page itself, because `browser` is assigned only once `beforeAll` has
 * run.
 */
const { call, inPage } = viewerPageCalls(() => browser);
const open = (key: string, base64: string, options: XlsxViewerOptions = {}) => call('openViewer', key, base64, options);

/** The client point at the centre of a cell, or of a header when the reference is a row number or column letters. */
async function pointOf(key: string, ref: string): Promise<{ x: number; y: number }> {
  // A row number is measured through column A and a column letter through row 1. The header side
  // is then a fixed offset inside the header: 25 from the left for a row, 11 from the top for a
  // column. So `3` gives x = 25 and the middle of A3's height. The position of the canvas area is
  // added last, since the mouse works in client coordinates.
  return inPage(
    key,
    `(() => {
      const area = v.canvasArea.getBoundingClientRect();
      const ref = ${JSON.stringify(ref)};
      const cell = /^[0-9]+$/.test(ref) ? 'A' + ref : /^[A-Z]+$/.test(ref) ? ref + '1' : ref;
      const rect = v.getCellViewportRect(cell);
      const x = /^[0-9]+$/.test(ref) ? 25 : rect.x + rect.width / 2;
      const y = /^[A-Z]+$/.test(ref) ? 11 : rect.y + rect.height / 2;
      return { x: area.left + x, y: area.top + y };
    })()`,
  );
}

async function click(key: string, ref: string, modifiers: ('Shift' | 'Control')[] = []): Promise<void> {
  const point = await pointOf(key, ref);
  // The modifiers stay down over the whole click and are released afterwards, so that they don't
  // leak into the next input on the shared page.
  for (const modifier of modifiers) await browser.page.keyboard.down(modifier);
  await browser.page.mouse.click(point.x, point.y);
  for (const modifier of modifiers) await browser.page.keyboard.up(modifier);
}

const selection = (key: string) => inPage<unknown>(key, 'v.selectionState');
/**
 * With only a top and left given, the area is that single cell.
 */
const cellsArea = (top: number, left: number, bottom = top, right = left) => ({ kind: 'cells', top, left, bottom, right });

/**
 * Each text names its own position, so `r5c4` can only have come from row 5, column 4.
 */
const grid = (rows: number, cols: number): WorksheetRow[] =>
  Array.from({ length: rows }, (_, r) => ({
    index: r + 1,
    height: null,
    cells: Array.from({ length: cols }, (_, c) => ({ row: r + 1, col: c + 1, value: { type: 'text' as const, text: `r${r + 1}c${c + 1}` } })),
  }));

describe('pointer selection', () => {
  it('selects on click, extends on Shift-click and adds on Ctrl-click, telling the embedder each state', async () => {
    await open('click', workbook([{ name: 'S', rows: grid(10, 6) }]), {});
    // The callback is added after the viewer has loaded, and the expression ends in `true` so that
    // it answers a plain value instead of the function.
    await inPage('click', `(v.opts.onSelectionStateChange = (state) => log.push(['selection', state]), true)`);
    await click('click', 'B2');
    expect(await selection('click')).toEqual({ areas: [cellsArea(2, 2)], activeAreaIndex: 0, activeCell: { row: 2, col: 2 }, extensionAnchor: { row: 2, col: 2 } });
    // Shift extends the area to D4, while the active cell and the anchor stay at B2.
    await click('click', 'D4', ['Shift']);
    expect(await selection('click')).toEqual({ areas: [cellsArea(2, 2, 4, 4)], activeAreaIndex: 0, activeCell: { row: 2, col: 2 }, extensionAnchor: { row: 2, col: 2 } });
    // F7 lies outside the first area and becomes a second one. C3 lies inside the first, so no
    // third area is added: that area becomes active again, with C3 as its active cell and anchor.
    await click('click', 'F7', ['Control']);
    await click('click', 'C3', ['Control']);
    expect(await selection('click')).toEqual({ areas: [cellsArea(2, 2, 4, 4), cellsArea(7, 6)], activeAreaIndex: 0, activeCell: { row: 3, col: 3 }, extensionAnchor: { row: 3, col: 3 } });
    // The first press focused the grid, which selected A1 before the press was handled.
    expect(await inPage('click', `[v.isSelecting, log.filter((e) => e[0] === 'selection').map((e) => e[1].activeCell.row * 10 + e[1].activeCell.col)]`)).toEqual([false, [11, 22, 22, 76, 33]]);
    // Shift on a row header replaces both cell areas by whole rows. The anchor was in row 3, so
    // the result is rows 3 to 3, with the active cell in column 1.
    await click('click', '3', ['Shift']);
    expect(await selection('click')).toEqual({ areas: [{ kind: 'rows', firstRow: 3, lastRow: 3 }], activeAreaIndex: 0, activeCell: { row: 3, col: 1 }, extensionAnchor: { row: 3, col: 1 } });
    // A rows area is not extended into cells. The Shift-click on C5 starts over with that one
    // cell, which also becomes the anchor.
    await click('click', 'C5', ['Shift']);
    expect(await selection('click')).toEqual({ areas: [cellsArea(5, 3)], activeAreaIndex: 0, activeCell: { row: 5, col: 3 }, extensionAnchor: { row: 5, col: 3 } });
    expect(browser.errors).toEqual([]);
  });

  it('drags from a row header down past the edge, scrolling and extending by rows', async () => {
    // With 200 rows the sheet is far taller than the 600 px viewer, which leaves room for the drag
    // to scroll.
    await open('drag', workbook([{ name: 'S', rows: grid(200, 2) }]));
    const start = await pointOf('drag', '3');
    // `toJSON` turns the rectangle into a plain object whose fields survive the way back from the
    // page.
    const area = await inPage<{ bottom: number }>('drag', 'v.canvasArea.getBoundingClientRect().toJSON()');
    await browser.page.mouse.move(start.x, start.y);
    await browser.page.mouse.down();
    // The pointer is over column B here, yet the selection keeps to whole rows, because the drag
    // began on a row header.
    const below = await pointOf('drag', 'B6');
    await browser.page.mouse.move(below.x, below.y, { steps: 3 });
    // Pointer moves reach the page with its next frame, which a busy machine can delay.
    await expect.poll(() => selection('drag'), { timeout: 10_000 }).toMatchObject({ areas: [{ kind: 'rows', firstRow: 3, lastRow: 6 }] });
    // 30 px below the canvas area there is no row under the pointer. From here on, the selection
    // grows through auto-scroll while the pointer rests.
    await browser.page.mouse.move(below.x, area.bottom + 30, { steps: 3 });
    // Auto-scroll advances per frame; a loaded machine draws fewer frames, so wait for the scroll itself.
    await vi.waitFor(
      async () => expect(await inPage<boolean>('drag', 'v.getViewportOffset().y > 100 && v.selectionState.areas[0].lastRow > 30')).toBe(true),
      { timeout: 10_000, interval: 50 },
    );
    // Offset, selection and drag state are read in one expression while the button is still down,
    // so they belong to the same moment.
    const during = await inPage<{ y: number; state: { areas: { lastRow: number }[] }; dragging: boolean }>('drag', `({ y: v.getViewportOffset().y, state: v.selectionState, dragging: v.isSelecting })`);
    await browser.page.mouse.up();
    expect(during.dragging).toBe(true);
    expect(during.y).toBeGreaterThan(100);
    expect(during.state.areas[0]).toMatchObject({ kind: 'rows', firstRow: 3 });
    expect(during.state.areas[0]!.lastRow).toBeGreaterThan(30);
    // Releasing the button has to end the drag and also clear the pending auto-scroll frame;
    // otherwise the sheet would go on scrolling.
    expect(await inPage('drag', `[v.isSelecting, v.selectionAutoScrollFrame]`)).toEqual([false, null]);
  });

  it('leaves the one cell when a drag returns to where it began, and starts no drag for a Ctrl-press inside an area', async () => {
    await open('back', workbook([{ name: 'S', rows: grid(8, 6) }]));
    const [b2, d4] = [await pointOf('back', 'B2'), await pointOf('back', 'D4')];
    await browser.page.mouse.move(b2.x, b2.y);
    await browser.page.mouse.down();
    await browser.page.mouse.move(d4.x, d4.y, { steps: 4 });
    // Waits until the range has really grown to D4. Without this, ending at B2 would prove
    // nothing, since the drag might never have left it.
    await expect.poll(() => selection('back'), { timeout: 10_000 }).toMatchObject({ areas: [cellsArea(2, 2, 4, 4)] });
    await browser.page.mouse.move(b2.x, b2.y, { steps: 4 });
    await browser.page.mouse.up();
    expect(await selection('back')).toMatchObject({ areas: [cellsArea(2, 2)], activeCell: { row: 2, col: 2 } });
    // The second area, F6, is the active one, so the press inside the first area visibly changes
    // `activeAreaIndex` from 1 to 0.
    await inPage('back', `v.setSelection({ areas: [${JSON.stringify(cellsArea(1, 1, 3, 3))}, ${JSON.stringify(cellsArea(6, 6))}], activeAreaIndex: 1, activeCell: { row: 6, col: 6 }, extensionAnchor: { row: 6, col: 6 } })`);
    const c3 = await pointOf('back', 'C3');
    await browser.page.keyboard.down('Control');
    await browser.page.mouse.move(c3.x, c3.y);
    await browser.page.mouse.down();
    // Read while the button is still held: a drag would show as `isSelecting` here. The area count
    // stays at 2, so the press neither added an area nor removed one.
    expect(await inPage('back', `[v.isSelecting, v.selectionState.activeAreaIndex, v.selectionState.areas.length]`)).toEqual([false, 0, 2]);
    await browser.page.mouse.up();
    await browser.page.keyboard.up('Control');
  });

  it('carries no selection to another sheet and tells the embedder so', async () => {
    await open('sheets', workbook([{ name: 'One', rows: grid(3, 3) }, { name: 'Two', rows: grid(3, 3) }]));
    // Two calls name the same cell, the second in lower case, but the log below holds one entry
    // for B2. The null after it comes from the change of sheet.
    await inPage('sheets', `(v.opts.onSelectionStateChange = (state) => log.push(['selection', state && state.activeCell]), v.setSelection('B2'), v.setSelection('b2'))`);
    await inPage('sheets', `v.goToSheet(1)`);
    // The log also holds other callbacks, such as those for sheet changes, so only the selection
    // entries are kept. The overlay must be empty too, not just the state.
    expect(await inPage('sheets', `[log.filter((entry) => entry[0] === 'selection'), v.selectionState, v.selectionOverlay.children.length]`)).toEqual([
      [
        ['selection', { row: 2, col: 2 }],
        ['selection', null],
      ],
      null,
      0,
    ]);
  });

  it('focusing the grid selects A1, and a press on the corner selects the sheet', async () => {
    await open('focus', workbook([{ name: 'S', rows: [textRow(1)] }]));
    // No key or press is involved: focus alone sets A1, so keyboard movement has a cell to start
    // from.
    await inPage('focus', 'v.scrollHost.focus()');
    expect(await selection('focus')).toMatchObject({ areas: [cellsArea(1, 1)] });
    const area = await inPage<{ left: number; top: number }>('focus', 'v.canvasArea.getBoundingClientRect().toJSON()');
    // The point (10, 8) falls in the corner where the 50 px row header meets the 22 px column
    // header.
    await browser.page.mouse.click(area.left + 10, area.top + 8);
    expect(await selection('focus')).toMatchObject({ areas: [{ kind: 'sheet' }], activeCell: { row: 1, col: 1 } });
  });
});

describe('keyboard selection', () => {
  it('moves with the arrow keys, clamps at the edges, ignores Shift and swaps left and right in a right-to-left sheet', async () => {
    await open('keys', workbook([{ name: 'L', rows: grid(3, 3) }, { name: 'R', rows: grid(3, 3), fields: { rightToLeft: true } }]));
    await inPage('keys', `v.scrollHost.focus()`);
    const press = async (key: string) => browser.page.keyboard.press(key);
    // Focus has put the selection on A1, so both keys push against an edge and must leave it
    // there.
    await press('ArrowUp');
    await press('ArrowLeft');
    expect(await selection('keys')).toMatchObject({ activeCell: { row: 1, col: 1 } });
    await press('ArrowDown');
    await press('ArrowRight');
    // Down and right have led to B2. With Shift, the arrow neither moves the cell nor extends the
    // area, so B2 remains.
    await press('Shift+ArrowRight');
    expect(await selection('keys')).toMatchObject({ areas: [cellsArea(2, 2)], activeCell: { row: 2, col: 2 } });
    // A change of sheet clears the selection, so B2 is set only once `goToSheet` has resolved.
    await inPage('keys', `v.goToSheet(1).then(() => v.setSelection('B2'))`);
    await inPage('keys', `v.scrollHost.focus()`);
    // Columns run from right to left here, so the left arrow goes to the higher column, from 2 to
    // 3.
    await press('ArrowLeft');
    expect(await selection('keys')).toMatchObject({ activeCell: { row: 2, col: 3 } });
  });

  it('copies on Ctrl+C through the clipboard', async () => {
    await open('copy', workbook([{ name: 'S', rows: grid(3, 3) }]));
    await inPage('copy', `(v.setSelection('A1:B2'), v.scrollHost.focus())`);
    // A known text goes in first, so the poll below can't be satisfied by something an earlier
    // copy left behind.
    await inPage('copy', `navigator.clipboard.writeText('before')`);
    await browser.page.keyboard.press('Control+c');
    // The copy reads the cells' text before it writes; a busy machine can take more than a few frames.
    await expect.poll(() => inPage('copy', `navigator.clipboard.readText()`), { timeout: 10_000 }).toBe('r1c1\tr1c2\nr2c1\tr2c2');
  });
});

describe('selection overlay', () => {
  // Counts the parts of the overlay by their data attributes and reads the outline's path and the
  // mask's id. Missing parts come back as null, not as an error.
  const overlay = (key: string) =>
    inPage<{ fills: number; border: string | null; cutouts: number; frames: number; mask: string | null }>(
      key,
      `(() => {
        const layer = v.selectionOverlay;
        const border = layer.querySelector('[data-xlsx-selection-border]');
        return {
          fills: layer.querySelectorAll('[data-xlsx-selection-fill]').length,
          border: border && border.getAttribute('d'),
          cutouts: layer.querySelectorAll('[data-xlsx-active-cell-cutout]').length,
          frames: layer.querySelectorAll('[data-xlsx-active-cell-border]').length,
          mask: layer.querySelector('mask') && layer.querySelector('mask').id,
        };
      })()`,
    );
  /** The screenshot's pixel at a canvas-area point, as RGB. */
  async function shownPixel(key: string, x: number, y: number): Promise<number[]> {
    // Reads from a screenshot and not from the grid's canvas, because the overlay is a separate
    // layer above it. The clip is a single pixel, decoded on the test's side, and alpha is
    // dropped.
    const area = await inPage<{ left: number; top: number }>(key, 'v.canvasArea.getBoundingClientRect().toJSON()');
    const shot = await browser.page.screenshot({ clip: { x: area.left + x, y: area.top + y, width: 1, height: 1 } });
    const { createCanvas, loadImage } = await import('@napi-rs/canvas');
    const image = await loadImage(shot);
    const canvas = createCanvas(1, 1);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }

  it('draws one area with a 2-pixel outline and the active cell untinted, two areas with a frame and no outline', async () => {
    await open('overlay', workbook([{ name: 'S', rows: [textRow(1)] }]));
    await inPage('overlay', `v.setSelection('B2:C3')`);
    const one = await overlay('overlay');
    const b2 = await inPage<{ x: number; y: number; width: number; height: number }>('overlay', `v.getCellViewportRect('B2')`);
    const c3 = await inPage<{ x: number; y: number; width: number; height: number }>('overlay', `v.getCellViewportRect('C3')`);
    expect(one).toMatchObject({ fills: 1, cutouts: 1, frames: 0 });
    // Each edge is its own stroke, in the order top, bottom, left, right. The coordinates are
    // those of the two corner cells, B2 and C3.
    expect(one.border).toBe(`M${b2.x} ${b2.y}H${c3.x + c3.width}M${b2.x} ${c3.y + c3.height}H${c3.x + c3.width}M${b2.x} ${b2.y}V${c3.y + c3.height}M${c3.x + c3.width} ${b2.y}V${c3.y + c3.height}`);
    // On the top edge of B2 the outline is clearly blue, so blue must exceed red by more than 80.
    // The colour is compared by margin, which leaves room for differences in blending.
    const outline = await shownPixel('overlay', b2.x + 10, b2.y);
    expect(outline[2]).toBeGreaterThan(outline[0]! + 80);
    // Both points lie well inside their cells, away from the outline. B2 is the active cell and
    // stays pure white; C3 shows the tint.
    const activeInside = await shownPixel('overlay', b2.x + 20, b2.y + b2.height / 2 + 3);
    const tinted = await shownPixel('overlay', c3.x + 20, c3.y + c3.height / 2 + 3);
    expect(activeInside).toEqual([255, 255, 255]);
    expect(tinted[2]).toBeGreaterThan(tinted[0]!);
    expect(tinted[0]).toBeLessThan(250);

    // With a second area the outline goes, and a frame marks the active cell B6 instead. The tint
    // still comes from one fill element for both areas.
    await inPage('overlay', `v.setSelection({ areas: [${JSON.stringify(cellsArea(2, 2, 3, 3))}, ${JSON.stringify(cellsArea(6, 2))}], activeAreaIndex: 1, activeCell: { row: 6, col: 2 }, extensionAnchor: { row: 6, col: 2 } })`);
    const two = await overlay('overlay');
    expect(two).toMatchObject({ fills: 1, border: null, cutouts: 1, frames: 1 });
    const b6 = await inPage<{ x: number; y: number; width: number; height: number }>('overlay', `v.getCellViewportRect('B6')`);
    const frame = await shownPixel('overlay', b6.x + 10, b6.y);
    expect(frame[2]).toBeGreaterThan(frame[0]! + 60);
    // The same point that held the outline before. Only the light tint may remain, so the gap
    // between blue and red falls from over 80 to under 40.
    const formerOutline = await shownPixel('overlay', b2.x + 10, b2.y);
    expect(formerOutline[2] - formerOutline[0]!).toBeLessThan(40);
    // The number at the end of the mask's id grows with a later drawing, so the two drawings don't
    // share an id.
    expect(Number(two.mask!.replace('xlsx-selection-mask-', ''))).toBeGreaterThan(Number(one.mask!.replace('xlsx-selection-mask-', '')));
    await inPage('overlay', `v.setSelection(null)`);
    expect((await overlay('overlay')).fills).toBe(0);
  });

  it('draws one outline across frozen rows, without a line at the freeze boundary', async () => {
    await open('frozen', workbook([{ name: 'S', rows: grid(100, 3), fields: { freezeRows: 2 } }]));
    // Scrolls the lower rows by 60 px under the two frozen ones. B1:B10 is then shown in two
    // pieces, one frozen and one scrolled.
    await inPage('frozen', `v.setViewportOffset({ x: 0, y: 60 })`);
    await inPage('frozen', `v.setSelection('B1:B10')`);
    const b1 = await inPage<{ x: number; y: number; width: number }>('frozen', `v.getCellViewportRect('B1')`);
    const b10 = await inPage<{ y: number; height: number }>('frozen', `v.getCellViewportRect('B10')`);
    const { border } = await overlay('frozen');
    // The left edge runs on across the freeze line, one stroke from B1 to B10.
    const boundary = await inPage<number>('frozen', `(() => { const b2 = v.getCellViewportRect('B2'); return b2.y + b2.height; })()`);
    // 4 px below the last frozen row the left edge must still be blue. A gap here would mean that
    // the two pieces were outlined apart.
    const edge = await shownPixel('frozen', b1.x, boundary + 4);
    expect(edge[2]).toBeGreaterThan(edge[0]! + 60);
    const right = b1.x + b1.width;
    // Edges in order of first appearance: the frozen piece's top and sides, then the scrolling piece's bottom.
    expect(border).toBe(`M${b1.x} ${b1.y}H${right}M${b1.x} ${b1.y}V${b10.y + b10.height}M${right} ${b1.y}V${b10.y + b10.height}M${b1.x} ${b10.y + b10.height}H${right}`);
    expect(browser.errors).toEqual([]);
  });
});

describe('contexts and the context menu', () => {
  /** Opens a context menu at the point and answers the context `getContext` resolves with. */
  async function contextMenuAt(key: string, ref: string): Promise<{ kind: string; selection: { areas: unknown[] }; cells: { address: unknown }[]; elementType?: string; seriesCount?: number; text?: string }> {
    const point = await pointOf(key, ref);
    // Clears the requests of earlier presses, so the first entry read below belongs to this one.
    await inPage(key, `(globalThis.menuRequests = [], true)`);
    await browser.page.mouse.click(point.x, point.y, { button: 'right' });
    // Calls `getContext` twice and requires the same promise both times. If they differ, a text
    // comes back in place of the context, and the caller's expectations fail on it.
    return inPage(key, `(async () => { const [request] = globalThis.menuRequests; const first = request.getContext(); return [first === request.getContext(), await first]; })().then(([same, context]) => (same ? context : 'not the same result'))`);
  }
  // Kept as source text, since it is pasted into the expression that builds the viewer inside the
  // page.
  const menuOptions = `{ onContextMenu: (request) => globalThis.menuRequests.push(request) }`;
  // The second viewer is built around the first one's workbook and takes its place in the session.
  // The first is only taken out of the page, not destroyed, because the workbook is still in use.
  // `options` is source text as well and comes last, so it can override the entries before it.
  async function openWithMenu(key: string, base64: string, options = ''): Promise<void> {
    await open(key, base64);
    // Options are functions, so the viewer is made again in the page around the loaded workbook.
    await inPage(
      key,
      `(() => {
        const workbook = v.workbook;
        const session = viewerSessions[${JSON.stringify(key)}];
        // Resolves once the new viewer has shown its sheet, which a busy machine can make slow.
        return new Promise((resolve) => {
          session.viewer = v.constructor.fromWorkbook(session.host, workbook, { ...${menuOptions}, onSheetChange: () => resolve(true), ${options} });
          v.wrapper.remove();
          setTimeout(() => resolve(false), 10000);
        });
      })()`,
    );
  }

  it('keeps a selected range for a press inside it and moves the selection for a press outside', async () => {
    await openWithMenu('menu', workbook([{ name: 'S', rows: grid(6, 4) }]));
    await inPage('menu', `v.setSelection('A1:C3')`);
    // B2 lies inside A1:C3, so the range survives the press and the context covers its 3 × 3 = 9
    // cells.
    const inside = await contextMenuAt('menu', 'B2');
    expect(inside.kind).toBe('range');
    expect(inside.selection.areas).toEqual([cellsArea(1, 1, 3, 3)]);
    expect(inside.cells).toHaveLength(9);
    // Row 2 runs through the selected range, but a press on its header is not a press inside the
    // cells, so the whole row replaces them.
    const row = await contextMenuAt('menu', '2');
    expect(row.selection.areas).toEqual([{ kind: 'rows', firstRow: 2, lastRow: 2 }]);
    // D5 lies outside row 2, so the selection moves to that one cell, and the context carries its
    // address, text and type.
    const outside = await contextMenuAt('menu', 'D5');
    expect(outside.selection.areas).toEqual([cellsArea(5, 4)]);
    expect(outside.cells).toEqual([{ address: { row: 5, col: 4 }, displayText: 'r5c4', valueType: 'text', value: 'r5c4' }]);
  });

  it('answers after destroy with its two destroyed texts, a null context and no selection', async () => {
    await openWithMenu('gone', workbook([{ name: 'S', rows: grid(3, 3) }]), `onSelectionStateChange: (state) => log.push(['selection', state && state.activeCell])`);
    await inPage('gone', `(v.setSelection('B2'), log.length = 0, globalThis.menuRequests = [])`);
    const point = await pointOf('gone', 'C3');
    await browser.page.mouse.click(point.x, point.y, { button: 'right' });
    // The request was made before `destroy`, but its context is asked for only afterwards, so it
    // resolves to null. Setting a selection throws with one wording; reading the context and
    // copying fail with the other. Finding text doesn't fail and answers an empty list.
    const after = await inPage<unknown[]>(
      'gone',
      `(async () => {
        const request = globalThis.menuRequests[0];
        v.destroy();
        const failure = (run) => { try { run(); return 'no failure'; } catch (error) { return error.message; } };
        return [
          failure(() => v.setSelection('A1')),
          failure(() => v.getSelectionContext()),
          await v.copySelection().then(() => 'no failure', (error) => error.message),
          await request.getContext(),
          v.selectionState,
          await v.findText('r1'),
          log.length,
        ];
      })()`,
    );
    expect(after).toEqual(['XlsxViewer has been destroyed', 'XlsxViewer is destroyed', 'XlsxViewer is destroyed', null, null, [], 0]);
  });

  it('selects a chart drawn over a picture, outlines it and pushes one context per frame', async () => {
    const box = (fromCol: number, fromRow: number, toCol: number, toRow: number) => ({ fromCol, fromRow, toCol, toRow, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0 });
    // The chart lies wholly within the picture's box. D5 is covered by both, and the chart is the
    // one selected; B10 is below the chart's last row, so the picture is reached there.
    const fields = {
      images: [{ ...box(1, 1, 6, 10), imagePath: 'xl/media/missing.png', mimeType: 'image/png' }],
      charts: [{ ...box(2, 2, 5, 8), chart: { chartType: 'bar', title: 'T', categories: ['a'], series: [{ name: 'S1', values: [1] }, { name: 'S2', values: [2] }] } }],
    };
    await openWithMenu('chart', workbook([{ name: 'S', rows: grid(12, 8), fields }]), `enableElementSelection: true, onSelectionContextChange: (context) => log.push(['context', context && context.kind])`);
    const chart = await contextMenuAt('chart', 'D5');
    expect(chart).toMatchObject({ kind: 'element', elementType: 'chart', seriesCount: 2 });
    expect(chart.text!.startsWith('Chart type: bar')).toBe(true);
    expect(await inPage('chart', `v.selectionOverlay.querySelector('[data-xlsx-element-context-outline]').dataset.xlsxElementContextOutline`)).toBe('chart');
    // Two selections follow each other within one turn, and then a frame and a little more go by.
    // Only one context is reported for both, and as A1 and B2 are cells its kind is `range`, no
    // longer the chart.
    await inPage('chart', `(log.length = 0, v.setSelection('A1'), v.setSelection('B2'), new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))))`);
    expect(await inPage('chart', `log.filter((entry) => entry[0] === 'context')`)).toEqual([['context', 'range']]);
    const picture = await contextMenuAt('chart', 'B10');
    expect(picture).toMatchObject({ kind: 'element', elementType: 'image' });
  });
});

describe('find', () => {
  it('finds in every sheet, switches to the sheet of the next match and highlights it there', async () => {
    // Row 80 lies below the visible part of the sheet, so showing this match needs a scroll as
    // well as a change of sheet.
    const far = { index: 80, height: null, cells: [{ row: 80, col: 2, value: { type: 'text' as const, text: 'needle here' } }] };
    // The second sheet is hidden, and find still covers it: both the search and the jump reach it.
    await open('find', workbook([{ name: 'First', rows: [{ index: 1, height: null, cells: [{ row: 1, col: 1, value: { type: 'text', text: 'a needle' } }] }] }, { name: 'Hidden', rows: [far], visibility: 'hidden' }]));
    await inPage('find', `v.setSelection('C3')`);
    // The capitals show that case doesn't matter. Matches come in sheet order, first A1 and then
    // B80.
    const matches = await inPage<{ location: { sheet: number; ref: string } }[]>('find', `v.findText('NEEDLE')`);
    expect(matches.map((match) => [match.location.sheet, match.location.ref])).toEqual([[0, 'A1'], [1, 'B80']]);
    // There are two matches but one box, because only those on the sheet being shown are drawn.
    expect(await inPage('find', `v.findOverlay.children.length`)).toBe(1);
    // The first call lands on A1, the first match. The second one, below, has to change sheets.
    await inPage('find', `v.findNext()`);
    // Everything is read after `findNext` resolves, when the sheet, the scroll and the highlight
    // must all be in place. The selection is null because C3 belonged to the sheet that was left.
    const second = await inPage<{ sheet: number; ref: string; boxes: string[]; y: number; selection: unknown }>(
      'find',
      `v.findNext().then((match) => ({ sheet: v.sheetIndex, ref: match.location.ref, boxes: [...v.findOverlay.children].map((box) => box.style.borderColor), y: v.getViewportOffset().y, selection: v.selectionState }))`,
    );
    expect(second).toMatchObject({ sheet: 1, ref: 'B80', boxes: ['rgb(251, 140, 0)'], selection: null });
    expect(second.y).toBeGreaterThan(0);
    await inPage('find', `v.clearFind()`);
    // Clearing removes the drawn boxes and the stored matches alike; boxes alone would come back
    // with the next drawing.
    expect(await inPage('find', `[v.findOverlay.children.length, v._find._matches.length]`)).toEqual([0, 0]);
    expect(browser.errors).toEqual([]);
  });
});
