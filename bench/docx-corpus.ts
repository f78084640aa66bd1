// Opens every word-processing package of the corpus, pulls all units at the
// engine's credit rule, validates each unit and prints counts and speed.
import { docxCorpus, corpusBytes } from '../packages/parser/test/support/corpus';
import { openAndPull } from '../packages/parser/test/support/pull';

const files = docxCorpus();
const results: Array<{ file: string; bytes: number; ms: number; outcome: string }> = [];
let totalBytes = 0;
const started = performance.now();
let peakHeap = 0;
for (const entry of files) {
  const bytes = corpusBytes(entry);
  const t0 = performance.now();
  const result = openAndPull(bytes);
  const ms = performance.now() - t0;
  const outcome = result.pulled !== undefined ? (result.pulled.document.parseError === undefined ? 'parsed' : 'parseError') : result.failure!;
  results.push({ file: entry.file, bytes: bytes.length, ms, outcome });
  totalBytes += bytes.length;
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}
const seconds = (performance.now() - started) / 1000;
const counts = new Map<string, number>();
for (const result of results) counts.set(result.outcome, (counts.get(result.outcome) ?? 0) + 1);
console.log(`files: ${results.length}`, Object.fromEntries(counts));
console.log(`time: ${seconds.toFixed(2)} s, ${(results.length / seconds).toFixed(1)} files/s, ${(totalBytes / 1048576 / seconds).toFixed(2)} MB/s of packages`);
console.log(`peak heap: ${(peakHeap / 1048576).toFixed(1)} MiB, rss: ${(process.memoryUsage().rss / 1048576).toFixed(1)} MiB`);
console.log('slowest:');
for (const result of [...results].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
  console.log(`  ${result.ms.toFixed(1).padStart(8)} ms  ${(result.bytes / 1024).toFixed(0).padStart(6)} KiB  ${result.outcome.padEnd(14)} ${result.file}`);
}
