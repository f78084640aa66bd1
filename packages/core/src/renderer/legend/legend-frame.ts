import { chartRoleStyle, drawImageFill, paintWithStyleEffects, type ChartModel, type ChartRect } from '../../chart';
import type { DrawingContext } from '../../draw';
import { paintBoxBorder, paintBoxFill, type BoxFrame } from '../frame/box-frame';

/** The legend box's fill and border fields as a box frame. */
function legendBoxFrame(chart: ChartModel): BoxFrame {
  return {
    fill: chart.legendFill,
    background: chart.legendFillColor,
    fillHidden: chart.legendFillHidden,
    lineFill: chart.legendLineFill,
    lineColor: chart.legendLineColor,
    lineHidden: chart.legendLineHidden,
    lineWidthEmu: chart.legendLineWidthEmu,
    lineDash: chart.legendLineDash,
    lineCustomDash: chart.legendLineCustomDash,
    lineCap: chart.legendLineCap,
    lineJoin: chart.legendLineJoin,
    lineCompound: chart.legendLineCompound,
  };
}

/** The box fill: a picture, else (or when the picture draws nothing) the fill's paint or the fill colour. */
function paintLegendFill(ctx: DrawingContext, chart: ChartModel, frame: BoxFrame, rect: ChartRect, scale: number, rotation: number): void {
  const fill = chart.legendFill;
  if (fill?.fillType === 'image') {
    if (drawImageFill(ctx, fill, rect.x, rect.y, rect.w, rect.h, scale, rotation)) return;
    paintBoxFill(ctx, { ...frame, fill: undefined }, rect, scale, rotation);
    return;
  }
  paintBoxFill(ctx, frame, rect, scale, rotation);
}

/**
 * Paints the legend box's fill and single or compound border (inside the
 * box) with the effects of its style, else of the legend role; nothing, not
 * even effects, when both are off.
 */
export function paintLegendFrame(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  const fillOn = (chart.legendFill != null || chart.legendFillColor != null) && chart.legendFillHidden !== true;
  const borderOn = (chart.legendLineFill != null || chart.legendLineColor != null) && chart.legendLineHidden !== true;
  if (!fillOn && !borderOn) return;
  const frame = legendBoxFrame(chart);
  ctx.save();
  try {
    paintWithStyleEffects(ctx, chart.legendStyle, chartRoleStyle(chart, 'legend'), 0, rect, scale, (target) => {
      if (fillOn) paintLegendFill(target, chart, frame, rect, scale, rotation);
      if (borderOn && rect.w > 0 && rect.h > 0) paintBoxBorder(target, frame, rect, scale, rotation);
    });
  } finally {
    ctx.restore();
  }
}
