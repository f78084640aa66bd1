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
