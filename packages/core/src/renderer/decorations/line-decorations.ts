/**
 * The decorations of line groups: drop lines and hi-lo lines under the lines
 * (background pass) and up/down bars over them (foreground pass).
 */
import { paintWithStyleEffects, solidFill, type ChartModel, type ChartRect, type ChartSeries, type GroupDecoration, type UpDownBar, type UpDownBars } from '../../chart';
import { presetDashPattern, type DrawingContext } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { fillRectWithPaint } from '../shared/fill-paint';
import { canvasLineCap, canvasLineJoin } from '../shared/line-caps';
import { strokeCategoryExtentLines } from '../stroke/category-extent-lines';
import { applyElementStroke } from '../stroke/element-stroke';
import { resolveRoleStroke, type AutomaticUpDownStyle } from '../stroke/role-stroke';
import { resolveUpDownBarStyle } from '../stroke/up-down-bars';

/** The black-and-white look of legacy style 2: black 0.75 pt outlines, white up bars, black down bars. */
export const LEGACY_STYLE_2_UP_DOWN: AutomaticUpDownStyle = { lineColor: '000000', lineWidthEmu: 9525, upFillColor: 'FFFFFF', downFillColor: '000000' };

const DEFAULT_GAP_PERCENT = 150;
const LINE_TYPES: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct']);

/** What the line painter hands its decorations. */
export interface LineDecorationFrame {
  readonly chart: ChartModel;
  readonly n: number;
  readonly x: (index: number) => number;
  readonly toY: (series: ChartSeries) => (value: number) => number;
  readonly baselineY: (series: ChartSeries) => number;
  readonly valueAt: (series: ChartSeries, index: number) => number | null;
  readonly slotWidth: number;
  readonly scale: number;
  readonly rotation: number;
  readonly plot: ChartRect;
}

/** The series of a decoration's group; on a plain line chart group 0 takes every line series. */
export function decorationMembers(chart: ChartModel, decoration: GroupDecoration): ChartSeries[] {
  const group = decoration.groupIndex ?? 0;
  const members = chart.series.filter((series) => series.lineGroupIndex === group);
  if (members.length > 0 || group !== 0 || !LINE_TYPES.has(chart.chartType)) return members;
  return chart.series.filter((series) => series.seriesType == null || series.seriesType === 'line');
}

/** The line painter's decorations of one pass. */
export function paintLineGroupDecorations(ctx: DrawingContext, frame: LineDecorationFrame, pass: 'background' | 'foreground'): void {
  const { chart, n, x, toY, baselineY, valueAt, scale, rotation, plot } = frame;
  for (const decoration of chart.lineGroupDecorations ?? []) {
    const members = decorationMembers(chart, decoration);
    if (members.length === 0) continue;
    if (pass === 'foreground') {
      if (decoration.upDownBars == null || members.length < 2) continue;
      const first = members[0]!;
      const last = members.at(-1)!;
      const automatic = chart.legacyChartStyle === 2 ? LEGACY_STYLE_2_UP_DOWN : undefined;
      paintUpDownBars(
        ctx,
        (index) => valueAt(first, index),
        (index) => valueAt(last, index),
        n,
        x,
        toY(first),
        toY(last),
        frame.slotWidth,
        resolvedUpDownBars(chart, decoration.upDownBars, automatic),
        scale,
        rotation,
      );
      continue;
    }
    if (decoration.dropLines != null) {
      ctx.save();
      if (applyElementStroke(ctx, resolveRoleStroke(chart, decoration.dropLines, 'dropLine'), scale, plot, rotation)) {
        strokeCategoryExtentLines(ctx, members, n, x, (series, value) => toY(series)(value), baselineY, valueAt);
      }
      ctx.restore();
    }
    if (decoration.hiLowLines != null && members.length >= 2) {
      ctx.save();
      if (applyElementStroke(ctx, resolveRoleStroke(chart, decoration.hiLowLines, 'hiLoLine'), scale, plot, rotation)) {
        const y = toY(members[0]!);
        strokeHiLoLines(ctx, n, x, (index) => {
          let low = Infinity;
          let high = -Infinity;
          for (const series of members) {
            const value = valueAt(series, index);
            if (value === null || !Number.isFinite(value)) continue;
            low = Math.min(low, value);
            high = Math.max(high, value);
          }
          return low <= high ? [y(low), y(high)] : null;
        });
      }
      ctx.restore();
    }
  }
}

/** One vertical line per category between the two y's it gives (a zero-length line still strokes). */
export function strokeHiLoLines(ctx: DrawingContext, n: number, x: (index: number) => number, ends: (index: number) => readonly [number, number] | null): void {
  for (let index = 0; index < n; index++) {
    const span = ends(index);
    if (span === null || !Number.isFinite(span[0]) || !Number.isFinite(span[1])) continue;
    const px = x(index);
    ctx.beginPath();
    ctx.moveTo(px, span[0]);
    ctx.lineTo(px, span[1]);
    ctx.stroke();
  }
}

