export type {
  BodyLayoutKernel,
  DestinationPageFacts,
  FieldAcquisition,
  VerticalGlyphMeasurement,
} from './attached-objects';
export {
  attachBodyLayoutKernel,
  attachFieldAcquisition,
  attachLayoutSource,
  attachLayoutVariantStore,
  attachPaintResourceRegistry,
  attachPrivateResources,
  attachVerticalGlyphMeasurement,
  deriveLayoutServicesView,
  getAttachedLayoutSource,
  getBodyLayoutKernel,
  getFieldAcquisition,
  getLayoutMemo,
  getLayoutVariantStore,
  getPaintResourceRegistry,
  getPrivateResources,
  getVerticalGlyphMeasurement,
  withFreshLayoutMemo,
} from './attachments';
export { measureCandidateFontMetrics } from './candidate-font-metrics';
export type { LoadedFontFace } from './face-registration';
export type { LayoutServices } from './layout-services';
export { createLayoutServices, type ProductionServicesOptions } from './production-services';
export { createRuntimeResourceLookup, type RuntimeResourceLookup } from './runtime-resources';
export {
  CANVAS_TEXT_METRICS_FINGERPRINT,
  createTextMeasurer,
  DETERMINISTIC_TEXT_METRICS_FINGERPRINT,
  type TextMeasuringContext,
  type TextMetricsLike,
} from './text-measurer';
