/**
 * The scrolling document viewer in headless Chromium at a 900 × 1200 viewport, for a generated
 * 200-page document and the largest corpus docx: the time from `load` to the first painted page (a
 * text layer naming its page), then a scroll from top to bottom in animation-frame steps of 300 px
 * with the median, p95 and longest frame and the pages painted on the way. Each document in a fresh
 * page. Targets: first page within 2 s for the largest corpus docx; median frame within 16.7 ms,
 * p95 within 50 ms. Then `findText` of a common word over the generated document, once its layout
 * is complete: the time to all matches and until the first match is shown, and the longest hold of
 * the page thread meanwhile. Targets: all pages within 1 s, no hold over 50 ms. While the document's
 * pages carry no text, the find row also runs the find controller over 200 synthetic pages of the
 * generated document's running text, for the cost of matching alone.
 *
 *   npx tsx bench/docx-viewer.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { longDocx } from '../scripts/testing/long-docx';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { corpusRoot, readCorpusFile } from '../scripts/testing/corpus';
import { parserWasmModule } from '../packages/parser/src/binding';
import { DocxFindController } from '../packages/docx/src/find';
import type { DocxTextRun } from '../packages/docx/src/paint';

type Figures = Awaited<ReturnType<typeof import('./pages/docx-viewer').loadAndScroll>>;
type FindFigures = Awaited<ReturnType<typeof import('./pages/docx-viewer').findWord>>;

/** A word of the generated document's running text. */
const COMMON_WORD = 'page';

/** The corpus docx with the most pages by the reference counts. */
function largestCorpusDocx(): string {
  const reference = JSON.parse(readFileSync(join(corpusRoot(), 'reference-pages.json'), 'utf8')) as Record<string, number>;
  return Object.entries(reference).sort((a, b) => b[1] - a[1])[0]![0];
}

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const largest = largestCorpusDocx();
const documents = [
  { label: 'generated 200-page document', path: '/generated.docx', body: longDocx(), find: true },
  { label: largest, path: '/largest.docx', body: readCorpusFile(largest) },
];
const verdict = (value: number, target: number) => (value <= target ? 'within' : 'over');

/** 200 pages of 45 lines of the generated document's words, one run per line; the time to all matches of the common word. */
async function syntheticFind(): Promise<string> {
  const words = 'layout pagination paragraph section column margin header footer table border cell width height line break kerning baseline spacing indent justification float anchor wrap story note field page number style font'.split(' ');
  let state = 12345;
  const next = () => words[(state = (Math.imul(state, 1103515245) + 12345) >>> 0) % words.length]!;
  const line = (): DocxTextRun => ({
    source: { story: 'body', storyInstance: 'body', path: [0] },
    direction: 'ltr',
    text: Array.from({ length: 12 }, next).join(' ') + ' ',
    x: 0,
    y: 0,
    w: 600,
    h: 18,
    fontSize: 14,
    font: '14px serif',
  });
  const pages = Array.from({ length: 200 }, () => Array.from({ length: 45 }, line));
  const controller = new DocxFindController(() => pages.length, async (page) => pages[page]!);
  const started = performance.now();
  const matches = await controller.find(COMMON_WORD);
  const elapsed = performance.now() - started;
  return `synthetic 200 pages: ${matches.length} matches, all matches ${elapsed.toFixed(0)} ms (target ≤ 1000 ms ${verdict(elapsed, 1000)})`;
}
const synthetic = await syntheticFind();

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
    if (document.find === true) {
      const found = await callInPage<FindFigures>(site.page, '/bench.js', 'findWord', document.path, COMMON_WORD);
      console.log(
        `  findText "${COMMON_WORD}" over ${found.pageCount} pages: ${found.matches} matches on ${found.pagesWithMatches} pages; ` +
          `all matches ${found.allMs.toFixed(0)} ms, first match shown (page ${found.firstPage}) ${found.firstShownMs.toFixed(0)} ms, ` +
          `longest page-thread hold ${found.longestBlockMs.toFixed(1)} ms` +
          (found.errors.length > 0 ? `; errors: ${found.errors.join(' | ')}` : ''),
      );
      console.log(`  targets: all pages ≤ 1000 ms ${verdict(found.allMs, 1000)}, longest hold ≤ 50 ms ${verdict(found.longestBlockMs, 50)}`);
      console.log(`  ${synthetic}`);
    }
    if (site.errors.length > 0) throw site.errors[0];
  } finally {
    await site.close();
  }
}
