export {
  hasVisibleParagraphInk,
  isLowerPageLayer,
  isNonParagraphRelative,
  isPageLevelWrapAnchor,
  isZeroRelativeSize,
  keepsCellContainment,
  textBoxStoryInkExtent,
  zeroRelativeSizeRule,
  type InkParagraph,
  type InkStory,
  type InkStoryBlock,
  type WrapAnchorRun,
} from './anchor-compatibility';
export { growRectByEdges, resolveAnchorFrame, unsupportedAxisDiagnostic } from './anchor-frame';
export type * from './anchor-frame-types';
export { anchorAxisOwnership, isHostReference, isPageOwnedAnchor, referenceAxisOwnership } from './anchor-ownership';
export { anchorIssue, isValidFrame } from './anchor-reference-frames';
export { sectionAnchorFrames } from './section-frames';
