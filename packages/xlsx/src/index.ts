/** The workbook engine module: what the preview page and other embedders load beside the page. */
export { XlsxWorkbook } from './workbook';
export { MAX_SELECTION_AREAS, MAX_SELECTION_CONTEXT_CELLS, MAX_SELECTION_CONTEXT_TEXT_CHARACTERS, XlsxSheetViewer, XlsxViewer } from './viewer';
export { resolveSharedStrings } from './pull';
export {
  OoxmlDecodedImageLimitError,
  OoxmlError,
  OoxmlResourceLimitError,
  TiffDecodeError,
  isOoxmlDecodedImageLimitError,
  isTiffDecodeError,
} from '@ooxml-preview/core/errors';
export { autoResize } from '@ooxml-preview/core/autoResize';
export { openExternalHyperlink } from '@ooxml-preview/core/nav';
