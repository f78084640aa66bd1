/*
 * Opens one Chromium page before the tests, calls functions of a page module in it by name, and
 * checks the pixel probes they return. Both tests hand their probes to the same checks, so the
 * page canvas and the off-screen canvas are held to the same numbers. The page is shared state: it
 * is opened once, used by each test and closed after the last one.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type * as ChartPage from './page/chart-page';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/chart-page.js': `${here}page/chart-page.ts` } });
});
// The optional call matters when opening the page fails: browser is then still undefined, and
// teardown must not add a second error.
afterAll(async () => browser?.close());

type Result<K extends keyof typeof ChartPage> = Awaited<ReturnType<(typeof ChartPage)[K]>>;
const call = <K extends keyof typeof ChartPage>(name: K) => callInPage<Result<K>>(browser.page, '/chart-page.js', name);

interface Probe {
  centre: number[];
  corner: number[];
  border: number[];
  greyTop: number;
  greyBottom: number;
  bluePixels: number;
  fillStyle: string;
  transform: number[];
}

function checkProbes(probes: Record<string, unknown>) {
  const { framed, over, empty } = probes as Record<'framed' | 'over' | 'empty', Probe>;
  // The rounded corner leaves the canvas corner clear; the area is filled and bordered in red.
  expect(framed.corner[3]).toBe(0);
  expect(framed.centre).toEqual([0xff, 0xf2, 0xcc, 255]);
  // Only red, green and blue are compared here; alpha is left out, unlike at the centre, which
  // must be fully opaque.
  expect(framed.border.slice(0, 3)).toEqual([0xc0, 0, 0]);
  expect(framed.bluePixels).toBeGreaterThan(20);
  expect(framed.greyTop).toBeGreaterThan(70);
  expect(framed.greyBottom).toBeLessThan(90);
  // Over the point limit: the grey text alone on a transparent frame.
  expect(over.centre[3]).toBe(0);
  expect(over.border[3]).toBe(0);
  expect(over.bluePixels).toBe(0);
  expect(over.greyTop).toBeGreaterThan(70);
  // No data: the area, the text and the text box.
  expect(empty.centre).toEqual([0xff, 0xf2, 0xcc, 255]);
  expect(empty.bluePixels).toBeGreaterThan(20);
  for (const probe of [framed, over, empty]) {
    expect(probe.fillStyle).toBe('#00ff00');
    expect(probe.transform).toEqual([1, 0]);
  }
}

describe('charts painted in Chromium', () => {
  it('paints the chart area, placeholders and text boxes on a page canvas', async () => {
    const { probes, png } = await call('pageCanvas');
    // The picture arrives as a data URL, so the part after the comma is the base64 body. The file
    // is for looking at; no assertion reads it.
    writeFileSync(join(tmpdir(), 'chart-entry-page.png'), Buffer.from(png.split(',')[1]!, 'base64'));
    checkProbes(probes);
    expect(browser.errors).toEqual([]);
  });

  it('paints the same on an off-screen canvas', async () => {
    const { probes, offscreen } = await call('offscreenCanvas');
    expect(offscreen).toBe(true);
    checkProbes(probes);
  });
});
