// Measures every top-level body paragraph of the word-processing corpus into lines at the first
// column width of its section (Node canvas, production layout services), twice per file: cold,
// with fresh services, and again with their text memo warm. Prints paragraphs and lines per
// second for both and the slowest files. Target: at least 20,000 lines per second warm.
//   npx tsx bench/line-layout.ts [files relative to the corpus]
import { pullDocxLayoutSource } from '../packages/docx/src/layout/pull';
import { isLayoutSource, type LayoutSource } from '../packages/docx/src/layout/source';
import { bodyParagraphJobs, createLineMeasuringServices } from '../scripts/layout-dump-lines';
import { readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { openInProcessDocxSession } from '../scripts/testing/docx-pull-session';

interface Run {
  ms: number;
  paragraphs: number;
  lines: number;
  failures: number;
}

function measureAll(source: LayoutSource, services: ReturnType<typeof createLineMeasuringServices>): Run {
  const run: Run = { ms: 0, paragraphs: 0, lines: 0, failures: 0 };
  const started = performance.now();
  for (const job of bodyParagraphJobs(source, services)) {
    if (job.kind !== 'paragraph') continue;
    run.paragraphs++;
    try {
      run.lines += job.measure().lines.length;
    } catch {
      run.failures++;
    }
  }
  run.ms = performance.now() - started;
  return run;
}

const requested = process.argv.slice(2);
const files = requested.length > 0 ? requested : selectCorpusEntries({ formats: ['docx'] }).map((entry) => entry.file);
const cold: Run = { ms: 0, paragraphs: 0, lines: 0, failures: 0 };
const warm: Run = { ms: 0, paragraphs: 0, lines: 0, failures: 0 };
const perFile: { file: string; coldMs: number; warmMs: number; lines: number }[] = [];
for (const file of files) {
  let source: unknown;
  try {
    const session = await openInProcessDocxSession(readCorpusFile(file));
    try {
      source = (await pullDocxLayoutSource(session.transport, session.sessionIds)).source;
    } finally {
      session.close();
    }
  } catch {
    continue;
  }
  if (!isLayoutSource(source)) continue;
  const services = createLineMeasuringServices(source);
  const first = measureAll(source, services);
  const second = measureAll(source, services);
  for (const [total, run] of [[cold, first], [warm, second]] as const) {
    total.ms += run.ms;
    total.paragraphs += run.paragraphs;
    total.lines += run.lines;
    total.failures += run.failures;
  }
  perFile.push({ file, coldMs: first.ms, warmMs: second.ms, lines: first.lines });
}
const rate = (count: number, ms: number): string => Math.round(count / (ms / 1000)).toLocaleString('en-US');
for (const [name, run] of [['cold', cold], ['warm', warm]] as const) {
  console.log(
    `${name}: ${run.paragraphs} paragraphs, ${run.lines} lines in ${(run.ms / 1000).toFixed(2)} s: ` +
      `${rate(run.paragraphs, run.ms)} paragraphs/s, ${rate(run.lines, run.ms)} lines/s, failures ${run.failures}`,
  );
}
console.log('slowest files (cold ms, warm ms, lines):');
for (const entry of perFile.sort((a, b) => b.coldMs - a.coldMs).slice(0, 8)) {
  console.log(`  ${entry.file}: ${entry.coldMs.toFixed(0)}, ${entry.warmMs.toFixed(0)}, ${entry.lines}`);
}
