/** Resizing rows and columns by dragging the edges of their headers. */

import { PX_PER_POINT } from '@ooxml-preview/core/units';
import { COLUMN_HEADER_HEIGHT, ROW_HEADER_WIDTH, type GridGeometry } from '../../grid';

export interface ResizeTarget {
  kind: 'col' | 'row';
  index: number;
  /** The band's start in viewport pixels (mirrored for a right-to-left sheet). */
  originScaled: number;
}

export interface ResizeDrag extends ResizeTarget {
  /** The sheet's maximum digit width. */
  mdw: number;
  pointerId: number;
}

export interface HeaderView {
  scale: number;
  scrollX: number;
  scrollY: number;
}

/** A header edge counts within this many pixels. */
const EDGE_SLOP = 4;
/** No band is dragged narrower than this at scale 1. */
export const MIN_BAND_PX = 5;

/**
 * The band whose far edge lies under a point of the headers, the point in viewport coordinates with x
 * already mirrored for a right-to-left sheet; the band before the one under the point is tried first.
 */
export function resizeTargetAt(geometry: GridGeometry, x: number, y: number, view: HeaderView): ResizeTarget | null {
  const hw = Math.round(ROW_HEADER_WIDTH * view.scale);
  const hh = Math.round(COLUMN_HEADER_HEIGHT * view.scale);
  const grid = { ...view, headerWidth: ROW_HEADER_WIDTH, headerHeight: COLUMN_HEADER_HEIGHT };
  if (y <= hh && x > hw) {
    const col = geometry.colAt(x - hw, view.scrollX, view.scale);
    if (col === null) return null;
    for (const index of col > 1 ? [col - 1, col] : [col]) {
      const rect = geometry.cellRect(1, index, grid);
      if (rect !== null && rect.x + rect.w > hw && Math.abs(rect.x + rect.w - x) <= EDGE_SLOP) return { kind: 'col', index, originScaled: rect.x };
    }
    return null;
  }
  if (x <= hw && y > hh) {
    const row = geometry.rowAt(y - hh, view.scrollY, view.scale);
    if (row === null) return null;
    for (const index of row > 1 ? [row - 1, row] : [row]) {
      const rect = geometry.cellRect(index, 1, grid);
      if (rect !== null && rect.y + rect.h > hh && Math.abs(rect.y + rect.h - y) <= EDGE_SLOP) return { kind: 'row', index, originScaled: rect.y };
    }
  }
  return null;
}

/** The band's new stored size: characters for a column, points for a row. */
export function draggedSize(drag: Pick<ResizeDrag, 'kind' | 'originScaled' | 'mdw'>, position: number, scale: number): number {
  const px = Math.max(MIN_BAND_PX, Math.round((position - drag.originScaled) / scale));
  return drag.kind === 'col' ? px / drag.mdw : px / PX_PER_POINT;
}
