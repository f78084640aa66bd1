import { graphemeBoundaries } from '@ooxml-preview/core/text';
import { clustersNow } from '../../text-services';
import { segmentAdvancePx } from '../measure/segment-advance';
import { gridLineCount } from '../policy';
import { segmentExtras, sliceTextSegment, type TextSegment } from '../segments/line-segment';
import type { BreakerMeasurement } from './breaker-measurement';
import { gridCellPitch, snapGridClass, snapToCharacterGrid, type SnapGridClass } from './grid-class';

/**
 * Character-grid cells of a "snapToChars" grid: East-Asian text takes one cell per cluster and
 * stands alone; Latin and complex-script text of one class share a block that takes whole cells,
 * its spare space split around it (Latin) or after it (complex script).
 */

function clusterRanges(segment: TextSegment): { start: number; end: number; advance?: number }[] {
  const clusters = clustersNow(segment.shapedClusters);
  if (clusters !== undefined && clusters.length > 0) return clusters.map((cluster) => ({ start: cluster.range.start, end: cluster.range.end, advance: cluster.advancePt }));
  const stops = [0, ...graphemeBoundaries(segment.text), segment.text.length];
  const ranges: { start: number; end: number }[] = [];
  for (let index = 1; index < stops.length; index++) if (stops[index]! > stops[index - 1]!) ranges.push({ start: stops[index - 1]!, end: stops[index]! });
  return ranges;
}

/** The cells a segment's clusters take, one cell at least per cluster and in all. */
export function countGridCells(measurement: BreakerMeasurement, segment: TextSegment): number {
  const pitch = gridCellPitch(measurement.grid, measurement.scale);
  if (!(pitch > 0)) return 1;
  if (segment.textLayoutService !== undefined && segment.textShapeRequest !== undefined && segment.shapedClusters === undefined) {
    measurement.measureSegmentText(segment, true);
  }
  let cells = 0;
  for (const range of clusterRanges(segment)) {
    if (range.end <= range.start) continue;
    const piece = sliceTextSegment(segment, range.start, range.end);
    const advance = (range.advance ?? measurement.canvasWidth(segment, piece.text)) + measurement.verticalInkExtra(segment, piece.text);
    cells += gridLineCount(segmentAdvancePx(piece, advance, measurement.grid, measurement.scale), pitch);
  }
  return Math.max(1, cells);
}

/** The open block of Latin or complex-script items on the current line. */
export interface GridBlock {
  readonly gridClass: SnapGridClass;
  readonly first: TextSegment;
  last: TextSegment;
  natural: number;
  allocated: number;
}

/** The width a text item adds to the line when appended on the grid (the growth of the open block for its class). */
export function gridAdjustedWidth(measurement: BreakerMeasurement, segment: TextSegment, width: number, block: GridBlock | null): number {
  if (!measurement.gridCells) return width;
  const gridClass = snapGridClass(segment, measurement.grid);
  const pitch = gridCellPitch(measurement.grid, measurement.scale);
  if (gridClass === null || !(pitch > 0)) return width;
  if (gridClass === 'eastAsia') return snapToCharacterGrid(width, gridClass, pitch, countGridCells(measurement, segment));
  if (block !== null && block.gridClass === gridClass) return snapToCharacterGrid(block.natural + width, gridClass, pitch) - block.allocated;
  return snapToCharacterGrid(width, gridClass, pitch);
}

/** A piece of a segment's text (its start, or its end) as its own segment; the whole text keeps the clusters. */
function pieceSegment(segment: TextSegment, piece: string, fromEnd: boolean): TextSegment {
  if (piece.length === segment.text.length) return segment;
  const start = fromEnd ? segment.text.length - piece.length : 0;
  return sliceTextSegment(segment, start, start + piece.length);
}

