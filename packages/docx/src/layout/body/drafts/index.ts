export {
  acceptBodyOccurrence,
  acquisitionLocationOf,
  activeSectionRegion,
  effectiveRegionEnd,
  shiftLocation,
  type AcquisitionLocation,
  type BodyAllocation,
  type BodyPlacement,
} from './occurrence-acceptance';
export {
  bodyPhysicalPage,
  collectSectionOwners,
  createBodyPageOpener,
  createContentPageDraft,
  createSectionRegionDraft,
  pageFlowSectionFor,
  requireSectionOwner,
  reservedBodyIntervalFor,
  sectionPageLayout,
  type SectionOwners,
} from './page-drafts';
