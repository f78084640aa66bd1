export {
  collectLayoutNoteReferenceIds,
  collectLineNoteReferenceIds,
  collectNoteReferenceIds,
  layoutEndnoteReferenceIds,
  layoutFootnoteReferenceIds,
  lineFootnoteReferenceIds,
  shownFootnoteIds,
  noteNumberKey,
  noteReferenceMap,
  numberNoteReferences,
  sessionNoteNumbers,
  type NoteBlock,
  type NoteKind,
  type NoteSourceBlock,
} from './note-references';
export { locationPageFields, type AcquisitionLocation } from './acquisition-location';
export {
  emptyPageRegistries,
  FLOW_REGISTRY_COORDINATE_SPACE,
  measuredFlowRegistryDelta,
  openPageFlowRegistries,
  pageRegistryFlowDomain,
  prescanAnchorFrames,
  resolveAnchorReferenceFrames,
  wrapFloatFromRegistryEntry,
  type FlowRegistryContext,
  type FlowRegistryDelta,
  type FlowRegistrySnapshot,
  type PageAnchorFrames,
  type PageFlowRegistries,
} from './flow-registries';
export {
  floatImageKey,
  isPageOwnedAnchoredRun,
  preRegisterPageFloats,
  registerAnchoredRunFloat,
  registerChartFloat,
  registerImageFloat,
  registerParagraphFloats,
  registerShapeFloat,
  resolveAnchorBox,
  resolveShapeBox,
  type AnchorBox,
  type AnchorBoxState,
  type AnchorBoxWithDistances,
  type AnchoredParagraph,
  type AnchoredRunFacts,
  type PageFloatBlock,
  type PhysicalPage,
} from './anchored-object-boxes';
export { prescanPageAnchors, type PageAnchorOccurrence, type PageAnchorPrescanRequest, type PageAnchorPrescanSession } from './page-anchor-prescan';
export { acquirePublicParagraphAnchors, type PublicAnchorLookup, type PublicAnchorOptions } from './public-paragraph-anchors';
export { applyAcquisitionLocation, createAcquisitionContext, type AcquisitionContext, type AcquisitionContextInput } from './acquisition-context';
export { resolveBodyFlowBlock, type BodyFlowBlock } from './body-flow-block';
export { sameSessionCheckpoint, type SessionCheckpoint } from './session-checkpoint';
export {
  MISSING_MEASUREMENT_CONTEXT,
  openBodyLayoutSession,
  type BodyLayoutSession,
  type BodyLayoutSessionMeans,
  type BodyLayoutSessionOptions,
  type BodyLayoutSessionRequest,
} from './body-layout-session';
export {
  acquireBodyParagraph,
  measureOrdinaryParagraph,
  paragraphContextIn,
  retainedAnchorFloatEntries,
  type BodyParagraphAcquisition,
  type ParagraphMeasurement,
  type ParagraphMeasurementRequest,
  type ParagraphMeasurementSession,
} from './paragraph-measurement';
export { measureFrameAnchorLineHeight, measureFrameParagraph, placeFrameGroup, type FrameMeasurementSession } from './frame-measurement';
export {
  measureFollowingBlock,
  type FollowingBlockMeasurement,
  type FollowingBlockRequest,
  type FollowingBlockServices,
} from './following-block';
export type { AdjacentTableGroupInput } from './tables/session-tables';
export { measureLineNumberGlyph, type LineNumberGlyphMetrics } from './line-number-glyph';
export { openSessionStories, STORY_ROOT_REQUIRED, type SessionStories, type StoryLayoutRequest } from './story-layout';
export { layoutNotes, NoteCapacityExceededError, type NoteLayoutSession, type NotesRequest, type SessionNote } from './note-layout';
export { measureSessionTable, resolveSessionColumnWidths, type BodyTableCursor, type TableMeasurement, type TableMeasurementRequest } from './tables';
