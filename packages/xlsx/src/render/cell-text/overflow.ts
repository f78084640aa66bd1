/**
 * The overflow extension of a viewport: cells just outside the painted columns whose text is long
 * enough to flow into them, so that the panes also paint those columns left or right of their origin.
 */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import { evaluateConditionalFormats } from '../../conditional';
import { cellKey } from '../../coordinate-index';
import { formatCellValue } from '../../formats';
import type { CellRange } from '../../model';
import { effectiveCellFont, resolveCellStyle, tableTextFormat, type PaneRenderContext } from '../context';
import { cellFontShorthand } from '../text';
import { effectiveAlignment, iconSizeFor, leftInset, PADDING_X } from './paint-cell-text';

export interface OverflowExtension {
  startCol: number;
  endCol: number;
  anchors: Set<string>;
}

const MAX_COLUMN = 16384;

export type OverflowContext = Omit<PaneRenderContext, 'overflowTextAnchors' | 'onTextRun' | 'canvasW' | 'dpr' | 'damage'>;

/** The last entry below `value` of an ascending list, or undefined. */
function lastBelow(list: readonly number[], value: number): number | undefined {
  let lo = 0;
  let hi = list.length - 1;
  let found: number | undefined;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! < value) {
      found = list[mid];
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** The first entry above `value` of an ascending list, or undefined. */
function firstAbove(list: readonly number[], value: number): number | undefined {
  let lo = 0;
  let hi = list.length - 1;
  let found: number | undefined;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! > value) {
      found = list[mid];
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return found;
}

function isEmptyAt(ctx: OverflowContext, row: number, col: number): boolean {
  const cell = ctx.cellMap.get(row, col);
  return cell === undefined || cell.value.type === 'empty';
}

function mergeCrosses(merges: readonly CellRange[], row: number, from: number, to: number): boolean {
  return merges.some((range) => range.top <= row && row <= range.bottom && range.left <= to && range.right >= from);
}

/** Whether the text of (row, col) flows more than `gap` pixels towards higher or lower columns. */
function reaches(surface: DrawingContext, ctx: OverflowContext, row: number, col: number, towardsHigher: boolean, gap: number): boolean {
  const key = cellKey(row, col);
  const cell = ctx.cellMap.get(row, col);
  if (cell === undefined || cell.value.type === 'empty' || cell.value.type === 'number' || ctx.mergeAnchorMap.has(key)) return false;
  const { xf, font } = resolveCellStyle(ctx.worksheet, ctx.styles, cell, col);
  const rotation = xf.textRotation;
  if (xf.wrapText === true || (typeof rotation === 'number' && rotation !== 0)) return false;
  const cf = evaluateConditionalFormats(cell, row, col, ctx.cfContext, ctx.styles.dxfs ?? []);
  const text = formatCellValue(cell, ctx.styles, cf.numFmt, ctx.worksheet.date1904 === true).text;
  if (text === '' || text.includes('\n') || (text === '0' && ctx.worksheet.showZeros === false)) return false;
  const table = ctx.tableStyleMap.get(key);
  let cellFont = effectiveCellFont(font, cf, table, ctx.styles.dxfs);
  if (table !== undefined && cellFont.bold !== true && tableTextFormat(table, ctx.styles.dxfs)?.font?.bold === true) cellFont = { ...cellFont, bold: true };
  surface.font = cellFontShorthand(cellFont, ctx.cs, ctx.cjkFallback, text);
  const columnWidth = ctx.colAxis.sizeOf(col);
  const iconSize = cf.iconSet === undefined ? 0 : iconSizeFor(columnWidth, ctx.rowAxis.sizeOf(row));
  const excess = surface.measureText(text).width + leftInset(xf.alignH, xf.indent, ctx.mdw, iconSize) + PADDING_X - columnWidth;
  if (!(excess > 0)) return false;
  const align = effectiveAlignment(xf.alignH, cell);
  let spill: number;
  if (align === 'center' || align === 'centerContinuous') spill = excess / 2;
  else {
    // Right-aligned text flows towards the surface's left, other text towards its right.
    const flowsHigher = (align !== 'right') !== ctx.rtl;
    spill = flowsHigher === towardsHigher ? excess : 0;
  }
  return spill > gap;
}

/**
 * Over the painted rows, the nearest non-empty cell on each side of the scrolling columns first to
 * last, taken as an anchor when its text reaches the viewport across empty, unmerged positions.
 */
export function layoutOverflowText(
  surface: DrawingContext,
  ctx: OverflowContext,
  rows: readonly number[],
  first: number,
  last: number,
  lowestAnchorCol: number,
): OverflowExtension {
  const result: OverflowExtension = { startCol: first, endCol: last, anchors: new Set() };
  if (rows.length === 0) return result;
  const low = rows.reduce((a, b) => Math.min(a, b));
  const high = rows.reduce((a, b) => Math.max(a, b));
  const merges = ctx.worksheet.mergeCells.filter((range) => range.bottom >= low && range.top <= high);
  surface.save();
  try {
    for (const row of rows) {
      const columns = ctx.nonEmptyColsByRow.get(row);
      if (columns === undefined) continue;
      const before = lastBelow(columns, first);
      if (
        before !== undefined &&
        before >= lowestAnchorCol &&
        isEmptyAt(ctx, row, first) &&
        !mergeCrosses(merges, row, before + 1, first) &&
        reaches(surface, ctx, row, before, true, ctx.colAxis.offsetOf(first) - ctx.colAxis.offsetOf(before + 1))
      ) {
        result.startCol = Math.min(result.startCol, before);
        result.anchors.add(cellKey(row, before));
      }
      const after = firstAbove(columns, last);
      if (
        after !== undefined &&
        after <= MAX_COLUMN &&
        isEmptyAt(ctx, row, last) &&
        !mergeCrosses(merges, row, last, after - 1) &&
        reaches(surface, ctx, row, after, false, ctx.colAxis.offsetOf(after) - ctx.colAxis.offsetOf(last + 1))
      ) {
        result.endCol = Math.max(result.endCol, after);
        result.anchors.add(cellKey(row, after));
      }
    }
  } finally {
    surface.restore();
  }
  return result;
}
