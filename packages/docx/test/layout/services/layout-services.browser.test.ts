/*
 * Loads an embedded font in a real Chromium page and checks that the layout services resolve it
 * and measure with it. The test process reads a font from the system, encodes it with a GUID and
 * serves it next to the page script; the page then gets the same GUID to load the face. The page's
 * answer is compared field by field.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obfuscateFontBytes } from '../../../../../scripts/fonts/obfuscate-font';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';
import type { resolveEmbeddedFace } from './fixtures/layout-services-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
/**
 * Encoding the served bytes and loading them in the page must use the same value, or the face
 * would not load.
 */
const GUID = '{6C1A3F2E-9B7D-4E58-A0C3-D1E2F3A4B5C6}';

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  // The test needs this monospaced font installed at this path.
  const mono = readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf');
  browser = await openTestPage({
    entries: { '/services-page.js': `${here}layout-services-page.ts` },
    files: { '/embedded.odttf': { body: obfuscateFontBytes(new Uint8Array(mono), GUID), type: 'application/octet-stream' } },
  });
});
afterAll(async () => browser?.close());

describe('layout services in Chromium', () => {
  it('resolve a registered embedded face and measure with it on a page canvas', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof resolveEmbeddedFace>>>(browser.page, '/services-page.js', 'resolveEmbeddedFace', GUID);
    // Text measured with the embedded face is monospaced and text with the fallback is not, so the
    // result shows which of the two did the measuring. The font at the end is the canvas default,
    // so measuring left no setting behind.
    expect(result).toMatchObject({ statuses: ['loaded'], source: 'embedded', scope: 'registered', measurer: true, monospaced: true, fallbackMonospaced: false, font: '10px sans-serif' });
    expect(result.familyList.startsWith('"Embedded Mono", ')).toBe(true);
    expect(browser.errors).toEqual([]);
  });
});
