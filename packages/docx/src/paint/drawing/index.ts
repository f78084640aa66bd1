export { affineToCssTransform, applyCanvasAffine, hasGeneralTransform } from './canvas-affine';
export { paintDrawingCommands } from './drawing-commands';
export { paintDrawingWithTextBoxes } from './drawing-with-text-boxes';
export { paintRetainedResource, requireResourcePainter } from './retained-resource';
export {
  paintImageFillCommand,
  paintShapeCommand,
  paintWatermarkText,
  type DrawingMLImageFillCommand,
  type DrawingMLShapeCommand,
  type PointRect,
  type WatermarkSpan,
  type WatermarkTextCommand,
} from './shape-commands';
