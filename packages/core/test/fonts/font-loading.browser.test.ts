/*
 * Runs the font loaders inside a real Chromium page, because registering faces and drawing text
 * need a browser. One page is opened for the whole suite and serves the style sheet and font files
 * from its own site. The tests call functions of the page script by name and compare the results
 * they return. The Liberation and DejaVu files must be installed at the paths read below.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obfuscateFontBytes } from '../../../../scripts/fonts/obfuscate-font';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { preloadTwoDocuments, probeFontBox, registerObfuscated } from './fixtures/font-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
const GUID = '{6C1A3F2E-9B7D-4E58-A0C3-D1E2F3A4B5C6}';
const css = (family: string, path: string) => ({
  body: `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-weight: 400;\n  src: url(${path}) format('truetype');\n}\n`,
  type: 'text/css',
});

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  // A monospaced file is served under the name Carlito, which is a proportional family. The
  // `monospaced` result therefore shows that the served bytes are in use and not an installed font
  // of that name.
  const mono = readFileSync('/usr/share/fonts/truetype/liberation2/LiberationMono-Regular.ttf');
  const dejavuMono = readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf');
  browser = await openTestPage({
    entries: { '/font-page.js': `${here}font-page.ts` },
    files: {
      // Caladea's sheet is not served: its address answers 404.
      '/css2': css('Carlito', 'files/carlito.ttf'),
      '/files/carlito.ttf': { body: mono, type: 'font/ttf' },
      '/embedded.odttf': { body: obfuscateFontBytes(new Uint8Array(dejavuMono), GUID), type: 'application/octet-stream' },
    },
  });
});
// The hook also runs when `beforeAll` failed before assigning `browser`; the optional call keeps
// that from raising a second error.
afterAll(async () => browser?.close());

describe('font loading in Chromium', () => {
  it('preloads web fonts from a style sheet, shares the faces between documents and releases them', async () => {
    const origin = browser.site.url;
    const result = await callInPage<Awaited<ReturnType<typeof preloadTwoDocuments>>>(
      browser.page,
      '/font-page.js',
      'preloadTwoDocuments',
      origin,
    );
    expect(result.before).toBe(false);
    expect(result.loaded).toEqual({
      families: ['Carlito'],
      statuses: ['loaded'],
      shared: true,
      inSet: true,
      monospaced: true,
    });
    // Both documents hold the same faces, so the first release must leave them registered and only
    // the second may remove them.
    expect(result.afterFirstRelease).toBe(true);
    expect(result.afterSecondRelease).toBe(false);
    expect(result.warnings).toEqual([
      '[ooxml] failed to preload web font(s): caladea; falling back to system fonts (text may shift or differ).',
    ]);
    // The missing Caladea sheet may show up as the warning above, but not as an error of the page.
    expect(browser.errors).toEqual([]);
  });

  it('registers a de-obfuscated embedded font, draws with it and refuses a wrong key', async () => {
    const result = await callInPage<Awaited<ReturnType<typeof registerObfuscated>>>(
      browser.page,
      '/font-page.js',
      'registerObfuscated',
      GUID,
    );
    expect(result).toEqual({
      before: false,
      families: ['Embedded Mono'],
      statuses: ['loaded'],
      monospaced: true,
      warnings: [
        '[ooxml] failed to register embedded font(s): Wrong Key; falling back to substitute fonts (text may shift or differ).',
      ],
      left: 0,
    });
  });

  it('probes the font box of a face registered from bytes, and reports a missing family as null', async () => {
    // Two decimals in the comparison allow a difference below 0.005 around 1.1328, which leaves
    // room for rounding in the measured box.
    const result = await callInPage<Awaited<ReturnType<typeof probeFontBox>>>(browser.page, '/font-page.js', 'probeFontBox');
    // Liberation Mono: hhea ascent 1705 plus descent 615 over 2048 units per em.
    expect(result.installed).toBeCloseTo(2320 / 2048, 2);
    expect(result.missing).toBeNull();
    expect(result.font).toBe('12px monospace');
  });
});
