import { inheritedWrapAuthorities, tableFinalFramePrefix } from '../../anchors';
import type { WrapFloat } from '../../wrap';
import type { RectPt, RetainedParagraph } from '../../paragraph';
import type { BlockRepository } from '../../source';
import type { PageDependentBlockRequest } from '../../table/pagination';
import type { RetainedTable } from '../../table/records';
import type { AcquisitionContext } from '../acquisition-context';
import { wrapFloatFromRegistryEntry } from '../flow-registries';
import { createCellState } from './cell-callbacks';
import { acquireCellParagraph, type CellParagraph, type CellParagraphServices } from './cell-paragraphs';
import { acquireSessionCellParagraph } from './session-table-callbacks';

/**
 * A cell paragraph whose text depends on the page, laid out again when its row is placed on a
 * page: in a cell copy of the session context at the page's location, so its page fields read
 * that page, wrapping around the floating tables its row placed and what it was given before.
 */

/** A float of a placed floating table's box, exactly as the box stands, with no distances. */
function tableFinalFrameFloat(box: RectPt, index: number): WrapFloat {
  const id = `${tableFinalFramePrefix}${index}`;
  return wrapFloatFromRegistryEntry({ kind: 'table', occurrenceId: id, exclusionId: id, paragraphId: index, bounds: box, exclusionBounds: box, overlap: 'never' });
}

export interface PageDependentBlockSession {
  readonly context: AcquisitionContext;
  readonly blocks: Pick<BlockRepository, 'resolve'>;
  readonly cellParagraphs: CellParagraphServices<AcquisitionContext>;
}

export function reacquirePageDependentBlock(session: PageDependentBlockSession, request: PageDependentBlockRequest): RetainedParagraph | RetainedTable {
  const block = request.acquired;
  if (block.kind !== 'paragraph') return block;
  const paragraph = session.blocks.resolve(block.source);
  if (paragraph.type !== 'paragraph') throw new Error('Table paragraph re-acquisition source kind mismatch');
  const { flowBounds } = block;
  const floats = (request.floatingTableExclusions ?? []).map(tableFinalFrameFloat);
  const state: AcquisitionContext = {
    ...createCellState(session.context, flowBounds.widthPt, undefined),
    y: flowBounds.yPt,
    floats,
    floatParaSeq: floats.length,
    pageAnchorPrescanned: new Set(),
  };
  const inherited = inheritedWrapAuthorities(block);
  const services: CellParagraphServices<AcquisitionContext> = {
    ...session.cellParagraphs,
    acquireInCell: (cell, model, cellRequest, extraExclusions) => acquireSessionCellParagraph(cell, model, cellRequest, extraExclusions, inherited.collisions),
  };
  const { source } = block;
  return acquireCellParagraph(services, state, paragraph as CellParagraph, flowBounds.widthPt, source.path, block.flowDomainId, undefined, inherited.exclusions, source);
}
