/**
 * The engine module for word-processing documents: the document class, the two viewers, the
 * building blocks of the text and highlight layers, selection contexts and review anchors, and the
 * engine-wide errors and utilities. It finds its parser module and starts its parser worker
 * relative to its own address.
 */
export { autoResize } from '@ooxml-preview/core/autoResize';
export {
  isOoxmlDecodedImageLimitError,
  isTiffDecodeError,
  OoxmlDecodedImageLimitError,
  OoxmlError,
  OoxmlResourceLimitError,
  TiffDecodeError,
} from '@ooxml-preview/core/errors';
export { openExternalHyperlink } from '@ooxml-preview/core/nav';
export {
  DocxDocument,
  noteText,
  type DocxHyperlink,
  type DocxLoadOptions,
  type DocxPageRenderOptions,
  type DocxSource,
  type DocxTextRun,
  type LayoutPublication,
  type LayoutViewPublication,
  type PageSize,
} from './document';
export { buildDocxHighlightLayer, buildDocxTextLayer, type DocxHighlight, type DocxHyperlinkHandler, type FontMeasurer, type HighlightColors } from './layers';
export { resolveCommentAnchorRuns, resolveDocxCommentThreads, resolveRevisionAnchorRuns } from './review';
export type { DocxFindMatch, DocxFindOptions } from './find';
export {
  readDocxTextSelectionContext,
  type DocxCommentSelectionContext,
  type DocxElementContext,
  type DocxRunLocator,
  type DocxTextSelectionContext,
} from './selection';
export { DocxScrollViewer, DocxViewer, type DocxViewerOptions, type DocxCommentOptions, type DocxContextMenuRequest, type DocxScrollViewerOptions, type DocxSelectionContext } from './viewers';
