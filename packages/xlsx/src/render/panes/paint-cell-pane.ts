/**
 * One pane of cells: merged ranges anchored outside it first, then row by row fills, marks,
 * sparklines and gridlines, then the queued borders, merged-range borders and texts, all clipped
 * to the pane's rectangle.
 */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import { evaluateConditionalFormats, type ConditionalFormatOverride } from '../../conditional';
import { cellKey } from '../../coordinate-index';
import { formatCellValue } from '../../formats';
import type { CellRange, WorksheetCell } from '../../model';
import { paintCellText, paintMergedRangeText, resetTextSettings, type CellTextJob, type PaneColumns } from '../cell-text';
import { mirrorRtlX, resolveCellStyle, rowsTouchDamage, touchesDamage, type PaneRenderContext, type ResolvedCellStyle } from '../context';
import { paintSparkline } from '../drawings/chart-painting';
import {
  hasStyle,
  mergedRangeBorders,
  paintCellBorders,
  paintCellFill,
  paintCommentIndicator,
  paintDataBar,
  paintFilterButton,
  GridlineBatch,
  hasDrawnEdge,
  paintsFill,
  paintTableBorder,
  paintTableCellFill,
  strongerBorder,
  tableBorderSpec,
  type Box,
  type Edges,
} from '../fills-borders';
import type { TableStyleCell } from '../indexes';
import { centreContinuousRuns, type RunEdges } from './centre-continuous';

export interface Band {
  index: number;
  size: number;
}

/** A pane: its bands, the bands its origin stands for, its scroll and its rectangle (before mirroring). */
export interface PaneSpec {
  rows: readonly Band[];
  cols: readonly Band[];
  originRow: number;
  originCol: number;
  scrollX: number;
  scrollY: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Most indexes of a sheet are empty: an empty one is not asked. */
const lookup = <V>(map: ReadonlyMap<string, V>, key: string): V | undefined => (map.size === 0 ? undefined : map.get(key));
const holds = (set: ReadonlySet<string>, key: string): boolean => set.size > 0 && set.has(key);

const NO_RUNS: RunEdges = Object.freeze({ noRight: [], noLeft: [] });

const EDGE_NAMES = ['left', 'right', 'top', 'bottom', 'diagonalUp', 'diagonalDown'] as const;

/** Whether an ascending band list holds an index from `low` to `high`. */
function holdsBetween(bands: readonly Band[], low: number, high: number): boolean {
  let lo = 0;
  let hi = bands.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const index = bands[mid]!.index;
    if (index < low) lo = mid + 1;
    else if (index > high) hi = mid - 1;
    else return true;
  }
  return false;
}

function withConditionalBorders(edges: Edges, cf: ConditionalFormatOverride): Edges {
  const border = cf.border;
  if (border === undefined) return edges;
  const result: Edges = { ...edges };
  for (const name of EDGE_NAMES) if (hasStyle(border[name])) result[name] = border[name];
  return result;
}

function displayOf(ctx: PaneRenderContext, cell: WorksheetCell | undefined, cf: ConditionalFormatOverride): { text: string; color?: string } | null {
  if (cell === undefined) return null;
  const shown = formatCellValue(cell, ctx.styles, cf.numFmt, ctx.worksheet.date1904 === true);
  if (shown.text === '' || (shown.text === '0' && ctx.worksheet.showZeros === false)) return null;
  return shown;
}

class PanePainter {
  private readonly cellBorders: (() => void)[] = [];
  private readonly mergedBorders: (() => void)[] = [];
  private readonly texts: (() => void)[] = [];
  private readonly colXs: number[] = [];
  private readonly rowYs: number[] = [];
  private readonly columns: PaneColumns;
  private readonly gridlines: GridlineBatch;
  private readonly showGrid: boolean;
  private readonly dxfs;
  /** Whether any format centres across columns; without one no row has a centre-continuous run. */
  private readonly centresContinuously: boolean;
  /** Whether any border has a bottom, or a right, edge a neighbour below, or after, can face. */
  private readonly facingEdges: { top: boolean; left: boolean };

