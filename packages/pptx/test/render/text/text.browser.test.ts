import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';
import type * as TextPage from './page/text-page';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/text-page.js': `${here}page/text-page.ts` } });
});
afterAll(async () => browser?.close());

type Result<K extends keyof typeof TextPage> = Awaited<ReturnType<(typeof TextPage)[K]>>;
const call = <K extends keyof typeof TextPage>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/text-page.js', name, ...args);
const savePng = (name: string, dataUrl: string) => writeFileSync(join(tmpdir(), `${name}.png`), Buffer.from(dataUrl.split(',')[1]!, 'base64'));

describe('slide text in Chromium', () => {
  it('paints a sheet of text boxes and reports their runs with element index and origin', async () => {
    const { png, runs } = await call('textSheet');
    savePng('slide-text-sheet', png);
    expect(browser.errors).toEqual([]);
    const byElement = (index: number) => runs.filter((r) => r.elementIndex === index);
    expect(runs[0]).toMatchObject({ elementIndex: 0, origin: 'layout', shapeId: 2 });
    expect(runs.filter((r) => r.elementIndex > 0).every((r) => r.origin === 'slide')).toBe(true);
    // Both columns of the second box are used.
    const columns = new Set(byElement(1).map((r) => Math.round(r.inShapeX / 100)));
    expect(columns.size).toBe(2);
    // Vertical bodies report their turn.
    expect(byElement(2).every((r) => r.textBodyRotation === 90)).toBe(true);
    expect(byElement(3).every((r) => r.textBodyRotation === 90)).toBe(true);
    // Autofit shrank the 20 pt text.
    expect(Math.max(...byElement(4).map((r) => r.fontSize))).toBeLessThan(20 * (96 / 72) * 0.9);
    // The right-to-left paragraph draws its Latin word between the Hebrew ones.
    const rtl = byElement(7).slice(0, 3);
    expect(rtl.map((r) => r.text)).toEqual([' עולם', 'world', 'שלום ']);
    expect(rtl[0]!.inShapeX).toBeLessThan(rtl[1]!.inShapeX);
    expect(rtl[1]!.inShapeX).toBeLessThan(rtl[2]!.inShapeX);
    // A justified line is as wide as the box inside its insets.
    const justified = byElement(5).filter((r) => r.text.startsWith('Justified'));
    expect(justified[0]!.w).toBeCloseTo(290 - 12, 0);
  });

  it('reflects rotated text about its own bottom edge', async () => {
    const plain = await call('rotatedReflection', false);
    const reflected = await call('rotatedReflection', true);
    savePng('slide-text-rotated-reflection', reflected.png);
    // Turned 90° clockwise, the text lies right of x = 112 and its mirror image left of it, as tall as the text.
    expect(plain.left.count).toBe(0);
    expect(reflected.left.count).toBeGreaterThan(plain.text.count * 0.5);
    expect(reflected.left.maxY - reflected.left.minY).toBeCloseTo(plain.text.maxY - plain.text.minY, -1);
    expect(reflected.below.count).toBe(0);
  });

  it('honours letter spacing in measuring and drawing', async () => {
    const result = await call('letterSpacing');
    expect(result.supported).toBe(true);
    expect(result.spaced).toBeCloseTo(result.plain + 10, 1);
    // Four "i" with 6 px after each of the first three.
    expect(result.spacedWidth - result.unspacedWidth).toBeGreaterThanOrEqual(17);
    expect(result.spacedWidth - result.unspacedWidth).toBeLessThanOrEqual(19);
  });

  it('reads the font and ink boxes of real fonts', async () => {
    const { latin, cjk } = await call('fontMetrics');
    for (const metrics of [latin, cjk]) {
      expect(metrics.fontAscent).toBeGreaterThan(0);
      expect(metrics.fontDescent).toBeGreaterThan(0);
      expect(metrics.inkAscent).toBeGreaterThan(0);
    }
    expect(latin.inkAscent).toBeGreaterThan(25);
    expect(latin.inkAscent).toBeLessThan(latin.fontAscent);
  });

  it('stands kana upright in an East-Asian vertical body and turns them with a plain vertical one', async () => {
    const ea = await call('verticalGlyph', 'eaVert');
    const turned = await call('verticalGlyph', 'vert');
    savePng('slide-text-eavert', ea.png);
    // "く" is taller than wide when upright.
    expect(ea.height).toBeGreaterThan(ea.width);
    expect(turned.width).toBeGreaterThan(turned.height);
  });
});
