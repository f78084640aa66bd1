/** How fast the view scrolls while a selection is dragged near or past the edge of the cell area. */

import type { SelectionMode } from './selection-model';

const EDGE_BAND = 40;
const MAX_SPEED = 900;
/** The first frame's step, and the longest step any frame takes, in seconds. */
export const FIRST_AUTO_SCROLL_STEP = 1 / 60;
export const MAX_AUTO_SCROLL_STEP = 0.05;

/** Pixels per second along one axis for a position p inside an extent of length L. */
export function autoScrollSpeed(p: number, length: number): number {
  if (length <= 0) return 0;
  const edge = Math.min(EDGE_BAND, length / 2);
  if (p < edge) return -MAX_SPEED * Math.min(1, Math.max(0, (edge - p) / edge));
  if (p > length - edge) return MAX_SPEED * Math.min(1, Math.max(0, (p - (length - edge)) / edge));
  return 0;
}

export interface InputBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function autoScrollVelocity(mode: SelectionMode, rightToLeft: boolean, clientX: number, clientY: number, bounds: InputBounds): { x: number; y: number } {
  if (mode === 'all') return { x: 0, y: 0 };
  const x = mode === 'rows' ? 0 : autoScrollSpeed(clientX - bounds.left, bounds.width);
  const y = mode === 'cols' ? 0 : autoScrollSpeed(clientY - bounds.top, bounds.height);
  return { x: rightToLeft ? -x + 0 : x, y };
}

/** Seconds this frame advances: the first a sixtieth, later the elapsed time within [0, 0.05]. */
export function autoScrollStep(now: number, previous: number | null): number {
  if (previous === null) return FIRST_AUTO_SCROLL_STEP;
  return Math.min(MAX_AUTO_SCROLL_STEP, Math.max(0, (now - previous) / 1000));
}
