import { mkdirSync, writeFileSync } from 'node:fs';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';
import type * as Scenario from './fixtures/margin-page';

const entry = new URL('./fixtures/margin-page.ts', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/margin.js': entry },
    context: { locale: 'en-US', timezoneId: 'UTC', viewport: { width: 940, height: 840 } },
  });
});
afterAll(async () => browser?.close());

const call = <K extends keyof typeof Scenario>(name: K) =>
  callInPage<Awaited<ReturnType<(typeof Scenario)[K]>>>(browser.page, '/margin.js', name);

async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

describe('the read-only comment margin in a page', () => {
  it('lays out, repaints only what changed, and draws connectors', async () => {
    const result = await call('marginScenario');
    expect(result.tops.map(([key]) => key)).toEqual(['c1', 'c2', 'c3']);
    const [top1, top2, top3] = result.tops.map(([, top]) => Number.parseFloat(top!));
    expect(top1).toBe(40);
    expect(top2).toBeGreaterThan(top1!);
    expect(top3).toBeGreaterThan(600);
    expect(result.texts).toMatchObject({
      authors: ['Ann', '<b>Bob</b>', 'Comment', 'Chen'],
      dates: [
        ['Mar 5, 2024, 2:30 PM', '2024-03-05T14:30:00Z'],
        ['not a date', 'not a date'],
      ],
      body: 'First line\nsecond line',
      markupElements: 0,
      pwned: false,
    });
    expect(result.texts.ids).toHaveLength(3);
    expect(result.sameAgain).toEqual([]);
    expect(result.activated).toEqual(['c1']);
    expect(result.switched).toEqual(['c1', 'c3']);
    expect(result.sameElements).toBe(true);
    expect(result.duplicate).toBe('Duplicate comment occurrence key: c1');
    expect(result.afterDuplicate).toBe(3);
    expect(result.samePaths).toBe(true);
    expect(result.connectors.map(([key, active]) => [key, active])).toEqual([
      ['c1', 'false'],
      ['c2', 'false'],
      ['c3', 'true'],
    ]);
    expect(result.connectors[0]![2]).toMatch(/^M 200 47 C /);
    expect(result.markerInfo).toEqual(['Comment 3', '36px', '36px']);

    mkdirSync('test-results', { recursive: true });
    const shot = await browser.page.screenshot();
    writeFileSync('test-results/comment-margin.png', shot);
    // The active card is painted pale blue; a connector crosses the gap between page and card.
    expect(await pixel(shot, 10 + 600 + 270, 10 + Number.parseFloat(result.tops[2]![1]!) + 6)).toEqual([239, 246, 255, 255]);
  });

  it('paints standalone cards in a windowless document and themes the active frame border', async () => {
    expect(await call('standaloneCards')).toEqual({
      pressed: [null, 'true'],
      detachedStyles: 1,
      defaultBorder: ['1px', 'rgba(37, 99, 235, 0.5)', 'solid'],
      themedBorder: ['3px', 'rgb(255, 0, 0)', 'dashed'],
    });
  });

  it('zooms, previews, scrolls and disposes', async () => {
    const zoomed = await call('zoomAndScroll');
    expect(zoomed.zeroFactor).toBe(false);
    expect(zoomed.zoomedTops.every(([, transform]) => transform === 'scale(1.5)')).toBe(true);
    expect(Number.parseFloat(zoomed.zoomedTops[0]![0]!)).toBe(60);
    writeFileSync('test-results/comment-margin-zoomed.png', await browser.page.screenshot());
    expect(await call('dispose')).toEqual({ children: 0, preview: false });
    expect(browser.errors).toEqual([]);
  });
});
