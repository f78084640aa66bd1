/**
 * The scrolling document viewer in headless Chromium at a 900 × 1200 viewport, for a generated
 * 200-page document and the largest corpus docx: the time from `load` to the first painted page (a
 * text layer naming its page), then a scroll from top to bottom in animation-frame steps of 300 px
 * with the median, p95 and longest frame and the pages painted on the way. Each document in a fresh
 * page. Targets: first page within 2 s for the largest corpus docx; median frame within 16.7 ms,
 * p95 within 50 ms.
 *
 *   npx tsx bench/docx-viewer.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { longDocx } from '../scripts/testing/long-docx';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { corpusRoot, readCorpusFile } from '../scripts/testing/corpus';
import { parserWasmModule } from '../packages/parser/src/binding';

type Figures = Awaited<ReturnType<typeof import('./pages/docx-viewer').loadAndScroll>>;

/** The corpus docx with the most pages by the reference counts. */
function largestCorpusDocx(): string {
  const reference = JSON.parse(readFileSync(join(corpusRoot(), 'reference-pages.json'), 'utf8')) as Record<string, number>;
  return Object.entries(reference).sort((a, b) => b[1] - a[1])[0]![0];
}

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const largest = largestCorpusDocx();
const documents = [
  { label: 'generated 200-page document', path: '/generated.docx', body: longDocx() },
  { label: largest, path: '/largest.docx', body: readCorpusFile(largest) },
];
const verdict = (value: number, target: number) => (value <= target ? 'within' : 'over');

for (const document of documents) {
  const site = await openTestPage({
    entries: { '/bench.js': new URL('./pages/docx-viewer.ts', import.meta.url).pathname, '/docx_parser.js': new URL('../packages/parser/src/docx-parser.ts', import.meta.url).pathname },
    files: {
      '/docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
      [document.path]: { body: document.body, type: DOCX_TYPE },
    },
    context: { viewport: { width: 900, height: 1200 } },
  });
  try {
    const figures = await callInPage<Figures>(site.page, '/bench.js', 'loadAndScroll', document.path);
    console.log(
      `${document.label} (${figures.pageCount} pages): first painted page ${figures.firstPageMs.toFixed(0)} ms (load resolved ${figures.loadedMs.toFixed(0)} ms); ` +
        `scroll ${figures.frames} frames: median ${figures.medianMs.toFixed(2)} ms, p95 ${figures.p95Ms.toFixed(2)} ms, longest ${figures.longestMs.toFixed(2)} ms; ` +
        `${figures.pagesPainted} pages painted` +
        (figures.errors.length > 0 ? `; errors: ${figures.errors.join(' | ')}` : ''),
    );
    console.log(
      `  targets: first page ≤ 2000 ms ${verdict(figures.firstPageMs, 2000)}, median ≤ 16.7 ms ${verdict(figures.medianMs, 16.7)}, p95 ≤ 50 ms ${verdict(figures.p95Ms, 50)}`,
    );
    if (site.errors.length > 0) throw site.errors[0];
  } finally {
    await site.close();
  }
}
