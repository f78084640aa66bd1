import type { AnchorAxis, AnchorFrameResolution } from '../../anchors';
import { anchorAxisOwnership } from '../../anchors/frames/anchor-ownership';
import { unionRectList } from '../../page/rect-union';
import type { PointPt, RectPt } from '../geometry';
import type { PlainFacts } from '../record';

/**
 * The primitive moves of retained geometry. Each returns a copy with the named members moved by an
 * offset in points and every other member copied; the input is left untouched.
 */

export type TranslationOffset = PointPt;

const POINT_KEYS = ['xPt', 'yPt'];
const RECT_KEYS = ['xPt', 'yPt', 'widthPt', 'heightPt'];

/**
 * Whether the record's enumerable keys are exactly `keys`, in order: then a literal of those keys
 * is the same copy as a spread, made without the spread's slow path over a frozen record.
 */
function hasOnlyKeys(record: object, keys: readonly string[]): boolean {
  let index = 0;
  for (const key in record) if (key !== keys[index++]) return false;
  return index === keys.length;
}

export function translatePoint<T extends PointPt>(point: T, offset: TranslationOffset): T {
  if (hasOnlyKeys(point, POINT_KEYS)) return { xPt: point.xPt + offset.xPt, yPt: point.yPt + offset.yPt } as T;
  return { ...point, xPt: point.xPt + offset.xPt, yPt: point.yPt + offset.yPt };
}

export function translateRect<T extends RectPt>(rect: T, offset: TranslationOffset): T {
  if (hasOnlyKeys(rect, RECT_KEYS)) return { xPt: rect.xPt + offset.xPt, yPt: rect.yPt + offset.yPt, widthPt: rect.widthPt, heightPt: rect.heightPt } as T;
  return { ...rect, xPt: rect.xPt + offset.xPt, yPt: rect.yPt + offset.yPt };
}

export function translateSegment<T extends { readonly from: PointPt; readonly to: PointPt }>(segment: T, offset: TranslationOffset): T {
  return { ...segment, from: translatePoint(segment.from, offset), to: translatePoint(segment.to, offset) };
}

export const translatePoints = (points: readonly PointPt[], offset: TranslationOffset): PointPt[] => points.map((point) => translatePoint(point, offset));

/** A clip region of a drawing: a rectangle, or a polygon given by its points. */
export type ClipShape =
  | { readonly kind: 'rect'; readonly rect: RectPt }
  | { readonly kind: string; readonly points: readonly PointPt[]; readonly rect?: undefined };

export function translateClipShape<T extends ClipShape>(clip: T, offset: TranslationOffset): T {
  if (clip.kind === 'rect' && clip.rect !== undefined) return { ...clip, rect: translateRect(clip.rect, offset) };
  return { ...clip, points: translatePoints((clip as { readonly points: readonly PointPt[] }).points, offset) };
}

interface PlanRect {
  readonly x: number;
  readonly y: number;
}

/**
 * Moves a drawing's paint command: DrawingML shape commands carry their rectangle in the plan (as
 * `x`, `y`), every other command in `rect`; "noop" has nothing to move.
 */
export function translateDrawingCommand<T extends PlainFacts & { readonly kind: string }>(command: T, offset: TranslationOffset): T {
  if (command.kind === 'noop') return command;
  if (command.kind === 'drawingml-shape' || command.kind === 'drawingml-image-fill') {
    const plan = command.plan as (PlainFacts & { readonly rect?: PlanRect }) | undefined;
    if (plan?.rect === undefined) return command;
    return { ...command, plan: { ...plan, rect: { ...plan.rect, x: plan.rect.x + offset.xPt, y: plan.rect.y + offset.yPt } } };
  }
  const rect = command.rect as RectPt | undefined;
  return rect === undefined ? command : { ...command, rect: translateRect(rect, offset) };
}

/** The bounding rectangle of the rectangles, or null for none. */
export function unionRects(rects: readonly RectPt[]): RectPt | null {
  return unionRectList(rects);
}

/** Whether the anchor frame placed that axis against a page frame (the one ownership rule of anchors). */
export function isPageRelativeAnchorAxis(frame: AnchorFrameResolution, axis: AnchorAxis): boolean {
  return anchorAxisOwnership(frame, axis) === 'page';
}

/** What a floating table's positioning says about the axes it follows translation on. */
export interface FloatingTableAxes {
  readonly horzSpecified?: unknown;
  readonly horzAnchor?: unknown;
  readonly vertAnchor?: unknown;
}

const pageOrMargin = (anchor: unknown): boolean => anchor === 'page' || anchor === 'margin';

/**
 * The axes on which a floating table moves with its host: not horizontally when it is positioned
 * horizontally against the page or margin, not vertically when anchored vertically to them.
 */
export function tablePositioningAxes(positioning: FloatingTableAxes): { readonly x: boolean; readonly y: boolean } {
  return Object.freeze({
    x: !(positioning.horzSpecified === true && pageOrMargin(positioning.horzAnchor)),
    y: !pageOrMargin(positioning.vertAnchor),
  });
}
