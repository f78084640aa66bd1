// Pulls every word-processing package of the corpus (or the files named) through
// `pullDocxLayoutSource` and prints, per file, the sealed layout source: its stories, block
// sources, section owners, paint resources by kind, equations, pagination fields, vertical glyph
// layout and fatal parse; or the typed error; then totals. With --segments it prints instead each
// paragraph's line segments: kind, text, canvas font string, measured width and flags. With
// --lines it prints after the summary every top-level body paragraph measured into lines: source
// key, mark-only flag, spacing, and per line where it ends, its top, advance, width and text.
// With --anchors it resolves every anchored drawing of the layout source against frames built from its
// section's page geometry and prints, per file, each unsupported one with its issue, then the
// resolved and unsupported counts by issue code. With --layout it makes the layout runtime's
// services over an off-screen canvas and prints, per file, their fingerprints and the default
// layout key, and for a document whose main part could not be parsed the error page layout: its
// drawing commands and its diagnostic. With --paragraphs it acquires every top-level body paragraph
// at its column width (lines retained, its anchors run to rest) and prints its lines and advances,
// drawings, text boxes and reflow passes, then totals with the typed errors by code. With --tables
// it acquires every top-level body table at its column width (cell paragraphs acquired, nested
// tables inside their cells) and prints per table its column widths, row heights and merges, its
// nested tables, floating tables and page dependence, then totals with the typed errors by code.
// With --session it measures every top-level body paragraph through a body layout session and
// fragments it against its section's body height, then totals with the errors by message.
// With --pages it lays every readable package out whole, each in a worker thread (see
// layout-dump-pages.ts).
//   npx tsx scripts/layout-dump.ts [--segments | --lines | --anchors | --layout | --paragraphs | --tables | --session | --pages] [files relative to the corpus]
import { createHash } from 'node:crypto';
import { resolveAnchorFrame, sectionAnchorFrames, type AnchorFrames } from '../packages/docx/src/layout/anchors';
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import type { SourceLocator } from '../packages/docx/src/layout/model';
import { layoutVariantKey, resolveLayoutOptions } from '../packages/docx/src/layout/options';
import { createLayoutRuntimeServices, createRenderWorkerLayout } from '../packages/docx/src/layout/runtime';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import { createLineTotals, describeLines } from './layout-dump-lines';
import { dumpPages } from './layout-dump-pages';
import { createParagraphTotals, describeParagraphs } from './layout-dump-paragraphs';
import { describeSegments } from './layout-dump-segments';
import { createSessionTotals, describeSession } from './layout-dump-session';
import { createTableTotals, describeTables } from './layout-dump-tables';
import { corpusFilesFromArguments, readCorpusFile } from './testing/corpus';
import { errorReport, runCorpusFiles, type CorpusFileReport } from './testing/corpus-run';
import { withLayoutSourceOf } from './testing/docx-pull-session';
import './testing/node-offscreen-canvas';

interface Totals {
  sources: number;
  stories: number;
  blocks: number;
  owners: number;
  paint: Map<string, number>;
  math: number;
  paginationFields: number;
  vertical: number;
  fatal: number;
}

const totals: Totals = { sources: 0, stories: 0, blocks: 0, owners: 0, paint: new Map(), math: 0, paginationFields: 0, vertical: 0, fatal: 0 };

function countBy<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

const listed = (counts: ReadonlyMap<string, number>): string => [...counts].map(([name, count]) => `${name} ${count}`).join(', ') || 'none';

/** Each story root once: the body, the header, footer and text-box stories, the notes. */
function storyCounts(source: LayoutSource): Map<string, number> {
  const roots = new Set<string>();
  for (const locator of source.blocks.sources) roots.add(`${locator.story}\u0000${locator.storyInstance}`);
  return countBy([...roots], (root) => root.split('\u0000')[0]!);
}

function describe(source: LayoutSource): string {
  const stories = storyCounts(source);
  const owners = 1 + source.bodyLayoutInput.sequence.filter((entry) => entry.kind === 'begin-section').length;
  const paint = countBy(source.paintResources.descriptors, (descriptor) => descriptor.kind);
  totals.sources++;
  totals.stories += [...stories.values()].reduce((sum, count) => sum + count, 0);
  totals.blocks += source.blocks.sources.length;
  totals.owners += owners;
  for (const [kind, count] of paint) totals.paint.set(kind, (totals.paint.get(kind) ?? 0) + count);
  totals.math += source.mathOccurrences.length;
  if (source.hasPaginationFields) totals.paginationFields++;
  if (source.requiresDomVerticalGlyphLayout) totals.vertical++;
  if (source.fatalParse !== null) totals.fatal++;
  const flags = [source.hasPaginationFields ? 'pagination fields' : '', source.requiresDomVerticalGlyphLayout ? 'vertical glyph layout' : ''].filter(Boolean);
  const fatal = source.fatalParse === null ? '' : `\n  fatal parse: ${source.fatalParse.message.slice(0, 100)} (${source.fatalParse.pageSize.widthPt}x${source.fatalParse.pageSize.heightPt})`;
  return [
    `stories [${listed(stories)}], block sources ${source.blocks.sources.length}, section owners ${owners}`,
    `  paint [${listed(paint)}], math ${source.mathOccurrences.length}${flags.length > 0 ? `, ${flags.join(', ')}` : ''}${fatal}`,
  ].join('\n');
}

