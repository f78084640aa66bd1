export { isHtmlCanvasElement, currentDevicePixelRatio, crispLineOffset } from './pixels';
export { createAuxCanvas, createAuxCanvasFor, type AuxCanvas } from './aux-canvas';
export { clampCanvasSize, MAX_CANVAS_AREA, MAX_CANVAS_SIDE, type CanvasSize } from './clamp';