  constructor(
    private readonly surface: DrawingContext,
    private readonly ctx: PaneRenderContext,
    private readonly pane: PaneSpec,
  ) {
    let x = pane.x - pane.scrollX;
    for (const band of pane.cols) {
      this.colXs.push(x);
      x += band.size;
    }
    let y = pane.y - pane.scrollY;
    for (const band of pane.rows) {
      this.rowYs.push(y);
      y += band.size;
    }
    this.columns = { cols: pane.cols.map((band) => band.index), widths: pane.cols.map((band) => band.size) };
    this.showGrid = ctx.worksheet.isChartSheet !== true && ctx.worksheet.showGridlines !== false;
    this.dxfs = ctx.styles.dxfs ?? [];
    this.gridlines = new GridlineBatch(surface, ctx.dpr);
    const { cellXfs, borders } = ctx.styles;
    this.centresContinuously = (cellXfs ?? []).some((xf) => xf?.alignH === 'centerContinuous');
    this.facingEdges = { top: (borders ?? []).some((border) => hasStyle(border?.bottom)), left: (borders ?? []).some((border) => hasStyle(border?.right)) };
  }

  private mirrored(box: Box): Box {
    return { ...box, x: mirrorRtlX(box.x, box.w, this.ctx.canvasW, this.ctx.rtl) };
  }

  private conditional(cell: WorksheetCell | undefined, row: number, col: number): ConditionalFormatOverride {
    return evaluateConditionalFormats(cell, row, col, this.ctx.cfContext, this.dxfs);
  }

  paint(): void {
    const { surface, pane } = this;
    const clip = this.mirrored({ x: pane.x, y: pane.y, w: pane.w, h: pane.h });
    surface.save();
    try {
      surface.beginPath();
      surface.rect(clip.x, clip.y, clip.w, clip.h);
      surface.clip();
      this.paintOutsideMerges();
      pane.rows.forEach((band, index) => this.paintRow(band, index));
      this.gridlines.flush();
      for (const queue of [this.cellBorders, this.mergedBorders]) for (const step of queue) step();
      surface.save();
      resetTextSettings(surface);
      for (const step of this.texts) step();
      surface.restore();
    } finally {
      surface.restore();
    }
  }

  /** Ranges the pane's cell loop does not reach because their anchor is outside its bands. */
  private paintOutsideMerges(): void {
    const { ctx, pane, surface } = this;
    const { rows, cols } = pane;
    if (rows.length === 0 || cols.length === 0) return;
    for (const range of ctx.worksheet.mergeCells) {
      if (holdsBetween(rows, range.top, range.top) && holdsBetween(cols, range.left, range.left)) continue;
      if (!holdsBetween(rows, range.top, range.bottom) || !holdsBetween(cols, range.left, range.right)) continue;
      const entry = ctx.mergeAnchorMap.get(cellKey(range.top, range.left));
      if (entry === undefined) continue;
      const box = this.mirrored({
        x: pane.x - pane.scrollX + ctx.colAxis.offsetOf(range.left) - ctx.colAxis.offsetOf(pane.originCol),
        y: pane.y - pane.scrollY + ctx.rowAxis.offsetOf(range.top) - ctx.rowAxis.offsetOf(pane.originRow),
        w: entry.totalW,
        h: entry.totalH,
      });
      if (ctx.damage !== null && !touchesDamage(ctx.damage, box.x, box.y, box.w, box.h)) continue;
      const cell = ctx.cellMap.get(range.top, range.left);
      const style = resolveCellStyle(ctx.worksheet, ctx.styles, cell, range.left);
      const cf = this.conditional(cell, range.top, range.left);
      paintCellFill(surface, cf.fill ?? style.fill, box);
      if (cf.dataBar !== undefined) paintDataBar(surface, cf.dataBar.color, box, cf.dataBar.ratio, cf.dataBar.gradient);
      const edges = withConditionalBorders(this.mergedEdges(range, style), cf);
      this.mergedBorders.push(() => paintCellBorders(surface, edges, box, ctx.dpr));
      const shown = displayOf(ctx, cell, cf);
      if (cell !== undefined && shown !== null) paintMergedRangeText(surface, ctx, cell, box, style, cf, shown.text, shown.color);
    }
  }

  private mergedEdges(range: CellRange, style: ResolvedCellStyle): Edges {
    const single = range.top === range.bottom && range.left === range.right;
    return single ? style.border : mergedRangeBorders(range, style.border, this.ctx.cellMap, this.ctx.styles);
  }

