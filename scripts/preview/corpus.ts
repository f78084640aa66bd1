/**
 * Opens every package of one format of the shared corpus in the real preview page in headless
 * Chromium, a fresh page per file, and prints per file: ready or the reported error's code, the
 * page count (after scrolling to the end, the last text layer's page index + 1) and the time from
 * the navigation to the first painted page. Workbooks print the sheet count (the tabs of the
 * workbook viewer) and the used range of the first sheet (read in Node through our parser) in place
 * of the page count, and the time to the first painted grid. Writes a contact sheet of the first
 * pages or screens. A file that neither reports readiness nor a failure within 20 s, or whose page
 * crashes, is listed at the end and makes the script exit non-zero.
 *
 *   npx tsx scripts/preview/corpus.ts docx|pptx|xlsx [--out SHEET.png, default in the system temporary folder] [--engine MODULE.ts] [--match TEXT]
 *
 * Presentations print the slide count in place of the page count.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { corpusFilePath, selectCorpusEntries } from '../testing/corpus';
import { runCorpusFiles, type CorpusFileReport, type CorpusRun } from '../testing/corpus-run';
import { bundleBrowserModule, launchChromium } from '../testing/chromium';
import { ensureBundles, PREVIEW_FORMATS, PreviewCommandError, previewAddress, type PreviewFormat } from './bundles';
import { commandLinePath, isMainModule, parseArguments, reportCommandFailure } from './command-line';
import { reportedErrorCode } from './error-code';
import { capturePages, firstPaintedPageTime, OUTCOME_TIMEOUT_MS, pageCountAtEnd, waitForOutcome } from './page-driver';
import { RENDER_VIEWPORT } from './render';
import { startPreviewServer, type ServedFile } from './server';
import { firstSheetUsedRange } from './used-range';

export interface CorpusFileResult {
  file: string;
  /** "ready", the reported error's code, "timeout" or "crash". */
  outcome: string;
  pages?: number;
  /** Workbooks: the sheet count and the used range of the first sheet. */
  sheets?: number;
  usedRange?: string;
  firstPageMs?: number;
  readyMs?: number;
  /** The first page as painted, when one was. */
  firstPage?: Buffer;
}

export interface CorpusFile {
  /** As printed. */
  name: string;
  path: string;
}

