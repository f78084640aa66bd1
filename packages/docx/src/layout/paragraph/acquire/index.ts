export type {
  ParagraphAcquisitionContext,
  AcquisitionPlacement,
  ParagraphAcquisitionRequest,
  ParagraphLineContinuation,
} from './acquisition-request';
export { ANCHORED_OBJECTS, type AnchoredObjectServices } from './anchored-services';
export { anchorOccurrenceOf, buildRetainedParagraph, isAnchoredDrawingRun, type BuilderParagraphInput } from './retained-paragraph-builder';
export { paragraphAcquisitionKey, paragraphAcquisitionKeyFacts, paragraphLinesKey, type KeyedParagraphFacts } from './acquisition-key';
export {
  acquireParagraphLayout,
  acquireRetainedParagraph,
  acquireUnrememberedParagraphLayout,
  acquisitionPasses,
  layoutTextBoxStory,
  type AcquiredParagraphInput,
  type AcquiredParagraphResult,
} from './paragraph-acquisition';