  private rowReachesPane(band: Band, index: number): boolean {
    const { pane, ctx } = this;
    const top = this.rowYs[index]!;
    if (top + band.size > pane.y && top < pane.y + pane.h) return true;
    return pane.cols.some((col) => {
      const entry = ctx.mergeAnchorMap.get(cellKey(band.index, col.index));
      return entry !== undefined && top + entry.totalH > pane.y && top < pane.y + pane.h;
    });
  }

  private runEdges(row: number): RunEdges {
    const { ctx } = this;
    if (!this.centresContinuously) return NO_RUNS;
    return centreContinuousRuns(
      this.columns.cols.map((col) => {
        const key = cellKey(row, col);
        if (ctx.mergeSkipSet.has(key) || ctx.mergeAnchorMap.has(key)) return { centreContinuous: false, filled: false };
        const cell = ctx.cellMap.get(row, col);
        const alignH = resolveCellStyle(ctx.worksheet, ctx.styles, cell, col).xf.alignH;
        return { centreContinuous: alignH === 'centerContinuous', filled: cell !== undefined && cell.value.type !== 'empty' };
      }),
    );
  }

  private paintRow(band: Band, rowIndex: number): void {
    if (!this.rowReachesPane(band, rowIndex)) return;
    // Without merges nothing of a row reaches beyond its band: a row outside the damage has nothing to paint.
    const { damage, mergeAnchorMap } = this.ctx;
    if (damage !== null && mergeAnchorMap.size === 0 && !rowsTouchDamage(damage, this.rowYs[rowIndex]!, band.size)) return;
    const runs = this.runEdges(band.index);
    this.pane.cols.forEach((col, colIndex) => this.paintCell(band, rowIndex, col, colIndex, runs));
  }

  /** The neighbour rule: the stronger of an own edge and the facing edge of the cell record beside it. */
  private neighbourEdge(own: Edges, name: 'top' | 'left', row: number, col: number, firstInPane: boolean): void {
    const { ctx } = this;
    if (!this.facingEdges[name]) return;
    const neighbour = name === 'top' ? ctx.cellMap.get(row - 1, col) : ctx.cellMap.get(row, col - 1);
    if (neighbour === undefined) return;
    const facing = resolveCellStyle(ctx.worksheet, ctx.styles, neighbour, neighbour.col).border[name === 'top' ? 'bottom' : 'right'];
    if (!hasStyle(facing) || !(firstInPane || hasStyle(own[name]))) return;
    own[name] = strongerBorder(own[name], facing);
  }

