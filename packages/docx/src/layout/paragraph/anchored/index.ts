export { mapAnchorFrameToLogicalSpace, uprightDrawingRect, uprightDrawingTransform, uprightToLogicalRect } from './anchor-logical-space';
export { GROUP_EXTENT_REQUIRED, groupChildFrame, rectCornerPolygon, refitAnchorFrame } from './anchor-refit';
export {
  memberSource,
  type AnchoredMember,
  type AnchoredObjectAcquisition,
  type AnchoredObjectRequest,
  type AnchoredRun,
  type AnchorReferenceFrames,
} from './anchor-request';
export { acquireAnchoredObject } from './anchored-object';
export { publicAnchorDrawing, publicAnchorFallbackRect, publicAnchorRect, publicShapeDrawing } from './public-anchors';
export {
  ANCHOR_REFLOW_PASS_LIMIT,
  effectiveExclusionState,
  effectiveWrapPlacement,
  externalOccurrences,
  ParagraphAnchorReflowNonConvergenceError,
  requireExternalExclusionsRetained,
  runParagraphAnchorReflow,
  type AnchorReflowPassResult,
  type AnchorReflowRequest,
  type AnchorReflowResult,
  type WrapPlacement,
} from './anchor-reflow';
