/**
 * The selection drawn over the grid: every area cut into pieces by the frozen bands, tinted through
 * one mask that leaves the active cell clear, with one joined outline for a single area or a frame
 * around the active cell for several. One vector-graphics element however many areas there are.
 */

import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS } from '../../cell-text';
import type { CellRect } from '../../grid';
import type { CellPosition, SelectionArea } from './selection-model';

/**
 * Ties an inclusive range of row or column numbers to the pixel stretch that shows it. A band
 * whose end does not exceed its start has no room on screen and is skipped.
 */
export interface OverlayBand {
  first: number;
  last: number;
  start: number;
  end: number;
}

/**
 * A visible rectangle in screen pixels. The four flags name the sides that are true borders of the
 * area; a side made by clipping stays false and gets no stroke.
 */
export interface SelectionPiece {
  x: number;
  y: number;
  width: number;
  height: number;
  top: boolean;
  bottom: boolean;
  left: boolean;
  right: boolean;
}

/**
 * The bands and cellRect work in left-to-right coordinates even for a right-to-left sheet.
 * Mirroring happens once, at the end, by subtracting from width.
 */
export interface SelectionOverlayGeometry {
  width: number;
  height: number;
  rowBands: OverlayBand[];
  colBands: OverlayBand[];
  rightToLeft: boolean;
  /** The cell's left-to-right rectangle at the current offsets. */
  cellRect(row: number, col: number): CellRect | null;
}

/** Frozen bands first, the scrolling rest after; a band without frozen bands spans the whole axis. */
export function overlayBands(header: number, frozenCount: number, frozenExtent: number, size: number, last: number): OverlayBand[] {
  if (frozenCount <= 0) return [{ first: 1, last, start: header, end: size }];
  // Frozen cells may be larger than the view. With header 20, frozen extent 300 and size 200, the
  // split is held at 200 and the scrolling band runs from 200 to 200, which leaves it empty.
  const split = Math.min(size, header + frozenExtent);
  return [
    { first: 1, last: frozenCount, start: header, end: split },
    { first: frozenCount + 1, last, start: split, end: size },
  ];
}

/**
 * The edges say which sides of the area may be outlined at all, before any clipping is considered.
 */
interface AreaBounds {
  top: number;
  left: number;
  bottom: number;
  right: number;
  edges: { top: boolean; bottom: boolean; left: boolean; right: boolean };
}

/**
 * Whole rows reach the last column but have no left or right edge, so their outline runs on across
 * the view instead of closing. Columns do the same vertically, and a whole sheet has no edges.
 */
function areaBounds(area: SelectionArea): AreaBounds {
  switch (area.kind) {
    case 'cells':
      return { top: area.top, left: area.left, bottom: area.bottom, right: area.right, edges: { top: true, bottom: true, left: true, right: true } };
    case 'rows':
      return { top: area.firstRow, left: 1, bottom: area.lastRow, right: MAX_SHEET_COLUMNS, edges: { top: true, bottom: true, left: false, right: false } };
    case 'columns':
      return { top: 1, left: area.firstColumn, bottom: MAX_SHEET_ROWS, right: area.lastColumn, edges: { top: false, bottom: false, left: true, right: true } };
    default:
      return { top: 1, left: 1, bottom: MAX_SHEET_ROWS, right: MAX_SHEET_COLUMNS, edges: { top: false, bottom: false, left: false, right: false } };
  }
}

/**
 * The edge flags belong to the key, so equal rectangles with different borders remain separate
 * pieces.
 */
const pieceKey = (piece: SelectionPiece) => `${piece.x},${piece.y},${piece.width},${piece.height},${+piece.top}${+piece.bottom}${+piece.left}${+piece.right}`;

/**
 * Each area is intersected with each pair of row and column bands, first by cell number and then
 * by pixel. An area crossing both frozen boundaries yields up to four pieces.
 */
