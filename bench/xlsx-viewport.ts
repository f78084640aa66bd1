/**
 * Viewport paints of the workbook grid in headless Chromium: a 40-row × 15-column viewport of a
 * generated 250,000-cell sheet (numbers, short texts, a few fills and borders) painted through the
 * render orchestration at scroll offsets down the sheet. The viewer's frame target is a p95 under
 * 16 ms, and this paint must leave room for the rest of the frame.
 *
 *   npx tsx bench/xlsx-viewport.ts
 */
import { callInPage, openTestPage } from '../scripts/testing/chromium';

interface Summary {
  median: number;
  p95: number;
  rounds: number;
  firstMs: number;
}

const ROUNDS = 200;
const page = await openTestPage({ entries: { '/bench.js': new URL('./pages/xlsx-viewport.ts', import.meta.url).pathname } });
try {
  for (const [step, label] of [
    [0, 'jumping down the sheet'],
    [3, 'scrolling 3 rows a frame'],
  ] as const) {
    for (const dpr of [1, 2]) {
      const { median, p95, rounds, firstMs } = await callInPage<Summary>(page.page, '/bench.js', 'timePaints', ROUNDS, dpr, step);
      console.log(`40 × 15 viewport of a 250,000-cell sheet, ${label}, dpr ${dpr}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${rounds} paints; first paint with indexes ${firstMs.toFixed(0)} ms)`);
    }
  }
  console.log('target: p95 well under 16 ms');
  if (page.errors.length > 0) throw page.errors[0];
} finally {
  await page.close();
}
