export { placeDocumentEndNotes } from './document-end-notes';
export { finalizeDocumentLayout, unsupportedNotePositionDiagnostic, type FinishingInput, type FinishingSession } from './document-finalization';
export { composePageStories, measureHeaderFooterReserves, type StorySession } from './page-stories';
