/**
 * Slide render times in headless Chromium at dpr 1: whole renders of a generated slide of 100
 * shapes with effects, and the effect compositor over the same 100 elements; two text-heavy
 * slides, a 40-paragraph body that autofit shrinks and a justified Japanese body; a 30 × 30 table
 * and ten warped titles; then every slide of the corpus presentations, pulled through our parser:
 * its first render and the median of three more, over the slides without pictures and over all.
 *
 *   npx tsx bench/slide-render.ts [--no-corpus] [--groups]
 *
 * --groups also times the generated slide by parts: its shapes without effects, and the 20 shapes
 * of each effect alone.
 */
import { corpusSlides, exposeSlideParts } from '../scripts/slide-corpus/corpus-slides';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { findCorpusRoot, selectCorpusEntries } from '../scripts/testing/corpus';

interface Summary {
  min: number;
  median: number;
  p95: number;
  rounds: number;
}

/**
 * Timed renders of each generated slide. On a shared machine a burst of load slows some of them:
 * the median over many is the figure, the fastest shows what the code costs on an idle machine.
 */
const ROUNDS = 120;

/** The generated slide's effects, in the order it gives them to its shapes. */
const EFFECT_GROUPS = ['outer shadow', 'glow', 'soft edge', 'inner shadow', 'reflection'];
const CORPUS_ROUNDS = 4;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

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
  const figure = (times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    return `median ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms`;
  };
  return `${name} (${slides.length} slides): first render ${figure(slides.map((s) => s.first))}; later renders ${figure(slides.map((s) => s.warm))}`;
}

const page = await openTestPage({ entries: { '/bench.js': new URL('./pages/slide-render.ts', import.meta.url).pathname } });
try {
  const show = (name: string, { min, median, p95, rounds }: Summary) =>
    console.log(`${name}: median ${median.toFixed(2)} ms, min ${min.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${rounds} renders)`);
  show('renderSlide, 100 shapes with effects, 1280 × 720 at dpr 1', await callInPage<Summary>(page.page, '/bench.js', 'timeRenders', ROUNDS));
  show('effect compositor, the same 100 elements', await callInPage<Summary>(page.page, '/bench.js', 'timeEffects', ROUNDS));
  if (process.argv.includes('--groups')) {
    show('  the 100 shapes without effects', await callInPage<Summary>(page.page, '/bench.js', 'timeRenders', ROUNDS, 'effects', -1));
    for (const [group, name] of EFFECT_GROUPS.entries()) show(`  the 20 shapes with the ${name}`, await callInPage<Summary>(page.page, '/bench.js', 'timeRenders', ROUNDS, 'effects', group));
  }
  console.log('target: median ≤ 30 ms at dpr 1 for slides without pictures');
  show('renderSlide, 40-paragraph autofit body', await callInPage<Summary>(page.page, '/bench.js', 'timeRenders', ROUNDS, 'autofit'));
  show('renderSlide, justified Japanese body', await callInPage<Summary>(page.page, '/bench.js', 'timeRenders', ROUNDS, 'cjk'));
  console.log('target: median ≤ 20 ms each at dpr 1 on warm caches');
  show('renderSlide, 30 × 30 table', await callInPage<Summary>(page.page, '/bench.js', 'timeRenders', ROUNDS, 'table'));
  show('renderSlide, ten warped titles', await callInPage<Summary>(page.page, '/bench.js', 'timeRenders', ROUNDS, 'warps'));
  console.log('target: median ≤ 40 ms each at dpr 1');
  if (process.argv.includes('--no-corpus')) {
    // the corpus sweep was left out
  } else if (findCorpusRoot() === undefined) {
    console.log('corpus not found: set OOXML_CORPUS');
  } else {
    const { slides, failed } = await timeCorpus(page.page);
    console.log(`corpus slides at 1280 px and dpr 1, each rendered ${CORPUS_ROUNDS} times (${failed} failed):`);
    console.log(corpusLine('  without pictures', slides.filter((slide) => !slide.pictures)));
    console.log(corpusLine('  all slides', slides));
    console.log('target: median ≤ 30 ms at dpr 1 for slides without pictures');
  }
  if (page.errors.length > 0) throw page.errors[0];
} finally {
  await page.close();
}
