import type { SectionOwner } from '../../intake';
import type { SourceLocator } from '../../model';
import { physicalPageSize, writingModeOfTextDirection } from '../../page';
import { activeSectionRegion, pageFlowSectionFor, reservedBodyIntervalFor, sectionPageLayout } from '../drafts';
import { beginSectionTransition, UnsupportedPageFlowTransitionError, type FlowTransition, type SectionStartType } from '../flow';
import type { PaginationWalk } from './pagination-walk';

/**
 * The start of the next section. A continuous start whose page differs from the one in use (its
 * writing mode or physical size) cannot share that page and starts a new one. A nextColumn start
 * that cannot be placed safely past the first page ends the walk after the last complete page.
 */

function effectiveStartType(walk: PaginationWalk, incoming: SectionOwner): SectionStartType {
  if (incoming.startType !== 'continuous') return incoming.startType;
  const outgoing = activeSectionRegion(walk.state).section;
  const incomingLayout = sectionPageLayout(incoming, walk.state.flow.pageIndex);
  const mode = writingModeOfTextDirection(outgoing.textDirection);
  const incomingMode = writingModeOfTextDirection(incomingLayout.textDirection);
  const page = physicalPageSize({ widthPt: outgoing.geometry.pageWidth, heightPt: outgoing.geometry.pageHeight }, mode);
  const incomingPage = physicalPageSize({ widthPt: incomingLayout.geometry.pageWidth, heightPt: incomingLayout.geometry.pageHeight }, incomingMode);
  const differs = mode !== incomingMode || page.widthPt !== incomingPage.widthPt || page.heightPt !== incomingPage.heightPt;
  return differs ? 'nextPage' : 'continuous';
}

/** Returns false when the walk must stop here. */
export function beginSection(walk: PaginationWalk, t: number, source: SourceLocator, incoming: SectionOwner): boolean {
  const { flow } = walk.state;
  const interval = reservedBodyIntervalFor(incoming, flow.pageIndex, walk.pageReserves(flow.pageIndex));
  let transition: FlowTransition;
  try {
    transition = beginSectionTransition(flow, pageFlowSectionFor(incoming, flow.pageIndex), effectiveStartType(walk, incoming), {
      hasFootnoteReferenceOnCurrentPage: walk.footnotes.hasReferences(flow.pageIndex),
      incomingPageContentStartBlockPt: interval.blockStartPt,
      incomingPageContentEndBlockPt: interval.blockEndPt,
    });
  } catch (error) {
    if (!(error instanceof UnsupportedPageFlowTransitionError) || flow.pageIndex === 0) throw error;
    walk.dropPagesFrom(flow.pageIndex);
    walk.terminalDiagnostic = Object.freeze({
      code: 'UNSUPPORTED_FEATURE',
      severity: 'error',
      source,
      message: `Document layout stopped after the last complete page because a nextColumn section could not be placed safely (${error.reason})`,
    });
    return false;
  }
  walk.applyTransition(transition, t + 1);
  return true;
}
