/**
 * Time from the navigation to `onReady` through the real preview page in headless Chromium, for
 * the corpus docx with the most pages (113 by the reference counts) and a generated 200-page
 * document: the median of 5 loads, each in a fresh page, with the time to the first painted page
 * and to the end of each load stage (the engine's "docx.load.*" marks). A load that reports no
 * outcome in time is followed until its page answers again (at most a minute more), and the
 * stages it had reached by the time-out are printed with the later ones.
 * Targets: under 1.5 s for the corpus document and under 3 s for the generated one.
 * With --cpu-profile, each load's page thread is sampled from before the navigation to the end of
 * its stages and written as FOLDER/<document>-<round>.cpuprofile; sampling slows the page, so its
 * figures are not comparable with unsampled ones. The served bundle is minified: give the engine
 * module (--engine packages/docx/src/index.ts) to keep function names in the profiles.
 *
 *   npx tsx bench/preview-first-page.ts [--engine MODULE.ts] [--cpu-profile FOLDER]
 *
 * Needs the docx engine module; until it is built the bench says so and stops.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { LOAD_STAGE_MARK_PREFIX } from '../packages/docx/src/document/load-stage-marks';
import { docxFixture, paragraph } from '../packages/parser/test/support/docx-fixture';
import { ensureBundles, previewAddress } from '../scripts/preview/bundles';
import { commandLinePath, parseArguments, reportCommandFailure } from '../scripts/preview/command-line';
import { firstPaintedPageTime, OUTCOME_TIMEOUT_MS, waitForOutcome } from '../scripts/preview/page-driver';
import { RENDER_VIEWPORT } from '../scripts/preview/render';
import { startPreviewServer } from '../scripts/preview/server';
import { bundleBrowserModule, launchChromium } from '../scripts/testing/chromium';
import { corpusFilePath, corpusRoot } from '../scripts/testing/corpus';
import { median } from './support/timed';

const ROUNDS = 5;
const TEXT =
  'The quick brown fox jumps over the lazy dog while the committee reviews the quarterly figures and the ' +
  'appendix lists every source that the report draws on, in the order in which the chapters cite them.';

/** 200 pages: a heading and ten paragraphs each, a page break between pages. */
function generatedDocument(): Uint8Array {
  const pages = Array.from({ length: 200 }, (_, page) => {
    const body = Array.from({ length: 10 }, (_, i) => paragraph(`${page + 1}.${i + 1} ${TEXT}`)).join('');
    const pageBreak = page < 199 ? '<w:p><w:r><w:br w:type="page"/></w:r></w:p>' : '';
    return `<w:p><w:pPr><w:spacing w:after="240"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="32"/></w:rPr><w:t>Page ${page + 1}</w:t></w:r></w:p>${body}${pageBreak}`;
  });
  return docxFixture({ body: pages.join('') });
}

/** The corpus docx with the most pages by the reference counts. */
function largestCorpusDocument(): { name: string; pages: number } {
  const reference = JSON.parse(readFileSync(join(corpusRoot(), 'reference-pages.json'), 'utf8')) as Record<string, number>;
  const [name, pages] = Object.entries(reference).sort((a, b) => b[1] - a[1])[0]!;
  return { name, pages };
}

/** How long a page still busy after the time-out is waited for, to read how far its load got. */
const FOLLOW_UP_MS = 60_000;

/** The load stages the page has marked, in milliseconds since the navigation; none while its thread stays busy. */
async function loadStages(page: Page, waitMs: number): Promise<Map<string, number> | undefined> {
  const marks = page.evaluate(
    `performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith(${JSON.stringify(LOAD_STAGE_MARK_PREFIX)}))
      .map((mark) => [mark.name.slice(${LOAD_STAGE_MARK_PREFIX.length}), mark.startTime])`,
  ) as Promise<[string, number][]>;
  const entries = await Promise.race([marks.catch(() => undefined), new Promise<undefined>((resolve) => setTimeout(resolve, waitMs))]);
  return entries === undefined ? undefined : new Map(entries);
}

/** Starts sampling the page thread; the answer stops it and writes the profile to `file`. */
async function startCpuProfile(page: Page, file: string): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    await session.detach();
  };
}

