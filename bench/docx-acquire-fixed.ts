// The fixed cost of acquiring a paragraph: the short top-level body paragraphs of a real document
// (at most 40 characters of text, no drawings, distinct texts) measured one by one through a body
// layout session, as a pagination pass measures them, at the first column of their section, and
// its one-paragraph footnotes laid out through the session as stories of page 0, in Node over
// `@napi-rs/canvas`. Every round opens a new session over a fresh layout memo, so each
// paragraph is a memo miss. Round 1 starts with the code cold. Then, alternating, rounds over new
// layout services (text measurement and shaping memos cold, as pass 1 meets a paragraph's text)
// and rounds over the first services (texts already measured: the cost of an acquisition beyond
// measuring text). Prints µs per acquisition for the first round and the median and best of each kind.
// With --only=cold or --only=known, the later rounds are all of that kind (for a profile of one).
// With --count, one more round over new services counts what it asks of the measuring context.
//   npx tsx bench/docx-acquire-fixed.ts [--rounds=N] [--only=cold|known] [--count] [files relative to the corpus]
import { createCanvas } from '@napi-rs/canvas';
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import type { SourceLocator } from '../packages/docx/src/layout/model';
import { createLayoutRuntimeServices } from '../packages/docx/src/layout/runtime';
import { getBodyLayoutKernel, getLayoutMemo, withFreshLayoutMemo, type LayoutServices, type TextMeasuringContext } from '../packages/docx/src/layout/services';
import type { AcquisitionLocation, BodyLayoutSession } from '../packages/docx/src/layout/session';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import { readCorpusFile } from '../scripts/testing/corpus';
import { pullLayoutSourceOf } from '../scripts/testing/docx-pull-session';
import { countingContext } from './support/counting-context';
import { median } from './support/timed';
import { withMadeMeasuringContext } from './support/made-context';

const SHORT_CHARACTERS = 40;
const DRAWINGS = new Set(['image', 'chart', 'shape', 'unavailableDrawing']);

/** The first column of the section's page, from its top down to the body's bottom. */
function firstColumnLocation(section: SectionOwner['context']): AcquisitionLocation {
  const { geometry } = section;
  const column = section.columns[0] ?? { xPt: geometry.marginLeft, wPt: geometry.pageWidth - geometry.marginLeft - geometry.marginRight };
  const top = Math.abs(geometry.marginTop);
  const bottom = Math.max(top, geometry.pageHeight - Math.abs(geometry.marginBottom));
  return { pageIndex: 0, columnIndex: 0, flowDomainId: 'body:page:0:column:0', section, cursorPt: { xPt: column.xPt, yPt: top }, availableBounds: { xPt: column.xPt, yPt: top, widthPt: column.wPt, heightPt: bottom - top } };
}

type Runs = readonly { readonly type?: unknown; readonly text?: unknown }[];

/** One acquisition through the session. */
type Job = (session: BodyLayoutSession) => void;

interface Jobs {
  readonly kind: string;
  readonly jobs: readonly Job[];
  readonly location: AcquisitionLocation;
}

/** Short, drawing-free, frame-free top-level paragraphs with distinct texts, each at its section's first column. */
function shortParagraphs(source: LayoutSource): Jobs {
  const jobs: Job[] = [];
  const texts = new Set<string>();
  let section: SectionOwner = source.bodyLayoutInput.initialSection;
  for (const entry of source.bodyLayoutInput.sequence) {
    if (entry.kind === 'begin-section') section = entry.section;
    if (entry.kind !== 'body-block' || entry.block.kind !== 'paragraph') continue;
    const block = entry.block;
    const paragraph = source.blocks.resolve(block.source) as { readonly runs?: Runs; readonly framePr?: unknown };
    const runs = paragraph.runs ?? [];
    if (paragraph.framePr != null || runs.some((run) => DRAWINGS.has(String(run.type)))) continue;
    const text = runs.map((run) => (typeof run.text === 'string' ? run.text : '')).join('');
    if (text.trim().length === 0 || text.length > SHORT_CHARACTERS || texts.has(text)) continue;
    texts.add(text);
    const location = firstColumnLocation(section.context);
    jobs.push((session) => session.measureParagraph({ input: block, location, availableInlineExtentPt: location.availableBounds.widthPt, suppressSpaceBefore: false, continuation: { boundary: null } }));
  }
  return { kind: `short paragraphs (≤ ${SHORT_CHARACTERS} characters)`, jobs, location: firstColumnLocation(source.bodyLayoutInput.initialSection.context) };
}

