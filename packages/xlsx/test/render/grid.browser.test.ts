/*
 * Runs the grid renderer inside a real Chromium page and checks the pixels it leaves on the
 * canvas. One page is opened before the tests and shared by them; it serves the page scripts and
 * the parser's wasm file from fixed paths. Each test calls an exported page function by name, gets
 * plain data back and compares it here in Node. Each also ends by checking that the shared error
 * list is still empty, so an error raised during one test can fail a later one too.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { parserWasmModule } from '@ooxml-preview/parser/binding';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { scriptBytes } from '../support/scripted-archive';
import { shell, workbookIndex } from '../support/workbook-fixture';
import type * as GridPage from './page/grid-page';
import type { scrolledPaintsMatch } from './page/scroll-reuse-page';
import type { paintThroughWorkbook } from './page/workbook-render-page';

/**
 * The trailing slash of the directory is kept, which is why the paths below can be appended
 * without a separator.
 */
const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: {
      '/grid-page.js': `${here}page/grid-page.ts`,
      '/workbook-render-page.js': `${here}page/workbook-render-page.ts`,
      '/scroll-reuse-page.js': `${here}page/scroll-reuse-page.ts`,
      '/xlsx_parser.js': `${here}../workbook/fixtures/xlsx-parser.ts`,
    },
    files: { '/xlsx_parser_bg.wasm': { body: parserWasmModule('xlsx_parser.js'), type: 'application/wasm' } },
  });
});
// If opening the page failed, browser was never assigned, and the optional call keeps this hook
// from hiding that failure behind a second error.
afterAll(async () => browser?.close());

/**
 * The page module is imported for its types only, so its browser code is not loaded into Node.
 * Awaited removes the promise, since a call across the page boundary is awaited anyway.
 */
type Result<K extends keyof typeof GridPage> = Awaited<ReturnType<(typeof GridPage)[K]>>;
const call = <K extends keyof typeof GridPage>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/grid-page.js', name, ...args);

describe('worksheet grid in Chromium', () => {
  it('paints every fixture of the contact sheet', async () => {
    const sheet = await call('contactSheet');
    // Saves the sheet in the temp directory so that it can be looked at. The split drops the data
    // URL header before the comma and leaves the base64 body.
    writeFileSync(join(tmpdir(), 'xlsx-grid-contact-sheet.png'), Buffer.from(sheet.png.split(',')[1]!, 'base64'));
    // dpr 2: the canvas holds twice the CSS size, and a gray125 tile puts 8 of its 64 device pixels in the foreground.
    expect(sheet.size).toEqual([1120, 400]);
    expect(sheet.gray125Foreground).toBe(8);
    expect(sheet.picture.slice(0, 3)).toEqual([224, 32, 32]);
    expect(sheet.tiffGrey).toBeGreaterThan(20);
    expect(sheet.chartSheetCorner).toEqual([255, 255, 255, 255]);
    expect(sheet.rtlHeader).toEqual([0xf8, 0xf9, 0xfa, 255]);
    expect(browser.errors).toEqual([]);
  });
});

describe('viewport paints through a workbook', () => {
  it('pulls the sheet, decodes its picture, honours the commit guard and paints bitmaps', async () => {
    // The picture is made on the spot as a plain red PNG, so red in the result can be told from
    // the green cell fill.
    const png = createCanvas(4, 4);
    const context = png.getContext('2d');
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 4, 4);
    const index = workbookIndex(['Sheet1']);
    // fillId 1 and styleIndex 2 further down are meant to address the entries pushed here. They
    // hold only while the fixture starts with one fill and two cell formats.
    index.styles.fills.push({ patternType: 'solid', fgColor: '00FF00' });
    index.styles.cellXfs.push({ fillId: 1 });
    // imagePath has to equal the key under images in the script, which is how the picture finds
    // its bytes.
    const picture = { fromCol: 0, fromRow: 1, toCol: 1, toRow: 3, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0, imagePath: 'xl/media/red.png', mimeType: 'image/png' };
    const script = {
      index,
      sheets: [{ shell: shell('Sheet1', { images: [picture], defaultColWidth: 8.43, defaultRowHeight: 15 }), rows: [{ index: 1, height: null, cells: [{ row: 1, col: 2, value: { type: 'text' as const, text: 'green' }, styleIndex: 2 }] }] }],
      images: { 'xl/media/red.png': [...png.toBuffer('image/png')] },
    };
    // The script travels as base64 because the bytes then cross into the page as an ordinary
    // string.
    const result = await callInPage<Awaited<ReturnType<typeof paintThroughWorkbook>>>(browser.page, '/workbook-render-page.js', 'paintThroughWorkbook', Buffer.from(scriptBytes(script)).toString('base64'));
    expect(result).toEqual({ painted: { size: [600, 300], fill: [0, 255, 0, 255], picture: [255, 0, 0, 255] }, droppedKeepsPixels: true, bitmap: [120, 40] });
    expect(browser.errors).toEqual([]);
  });
});

describe('a canvas that keeps its moved pixels', () => {
  it('shows after every scroll step exactly what a whole paint shows, and paints whole what would differ', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof scrolledPaintsMatch>>>(browser.page, '/scroll-reuse-page.js', 'scrolledPaintsMatch');
    // 31 paints each: the first paints everything, and so does the one jump that leaves nothing to keep.
    const kept = { differing: [], kept: 29 };
    // These cases must match a whole paint as well, but by repainting everything: no step may keep
    // moved pixels at ratio 1.5 or 3, or with dashed borders.
    const whole = { differing: [], kept: 0 };
    expect(result).toEqual({ plain: kept, 'frozen at dpr 2': kept, 'right to left': kept, zoomed: kept, 'dpr 1.5': whole, 'dpr 3': whole, 'dashed borders': whole });
    expect(browser.errors).toEqual([]);
  });
});
