export {
  ZOOM_STEPS,
  anchoredZoomScroll,
  clampZoom,
  fitScale,
  nextZoomStep,
  previousZoomStep,
  wheelZoomScale,
  type FitMode,
  type FitRequest,
  type WheelDeltaMode,
} from './zoom';
export {
  buildScrollOffsets,
  clampScrollTop,
  visibleRangeByOffsets,
  visibleRangeUniform,
  type ScrollGeometry,
  type ScrollPaddings,
  type VisibleRange,
  type VisibleRangeByOffsets,
} from './virtual-scroll';
export { countVisible, nearestVisibleIndex, stepToVisibleIndex, type HiddenTest } from './hidden-items';
export { ProgressiveLayoutLifecycle, type ProgressiveLayoutState } from './progressive-lifecycle';
export { CallbackNotifier, type EmbedderCallback } from './callback-notifier';
export { RenderDispatcher, type CommitSize } from './render-dispatcher';
export { DocumentOwner, type DestroyableResource } from './document-owner';
export { ErrorRouter, type ViewerErrorCallback } from './error-router';
export { CanvasMount, type CanvasMountOptions } from './canvas-mount';
export {
  PageOverlayLayers,
  createElementLayer,
  drawElementOutline,
  type ElementOutlineRect,
} from './page-overlay-layers';
export { resolveRenderMode, type RenderMode } from './render-mode';
export { containerDirection, mountScrollList, type ScrollList } from './scroll-list';
export { asError } from './as-error';
export { LAYOUT_CALLBACK_OPTION_KEYS, pickLoadOptions, VIEWER_LOAD_OPTION_KEYS, type ViewerLoadOptionKey } from './load-options';
export type { ImageFetchHook, LoadedDocument } from './loaded-document';