/** The advance of a piece of text on the grid: whole cells for a segment that snaps. */
export function snappedAdvance(measurement: BreakerMeasurement, segment: TextSegment, piece: string, fromEnd = false): number {
  const advance = measurement.measureSubstringAdvance(segment, piece, fromEnd);
  if (!measurement.gridCells) return advance;
  const gridClass = snapGridClass(segment, measurement.grid);
  const pitch = gridCellPitch(measurement.grid, measurement.scale);
  if (gridClass === null || !(pitch > 0) || piece === '') return advance;
  const cells = gridClass === 'eastAsia' ? countGridCells(measurement, pieceSegment(segment, piece, fromEnd)) : 1;
  return snapToCharacterGrid(advance, gridClass, pitch, cells);
}

/** Gives an appended text item that takes no cells its width, clearing any cell fields. */
export function placeWithoutCells(segment: TextSegment, width: number): void {
  // Most items never had them; a delete would slow every later read of the item.
  const extras = segment.extras;
  if (extras !== undefined) {
    extras.snapGridClass = undefined;
    extras.snapGridCellPitchPx = undefined;
    extras.snapGridLeadingPadPx = undefined;
    extras.snapGridTrailingPadPx = undefined;
  }
  segment.measuredWidth = width;
}

/**
 * Gives an appended text item its cells and returns the line's growth and the block that stays
 * open. Items without a class get their width as `measuredWidth` and close the block.
 */
export function allocateGridCells(
  measurement: BreakerMeasurement,
  segment: TextSegment,
  width: number,
  block: GridBlock | null,
): { added: number; block: GridBlock | null } {
  const gridClass = snapGridClass(segment, measurement.grid);
  const pitch = gridCellPitch(measurement.grid, measurement.scale);
  if (gridClass === null || !(pitch > 0)) {
    placeWithoutCells(segment, width);
    return { added: width, block: null };
  }
  const natural = typeof segment.snapGridNaturalWidthPx === 'number' ? segment.snapGridNaturalWidthPx : width;
  segmentExtras(segment).snapGridClass = gridClass;
  segment.snapGridNaturalWidthPx = natural;
  segmentExtras(segment).snapGridCellPitchPx = pitch;
  if (gridClass === 'eastAsia') {
    const allocation = countGridCells(measurement, segment) * pitch;
    segmentExtras(segment).snapGridLeadingPadPx = 0;
    segmentExtras(segment).snapGridTrailingPadPx = allocation - natural;
    segment.measuredWidth = allocation;
    return { added: allocation, block: null };
  }
  if (block !== null && block.gridClass === gridClass) {
    const before = block.allocated;
    block.natural += natural;
    block.allocated = snapToCharacterGrid(block.natural, gridClass, pitch);
    const pad = block.allocated - block.natural;
    const leading = gridClass === 'latin' ? pad / 2 : 0;
    const trailing = pad - leading;
    const first = block.first;
    first.measuredWidth += leading - (first.extras?.snapGridLeadingPadPx ?? 0);
    segmentExtras(first).snapGridLeadingPadPx = leading;
    const previous = block.last;
    previous.measuredWidth -= previous.extras?.snapGridTrailingPadPx ?? 0;
    segmentExtras(previous).snapGridTrailingPadPx = 0;
    segmentExtras(segment).snapGridLeadingPadPx = 0;
    segmentExtras(segment).snapGridTrailingPadPx = trailing;
    segment.measuredWidth = natural + trailing;
    block.last = segment;
    return { added: block.allocated - before, block };
  }
  const allocation = snapToCharacterGrid(natural, gridClass, pitch);
  const pad = allocation - natural;
  const leading = gridClass === 'latin' ? pad / 2 : 0;
  segmentExtras(segment).snapGridLeadingPadPx = leading;
  segmentExtras(segment).snapGridTrailingPadPx = pad - leading;
  segment.measuredWidth = allocation;
  return { added: allocation, block: { gridClass, first: segment, last: segment, natural, allocated: allocation } };
}
