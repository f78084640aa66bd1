// Every top-level body paragraph of a sealed layout source measured through a body layout session
// (the production kernel over a Node canvas) at the first column of its section, then fragmented
// against that section's body height: lines, fragments, registry deltas, the note numbers the
// session shows for references, typed errors by message. Every body table and adjacent-table group
// is measured through the session from the top of that column, region after region (each region
// the first column again) until its cursor ends. Each section's headers and footers, and every
// footnote and endnote, are laid out as stories of page 0 and their advances printed.
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import { fragmentParagraph } from '../packages/docx/src/layout/body/paragraph';
import { createLayoutRuntimeServices } from '../packages/docx/src/layout/runtime';
import { getBodyLayoutKernel, withFreshLayoutMemo } from '../packages/docx/src/layout/services';
import { sessionNoteNumbers, type AcquisitionLocation, type BodyLayoutSession, type NoteSourceBlock, type StoryLayoutRequest } from '../packages/docx/src/layout/session';
import type { BodyTableCursor } from '../packages/docx/src/layout/session/tables';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import './testing/node-offscreen-canvas';

/**
 * One object gathers the figures of many sources. Paragraphs are counted before they are measured,
 * but stories and tables only once they succeed, so failed stories and tables show up in `errors`
 * alone.
 */
export interface SessionTotals {
  paragraphs: number;
  tables: number;
  tableRegions: number;
  tableRetries: number;
  stories: number;
  lines: number;
  fragments: number;
  floatEntries: number;
  collisionEntries: number;
  numberedNotes: number;
  errors: Map<string, number>;
}

export const createSessionTotals = (): SessionTotals => ({ paragraphs: 0, tables: 0, tableRegions: 0, tableRetries: 0, stories: 0, lines: 0, fragments: 0, floatEntries: 0, collisionEntries: 0, numberedNotes: 0, errors: new Map() });

/** The first column of the section's page from `yPt` (its top when absent) down to the body's bottom. */
function firstColumnLocation(section: SectionOwner['context'], yPt?: number): AcquisitionLocation {
  const { geometry } = section;
  // A section without columns gets the width between its margins: a 612 pt page with 72 pt margins
  // gives 468 pt starting at x 72.
  const column = section.columns[0] ?? { xPt: geometry.marginLeft, wPt: geometry.pageWidth - geometry.marginLeft - geometry.marginRight };
  // Margins can be negative, and the absolute value is what places the body: -72 puts its top at
  // 72.
  const top = Math.abs(geometry.marginTop);
  // The bottom never lies above the top. On a 100 pt page with margins of 80 and 40 the
  // subtraction gives 60, which is raised to 80 and leaves a height of 0.
  const bottom = Math.max(top, geometry.pageHeight - Math.abs(geometry.marginBottom));
  const y = yPt ?? top;
  // The height is what remains below `y`: with a top of 72 and a bottom of 720, starting at 100
  // leaves 620. A start below the bottom gives 0, not a negative height.
  return { pageIndex: 0, columnIndex: 0, flowDomainId: 'body:page:0:column:0', section, cursorPt: { xPt: column.xPt, yPt: y }, availableBounds: { xPt: column.xPt, yPt: y, widthPt: column.wPt, heightPt: Math.max(0, bottom - y) } };
}

/** More regions than this for one table means its cursor does not move. */
const TABLE_REGION_LIMIT = 2000;

type TableInput = Parameters<BodyLayoutSession['measureTable']>[0]['input'];

