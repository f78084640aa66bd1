/** The text of a merged range whose anchor lies outside the pane, drawn over the range's visible part. */

import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import type { ConditionalFormatOverride } from '../../conditional';
import { cellKey } from '../../coordinate-index';
import type { WorksheetCell } from '../../model';
import { effectiveCellFont, type PaneRenderContext, type ResolvedCellStyle } from '../context';
import type { Box } from '../fills-borders';
import { cellFontShorthand, drawRichText, drawWrappedPlainText, drawWrappedRichText, verticalTextAnchor } from '../text';
import { effectiveAlignment, leftInset, PADDING_X, PADDING_Y, textColorOf } from './paint-cell-text';

/**
 * Draws into the full box of the merged range and clips to it, so text never spills into
 * neighbours as it can in paintCellText. No table is passed for font or colour, so table styles
 * have no effect here.
 */
export function paintMergedRangeText(
  surface: DrawingContext,
  ctx: PaneRenderContext,
  cell: WorksheetCell,
  box: Box,
  style: ResolvedCellStyle,
  cf: ConditionalFormatOverride,
  text: string,
  numberColor: string | undefined,
): void {
  const { xf } = style;
  const font = effectiveCellFont(style.font, cf, undefined, ctx.styles.dxfs);
  const align = effectiveAlignment(xf.alignH, cell);
  // Icon size 0 leaves only padding and indent: with mdw 7, an indent of 1 gives 3 + 21 = 24.
  const leftPad = leftInset(xf.alignH, xf.indent, ctx.mdw, 0);
  // For a box at x 100 and 60 wide, right anchors at 157, centre at 130, and left without indent
  // at 103.
  const anchorX = align === 'right' ? box.x + box.w - PADDING_X : align === 'center' ? box.x + box.w / 2 : box.x + leftPad;
  const textBox = { alignH: align, alignV: xf.alignV ?? 'bottom', cx: box.x, cy: box.y, cellW: box.w, cellH: box.h, leftPad, paddingX: PADDING_X, paddingY: PADDING_Y };
  const value = cell.value;
  // An empty run list counts as no runs, so such a cell takes the plain text branches.
  const runs = value.type === 'text' && Array.isArray(value.runs) && value.runs.length > 0 ? value.runs : null;
  const options = { fontColor: cf.fontColor, readingOrder: xf.readingOrder };
  // A clip can only be undone by restoring, hence the finally, which keeps it from cutting off
  // later painters even when drawing throws.
  surface.save();
  try {
    surface.beginPath();
    surface.rect(box.x, box.y, box.w, box.h);
    surface.clip();
    surface.font = cellFontShorthand(font, ctx.cs, ctx.cjkFallback, text);
    // A hyperlink's colour wins, then the conditional format's, the number format's and the
    // font's.
    surface.fillStyle = hexToRgba(textColorOf(ctx, cellKey(cell.row, cell.col), cf, numberColor, null, font));
    surface.textAlign = align === 'right' ? 'right' : align === 'center' ? 'center' : 'left';
    if (xf.wrapText === true && runs !== null) drawWrappedRichText(surface, runs, font, textBox, ctx.cs, ctx.dpr, options, ctx.cjkFallback);
    else if (xf.wrapText === true) drawWrappedPlainText(surface, text, anchorX, font, textBox, ctx.cs);
    else if (runs !== null) drawRichText(surface, runs, font, textBox, ctx.cs, ctx.dpr, options, ctx.cjkFallback);
    else {
      const { baseline, y } = verticalTextAnchor(textBox);
      surface.textBaseline = baseline;
      surface.fillText(text, anchorX, y);
    }
  } finally {
    surface.restore();
  }
}
