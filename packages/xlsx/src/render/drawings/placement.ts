/** Where a drawing anchor lies: on the grid's scaled axes, then on the surface relative to the scrolling pane. */

import { EMU_PER_PIXEL } from '@ooxml-preview/core/units';
import type { GridAxis } from '../../grid';
import type { DrawingAnchor } from '../../model';
import { mirrorRtlX } from '../context';
import type { Box } from '../fills-borders';

/** Where drawings go: the axes at the cell scale, the scrolling pane's origin bands and scroll, and its rectangle. */
export interface DrawingRegion {
  colAxis: GridAxis;
  rowAxis: GridAxis;
  scale: number;
  firstRow: number;
  firstCol: number;
  scrollX: number;
  scrollY: number;
  x: number;
  y: number;
  w: number;
  h: number;
  rtl: boolean;
  surfaceWidth: number;
}

const emu = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A one-cell anchor with both native extents keeps its own size. */
export function usesNativeExtent(anchor: DrawingAnchor): boolean {
  return anchor.editAs === 'oneCell' && emu(anchor.nativeExtCx) > 0 && emu(anchor.nativeExtCy) > 0;
}

/**
 * The anchor's box in sheet pixels at the axes' scale: from its from-corner to its to-corner, or
 * its native extent when `native` holds and it uses one; null when empty.
 */
export function anchorSheetBox(anchor: DrawingAnchor, colAxis: GridAxis, rowAxis: GridAxis, scale: number, native: boolean): Box | null {
  const corner = (axis: GridAxis, index: number, offset: number) => axis.offsetOf(Math.trunc(emu(index)) + 1) + (emu(offset) * scale) / EMU_PER_PIXEL;
  const x = corner(colAxis, anchor.fromCol, anchor.fromColOff);
  const y = corner(rowAxis, anchor.fromRow, anchor.fromRowOff);
  let w: number;
  let h: number;
  if (native && usesNativeExtent(anchor)) {
    w = (emu(anchor.nativeExtCx) * scale) / EMU_PER_PIXEL;
    h = (emu(anchor.nativeExtCy) * scale) / EMU_PER_PIXEL;
  } else {
    w = corner(colAxis, anchor.toCol, anchor.toColOff) - x;
    h = corner(rowAxis, anchor.toRow, anchor.toRowOff) - y;
  }
  return Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 ? { x, y, w, h } : null;
}

/** The anchor's box on the surface, or null when it is empty or wholly outside the region (touching counts as inside). */
export function placeAnchor(anchor: DrawingAnchor, region: DrawingRegion, native: boolean): Box | null {
  const sheet = anchorSheetBox(anchor, region.colAxis, region.rowAxis, region.scale, native);
  if (sheet === null) return null;
  const x = region.x + (sheet.x - region.colAxis.offsetOf(region.firstCol)) - region.scrollX;
  const y = region.y + (sheet.y - region.rowAxis.offsetOf(region.firstRow)) - region.scrollY;
  const box = { x: mirrorRtlX(x, sheet.w, region.surfaceWidth, region.rtl), y, w: sheet.w, h: sheet.h };
  const regionX = mirrorRtlX(region.x, region.w, region.surfaceWidth, region.rtl);
  if (box.x + box.w < regionX || box.x > regionX + region.w || box.y + box.h < region.y || box.y > region.y + region.h) return null;
  return box;
}

/** Clips the surface to the region's rectangle (mirrored). */
export function clipToRegion(surface: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, region: DrawingRegion): void {
  surface.beginPath();
  surface.rect(mirrorRtlX(region.x, region.w, region.surfaceWidth, region.rtl), region.y, region.w, region.h);
  surface.clip();
}
