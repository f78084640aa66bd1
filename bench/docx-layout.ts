// Whole-document layout in Node over `@napi-rs/canvas`: the layout time and passes of the longest
// corpus document (poi-stress004.docx, 113 pages in a desktop suite) and of the 200-page document of
// scripts/testing/long-docx.ts, and the time to the first published pages of a progressive layout
// (layoutDocument under runPaginationScheduler). Targets: under 1 s, under 2 s, within 100 ms.
// Each layout also prints its paragraph memo's hits and misses over all its passes, and for its last
// round each pass's time with the hits and misses it added. The services make their own measuring
// context, as a document's do; with --given-context, every layout measures on a canvas of the bench's.
//   npx tsx bench/docx-layout.ts [--given-context]
import { paginateBody, runPaginationScheduler, runToCompletion } from '../packages/docx/src/layout/body';
import { layoutDocument } from '../packages/docx/src/layout/document-layout';
import { generateDocumentLayout } from '../packages/docx/src/layout/document-layout/document-generator';
import type { PaginateBody } from '../packages/docx/src/layout/document-layout/pass-inputs';
import { resolveLayoutOptions } from '../packages/docx/src/layout/options';
import { createLayoutRuntimeServices } from '../packages/docx/src/layout/runtime';
import type { LayoutMemo } from '../packages/docx/src/layout/diagnostics';
import { getLayoutMemo } from '../packages/docx/src/layout/services';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import { readCorpusFile } from '../scripts/testing/corpus';
import { pullLayoutSourceOf } from '../scripts/testing/docx-pull-session';
import { givenContextRequested, measuringOptions } from '../scripts/testing/given-context';
import { longDocx } from '../scripts/testing/long-docx';
import { median } from './support/timed';

const OPTIONS = resolveLayoutOptions(undefined, Date.UTC(2026, 0, 1));
const ROUNDS = 5;
/**
 * A first round slower than this is followed by two more, not four: a lone round of a fresh
 * process swings with its warm-up by a quarter, more than most changes gain.
 */
const SLOW_ROUND_MS = 5000;
const SLOW_ROUNDS = 3;
const moreRounds = (times: readonly number[]): boolean => times.length < (times[0]! > SLOW_ROUND_MS ? SLOW_ROUNDS : ROUNDS);

const given = givenContextRequested();
const servicesOf = (source: LayoutSource) => createLayoutRuntimeServices(source, measuringOptions(given));

/** Median whole-layout time on fresh services each round (each layout starts with an empty memo anyway). */
function measureLayout(name: string, source: LayoutSource): void {
  const times: number[] = [];
  let pages: number;
  let passes: number;
  // The layout's one memo, as its passes see it.
  let memo: LayoutMemo | undefined;
  let perPass: string[] = [];
  do {
    const services = servicesOf(source);
    passes = 0;
    perPass = [];
    const counting: PaginateBody = function* (...args) {
      passes++;
      memo = getLayoutMemo(args[1]);
      const [hits, misses] = [memo?.hitCount() ?? 0, memo?.missCount() ?? 0];
      const passStarted = performance.now();
      const pass = yield* paginateBody(...args);
      const ms = performance.now() - passStarted;
      perPass.push(`${ms.toFixed(0)} ms (${(memo?.hitCount() ?? 0) - hits}/${(memo?.missCount() ?? 0) - misses})`);
      return pass;
    };
    const started = performance.now();
    pages = runToCompletion(generateDocumentLayout(counting, source.bodyLayoutInput, services, OPTIONS)).pages.length;
    times.push(performance.now() - started);
  } while (moreRounds(times));
  const counts = memo === undefined ? 'no memo' : `memo ${memo.hitCount()} hits, ${memo.missCount()} misses`;
  console.log(`${name}: ${pages} pages, ${passes} passes, ${counts}, layout ${median(times).toFixed(0)} ms (median of ${times.length})`);
  console.log(`  passes of the last round (hits/misses): ${perPass.join(', ')}`);
}

/** Time from the start of a progressive layout to its first `onPages`, and to its end. */
async function measureFirstPages(name: string, source: LayoutSource): Promise<void> {
  const firsts: number[] = [];
  const wholes: number[] = [];
  do {
    const services = servicesOf(source);
    const started = performance.now();
    let first = Number.NaN;
    await runPaginationScheduler(
      layoutDocument(source.bodyLayoutInput, services, OPTIONS, {
        onPages: () => {
          if (Number.isNaN(first)) first = performance.now() - started;
        },
      }),
    );
    firsts.push(first);
    wholes.push(performance.now() - started);
  } while (moreRounds(wholes));
  console.log(`${name}: first pages after ${median(firsts).toFixed(0)} ms, whole progressive layout ${median(wholes).toFixed(0)} ms`);
}

const stress = await pullLayoutSourceOf(readCorpusFile('files/docx/poi-stress004.docx'));
const long = await pullLayoutSourceOf(longDocx());
measureLayout('long-docx (200 pages)', long);
await measureFirstPages('long-docx (200 pages)', long);
measureLayout('poi-stress004.docx', stress);
await measureFirstPages('poi-stress004.docx', stress);
