import type { MeasuredParagraph } from '../../paragraph-measure';
import { refreezeRetainedParagraph, type ParagraphLayoutResult, type RetainedParagraph } from '../record';
import { translateRetainedLayout } from '../translate';
import type { ParagraphAcquisitionRequest } from './acquisition-request';

/**
 * An acquisition of a paragraph whose key leaves its place out (`keysRelativePlacement`), moved to
 * where a request asks for it: the lines and boxes follow the top edge, the flow domain and the
 * page bottom are the request's. Such a paragraph owns no anchor and wraps around no float, so
 * this is the acquisition the request would have computed.
 */

type Result = ParagraphLayoutResult<MeasuredParagraph>;

/** The most recent moved copy of each stored result, so that equal requests get the same object. */
const movedCopies = new WeakMap<Result, Result>();

const samePlace = (measured: MeasuredParagraph, layout: RetainedParagraph, request: ParagraphAcquisitionRequest): boolean =>
  measured.placement.startYPt === request.placement.startYPt && measured.placement.maximumYPt === request.placement.maximumYPt && layout.flowDomainId === request.flowDomainId;

function moveMeasured(measured: MeasuredParagraph, request: ParagraphAcquisitionRequest, deltaPt: number): MeasuredParagraph {
  return Object.freeze({
    ...measured,
    lines: Object.freeze(measured.lines.map((line) => Object.freeze({ ...line, topYPt: line.topYPt + deltaPt }))),
    contentStartYPt: measured.contentStartYPt + deltaPt,
    contentEndYPt: measured.contentEndYPt + deltaPt,
    placement: Object.freeze({ ...request.placement }),
  });
}

/**
 * The layout moved by the delta, in the request's flow domain. The anchor collisions it holds are
 * the request's: owning no anchor, the paragraph only passes on those registered before it.
 */
function moveLayout(layout: RetainedParagraph, request: ParagraphAcquisitionRequest, deltaPt: number): RetainedParagraph {
  const moved = deltaPt === 0 ? layout : translateRetainedLayout(layout, { xPt: 0, yPt: deltaPt });
  const { flowDomainId } = request;
  const anchorCollisions = request.anchorCollisions ?? [];
  if (moved.flowDomainId === flowDomainId && anchorCollisions.length === 0 && moved.anchorCollisions === undefined) return moved;
  return refreezeRetainedParagraph(moved, {
    flowDomainId,
    drawings: moved.drawings.map((drawing) => (drawing.flowDomainId === flowDomainId ? drawing : { ...drawing, flowDomainId })),
    anchorCollisions: [...anchorCollisions],
  });
}

/** The stored result itself when it stands where the request asks, else a copy moved there. */
export function placedAt(stored: Result, request: ParagraphAcquisitionRequest): Result {
  if (samePlace(stored.measured, stored.layout, request)) return stored;
  const previous = movedCopies.get(stored);
  if (previous !== undefined && samePlace(previous.measured, previous.layout, request)) return previous;
  const deltaPt = request.placement.startYPt - stored.measured.placement.startYPt;
  const result = Object.freeze({ measured: moveMeasured(stored.measured, request, deltaPt), layout: moveLayout(stored.layout, request, deltaPt) });
  movedCopies.set(stored, result);
  return result;
}
