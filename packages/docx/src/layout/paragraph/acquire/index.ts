export type {
  ParagraphAcquisitionContext,
  AcquisitionPlacement,
  AnchorReferenceFrames,
  CompleteStoryAcquisition,
  CompleteStoryRequest,
  ParagraphAcquisitionRequest,
  ParagraphLineContinuation,
} from './acquisition-request';
export type { AnchoredMember, AnchoredObjectAcquisition, AnchoredObjectServices, AnchoredRun } from './anchored-services';
export { anchorOccurrenceOf, buildRetainedParagraph, isAnchoredDrawingRun, type BuilderParagraphInput } from './retained-paragraph-builder';