const anchorCounts = { resolved: 0, unsupported: new Map<string, number>() };

/** The section owner of each top-level body block; other stories take the first section's. */
function sectionOfBlock(source: LayoutSource): (locator: SourceLocator) => SectionOwner {
  const byTopBlock = new Map<number, SectionOwner>();
  let current = source.bodyLayoutInput.initialSection;
  for (const entry of source.bodyLayoutInput.sequence) {
    if (entry.kind === 'begin-section') current = entry.section;
    else if (entry.kind === 'body-block') byTopBlock.set(entry.block.source.path[0]!, current);
    else if ('source' in entry && entry.source.story === 'body') byTopBlock.set(entry.source.path[0]!, current);
  }
  const initial = source.bodyLayoutInput.initialSection;
  return (locator) => (locator.story === 'body' ? (byTopBlock.get(locator.path[0]!) ?? initial) : initial);
}

/**
 * The first page of the section with nominal host frames at the top of its first column, so that
 * paragraph-, line- and character-relative anchors resolve too.
 */
function anchorFramesOf(section: SectionOwner): AnchorFrames {
  const { geometry, columns } = section.context;
  const column = columns[0] ?? { xPt: geometry.marginLeft, wPt: geometry.pageWidth - geometry.marginLeft - geometry.marginRight };
  const frames = sectionAnchorFrames(geometry, column, 0);
  const host = { xPt: column.xPt, yPt: geometry.marginTop, widthPt: column.wPt, heightPt: 0 };
  return { ...frames, paragraph: host, line: host, character: { ...host, widthPt: 0 } };
}

function describeAnchors(source: LayoutSource): string {
  const sectionOf = sectionOfBlock(source);
  const unsupported: string[] = [];
  let resolved = 0;
  for (const locator of source.blocks.sources) {
    const block = source.blocks.resolve(locator);
    if (block.type !== 'paragraph') continue;
    const input = source.acquisition.acquisitionInputs.paragraphAcquisitionInput(block, locator);
    for (const run of input.runs) {
      const acquisition = (run as { anchorAcquisitionInput?: unknown }).anchorAcquisitionInput;
      if (acquisition === undefined) continue;
      const result = resolveAnchorFrame({ acquisition, frames: anchorFramesOf(sectionOf(locator)) });
      if (result.status === 'resolved') {
        resolved++;
        continue;
      }
      const issue = result.issues[0]!;
      anchorCounts.unsupported.set(issue.code, (anchorCounts.unsupported.get(issue.code) ?? 0) + 1);
      unsupported.push(`\n  unsupported ${result.occurrenceId}: ${issue.code} at ${issue.path} (${issue.message})`);
    }
  }
  anchorCounts.resolved += resolved;
  return `anchors resolved ${resolved}, unsupported ${unsupported.length}${unsupported.join('')}`;
}

const digest = (text: string): string => createHash('sha256').update(text).digest('hex').slice(0, 12);

/** The runtime's fingerprints and default layout key; the error page layout of a fatal parse. */
function describeLayout(source: LayoutSource): string {
  const services = createLayoutRuntimeServices(source);
  const worker = createRenderWorkerLayout(source, services, Date.UTC(2026, 0, 1));
  const key = layoutVariantKey(resolveLayoutOptions(undefined, worker.defaultCurrentDateMs), services);
  const lines = [
    `fingerprints (sha-256, first 12 digits): text ${digest(services.text.fingerprint)}, images ${digest(services.images.fingerprint)}, math ${digest(services.math.fingerprint)}`,
    `  vertical glyphs ${services.verticalGlyphFingerprint}, layout key ${digest(key)}`,
  ];
  if (source.fatalParse !== null) {
    const layout = worker.layoutVariants.defaultLayout;
    const page = layout.pages[0] as { geometry: { widthPt: number; heightPt: number }; layers: { body: readonly { commands: readonly Record<string, unknown>[] }[] } };
    lines.push(`  error page ${page.geometry.widthPt}x${page.geometry.heightPt}`);
    for (const command of page.layers.body[0]!.commands) {
      const { kind, rect, text } = command as { kind: string; rect: { x: number; y: number; w: number; h: number }; text?: string };
      lines.push(`    ${kind} ${[rect.x, rect.y, rect.w, rect.h].map((n) => +n.toFixed(2)).join(' ')}${text === undefined ? '' : ` ${JSON.stringify(text)}`}`);
    }
    for (const diagnostic of layout.diagnostics) lines.push(`  diagnostic ${diagnostic.code} ${diagnostic.severity}: ${diagnostic.message}`);
  }
  return lines.join('\n');
}

