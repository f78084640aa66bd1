export type * from './layout';
export type * from './model';
export type * from './records';
export type * from './series';
export type { ChartFill, ChartPictureTile, ChartRelativeRect, ChartStyleRole, CompoundLine, StyleRecord, StyleRoleMap } from './style-record';
export { CHART_STYLE_ROLES } from './style-record';
export * from './image-fills';
export { validateChartModel } from './validate';
export type { ChartRect, ChartRendererPlugin } from './render-contract';

export {
  classifyPlotGroups,
  plotGroupBySeries,
  plotGroupChartType,
  plotGroupMatchesChartType,
  validatePlotGroups,
  type PlotGroupPlan,
} from './plot/plot-groups';
export {
  isSupportedClassicChartType,
  MAX_CHART_DATA_POINTS,
  MAX_CHART_PAINT_WORK,
  MAX_GRADIENT_PAINT_WORK,
  MAX_PICTURE_REPETITIONS,
  SUPPORTED_CLASSIC_CHART_TYPES,
} from './limits/limits';
export { countChartDataPoints, countClassicDataPoints } from './limits/point-counts';
export { countAuxiliaryEntries, countChartLimitPoints } from './limits/auxiliary-count';
export { dataLabelShowsContent, seriesLimitChartType, seriesOfLineGroup } from './limits/series-limits';
export { countEffectConsumers, hasStyleEffects } from './limits/effect-consumers';
export { hiddenIndexPlan, pickKeptEntries, remapPointOverrides, type SourceIndexPlan } from './visibility/index-plan';
export {
  applySourceVisibility,
  blankHiddenSeriesPoints,
  filterSeriesPoints,
  isFullyHiddenSeries,
  rebuildPlotGroups,
  seriesSourceLength,
} from './visibility/source-visibility';
export { applyMarkerStyleVariation, isSyntheticMarkerSeries, SYNTHETIC_MARKER_SYMBOLS } from './visibility/marker-variation';
export { isHexColor } from './model-color';
export {
  bubbleSizeValue,
  countLegendKeyLabels,
  effectiveMarkerSymbol,
  fillPaintStopCount,
  hasExplicitMarker,
  hasPointMarkerOverrides,
  isBubble3D,
  isCategoryAxisChartType,
  isFilledMarkerSymbol,
  isLabeledPoint,
  isNumericCategory,
  isPointPlotted,
  pointMarkerFillColor,
  pointMarkerFillPaint,
  seriesHasExplicitMarker,
  seriesHasMarkerStyle,
  seriesHidesMarkers,
  seriesMarkerFillColor,
  seriesMarkerFillPaint,
  seriesShowsMarkers,
  type PlotGroupOptions,
} from './markers/marker-rules';
export { withEffectiveStyleScope, withSparseStyleIndexScope } from './style/scopes';
export { mergeChartStyleRecords, STYLE_TEXT_FIELDS } from './style/merge-style-records';
export { normalizeStyleRoles } from './style/normalize-style-roles';
export { entryAt, formattingIndexPosition, formattingListIncludes, indexInFormattingList, type FormattingKind } from './style/formatting-indices';
export { plotGroupIndexOfSeries, plotGroupOfSeries, seriesIndexOf } from './style/series-index';
export { chartRoleStyle, linkedRoleStyle, pointRoleStyle, roleRecord, varyColorsByPoint } from './style/role-lookups';
export {
  authoredDash,
  firstDashAuthored,
  fontColorEntry,
  solidFill,
  styleColorAt,
  styleFillPaint,
  styleFontColorAt,
  styleLinePaint,
  type PaintAnswer,
  type PaintKind,
} from './style/style-paints';
export {
  allowsNoPaintOverride,
  classicDataPointFill,
  classicDataPointLineStyle,
  hiddenFillResult,
  hiddenLineResult,
  resolveElementFill,
  resolveElementPaints,
  resolveFillFromStyles,
  resolveLineFromStyles,
  resolveStyleFill,
  resolveStyleLine,
  type DataPointLineStyle,
  type ElementFillFields,
  type ElementPaints,
} from './style/element-paints';
export { EFFECT_PIXEL_BUDGET, effectPixelMaximum, withEffectPixelBudget } from './style/effect-budget';
export {
  effectPixelCost,
  firstEffectStyle,
  hasEffectFields,
  paintStyleShadowBehind,
  paintWithStyleEffects,
  pickStyleEffects,
  type ElementPaint,
  type StyleEffects,
} from './style/style-effects';
export { hasVisibleLabelBox, mergeLabelBoxStyle, resolveLabelBoxFill, type LabelBoxFill } from './style/label-box';
export {
  drawImageFill,
  imageFillBitmap,
  imageFillRepetitions,
  paintImageFillViaContext,
  srcRectOf,
  withImageFillLookup,
  withImageFillPainter,
  type ChartImageLookup,
  type ChartImageSource,
  type ImageFillPainter,
} from './picture/image-fill-lookup';
export {
  imageFillTileGrid,
  imageFillTileMetrics,
  imageFillTileOrigin,
  imageFillTileParams,
  isDrawableImageFill,
  isPaintableImageFill,
  isValidInsetRect,
  tileAlignmentOffset,
  type ImageFillTileGrid,
  type ImageFillTileMetrics,
  type ImageFillTileParams,
} from './picture/image-fill-rules';
export {
  estimateClassicPaintWork,
  estimateLabelPaintWork,
  estimatePlotPaintWork,
  estimateThreeDWork,
  isPointDataLabelVisible,
  labelBoxPaintWork,
  PaintWorkTally,
  paintWorkFontSizes,
  THREE_D_PLUGIN_CHART_TYPES,
  type PaintWorkFontSizes,
} from './estimates/paint-work';
export { bubbleRadiusScale, bubbleSizeMeasure, type BubbleOptions, type BubbleScaleSeries } from './markers/bubble-scale';
export * from './scene3d';
export {
  drawSurfacePicture,
  insetProjectedQuad,
  isStackedPictureFace,
  isStackScaledPictureFace,
  orderFaceQuad,
  pictureFaceRepetitions,
  pictureStackFraction,
  planSurfacePicture,
  sceneEdgeLength,
  surfacePictureFaceEnabled,
  surfacePictureFaceQuad,
  type SceneProjector,
  type SurfacePictureMode,
  type SurfacePicturePlan,
} from './picture/surface-picture';
export * from './chartex';
export { computeOfPieSplit } from './plot/of-pie-split';
export { fitTrendline, linearRegression, type Regression, type TrendlineFit, type TrendlineFitOptions } from './trendline/trendline-fit';
