/**
 * The workbook viewer in the real preview page in headless Chromium, with generated number grids
 * and the corpus sheet nearest 4,000 rows: the time from the navigation to the first painted grid,
 * then the p95 frame time (animation-frame timestamps, the frame rate unlimited) of a 5 s scripted
 * scroll down and across the native scroll host. A 1,000,000-cell sheet is over the worksheet cell limit: its row gives the
 * reported error and the time until it showed. Targets: first paint under 1 s, p95 frame under 16 ms.
 *
 *   npx tsx bench/xlsx-scroll.ts [--engine MODULE.ts]
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ensureBundles, previewAddress } from '../scripts/preview/bundles';
import { commandLinePath, parseArguments, reportCommandFailure } from '../scripts/preview/command-line';
import { firstPaintedPageTime, OUTCOME_TIMEOUT_MS, waitForOutcome } from '../scripts/preview/page-driver';
import { RENDER_VIEWPORT } from '../scripts/preview/render';
import { startPreviewServer } from '../scripts/preview/server';
import { firstSheetUsedRange } from '../scripts/preview/used-range';
import { bundleBrowserModule, launchChromium } from '../scripts/testing/chromium';
import { corpusFilePath, selectCorpusEntries } from '../scripts/testing/corpus';
import { generatedXlsx } from '../scripts/testing/generated-xlsx';
import { percentile } from './support/timed';

const SCROLL_MS = 5000;
/** CSS pixels a frame: down about a row and a half, across a third of a column. */
const STEP = { down: 30, across: 20 };

/** Scrolls the viewer's scroll host each frame and answers the frame deltas in milliseconds. */
const SCROLL_SCRIPT = String.raw`(async () => {
  const host = document.querySelector('[data-xlsx-viewport-input]');
  if (host === null) return null;
  const deltas = [];
  let last;
  await new Promise((resolve) => {
    const started = performance.now();
    const frame = (time) => {
      if (last !== undefined) deltas.push(time - last);
      last = time;
      if (time - started >= ${SCROLL_MS}) return resolve();
      if (host.scrollTop + host.clientHeight >= host.scrollHeight - 1) host.scrollTop = 0;
      else host.scrollTop += ${STEP.down};
      if (host.scrollLeft + host.clientWidth >= host.scrollWidth - 1) host.scrollLeft = 0;
      else host.scrollLeft += ${STEP.across};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return deltas;
})()`;

const rowsOf = (range: string | undefined) => {
  const match = /^[A-Z]+(\d+):[A-Z]+(\d+)$/.exec(range ?? '');
  return match === null ? 0 : Number(match[2]) - Number(match[1]) + 1;
};

/** The corpus workbook whose first sheet's used range spans the row count nearest 4,000. */
function corpusSheetNear4000Rows(): { name: string; rows: number } | undefined {
  let best: { name: string; rows: number } | undefined;
  for (const entry of selectCorpusEntries({ formats: ['xlsx'] })) {
    const rows = rowsOf(firstSheetUsedRange(readFileSync(corpusFilePath(entry.file))));
    if (rows > 0 && (best === undefined || Math.abs(rows - 4000) < Math.abs(best.rows - 4000))) best = { name: entry.file, rows };
  }
  return best;
}

type Opened = { kind: 'shown'; firstPaint: number; page: Page } | { kind: 'ended'; text: string };

async function open(browser: Browser, origin: string): Promise<Opened> {
  const page = await browser.newPage({ viewport: RENDER_VIEWPORT });
  await page.goto(previewAddress(origin, 'xlsx'));
  const outcome = await waitForOutcome(page, Date.now() + OUTCOME_TIMEOUT_MS);
  if (outcome.kind === 'ready') return { kind: 'shown', firstPaint: (await firstPaintedPageTime(page)) ?? Number.NaN, page };
  await page.close();
  if (outcome.kind === 'error') return { kind: 'ended', text: `reported ${outcome.message.split('\n', 1)[0]} after ${outcome.time.toFixed(0)} ms` };
  return { kind: 'ended', text: `no figure, the page ended in ${outcome.kind}` };
}

/** The first paint is timed at the display's frame rate, the scroll in a browser without a frame-rate limit. */
async function measure(browsers: { load: Browser; frames: Browser }, origin: string, label: string): Promise<void> {
  const loaded = await open(browsers.load, origin);
  if (loaded.kind === 'ended') {
    console.log(`${label}: ${loaded.text}`);
    return;
  }
  await loaded.page.close();
  const scrolled = await open(browsers.frames, origin);
  if (scrolled.kind === 'ended') {
    console.log(`${label}: first painted grid ${loaded.firstPaint.toFixed(0)} ms; the scroll page ${scrolled.text}`);
    return;
  }
  try {
    const deltas = ((await scrolled.page.evaluate(SCROLL_SCRIPT)) as number[] | null) ?? [];
    const p95 = deltas.length === 0 ? Number.NaN : percentile(deltas, 0.95);
    console.log(
      `${label}: first painted grid ${loaded.firstPaint.toFixed(0)} ms (${loaded.firstPaint < 1000 ? 'within' : 'over'} 1 s); ` +
        `scroll ${deltas.length} frames, median ${percentile(deltas, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${p95 < 16 ? 'within' : 'over'} 16 ms)`,
    );
  } finally {
    await scrolled.page.close();
  }
}

async function main(): Promise<void> {
  const { named } = parseArguments(process.argv.slice(2), ['engine']);
  const engine = named.get('engine');
  const served = engine === undefined ? undefined : { 'xlsx.js': await bundleBrowserModule(commandLinePath(engine)) };
  ensureBundles('xlsx', served, undefined, true);

  const folder = mkdtempSync(join(tmpdir(), 'xlsx-scroll-'));
  const grid = (rows: number, cols: number) => {
    const path = join(folder, `grid-${rows}x${cols}.xlsx`);
    writeFileSync(path, generatedXlsx([{ name: 'Grid', rows, cols }]));
    return { label: `generated ${rows.toLocaleString('en')} rows × ${cols} columns`, path };
  };
  const workbooks = [grid(50_000, 20), grid(50_000, 5), grid(12_500, 20)];
  const corpus = corpusSheetNear4000Rows();
  if (corpus !== undefined) workbooks.push({ label: `${corpus.name} (${corpus.rows} rows)`, path: corpusFilePath(corpus.name) });

  const server = await startPreviewServer({ files: served });
  // Frames run as fast as the page thread allows there, so a delta is the frame's own cost and not the display's rate.
  const browsers = { load: await launchChromium(), frames: await launchChromium(['--disable-frame-rate-limit', '--disable-gpu-vsync']) };
  try {
    if (engine !== undefined) console.log(`engine module: ${engine}`);
    for (const workbook of workbooks) {
      server.setDocument(workbook.path);
      await measure(browsers, server.url, workbook.label);
    }
  } finally {
    await Promise.all([browsers.load.close(), browsers.frames.close()]);
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(reportCommandFailure);
