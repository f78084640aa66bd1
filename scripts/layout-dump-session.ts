// Every top-level body paragraph of a sealed layout source measured through a body layout session
// (the production kernel over a Node canvas) at the first column of its section, then fragmented
// against that section's body height: lines, fragments, registry deltas, the note numbers the
// session shows for references, typed errors by message.
import { createCanvas } from '@napi-rs/canvas';
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import { fragmentParagraph } from '../packages/docx/src/layout/body/paragraph';
import { createLayoutRuntimeServices } from '../packages/docx/src/layout/runtime';
import { getBodyLayoutKernel, withFreshLayoutMemo, type TextMeasuringContext } from '../packages/docx/src/layout/services';
import { sessionNoteNumbers, type AcquisitionLocation, type BodyLayoutSession, type NoteSourceBlock } from '../packages/docx/src/layout/session';
import type { LayoutSource } from '../packages/docx/src/layout/source';

export interface SessionTotals {
  paragraphs: number;
  lines: number;
  fragments: number;
  floatEntries: number;
  collisionEntries: number;
  numberedNotes: number;
  errors: Map<string, number>;
}

export const createSessionTotals = (): SessionTotals => ({ paragraphs: 0, lines: 0, fragments: 0, floatEntries: 0, collisionEntries: 0, numberedNotes: 0, errors: new Map() });

function firstColumnLocation(section: SectionOwner['context']): AcquisitionLocation {
  const { geometry } = section;
  const column = section.columns[0] ?? { xPt: geometry.marginLeft, wPt: geometry.pageWidth - geometry.marginLeft - geometry.marginRight };
  const top = Math.abs(geometry.marginTop);
  const height = Math.max(0, geometry.pageHeight - top - Math.abs(geometry.marginBottom));
  return { pageIndex: 0, columnIndex: 0, flowDomainId: 'body:page:0:column:0', section, cursorPt: { xPt: column.xPt, yPt: top }, availableBounds: { xPt: column.xPt, yPt: top, widthPt: column.wPt, heightPt: height } };
}

const count = (map: Map<string, number>, key: string): void => void map.set(key, (map.get(key) ?? 0) + 1);

export function describeSession(source: LayoutSource, totals: SessionTotals): string {
  const canvas = createCanvas(8, 8).getContext('2d') as unknown as TextMeasuringContext;
  const services = withFreshLayoutMemo(createLayoutRuntimeServices(source, { measureContext: canvas }));
  const kernel = getBodyLayoutKernel(services) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  const initial = source.bodyLayoutInput.initialSection.context;
  const lines: string[] = [];
  let session: BodyLayoutSession;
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
  let section: SectionOwner = source.bodyLayoutInput.initialSection;
  for (const entry of source.bodyLayoutInput.sequence) {
    if (entry.kind === 'begin-section') section = entry.section;
    if (entry.kind !== 'body-block' || entry.block.kind !== 'paragraph') continue;
    const location = firstColumnLocation(section.context);
    const index = entry.block.source.path.join('.');
    totals.paragraphs++;
    try {
      const measured = session.measureParagraph({ input: entry.block, location, availableInlineExtentPt: location.availableBounds.widthPt, suppressSpaceBefore: false, continuation: { boundary: null } });
      const floats = measured.flowRegistryDelta?.floats?.entries.length ?? 0;
      const collisions = measured.flowRegistryDelta?.drawingCollisions?.entries.length ?? 0;
      totals.lines += measured.layout.lines.length;
      totals.floatEntries += floats;
      totals.collisionEntries += collisions;
      let fragments = 1;
      if (measured.placement === undefined) {
        const height = location.availableBounds.heightPt;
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
