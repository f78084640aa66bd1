export {
  compareSourcePositions,
  fragmentParagraph,
  type ParagraphContinuation,
  type ParagraphFragmentation,
  type ParagraphFragmentResult,
  type ParagraphPaginationPolicy,
} from './paragraph-pagination';
