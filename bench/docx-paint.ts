/**
 * The page painter: paint time per page (median, p95, max) in headless Chromium over every page of
 * the largest corpus docx and of the generated 200-page document, at dpr 1 and 2, and over 60
 * hand-built text pages (the paginator does not lay text out yet, so the documents' pages are
 * blank); then the text-index time per page in Node, projecting the runs of those text pages.
 * Targets: paint median ≤ 20 ms and p95 ≤ 60 ms at dpr 2 for text pages; text index ≤ 1 ms per
 * page median. Then the picture-heavy documents (the corpus docx with the most image parts and the
 * picture-watermark files): their pictures on one sheet page, the decode time and the paint time
 * apart, and a repaint that must fetch and decode nothing. Target: after decoding, a picture page
 * paints within twice the time of a text page.
 *
 *   npx tsx bench/docx-paint.ts
 */
import { parserWasmModule } from '../packages/parser/src/binding/wasm-module';
import { projectTextRuns } from '../packages/docx/src/paint';
import { layoutOf } from '../packages/docx/test/support/retained-page-builder';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { readZipDirectory } from '../packages/parser/src/package/zip-directory';
import { largestCorpusEntry, readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { longDocx } from '../scripts/testing/long-docx';
import type { DocumentOutcome } from '../scripts/docx-paint/page';
import { denseTextPage } from './support/dense-text-page';
import { median, percentile } from './support/timed';

const TEXT_PAGES = 60;
const zipDocx = selectCorpusEntries({ formats: ['docx'], container: 'zip' });
const largest = largestCorpusEntry(zipDocx);

/** The document's image parts, and those of them the platform decodes directly. */
function mediaParts(file: string): { all: number; raster: number } {
  try {
    const names = readZipDirectory(readCorpusFile(file), () => undefined, () => undefined, file).entries.map((entry) => entry.name.toLowerCase());
    const media = names.filter((name) => name.startsWith('word/media/'));
    return { all: media.length, raster: media.filter((name) => /\.(png|jpe?g|gif|bmp)$/.test(name)).length };
  } catch {
    return { all: 0, raster: 0 };
  }
}
const counted = zipDocx.map((entry) => ({ file: entry.file, ...mediaParts(entry.file) }));
const mostPictures = [...counted].sort((a, b) => b.all - a.all)[0]!;
const mostRasters = [...counted].sort((a, b) => b.raster - a.raster)[0]!;
const pictureFiles = [...new Set([mostPictures.file, mostRasters.file, ...zipDocx.filter((entry) => entry.file.includes('picture_watermark')).map((entry) => entry.file)])];

function spread(times: readonly number[]): string {
  const at = (share: number) => percentile(times, share);
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms over ${times.length} pages`;
}

const browser = await openTestPage({
  entries: {
    '/bench.js': new URL('./pages/docx-paint.ts', import.meta.url).pathname,
    '/docx_parser.js': new URL('../packages/parser/src/docx-parser.ts', import.meta.url).pathname,
  },
  files: {
    '/docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
    '/largest.docx': { body: readCorpusFile(largest.file), type: 'application/octet-stream' },
    '/long.docx': { body: longDocx(), type: 'application/octet-stream' },
    ...Object.fromEntries(pictureFiles.map((file, index) => [`/pictures-${index}.docx`, { body: readCorpusFile(file), type: 'application/octet-stream' }])),
  },
});
try {
  console.log('paint per page, Chromium:');
  for (const [label, url] of [
    [largest.file, '/largest.docx'],
    ['generated 200-page document (scripts/testing/long-docx.ts)', '/long.docx'],
  ] as const) {
    for (const dpr of [1, 2]) {
      const outcome = await callInPage<DocumentOutcome>(browser.page, '/bench.js', 'paintDocument', url, dpr, null);
      if (outcome.error !== undefined) throw new Error(`${label}: ${outcome.error}`);
      console.log(`  ${label}, dpr ${dpr}: ${spread(outcome.paintMs)}${outcome.failures.length > 0 ? `, ${outcome.failures.length} failed` : ''}`);
    }
  }
  const textMedian: Record<number, number> = {};
  for (const dpr of [1, 2]) {
    const times = await callInPage<number[]>(browser.page, '/bench.js', 'paintTextPages', TEXT_PAGES, dpr);
    textMedian[dpr] = median(times);
    console.log(`  hand-built text pages (184 runs each), dpr ${dpr}: ${spread(times)}${dpr === 2 ? '  (target: median ≤ 20 ms, p95 ≤ 60 ms)' : ''}`);
  }
  console.log(`picture pages, Chromium (each document's pictures on one sheet page; ${mostPictures.file} has the most image parts, ${mostPictures.all}; ${mostRasters.file} the most raster ones, ${mostRasters.raster}):`);
  for (const [index, file] of pictureFiles.entries()) {
    for (const dpr of [1, 2]) {
      const outcome = await callInPage<DocumentOutcome>(browser.page, '/bench.js', 'paintDocument', `/pictures-${index}.docx`, dpr, null);
      const sheet = outcome.sheet;
      if (outcome.error !== undefined || sheet === undefined || sheet.failure !== undefined) throw new Error(`${file}: ${outcome.error ?? sheet?.failure ?? 'no pictures'}`);
      const missing = Object.values(sheet.unavailable).reduce((sum, keys) => sum + keys.length, 0);
      const shown = Object.entries(sheet.shown).map(([kind, count]) => `${count} ${kind}`).join(', ') + (missing > 0 ? ` (${missing} without drawable)` : '');
      const ratio = sheet.paintMs / textMedian[dpr]!;
      console.log(
        `  ${file}, dpr ${dpr}, ${shown}: decode ${sheet.decodeMs.toFixed(1)} ms, paint ${sheet.paintMs.toFixed(1)} ms (${ratio.toFixed(2)} × a text page; target ≤ 2), ` +
          `repaint ${sheet.repaintMs.toFixed(1)} ms; parts fetched again by both paints: ${sheet.refetched} (target 0)`,
      );
    }
  }
  if (browser.errors.length > 0) throw browser.errors[0];
} finally {
  await browser.close();
}

const layout = layoutOf(...Array.from({ length: TEXT_PAGES }, (_, i) => denseTextPage(i)));
for (let i = 0; i < TEXT_PAGES; i += 1) projectTextRuns(layout, i, { scale: 4 / 3 });
const indexTimes = Array.from({ length: TEXT_PAGES }, (_, i) => {
  const started = performance.now();
  projectTextRuns(layout, i, { scale: 4 / 3 });
  return performance.now() - started;
});
console.log(`text index per page, Node: ${spread(indexTimes)}  (target: median ≤ 1 ms)`);
