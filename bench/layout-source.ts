// Pulls every word-processing package of the corpus through the engine's pull client (real
// session client, in-process worker over our parser) and turns each pulled pair into its sealed
// layout source. Prints the pull and the build apart, files per second, the slowest builds and
// the peak heap. The build should cost no more than the pull.
//   npx tsx bench/layout-source.ts
import { pullDocxModelWithOwnedCopy } from '../packages/docx/src/layout/pull';
import { layoutSourceForPulledPair } from '../packages/docx/src/layout/source';
import { readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { openInProcessDocxSession } from '../scripts/testing/docx-pull-session';

const files = selectCorpusEntries({ formats: ['docx'] });
const results: Array<{ file: string; bytes: number; pullMs: number; buildMs: number; outcome: string }> = [];
let peakHeap = 0;
const started = performance.now();
for (const entry of files) {
  const bytes = readCorpusFile(entry.file);
  const t0 = performance.now();
  let pullMs: number;
  let buildMs = 0;
  let outcome = 'sealed';
  try {
    const session = await openInProcessDocxSession(bytes);
    try {
      const pair = await pullDocxModelWithOwnedCopy(session.transport, session.sessionIds);
      const t1 = performance.now();
      pullMs = t1 - t0;
      layoutSourceForPulledPair(pair.document, pair.ownedLayoutDocument);
      buildMs = performance.now() - t1;
    } finally {
      session.close();
    }
  } catch (error) {
    pullMs = performance.now() - t0;
    outcome = error instanceof Error ? error.name : 'thrown';
  }
  results.push({ file: entry.file, bytes: bytes.length, pullMs, buildMs, outcome });
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}
const seconds = (performance.now() - started) / 1000;
const sum = (pick: (result: (typeof results)[number]) => number) => results.reduce((total, result) => total + pick(result), 0) / 1000;
const counts = new Map<string, number>();
for (const result of results) counts.set(result.outcome, (counts.get(result.outcome) ?? 0) + 1);
console.log(`files: ${results.length}`, Object.fromEntries(counts));
console.log(`time: ${seconds.toFixed(2)} s, ${(results.length / seconds).toFixed(1)} files/s; pull ${sum((r) => r.pullMs).toFixed(2)} s, build ${sum((r) => r.buildMs).toFixed(2)} s`);
console.log(`peak heap: ${(peakHeap / 1048576).toFixed(1)} MiB, rss: ${(process.memoryUsage().rss / 1048576).toFixed(1)} MiB`);
console.log('slowest builds:');
for (const result of [...results].sort((a, b) => b.buildMs - a.buildMs).slice(0, 8)) {
  console.log(`  build ${result.buildMs.toFixed(1).padStart(7)} ms  pull ${result.pullMs.toFixed(1).padStart(7)} ms  ${(result.bytes / 1024).toFixed(0).padStart(6)} KiB  ${result.file}`);
}
