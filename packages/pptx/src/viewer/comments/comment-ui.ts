/** What the viewers draw comments with: the slide adapter and the generic margin operations. */
export { buildPptxCommentMargin, type PptxCommentMarginRequest } from './comment-margin';
export {
  buildReadOnlyCommentDecoration,
  disposeReadOnlyCommentDecoration,
  disposeReadOnlyCommentMargin,
  previewReadOnlyCommentMargin,
  projectReadOnlyCommentMarginScroll,
} from '@ooxml-preview/core/interaction/comments';