  private paintCell(band: Band, rowIndex: number, colBand: Band, colIndex: number, runs: RunEdges): void {
    const { ctx, pane, surface } = this;
    const row = band.index;
    const col = colBand.index;
    const key = cellKey(row, col);
    if (holds(ctx.mergeSkipSet, key)) return;
    const merge = lookup(ctx.mergeAnchorMap, key);
    const raw: Box = { x: this.colXs[colIndex]!, y: this.rowYs[rowIndex]!, w: merge?.totalW ?? colBand.size, h: merge?.totalH ?? band.size };
    if (raw.y + raw.h <= pane.y || raw.y >= pane.y + pane.h) return;
    if ((raw.x + raw.w <= pane.x || raw.x >= pane.x + pane.w) && !holds(ctx.overflowTextAnchors, key)) return;
    const box = this.mirrored(raw);
    const cell = ctx.cellMap.get(row, col);
    const outside = ctx.damage !== null && !touchesDamage(ctx.damage, box.x, box.y, box.w, box.h);
    // Outside the damage only a text that may flow over its neighbours can still reach it.
    if (outside && (cell === undefined || cell.value.type === 'number' || cell.value.type === 'empty' || !rowsTouchDamage(ctx.damage!, box.y, box.h))) return;
    const style = resolveCellStyle(ctx.worksheet, ctx.styles, cell, col);
    const cf = this.conditional(cell, row, col);
    const table = lookup(ctx.tableStyleMap, key);
    if (outside) {
      this.queueText(row, col, cell, colIndex, box, style, cf, table, merge !== undefined);
      return;
    }

    const fill = cf.fill ?? style.fill;
    const comment = holds(ctx.commentCells, key);
    const sparkline = lookup(ctx.sparklineMap, key);
    // The waiting gridlines go down before anything of this cell covers them.
    if (paintsFill(fill) || table !== undefined || comment || cf.dataBar !== undefined || sparkline !== undefined) this.gridlines.flush();
    let filled = paintCellFill(surface, fill, box);
    if (!filled && table !== undefined) filled = paintTableCellFill(surface, table, this.dxfs, box);
    if (comment) paintCommentIndicator(surface, box);
    if (cf.dataBar !== undefined) paintDataBar(surface, cf.dataBar.color, box, cf.dataBar.ratio, cf.dataBar.gradient);
    if (sparkline !== undefined) paintSparkline(surface, box, sparkline);
    if (this.showGrid && !filled) this.paintGrid(box, rowIndex === 0, colIndex === 0, runs.noRight[colIndex] === true);

    const edges = this.cellEdges(row, col, style, cf, merge, runs, colIndex, rowIndex === 0);
    const filterButton = holds(ctx.autoFilterCells, key);
    const decorate = () => {
      if (table !== undefined) paintTableBorder(surface, tableBorderSpec(table, this.dxfs), box, ctx.dpr);
      if (filterButton) paintFilterButton(surface, box.x, box.y, colBand.size, box.h);
    };
    if (merge !== undefined) {
      this.mergedBorders.push(() => paintCellBorders(surface, edges, box, ctx.dpr));
      if (table !== undefined || filterButton) this.gridlines.flush();
      decorate();
    } else if (table !== undefined || filterButton || hasDrawnEdge(edges)) {
      this.cellBorders.push(() => {
        paintCellBorders(surface, edges, box, ctx.dpr);
        decorate();
      });
    }
    this.queueText(row, col, cell, colIndex, box, style, cf, table, merge !== undefined);
  }

  private queueText(
    row: number,
    col: number,
    cell: WorksheetCell | undefined,
    colIndex: number,
    box: Box,
    style: ResolvedCellStyle,
    cf: ConditionalFormatOverride,
    table: TableStyleCell | undefined,
    mergeAnchor: boolean,
  ): void {
    const shown = displayOf(this.ctx, cell, cf);
    if (cell === undefined || shown === null) return;
    const job: CellTextJob = { row, col, cell, colIndex, box, style, cf, table, text: shown.text, numberColor: shown.color, mergeAnchor };
    this.texts.push(() => paintCellText(this.surface, this.ctx, this.columns, job));
  }

  /**
   * Each cell draws its bottom line and the line after it; the pane's first row and column also their
   * top and leading line. On a right-to-left surface the line after a cell is its left side.
   */
  private paintGrid(box: Box, firstRow: boolean, firstCol: boolean, inRun: boolean): void {
    const after = !inRun;
    const sides = this.ctx.rtl ? { right: firstCol, left: after, top: firstRow } : { right: after, left: firstCol, top: firstRow };
    this.gridlines.add(box, sides);
  }

  private cellEdges(
    row: number,
    col: number,
    style: ResolvedCellStyle,
    cf: ConditionalFormatOverride,
    merge: { right: number; bottom: number } | undefined,
    runs: RunEdges,
    colIndex: number,
    firstRow: boolean,
  ): Edges {
    const base = merge === undefined ? style.border : this.mergedEdges({ top: row, left: col, bottom: merge.bottom, right: merge.right }, style);
    const edges: Edges = { ...withConditionalBorders(base, cf) };
    if (runs.noRight[colIndex] === true) edges.right = null;
    const lostLeft = runs.noLeft[colIndex] === true;
    if (lostLeft) edges.left = null;
    this.neighbourEdge(edges, 'top', row, col, firstRow);
    if (!lostLeft) this.neighbourEdge(edges, 'left', row, col, colIndex === 0);
    return edges;
  }
}

/** Paints one pane; nothing when its rectangle is empty. */
export function paintCellPane(surface: DrawingContext, ctx: PaneRenderContext, pane: PaneSpec): void {
  if (!(pane.w > 0) || !(pane.h > 0)) return;
  new PanePainter(surface, ctx, pane).paint();
}
