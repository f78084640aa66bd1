// A worker of `scripts/layout-dump.ts --pages`: pulls one corpus package at a time and lays its
// body out whole, as layoutDocumentSync does, counting the passes and the paragraph acquisitions.
import { parentPort } from 'node:worker_threads';
import { paginateBody } from '../packages/docx/src/layout/body';
import type { LayoutMemo } from '../packages/docx/src/layout/diagnostics';
import { generateDocumentLayout } from '../packages/docx/src/layout/document-layout/document-generator';
import type { PaginateBody } from '../packages/docx/src/layout/document-layout/pass-inputs';
import { resolveLayoutOptions } from '../packages/docx/src/layout/options';
import { createLayoutRuntimeServices } from '../packages/docx/src/layout/runtime';
import { getLayoutMemo } from '../packages/docx/src/layout/services';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import { runToCompletion } from '../packages/docx/src/layout/body/schedule';
import { readCorpusFile } from './testing/corpus';
import { pullLayoutSourceOf } from './testing/docx-pull-session';
import './testing/node-offscreen-canvas';

/** What laying one package out gave. */
export type PagesResult =
  | { readonly file: string; readonly kind: 'unread'; readonly reason: string }
  | {
      readonly file: string;
      readonly kind: 'laid out';
      readonly pages: number;
      /**
       * Counts the calls to paginateBody made through the counting wrapper in layOut, including
       * one that throws.
       */
      readonly passes: number;
      /**
       * Read after the layout has finished, from the memo of the last pass; 0 if no pass ran.
       */
      readonly misses: number;
      readonly ms: number;
      /** The diagnostic that stopped the walk early, if any. */
      readonly terminal: string | null;
    }
  | { readonly file: string; readonly kind: 'failed'; readonly passes: number; readonly ms: number; readonly name: string; readonly code: string | null; readonly message: string };

/**
 * A constant in place of the clock, so the layout options are the same in every run. Months count
 * from 0 in Date.UTC.
 */
const LAYOUT_DATE_MS = Date.UTC(2026, 0, 1);
/**
 * Compared with startsWith, so the rest of the message may vary. If the diagnostic's opening words
 * change, terminal stays null and the file is reported as ok.
 */
const TERMINAL_PREFIX = 'Document layout stopped after the last complete page';

async function layOut(file: string): Promise<PagesResult> {
  let source: LayoutSource;
  try {
    source = await pullLayoutSourceOf(readCorpusFile(file));
  } catch (error) {
    return { file, kind: 'unread', reason: error instanceof Error ? error.message.slice(0, 120) : String(error) };
  }
  // A main part that could not be parsed is recorded on the source rather than thrown, so it needs
  // its own check before services are built.
  if (source.fatalParse !== null) return { file, kind: 'unread', reason: 'the main part could not be parsed' };
  const services = createLayoutRuntimeServices(source);
  // The counter and the memo are declared outside the try so that the catch below can still report
  // the passes made before a failure.
  let passes = 0;
  let memo: LayoutMemo | undefined;
  // Counts before delegating: if the third pass throws, the result says 3 passes. The memo comes
  // from the view of each pass, and the latest one wins.
  const counting: PaginateBody = (input, view, ...rest) => {
    passes++;
    memo = getLayoutMemo(view);
    return paginateBody(input, view, ...rest);
  };
  // The clock starts after reading and the creation of services, so ms covers the layout alone.
  const started = performance.now();
  try {
    const layout = runToCompletion(generateDocumentLayout(counting, source.bodyLayoutInput, services, resolveLayoutOptions(undefined, LAYOUT_DATE_MS)));
    const terminal = layout.diagnostics.find((diagnostic) => diagnostic.message.startsWith(TERMINAL_PREFIX));
    return { file, kind: 'laid out', pages: layout.pages.length, passes, misses: memo?.missCount() ?? 0, ms: performance.now() - started, terminal: terminal?.message ?? null };
  } catch (error) {
    // A thrown value that is not an Error is wrapped, so name and message always exist. Only plain
    // strings and numbers are posted, because the class of a custom error would not survive the
    // copy between threads.
    const failure = error instanceof Error ? error : new Error(String(error));
    const code = (failure as { code?: unknown }).code;
    return { file, kind: 'failed', passes, ms: performance.now() - started, name: failure.name, code: typeof code === 'string' ? code : null, message: failure.message.slice(0, 240) };
  }
}

// parentPort is null on the main thread, so this module works only when started as a worker. Each
// message is one file name.
parentPort!.on('message', (file: string) => {
  void layOut(file).then((result) => parentPort!.postMessage(result));
});
