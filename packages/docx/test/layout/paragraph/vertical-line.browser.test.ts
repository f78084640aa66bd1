import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';
import type { PlacedText } from './fixtures/vertical-line-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/vertical-line-page.js': `${here}vertical-line-page.ts` } });
});
afterAll(async () => {
  expect(browser?.errors ?? []).toEqual([]);
  await browser?.close();
});

const retain = (text: string, family: string, fontSizePt: number) =>
  callInPage<{ lines: number; placements: PlacedText[] }>(browser.page, '/vertical-line-page.js', 'retainVerticalLine', text, family, fontSizePt);

describe('a vertical line retained with the page fonts', () => {
  it('sets kana and ideographs upright, one em cell each, and Latin sideways after them', async () => {
    // The long-vowel mark takes the face's vertical alternate; the checks in the page refuse incomplete glyph slices.
    const { lines, placements } = await retain('かなー漢字ab', 'Noto Sans CJK JP', 20);
    expect(lines).toBe(1);
    const [wide, latin] = placements as [PlacedText, PlacedText];
    expect(placements.map((placed) => [placed.text, placed.range, placed.writingMode])).toEqual([
      ['かなー漢字', [0, 5], 'vertical-rl'],
      ['ab', [5, 7], 'vertical-rl'],
    ]);
    expect(wide.xPt).toBe(0);
    expect(wide.advancePt).toBeCloseTo(100, 3);
    expect(latin.xPt).toBeCloseTo(wide.xPt + wide.advancePt, 6);
    expect(wide.ops.map((op) => [op.text, op.range, op.orientation, op.verticalFeature])).toEqual([
      ['か', [0, 1], 'upright', false],
      ['な', [1, 2], 'upright', false],
      ['ー', [2, 3], 'upright', true],
      ['漢', [3, 4], 'upright', false],
      ['字', [4, 5], 'upright', false],
    ]);
    // Upright glyphs are drawn from the middle of their cell.
    wide.ops.forEach((op, index) => expect(op.xPt).toBeCloseTo(20 * index + 10, 3));
    expect(latin.ops).toEqual([{ text: 'ab', range: [5, 7], xPt: 0, orientation: 'sideways', verticalFeature: false, writingMode: 'vertical-rl' }]);
    expect(latin.advancePt).toBeGreaterThan(0);
  });
});
