import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawingContext } from '../../src/draw';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { LINE_GALLERY } from '../../../../scripts/testing/line-gallery';
import { MARKER_SAMPLE_SIZE, sampleMarkerCentres, type MarkerSample } from './line/marker-centres';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/line-page.js': `${here}page/line-page.ts` } });
});
afterAll(async () => browser?.close());

describe('line-family charts painted in Chromium', () => {
  it('place every marker where Node does, in the colour Node paints it', async () => {
    const chromium = await callInPage<MarkerSample[][]>(browser.page, '/line-page.js', 'galleryMarkerSamples');
    const node = LINE_GALLERY.map(({ chart }) =>
      sampleMarkerCentres(createCanvas(MARKER_SAMPLE_SIZE.w, MARKER_SAMPLE_SIZE.h).getContext('2d') as unknown as DrawingContext, chart),
    );
    expect(node.flat().length).toBeGreaterThan(40);
    expect(chromium.map((samples) => samples.map((sample) => sample.centre))).toEqual(node.map((samples) => samples.map((sample) => sample.centre)));
    for (const [at, samples] of node.entries()) {
      for (const [k, sample] of samples.entries()) {
        const other = chromium[at]![k]!.pixel;
        // Antialiasing of the line under a marker may differ by a few levels; the marker's own fill may not.
        expect(other.every((channel, c) => Math.abs(channel - sample.pixel[c]!) <= 8)).toBe(true);
      }
    }
    expect(browser.errors).toEqual([]);
  });
});
