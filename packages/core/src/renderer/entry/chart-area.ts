import { chartRoleStyle, paintWithStyleEffects, type ChartModel, type ChartRect } from '../../chart';
import type { DrawingContext } from '../../draw';
import { paintBoxBorder, paintBoxFill, type BoxFrame } from '../frame/box-frame';

/** The corner radius of a chart with rounded corners, in points. */
const ROUNDED_CORNER_PT = 10;

function chartAreaFrame(chart: ChartModel): BoxFrame {
  return {
    fill: chart.chartFill,
    background: chart.chartBg,
    fillHidden: chart.chartFillHidden,
    lineFill: chart.chartBorderLineFill,
    lineColor: chart.chartBorderColor,
    lineHidden: chart.chartBorderHidden,
    lineWidthEmu: chart.chartBorderWidthEmu,
    lineDash: chart.chartBorderDash,
    lineCustomDash: chart.chartBorderCustomDash,
    lineCap: chart.chartBorderCap,
    lineJoin: chart.chartBorderJoin,
    lineCompound: chart.chartBorderCompound,
  };
}

/** The chart area's fill and border, painted together as one style-effect element. */
export function paintChartArea(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation: number): void {
  const radius = chart.roundedCorners === true ? ROUNDED_CORNER_PT * scale : 0;
  const frame = chartAreaFrame(chart);
  paintWithStyleEffects(ctx, chart.chartAreaStyle, chartRoleStyle(chart, 'chartArea'), 0, rect, scale, (target) => {
    paintBoxFill(target, frame, rect, scale, rotation, radius);
    paintBoxBorder(target, frame, rect, scale, rotation, radius);
  });
}
