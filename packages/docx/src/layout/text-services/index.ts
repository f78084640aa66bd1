export { cssFontFamilyStack, sansFamilyStack, serifFamilyStack, type FamilyFacts } from './family-stacks';
export {
  findFontMetric,
  fontMetricEntries,
  fontMetricKeyFamily,
  fontMetricSnapshotKey,
  isFontMetricRegistry,
  normalizeFontMetrics,
  type FontMetric,
  type FontMetricMap,
  type FontMetricQuery,
  type FontMetricRegistry,
  type FontMetricsInput,
} from './font-metrics';
export {
  createFontService,
  cssFontFamilyList,
  fontServiceFamilyKey,
  normalizeFontWeight,
  quoteCssFamily,
  type FamilyLists,
  type FontResolveRequest,
  type FontService,
  type FontServiceOptions,
  type FontSource,
  type GenericCssFamily,
  type RegisteredFace,
  type RegisteredFaceSource,
  type ResolvedFont,
} from './font-service';
export { createKeyTree, type KeyTree } from './key-tree';
export {
  classifyFontSlot,
  documentGenericFamily,
  genericFallbackFamily,
  resolveRunFontSlot,
  type FontSlot,
  type FontSlotFamilies,
  type FontSlotPresence,
  type RunFontSlots,
} from './font-slots';
export { clustersNow, DeferredClusters, type ShapedTextCluster } from './text-clusters';
export { runRenderedFontSize, textBoxRunToTextRun } from './run-model';
export { nextTabStop, resolveNextTabStop, type TabStopLike } from './tab-stops';
export {
  createTextLayoutService,
  textAdvancer,
  textClusterAdvances,
  textClusterDeferrer,
  textShaper,
  type ClusterAdvancer,
  type ClusterDeferrer,
  type FontSlotRequest,
  type ShapedSpan,
  type ShapedText,
  type TextLayoutService,
  type TextAdvancer,
  type TextLayoutServiceOptions,
  type TextShaper,
} from './text-layout-service';
export { answeredAlike, logTextRequests, openTextRequestLog, type LoggedTextRequest, type TextRequestLog } from './request-log';
export { type TextShapeRequest } from './shape-memo';
export { type InkBounds, type MeasuredAdvance, type TextMeasurement, type TextMeasurer, type TextMeasureRequest } from './text-measurement';