/** What the mode prints of a source, and the outcome it counts the file under. */
function describeInMode(source: LayoutSource): CorpusFileReport {
  if (segmentsMode) return { lines: [describeSegments(source)], outcome: 'segmented' };
  if (linesMode) return { lines: [`${describe(source)}\n${describeLines(source, lineTotals)}`], outcome: source.fatalParse === null ? 'measured' : 'measured (fatal parse)' };
  if (paragraphsMode) return { lines: [describeParagraphs(source, paragraphTotals)], outcome: source.fatalParse === null ? 'acquired' : 'acquired (fatal parse)' };
  if (sessionMode) return { lines: [describeSession(source, sessionTotals)], outcome: source.fatalParse === null ? 'measured' : 'measured (fatal parse)' };
  if (tablesMode) return { lines: [describeTables(source, tableTotals)], outcome: source.fatalParse === null ? 'acquired' : 'acquired (fatal parse)' };
  if (layoutMode) return { lines: [describeLayout(source)], outcome: source.fatalParse === null ? 'services' : 'error page' };
  const outcome = source.fatalParse === null ? 'sealed' : 'sealed (fatal parse)';
  return { lines: [anchorsOnly ? describeAnchors(source) : describe(source)], outcome };
}

if (process.argv.includes('--pages')) {
  await dumpPages(corpusFilesFromArguments({ formats: ['docx'], container: 'zip' }));
  process.exit();
}

const segmentsMode = process.argv.includes('--segments');
const linesMode = process.argv.includes('--lines');
const lineTotals = createLineTotals();
const anchorsOnly = process.argv.includes('--anchors');
const layoutMode = process.argv.includes('--layout');
const paragraphsMode = process.argv.includes('--paragraphs');
const sessionMode = process.argv.includes('--session');
const sessionTotals = createSessionTotals();
const paragraphTotals = createParagraphTotals();
const tablesMode = process.argv.includes('--tables');
const tableTotals = createTableTotals();
const run = await runCorpusFiles(corpusFilesFromArguments('docx'), {
  dump: (file) => withLayoutSourceOf(readCorpusFile(file), describeInMode, () => ({ lines: ['the pull gave no sealed layout source'], outcome: 'not a layout source' })),
  failed: (error) => errorReport(error, 200),
});
console.log(`files ${run.files}:`, Object.fromEntries(run.outcomes), `in ${run.seconds} s`);
if (linesMode) {
  console.log(
    `paragraphs ${lineTotals.paragraphs} (mark only ${lineTotals.markOnly}), lines ${lineTotals.lines}, skipped tables ${lineTotals.skipped}, ` +
      `typed errors [${listed(lineTotals.errors)}]`,
  );
}
if (paragraphsMode) {
  console.log(
    `paragraphs ${paragraphTotals.paragraphs}, lines ${paragraphTotals.lines}, drawings ${paragraphTotals.drawings}, text boxes ${paragraphTotals.textBoxes}, ` +
      `passes [${listed(new Map([...paragraphTotals.passes].sort(([a], [b]) => a - b).map(([passes, count]) => [String(passes), count])))}], typed errors [${listed(paragraphTotals.errors)}]`,
  );
}
if (tablesMode) {
  const { errors, ...counts } = tableTotals;
  console.log(`tables ${Object.entries(counts).map(([name, count]) => `${name} ${count}`).join(', ')}, typed errors [${listed(errors)}]`);
}
if (sessionMode) {
  const { errors, ...counts } = sessionTotals;
  console.log(`session ${Object.entries(counts).map(([name, count]) => `${name} ${count}`).join(', ')}, errors [${listed(errors)}]`);
}
if (anchorsOnly) {
  const unsupported = [...anchorCounts.unsupported.values()].reduce((sum, count) => sum + count, 0);
  console.log(`anchors resolved ${anchorCounts.resolved}, unsupported ${unsupported} [${listed(anchorCounts.unsupported)}]`);
} else if (!segmentsMode && !layoutMode && !paragraphsMode && !tablesMode && !sessionMode) console.log(
  `sources ${totals.sources}: stories ${totals.stories}, block sources ${totals.blocks}, section owners ${totals.owners}, paint [${listed(totals.paint)}], math ${totals.math}, ` +
    `with pagination fields ${totals.paginationFields}, with vertical glyph layout ${totals.vertical}, fatal parse ${totals.fatal}`,
);
