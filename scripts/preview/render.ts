/**
 * `npm run render -- FILE --out DIR [--dpr N]`: opens FILE in the preview page in headless
 * Chromium, waits for the host to hear `onReady` or `onError`, and writes each painted page as
 * DIR/page-NNN.png (each slide as slide-NNN.png; a workbook's first sheet view as sheet-001.png).
 * Prints the page's calls to the host and the files written; exits non-zero on failure.
 * `--engine MODULE.ts` serves another engine module for the format (the commands' tests use it).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { bundleBrowserModule, launchChromium } from '../testing/chromium';
import { ensureBundles, PreviewCommandError, previewAddress, previewFormatOf, type PreviewFormat } from './bundles';
import { bridgeCallLine, commandLinePath, isMainModule, numberOption, parseArguments, reportCommandFailure } from './command-line';
import { capturePages, OUTCOME_TIMEOUT_MS, waitForOutcome } from './page-driver';
import { startPreviewServer, type ServedFile } from './server';

export const RENDER_VIEWPORT = Object.freeze({ width: 900, height: 1200 });
/** How long the host's printed log may trail the page's own record of its outcome call. */
const HOST_LOG_GRACE_MS = 2_000;
const IMAGE_PREFIX: Readonly<Record<PreviewFormat, string>> = Object.freeze({ docx: 'page', pptx: 'slide', xlsx: 'sheet' });

export interface RenderRequest {
  file: string;
  out: string;
  dpr?: number;
  /** Files served in place of the preview folder's own. */
  served?: Record<string, ServedFile>;
  print?: (line: string) => void;
}

export interface RenderResult {
  ok: boolean;
  files: string[];
}

export async function renderPreview(request: RenderRequest): Promise<RenderResult> {
  const print = request.print ?? console.log;
  let outcomeHeard!: () => void;
  const heard = new Promise<void>((resolve) => (outcomeHeard = resolve));
  if (!existsSync(request.file)) throw new PreviewCommandError(`${request.file}: no such file`);
  const format = previewFormatOf(request.file);
  ensureBundles(format, request.served);
  const server = await startPreviewServer({
    document: request.file,
    files: request.served,
    onBridgeCall: (call) => {
      print(bridgeCallLine(call.name, call.args));
      if (call.name === 'onReady' || call.name === 'onError') outcomeHeard();
    },
  });
  const browser = await launchChromium();
  const files: string[] = [];
  const fail = (reason: string): RenderResult => {
    print(`render failed: ${reason}`);
    return { ok: false, files };
  };
  try {
    const page = await browser.newPage({ viewport: RENDER_VIEWPORT, deviceScaleFactor: request.dpr ?? 1 });
    page.on('pageerror', (error) => print(`page error: ${error.message}`));
    const deadline = Date.now() + OUTCOME_TIMEOUT_MS;
    await page.goto(previewAddress(server.url, format));
    const outcome = await waitForOutcome(page, deadline);
    // The page marks its call before posting it to the host, so the host's line can come later;
    // waiting for it keeps the printed log in the order the calls were made.
    if (outcome.kind === 'ready' || outcome.kind === 'error') await Promise.race([heard, delay(HOST_LOG_GRACE_MS)]);
    if (outcome.kind === 'timeout') return fail(`neither onReady nor onError within ${OUTCOME_TIMEOUT_MS / 1000} s`);
    if (outcome.kind === 'crash') return fail('the page crashed');
    if (outcome.kind === 'error') return fail(`the page reported an error: ${outcome.message.split('\n', 1)[0]}`);
    mkdirSync(request.out, { recursive: true });
    const write = (index: number, png: Buffer) => {
      const path = join(request.out, `${IMAGE_PREFIX[format]}-${String(index + 1).padStart(3, '0')}.png`);
      writeFileSync(path, png);
      files.push(path);
      print(`wrote ${path}`);
    };
    if (format === 'xlsx') write(0, await page.screenshot());
    else if ((await capturePages(page, write)) === 0) return fail('no page was painted');
    return { ok: true, files };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const { positional, named } = parseArguments(process.argv.slice(2), ['out', 'dpr', 'engine']);
  const out = named.get('out');
  if (positional.length !== 1 || out === undefined) throw new PreviewCommandError('usage: npm run render -- FILE --out DIR [--dpr N]');
  const file = commandLinePath(positional[0]!);
  const dpr = numberOption(named.get('dpr'), 'dpr', 1, (n) => Number.isFinite(n) && n > 0 && n <= 4);
  const engine = named.get('engine');
  const served = engine === undefined ? undefined : { [`${previewFormatOf(file)}.js`]: await bundleBrowserModule(commandLinePath(engine)) };
  const result = await renderPreview({ file, out: commandLinePath(out), dpr, served });
  if (!result.ok) process.exitCode = 1;
}

if (isMainModule(import.meta.url)) main().catch(reportCommandFailure);
