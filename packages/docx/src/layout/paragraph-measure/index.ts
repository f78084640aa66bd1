export {
  documentGridOf,
  measureParagraphLines,
  snapToLinePitch,
  type MeasuredParagraph,
  type MeasuredParagraphInput,
  type MeasuredParagraphLine,
  type ParagraphContinuation,
  type ParagraphMeasureContext,
  type ParagraphMeasurer,
  type ParagraphPlacement,
} from './paragraph-measure';
