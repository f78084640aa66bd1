/** The row and column header strips with their corner box, selection shading and labels. */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { columnLetters } from '../../cell-text';
import { mirrorRtlX, touchesDamage, type ChromeColors, type DamageRect, type HeaderHighlightRange } from '../context';
import type { Band } from '../panes';
import { DEFAULT_SANS_FAMILIES } from '../text';

const LINE = 0.5;

export interface HeaderStrips {
  /** The surface's CSS size. */
  width: number;
  height: number;
  frozenCols: readonly Band[];
  scrollCols: readonly Band[];
  frozenRows: readonly Band[];
  scrollRows: readonly Band[];
  scrollX: number;
  scrollY: number;
  frozenW: number;
  frozenH: number;
  /** The row-header width and column-header height at the cell scale. */
  headerW: number;
  headerH: number;
  cellScale: number;
  dpr: number;
  selectedRowRange: HeaderHighlightRange | null | undefined;
  selectedColRange: HeaderHighlightRange | null | undefined;
  rtl: boolean;
  colors: ChromeColors;
  /** Where the paint paints anew, or null for the whole surface; headers wholly outside are skipped. */
  damage?: readonly DamageRect[] | null;
}

function shading(range: HeaderHighlightRange | null | undefined, index: number, colors: ChromeColors): { fill: string; line: string } {
  const holds = range !== null && range !== undefined && range.start <= index && index <= range.end;
  if (holds && range.strong) return { fill: colors.selectedSurface, line: colors.accent };
  if (holds) return { fill: colors.mutedSurface, line: colors.border };
  return { fill: colors.surface, line: colors.border };
}

function strokeLine(surface: DrawingContext, x1: number, y1: number, x2: number, y2: number, color: string): void {
  surface.strokeStyle = color;
  surface.lineWidth = LINE;
  surface.beginPath();
  surface.moveTo(x1, y1);
  surface.lineTo(x2, y2);
  surface.stroke();
}

function clipTo(surface: DrawingContext, x: number, y: number, w: number, h: number): void {
  surface.beginPath();
  surface.rect(x, y, Math.max(0, w), Math.max(0, h));
  surface.clip();
}

class HeaderPainter {
  private readonly crisp: (at: number) => number;
  /** The x of the row-header column on the surface. */
  private readonly rowHeaderX: number;
  private readonly inset: number;

  constructor(
    private readonly surface: DrawingContext,
    private readonly strips: HeaderStrips,
  ) {
    this.crisp = (at) => at + crispLineOffset(at, LINE, strips.dpr);
    this.rowHeaderX = strips.rtl ? strips.width - strips.headerW : 0;
    this.inset = Math.max(2, Math.round(4 * strips.cellScale));
  }

  /** The x of the header column's line on the sheet side. */
  private sheetSideX(): number {
    const { strips } = this;
    return strips.rtl ? this.crisp(this.rowHeaderX) : strips.headerW - LINE / strips.dpr;
  }

  corner(): void {
    const { surface, strips } = this;
    surface.fillStyle = strips.colors.surface;
    surface.fillRect(this.rowHeaderX, 0, strips.headerW, strips.headerH);
    const x = this.sheetSideX();
    strokeLine(surface, x, 0, x, strips.headerH, strips.colors.border);
    const y = strips.headerH - LINE / strips.dpr;
    strokeLine(surface, this.rowHeaderX, y, this.rowHeaderX + strips.headerW, y, strips.colors.border);
  }

  private column(index: number, left: number, width: number): void {
    const { surface, strips } = this;
    const x = mirrorRtlX(left, width, strips.width, strips.rtl);
    if (strips.damage != null && !touchesDamage(strips.damage, x, 0, width, strips.headerH)) return;
    const { fill, line } = shading(strips.selectedColRange, index, strips.colors);
    surface.fillStyle = fill;
    surface.fillRect(x, 0, width, strips.headerH);
    strokeLine(surface, this.crisp(x), 0, this.crisp(x), strips.headerH, line);
    const y = strips.headerH - LINE / strips.dpr;
    strokeLine(surface, x, y, x + width, y, line);
    surface.fillStyle = strips.colors.text;
    surface.textAlign = 'center';
    surface.fillText(columnLetters(index), x + width / 2, strips.headerH / 2);
  }

  private row(index: number, top: number, height: number): void {
    const { surface, strips } = this;
    if (strips.damage != null && !touchesDamage(strips.damage, this.rowHeaderX, top, strips.headerW, height)) return;
    const { fill, line } = shading(strips.selectedRowRange, index, strips.colors);
    surface.fillStyle = fill;
    surface.fillRect(this.rowHeaderX, top, strips.headerW, height);
    strokeLine(surface, this.rowHeaderX, this.crisp(top), this.rowHeaderX + strips.headerW, this.crisp(top), line);
    const x = this.sheetSideX();
    strokeLine(surface, x, top, x, top + height, line);
    surface.fillStyle = strips.colors.text;
    if (strips.rtl) {
      surface.textAlign = 'left';
      surface.fillText(String(index), this.rowHeaderX + this.inset, top + height / 2);
    } else {
      surface.textAlign = 'right';
      surface.fillText(String(index), this.rowHeaderX + strips.headerW - this.inset, top + height / 2);
    }
  }

  columns(bands: readonly Band[], start: number, clipLeft: number, clipWidth: number): void {
    const { surface, strips } = this;
    if (!(clipWidth > 0) || !(strips.headerH > 0)) return;
    surface.save();
    try {
      clipTo(surface, mirrorRtlX(clipLeft, clipWidth, strips.width, strips.rtl), 0, clipWidth, strips.headerH);
      let left = start;
      for (const band of bands) {
        if (left + band.size > clipLeft && left < clipLeft + clipWidth) this.column(band.index, left, band.size);
        left += band.size;
      }
    } finally {
      surface.restore();
    }
  }

  rows(bands: readonly Band[], start: number, clipTop: number, clipHeight: number): void {
    const { surface, strips } = this;
    if (!(clipHeight > 0) || !(strips.headerW > 0)) return;
    surface.save();
    try {
      clipTo(surface, this.rowHeaderX, clipTop, strips.headerW, clipHeight);
      let top = start;
      for (const band of bands) {
        if (top + band.size > clipTop && top < clipTop + clipHeight) this.row(band.index, top, band.size);
        top += band.size;
      }
    } finally {
      surface.restore();
    }
  }
}

/** Paints the corner box, the column headers and the row headers, frozen and scrolling bands each in their clip. */
export function paintHeaders(surface: DrawingContext, strips: HeaderStrips): void {
  const { headerW: hw, headerH: hh, frozenW, frozenH, width, height } = strips;
  surface.save();
  try {
    const painter = new HeaderPainter(surface, strips);
    painter.corner();
    surface.font = `${Math.max(1, Math.round(11 * strips.cellScale))}px ${DEFAULT_SANS_FAMILIES}`;
    surface.textBaseline = 'middle';
    painter.columns(strips.frozenCols, hw, hw, frozenW);
    painter.columns(strips.scrollCols, hw + frozenW - strips.scrollX, hw + frozenW, width - hw - frozenW);
    painter.rows(strips.frozenRows, hh, hh, frozenH);
    painter.rows(strips.scrollRows, hh + frozenH - strips.scrollY, hh + frozenH, height - hh - frozenH);
  } finally {
    surface.restore();
  }
}
