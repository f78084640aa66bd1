/*
 * Computes the box behind highlighted text and strokes underlines, both scaled from the font size
 * and placed from the baseline. Wavy and double styles build their own path and return early; the
 * others share one straight, possibly dashed line.
 */
import { crispLineOffset } from '../../canvas';
import { underlineDashPattern, type DrawingContext } from '../../draw';

/** The box behind a highlighted run. */
export function textHighlightBox(baselineY: number, fontSize: number): { top: number; height: number } {
  // At size 20 the box starts 17 above the baseline and ends 5 below it.
  return { top: baselineY - 0.85 * fontSize, height: 1.1 * fontSize };
}

const isHeavy = (style: string): boolean => style === 'heavy' || style.endsWith('Heavy');

/** Strokes a run's underline from x to x + width in the given DrawingML underline style. */
export function drawUnderline(
  ctx: DrawingContext,
  x: number,
  baselineY: number,
  width: number,
  fontSize: number,
  color: string,
  style?: string | null,
  devicePixelRatio = 1,
): void {
  const kind = style || 'sng';
  const base = Math.max(1, 0.05 * fontSize);
  const w = isHeavy(kind) ? 1.8 * base : base;
  // Thin lines sit 2 below the baseline, thicker ones a full line width.
  const y = baselineY + Math.max(2, w);
  ctx.strokeStyle = color;
  ctx.lineWidth = w;
  ctx.setLineDash([]);
  ctx.beginPath();
  if (kind.startsWith('wavy')) {
    const waves = kind === 'wavyDbl' ? [y, y + 2.5 * w] : [y];
    // The floor of 1 bounds the number of samples for thin lines.
    const step = Math.max(1, 0.5 * w);
    const wavelength = 6 * w;
    // A width that is not finite would never end the sampling below.
    for (const waveY of Number.isFinite(width) ? waves : []) {
      ctx.moveTo(x, waveY);
      for (let d = step; d <= width; d += step) {
        ctx.lineTo(x + d, waveY + w * Math.sin((2 * Math.PI * d) / wavelength));
      }
    }
    ctx.stroke();
    return;
  }
  if (kind === 'dbl') {
    // Centres 1.4 widths apart leave a gap of 0.4 widths before snapping.
    for (const lineY of [y - 0.7 * w, y + 0.7 * w]) {
      const snappedY = lineY + crispLineOffset(lineY, w, devicePixelRatio);
      ctx.moveTo(x, snappedY);
      ctx.lineTo(x + width, snappedY);
    }
    ctx.stroke();
    return;
  }
  ctx.setLineDash(underlineDashPattern(kind, w));
  const snappedY = y + crispLineOffset(y, w, devicePixelRatio);
  ctx.moveTo(x, snappedY);
  ctx.lineTo(x + width, snappedY);
  ctx.stroke();
  // Keeps the dash pattern from reaching the context's next stroke; colour and line width stay
  // changed.
  ctx.setLineDash([]);
}