/** One table measured region after region from the column top; returns its printed line. */
function measureTableThrough(session: BodyLayoutSession, input: TableInput, section: SectionOwner['context'], totals: SessionTotals): string {
  const top = firstColumnLocation(section);
  // This stays the full column height for the whole table, even when a retry has moved the start
  // down and shortened the height offered to the next measurement.
  const freshPt = top.availableBounds.heightPt;
  let location = top;
  // Undefined means that the table has not been started, while a `nextCursor` of null means that
  // it has ended. The two must not be confused.
  let cursor: BodyTableCursor | undefined;
  let regions = 0;
  let retries = 0;
  let extentPt = 0;
  const kinds = new Set<string>();
  // Each pass ends in one of three ways: a retry lower in the same region, a move to a fresh
  // region, or a measured region whose extent is added. Each pass that goes on raises `regions` or
  // `retries` by one, which makes the limit below effective.
  for (;;) {
    // The sum must exceed 2000, so 2001 passes run before this throws. The caller catches the
    // error and prints it as this table's line.
    if (regions + retries > TABLE_REGION_LIMIT) throw new Error('Table cursor did not advance');
    const measured = session.measureTable({
      input,
      location,
      availableInlineExtentPt: location.availableBounds.widthPt,
      availableBlockExtentPt: location.availableBounds.heightPt,
      freshPageBlockExtentPt: freshPt,
      ...(cursor === undefined ? {} : { cursor }),
    });
    // A set keeps each kind once, however many regions of the table report it.
    if (measured.placement !== undefined) kinds.add(measured.placement.coordinateSpace === 'upright-physical' ? 'upright' : `floating ${measured.placement.sectionFlowOwnership}`);
    // The retry request is handled first, and the extent and cursor of that measurement are
    // ignored because the same part of the table is measured again.
    if (measured.retryAtBlockStartPt !== undefined) {
      // The new start must lie strictly below the current one: from 72, a retry at 90 is accepted
      // and one at 72 throws. Writing the test as a negation also rejects NaN.
      if (!(measured.retryAtBlockStartPt > location.cursorPt.yPt)) throw new Error('Table repositioning must advance the block cursor');
      retries++;
      location = firstColumnLocation(section, measured.retryAtBlockStartPt);
      continue;
    }
    // True only when this measurement started at the column top, so it is false right after a
    // retry.
    const fresh = location.cursorPt.yPt === top.cursorPt.yPt;
    if (measured.requiresFreshFlowRegion === true) {
      // Cursors are objects, so they are compared by their JSON text. An absent cursor and a null
      // one both become null here and count as equal.
      const same = JSON.stringify(measured.nextCursor ?? null) === JSON.stringify(cursor ?? null);
      // The full column was offered and the cursor did not move, so the next pass would repeat
      // this one. The loop stops, and the table is still counted with the regions it has so far.
      if (fresh && same) {
        kinds.add('refused on a fresh region');
        break;
      }
      // A missing or null next cursor keeps the current one, so the table resumes where it was
      // instead of starting over.
      cursor = measured.nextCursor ?? cursor;
      location = top;
      regions++;
      continue;
    }
    // Only measured regions reach this sum. Regions of 300 and 120 give 420, while a region left
    // for a fresh one counts in `regions` but adds no extent.
    extentPt += measured.blockExtentPt;
    regions++;
    if (measured.nextCursor === null) break;
    cursor = measured.nextCursor;
    location = top;
  }
  // The totals change only after the loop has ended, so a table that throws adds nothing to them.
  totals.tables++;
  totals.tableRegions += regions;
  totals.tableRetries += retries;
  // The unary plus drops trailing zeros: 12.50 prints as 12.5 and 12.00 as 12.
  return `regions ${regions} retries ${retries} extent ${+extentPt.toFixed(2)}${kinds.size === 0 ? '' : ` ${[...kinds].join(', ')}`}`;
}

const count = (map: Map<string, number>, key: string): void => void map.set(key, (map.get(key) ?? 0) + 1);

