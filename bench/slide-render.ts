/**
 * Slide render times in headless Chromium at dpr 1: whole renders of a generated slide of 100
 * shapes with effects, and the effect compositor over the same 100 elements; two text-heavy
 * slides, a 40-paragraph body that autofit shrinks and a justified Japanese body; a 30 × 30 table
 * and ten warped titles; then every slide of the corpus presentations, pulled through our parser:
 * its first render and the median of three more, over the slides without pictures and over all.
 *
 *   npx tsx bench/slide-render.ts [--no-corpus] [--groups] [--against TREE]
 *
 * --groups also times the generated slide by parts: its shapes without effects, and the 20 shapes
 * of each effect alone. --against TREE renders the generated slides (and the effects slide's
 * parts, with --groups) with this tree's code and another work tree's in turn in one page, so
 * that load on a shared machine falls on both alike, and prints what one build gains over the
 * other per pair of renders; the compositor alone and the corpus are not timed then.
 */
import { resolve } from 'node:path';
import { corpusSlides, exposeSlideParts } from '../scripts/slide-corpus/corpus-slides';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { findCorpusRoot, selectCorpusEntries } from '../scripts/testing/corpus';
import { percentile } from './support/timed';

interface Summary {
  min: number;
  median: number;
  p95: number;
  rounds: number;
  p25: number;
  p75: number;
}

/**
 * Timed renders of each generated slide. On a shared machine a burst of load slows some of them:
 * the median over many is the figure, the fastest shows what the code costs on an idle machine.
 */
const ROUNDS = 120;

/**
 * Pairs of renders when two builds are compared: on a loaded machine a whole render's time swings
 * by a few milliseconds from one to the next, and a gain of half a millisecond shows over this
 * many pairs.
 */
const PAIRS = 300;

/** The generated slide's effects, in the order it gives them to its shapes. */
const EFFECT_GROUPS = ['outer shadow', 'glow', 'soft edge', 'inner shadow', 'reflection'];
const CORPUS_ROUNDS = 4;

/** The chance of a split of `wins` or more uneven among `n` pairs when neither build is faster (two-sided sign test). */
function signTestChance(wins: number, n: number): number {
  const far = Math.max(wins, n - wins);
  let tail = 0;
  for (let k = far; k <= n; k += 1) {
    let ways = 1;
    for (let i = 0; i < k; i += 1) ways = (ways * (n - i)) / (i + 1);
    tail += ways / 2 ** n;
  }
  return Math.min(1, 2 * tail);
}

/**
 * Times a part of the generated slide in this build and in the other, their renders in turn, and
 * prints both and their difference per pair of renders.
 */
async function compareBuilds(page: Parameters<typeof callInPage>[0], name: string, kind: string, group?: number) {
  const args = group === undefined ? [kind] : [kind, group];
  const { ours, theirs, difference, faster, slower } = await callInPage<{ ours: Summary; theirs: Summary; difference: Summary; faster: number; slower: number }>(
    page,
    '/bench.js',
    'alternateRenders',
    PAIRS,
    '/reference.js',
    ...args,
  );
  // Rounded first, so that a difference a hair below zero prints as 0.00, not -0.00.
  const ms = (value: number) => `${(Math.round(value * 100) / 100 || 0).toFixed(2)} ms`;
  const figure = ({ median, p25, p75 }: Summary) => `median ${ms(median)} (quartiles ${ms(p25)} to ${ms(p75)})`;
  console.log(
    `${name}: this tree ${figure(ours)}, other tree ${figure(theirs)}; this less other per pair ${figure(difference)}; ` +
      `this tree faster in ${faster} and slower in ${slower} of ${PAIRS} pairs (sign test p = ${signTestChance(faster, faster + slower).toPrecision(2)})`,
  );
}

/** Whether a pulled slide draws any picture: a picture, an image fill, a picture bullet or a poster frame. */
function hasPictures(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasPictures);
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([key, field]) => ((key === 'imagePath' || key === 'posterPath') && typeof field === 'string') || hasPictures(field));
}

interface CorpusTime {
  first: number;
  warm: number;
  pictures: boolean;
}

/** Each corpus slide's render times, with whether it has pictures; failures are counted apart. */
async function timeCorpus(page: Parameters<typeof exposeSlideParts>[0]) {
  await exposeSlideParts(page);
  const slides: CorpusTime[] = [];
  let failed = 0;
  const entries = selectCorpusEntries({ formats: ['pptx'] });
  for await (const { entry, slide, pullError, options } of corpusSlides(entries, () => {})) {
    if (pullError !== undefined) continue;
    const outcome = await callInPage<{ first: number; warm: number } | { error: string }>(page, '/bench.js', 'timeCorpusSlide', slide, options, entry.file, CORPUS_ROUNDS);
    if ('error' in outcome) failed += 1;
    else slides.push({ ...outcome, pictures: hasPictures(slide) });
  }
  return { slides, failed };
}

