// Paints every chart of every docx, pptx and xlsx package of the corpus through
// renderChart (480 × 320 px at 4/3 px per point) into PNG contact sheets whose
// tiles are labelled with file, part and outcome, and prints the charts drawn,
// the placeholders with their reasons, the reader failures and the exceptions.
// Each package is read and painted in a worker thread with a time limit, so a
// hang is a reported failure.
//   npx tsx scripts/chart-corpus.ts [output folder] [--timeout=seconds] [--workers=N] [--match=text]
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CorpusChartResult, CorpusPackageResult } from './chart-corpus-worker';
import { selectCorpusEntries } from './testing/corpus';
import { CHART_TILE } from './testing/corpus-charts';
import { runCorpusInWorkers } from './testing/corpus-run';
import type { TimedWorkerAnswer } from './testing/timed-worker';

const options = process.argv.slice(2);
/**
 * Flags are read only in the `--name=value` form. With `--timeout 60` the fallback would stay in
 * force and the bare `60` would be taken as the output folder below.
 */
const flag = (name: string, fallback: number): number => Number(options.find((option) => option.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const outputFolder = options.find((option) => !option.startsWith('--')) ?? join(tmpdir(), 'chart-corpus');
const timeoutMs = flag('timeout', 30) * 1000;
/**
 * At least one worker runs, so `--workers=0` still gives 1. Without the flag it is the machine's
 * parallelism, capped at 4.
 */
const workerCount = Math.max(1, flag('workers', Math.min(4, availableParallelism())));

/**
 * Cut by prefix length, not split at `=`, so a text that itself contains `=` stays whole.
 */
const match = options.find((option) => option.startsWith('--match='))?.slice('--match='.length) ?? '';
const files = selectCorpusEntries({ formats: ['docx', 'pptx', 'xlsx'], container: 'zip', match }).map((entry) => entry.file);

/**
 * The `failure` key alone tells the two shapes apart, here and in the loops below.
 */
type PackageOutcome = CorpusPackageResult | { readonly file: string; readonly failure: string };

/**
 * Resolved against this module, so the script can be started from another working directory.
 */
const WORKER_MODULE = new URL('./chart-corpus-worker.ts', import.meta.url);

// Nothing is printed per package: the sheets and the totals say it all.
const run = await runCorpusInWorkers(files, {
  module: WORKER_MODULE,
  timeLimitMs: timeoutMs,
  workers: workerCount,
  report: (file, answer: TimedWorkerAnswer<CorpusPackageResult>) => {
    // An answer without a `result` carries a `reason`, which becomes the package's failure in
    // place of charts.
    const result: PackageOutcome = 'result' in answer ? answer.result : { file, failure: answer.reason };
    return { lines: [], outcome: 'failure' in result ? 'failed' : 'read', result };
  },
  print: () => undefined,
});
const outcomes = run.reports.map(({ result }) => result);

interface Tile {
  readonly file: string;
  readonly chart: CorpusChartResult;
}
const tiles: Tile[] = [];
const packageFailures: string[] = [];
for (const outcome of outcomes) {
  // A failed package adds no tile; one without charts leaves no trace beyond the package total.
  if ('failure' in outcome) packageFailures.push(`${outcome.file}: ${outcome.failure}`);
  else for (const chart of outcome.charts) tiles.push({ file: outcome.file, chart });
}

/**
 * Reader failure is the branch left over, so a new outcome kind needs its own case before it.
 */
const describeOutcome = ({ outcome }: CorpusChartResult): string =>
  outcome.kind === 'drawn' ? 'drawn' : outcome.kind === 'placeholder' ? outcome.reason : outcome.kind === 'exception' ? `exception: ${outcome.message}` : `reader failure: ${outcome.reason}`;

// Contact sheets: 4 columns, 6 rows of labelled tiles.
const COLUMNS = 4;
const ROWS = 6;
/**
 * Room for two 11px lines, drawn 3 and 18 px below the tile.
 */
const LABEL = 34;
mkdirSync(outputFolder, { recursive: true });
for (let first = 0; first < tiles.length; first += COLUMNS * ROWS) {
  const page = tiles.slice(first, first + COLUMNS * ROWS);
  // The last sheet is only as tall as its rows: 50 tiles give sheets of 24, 24 and 2, the last one
  // row high.
  const sheet = createCanvas(COLUMNS * CHART_TILE.width, Math.ceil(page.length / COLUMNS) * (CHART_TILE.height + LABEL));
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#d0d4da';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [index, { file, chart }] of page.entries()) {
    // Tiles fill row by row: index 5 lands in column 1, row 1, at x 480 and y 354 (320 plus the
    // label).
    const x = (index % COLUMNS) * CHART_TILE.width;
    const y = Math.floor(index / COLUMNS) * (CHART_TILE.height + LABEL);
    // A reader failure has no picture: its cell shows the background inside the frame, with the
    // label below.
    if (chart.png !== undefined) ctx.drawImage(await loadImage(Buffer.from(chart.png)), x, y);
    ctx.strokeStyle = '#8a9099';
    // The half-pixel offset puts the 1px line on whole pixels, which keeps it sharp.
    ctx.strokeRect(x + 0.5, y + 0.5, CHART_TILE.width - 1, CHART_TILE.height - 1);
    ctx.fillStyle = '#1f2328';
    ctx.font = '11px sans-serif';
    ctx.textBaseline = 'top';
    // Cut at 80 characters, then squeezed by the maximum width so it cannot run into the next
    // tile.
    ctx.fillText(`${file} ${chart.part}`.slice(0, 80), x + 4, y + CHART_TILE.height + 3, CHART_TILE.width - 8);
    ctx.fillText(`${chart.chartType ?? ''} · ${describeOutcome(chart)}`.slice(0, 80), x + 4, y + CHART_TILE.height + 18, CHART_TILE.width - 8);
  }
  // Sheets count from 1: `first` 24 gives 24 / 24 + 1, written as `02`.
  writeFileSync(join(outputFolder, `chart-corpus-${String(first / (COLUMNS * ROWS) + 1).padStart(2, '0')}.png`), sheet.toBuffer('image/png'));
}

const count = (test: (chart: CorpusChartResult) => boolean) => tiles.filter(({ chart }) => test(chart));
const byReason = new Map<string, number>();
for (const { chart } of count((chart) => chart.outcome.kind === 'placeholder')) {
  const reason = describeOutcome(chart);
  byReason.set(reason, (byReason.get(reason) ?? 0) + 1);
}
console.log(`${files.length} packages, ${tiles.length} chart parts, ${run.seconds} s with ${workerCount} workers; sheets in ${outputFolder}`);
console.log(`drawn: ${count((chart) => chart.outcome.kind === 'drawn').length}`);
console.log(`placeholders: ${[...byReason.values()].reduce((sum, n) => sum + n, 0)}`);
// Most frequent reason first; equal counts keep the order in which they were met.
for (const [reason, n] of [...byReason].sort((a, b) => b[1] - a[1])) console.log(`  ${reason}: ${n}`);
// Each string is both the outcome kind to match and, with an `s`, the printed heading.
for (const kind of ['reader failure', 'exception'] as const) {
  const found = count((chart) => chart.outcome.kind === kind);
  console.log(`${kind}s: ${found.length}`);
  for (const { file, chart } of found) console.log(`  ${file} ${chart.part}: ${describeOutcome(chart)}`);
}
console.log(`package failures (timeouts, crashed workers): ${packageFailures.length}`);
for (const failure of packageFailures) console.log(`  ${failure}`);