/** Footnotes of one paragraph, each a story in the first section's first column on page 0. */
function oneParagraphFootnotes(source: LayoutSource): Jobs {
  const section = source.bodyLayoutInput.initialSection.context;
  const location = firstColumnLocation(section);
  const jobs: Job[] = [];
  for (const note of source.blocks.footnotes) {
    const storySource: SourceLocator = { story: 'footnote', storyInstance: String(note.id), path: [] };
    const roots = source.blocks.storyRoot(storySource);
    if (roots.length !== 1 || (roots[0] as { readonly type?: unknown }).type !== 'paragraph') continue;
    const container = { id: `notes:page:0:footnote:${storySource.storyInstance}`, kind: 'footnote', bounds: location.availableBounds };
    jobs.push((session) => session.layoutStory({ source: storySource, pageIndex: 0, section, container }));
  }
  return { kind: 'one-paragraph footnotes', jobs, location };
}

function openSession(source: LayoutSource, services: LayoutServices, location: AcquisitionLocation): BodyLayoutSession {
  const kernel = getBodyLayoutKernel(services) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  const { geometry, textDirection, verticalAlignment } = source.bodyLayoutInput.initialSection.context;
  return kernel.openBodyLayoutSession({ source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry, textDirection, verticalAlignment }, initialLocation: location }, services);
}

/** One round over the jobs in a new session with a fresh memo: µs per acquisition and the memo's misses. */
function round(source: LayoutSource, base: LayoutServices, { jobs, location }: Jobs): { readonly us: number; readonly misses: number } {
  const services = withFreshLayoutMemo(base);
  const session = openSession(source, services, location);
  const started = performance.now();
  for (const job of jobs) job(session);
  const ms = performance.now() - started;
  return { us: (ms * 1000) / jobs.length, misses: getLayoutMemo(services)?.missCount() ?? 0 };
}

const roundsArgument = process.argv.find((argument) => argument.startsWith('--rounds='));
const rounds = Math.max(3, Number(roundsArgument?.slice('--rounds='.length) ?? 13));
const only = process.argv.find((argument) => argument.startsWith('--only='))?.slice('--only='.length);

const canvasContext = () => createCanvas(1, 1).getContext('2d') as unknown as TextMeasuringContext;

function figures(values: number[]): string {
  if (values.length === 0) return 'no rounds';
  return `median ${median(values).toFixed(0)} µs, best ${Math.min(...values).toFixed(0)} µs over ${values.length} rounds`;
}

function bench(file: string, source: LayoutSource, jobs: Jobs): void {
  if (jobs.jobs.length === 0) {
    console.log(`${file}: no ${jobs.kind}`);
    return;
  }
  const newServices = (context = canvasContext()) => withMadeMeasuringContext(context, () => createLayoutRuntimeServices(source));
  const services = newServices();
  const first = round(source, services, jobs);
  const coldTexts: number[] = [];
  const knownTexts: number[] = [];
  for (let index = 1; index < rounds; index++) {
    if (only === 'cold' || (only !== 'known' && index % 2 === 1)) coldTexts.push(round(source, newServices(), jobs).us);
    else knownTexts.push(round(source, services, jobs).us);
  }
  console.log(
    `${file}: ${jobs.jobs.length} ${jobs.kind}, misses a round ${first.misses}; ` +
      `first round ${first.us.toFixed(0)} µs per acquisition; texts cold: ${figures(coldTexts)}; texts known: ${figures(knownTexts)}`,
  );
  if (process.argv.includes('--count')) {
    const counted = countingContext(canvasContext());
    round(source, newServices(counted.context), jobs);
    const per = (value: number) => (value / jobs.jobs.length).toFixed(1);
    const { measureText, distinct, fontSets } = counted.counts;
    console.log(`  texts cold, per acquisition: ${per(measureText)} text measurements (${per(distinct)} distinct), ${per(fontSets)} font sets`);
  }
}

const files = process.argv.slice(2).filter((argument) => !argument.startsWith('--'));
for (const file of files.length > 0 ? files : ['files/docx/poi-stress004.docx']) {
  const source = await pullLayoutSourceOf(readCorpusFile(file));
  bench(file, source, shortParagraphs(source));
  bench(file, source, oneParagraphFootnotes(source));
}
