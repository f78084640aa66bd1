import type { ChartModel, ChartRect } from '../../chart';
import type { RecordAxisScale } from '../../chart/axis';
import type { DrawingContext } from '../../draw';
import { paintValueAxis } from '../axes/additional-axes';
import { AXIS_TEXT_COLOR, paintAxisTitles } from '../axes/axis-titles';
import { paintDataTable } from '../data-table/data-table';
import { paintLegend } from '../legend/legend';
import { cssColorOr } from '../shared/colors';
import type { CategoryFrame } from './category-frame';

/** The additional value axis in use: its scale and value → y mapping. */
export interface SecondaryAxisView {
  readonly scaleObject: RecordAxisScale;
  readonly toY: (value: number) => number;
  readonly percent: boolean;
}

/**
 * What the line, area and stock painters draw last: the additional value
 * axis, the data table under the plot, the legend and the axis titles.
 */
export function paintCategoryChartFinish(
  ctx: DrawingContext,
  chart: ChartModel,
  rect: ChartRect,
  frame: CategoryFrame,
  secondary: SecondaryAxisView | null,
  scale: number,
  rotation: number,
): void {
  const { plot, title, bands } = frame;
  if (secondary !== null && chart.secondaryValAxis != null) {
    paintValueAxis(
      ctx,
      chart,
      chart.secondaryValAxis,
      secondary.scaleObject,
      secondary.toY,
      rect,
      plot.px0,
      plot.py0,
      plot.pw,
      plot.ph,
      scale,
      frame.secondaryFontPx,
      frame.secondaryLabelBandW,
      cssColorOr(chart.valAxisFontColor, AXIS_TEXT_COLOR),
      chart.date1904,
      secondary.percent,
    );
  }
  paintDataTable(ctx, chart, frame.dataTable, plot.px0, plot.py0 + plot.ph, plot.pw, rect.x + bands.legLeftW, scale);
  paintLegend(ctx, chart, frame.legend, rect.x, rect.y, rect.w, rect.h, plot.px0, plot.py0, plot.pw, plot.ph, title.bandH + 2, scale, undefined, rotation);
  paintAxisTitles(ctx, chart, rect.x, rect.y, rect.w, rect.h, plot.px0, plot.py0, plot.pw, plot.ph, bands.legLeftW, bands.legBottomH, frame.frame.axisTitles.catFontPx, frame.frame.axisTitles.valFontPx);
}