export interface CorpusRunOptions {
  format: PreviewFormat;
  files: CorpusFile[];
  served?: Record<string, ServedFile>;
  print?: (line: string) => void;
  /** How long one file may take; 20 s by default. */
  timeoutMs?: number;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

function resultLine(result: CorpusFileResult, format: PreviewFormat): string {
  if (result.sheets !== undefined) {
    const first = result.firstPageMs === undefined ? '' : `first paint ${result.firstPageMs.toFixed(0)} ms`;
    return `${result.outcome.padEnd(24)} ${pad(`${result.sheets} sheets`, 10)}  ${(result.usedRange ?? '?').padEnd(20)}  ${pad(first, 20)}  ${result.file}`;
  }
  const pages = result.pages === undefined ? '' : `${result.pages} ${format === 'pptx' ? 'slides' : 'pages'}`;
  const first = result.firstPageMs === undefined ? '' : `first page ${result.firstPageMs.toFixed(0)} ms`;
  return `${result.outcome.padEnd(24)} ${pad(pages, 10)}  ${pad(first, 20)}  ${result.file}`;
}

/** A failure of the harness itself (not of the document), by the first line of its message. */
const harnessError = (error: unknown): string => `harness error: ${(error instanceof Error ? error.message : String(error)).split('\n', 1)[0]}`;

/** One file in a fresh page; the whole of it, the page count included, within the time limit. */
async function previewFile(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  origin: string,
  format: PreviewFormat,
  file: string,
  timeoutMs: number,
): Promise<CorpusFileResult> {
  // A fresh page per file: nothing of one document's page outlives it.
  const page = await browser.newPage({ viewport: RENDER_VIEWPORT });
  try {
    const deadline = Date.now() + timeoutMs;
    await page.goto(previewAddress(origin, format));
    const outcome = await waitForOutcome(page, deadline);
    if (outcome.kind === 'timeout' || outcome.kind === 'crash') return { file, outcome: outcome.kind };
    if (outcome.kind === 'error') return { file, outcome: reportedErrorCode(outcome.message) };
    const result: CorpusFileResult = { file, outcome: 'ready', readyMs: outcome.time, firstPageMs: await firstPaintedPageTime(page) };
    if (format === 'xlsx') {
      result.sheets = (await page.evaluate(`document.querySelectorAll('.xlsx-tab-strip button').length`)) as number;
      result.firstPage = await page.screenshot();
      return result;
    }
    await capturePages(page, (_index, png) => void (result.firstPage = png), 1);
    const remaining = deadline - Date.now();
    const pages = await Promise.race([pageCountAtEnd(page, 500, remaining), new Promise<undefined>((done) => setTimeout(done, remaining))]);
    return pages === undefined ? { file, outcome: 'timeout' } : { ...result, pages };
  } catch (error) {
    return { file, outcome: page.isClosed() ? 'crash' : harnessError(error) };
  } finally {
    await page.close().catch(() => undefined);
  }
}

/** A file's result with the line printed for it. */
export type PreviewCorpusReport = CorpusFileResult & CorpusFileReport;

export async function runPreviewCorpus(options: CorpusRunOptions): Promise<CorpusRun<PreviewCorpusReport>> {
  const print = options.print ?? console.log;
  ensureBundles(options.format, options.served);
  const server = await startPreviewServer({ files: options.served });
  const browser = await launchChromium();
  const report = (result: CorpusFileResult): PreviewCorpusReport => ({ ...result, lines: [resultLine(result, options.format)] });
  try {
    return await runCorpusFiles(
      options.files.map((file) => file.name),
      {
        dump: async (name, index) => {
          const { path } = options.files[index]!;
          server.setDocument(path);
          const result = await previewFile(browser, server.url, options.format, name, options.timeoutMs ?? OUTCOME_TIMEOUT_MS);
          if (result.sheets !== undefined) result.usedRange = firstSheetUsedRange(readFileSync(path));
          return report(result);
        },
        failed: (error, file) => report({ file, outcome: harnessError(error) }),
        print: (_file, { lines }) => print(lines.join('\n')),
      },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A file that did not end in readiness or a reported failure in time. */
export function isUnfinished(result: CorpusFileResult): boolean {
  return result.outcome === 'timeout' || result.outcome === 'crash' || result.outcome.startsWith('harness error');
}

/** First pages side by side, each labelled with its file name. */
export async function contactSheet(results: readonly CorpusFileResult[]): Promise<Buffer> {
  const shown = results.filter((result) => result.firstPage !== undefined);
  const columns = 10;
  const cell = { width: 180, height: 250, image: 170, label: 14 };
  const canvas = createCanvas(columns * cell.width, Math.max(1, Math.ceil(shown.length / columns)) * cell.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#e5e7eb';
  context.fillRect(0, 0, canvas.width, canvas.height);
  for (const [i, result] of shown.entries()) {
    const image = await loadImage(result.firstPage!);
    const x = (i % columns) * cell.width + (cell.width - cell.image) / 2;
    const y = Math.floor(i / columns) * cell.height + 4;
    const scale = Math.min(cell.image / image.width, (cell.height - cell.label - 12) / image.height);
    context.drawImage(image, x, y, image.width * scale, image.height * scale);
    context.fillStyle = '#111827';
    context.font = '10px sans-serif';
    context.fillText(result.file.split('/').pop()!, x, Math.floor(i / columns) * cell.height + cell.height - 6, cell.image);
  }
  return canvas.toBuffer('image/png');
}

async function main(): Promise<void> {
  const { positional, named } = parseArguments(process.argv.slice(2), ['out', 'engine', 'match']);
  const format = positional[0] as PreviewFormat;
  if (positional.length !== 1 || !PREVIEW_FORMATS.includes(format)) {
    throw new PreviewCommandError('usage: npx tsx scripts/preview/corpus.ts docx|pptx|xlsx [--out SHEET.png] [--engine MODULE.ts] [--match TEXT]');
  }
  const engine = named.get('engine');
  const served = engine === undefined ? undefined : { [`${format}.js`]: await bundleBrowserModule(commandLinePath(engine)) };
  const match = named.get('match') ?? '';
  const entries = selectCorpusEntries({ formats: [format], match });
  const started = performance.now();
  const files = entries.map((entry) => ({ name: entry.file, path: corpusFilePath(entry.file) }));
  const run = await runPreviewCorpus({ format, files, served });
  const results = run.reports;
  const seconds = (performance.now() - started) / 1000;

  console.log(`\n${results.length} files in ${seconds.toFixed(1)} s:`, Object.fromEntries([...run.outcomes].sort((a, b) => b[1] - a[1])));
  const firstPages = results.flatMap((result) => (result.firstPageMs === undefined ? [] : [result.firstPageMs])).sort((a, b) => a - b);
  if (firstPages.length > 0) {
    const at = (p: number) => firstPages[Math.min(firstPages.length - 1, Math.floor(firstPages.length * p))]!.toFixed(0);
    console.log(`first painted ${format === 'xlsx' ? 'grid' : 'page'}: median ${at(0.5)} ms, p95 ${at(0.95)} ms, slowest ${at(1)} ms`);
  }
  const out = commandLinePath(named.get('out') ?? join(tmpdir(), `preview-corpus-${format}.png`));
  writeFileSync(out, await contactSheet(results));
  console.log(`contact sheet of first pages: ${out}`);
  const unfinished = results.filter(isUnfinished);
  if (unfinished.length > 0) {
    console.log(`\n${unfinished.length} files did not end within ${OUTCOME_TIMEOUT_MS / 1000} s or crashed:`);
    for (const result of unfinished) console.log(`  ${result.outcome.padEnd(10)} ${result.file}`);
    process.exitCode = 1;
  }
}

if (isMainModule(import.meta.url)) main().catch(reportCommandFailure);
