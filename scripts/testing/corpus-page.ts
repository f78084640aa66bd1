import { parserWasmModule } from '../../packages/parser/src/binding/wasm-module';
import type { Page } from 'playwright-core';
import { openTestPage, type TestSiteOptions } from './chromium';
import { corpusPassword, readCorpusFile, type CorpusEntry } from './corpus';
import { runCorpusFiles, type CorpusFileReport, type CorpusRun, type CorpusRunSteps } from './corpus-run';

/**
 * A headless Chromium page for a corpus script: `pageModule` served as "/page.js", the format's
 * parser and its module, and the package of each entry as "/corpus/<index>.<format>".
 */
export function openCorpusPage(
  format: 'docx' | 'pptx' | 'xlsx',
  entries: readonly CorpusEntry[],
  pageModule: URL,
  context?: TestSiteOptions['context'],
): ReturnType<typeof openTestPage> {
  const files: Record<string, { body: Uint8Array; type: string }> = {
    [`/${format}_parser_bg.wasm`]: { body: parserWasmModule(`${format}_parser.js`), type: 'application/wasm' },
  };
  entries.forEach((entry, index) => (files[`/corpus/${index}.${format}`] = { body: readCorpusFile(entry.file), type: 'application/octet-stream' }));
  return openTestPage({
    entries: { '/page.js': pageModule.pathname, [`/${format}_parser.js`]: new URL(`../../packages/parser/src/${format}-parser.ts`, import.meta.url).pathname },
    files,
    ...(context === undefined ? {} : { context }),
  });
}

/** A corpus file as its page sees it: where it is served, and the manifest's password for it. */
export interface CorpusPageFile {
  readonly file: string;
  readonly address: string;
  readonly password: string | null;
}

export interface CorpusPageSteps<Report extends CorpusFileReport> extends Omit<CorpusRunSteps<Report>, 'dump' | 'concurrency'> {
  readonly dump: (page: Page, target: CorpusPageFile) => Promise<Report>;
  readonly context?: TestSiteOptions['context'];
}

/** The corpus run of `entries` in one page of `pageModule`, one file at a time; the page's own errors come back with it. */
export async function runCorpusPage<Report extends CorpusFileReport>(
  format: 'docx' | 'pptx' | 'xlsx',
  entries: readonly CorpusEntry[],
  pageModule: URL,
  { dump, context, ...steps }: CorpusPageSteps<Report>,
): Promise<CorpusRun<Report> & { readonly pageErrors: readonly Error[] }> {
  const browser = await openCorpusPage(format, entries, pageModule, context);
  try {
    const run = await runCorpusFiles(
      entries.map((entry) => entry.file),
      { ...steps, dump: (file, index) => dump(browser.page, { file, address: `/corpus/${index}.${format}`, password: corpusPassword(file) ?? null }) },
    );
    return { ...run, pageErrors: [...browser.errors] };
  } finally {
    await browser.close();
  }
}
