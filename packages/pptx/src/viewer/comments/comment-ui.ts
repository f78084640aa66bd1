/** What the viewers load on demand for comments: the slide adapter and the generic margin operations. */
export { buildPptxCommentMargin, type PptxCommentMarginRequest } from './comment-margin';
export {
  buildReadOnlyCommentDecoration,
  disposeReadOnlyCommentDecoration,
  disposeReadOnlyCommentMargin,
  previewReadOnlyCommentMargin,
  projectReadOnlyCommentMarginScroll,
} from '@ooxml-preview/core/interaction/comments';
