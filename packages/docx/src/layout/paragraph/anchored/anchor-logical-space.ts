import type { AnchorFrameResolution, EdgeLengths } from '../../anchors';
import { applyAffinePoint, invertAffine, mapEdgesThroughMatrix, transformRectBounds, type AffineMatrix, type EdgeRecord, type Rect } from '../../page';

/**
 * Anchored drawings of a vertical section resolve against the physical page and are painted
 * upright; the text around them flows in the section's logical space, a quarter turn away. These
 * are the mappings between the two.
 */

type ResolvedAnchorFrame = Extract<AnchorFrameResolution, { status: 'resolved' }>;

const UPRIGHT_NOT_INVERTIBLE = 'Upright drawing transform must be invertible';

function edgeRecord(lengths: EdgeLengths): EdgeRecord<number> {
  return { top: lengths.topPt, right: lengths.rightPt, bottom: lengths.bottomPt, left: lengths.leftPt };
}

function mapLengths(matrix: AffineMatrix, lengths: EdgeLengths): EdgeLengths {
  const mapped = mapEdgesThroughMatrix(matrix, edgeRecord(lengths));
  return { topPt: mapped.top, rightPt: mapped.right, bottomPt: mapped.bottom, leftPt: mapped.left };
}

/**
 * The resolution re-expressed through a vertical mode's physical-to-logical matrix: its axes and
 * sizes exchanged, its rectangles mapped to their bounding boxes, its edge records relabelled onto
 * the edges the matrix turns them to and its wrap polygon mapped point by point.
 */
export function mapAnchorFrameToLogicalSpace<T extends AnchorFrameResolution>(resolution: T, matrix: AffineMatrix): T {
  if (resolution.status !== 'resolved') return resolution;
  const { geometry } = resolution as ResolvedAnchorFrame;
  const { wrap } = geometry;
  const sources = mapEdgesThroughMatrix(matrix, wrap.distanceSources);
  const mapped: ResolvedAnchorFrame = {
    ...(resolution as ResolvedAnchorFrame),
    axes: { horizontal: resolution.axes.vertical, vertical: resolution.axes.horizontal },
    geometry: {
      ...geometry,
      objectFrame: transformRectBounds(matrix, geometry.objectFrame),
      inkBounds: transformRectBounds(matrix, geometry.inkBounds),
      wrapBounds: geometry.wrapBounds === null ? null : transformRectBounds(matrix, geometry.wrapBounds),
      size: { horizontal: geometry.size.vertical, vertical: geometry.size.horizontal },
      parentEffectExtent: mapLengths(matrix, geometry.parentEffectExtent),
      wrap: {
        ...wrap,
        distances: mapLengths(matrix, wrap.distances),
        distanceSources: { top: sources.top, right: sources.right, bottom: sources.bottom, left: sources.left },
        effectExtent: mapLengths(matrix, wrap.effectExtent),
        polygon: wrap.polygon === null ? null : { ...wrap.polygon, points: wrap.polygon.points.map((point) => applyAffinePoint(matrix, point)) },
      },
    },
  };
  return mapped as T;
}

/** From the drawing's own upright space, centred on the origin, into logical space: the page's turn about the frame's centre. */
export function uprightDrawingTransform(objectFrame: Rect, physicalToLogical: AffineMatrix): AffineMatrix {
  const { a, b, c, d } = physicalToLogical;
  return { a, b, c, d, e: objectFrame.xPt + objectFrame.widthPt / 2, f: objectFrame.yPt + objectFrame.heightPt / 2 };
}

/** The bounding box, in upright space, of a logical rectangle. */
export function uprightDrawingRect(rect: Rect, transform: AffineMatrix): Rect {
  const right = rect.xPt + rect.widthPt;
  const bottom = rect.yPt + rect.heightPt;
  const corners = [
    { xPt: rect.xPt, yPt: rect.yPt },
    { xPt: right, yPt: rect.yPt },
    { xPt: rect.xPt, yPt: bottom },
    { xPt: right, yPt: bottom },
  ].map((corner) => invertAffine(transform, corner));
  const xs: number[] = [];
  const ys: number[] = [];
  for (const corner of corners) {
    if (corner === null || !Number.isFinite(corner.xPt) || !Number.isFinite(corner.yPt)) throw new Error(UPRIGHT_NOT_INVERTIBLE);
    xs.push(corner.xPt);
    ys.push(corner.yPt);
  }
  const xPt = Math.min(...xs);
  const yPt = Math.min(...ys);
  return { xPt, yPt, widthPt: Math.max(...xs) - xPt, heightPt: Math.max(...ys) - yPt };
}

/** The bounding box, in logical space, of an upright rectangle. */
export function uprightToLogicalRect(rect: Rect, transform: AffineMatrix): Rect {
  return transformRectBounds(transform, rect);
}
