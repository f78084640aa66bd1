/*
 * Sends one picture of each format through the decoders of a real browser and checks the status
 * and size reported for it. The module level collects the response bodies and the picture list;
 * `beforeAll` then opens a page that serves them along with the sheet script, and the test calls
 * that script in the page. EMF and WMF join in when the corpus is found. The list and the served
 * files must agree on paths, as the page fetches by path.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { drawPictureSheet, SheetPicture } from './page/picture-sheet';
import { Bytes } from './byte-builder';
import { corpusFilePath, findCorpusRoot } from '../../../../scripts/testing/corpus';

const here = new URL('./', import.meta.url).pathname;
const fixture = (name: string) => new Uint8Array(readFileSync(`${here}fixtures/${name}`));
const CORPUS = findCorpusRoot();

/** The baseline JPEG with an Exif block saying orientation 6 (turned a quarter). */
function orientedJpeg(): Uint8Array {
  const base = fixture('baseline.jpg');
  const exif = new Bytes().u8(0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49).u16(42).u32(8).u16(1).u16(274, 3).u32(1).u16(6, 0).u32(0).build();
  // The APP1 segment goes right after the two SOI bytes. Its length field counts itself too: 32
  // bytes of Exif give 34.
  return new Bytes()
    .bytes(base.subarray(0, 2))
    .u8(0xff, 0xe1, (exif.length + 2) >> 8, exif.length + 2)
    .bytes(exif)
    .bytes(base.subarray(2))
    .build();
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#3a7"/><circle cx="60" cy="40" r="30" fill="#e33"/></svg>';

const files: Record<string, { body: Uint8Array | string; type: string }> = {
  '/png': { body: fixture('picture.png'), type: 'image/png' },
  '/jpeg': { body: orientedJpeg(), type: 'image/jpeg' },
  '/gif': { body: fixture('small.gif'), type: 'image/gif' },
  '/bmp': { body: fixture('small.bmp'), type: 'image/bmp' },
  '/webp': { body: fixture('small.webp'), type: 'image/webp' },
  '/svg': { body: SVG, type: 'image/svg+xml' },
  '/tiff': { body: fixture('small.tif'), type: 'image/tiff' },
};
const pictures: SheetPicture[] = [
  { name: 'png', path: '/png', mime: 'image/png' },
  { name: 'jpeg (orientation 6)', path: '/jpeg', mime: 'image/jpeg' },
  { name: 'gif', path: '/gif', mime: 'image/gif' },
  { name: 'bmp', path: '/bmp', mime: 'image/bmp' },
  { name: 'webp', path: '/webp', mime: 'image/webp' },
  { name: 'svg', path: '/svg', mime: 'image/svg+xml' },
  { name: 'tiff without codec', path: '/tiff', mime: 'image/tiff' },
];
const hasCorpus = CORPUS !== undefined;
if (hasCorpus) {
  // Reads one part out of a docx through the `unzip` command, which must be installed when the
  // corpus is present.
  const part = (file: string, path: string) => new Uint8Array(execFileSync('unzip', ['-p', corpusFilePath(`files/docx/${file}`), path]));
  // Added while the module loads, so the entries are in place before `beforeAll` hands over
  // `files`.
  files['/emf'] = { body: part('open-xml-sdk-ole.docx', 'word/media/image1.emf'), type: 'image/x-emf' };
  files['/wmf'] = { body: part('poi-drawing.docx', 'word/media/image1.wmf'), type: 'image/x-wmf' };
  pictures.push({ name: 'emf', path: '/emf', mime: 'image/x-emf' }, { name: 'wmf', path: '/wmf', mime: 'image/x-wmf' });
}

let browser: BrowserPage & { errors: Error[] };
beforeAll(async () => {
  browser = await openTestPage({ entries: { '/sheet.js': `${here}page/picture-sheet.ts` }, files });
});
// `browser` is still undefined if opening the page failed.
afterAll(async () => browser?.close());

describe('pictures through the real decoders of a web view', () => {
  it('draws every format, or the TIFF placeholder without a codec', async () => {
    const { rows, png } = await callInPage<Awaited<ReturnType<typeof drawPictureSheet>>>(browser.page, '/sheet.js', 'drawPictureSheet', pictures);
    // Leaves the sheet in the temp directory to look at; the text before the comma is the data URL
    // prefix.
    writeFileSync(join(tmpdir(), 'picture-sheet.png'), Buffer.from(png.split(',')[1]!, 'base64'));
    // Order and extra rows are ignored, but a listed picture that failed has no matching row. The
    // JPEG is stored as 40x30 and reported as 30x40 because of its orientation. The metafiles come
    // out at twice the 72 by 54 that the sheet asks for.
    expect(rows).toEqual(
      expect.arrayContaining([
        { name: 'png', status: 'drawn', width: 300, height: 200 },
        { name: 'jpeg (orientation 6)', status: 'drawn', width: 30, height: 40 },
        { name: 'gif', status: 'drawn', width: 9, height: 4 },
        { name: 'bmp', status: 'drawn', width: 6, height: 3 },
        { name: 'webp', status: 'drawn', width: 11, height: 13 },
        { name: 'svg', status: 'drawn', width: 120, height: 80 },
        { name: 'tiff without codec', status: 'placeholder' },
        ...(hasCorpus
          ? [
              { name: 'emf', status: 'drawn', width: 144, height: 108 },
              { name: 'wmf', status: 'drawn', width: 144, height: 108 },
            ]
          : []),
      ]),
    );
    expect(browser.errors).toEqual([]);
  });
});
