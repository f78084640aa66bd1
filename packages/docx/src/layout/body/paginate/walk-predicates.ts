import type { BodySequenceEntry } from '../../intake';
import type { RetainedParagraph } from '../../paragraph';
import type { PageAnchorOccurrence } from '../../session';

/** Facts of the body sequence and of measured paragraphs that the walk's compatibility rules ask. */

type Entry = BodySequenceEntry<{ readonly startType: string }>;

/** An empty paragraph mark that paints nothing: no lines, shading, borders, resources, drawings or text boxes. */
export function isUndecoratedMark(layout: RetainedParagraph): boolean {
  return (
    layout.paragraphMark !== undefined &&
    layout.lines.length === 0 &&
    layout.shading === undefined &&
    layout.borders.length === 0 &&
    layout.resources.length === 0 &&
    layout.drawings.length === 0 &&
    layout.textBoxes.length === 0
  );
}

/**
 * Whether inked content follows from `from` in the same flow: a break or a non-continuous section
 * start ends the flow first, hidden and inkless paragraphs and continuous starts are passed over.
 */
export function inkFollowsInFlow(sequence: readonly Entry[], from: number): boolean {
  for (let index = from; index < sequence.length; index++) {
    const entry = sequence[index]!;
    switch (entry.kind) {
      case 'consume-source':
        break;
      case 'authored-break':
        if ((entry.break as string) !== 'lastRenderedPageBreak') return false;
        break;
      case 'begin-section':
        if (entry.section.startType !== 'continuous') return false;
        break;
      case 'adjacent-table-group':
        return true;
      case 'body-block':
        if (entry.block.kind === 'table') return true;
        if (entry.block.pageBreakBefore) return false;
        if (!entry.block.inkless) return true;
        break;
    }
  }
  return false;
}

/**
 * The page-owned anchors of the paragraphs from `start` that share its page: the scan ends at a
 * page or section break and at a paragraph that starts a page of its own (other than the first).
 */
export function pageOwnedAnchorsFrom(sequence: readonly Entry[], start: number): PageAnchorOccurrence[] {
  const anchors: PageAnchorOccurrence[] = [];
  for (let index = start; index < sequence.length; index++) {
    const entry = sequence[index]!;
    if (entry.kind === 'authored-break' && entry.break !== 'column') break;
    if (entry.kind === 'begin-section' && entry.section.startType !== 'continuous') break;
    if (entry.kind !== 'body-block' || entry.block.kind !== 'paragraph') continue;
    if (entry.block.pageBreakBefore && index > start) break;
    // Indexed, making no iterator: every new page scans on to its page's end, past blocks without anchors.
    const ids = entry.block.pageOwnedAnchorOccurrenceIds;
    if (ids === undefined) continue;
    for (let at = 0; at < ids.length; at++) anchors.push({ occurrenceId: ids[at]!, paragraphSource: entry.block.source });
  }
  return anchors;
}
