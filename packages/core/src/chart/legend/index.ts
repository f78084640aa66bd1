export { legendUsesPointEntries, usesCategoryLegendEntries } from './point-entries';
export {
  deletedLegendEntryIndices,
  isLegendEntryVisible,
  legendEntryIndex,
  legendEntryRanges,
  legendListsFirstSeriesPoints,
  seriesHasVisibleLegendEntry,
  visibleTrendlineCount,
  type LegendRange,
} from './entry-ranges';
export { legendFillRecord } from './legend-fill';
