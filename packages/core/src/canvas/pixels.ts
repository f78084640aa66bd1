/** True only for a page canvas element; false in a worker and for an off-screen surface. */
export function isHtmlCanvasElement(value: unknown): value is HTMLCanvasElement {
  return typeof HTMLCanvasElement !== 'undefined' && value instanceof HTMLCanvasElement;
}

/** The window's device pixel ratio, or `fallback` where there is no window or no usable ratio. */
export function currentDevicePixelRatio(fallback = 1): number {
  if (typeof window === 'undefined') return fallback;
  const ratio: unknown = window.devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio !== 0 ? ratio : fallback;
}

/**
 * The CSS-pixel offset that puts a line of `lineWidth` CSS pixels, drawn at `deviceScale` device
 * pixels per CSS pixel, on whole device pixels (even device widths) or half pixels (odd ones).
 */
export function crispLineOffset(coordinate: number, lineWidth: number, deviceScale: number): number {
  const deviceWidth = Math.round(lineWidth * deviceScale);
  const fraction = Math.abs(deviceWidth) % 2 === 1 ? 0.5 : 0;
  const snapped = Math.round(coordinate * deviceScale - fraction) + fraction;
  return snapped / deviceScale - coordinate;
}
