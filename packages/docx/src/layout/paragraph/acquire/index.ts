export type {
  ParagraphAcquisitionContext,
  AcquisitionPlacement,
  CompleteStoryAcquisition,
  CompleteStoryRequest,
  ParagraphAcquisitionRequest,
  ParagraphLineContinuation,
} from './acquisition-request';
export { ANCHORED_OBJECTS, type AnchoredObjectServices } from './anchored-services';
export { anchorOccurrenceOf, buildRetainedParagraph, isAnchoredDrawingRun, type BuilderParagraphInput } from './retained-paragraph-builder';