/** The bar settings with the up bar resolved against "upBar" and the down bar against "downBar". */
export function resolvedUpDownBars(chart: ChartModel, bars: UpDownBars, automatic: AutomaticUpDownStyle | undefined): UpDownBars {
  return {
    gapWidthPercent: bars.gapWidthPercent,
    up: resolveUpDownBarStyle(chart, bars.up ?? {}, 'upBar', automatic),
    down: resolveUpDownBarStyle(chart, bars.down ?? {}, 'downBar', automatic),
  };
}

/** The up/down bar width of a slot: the slot less the gap, in percent of the bar (150 by default). */
export function upDownBarWidth(slotWidth: number, gapWidthPercent: number | null | undefined): number {
  const gap = typeof gapWidthPercent === 'number' && Number.isFinite(gapWidthPercent) && gapWidthPercent >= 0 ? gapWidthPercent : DEFAULT_GAP_PERCENT;
  return Math.max(0, slotWidth / (1 + gap / 100));
}

const hasFillInfo = (bar: UpDownBar) => bar.fill != null || bar.fillColor != null || bar.fillHidden != null || bar.fillPaintAuthored != null;
const hasLineInfo = (bar: UpDownBar) => bar.lineColor != null || bar.lineWidthEmu != null || bar.lineHidden != null || bar.linePaintAuthored != null;

/**
 * A bar per category from the open value to the close value: up (light)
 * when the close is at least the open, else down. A bar without height or
 * width is skipped.
 */
export function paintUpDownBars(
  ctx: DrawingContext,
  openAt: (index: number) => number | null,
  closeAt: (index: number) => number | null,
  n: number,
  x: (index: number) => number,
  yOpen: (value: number) => number,
  yClose: (value: number) => number,
  slotWidth: number,
  bars: UpDownBars,
  scale: number,
  rotation = 0,
  automatic?: AutomaticUpDownStyle,
): void {
  const width = upDownBarWidth(slotWidth, bars.gapWidthPercent);
  if (!(width > 0)) return;
  for (let index = 0; index < n; index++) {
    const open = openAt(index);
    const close = closeAt(index);
    if (open === null || close === null || !Number.isFinite(open) || !Number.isFinite(close)) continue;
    const y1 = yOpen(open);
    const y2 = yClose(close);
    const height = Math.abs(y2 - y1);
    if (!(height > 0)) continue;
    const up = close >= open;
    const bar = (up ? bars.up : bars.down) ?? {};
    const rect = { x: x(index) - width / 2, y: Math.min(y1, y2), w: width, h: height };
    paintWithStyleEffects(ctx, bar.style, undefined, 0, rect, scale, (target) => paintUpDownBar(target, bar, rect, up, scale, rotation, automatic));
  }
}

function paintUpDownBar(ctx: DrawingContext, bar: UpDownBar, rect: ChartRect, up: boolean, scale: number, rotation: number, automatic: AutomaticUpDownStyle | undefined): void {
  ctx.save();
  try {
    if (bar.fillHidden !== true) {
      const automaticFill = hasFillInfo(bar) ? undefined : up ? automatic?.upFillColor : automatic?.downFillColor;
      const color = bar.fillColor ?? automaticFill;
      if (bar.fill != null || color != null) {
        const fallback = color != null ? `#${color}` : 'rgba(0,0,0,0)';
        fillRectWithPaint(ctx, bar.fill ?? solidFill(color!), rect, fallback, scale, rotation);
      }
    }
    const ownLine = hasLineInfo(bar);
    const lineColor = ownLine ? bar.lineColor : automatic?.lineColor;
    const lineWidthEmu = ownLine ? bar.lineWidthEmu : automatic?.lineWidthEmu;
    if (bar.lineHidden === true || (bar.linePaintAuthored === true && bar.lineColor == null) || (lineColor == null && lineWidthEmu == null)) return;
    const width = typeof lineWidthEmu === 'number' && Number.isFinite(lineWidthEmu) ? Math.max(0.5, lineWidthEmu / EMU_PER_POINT) * scale : Math.max(1, 0.75 * scale);
    ctx.strokeStyle = `#${lineColor ?? '000000'}`;
    ctx.lineWidth = width;
    ctx.setLineDash(presetDashPattern(bar.lineDash ?? 'solid', width));
    ctx.lineCap = canvasLineCap(bar.lineCap);
    ctx.lineJoin = canvasLineJoin(bar.lineJoin);
    ctx.strokeRect(rect.x, rect.y, rect.w, rect.h);
  } finally {
    ctx.restore();
  }
}
