/** The borders a styled table draws over its cells: its differential formats' edges, or an accent line. */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import type { BorderSide, ColorText, DifferentialFormat } from '../../model';
import type { TableStyleCell } from '../indexes';
import { paintCellBorders, type Edges } from './borders';
import type { Box } from './cell-fill';

export type TableBorderSpec =
  | { kind: 'edges'; edges: Edges }
  | { kind: 'none' }
  | { kind: 'accent'; color: ColorText; width: number; top: boolean };

type TableBorder = Partial<Record<'horizontal' | 'top' | 'bottom' | 'left' | 'right', BorderSide | null>>;

function borderOf(dxfs: readonly DifferentialFormat[] | undefined, index: number | undefined): TableBorder {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return {};
  const border = dxfs?.[index]?.border;
  return typeof border === 'object' && border !== null ? (border as TableBorder) : {};
}

const present = (edge: BorderSide | null | undefined): edge is BorderSide => edge !== null && edge !== undefined;

/** What a table draws around one of its cells. */
export function tableBorderSpec(cell: TableStyleCell, dxfs: readonly DifferentialFormat[] | undefined): TableBorderSpec {
  const whole = borderOf(dxfs, cell.wholeTableDxf);
  const header = borderOf(dxfs, cell.headerRowDxf);
  const differential =
    [whole.horizontal, whole.top, whole.bottom, whole.left, whole.right].some(present) || present(header.top) || present(header.bottom);
  if (differential) {
    const horizontal = present(whole.horizontal) ? whole.horizontal : null;
    let bottom: BorderSide | null;
    if (cell.isHeader && present(header.bottom)) bottom = header.bottom;
    else if (cell.isBottomEdge) bottom = whole.bottom ?? null;
    else bottom = horizontal;
    return {
      kind: 'edges',
      edges: {
        top: cell.isTopEdge ? (whole.top ?? null) : horizontal,
        bottom,
        left: cell.isFirstCol ? (whole.left ?? null) : null,
        right: cell.isLastCol ? (whole.right ?? null) : null,
      },
    };
  }
  if (cell.isCustom) return { kind: 'none' };
  return { kind: 'accent', color: cell.accent, width: cell.isHeader ? 1.5 : 1, top: cell.isTopEdge };
}

export function paintTableBorder(surface: DrawingContext, spec: TableBorderSpec, box: Box, dpr: number): void {
  if (spec.kind === 'none') return;
  if (spec.kind === 'edges') {
    paintCellBorders(surface, spec.edges, box, dpr);
    return;
  }
  surface.save();
  surface.strokeStyle = hexToRgba(spec.color);
  surface.lineWidth = spec.width;
  surface.beginPath();
  const bottom = box.y + box.h - 0.5 / dpr;
  surface.moveTo(box.x, bottom);
  surface.lineTo(box.x + box.w, bottom);
  if (spec.top) {
    const top = box.y + crispLineOffset(box.y, spec.width, dpr);
    surface.moveTo(box.x, top);
    surface.lineTo(box.x + box.w, top);
  }
  surface.stroke();
  surface.restore();
}
