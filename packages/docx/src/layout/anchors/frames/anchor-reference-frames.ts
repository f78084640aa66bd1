/*
 * Turns a `relativeFrom` name into a start and end on one axis, using the frames the caller
 * supplies. A named frame is validated and projected onto the axis, a margin side is cut from the
 * page and margin frames together, and inside or outside is first mapped to a side by page parity.
 * Expected failures are returned as issues carrying the caller's `path`, not thrown, and the first
 * one found ends the resolution.
 */
import type { Rect } from '../../page';
import type { AnchorAxis, AnchorFrames, AnchorIssue, AnchorIssueCode, ReferenceFrameName } from './anchor-frame-types';

/** The frame a reference resolved to, as a span on one axis. */
export interface ReferenceBase {
  readonly referenceFrame: ReferenceFrameName;
  readonly startPt: number;
  readonly endPt: number;
}

export type Resolved<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly issue: AnchorIssue };

export const resolvedValue = <T>(value: T): Resolved<T> => ({ ok: true, value });

export function anchorIssue(code: AnchorIssueCode, path: string, message: string): AnchorIssue {
  return { code, path, message };
}

const failed = <T>(code: AnchorIssueCode, path: string, message: string): Resolved<T> => ({ ok: false, issue: anchorIssue(code, path, message) });

/** Four finite numbers, width and height not negative. */
export function isValidFrame(rect: Rect | null | undefined): rect is Rect {
  if (rect === null || rect === undefined) return false;
  const { xPt, yPt, widthPt, heightPt } = rect;
  // `Number.isFinite` does not coerce, so NaN, infinities and numeric strings all fail; a zero
  // width or height passes.
  return [xPt, yPt, widthPt, heightPt].every(Number.isFinite) && widthPt >= 0 && heightPt >= 0;
}

function span(rect: Rect, axis: AnchorAxis): readonly [number, number] {
  return axis === 'horizontal' ? [rect.xPt, rect.xPt + rect.widthPt] : [rect.yPt, rect.yPt + rect.heightPt];
}

type NamedFrame = 'page' | 'margin' | 'column' | 'character' | 'paragraph' | 'line';

/** A named frame of the request, which must be present and valid. */
export function resolveReferenceFrame(frames: AnchorFrames, name: NamedFrame, path: string): Resolved<Rect> {
  const rect = frames[name];
  if (rect === null || rect === undefined) return failed('missing-reference-frame', path, `${name} frame is required`);
  if (!isValidFrame(rect)) return failed('invalid-reference-frame', path, `${name} frame must be finite and non-negative`);
  return resolvedValue(rect);
}

/**
 * Passes a failed lookup on unchanged, so the issue keeps its own code and path.
 */
function namedBase(frames: AnchorFrames, name: NamedFrame, axis: AnchorAxis, path: string): Resolved<ReferenceBase> {
  const frame = resolveReferenceFrame(frames, name, path);
  if (!frame.ok) return frame;
  const [startPt, endPt] = span(frame.value, axis);
  return resolvedValue({ referenceFrame: name, startPt, endPt });
}

type MarginSide = 'leftMargin' | 'rightMargin' | 'topMargin' | 'bottomMargin';

/** The strip between the page edge and the margin on one side; the margin must lie inside the page. */
export function resolveMarginSideFrame(frames: AnchorFrames, side: MarginSide, axis: AnchorAxis, path: string): Resolved<ReferenceBase> {
  const page = resolveReferenceFrame(frames, 'page', path);
  if (!page.ok) return page;
  const margin = resolveReferenceFrame(frames, 'margin', path);
  if (!margin.ok) return margin;
  const [pageStart, pageEnd] = span(page.value, axis);
  const [marginStart, marginEnd] = span(margin.value, axis);
  // Only the requested axis is compared, without tolerance. Touching edges pass and give a strip
  // of zero length.
  if (marginStart < pageStart || marginEnd > pageEnd) return failed('invalid-reference-frame', path, 'margin frame must be contained by the page frame');
  const near = side === 'leftMargin' || side === 'topMargin';
  // With a page from 0 to 600 and a margin frame from 70 to 530, the near strip is 0 to 70 and the
  // far one 530 to 600.
  return resolvedValue({ referenceFrame: side, startPt: near ? pageStart : marginEnd, endPt: near ? marginStart : pageEnd });
}

const HORIZONTAL_FRAMES: ReadonlySet<string> = new Set(['page', 'margin', 'column', 'character']);
const VERTICAL_FRAMES: ReadonlySet<string> = new Set(['page', 'margin', 'paragraph', 'line']);

/** The frame a `relativeFrom` denotes on an axis. */
export function resolveRelativeFromFrame(frames: AnchorFrames, axis: AnchorAxis, relativeFrom: string, path: string): Resolved<ReferenceBase> {
  const horizontal = axis === 'horizontal';
  // The sets hold only `NamedFrame` names, which is what justifies the cast. A name from the other
  // axis, such as `column` vertically, falls through to the unsupported issue.
  if ((horizontal ? HORIZONTAL_FRAMES : VERTICAL_FRAMES).has(relativeFrom)) return namedBase(frames, relativeFrom as NamedFrame, axis, path);
  if (horizontal && (relativeFrom === 'leftMargin' || relativeFrom === 'rightMargin')) return resolveMarginSideFrame(frames, relativeFrom, axis, path);
  if (!horizontal && (relativeFrom === 'topMargin' || relativeFrom === 'bottomMargin')) return resolveMarginSideFrame(frames, relativeFrom, axis, path);
  if (relativeFrom === 'insideMargin' || relativeFrom === 'outsideMargin') {
    const parity = frames.pageParity;
    if (parity !== 'odd' && parity !== 'even') return failed('missing-page-parity', path, `${relativeFrom} requires explicit page parity`);
    // Inside is near on odd pages and far on even ones; outside is the reverse. For
    // `outsideMargin` on an even page both comparisons are false, so they match and the side is
    // near.
    const near = (relativeFrom === 'insideMargin') === (parity === 'odd');
    const side: MarginSide = horizontal ? (near ? 'leftMargin' : 'rightMargin') : near ? 'topMargin' : 'bottomMargin';
    // The result names the concrete side, so `insideMargin` on an odd page reports `leftMargin`
    // horizontally.
    return resolveMarginSideFrame(frames, side, axis, path);
  }
  return failed('unsupported-relative-from', path, `${relativeFrom} is not a valid ${axis} reference`);
}
