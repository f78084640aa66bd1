export { assertAcyclicOccurrenceGraph, type BlockLayout } from './occurrence-graph';
export { encodeOccurrenceIdPart, flowOccurrenceId, nestedFlowDomainId, occurrenceAnchorId, occurrenceNodeId } from './occurrence-ids';
export { BODY_OCCURRENCE_PROJECTION_LABEL, projectBodyOccurrence, validateOccurrenceDestination } from './occurrence-projection';
export { floatingTableTranslation, projectOccurrence, translateMeasuredLayout } from './occurrence-translation';
export type {
  OccurrenceDestination,
  OccurrenceRequest,
  OccurrenceTable,
  SectionFlowOwnership,
} from './occurrence-types';
