export {
  intrinsicTextFingerprint,
  measureIntrinsicTextRange,
  measureLongestUnbreakableWidth,
  mergeIntrinsicTextSegments,
  type IntrinsicTextRange,
} from './intrinsic-text';
export {
  intrinsicLineExtent,
  isEmptyUnnumberedParagraph,
  measureCellContentIntrinsicWidths,
  measureIntrinsicWidths,
  type CellContentMeasurers,
  type IntrinsicMarkerGeometry,
  type IntrinsicMeasurer,
  type IntrinsicParagraph,
  type IntrinsicWidthContext,
  type IntrinsicWidthOptions,
  type IntrinsicWidths,
} from './intrinsic-width';
