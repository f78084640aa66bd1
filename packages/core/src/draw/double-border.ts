import type { DrawingContext } from './surface';

export interface DoubleBorderMetrics {
  readonly railDev: number;
  readonly gapDev: number;
  readonly spanDev: number;
}

/** Rounds to the nearest integer with halves going upward. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** Rails and gap of a double rule, each at least one device pixel. */
export function doubleBorderMetrics(width: number, deviceScale: number): DoubleBorderMetrics {
  const rail = Math.max(1, roundHalfUp((width * deviceScale) / 3));
  return { railDev: rail, gapDev: rail, spanDev: 2 * rail + rail };
}

/**
 * Fills the two rails of a double rule along a horizontal segment (y1 = y2) or else a vertical
 * one at x1, in the current fill paint, on whole device pixels.
 */
export function drawDoubleBorder(
  surface: DrawingContext,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  deviceScale: number,
): void {
  const { railDev, gapDev, spanDev } = doubleBorderMetrics(width, deviceScale);
  const toUser = (device: number): number => device / deviceScale;
  if (y1 === y2) {
    const top = roundHalfUp(y1 * deviceScale - spanDev / 2);
    const left = Math.min(x1, x2);
    const length = Math.abs(x2 - x1);
    surface.fillRect(left, toUser(top), length, toUser(railDev));
    surface.fillRect(left, toUser(top + railDev + gapDev), length, toUser(railDev));
    return;
  }
  const edge = roundHalfUp(x1 * deviceScale - spanDev / 2);
  const top = Math.min(y1, y2);
  const length = Math.abs(y2 - y1);
  surface.fillRect(toUser(edge), top, toUser(railDev), length);
  surface.fillRect(toUser(edge + railDev + gapDev), top, toUser(railDev), length);
}
