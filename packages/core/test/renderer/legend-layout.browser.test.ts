import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { TextBox } from './page/legend-page';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/legend-page.js': `${here}page/legend-page.ts` } });
});
afterAll(async () => browser?.close());

const overlaps = (a: TextBox, b: TextBox) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe('legend and title in Chromium', () => {
  it('lays out a two-line elided legend label and a rich title without overlap', async () => {
    const { boxes, png } = await callInPage<{ boxes: TextBox[]; png: string }>(browser.page, '/legend-page.js', 'legendTextBoxes');
    writeFileSync(join(tmpdir(), 'legend-layout.png'), Buffer.from(png.split(',')[1]!, 'base64'));
    expect(browser.errors).toEqual([]);
    // The rich title's words, drawn piece by piece.
    expect(boxes.filter((box) => ['Quarterly', 'results', 'by', 'region'].includes(box.text))).toHaveLength(4);
    const legend = boxes.filter((box) => box.x > 320);
    const name = legend.filter((box) => box.text !== 'Costs');
    expect(name).toHaveLength(2);
    expect(name[1]!.text.endsWith('…')).toBe(true);
    expect(legend.map((box) => box.text)).toContain('Costs');
    // Every legend line stays inside the chart.
    for (const box of legend) expect(box.x + box.w).toBeLessThanOrEqual(480 + 0.5);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) expect(overlaps(boxes[i]!, boxes[j]!), `${boxes[i]!.text} / ${boxes[j]!.text}`).toBe(false);
    }
  });
});
