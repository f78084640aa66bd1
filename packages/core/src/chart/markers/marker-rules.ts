import type { ChartSeries, DataPointOverride } from '../series';

/**
 * Does a point override (or series) carry marker formatting of its own. A
 * `markerFillPaint` counts even when it is null: the document then states
 * that the marker has no paint of that kind.
 */
export function hasExplicitMarker(marker: DataPointOverride | ChartSeries): boolean {
  return (
    marker.markerSymbol != null ||
    marker.markerSize != null ||
    marker.markerFill != null ||
    marker.color != null ||
    marker.chartexStyle != null ||
    marker.markerStyle != null ||
    marker.markerLine != null ||
    marker.markerLineWidthEmu != null ||
    marker.markerFillPaint !== undefined ||
    marker.markerFillPaintAuthored === true ||
    marker.markerLinePaintAuthored === true
  );
}

/** Does some point override of the series show a marker symbol. */
export function hasPointMarkerOverrides(series: ChartSeries): boolean {
  return (series.dataPointOverrides ?? []).some((override) => override?.markerSymbol != null && override.markerSymbol !== 'none');
}
