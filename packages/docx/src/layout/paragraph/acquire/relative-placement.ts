import type { MeasuredParagraph } from '../../paragraph-measure';
import { refreezeRetainedParagraph, type ParagraphLayoutResult, type RetainedParagraph } from '../record';
import { translateRetainedLayout, type TranslationOffset } from '../translate';
import type { ParagraphAcquisitionRequest } from './acquisition-request';

/**
 * An acquisition of a paragraph whose key leaves its place out (`keysRelativePlacement`), moved to
 * where a request asks for it: the lines and boxes follow the top left corner, the flow domain
 * and the page bottom are the request's. Such a paragraph owns no anchor and wraps around no
 * float, so this is the acquisition the request would have computed.
 */

type Result = ParagraphLayoutResult<MeasuredParagraph>;

/**
 * The two most recent moved copies of each stored result, as the memo keeps two entries per
 * owner: equal requests get the same object, and a paragraph asked at two places in every pass
 * (measured ahead, then placed) is moved once.
 */
const movedCopies = new WeakMap<Result, Result[]>();
const MOVED_COPIES = 2;

/** Whether the layout passes on exactly the collisions the request registers before it. */
function sameCollisions(layout: RetainedParagraph, request: ParagraphAcquisitionRequest): boolean {
  const held = layout.anchorCollisions ?? [];
  const asked = request.anchorCollisions ?? [];
  if (held.length !== asked.length) return false;
  return held.every((collision, index) => collision === asked[index]) || JSON.stringify(held) === JSON.stringify(asked);
}

/** Whether a result stands where the request asks: its place, page bottom, flow domain and the collisions it passes on. */
function samePlace({ placement }: MeasuredParagraph, layout: RetainedParagraph, request: ParagraphAcquisitionRequest): boolean {
  const asked = request.placement;
  return (
    placement.startYPt === asked.startYPt &&
    placement.paragraphXPt === asked.paragraphXPt &&
    placement.maximumYPt === asked.maximumYPt &&
    layout.flowDomainId === request.flowDomainId &&
    sameCollisions(layout, request)
  );
}

/** Measured lines hold their tops only: their extents run from the paragraph's left edge. */
function moveMeasured(measured: MeasuredParagraph, request: ParagraphAcquisitionRequest, offset: TranslationOffset): MeasuredParagraph {
  const deltaPt = offset.yPt;
  return Object.freeze({
    ...measured,
    lines: deltaPt === 0 ? measured.lines : Object.freeze(measured.lines.map((line) => Object.freeze({ ...line, topYPt: line.topYPt + deltaPt }))),
    contentStartYPt: measured.contentStartYPt + deltaPt,
    contentEndYPt: measured.contentEndYPt + deltaPt,
    placement: Object.freeze({ ...request.placement }),
  });
}

/**
 * The layout moved by the offset, in the request's flow domain, its flow box at exactly the
 * request's corner (as acquisition puts it there: the one who places the paragraph moves it by the
 * difference, and none is left). The anchor collisions it holds are the request's: owning no
 * anchor, the paragraph only passes on those registered before it.
 */
function moveLayout(layout: RetainedParagraph, request: ParagraphAcquisitionRequest, offset: TranslationOffset): RetainedParagraph {
  const moved = offset.xPt === 0 && offset.yPt === 0 ? layout : translateRetainedLayout(layout, offset);
  const { flowDomainId } = request;
  const { paragraphXPt, startYPt } = request.placement;
  const anchorCollisions = request.anchorCollisions ?? [];
  const bounds = moved.flowBounds;
  const exact = bounds.xPt === paragraphXPt && bounds.yPt === startYPt;
  if (exact && moved.flowDomainId === flowDomainId && sameCollisions(moved, request)) return moved;
  return refreezeRetainedParagraph(moved, {
    flowDomainId,
    flowBounds: exact ? bounds : { ...bounds, xPt: paragraphXPt, yPt: startYPt },
    drawings: moved.drawings.map((drawing) => (drawing.flowDomainId === flowDomainId ? drawing : { ...drawing, flowDomainId })),
    anchorCollisions: [...anchorCollisions],
  });
}

/** The stored result itself when it stands where the request asks, else a copy moved there. */
export function placedAt(stored: Result, request: ParagraphAcquisitionRequest): Result {
  if (samePlace(stored.measured, stored.layout, request)) return stored;
  let copies = movedCopies.get(stored);
  const kept = copies?.find((copy) => samePlace(copy.measured, copy.layout, request));
  if (kept !== undefined) return kept;
  const from = stored.measured.placement;
  const offset = { xPt: request.placement.paragraphXPt - from.paragraphXPt, yPt: request.placement.startYPt - from.startYPt };
  const result = Object.freeze({ measured: moveMeasured(stored.measured, request, offset), layout: moveLayout(stored.layout, request, offset) });
  if (copies === undefined) movedCopies.set(stored, (copies = []));
  copies.unshift(result);
  if (copies.length > MOVED_COPIES) copies.pop();
  return result;
}
