/**
 * Whiskers from plotted points by their plus and minus amounts: both
 * directions in scatter charts, vertical in line, area and stock charts, and
 * along the bars in column and bar charts. The entries arrive resolved
 * against the "errorBar" role.
 */
import type { ChartSeries } from '../../chart';
import type { ErrorBars } from '../../chart/series';
import { presetDashPattern, type DrawingContext } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { pointXValue } from '../labels/series-labels';

interface WhiskerStroke {
  readonly width: number;
  readonly cap: number;
}

const finiteAmount = (amounts: ReadonlyArray<number | null> | undefined, index: number): number | undefined => {
  const amount = amounts?.[index];
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined;
};

const authoredWidthPt = (entry: ErrorBars): number | undefined =>
  typeof entry.lineWidthEmu === 'number' && Number.isFinite(entry.lineWidthEmu) && entry.lineWidthEmu !== 0 ? entry.lineWidthEmu / EMU_PER_POINT : undefined;

/** The whisker stroke outside bar charts: the authored width unscaled, else 1 px; caps half as long. */
function plainStroke(entry: ErrorBars): WhiskerStroke {
  const pt = authoredWidthPt(entry);
  const width = pt === undefined ? 1 : Math.max(0.5, pt);
  return { width, cap: width / 2 };
}

/** Bar charts scale the width and give caps at least 2 pt each way. */
function barStroke(entry: ErrorBars, scale: number): WhiskerStroke {
  const pt = authoredWidthPt(entry);
  const width = Math.max(0.5, (pt ?? 0.75) * scale);
  return { width, cap: Math.max(width / 2, 2 * scale) };
}

/** The sides an entry draws, in drawing order (plus first), each as the sign of its amount. */
function sides(entry: ErrorBars): Array<{ readonly amounts: ReadonlyArray<number | null> | undefined; readonly sign: 1 | -1 }> {
  const result: Array<{ amounts: ReadonlyArray<number | null> | undefined; sign: 1 | -1 }> = [];
  if (entry.barType === 'plus' || entry.barType === 'both') result.push({ amounts: entry.plus, sign: 1 });
  if (entry.barType === 'minus' || entry.barType === 'both') result.push({ amounts: entry.minus, sign: -1 });
  return result;
}

/** Sets up an entry's stroke, draws its whiskers and restores the context; nothing for a hidden or paintless entry. */
function withWhiskerStroke(ctx: DrawingContext, entry: ErrorBars, stroke: WhiskerStroke, fallbackColor: string, draw: (segment: Segment) => void): void {
  if (entry.hidden === true || (entry.linePaintAuthored === true && entry.color == null)) return;
  ctx.save();
  try {
    ctx.strokeStyle = entry.color != null ? `#${entry.color}` : fallbackColor;
    ctx.lineWidth = stroke.width;
    const dash = presetDashPattern(entry.dash ?? 'solid', stroke.width);
    ctx.setLineDash(dash);
    draw((x1, y1, x2, y2, capAcross) => {
      ctx.beginPath();
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.stroke();
      if (entry.noEndCap === true) return;
      // Caps are solid whatever the whisker's dash.
      ctx.setLineDash([]);
      ctx.beginPath();
      if (capAcross === 'horizontal') {
        ctx.moveTo(x2 - stroke.cap, y2);
        ctx.lineTo(x2 + stroke.cap, y2);
      } else {
        ctx.moveTo(x2, y2 - stroke.cap);
        ctx.lineTo(x2, y2 + stroke.cap);
      }
      ctx.stroke();
      ctx.setLineDash(dash);
    });
  } finally {
    ctx.restore();
  }
}

/** A whisker from (x1, y1) to its end (x2, y2), with its cap drawn across the end in the given direction. */
type Segment = (x1: number, y1: number, x2: number, y2: number, capAcross: 'horizontal' | 'vertical') => void;

const isPresent = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** Scatter and bubble whiskers along X (`dir` "x") or Y, at each point's X and value. */
export function paintErrorBars(
  ctx: DrawingContext,
  series: ChartSeries,
  errorBars: readonly ErrorBars[],
  categories: readonly string[],
  xFromIndex: boolean,
  x: (xValue: number) => number,
  y: (yValue: number) => number,
  fallbackColor: string,
): void {
  for (const entry of errorBars) {
    const alongX = entry.dir === 'x';
    withWhiskerStroke(ctx, entry, plainStroke(entry), fallbackColor, (segment) => {
      for (let index = 0; index < series.values.length; index++) {
        const value = series.values[index];
        if (!isPresent(value)) continue;
        const xValue = pointXValue(categories, index, xFromIndex);
        if (xValue === undefined) continue;
        const px = x(xValue);
        const py = y(value);
        for (const { amounts, sign } of sides(entry)) {
          const amount = finiteAmount(amounts, index);
          if (amount === undefined) continue;
          if (alongX) segment(px, py, x(xValue + sign * amount), py, 'vertical');
          else segment(px, py, px, y(value + sign * amount), 'horizontal');
        }
      }
    });
  }
}

/** Line, area and stock whiskers: vertical only, around each present point's plotted base. */
export function paintCategoryErrorBars(
  ctx: DrawingContext,
  series: ChartSeries,
  errorBars: readonly ErrorBars[],
  categoryCount: number,
  x: (index: number) => number,
  y: (value: number) => number,
  base: (index: number) => number | null,
  fallbackColor: string,
): void {
  for (const entry of errorBars) {
    if (entry.dir === 'x') continue;
    withWhiskerStroke(ctx, entry, plainStroke(entry), fallbackColor, (segment) => {
      for (let index = 0; index < categoryCount; index++) {
        if (!isPresent(series.values[index])) continue;
        const b = base(index);
        if (!isPresent(b)) continue;
        const px = x(index);
        for (const { amounts, sign } of sides(entry)) {
          const amount = finiteAmount(amounts, index);
          if (amount !== undefined) segment(px, y(b), px, y(b + sign * amount), 'horizontal');
        }
      }
    });
  }
}

/** Column and bar whiskers along the value direction, from each bar's end. */
export function paintBarErrorBars(
  ctx: DrawingContext,
  series: ChartSeries,
  errorBars: readonly ErrorBars[],
  categoryCount: number,
  horizontalBars: boolean,
  position: (index: number) => number,
  value: (v: number) => number,
  base: (index: number) => number | null,
  fallbackColor: string,
  scale: number,
): void {
  for (const entry of errorBars) {
    if (entry.dir === (horizontalBars ? 'y' : 'x')) continue;
    withWhiskerStroke(ctx, entry, barStroke(entry, scale), fallbackColor, (segment) => {
      for (let index = 0; index < categoryCount; index++) {
        if (!isPresent(series.values[index])) continue;
        const b = base(index);
        if (!isPresent(b)) continue;
        const across = position(index);
        for (const { amounts, sign } of sides(entry)) {
          const amount = finiteAmount(amounts, index);
          if (amount === undefined) continue;
          if (horizontalBars) segment(value(b), across, value(b + sign * amount), across, 'vertical');
          else segment(across, value(b), across, value(b + sign * amount), 'horizontal');
        }
      }
    });
  }
}
