// One pass of the body paginator (paginateBody, no reserves, no anchor plan) in Node over
// `@napi-rs/canvas`, on which the layout services make their own measuring context, as a document's do:
// the largest corpus docx (poi-stress004.docx), the 200-page document of
// scripts/testing/long-docx.ts and open-xml-sdk-coverpage3.docx (two pages, text-box stories).
// Prints pages, the pass time (and the processor time, steadier on a loaded machine), the paragraph
// memo's hits and misses, and a fingerprint of the pass's pages (the page count, then every placed
// root's page, layer, id and bounds, and every allocation's extent), so a change to the paginator
// can be checked to keep each pass exact.
// Targets of the whole layout: the largest corpus docx under 1 s, the 200-page document under 2 s.
//   npx tsx bench/docx-pagination.ts [--sweep] [--count] [--given-context] [files relative to the corpus | --long=CHAPTERS]
// With --sweep, one pass over every corpus docx the parser reads, printing file, pages and time.
// With --count, the measuring context counts what the pass asks of it (text measurements, distinct
// font and text pairs, font reads and writes), printed after each file; the counting costs time.
// With --given-context, the pass measures on a canvas of the bench's, given to the services.
import { createCanvas } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { runToCompletion } from '../packages/docx/src/layout/body';
import { paginateBody, type BodyPaginationPass } from '../packages/docx/src/layout/body/paginate';
import { resolveLayoutOptions } from '../packages/docx/src/layout/options';
import { pullDocxLayoutSource } from '../packages/docx/src/layout/pull';
import { createLayoutRuntimeServices } from '../packages/docx/src/layout/runtime';
import { getLayoutMemo, withFreshLayoutMemo, type TextMeasuringContext } from '../packages/docx/src/layout/services';
import { isLayoutSource, type LayoutSource } from '../packages/docx/src/layout/source';
import { readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { openInProcessDocxSession } from '../scripts/testing/docx-pull-session';
import { GIVEN_CONTEXT_FLAG } from '../scripts/testing/given-context';
import { longDocx } from '../scripts/testing/long-docx';
import '../scripts/testing/node-offscreen-canvas';
import { countingContext, type ContextCounts } from './support/counting-context';
import { withMadeMeasuringContext } from './support/made-context';

const OPTIONS = resolveLayoutOptions(undefined, Date.UTC(2026, 0, 1));

async function sourceOf(bytes: Uint8Array): Promise<LayoutSource | null> {
  const session = await openInProcessDocxSession(bytes);
  try {
    const { source } = await pullDocxLayoutSource(session.transport, session.sessionIds);
    return isLayoutSource(source) && source.fatalParse === null ? source : null;
  } finally {
    session.close();
  }
}

interface PassFigures {
  readonly pass: BodyPaginationPass;
  readonly ms: number;
  readonly cpuMs: number;
  readonly hits: number;
  readonly misses: number;
  readonly counts: ContextCounts | null;
}

let counting = false;
let given = false;

const canvasContext = (): TextMeasuringContext => createCanvas(1, 1).getContext('2d') as unknown as TextMeasuringContext;

function onePass(source: LayoutSource): PassFigures {
  // A canvas of the bench's only when counting or given: otherwise the services make their own.
  const counted = counting ? countingContext(canvasContext()) : null;
  const givenContext = given ? (counted?.context ?? canvasContext()) : undefined;
  const make = () => createLayoutRuntimeServices(source, givenContext === undefined ? {} : { measureContext: givenContext });
  // One memo per layout run, as a whole layout has it; counting lends its context as the one the services make.
  const services = withFreshLayoutMemo(counted === null ? make() : withMadeMeasuringContext(counted.context, make));
  const started = performance.now();
  const cpuStarted = process.cpuUsage();
  const pass = runToCompletion(paginateBody(source.bodyLayoutInput, services, OPTIONS, [], null, new Map()));
  const ms = performance.now() - started;
  const cpu = process.cpuUsage(cpuStarted);
  const memo = getLayoutMemo(services);
  return { pass, ms, cpuMs: (cpu.user + cpu.system) / 1000, hits: memo?.hitCount() ?? 0, misses: memo?.missCount() ?? 0, counts: counted?.counts ?? null };
}

const rounded = (value: unknown): unknown => (typeof value === 'number' ? Math.round(value * 1e4) / 1e4 : value);
const rectOf = (value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return null;
  const { xPt, yPt, widthPt, heightPt } = value as Record<string, unknown>;
  return [xPt, yPt, widthPt, heightPt].map(rounded);
};

/** The page count, every placed root (page, layer, id, kind, bounds) and every allocation, hashed. */
export function passFingerprint(pass: BodyPaginationPass): string {
  const hash = createHash('sha256');
  hash.update(String(pass.layout.pages.length));
  for (const page of pass.layout.pages) {
    for (const root of page.layers.roots) {
      const node = root.node as unknown as Record<string, unknown>;
      hash.update(JSON.stringify([page.pageIndex, root.layer, node.id, node.kind, node.flowDomainId ?? null, rectOf(node.bounds), rectOf(node.flowBounds)]));
    }
  }
  for (const allocation of pass.allocations) hash.update(JSON.stringify([allocation.nodeId, allocation.flowDomainId, rounded(allocation.blockStartPt), rounded(allocation.blockEndPt)]));
  return hash.digest('hex').slice(0, 16);
}

async function benchOne(name: string, bytes: Uint8Array): Promise<void> {
  const source = await sourceOf(bytes);
  if (source === null) throw new Error(`${name}: the parser does not read it`);
  const { pass, ms, cpuMs, hits, misses, counts } = onePass(source);
  console.log(`${name}: ${pass.layout.pages.length} pages in ${ms.toFixed(0)} ms (${cpuMs.toFixed(0)} ms of processor time); memo ${hits} hits, ${misses} misses; fingerprint ${pass.layout.pages.length}:${passFingerprint(pass)}`);
  if (counts !== null) {
    console.log(`  measureText ${counts.measureText} (${counts.distinct} distinct), font ${counts.fontSets} sets and ${counts.fontGets} reads, ${counts.otherSets} other property sets`);
  }
}

async function sweep(files: readonly string[]): Promise<void> {
  let total = 0;
  for (const file of files) {
    let line: string;
    try {
      const source = await sourceOf(readCorpusFile(file));
      if (source === null) continue;
      const { pass, ms } = onePass(source);
      total += ms;
      line = `${file}\t${pass.layout.pages.length}\t${ms.toFixed(0)} ms\t${passFingerprint(pass)}`;
    } catch (error) {
      line = `${file}\tfailed: ${error instanceof Error ? `${error.name}: ${error.message.slice(0, 120)}` : String(error)}`;
    }
    console.log(line);
  }
  console.log(`total ${(total / 1000).toFixed(1)} s`);
}

const FLAGS: readonly string[] = ['--count', GIVEN_CONTEXT_FLAG];
const args = process.argv.slice(2).filter((arg) => !FLAGS.includes(arg));
counting = process.argv.includes('--count');
given = process.argv.includes(GIVEN_CONTEXT_FLAG);
if (args[0] === '--sweep') {
  const named = args.slice(1);
  const docx = selectCorpusEntries({ formats: ['docx'] }).map((entry) => entry.file);
  await sweep(named.length > 0 ? named : docx);
} else if (args.length > 0) {
  for (const arg of args) {
    const chapters = /^--long=(\d+)$/.exec(arg)?.[1];
    if (chapters === undefined) await benchOne(arg, readCorpusFile(arg));
    else await benchOne(`long-docx (${chapters} chapters)`, longDocx({ chapters: Number(chapters) }));
  }
} else {
  await benchOne('poi-stress004.docx', readCorpusFile('files/docx/poi-stress004.docx'));
  await benchOne('long-docx (200 pages)', longDocx());
  await benchOne('open-xml-sdk-coverpage3.docx', readCorpusFile('files/docx/open-xml-sdk-coverpage3.docx'));
}
