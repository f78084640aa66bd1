/**
 * Every workbook of the shared corpus in the real preview page in headless Chromium: once it is
 * ready, the first sheet's used range (clipped to 100 rows × 26 columns from its top-left cell) is
 * selected, copied through the page's clipboard, and "a" is found in the whole workbook. Prints per
 * file the copy status with its cell count and UTF-16 units and the match count, or the load error's
 * code. Anything else (a failed step, a timeout, a crash) is listed at the end and exits non-zero.
 *
 *   npx tsx scripts/preview/xlsx-selection-corpus.ts [--match TEXT]
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { formatA1 } from '../../packages/xlsx/src/cell-text';
import { bundleBrowserModule, launchChromium } from '../testing/chromium';
import { corpusFilePath, readCorpusManifest } from '../testing/corpus';
import { ensureBundles, previewAddress } from './bundles';
import { commandLinePath, parseArguments, reportCommandFailure } from './command-line';
import { reportedErrorCode } from './error-code';
import { OUTCOME_TIMEOUT_MS, waitForOutcome } from './page-driver';
import { RENDER_VIEWPORT } from './render';
import { startPreviewServer } from './server';
import { firstSheetUsedRange } from './used-range';

const MAX_ROWS = 100;
const MAX_COLUMNS = 26;

/** The used range clipped from its top-left cell; A1 for an empty or unreadable sheet. */
export function clippedSelection(usedRange: string | undefined): string {
  const match = /^([A-Z]+)(\d+):([A-Z]+)(\d+)$/.exec(usedRange ?? '');
  if (match === null) return 'A1';
  const column = (letters: string) => [...letters].reduce((value, letter) => value * 26 + letter.charCodeAt(0) - 64, 0);
  const [top, left, bottom, right] = [Number(match[2]), column(match[1]!), Number(match[4]), column(match[3]!)];
  return `${formatA1(top, left)}:${formatA1(Math.min(bottom, top + MAX_ROWS - 1), Math.min(right, left + MAX_COLUMNS - 1))}`;
}

const PROBE = (selection: string) => String.raw`(async () => {
  const viewer = globalThis.xlsxProbeViewers[0];
  viewer.setSelection(${JSON.stringify(selection)});
  const copy = await viewer.copySelection();
  const matches = await viewer.findText('a');
  return { copy, matches: matches.length };
})()`;

interface Probed {
  copy: { status: string; cellCount?: number; utf16CodeUnits?: number; limit?: string };
  matches: number;
}

async function probeFile(browser: Browser, origin: string, selection: string): Promise<{ line: string; failed: boolean }> {
  const page = await browser.newPage({ viewport: RENDER_VIEWPORT });
  try {
    await page.goto(previewAddress(origin, 'xlsx'));
    const outcome = await waitForOutcome(page, Date.now() + OUTCOME_TIMEOUT_MS);
    if (outcome.kind === 'error') return { line: `load error ${reportedErrorCode(outcome.message)}`, failed: false };
    if (outcome.kind !== 'ready') return { line: outcome.kind, failed: true };
    const probed = (await Promise.race([page.evaluate(PROBE(selection)), new Promise((done) => setTimeout(done, OUTCOME_TIMEOUT_MS))])) as Probed | undefined;
    if (probed === undefined) return { line: `${selection}: timeout`, failed: true };
    const { copy } = probed;
    const copied = copy.status === 'copied' ? ` ${copy.cellCount} cells, ${copy.utf16CodeUnits} units` : copy.limit === undefined ? '' : ` (${copy.limit})`;
    return { line: `${selection}: ${copy.status}${copied}; find "a": ${probed.matches} matches`, failed: copy.status !== 'copied' && copy.status !== 'too-large' };
  } catch (error) {
    return { line: page.isClosed() ? 'crash' : `failed: ${(error as Error).message.split('\n', 1)[0]}`, failed: true };
  } finally {
    await page.close().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const { named } = parseArguments(process.argv.slice(2), ['match']);
  const match = named.get('match');
  const served = { 'xlsx.js': await bundleBrowserModule(commandLinePath('scripts/preview/xlsx-probe-engine.ts')) };
  ensureBundles('xlsx', served);
  const files = readCorpusManifest().filter((entry) => entry.format === 'xlsx' && (match === undefined || entry.file.includes(match)));
  const server = await startPreviewServer({ files: served });
  const browser = await launchChromium();
  const failures: string[] = [];
  try {
    for (const entry of files) {
      const path = corpusFilePath(entry.file);
      server.setDocument(path);
      const result = await probeFile(browser, server.url, clippedSelection(firstSheetUsedRange(readFileSync(path))));
      console.log(`${result.line.padEnd(72)}  ${entry.file}`);
      if (result.failed) failures.push(`${entry.file}: ${result.line}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`${files.length} workbooks, ${failures.length} failures`);
  for (const failure of failures) console.log(`  ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
}

main().catch(reportCommandFailure);
