/** The viewer's scale range and the mapping of its zoom slider, which has 100 % in the middle. */

export interface ScaleRange {
  zoomMin: number;
  zoomMax: number;
}

export const DEFAULT_ZOOM_MIN = 0.1;
export const DEFAULT_ZOOM_MAX = 4;
/** The slider snaps to its middle (100 %) within this many positions of it. */
const SNAP = 2;
/** Keeps a half of the slider from dividing by zero when the range ends at 100 %. */
const MIN_SPAN = 0.01;

export function scaleRangeOf(options: { zoomMin?: unknown; zoomMax?: unknown }): ScaleRange {
  const finite = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  return { zoomMin: finite(options.zoomMin, DEFAULT_ZOOM_MIN), zoomMax: finite(options.zoomMax, DEFAULT_ZOOM_MAX) };
}

/** A whole percent inside the range; null for a scale that is not a finite number. */
export function roundScale(scale: number, range: ScaleRange): number | null {
  if (!Number.isFinite(scale)) return null;
  const low = Math.round(range.zoomMin * 100);
  const high = Math.round(range.zoomMax * 100);
  const percent = Math.min(high, Math.max(low, Math.round(scale * 100)));
  return percent / 100;
}

/** The scale at a slider position from 0 to 100. */
export function sliderScale(position: number, range: ScaleRange): number {
  if (position <= 50) return range.zoomMin + (position / 50) * (1 - range.zoomMin);
  return 1 + ((position - 50) / 50) * (range.zoomMax - 1);
}

/** The slider position of a scale, clamped into the range first. */
export function sliderPosition(scale: number, range: ScaleRange): number {
  const s = Math.min(range.zoomMax, Math.max(range.zoomMin, scale));
  if (s <= 1) return ((s - range.zoomMin) / Math.max(MIN_SPAN, 1 - range.zoomMin)) * 50;
  return 50 + ((s - 1) / Math.max(MIN_SPAN, range.zoomMax - 1)) * 50;
}

/** A position near the middle becomes the middle. */
export function snapSliderPosition(position: number): number {
  return Math.abs(position - 50) <= SNAP ? 50 : position;
}
