export { buildDocxCommentSelectionContext, type DocxCommentMessage, type DocxCommentSelectionContext } from './comment-selection-context';
export {
  clampElementContext,
  elementContextAtPage,
  hitTestDocxElement,
  insidePolygon,
  type DocxElementContext,
  type DocxElementType,
  type ElementContextAtPageOptions,
  type PagePoint,
} from './element-hit-test';
export {
  parseSourcePath,
  readDocxRunLocator,
  readDocxTextSelectionContext,
  type DocxRunLocator,
  type DocxTextSelectionContext,
  type DocxTextSelectionOptions,
} from './text-selection-context';