export function selectionPieces(areas: readonly SelectionArea[], geometry: SelectionOverlayGeometry): SelectionPiece[] {
  const pieces: SelectionPiece[] = [];
  const seen = new Set<string>();
  for (const area of areas) {
    const bounds = areaBounds(area);
    for (const rowBand of geometry.rowBands) {
      if (!(rowBand.end > rowBand.start)) continue;
      // Rows 2 to 10 with three frozen rows become 2 to 3 in the first band and 4 to 10 in the
      // second.
      const top = Math.max(bounds.top, rowBand.first);
      const bottom = Math.min(bounds.bottom, rowBand.last);
      if (top > bottom) continue;
      for (const colBand of geometry.colBands) {
        if (!(colBand.end > colBand.start)) continue;
        const left = Math.max(bounds.left, colBand.first);
        const right = Math.min(bounds.right, colBand.last);
        if (left > right) continue;
        // Only the two corner cells are measured, so the work does not grow with the number of
        // cells covered.
        const from = geometry.cellRect(top, left);
        const to = geometry.cellRect(bottom, right);
        if (from === null || to === null) continue;
        const x0 = from.x;
        const y0 = from.y;
        const x1 = to.x + to.w;
        const y1 = to.y + to.h;
        const cx0 = Math.max(x0, colBand.start);
        const cx1 = Math.min(x1, colBand.end);
        const cy0 = Math.max(y0, rowBand.start);
        const cy1 = Math.min(y1, rowBand.end);
        if (!(cx1 > cx0 && cy1 > cy0)) continue;
        // A side is drawn only in the band holding the area's own first or last column, and only
        // if it was not clipped. With a band starting at 100, an area starting at 80 loses its
        // left edge.
        const drawsLeft = bounds.edges.left && left === bounds.left && x0 >= colBand.start;
        const drawsRight = bounds.edges.right && right === bounds.right && x1 <= colBand.end;
        // In a right-to-left sheet 800 wide, a span from 100 to 300 moves to x = 500 and keeps its
        // width of 200. Mirroring exchanges the sides, so the left and right flags are swapped as
        // well.
        const piece: SelectionPiece = {
          x: geometry.rightToLeft ? geometry.width - cx1 : cx0,
          y: cy0,
          width: cx1 - cx0,
          height: cy1 - cy0,
          top: bounds.edges.top && top === bounds.top && y0 >= rowBand.start,
          bottom: bounds.edges.bottom && bottom === bounds.bottom && y1 <= rowBand.end,
          left: geometry.rightToLeft ? drawsRight : drawsLeft,
          right: geometry.rightToLeft ? drawsLeft : drawsRight,
        };
        // Different areas can clip to the same visible rectangle; it is kept once.
        const key = pieceKey(piece);
        if (seen.has(key)) continue;
        seen.add(key);
        pieces.push(piece);
      }
    }
  }
  return pieces;
}

/** The active cell's part in each band it lies in, in screen coordinates. */
export function activeCellParts(cell: CellPosition, geometry: SelectionOverlayGeometry): { x: number; y: number; width: number; height: number }[] {
  // Without a rectangle there is no part, so the mask gets no cutout and no frame is drawn.
  const rect = geometry.cellRect(cell.row, cell.col);
  if (rect === null) return [];
  const parts: { x: number; y: number; width: number; height: number }[] = [];
  for (const rowBand of geometry.rowBands) {
    if (cell.row < rowBand.first || cell.row > rowBand.last) continue;
    for (const colBand of geometry.colBands) {
      if (cell.col < colBand.first || cell.col > colBand.last) continue;
      const x0 = Math.max(rect.x, colBand.start);
      const x1 = Math.min(rect.x + rect.w, colBand.end);
      const y0 = Math.max(rect.y, rowBand.start);
      const y1 = Math.min(rect.y + rect.h, rowBand.end);
      // A cell scrolled completely behind the frozen band has nothing left after clipping and is
      // left out.
      if (!(x1 > x0 && y1 > y0)) continue;
      parts.push({ x: geometry.rightToLeft ? geometry.width - x1 : x0, y: y0, width: x1 - x0, height: y1 - y0 });
    }
  }
  return parts;
}

/**
 * For a horizontal segment, fixed is the y and start to end run along x; for a vertical one the
 * roles are exchanged.
 */
interface Segment {
  horizontal: boolean;
  fixed: number;
  start: number;
  end: number;
}