/** One story of page 0 laid out through the session; its advance, or its error counted. */
function storyAdvance(session: BodyLayoutSession, request: StoryLayoutRequest, totals: SessionTotals): string {
  try {
    const story = session.layoutStory(request);
    totals.stories++;
    // The advance is rounded before it is returned as text, and `describeNoteStories` parses it
    // back, so its sum is a sum of rounded values.
    return String(+story.advancePt.toFixed(2));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    count(totals.errors, message);
    // `describeNoteStories` recognises a failure by this leading word, so changing the prefix
    // would make it add NaN to its sum.
    return `error: ${message}`;
  }
}

/** The section's headers and footers, each in a container of the content width spanning the page. */
function describeSectionStories(session: BodyLayoutSession, owner: SectionOwner, totals: SessionTotals): string | null {
  const section = owner.context;
  const { geometry } = section;
  const bounds = { xPt: geometry.marginLeft, yPt: 0, widthPt: Math.max(0, geometry.pageWidth - geometry.marginLeft - geometry.marginRight), heightPt: geometry.pageHeight };
  const parts: string[] = [];
  for (const kind of ['header', 'footer'] as const) {
    for (const [slot, source] of Object.entries(kind === 'header' ? owner.headers : owner.footers)) {
      if (source === null) continue;
      // The id names only the kind and the page, so all header slots of a section share one id, as
      // do all footer slots.
      const container = { id: `story:${kind}:page:0`, kind, bounds };
      parts.push(`${kind} ${slot} ${storyAdvance(session, { source, pageIndex: 0, section, container }, totals)}`);
    }
  }
  return parts.length === 0 ? null : `  stories ${parts.join(', ')}`;
}

/** Every note of the document as a story of the first section's note area, unbounded. */
function describeNoteStories(session: BodyLayoutSession, source: LayoutSource, totals: SessionTotals): string | null {
  const section = source.bodyLayoutInput.initialSection.context;
  const location = firstColumnLocation(section);
  const parts: string[] = [];
  for (const kind of ['footnote', 'endnote'] as const) {
    const notes = kind === 'footnote' ? source.blocks.footnotes : source.blocks.endnotes;
    let advancePt = 0;
    let failed = 0;
    for (const note of notes) {
      const id = String(note.id);
      // Each note gets the same bounds from the column top. Notes are not stacked below one
      // another; only their advances are summed.
      const bounds = { xPt: location.availableBounds.xPt, yPt: location.availableBounds.yPt, widthPt: location.availableBounds.widthPt, heightPt: location.availableBounds.heightPt };
      const advance = storyAdvance(session, { source: { story: kind, storyInstance: id, path: [] }, pageIndex: 0, section, container: { id: `notes:page:0:${kind}:${id}`, kind, bounds } }, totals);
      // A failed note adds no advance but still counts in the printed number of notes: five notes
      // with one failure print 5 and `failed 1`.
      if (advance.startsWith('error')) failed++;
      else advancePt += Number(advance);
    }
    if (notes.length > 0) parts.push(`${kind}s ${notes.length} advance ${+advancePt.toFixed(2)}${failed === 0 ? '' : ` failed ${failed}`}`);
  }
  return parts.length === 0 ? null : `  notes as stories: ${parts.join(', ')}`;
}

