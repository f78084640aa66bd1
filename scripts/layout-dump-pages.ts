// `scripts/layout-dump.ts --pages`: lays out every word-processing package of the corpus that the
// parser reads (or the files named) whole, each in a worker thread with a 120 s limit, and prints
// per file its pages, the page count of reference-pages.json (or "–"), the difference, the passes,
// the paragraph acquisitions (misses of the layout memo), the time and the outcome: "ok", "terminal"
// (the walk stopped early with its diagnostic) or the typed code. Totals: laid out, with a
// reference, exact matches, within one page, typed results by code, and the crashes, hangs and
// uncaught invariant errors, which must all be 0.
//   npx tsx scripts/layout-dump.ts --pages [files relative to the corpus]
// First figures (the 304 unencrypted zip packages, 4 workers): laid out 295, unread 8 (damaged
// archives, a main part that does not parse), with a reference 295, exact 265, within one page
// 287; typed results none; crashes 0, hangs 1 (poi-stress004.docx: 112 pages, a pass takes over
// 60 s in Node), uncaught invariant errors 0; 213 s in all.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { PagesResult } from './layout-dump-pages-worker';
import { corpusRoot } from './testing/corpus';
import { runCorpusInWorkers } from './testing/corpus-run';
import type { TimedWorkerAnswer } from './testing/timed-worker';

const TIME_LIMIT_MS = 120_000;

/** The failures a layout may end in: everything else is a crash. */
const TYPED_NAMES = new Set(['FootnoteAdmissionOverflowError', 'NoteCapacityExceededError', 'FlowCapacityExceededError', 'UnsupportedPageFlowTransitionError']);

type Outcome = PagesResult | { readonly file: string; readonly kind: 'hang' | 'worker failure'; readonly reason: string };

const WORKER_MODULE = new URL('./layout-dump-pages-worker.ts', import.meta.url);

/** "ok", "terminal", a typed code, or how the file crashed. */
function classify(outcome: Outcome): { readonly label: string; readonly kind: 'ok' | 'typed' | 'crash' | 'invariant' | 'hang' | 'unread' } {
  switch (outcome.kind) {
    case 'unread':
      return { label: `unread: ${outcome.reason}`, kind: 'unread' };
    case 'laid out':
      return { label: outcome.terminal === null ? 'ok' : 'terminal', kind: 'ok' };
    case 'hang':
      return { label: 'hang', kind: 'hang' };
    case 'worker failure':
      return { label: outcome.reason, kind: 'crash' };
    case 'failed': {
      if (TYPED_NAMES.has(outcome.name)) return { label: outcome.code ?? outcome.name, kind: 'typed' };
      if (outcome.name === 'LayoutInvariantError' && outcome.code === 'NON_CONVERGENCE') return { label: 'NON_CONVERGENCE', kind: 'typed' };
      const label = `${outcome.name}${outcome.code === null ? '' : ` ${outcome.code}`}: ${outcome.message}`;
      return { label, kind: outcome.code === null ? 'crash' : 'invariant' };
    }
  }
}

/** The line printed after a file's name. */
function describeOutcome(outcome: Outcome, reference: number | undefined): string {
  const { label } = classify(outcome);
  if (outcome.kind === 'laid out') {
    const difference = reference === undefined ? '–' : String(outcome.pages - reference);
    return `pages ${outcome.pages}, reference ${reference ?? '–'}, difference ${difference}, passes ${outcome.passes}, misses ${outcome.misses}, ${outcome.ms.toFixed(0)} ms, ${label}`;
  }
  if (outcome.kind === 'failed') return `pages –, reference ${reference ?? '–'}, difference –, passes ${outcome.passes}, misses –, ${outcome.ms.toFixed(0)} ms, ${label}`;
  return label;
}

export async function dumpPages(files: readonly string[], workerCount = Math.min(4, availableParallelism())): Promise<void> {
  const references = JSON.parse(readFileSync(join(corpusRoot(), 'reference-pages.json'), 'utf8')) as Record<string, number>;
  const report = (outcome: Outcome) => ({ lines: [describeOutcome(outcome, references[outcome.file])], outcome: classify(outcome).kind, result: outcome });
  const run = await runCorpusInWorkers(files, {
    module: WORKER_MODULE,
    timeLimitMs: TIME_LIMIT_MS,
    workers: workerCount,
    report: (file, answer: TimedWorkerAnswer<PagesResult>) => report('result' in answer ? answer.result : { file, kind: answer.failure === 'timeout' ? 'hang' : 'worker failure', reason: answer.reason }),
  });

  const outcomes = run.reports.map(({ result }) => result);
  const laidOut = outcomes.filter((outcome): outcome is Extract<PagesResult, { kind: 'laid out' }> => outcome.kind === 'laid out');
  const referenced = laidOut.filter((outcome) => references[outcome.file] !== undefined);
  const difference = (outcome: (typeof laidOut)[number]) => Math.abs(outcome.pages - references[outcome.file]!);
  const typed = new Map<string, number>();
  const counts = { crash: 0, hang: 0, invariant: 0, unread: 0 };
  for (const outcome of outcomes) {
    const { label, kind } = classify(outcome);
    if (kind === 'typed' || label === 'terminal') typed.set(label, (typed.get(label) ?? 0) + 1);
    else if (kind !== 'ok') counts[kind]++;
  }
  console.log(
    `laid out ${laidOut.length} of ${files.length} (unread ${counts.unread}) in ${run.seconds} s; with a reference ${referenced.length}, ` +
      `exact ${referenced.filter((outcome) => difference(outcome) === 0).length}, within one page ${referenced.filter((outcome) => difference(outcome) <= 1).length}`,
  );
  console.log(`typed results: ${[...typed].map(([code, count]) => `${code} ${count}`).join(', ') || 'none'}`);
  console.log(`crashes ${counts.crash}, hangs ${counts.hang}, uncaught invariant errors ${counts.invariant}`);
}
