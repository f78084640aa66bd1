/**
 * The presentation engine module: what a preview page or an embedder imports to load and show
 * presentations.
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
export { PptxPresentation } from './presentation';
export { renderSlide } from './render';
export { buildPptxHighlightLayer, buildPptxTextLayer, PptxScrollViewer, PptxViewer, readPptxTextSelectionContext } from './viewer';
