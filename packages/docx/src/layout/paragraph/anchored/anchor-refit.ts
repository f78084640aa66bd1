import type { AnchorAcquisitionInput, AnchorFrameResolution } from '../../anchors';
import { transformRectBounds, type CoordinateSpace, type Point, type Rect } from '../../page';

type ResolvedAnchorFrame = Extract<AnchorFrameResolution, { status: 'resolved' }>;

export const GROUP_EXTENT_REQUIRED = 'resolved grouped anchor requires its authored wp:extent';

const sameRect = (a: Rect, b: Rect): boolean => a.xPt === b.xPt && a.yPt === b.yPt && a.widthPt === b.widthPt && a.heightPt === b.heightPt;

/** `around` as it stands about `from`, carried over to `to`: each edge keeps its distance to the frame. */
function carryOutsets(around: Rect, from: Rect, to: Rect): Rect {
  const left = from.xPt - around.xPt;
  const top = from.yPt - around.yPt;
  const right = around.xPt + around.widthPt - (from.xPt + from.widthPt);
  const bottom = around.yPt + around.heightPt - (from.yPt + from.heightPt);
  return { xPt: to.xPt - left, yPt: to.yPt - top, widthPt: Math.max(0, to.widthPt + left + right), heightPt: Math.max(0, to.heightPt + top + bottom) };
}

/**
 * The resolution moved onto a new object frame (one a text box grew, or one that was pushed
 * aside): ink and wrap boxes keep their outsets, and the wrap polygon scales with the frame.
 */
export function refitAnchorFrame<T extends AnchorFrameResolution>(resolution: T, frame: Rect): T {
  if (resolution.status !== 'resolved') return resolution;
  const { geometry } = resolution as ResolvedAnchorFrame;
  const old = geometry.objectFrame;
  if (sameRect(old, frame)) return resolution;
  const sx = old.widthPt === 0 ? 1 : frame.widthPt / old.widthPt;
  const sy = old.heightPt === 0 ? 1 : frame.heightPt / old.heightPt;
  const scale = (point: Point): Point => ({ xPt: frame.xPt + (point.xPt - old.xPt) * sx, yPt: frame.yPt + (point.yPt - old.yPt) * sy });
  const { polygon } = geometry.wrap;
  const refit: ResolvedAnchorFrame = {
    ...(resolution as ResolvedAnchorFrame),
    geometry: {
      ...geometry,
      objectFrame: frame,
      inkBounds: carryOutsets(geometry.inkBounds, old, frame),
      wrapBounds: geometry.wrapBounds === null ? null : carryOutsets(geometry.wrapBounds, old, frame),
      wrap: { ...geometry.wrap, polygon: polygon === null ? null : { ...polygon, points: polygon.points.map(scale) } },
    },
  };
  return refit as T;
}

/**
 * A group member's frame inside the object frame: its resolved child frame scaled by frame size /
 * authored extent, in the page's physical space when a vertical section gives one.
 */
export function groupChildFrame(input: AnchorAcquisitionInput, frame: Rect, space?: CoordinateSpace): Rect {
  const child = input.group?.resolvedChildFrame;
  if (child === undefined || child === null) return frame;
  const { extent } = input;
  const valid = (status: string, value: number | null): value is number => status === 'valid' && typeof value === 'number' && Number.isFinite(value) && value > 0;
  if (!valid(extent.widthStatus, extent.widthPt) || !valid(extent.heightStatus, extent.heightPt)) throw new Error(GROUP_EXTENT_REQUIRED);
  const outer = space === undefined ? frame : transformRectBounds(space.logicalToPhysical, frame);
  const sx = outer.widthPt / extent.widthPt;
  const sy = outer.heightPt / extent.heightPt;
  const member = { xPt: outer.xPt + child.offsetXPt * sx, yPt: outer.yPt + child.offsetYPt * sy, widthPt: child.widthPt * sx, heightPt: child.heightPt * sy };
  return space === undefined ? member : transformRectBounds(space.physicalToLogical, member);
}

/** A rectangle's corners: top-left, top-right, bottom-right, bottom-left. */
export function rectCornerPolygon(rect: Rect): Point[] {
  const right = rect.xPt + rect.widthPt;
  const bottom = rect.yPt + rect.heightPt;
  return [
    { xPt: rect.xPt, yPt: rect.yPt },
    { xPt: right, yPt: rect.yPt },
    { xPt: right, yPt: bottom },
    { xPt: rect.xPt, yPt: bottom },
  ];
}
