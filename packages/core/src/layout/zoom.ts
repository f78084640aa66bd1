/** Scales of the zoom-in and zoom-out commands, ascending. */
export const ZOOM_STEPS: readonly number[] = Object.freeze([
  0.25, 0.33, 0.5, 0.67, 0.75, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4,
]);

/** A scale this close to a step counts as being on it. */
const STEP_TOLERANCE = 0.005;
const WHEEL_ZOOM_RATE = 1.1;

/** Wheel delta modes of the DOM: pixels, lines, pages. */
export type WheelDeltaMode = 0 | 1 | 2;

export interface FitRequest {
  /** Content size at scale 1, in CSS pixels. */
  contentWidth: number;
  contentHeight: number;
  /** Available size, in CSS pixels. */
  containerWidth: number;
  containerHeight: number;
}

export type FitMode = 'width' | 'page';

export function nextZoomStep(scale: number): number {
  return ZOOM_STEPS.find((step) => step > scale + STEP_TOLERANCE) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1]!;
}

/** With a floor below the first step, zoom-out jumps from that step straight to the floor. */
export function previousZoomStep(scale: number, floor = 0.25): number {
  return ZOOM_STEPS.findLast((step) => step < scale - STEP_TOLERANCE) ?? Math.min(floor, ZOOM_STEPS[0]!);
}

export function clampZoom(value: number, minimum: number, maximum: number): number {
  if (value < minimum) return minimum;
  if (value > maximum) return maximum;
  return value;
}

/** The fit scale, or 0 when a size it needs is missing. */
export function fitScale(request: FitRequest, mode: FitMode): number {
  const { contentWidth, contentHeight, containerWidth, containerHeight } = request;
  if (contentWidth <= 0 || containerWidth <= 0) return 0;
  const widthRatio = containerWidth / contentWidth;
  if (mode === 'width') return widthRatio;
  if (contentHeight <= 0 || containerHeight <= 0) return 0;
  return Math.min(widthRatio, containerHeight / contentHeight);
}

/** One wheel event changes the scale by at most a factor of 1.1; a delta away from the user zooms in. */
export function wheelZoomScale(scale: number, delta: number, deltaMode: number = 0): number {
  const divisor = deltaMode === 1 ? 3 : deltaMode === 2 ? 1 : 10;
  const units = Math.min(1, Math.max(-1, delta / divisor));
  return scale * WHEEL_ZOOM_RATE ** -units;
}

/** The scroll offset along one axis that keeps the content point under the anchor in place. */
export function anchoredZoomScroll(
  scrollOffset: number,
  anchorOffset: number,
  previousScale: number,
  nextScale: number,
  bounds: { maxScroll: number },
): number {
  const ratio = previousScale > 0 ? nextScale / previousScale : 1;
  const candidate = (scrollOffset + anchorOffset) * ratio - anchorOffset;
  const limit = bounds.maxScroll > 0 ? bounds.maxScroll : 0;
  return clampZoom(candidate, 0, limit);
}
