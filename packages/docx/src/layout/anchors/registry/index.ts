export {
  admitBelowFloatingTables,
  anchoredAvoidancePolicy,
  deferPageAnchoredTable,
  floatDisplacementLimits,
  floatOverlapEpsilonPt,
  floatRegistryEntryFromDisplayFloat,
  floatRightBoundarySlackPt,
  overlapAvoidancePolicy,
  rectEdges,
  resolveFloatDisplacement,
  toFloatBlocker,
  type BlockFlowAdmissionRequest,
  type FloatAvoidance,
  type FloatBlocker,
  type FloatDisplacementRequest,
  type FloatDisplacementResult,
  type FloatRegistryEntry,
} from './floats';
export { createFloatRegistryDelta, emptyFloatRegistry, type FloatRegistry, type FloatRegistryDelta } from './float-registry';
export {
  collisionRegistryDelta,
  commitCollisionRegistryDelta,
  emptyCollisionRegistry,
  freezeCollisionEntry,
  validateCollisionEntry,
  validateCollisionRegistryDelta,
  type AxisOwnership,
  type DrawingCollisionDelta,
  type DrawingCollisionEntry,
  type DrawingCollisionRegistry,
} from './drawingml-collision-registry';
export { cellAnchorCollisions, floatWrapAuthorities } from './paragraph-float-authority';
export {
  commitParagraphWrapExclusions,
  commitParagraphWrapTransaction,
  emptyParagraphWrapRegistry,
  inheritedWrapAuthorities,
  openParagraphWrapRegistry,
  ownedAnchorCollisions,
  ownedWrapExclusions,
  tableFinalFramePrefix,
  type ParagraphWrapRegistry,
  type WrapRegistryParagraph,
} from './paragraph-wrap-registry';
export {
  acquireRegisteredParagraph,
  type ExtraWrapAuthorities,
  type ParagraphLayoutAcquisition,
  type WrapRegisteredRequest,
} from './registered-paragraph-acquisition';
