import { chartRoleStyle, paintWithStyleEffects, type ChartModel } from '../../chart';
import type { DrawingContext } from '../../draw';
import { paintBoxBorder, paintBoxFill } from './box-frame';

/**
 * The plot area's fill and single or compound border, with the effects of
 * its style (role "plotArea3D" for a chart with a 3-D view, else
 * "plotArea"); the 2-D painters call it before the plot content.
 */
export function paintPlotAreaFrame(ctx: DrawingContext, chart: ChartModel, x: number, y: number, w: number, h: number, scale: number, rotation = 0): void {
  const rect = { x, y, w, h };
  const frame = {
    fill: chart.plotAreaFill,
    background: chart.plotAreaBg,
    fillHidden: chart.plotAreaFillHidden,
    lineFill: chart.plotAreaLineFill,
    lineColor: chart.plotAreaLineColor,
    lineHidden: chart.plotAreaLineHidden,
    lineWidthEmu: chart.plotAreaLineWidthEmu,
    lineDash: chart.plotAreaLineDash,
    lineCustomDash: chart.plotAreaLineCustomDash,
    lineCap: chart.plotAreaLineCap,
    lineJoin: chart.plotAreaLineJoin,
    lineCompound: chart.plotAreaLineCompound,
  };
  const role = chartRoleStyle(chart, chart.threeD != null ? 'plotArea3D' : 'plotArea');
  paintWithStyleEffects(ctx, chart.plotAreaStyle, role, 0, rect, scale, (target) => {
    paintBoxFill(target, frame, rect, scale, rotation);
    paintBoxBorder(target, frame, rect, scale, rotation);
  });
}
