/** What the document viewer draws comments with: the page adapter and the generic margin operations. */
export { buildDocxCommentMargin, type DocxCommentMarginRequest } from './docx-comment-margin';
export {
  buildReadOnlyCommentDecoration,
  disposeReadOnlyCommentDecoration,
  disposeReadOnlyCommentMargin,
  previewReadOnlyCommentMargin,
  projectReadOnlyCommentMarginScroll,
} from '@ooxml-preview/core/interaction/comments';
