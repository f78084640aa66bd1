/**
 * Cell borders: the widths, dashes and ranks of the border styles, the rules that pick an edge
 * between neighbours and around a merged range, and the drawing of the six edges of a box.
 */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import { hexToRgba, spreadsheetBorderDashPattern, type DrawingContext } from '@ooxml-preview/core/draw';
import type { BorderSide, CellBorder, CellRange, WorkbookStyles, WorksheetCell } from '../../model';
import type { ReadonlyCellIndex } from '../../coordinate-index';
import type { Box } from './cell-fill';

export type EdgeName = 'top' | 'bottom' | 'left' | 'right' | 'diagonalUp' | 'diagonalDown';
export type Edges = Partial<Record<EdgeName, BorderSide | null>>;

interface StyleFacts {
  width: number;
  rank: number;
}

const STYLE_FACTS: Readonly<Record<string, StyleFacts>> = {
  double: { width: 1, rank: 13 },
  thick: { width: 3, rank: 12 },
  medium: { width: 2, rank: 11 },
  mediumDashed: { width: 2, rank: 10 },
  mediumDashDot: { width: 2, rank: 9 },
  slantDashDot: { width: 2, rank: 8 },
  mediumDashDotDot: { width: 2, rank: 7 },
  thin: { width: 1, rank: 6 },
  dashed: { width: 1, rank: 5 },
  dashDot: { width: 1, rank: 4 },
  dashDotDot: { width: 1, rank: 3 },
  dotted: { width: 1, rank: 2 },
  hair: { width: 0.5, rank: 1 },
};
const OTHER_STYLE: StyleFacts = { width: 1, rank: 0 };
const DEFAULT_EDGE_COLOR = '#000000';
const EDGE_ORDER: readonly EdgeName[] = ['top', 'bottom', 'left', 'right', 'diagonalUp', 'diagonalDown'];

function factsOf(style: string): StyleFacts {
  return Object.hasOwn(STYLE_FACTS, style) ? STYLE_FACTS[style]! : OTHER_STYLE;
}

/** An edge that is drawn: present, with a style other than "none". */
export function hasStyle(edge: BorderSide | null | undefined): edge is BorderSide {
  return edge !== null && edge !== undefined && typeof edge.style === 'string' && edge.style !== '' && edge.style !== 'none';
}

/** 13 for double down to 1 for hair; 0 for any other style and for no edge. */
export function borderStyleRank(edge: BorderSide | null | undefined): number {
  return hasStyle(edge) ? factsOf(edge.style).rank : 0;
}

/** The edge that wins a shared line; null when both rank 0. Equal ranks keep the first. */
export function strongerBorder(a: BorderSide | null | undefined, b: BorderSide | null | undefined): BorderSide | null {
  const rankA = borderStyleRank(a);
  const rankB = borderStyleRank(b);
  if (rankA === 0 && rankB === 0) return null;
  return rankA >= rankB ? (a ?? null) : (b ?? null);
}

/** The border of a cell record's own style (0 without one); a corner without a record gives nothing. */
function cornerBorder(cell: WorksheetCell | undefined, styles: WorkbookStyles): CellBorder | undefined {
  if (cell === undefined) return undefined;
  const format = styles.cellXfs?.[cell.styleIndex ?? 0] ?? styles.cellXfs?.[0];
  return styles.borders?.[format?.borderId ?? 0];
}

/**
 * The edges around a merged range of more than one cell: left, top and diagonals from the anchor;
 * right from the top-right corner, else the bottom-right, else the anchor; bottom from the
 * bottom-left, else the bottom-right, else the anchor.
 */
export function mergedRangeBorders(
  range: CellRange,
  anchor: Edges,
  cellMap: ReadonlyCellIndex,
  styles: WorkbookStyles,
): Edges {
  const corner = (row: number, col: number): CellBorder | undefined =>
    row === range.top && col === range.left ? undefined : cornerBorder(cellMap.get(row, col), styles);
  const first = (edge: 'right' | 'bottom', ...corners: (CellBorder | undefined)[]) => {
    for (const border of corners) if (hasStyle(border?.[edge])) return border![edge];
    return anchor[edge];
  };
  return {
    ...anchor,
    right: first('right', corner(range.top, range.right), corner(range.bottom, range.right)),
    bottom: first('bottom', corner(range.bottom, range.left), corner(range.bottom, range.right)),
  };
}