function corpusLine(name: string, slides: CorpusTime[]): string {
  const figure = (times: number[]) => `median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms`;
  return `${name} (${slides.length} slides): first render ${figure(slides.map((s) => s.first))}; later renders ${figure(slides.map((s) => s.warm))}`;
}

const against = process.argv.includes('--against') ? process.argv[process.argv.indexOf('--against') + 1] : undefined;
if (process.argv.includes('--against') && !against) throw new Error('--against needs the other work tree');
const entries: Record<string, string> = { '/bench.js': new URL('./pages/slide-render.ts', import.meta.url).pathname };
if (against) entries['/reference.js'] = resolve(against, 'packages/pptx/src/render/index.ts');
/** Each generated slide, and the corpus unless left out, timed in this tree alone. */
async function timeThisTree(page: Parameters<typeof callInPage>[0]) {
  const show = (name: string, { min, median, p95, rounds, p25, p75 }: Summary) =>
    console.log(`${name}: median ${median.toFixed(2)} ms (quartiles ${p25.toFixed(2)} to ${p75.toFixed(2)} ms), min ${min.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${rounds} renders)`);
  show('renderSlide, 100 shapes with effects, 1280 × 720 at dpr 1', await callInPage<Summary>(page, '/bench.js', 'timeRenders', ROUNDS));
  show('effect compositor, the same 100 elements', await callInPage<Summary>(page, '/bench.js', 'timeEffects', ROUNDS));
  if (process.argv.includes('--groups')) {
    show('  the 100 shapes without effects', await callInPage<Summary>(page, '/bench.js', 'timeRenders', ROUNDS, 'effects', -1));
    for (const [group, name] of EFFECT_GROUPS.entries()) show(`  the 20 shapes with the ${name}`, await callInPage<Summary>(page, '/bench.js', 'timeRenders', ROUNDS, 'effects', group));
  }
  console.log('target: median ≤ 30 ms at dpr 1 for slides without pictures');
  show('renderSlide, 40-paragraph autofit body', await callInPage<Summary>(page, '/bench.js', 'timeRenders', ROUNDS, 'autofit'));
  show('renderSlide, justified Japanese body', await callInPage<Summary>(page, '/bench.js', 'timeRenders', ROUNDS, 'cjk'));
  console.log('target: median ≤ 20 ms each at dpr 1 on warm caches');
  show('renderSlide, 30 × 30 table', await callInPage<Summary>(page, '/bench.js', 'timeRenders', ROUNDS, 'table'));
  show('renderSlide, ten warped titles', await callInPage<Summary>(page, '/bench.js', 'timeRenders', ROUNDS, 'warps'));
  console.log('target: median ≤ 40 ms each at dpr 1');
  if (process.argv.includes('--no-corpus')) return;
  if (findCorpusRoot() === undefined) {
    console.log('corpus not found: set OOXML_CORPUS');
    return;
  }
  const { slides, failed } = await timeCorpus(page);
  console.log(`corpus slides at 1280 px and dpr 1, each rendered ${CORPUS_ROUNDS} times (${failed} failed):`);
  console.log(corpusLine('  without pictures', slides.filter((slide) => !slide.pictures)));
  console.log(corpusLine('  all slides', slides));
  console.log('target: median ≤ 30 ms at dpr 1 for slides without pictures');
}

/** The generated slides, and with --groups the effects slide's parts, timed in this tree and the other in turn. */
async function compareWith(page: Parameters<typeof callInPage>[0], other: string) {
  console.log(`this tree against ${other}: ${PAIRS} renders each, in turn`);
  await compareBuilds(page, 'renderSlide, 100 shapes with effects', 'effects');
  if (process.argv.includes('--groups')) {
    await compareBuilds(page, '  the 100 shapes without effects', 'effects', -1);
    for (const [group, name] of EFFECT_GROUPS.entries()) await compareBuilds(page, `  the 20 shapes with the ${name}`, 'effects', group);
  }
  await compareBuilds(page, 'renderSlide, 40-paragraph autofit body', 'autofit');
  await compareBuilds(page, 'renderSlide, justified Japanese body', 'cjk');
  await compareBuilds(page, 'renderSlide, 30 × 30 table', 'table');
  await compareBuilds(page, 'renderSlide, ten warped titles', 'warps');
}

const page = await openTestPage({ entries });
try {
  if (against) await compareWith(page.page, against);
  else await timeThisTree(page.page);
  if (page.errors.length > 0) throw page.errors[0];
} finally {
  await page.close();
}
