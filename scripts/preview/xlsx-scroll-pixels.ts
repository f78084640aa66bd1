/**
 * Over every workbook of the shared corpus, in the real preview page in headless Chromium: scrolls
 * the first sheet by a fixed list of steps, and after each step compares the canvas as the scroll
 * left it (where a paint keeps the moved pixels of the one before) with a whole paint of the same
 * view, which a font-set event forces. Prints per file the steps whose pixels differ, and exits
 * non-zero when any do.
 *
 *   npx tsx scripts/preview/xlsx-scroll-pixels.ts [--match TEXT] [--engine MODULE.ts]
 */
import { corpusFilePath, readCorpusManifest } from '../testing/corpus';
import { bundleBrowserModule, launchChromium } from '../testing/chromium';
import { ensureBundles, previewAddress } from './bundles';
import { commandLinePath, parseArguments, reportCommandFailure } from './command-line';
import { OUTCOME_TIMEOUT_MS, waitForOutcome } from './page-driver';
import { RENDER_VIEWPORT } from './render';
import { startPreviewServer } from './server';

/** Scroll steps in CSS pixels, across then down: small and large, both ways. */
const STEPS: [number, number][] = [
  [0, 30],
  [20, 30],
  [0, 1],
  [13, -7],
  [-20, -45],
  [150, 0],
  [0, 300],
  [-40, 17],
  [300, 700],
  [-5, -5],
];

/** Answers, per step, how many bytes of the canvas differ from a whole paint; null without a sheet canvas. */
const CHECK_SCRIPT = String.raw`(async (steps) => {
  const host = document.querySelector('[data-xlsx-viewport-input]');
  const canvas = [...document.querySelectorAll('canvas')].sort((a, b) => b.width * b.height - a.width * a.height)[0];
  if (host === null || canvas === undefined) return null;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
  // A paint runs through the workbook's queue: wait until the canvas holds still for two frames.
  const pixels = () => canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  const same = (a, b) => a.length === b.length && a.every((value, i) => value === b[i]);
  const settled = async () => {
    let last = pixels();
    for (let still = 0, tries = 0; still < 2 && tries < 50; tries += 1) {
      await frame();
      const now = pixels();
      still = same(now, last) ? still + 1 : 0;
      last = now;
    }
    return last;
  };
  await settled();
  const differing = [];
  for (const [dx, dy] of steps) {
    host.scrollLeft += dx;
    host.scrollTop += dy;
    const kept = await settled();
    // A font that finished loading makes the next paint draw everything.
    document.fonts.dispatchEvent(new Event('loadingdone'));
    host.dispatchEvent(new Event('scroll'));
    await frame();
    const whole = await settled();
    let count = 0;
    for (let i = 0; i < kept.length; i += 1) if (kept[i] !== whole[i]) count += 1;
    differing.push(count);
  }
  return differing;
})`;

async function main(): Promise<void> {
  const { named } = parseArguments(process.argv.slice(2), ['match', 'engine']);
  const match = named.get('match');
  const engine = named.get('engine');
  const served = engine === undefined ? undefined : { 'xlsx.js': await bundleBrowserModule(commandLinePath(engine)) };
  ensureBundles('xlsx', served, undefined, true);
  const files = readCorpusManifest().filter((entry) => entry.format === 'xlsx' && (match === undefined || entry.file.includes(match)));
  const server = await startPreviewServer({ files: served });
  const browser = await launchChromium();
  let failed = 0;
  try {
    for (const entry of files) {
      server.setDocument(corpusFilePath(entry.file));
      const page = await browser.newPage({ viewport: RENDER_VIEWPORT });
      try {
        await page.goto(previewAddress(server.url, 'xlsx'));
        const outcome = await waitForOutcome(page, Date.now() + OUTCOME_TIMEOUT_MS);
        if (outcome.kind !== 'ready') {
          console.log(`${entry.file}: ${outcome.kind}`);
          continue;
        }
        const counts = (await page.evaluate(`${CHECK_SCRIPT}(${JSON.stringify(STEPS)})`)) as number[] | null;
        if (counts === null) {
          console.log(`${entry.file}: no sheet canvas`);
          continue;
        }
        const steps = counts.flatMap((count, step) => (count > 0 ? [`step ${step + 1}: ${count} bytes`] : []));
        if (steps.length > 0) failed += 1;
        console.log(`${entry.file}: ${steps.length === 0 ? 'same' : steps.join(', ')}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`${files.length} workbooks, ${failed} with differing pixels`);
  if (failed > 0) process.exitCode = 1;
}

main().catch(reportCommandFailure);
