// Loads every presentation of the corpus as the engine does, through the presentation parser
// worker run in this process over a message channel with our parser's archive: admission, parse
// and its bootstrap, every slide pulled at the credit rule and accepted into the preflight, then
// the finished preflight, validated on the page. Prints per file the slide count or the typed
// error, the totals and speed, and the slowest files. Exits non-zero when a validator refused a
// record (or anything but a typed parser error ended a load).
import { prepareDocumentBytes } from '../packages/core/src/internal';
import { PptxArchive } from '../packages/parser/src/pptx';
import { startInProcessWorker } from '../packages/pptx/test/support/in-process-worker';
import { loadPresentation } from '../packages/pptx/test/support/presentation-page';
import { findCorpusRoot, readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';

interface Outcome {
  file: string;
  bytes: number;
  ms: number;
  slides?: number;
  error?: string;
  unexpected?: boolean;
}

/** Failures a load may end in: the engine's typed errors and the parser's own plain ones. */
const TYPED = /^(OoxmlError|OoxmlResourceLimitError|PresentationPartError|Error)$/;

if (findCorpusRoot() === undefined) {
  console.log('corpus not found: set OOXML_CORPUS');
  process.exit(0);
}
const entries = selectCorpusEntries({ formats: ['pptx'] });
const outcomes: Outcome[] = [];
let peakHeap = 0;
const started = performance.now();
for (const entry of entries) {
  const source = readCorpusFile(entry.file);
  const t0 = performance.now();
  const worker = startInProcessWorker({ openArchive: (bytes, limits) => new PptxArchive(bytes, ...limits) });
  const outcome: Outcome = { file: entry.file, bytes: source.length, ms: 0 };
  try {
    const admitted = await prepareDocumentBytes(source.slice());
    const { preflight } = await loadPresentation(worker.bridge, admitted);
    outcome.slides = preflight.slides.length;
  } catch (error) {
    const { name, message, code } = error as Error & { code?: string };
    outcome.error = `${name}${code === undefined ? '' : ` (${code})`}: ${message}`;
    outcome.unexpected = !TYPED.test(name) || message.startsWith('invalid PPTX presentation');
  } finally {
    worker.bridge.terminate();
  }
  outcome.ms = performance.now() - t0;
  outcomes.push(outcome);
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  console.log(`${outcome.file}: ${outcome.slides !== undefined ? `${outcome.slides} slides` : outcome.error} (${outcome.ms.toFixed(0)} ms)`);
}
const seconds = (performance.now() - started) / 1000;
const loaded = outcomes.filter((outcome) => outcome.slides !== undefined);
const slides = loaded.reduce((sum, outcome) => sum + outcome.slides!, 0);
const megabytes = outcomes.reduce((sum, outcome) => sum + outcome.bytes, 0) / 1048576;
console.log('');
console.log(`files: ${outcomes.length}, loaded: ${loaded.length}, typed errors: ${outcomes.length - loaded.length}, slides: ${slides}`);
console.log(`time: ${seconds.toFixed(2)} s, ${(outcomes.length / seconds).toFixed(1)} files/s, ${(slides / seconds).toFixed(1)} slides/s, ${(megabytes / seconds).toFixed(2)} MB/s`);
console.log(`peak heap: ${(peakHeap / 1048576).toFixed(1)} MiB`);
console.log('slowest:');
for (const outcome of [...outcomes].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
  console.log(`  ${outcome.ms.toFixed(0).padStart(6)} ms  ${(outcome.bytes / 1024).toFixed(0).padStart(6)} KiB  ${String(outcome.slides ?? '-').padStart(4)} slides  ${outcome.file}`);
}
const unexpected = outcomes.filter((outcome) => outcome.unexpected);
if (unexpected.length > 0) {
  console.log(`unexpected failures: ${unexpected.length}`);
  for (const outcome of unexpected) console.log(`  ${outcome.file}: ${outcome.error}`);
  process.exitCode = 1;
}
