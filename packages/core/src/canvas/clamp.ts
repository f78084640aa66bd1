/** Largest side of a canvas backing store that every supported web view accepts. */
export const MAX_CANVAS_SIDE = 32767;
/** Largest backing-store area (2^24 pixels). */
export const MAX_CANVAS_AREA = 16777216;

export interface CanvasSize {
  width: number;
  height: number;
  /** The factor applied to both sides; 1 when nothing was cut. */
  scale: number;
  clamped: boolean;
}

function roundedSide(side: number): number {
  return Number.isFinite(side) && side > 0 ? Math.max(1, Math.round(side)) : 1;
}

/**
 * Bounds a backing-store size to the canvas limits. Callers keep the CSS size and draw at the device
 * ratio times `scale`, so an over-large page is drawn less sharp instead of failing.
 */
export function clampCanvasSize(width: number, height: number): CanvasSize {
  const w = roundedSide(width);
  const h = roundedSide(height);
  const sideFactor = Math.min(1, MAX_CANVAS_SIDE / w, MAX_CANVAS_SIDE / h);
  const area = w * h;
  const areaFactor = area > MAX_CANVAS_AREA ? Math.sqrt(MAX_CANVAS_AREA / area) : 1;
  const scale = Math.min(sideFactor, areaFactor);
  if (scale >= 1) return { width: w, height: h, scale: 1, clamped: false };
  return {
    width: Math.max(1, Math.floor(w * scale)),
    height: Math.max(1, Math.floor(h * scale)),
    scale,
    clamped: true,
  };
}
