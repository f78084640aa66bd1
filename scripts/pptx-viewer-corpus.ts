/**
 * Opens every corpus presentation in `PptxViewer` on a page canvas in headless Chromium, in "skip"
 * mode, and steps `nextSlide` to the end. Prints per file the slide count, the visible count, the
 * slides shown and any error code; exits non-zero when a file fails with anything but a typed load
 * error, or takes longer than 20 s.
 *
 *   npx tsx scripts/pptx-viewer-corpus.ts [--only name-part]
 */
import { readFileSync } from 'node:fs';
import { OOXML_ERROR_CODES } from '../packages/core/src/errors';
import { parserWasmModule } from '../packages/parser/src/binding';
import type { SweepOutcome } from './pptx-viewer-corpus/viewer-page';
import { callInPage, openTestPage } from './testing/chromium';
import { corpusFilePath, findCorpusRoot, readCorpusManifest } from './testing/corpus';

const FILE_TIME_LIMIT_MS = 20_000;
/** Load failures of the file itself, not of the viewer. */
const TYPED_LOAD_CODES = new Set<string>([...OOXML_ERROR_CODES, 'ooxml-resource-limit']);

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const only = argument('--only');

if (findCorpusRoot() === undefined) {
  console.log('corpus not found: set OOXML_CORPUS');
  process.exit(0);
}
const entries = readCorpusManifest().filter((entry) => entry.format === 'pptx' && (only === undefined || entry.file.includes(only)));
const site = {
  entries: {
    '/viewer.js': new URL('./pptx-viewer-corpus/viewer-page.ts', import.meta.url).pathname,
    '/pptx_parser.js': new URL('../packages/parser/src/pptx-parser.ts', import.meta.url).pathname,
  },
  files: { '/pptx_parser_bg.wasm': { body: parserWasmModule('pptx_parser.js'), type: 'application/wasm' } },
};

let browser = await openTestPage(site);
async function servePackages(): Promise<void> {
  await browser.page.route('**/corpus/**', async (route) => {
    const file = decodeURIComponent(new URL(route.request().url()).pathname.slice('/corpus/'.length));
    await route.fulfill({ body: Buffer.from(readFileSync(corpusFilePath(file))), contentType: 'application/octet-stream' });
  });
}
await servePackages();

const failures: string[] = [];
const typed = new Map<string, number>();
let slow = 0;
const started = performance.now();
for (const entry of entries) {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), FILE_TIME_LIMIT_MS)));
  const outcome = await Promise.race([callInPage<SweepOutcome>(browser.page, '/viewer.js', 'sweep', `/corpus/${encodeURIComponent(entry.file)}`), limit]).catch(
    (error: unknown) => ({ slideCount: 0, visible: 0, shown: [], ms: 0, code: 'page-error', message: (error as Error).message }) satisfies SweepOutcome,
  );
  clearTimeout(timer);
  if (outcome === 'timeout') {
    failures.push(`${entry.file}: did not finish within ${FILE_TIME_LIMIT_MS} ms`);
    console.log(`${entry.file}: TIMEOUT`);
    await browser.close();
    browser = await openTestPage(site);
    await servePackages();
    continue;
  }
  const error = outcome.code === undefined ? '' : `  ${outcome.code}: ${outcome.message}`;
  console.log(`${entry.file}: ${outcome.slideCount} slides, ${outcome.visible} visible, shown ${outcome.shown.length}, ${outcome.ms.toFixed(0)} ms${error}`);
  if (outcome.ms > FILE_TIME_LIMIT_MS) slow += 1;
  if (outcome.code !== undefined) {
    if (TYPED_LOAD_CODES.has(outcome.code) && outcome.shown.length === 0) typed.set(outcome.code, (typed.get(outcome.code) ?? 0) + 1);
    else failures.push(`${entry.file}: ${outcome.code}: ${outcome.message}`);
  } else if (outcome.shown.length !== Math.min(outcome.visible, outcome.slideCount) && outcome.visible > 0) {
    failures.push(`${entry.file}: showed ${outcome.shown.length} of ${outcome.visible} visible slides`);
  }
}
await browser.close();
console.log(`\n${entries.length} presentations in ${((performance.now() - started) / 1000).toFixed(1)} s; typed load errors: ${[...typed].map(([code, n]) => `${code} ${n}`).join(', ') || 'none'}; slow: ${slow}`);
for (const failure of failures) console.log(`FAILED ${failure}`);
process.exit(failures.length > 0 || slow > 0 ? 1 : 0);