function line(surface: DrawingContext, x1: number, y1: number, x2: number, y2: number): void {
  surface.beginPath();
  surface.moveTo(x1, y1);
  surface.lineTo(x2, y2);
  surface.stroke();
}

/** Two solid 1-px lines 1 px outside and inside a side, reaching past corners where the neighbours have edges. */
function drawDoubleSide(surface: DrawingContext, name: EdgeName, edges: Edges, box: Box): void {
  const { x, y, w, h } = box;
  surface.lineWidth = 1;
  if (name === 'top' || name === 'bottom') {
    const startOut = hasStyle(edges.left) ? x - 1 : x;
    const startIn = hasStyle(edges.left) ? x + 1 : x;
    const endOut = hasStyle(edges.right) ? x + w + 1 : x + w;
    const endIn = hasStyle(edges.right) ? x + w - 1 : x + w;
    const at = name === 'top' ? y : y + h;
    const outward = name === 'top' ? -1 : 1;
    line(surface, startOut, at + outward, endOut, at + outward);
    line(surface, startIn, at - outward, endIn, at - outward);
    return;
  }
  if (name === 'left' || name === 'right') {
    const startOut = hasStyle(edges.top) ? y - 1 : y;
    const startIn = hasStyle(edges.top) ? y + 1 : y;
    const endOut = hasStyle(edges.bottom) ? y + h + 1 : y + h;
    const endIn = hasStyle(edges.bottom) ? y + h - 1 : y + h;
    const at = name === 'left' ? x : x + w;
    const outward = name === 'left' ? -1 : 1;
    line(surface, at + outward, startOut, at + outward, endOut);
    line(surface, at - outward, startIn, at - outward, endIn);
    return;
  }
  const [x1, y1, x2, y2] = name === 'diagonalUp' ? [x, y + h, x + w, y] : [x, y, x + w, y + h];
  const length = Math.hypot(x2 - x1, y2 - y1) || 1;
  const nx = -(y2 - y1) / length;
  const ny = (x2 - x1) / length;
  for (const side of [-1, 1]) line(surface, x1 + nx * side, y1 + ny * side, x2 + nx * side, y2 + ny * side);
}

function drawSingleEdge(surface: DrawingContext, name: EdgeName, style: string, box: Box, dpr: number): void {
  const { x, y, w, h } = box;
  const width = factsOf(style).width;
  surface.lineWidth = width;
  surface.setLineDash(spreadsheetBorderDashPattern(style));
  const crispY = (at: number) => at + crispLineOffset(at, width, dpr);
  const crispX = crispY;
  switch (name) {
    case 'top':
      line(surface, x, crispY(y), x + w, crispY(y));
      break;
    case 'bottom':
      line(surface, x, crispY(y + h), x + w, crispY(y + h));
      break;
    case 'left':
      line(surface, crispX(x), y, crispX(x), y + h);
      break;
    case 'right':
      line(surface, crispX(x + w), y, crispX(x + w), y + h);
      break;
    case 'diagonalUp':
      line(surface, x, y + h, x + w, y);
      break;
    case 'diagonalDown':
      line(surface, x, y, x + w, y + h);
      break;
  }
  surface.setLineDash([]);
}

/** Draws the six edges around a box: top, bottom, left, right, then the diagonals. */
/** Whether any edge of a cell is drawn. */
export function hasDrawnEdge(edges: Edges): boolean {
  return EDGE_ORDER.some((name) => hasStyle(edges[name]));
}

export function paintCellBorders(surface: DrawingContext, edges: Edges, box: Box, dpr: number): void {
  if (!hasDrawnEdge(edges)) return;
  surface.save();
  try {
    surface.setLineDash([]);
    for (const name of EDGE_ORDER) {
      const edge = edges[name];
      if (!hasStyle(edge)) continue;
      surface.strokeStyle = hexToRgba(edge.color || DEFAULT_EDGE_COLOR);
      if (edge.style === 'double') drawDoubleSide(surface, name, edges, box);
      else drawSingleEdge(surface, name, edge.style, box, dpr);
    }
  } finally {
    surface.restore();
  }
}
