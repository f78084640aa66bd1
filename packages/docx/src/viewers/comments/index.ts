export { loadDocxCommentUi, type DocxCommentUi } from './comment-ui-loader';
export { buildMarginThreads, hasDisplayableComments, highlightRectOf, marginCommentThread, markerCentre, mergeLineRects, toMarginMessage, type LineRect, type MarginThread } from './margin-threads';
export { CommentNavigator, type CommentNavigationHost, type CommentTarget } from './comment-navigation';
