/*
 * Verifies how a paragraph in a table cell is acquired: its public anchors are registered, a
 * layout request is built from the cell state, and the authored space before is added to the
 * result afterwards. The stubbed services write each call to a log, which is how the order is
 * checked, and return a paragraph with a fixed advance of 14 pt.
 */
import { describe, expect, it } from 'vitest';
import type { AcquisitionContext } from '../../../../src/layout/anchors';
import { acquireCellParagraph, type CellParagraphRequest, type CellParagraphServices } from '../../../../src/layout/session/tables';
import { paragraph } from '../../table/table-fixtures';
import { LETTER_PAGE } from './page-fields';

type State = AcquisitionContext & { readonly containerShading?: string };

const cellState = (extra: Partial<State> = {}): State => ({
  ...LETTER_PAGE,
  contentX: 0,
  contentW: 150,
  y: 25,
  floats: [],
  floatParaSeq: 0,
  ...extra,
});

function services(log: string[], requests: CellParagraphRequest[]): CellParagraphServices<State> {
  return {
    registerPublicAnchors: (_state, _paragraph, source) => log.push(`anchors ${source.path.join('.')}`),
    acquireInCell: (_state, _paragraph, request) => {
      log.push(`acquire ${request.id}`);
      requests.push(request);
      return paragraph(14);
    },
  };
}

describe('cell paragraphs', () => {
  it('registers public anchors first, then lays the paragraph out from the cell cursor with the space before suppressed', () => {
    const log: string[] = [];
    const requests: CellParagraphRequest[] = [];
    const source = { story: 'header' as const, storyInstance: 'default:1', path: [2, 0, 1, 0] };
    acquireCellParagraph(services(log, requests), cellState({ containerShading: 'EEEEEE' }), {}, 150, [2, 0, 1, 0], 'table:2:cell:0.1', { top: 'top', bottom: 'none' }, [], source);
    expect(log).toEqual(['anchors 2.0.1.0', 'acquire header:default:1:2.0.1.0']);
    // The start comes from the state's y of 25 and the lower limit from the page height of 792,
    // while the anchor bounds span the cell width from its own origin. The id joins story,
    // instance and path, so the same path in another story does not collide.
    expect(requests[0]).toEqual({
      id: 'header:default:1:2.0.1.0',
      source,
      flowDomainId: 'table:2:cell:0.1',
      placement: { availableWidthPt: 150, paragraphXPt: 0, startYPt: 25, suppressSpaceBefore: true, maximumYPt: 792 },
      anchorCellBounds: { xPt: 0, yPt: 0, widthPt: 150, heightPt: 792 },
      containerShading: 'EEEEEE',
      paragraphBorderEdges: { top: 'top', bottom: 'none' },
      continuesFromPrevious: false,
    });
  });

  it.each([
    ['adds an authored 12 pt space before back onto the advance', { spaceBefore: 12 }, 26, 12],
    ['keeps a paragraph without space before as acquired', { spaceBefore: 0 }, 14, 0],
  ])('%s', (_name, model, advancePt, beforePt) => {
    // Layout ran with the space before suppressed, so it has to be put back here: 14 + 12 = 26,
    // for the advance and the flow height alike.
    const retained = acquireCellParagraph(services([], []), cellState(), model, 150, [0, 0, 0, 0], 'cell');
    expect(retained.advancePt).toBe(advancePt);
    expect(retained.flowBounds.heightPt).toBe(advancePt);
    expect(retained.spacing.beforePt).toBe(beforePt);
  });
});
