/**
 * Renders every slide of every corpus presentation with `renderSlide` in headless Chromium: each
 * package admitted and opened with our presentation parser, each slide pulled and painted at 960 px
 * and dpr 1, its parts read from the archive on demand. Prints the time of each slide and each
 * failure, writes contact sheets of thumbnails (failures framed in red) and exits non-zero when a
 * slide failed or did not finish within its time limit.
 *
 *   npx tsx scripts/slide-corpus.ts [--out folder] [--only name-part] [--slides]
 *
 * `--only` keeps the presentations whose file name holds the text; `--slides` also writes each
 * slide's own picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { corpusSlides, exposeSlideParts } from './slide-corpus/corpus-slides';
import type { SlideOutcome } from './slide-corpus/render-page';
import { callInPage, openTestPage } from './testing/chromium';
import { findCorpusRoot, selectCorpusEntries } from './testing/corpus';
import { withinTimeLimit } from './testing/corpus-run';

/** A slide still rendering after this long counts as hung. */
const SLIDE_TIME_LIMIT_MS = 30_000;

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const out = argument('--out') ?? join(tmpdir(), 'slide-corpus');
const only = argument('--only');
const eachSlide = process.argv.includes('--slides');

if (findCorpusRoot() === undefined) {
  console.log('corpus not found: set OOXML_CORPUS');
  process.exit(0);
}
mkdirSync(out, { recursive: true });
const entries = selectCorpusEntries({ formats: ['pptx'], match: only });
const page = await openTestPage({ entries: { '/slides.js': new URL('./slide-corpus/render-page.ts', import.meta.url).pathname } });
await exposeSlideParts(page.page);

const times: number[] = [];
const failures: string[] = [];
const unopened: string[] = [];
let sheets = 0;

async function saveSheet(force: boolean): Promise<void> {
  const png = await callInPage<string | null>(page.page, '/slides.js', 'takeSheet', force);
  if (png === null) return;
  sheets += 1;
  writeFileSync(join(out, `sheet-${String(sheets).padStart(3, '0')}.png`), Buffer.from(png.split(',')[1]!, 'base64'));
}

const overTime = (): SlideOutcome => ({ ms: SLIDE_TIME_LIMIT_MS, error: `did not finish within ${SLIDE_TIME_LIMIT_MS} ms` });

const started = performance.now();
try {
  const unopenedNote = (entry: { file: string }, reason: string) => {
    unopened.push(`${entry.file}: ${reason}`);
    console.log(`${entry.file}: not opened: ${reason}`);
  };
  for await (const { name, entry, index, slide, pullError, options } of corpusSlides(entries, unopenedNote)) {
    let outcome: SlideOutcome;
    try {
      if (pullError !== undefined) throw new Error(pullError);
      outcome = await withinTimeLimit(callInPage<SlideOutcome>(page.page, '/slides.js', 'renderCorpusSlide', slide, options, name.slice(-40)), SLIDE_TIME_LIMIT_MS, overTime);
    } catch (error) {
      outcome = { ms: 0, error: `pull failed: ${(error as Error).message}` };
    }
    if (outcome.error === undefined) times.push(outcome.ms);
    else failures.push(`${name}: ${outcome.error}`);
    console.log(`${name}: ${outcome.ms.toFixed(1)} ms${outcome.error === undefined ? '' : `  FAILED ${outcome.error}`}`);
    if (eachSlide) {
      const png = await callInPage<string>(page.page, '/slides.js', 'slidePng');
      writeFileSync(join(out, `${entry.file.replace(/\W+/g, '_')}-${index + 1}.png`), Buffer.from(png.split(',')[1]!, 'base64'));
    }
    await saveSheet(false);
  }
  await saveSheet(true);
} finally {
  await page.close();
}

const sorted = [...times].sort((a, b) => a - b);
const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
console.log('');
console.log(`presentations: ${entries.length}, not opened: ${unopened.length}, slides rendered: ${times.length}, failed: ${failures.length}`);
console.log(`per slide: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms; all in ${((performance.now() - started) / 1000).toFixed(1)} s`);
console.log(`contact sheets: ${sheets} in ${out}`);
if (page.errors.length > 0) failures.push(...page.errors.map((error) => `page error: ${error.message}`));
if (failures.length > 0) {
  console.log('failures:');
  for (const failure of failures) console.log(`  ${failure}`);
  process.exitCode = 1;
}
