// A large synthetic document pulled at the engine's credit: throughput and memory while streaming.
// Run with `node --expose-gc --import tsx bench/docx-large.ts [paragraphs]` for retained heap figures.
import { DocxArchive } from '../packages/parser/src';
import { docxFixture } from '../packages/parser/test/support/docx-fixture';
import { INITIAL_CREDIT, validateUnit } from '../packages/parser/test/support/pull';

const paragraphs = Number(process.argv[2] ?? 200_000);
const body = Array.from(
  { length: paragraphs },
  (_, i) => `<w:p><w:pPr><w:spacing w:after="120"/></w:pPr><w:r><w:rPr><w:b/></w:rPr><w:t>Paragraph ${i}</w:t></w:r><w:r><w:t xml:space="preserve"> with some ordinary text in a second run.</w:t></w:r></w:p>`,
).join('');
const bytes = docxFixture({ body });
const xmlBytes = body.length;
global.gc?.();
const before = process.memoryUsage();
const started = performance.now();
const archive = new DocxArchive(bytes, 0, 0, 0);
archive.open_document_cursor(1, 1);
let units = 0;
let payload = 0;
let peakHeap = 0;
for (let sequence = 0; ; sequence++) {
  const chunk = archive.pull_document_chunk(sequence, 1, 1, INITIAL_CREDIT);
  const unit = validateUnit(chunk, archive.document_chunk_done());
  archive.acknowledge_document_chunk(sequence, 1, 1);
  units++;
  payload += chunk.length;
  if (sequence % 16 === 0) {
    // With --expose-gc the figure is what stays reachable, not garbage awaiting collection.
    global.gc?.();
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }
  if (unit.kind === 'complete') break;
}
const seconds = (performance.now() - started) / 1000;
console.log(`${paragraphs} paragraphs: package ${(bytes.length / 1048576).toFixed(1)} MiB, document.xml ${(xmlBytes / 1048576).toFixed(1)} MiB`);
console.log(`pulled ${units} units, ${(payload / 1048576).toFixed(1)} MiB of JSON in ${seconds.toFixed(2)} s (${(xmlBytes / 1048576 / seconds).toFixed(1)} MiB/s of XML)`);
console.log(`heap before ${(before.heapUsed / 1048576).toFixed(0)} MiB, peak while pulling ${(peakHeap / 1048576).toFixed(0)} MiB`);
