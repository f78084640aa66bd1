export {
  copyShapeFillPlan,
  defaultTextPathFontSizePt,
  planShapeDrawing,
  planShapeStroke,
  type DocxShapeDrawing,
  type ShapeDrawingCommand,
  type ShapeDrawingFacts,
  type ShapeDrawingPlan,
  type VmlTextPathInput,
  type WatermarkSpan,
} from './shape-drawing-plan';