export function describeSession(source: LayoutSource, totals: SessionTotals): string {
  const services = withFreshLayoutMemo(createLayoutRuntimeServices(source));
  // The cast exposes the one method used here with unknown arguments, so the compiler does not
  // check the request object passed to it below.
  const kernel = getBodyLayoutKernel(services) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  const initial = source.bodyLayoutInput.initialSection.context;
  const lines: string[] = [];
  let session: BodyLayoutSession;
  // Without a session nothing else can be measured, so a failure here returns a single line for
  // the whole source, before any note is counted.
  try {
    const { geometry, textDirection, verticalAlignment } = initial;
    session = kernel.openBodyLayoutSession({ source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry, textDirection, verticalAlignment }, initialLocation: firstColumnLocation(initial) }, services);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    count(totals.errors, message);
    return `  session failed: ${message}`;
  }
  // The numbers the session gives note references, as it computes them when it opens.
  const notes = sessionNoteNumbers(source.blocks.body as readonly NoteSourceBlock[], source.blocks.footnotes, source.blocks.endnotes);
  totals.numberedNotes += notes.size;
  if (notes.size > 0) lines.push(`  notes ${[...notes].map(([key, number]) => `${key}=${number}`).join(' ')}`);
  // The current section is carried along the sequence: an entry is measured in the section begun
  // most recently before it.
  let section: SectionOwner = source.bodyLayoutInput.initialSection;
  // The initial section is described here, before the loop, which describes a section only when it
  // meets a `begin-section` entry. The notes are described once per source.
  const stories = [describeSectionStories(session, section, totals), describeNoteStories(session, source, totals)];
  lines.push(...stories.filter((line): line is string => line !== null));
  for (const entry of source.bodyLayoutInput.sequence) {
    if (entry.kind === 'begin-section') {
      section = entry.section;
      const sectionStories = describeSectionStories(session, section, totals);
      if (sectionStories !== null) lines.push(sectionStories);
    }
    // A group is measured as one input, a single table through its block. Everything else gives
    // null, and a `begin-section` entry then drops out at the paragraph test further down.
    const tableInput = entry.kind === 'adjacent-table-group' ? entry : entry.kind === 'body-block' && entry.block.kind === 'table' ? entry.block : null;
    if (tableInput !== null) {
      const index = `${tableInput.kind === 'table' ? 'table' : 'group'} ${tableInput.source.path.join('.')}`;
      try {
        lines.push(`  ${index} ${measureTableThrough(session, tableInput, section.context, totals)}`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        count(totals.errors, message);
        lines.push(`  ${index} error: ${message}`);
      }
      continue;
    }
    if (entry.kind !== 'body-block' || entry.block.kind !== 'paragraph') continue;
    // Each paragraph starts at the top of the column again, so its result does not depend on the
    // height of the paragraphs before it.
    const location = firstColumnLocation(section.context);
    const index = entry.block.source.path.join('.');
    totals.paragraphs++;
    try {
      // The null boundary starts the paragraph from its beginning, and its space before is kept
      // although it stands at the column top.
      const measured = session.measureParagraph({ input: entry.block, location, availableInlineExtentPt: location.availableBounds.widthPt, suppressSpaceBefore: false, continuation: { boundary: null } });
      const floats = measured.flowRegistryDelta?.floats?.entries.length ?? 0;
      const collisions = measured.flowRegistryDelta?.drawingCollisions?.entries.length ?? 0;
      // These sums are taken before fragmenting. A paragraph whose fragmenting throws therefore
      // still counts its lines, floats and collisions, but no fragment.
      totals.lines += measured.layout.lines.length;
      totals.floatEntries += floats;
      totals.collisionEntries += collisions;
      let fragments = 1;
      // A paragraph with a placement is not fragmented and counts as one fragment.
      if (measured.placement === undefined) {
        const height = location.availableBounds.heightPt;
        // Only the first fragment is asked for, with line keeping and widow control off. The
        // result is therefore 0 or 1, and the total counts paragraphs that gave a fragment, not
        // the pieces they would break into.
        const result = fragmentParagraph(measured.layout, { boundary: null }, measured.fragmentation, height, height, false, { keepLines: false, widowControl: false }, undefined, measured.uniformRubyAdvancePt);
        fragments = result.fragment === null ? 0 : 1;
      }
      totals.fragments += fragments;
      const kind = measured.placement === undefined ? measured.fragmentation.kind : `frame ${measured.placement.sectionFlowOwnership}`;
      lines.push(`  ${index} ${kind} lines ${measured.layout.lines.length} extent ${+measured.blockExtentPt.toFixed(2)} floats ${floats} collisions ${collisions} first fragment ${fragments}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      count(totals.errors, message);
      lines.push(`  ${index} error: ${message}`);
    }
  }
  return lines.join('\n');
}
