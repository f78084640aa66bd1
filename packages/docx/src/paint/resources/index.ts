export { applyImageColorEffects, COLOR_EFFECT_PIXEL_LIMIT, COLOR_EFFECTS_NAMESPACE, decodeImageWithEffects, type DecodeTargets, type ImageWithEffectsRequest } from './image-effects';
export { chartFillFrame, colorEffectKey, decodePlanKey, planPageImageDecodes, type PageImageDecodePlan, type RasterPaintOccurrence } from './page-decode-plan';
export { decodeChartImageFills, decodePageImages, isFatalDecodeFailure, type PageImageDecodeRequest, type PageImageEntry } from './page-pictures';
export { createPageResourcePainter, pageResourceHandle, type PageResourceInputs } from './page-resources';
export {
  IMAGE_SOURCE_UNAVAILABLE,
  isUnavailableResource,
  MATH_RENDERER_UNAVAILABLE,
  NO_DRAWABLE_OUTPUT,
  TIFF_CODEC_UNAVAILABLE,
  unavailableResource,
  type PaintDrawable,
  type ResourceHandle,
  type UnavailableResource,
} from './resource-handles';
export { createCanonicalResourceHandlers, DEFAULT_RESOURCE_HANDLERS, paintImageResource, paintPlainResource } from './resource-handlers';
export { createResourcePainter, type ResourceHandler, type ResourceHandlers, type ResourcePainter } from './resource-painter';
export { createDescriptorResourceSession, createPaintResourceSession, type PaintResourceSession, type ResolvedResource, type ResourceHandleRecord } from './resource-session';