const stageList = (stages: ReadonlyMap<string, number>, limitMs = Infinity): string =>
  [...stages].filter(([, time]) => time <= limitMs).map(([name, time]) => `${name} ${time.toFixed(0)}`).join(', ') || 'none';

/** The median time of every stage over the rounds that marked it. */
function medianStages(rounds: readonly ReadonlyMap<string, number>[]): Map<string, number> {
  const times = new Map<string, number[]>();
  for (const round of rounds) for (const [name, time] of round) times.set(name, [...(times.get(name) ?? []), time]);
  return new Map([...times].map(([name, values]) => [name, median(values)]));
}

async function main(): Promise<void> {
  const { named } = parseArguments(process.argv.slice(2), ['engine', 'cpu-profile']);
  const engine = named.get('engine');
  const profileFolder = named.has('cpu-profile') ? commandLinePath(named.get('cpu-profile')!) : undefined;
  if (profileFolder !== undefined) mkdirSync(profileFolder, { recursive: true });
  const served = engine === undefined ? undefined : { 'docx.js': await bundleBrowserModule(commandLinePath(engine)) };
  ensureBundles('docx', served, undefined, true);

  const folder = mkdtempSync(join(tmpdir(), 'preview-first-page-'));
  const generated = join(folder, 'generated-200-pages.docx');
  writeFileSync(generated, generatedDocument());
  const largest = largestCorpusDocument();
  const documents = [
    { label: `${largest.name} (${largest.pages} pages)`, path: corpusFilePath(largest.name), targetMs: 1500, profileName: basename(largest.name, '.docx') },
    { label: 'generated 200-page document', path: generated, targetMs: 3000, profileName: 'generated-200-pages' },
  ];

  const server = await startPreviewServer({ files: served });
  const browser = await launchChromium();
  try {
    if (served !== undefined) console.log(`engine module: ${engine}`);
    for (const document of documents) {
      server.setDocument(document.path);
      const ready: number[] = [];
      const firstPage: number[] = [];
      const stages: Map<string, number>[] = [];
      let failure: string | undefined;
      for (let round = 0; round < ROUNDS && failure === undefined; round += 1) {
        const page = await browser.newPage({ viewport: RENDER_VIEWPORT });
        let stopProfile: (() => Promise<void>) | undefined;
        try {
          if (profileFolder !== undefined) stopProfile = await startCpuProfile(page, join(profileFolder, `${document.profileName}-${round}.cpuprofile`));
          await page.goto(previewAddress(server.url, 'docx'));
          const outcome = await waitForOutcome(page, Date.now() + OUTCOME_TIMEOUT_MS);
          if (outcome.kind === 'ready') {
            ready.push(outcome.time);
            firstPage.push((await firstPaintedPageTime(page)) ?? Number.NaN);
            stages.push((await loadStages(page, FOLLOW_UP_MS)) ?? new Map());
          } else {
            failure = outcome.kind === 'error' ? outcome.message.split('\n', 1)[0] : outcome.kind;
            if (outcome.kind === 'timeout') {
              const reached = await loadStages(page, FOLLOW_UP_MS);
              failure +=
                reached === undefined
                  ? `; the page was still busy ${FOLLOW_UP_MS / 1000} s later`
                  : `; stages by then (ms): ${stageList(reached, OUTCOME_TIMEOUT_MS)}; all stages: ${stageList(reached)}`;
            }
          }
        } finally {
          // A crashed page has no profile to give; the round's figures say why.
          await stopProfile?.().catch((error: unknown) => console.log(`  no profile of round ${round}: ${String(error)}`));
          await page.close();
        }
      }
      if (failure !== undefined) {
        console.log(`${document.label}: no figure, the page reported ${failure}`);
        continue;
      }
      const verdict = median(ready) < document.targetMs ? 'within' : 'over';
      console.log(
        `${document.label}: onReady median ${median(ready).toFixed(0)} ms (${ready.map((ms) => ms.toFixed(0)).join(', ')}), ` +
          `first painted page median ${median(firstPage).toFixed(0)} ms; target under ${document.targetMs} ms: ${verdict}`,
      );
      console.log(`  stages, medians in ms from the navigation: ${stageList(medianStages(stages))}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(reportCommandFailure);