/** The drawn edges as joined strokes: shared and collinear edges become one run. */
export function selectionOutlinePath(pieces: readonly SelectionPiece[]): string {
  // Edges can join only when they share direction and exactly the same fixed coordinate, which the
  // key expresses.
  const groups = new Map<string, Segment[]>();
  const add = (segment: Segment) => {
    const key = `${segment.horizontal ? 'h' : 'v'}${segment.fixed}`;
    let group = groups.get(key);
    if (group === undefined) groups.set(key, (group = []));
    group.push(segment);
  };
  for (const piece of pieces) {
    if (piece.top) add({ horizontal: true, fixed: piece.y, start: piece.x, end: piece.x + piece.width });
    if (piece.bottom) add({ horizontal: true, fixed: piece.y + piece.height, start: piece.x, end: piece.x + piece.width });
    if (piece.left) add({ horizontal: false, fixed: piece.x, start: piece.y, end: piece.y + piece.height });
    if (piece.right) add({ horizontal: false, fixed: piece.x + piece.width, start: piece.y, end: piece.y + piece.height });
  }
  let path = '';
  for (const group of groups.values()) {
    // The comparator is needed because a plain sort orders numbers as text and would put 100
    // before 20.
    const points = [...new Set(group.flatMap((segment) => [segment.start, segment.end]))].sort((a, b) => a - b);
    let runStart: number | null = null;
    let runEnd = 0;
    const flush = () => {
      if (runStart === null) return;
      const { horizontal, fixed } = group[0]!;
      path += horizontal ? `M${runStart} ${fixed}H${runEnd}` : `M${fixed} ${runStart}V${runEnd}`;
      runStart = null;
    };
    // Every segment end is one of the points, so a segment overlapping the stretch between two
    // neighbours covers all of it. Segments 10 to 50 and 50 to 90 join into one run from 10 to 90;
    // 10 to 50 and 70 to 90 stay two.
    for (let i = 0; i + 1 < points.length; i += 1) {
      const from = points[i]!;
      const to = points[i + 1]!;
      const covered = group.some((segment) => segment.start < to && segment.end > from);
      if (!covered) {
        flush();
        continue;
      }
      if (runStart === null) runStart = from;
      runEnd = to;
    }
    // The last run has no gap after it to end it, so it is written here.
    flush();
  }
  return path;
}

const SVG = 'http://www.w3.org/2000/svg';
/** Shared by every viewer of the page so that mask ids never collide. */
let maskCounter = 0;

/**
 * Elements created without the namespace would be plain HTML elements and would not be drawn as
 * graphics.
 */
function svgElement(document: Document, tag: string, attributes: Record<string, string | number>): SVGElement {
  const element = document.createElementNS(SVG, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/**
 * Each rectangle is traced in the same direction, so under the default nonzero fill rule
 * overlapping pieces in one path stay filled.
 */
const rectPath = (piece: SelectionPiece) => `M${piece.x} ${piece.y}h${piece.width}v${piece.height}h${-piece.width}Z`;

/** The overlay element for the pieces, or null when there are none. */
export function buildSelectionOverlay(
  document: Document,
  pieces: readonly SelectionPiece[],
  activeParts: readonly { x: number; y: number; width: number; height: number }[],
  areaCount: number,
  size: { width: number; height: number },
  color: string,
): SVGElement | null {
  if (pieces.length === 0) return null;
  const { width, height } = size;
  const svg = svgElement(document, 'svg', { 'data-xlsx-selection-fill': '', width, height, viewBox: `0 0 ${width} ${height}` });
  // Ignoring pointer events lets clicks and drags reach what lies beneath the overlay.
  svg.setAttribute('style', `position:absolute;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden;pointer-events:none;`);
  maskCounter += 1;
  const maskId = `xlsx-selection-mask-${maskCounter}`;
  // With userSpaceOnUse the mask is measured in the same pixels as the pieces, not in fractions of
  // the masked element.
  const mask = svgElement(document, 'mask', { id: maskId, maskUnits: 'userSpaceOnUse', maskContentUnits: 'userSpaceOnUse', x: 0, y: 0, width, height });
  // White lets the tint through and black blocks it. The cutouts are appended after this path
  // because later shapes paint over earlier ones.
  mask.append(svgElement(document, 'path', { d: pieces.map(rectPath).join(''), fill: '#fff' }));
  for (const part of activeParts) mask.append(svgElement(document, 'rect', { ...part, fill: '#000', 'data-xlsx-active-cell-cutout': '' }));
  const defs = svgElement(document, 'defs', {});
  defs.append(mask);
  // The tint is one rectangle seen through the mask, so overlapping areas show the same 8% and do
  // not darken.
  svg.append(defs, svgElement(document, 'rect', { x: 0, y: 0, width, height, fill: `color-mix(in srgb, ${color} 8%, transparent)`, mask: `url(#${maskId})` }));
  // This counts areas, not pieces, so one area cut up by frozen bands still gets its joined
  // outline. A whole-sheet area has no edges, so its path is empty and no border is added.
  if (areaCount === 1) {
    const outline = selectionOutlinePath(pieces);
    if (outline !== '') {
      svg.append(
        svgElement(document, 'path', { 'data-xlsx-selection-border': '', d: outline, fill: 'none', stroke: color, 'stroke-width': '2', 'stroke-linecap': 'square', 'stroke-linejoin': 'miter' }),
      );
    }
  } else {
    for (const part of activeParts) svg.append(svgElement(document, 'rect', { ...part, 'data-xlsx-active-cell-border': '', fill: 'none', stroke: color, 'stroke-width': '1' }));
  }
  return svg;
}
