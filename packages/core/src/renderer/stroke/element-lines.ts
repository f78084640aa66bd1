import type { ChartModel, ErrorBars, SeriesDataLabels, Trendline } from '../../chart';
import { patchRecord } from '../shared/patch-record';
import { resolveRoleStroke, type ResolvedStroke } from './role-stroke';

/** Error bars with their line resolved against role "errorBar"; only a solid colour is kept. */
export function resolveErrorBarStyle(chart: ChartModel, bars: ErrorBars): ErrorBars {
  const stroke = resolveRoleStroke(
    chart,
    { style: bars.style, color: bars.color, paintAuthored: bars.linePaintAuthored, widthEmu: bars.lineWidthEmu, dash: bars.dash, hidden: bars.hidden },
    'errorBar',
  );
  return patchRecord(bars, {
    color: stroke.color,
    lineWidthEmu: stroke.widthEmu,
    dash: stroke.dash,
    hidden: stroke.hidden,
    linePaintAuthored: stroke.paintAuthored,
  });
}

/** A trendline with its line resolved against role "trendline"; only a solid colour is kept. */
export function resolveTrendlineStyle(chart: ChartModel, trendline: Trendline): Trendline {
  const stroke = resolveRoleStroke(
    chart,
    {
      style: trendline.style,
      color: trendline.lineColor,
      paintAuthored: trendline.linePaintAuthored,
      widthEmu: trendline.lineWidthEmu,
      dash: trendline.lineDash,
      hidden: trendline.lineHidden,
    },
    'trendline',
  );
  return patchRecord(trendline, {
    lineColor: stroke.color,
    lineWidthEmu: stroke.widthEmu,
    lineDash: stroke.dash,
    lineHidden: stroke.hidden,
    linePaintAuthored: stroke.paintAuthored,
  });
}

/** The leader lines of a series' labels resolved against role "leaderLine". */
export function resolveLeaderLineStyle(chart: ChartModel, labels: SeriesDataLabels): ResolvedStroke {
  return resolveRoleStroke(
    chart,
    {
      style: labels.leaderLineStyle,
      color: labels.leaderLineColor,
      paintAuthored: labels.leaderLinePaintAuthored,
      widthEmu: labels.leaderLineWidthEmu,
      dash: labels.leaderLineDash,
      hidden: labels.leaderLineHidden,
    },
    'leaderLine',
  );
}
