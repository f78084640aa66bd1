import type { ParagraphGrid } from '../measure/paragraph-grid';
import type { TextSegment } from '../segments/line-segment';

/** The cell classes of a "snapToChars" grid and the rounding of widths to whole cells. */

export type SnapGridClass = 'eastAsia' | 'complexScript' | 'latin';

/** Whether the grid has cells: without, no segment has a cell class. */
export function hasGridCells(grid: ParagraphGrid | null | undefined): grid is ParagraphGrid & { readonly characterPitchPt: number } {
  return grid?.type === 'snapToChars' && typeof grid.characterPitchPt === 'number' && grid.characterPitchPt > 0;
}

/** The cell class of a segment on the grid, or null when the grid has no cells or the segment does not snap. */
export function snapGridClass(segment: TextSegment, grid: ParagraphGrid | null | undefined): SnapGridClass | null {
  if (!hasGridCells(grid)) return null;
  if (segment.snapToCharacterGrid === false || segment.extras?.metricOnly === true || segment.extras?.fitTextRegionIndex !== undefined || segment.extras?.tateChuYoko === true) return null;
  if (segment.script === 'eastAsia') return 'eastAsia';
  return segment.script === 'complexScript' ? 'complexScript' : 'latin';
}

/** The cell pitch in layout units, or 0 when the grid has no cells. */
export function gridCellPitch(grid: ParagraphGrid | null | undefined, scale: number): number {
  return hasGridCells(grid) ? grid.characterPitchPt * scale : 0;
}

/** A width rounded up to whole cells; East-Asian text takes the cells it counts. */
export function snapToCharacterGrid(width: number, gridClass: SnapGridClass | null, pitch: number, cells = 1): number {
  if (!(pitch > 0) || !Number.isFinite(width)) return width;
  if (gridClass === 'eastAsia') return Math.max(1, cells) * pitch;
  return Math.max(1, Math.ceil(Math.max(0, width) / pitch - 1e-9)) * pitch;
}
