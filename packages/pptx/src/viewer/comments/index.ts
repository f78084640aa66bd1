export * from './comment-occurrence';
export { loadPptxCommentUi, type PptxCommentUi } from './comment-ui-loader';
