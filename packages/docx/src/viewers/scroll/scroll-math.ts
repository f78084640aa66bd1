import type { ScrollGeometry } from '@ooxml-preview/core/layout';

/** Where a content position lies in the page list: a page and the share of its height above the position. */
export interface PageAnchor {
  readonly page: number;
  readonly fraction: number;
  /** The position lay above the first page, in the top padding. */
  readonly aboveFirstPage: boolean;
}

/** The last index whose offset is at most the position (binary search), 0 when none is. */
function pageAtOrAbove(offsets: readonly number[], position: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle]! <= position) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low - 1);
}

export function anchorAt(geometry: ScrollGeometry, heights: readonly number[], position: number): PageAnchor {
  const page = pageAtOrAbove(geometry.offsets, position);
  const top = geometry.offsets[page] ?? 0;
  const height = heights[page] ?? 0;
  const fraction = height > 0 ? Math.min(1, Math.max(0, (position - top) / height)) : 0;
  return { page, fraction, aboveFirstPage: geometry.offsets.length > 0 && position < geometry.offsets[0]! };
}

/**
 * The scroll top that keeps the anchored content `anchorY` pixels below the viewport's top in the
 * new geometry; a position in the top padding keeps the scroll top. Clamped to the scroll range.
 */
export function anchoredScrollTop(
  anchor: PageAnchor,
  geometry: ScrollGeometry,
  heights: readonly number[],
  previousScrollTop: number,
  anchorY: number,
  viewportHeight: number,
): number {
  const target = anchor.aboveFirstPage
    ? previousScrollTop
    : (geometry.offsets[anchor.page] ?? 0) + anchor.fraction * (heights[anchor.page] ?? 0) - anchorY;
  return Math.min(Math.max(0, geometry.totalHeight - viewportHeight), Math.max(0, target));
}

/** A page's left edge: centred in the inner width, never closer than the left padding. */
export function pageLeft(paddingLeft: number, innerWidth: number, pageWidth: number): number {
  return Math.max(paddingLeft, (innerWidth - pageWidth) / 2);
}

/** The scale that keeps the zoom relative to the fit-width scale when that changes from `previousBase` to `base`. */
export function keptRelativeZoom(base: number, scale: number, previousBase: number): number {
  return previousBase > 0 ? base * (scale / previousBase) : base;
}

/** The lower scale bound: once a fit-width scale is known, it never lies below it. */
export function zoomFloor(zoomMin: number, established: boolean, previousBase: number): number {
  return established && previousBase > 0 ? Math.min(zoomMin, previousBase) : zoomMin;
}
