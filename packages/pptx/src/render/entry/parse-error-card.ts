import type { DrawingContext } from '@ooxml-preview/core/draw';
import { greedyWordLines } from '@ooxml-preview/core/text';

const MAX_DETAIL_LINES = 4;
const LINE_ADVANCE = 1.35;

/**
 * The detail lines of the card: words filled greedily up to the width, at most four lines. A word
 * wider than the width stays whole on its own line.
 */
export function parseErrorDetailLines(message: string, maxWidth: number, measure: (text: string) => number): string[] {
  return greedyWordLines(message, maxWidth, measure, MAX_DETAIL_LINES);
}

/** Paints the card of a slide the parser could not read, over the whole logical slide. */
export function renderParseErrorSlide(ctx: DrawingContext, width: number, height: number, slideNumber: number, message: string): void {
  const m = Math.min(width, height);
  ctx.save();
  try {
    ctx.fillStyle = '#f7f7f8';
    ctx.fillRect(0, 0, width, height);
    const inset = Math.max(12, 0.04 * m);
    const lineWidth = Math.max(1, 0.004 * m);
    ctx.strokeStyle = '#c8ccd2';
    ctx.lineWidth = lineWidth;
    ctx.setLineDash([6 * lineWidth, 5 * lineWidth]);
    ctx.strokeRect(inset, inset, width - 2 * inset, height - 2 * inset);
    ctx.setLineDash([]);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#b23b3b';
    ctx.font = `${Math.max(18, 0.14 * m)}px sans-serif`;
    ctx.fillText('\u26a0', width / 2, 0.34 * height);
    ctx.fillStyle = '#333333';
    ctx.font = `600 ${Math.max(11, 0.045 * m)}px sans-serif`;
    ctx.fillText(`Slide ${slideNumber} could not be displayed`, width / 2, 0.52 * height);
    const size = Math.max(9, 0.028 * m);
    ctx.fillStyle = '#666666';
    ctx.font = `${size}px sans-serif`;
    const lines = parseErrorDetailLines(message, width - 4 * inset, (text) => ctx.measureText(text).width);
    lines.forEach((line, index) => ctx.fillText(line, width / 2, 0.6 * height + LINE_ADVANCE * size * (index + 1)));
  } finally {
    ctx.restore();
  }
}
