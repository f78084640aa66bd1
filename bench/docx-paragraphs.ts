// Acquires every top-level body paragraph (measured, retained, anchors run to rest) of the largest
// word-processing package of the corpus and of the 200-page document, on a Node canvas through the
// production layout services with one layout memo. Prints paragraphs per second and the time per
// paragraph with a cold memo, the reflow passes, the heap the results and the memo keep per
// paragraph (after a collection), and the cost of a memo hit (the same requests asked again, with
// warm code: the first rounds of hits are a warm-up, reported apart).
// Targets: under 1 ms per ordinary paragraph, under 5 µs per hit. The services make their own
// measuring context, as a document's do; with --given-context, they measure on a canvas of the bench's.
//   npx tsx bench/docx-paragraphs.ts [--given-context] [files relative to the corpus]
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { acquireParagraphLayout, acquisitionPasses } from '../packages/docx/src/layout/paragraph/acquire';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import { bodyParagraphAcquisitions, createParagraphAcquisitionServices, type BodyParagraphAcquisition } from '../scripts/layout-dump-paragraphs';
import { largestCorpusEntry, readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { pullLayoutSourceOf } from '../scripts/testing/docx-pull-session';
import { GIVEN_CONTEXT_FLAG, givenContextRequested } from '../scripts/testing/given-context';
import { longDocx } from '../scripts/testing/long-docx';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The heap in use after a full collection. */
function heapKept(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** Ordinary: no drawings, so one pass; the figure the 1 ms target is about. */
const ordinary = (job: BodyParagraphAcquisition): boolean => !(job.input.runs ?? []).some((run) => ['image', 'chart', 'shape', 'unavailableDrawing'].includes(String(run.type)));

function bench(name: string, source: LayoutSource): void {
  const jobs = bodyParagraphAcquisitions(source, createParagraphAcquisitionServices(source, given));
  const passes = new Map<number, number>();
  let failures = 0;
  let ordinaryMs = 0;
  let ordinaryCount = 0;
  const heapBefore = heapKept();
  const started = performance.now();
  for (const job of jobs) {
    const at = performance.now();
    try {
      const result = acquireParagraphLayout(job.input, job.request);
      const count = acquisitionPasses(result) ?? 0;
      passes.set(count, (passes.get(count) ?? 0) + 1);
    } catch {
      failures++;
      continue;
    }
    if (ordinary(job)) {
      ordinaryMs += performance.now() - at;
      ordinaryCount++;
    }
  }
  const coldMs = performance.now() - started;
  const keptKiB = (heapKept() - heapBefore) / 1024 / Math.max(1, jobs.length);
  // Every request again: each is a memo hit, the key built and looked up. Timed from the first
  // round, the hits run mostly in code not yet optimized (several µs a hit for the first few
  // dozen rounds here, under 2 µs after); as the slide bench times later renders apart from the
  // first, the first rounds are a warm-up, its own figure printed beside. (A full collection
  // between the two made the timed hits slower, not steadier.)
  const rounds = 50;
  const hitRounds = (): { readonly ms: number; readonly hits: number } => {
    const started = performance.now();
    let hits = 0;
    for (let round = 0; round < rounds; round++) {
      for (const job of jobs) {
        try {
          acquireParagraphLayout(job.input, job.request);
          hits++;
        } catch {
          // counted above
        }
      }
    }
    return { ms: performance.now() - started, hits };
  };
  const warmUp = hitRounds();
  const warm = hitRounds();
  const perHit = ({ ms, hits }: { readonly ms: number; readonly hits: number }): string => ((ms * 1000) / Math.max(1, hits)).toFixed(2);
  const passList = [...passes].sort(([a], [b]) => a - b).map(([count, paragraphs]) => `${count}: ${paragraphs}`).join(', ');
  console.log(
    `${name}: ${jobs.length} paragraphs in ${coldMs.toFixed(0)} ms cold, ${Math.round(jobs.length / (coldMs / 1000)).toLocaleString('en-US')} paragraphs/s; ` +
      `ordinary ${ordinaryCount} at ${(ordinaryMs / Math.max(1, ordinaryCount)).toFixed(3)} ms each (target < 1 ms); passes [${passList}]; failures ${failures}; ` +
      `${keptKiB.toFixed(0)} KiB kept per paragraph; ` +
      `memo hit ${perHit(warm)} µs warm (target < 5 µs; ${perHit(warmUp)} µs over the ${rounds} warm-up rounds)`,
  );
}

const given = givenContextRequested();
const requested = process.argv.slice(2).filter((arg) => arg !== GIVEN_CONTEXT_FLAG);
const largest = largestCorpusEntry(selectCorpusEntries({ formats: ['docx'] })).file;
for (const file of requested.length > 0 ? requested : [largest]) bench(file, await pullLayoutSourceOf(readCorpusFile(file)));
bench('long-docx (200 pages)', await pullLayoutSourceOf(longDocx()));
