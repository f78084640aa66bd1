export { createAcquisitionInputs, type AcquisitionInputs } from './acquisition-inputs';
export {
  checkAdjacentTableSequence,
  groupAdjacentTables,
  type AdjacentTableFacts,
  type AdjacentTableMember,
  type GroupedBodyElement,
} from './adjacent-tables';
export { buildBodyLayoutAcquisitionInput, type BodyLayoutAcquisitionInput } from './body-layout-acquisition';
export {
  buildBodyLayoutInput,
  buildSectionOwner,
  headerFooterStoryRefs,
  normalizeSectionStart,
  sectionPropertiesOf,
  type BodyLayoutInput,
  type HeaderFooterStoryRefs,
  type OccurrenceSectionProperties,
  type SectionOwner,
} from './body-layout-input';
export {
  buildBodyLayoutSequence,
  isInklessParagraph,
  paragraphBodyBlock,
  tableSequenceFacts,
  type BodySequenceEntry,
  type IncomingSection,
  type ParagraphBodyBlock,
  type TableBodyBlock,
} from './body-sequence';
export { buildDocumentLayoutFacts } from './document-layout-facts';
export { copyModelData } from './model-copy';
export { markFallbackSize, markShapeRequest, numberingMarkerShapeInput, paragraphMarkShapeInput, type MarkShapeInput } from './mark-shape-input';
export { mathFallbackText } from './math-fallback-text';
export { buildParagraphAcquisitionInput, type ParagraphAcquisitionInput } from './paragraph-acquisition';
export { HEADER_FOOTER_SLOTS, type DocxDocumentUnit, type DocxParserDocument, type HeaderFooterSlot, type ModelRecord } from './parser-document';
export {
  canonicalDocument,
  canonicalizeParserDocument,
  OwnedBodyWalk,
  type BodyModelGateway,
  type CanonicalizationMode,
  type CanonicalParseResult,
} from './parser-model';
export { publicAnchorBridge, publicAnchorReferences, type PublicAnchorBridge } from './public-anchor-bridge';
export { buildBodySectionIndex, type BodySectionIndex, type BodySectionOccurrence } from './section-index';
export { PAGE_GEOMETRY_FIELDS, readSectionPlacements, type SectionPlacement, type SectionPlacements } from './section-placements';
export {
  noteLayoutSettingsInput,
  pageLayoutSettingsInput,
  typographySettingsInput,
  type NoteLayoutSettingsInput,
  type PageLayoutSettingsInput,
  type TypographySettingsInput,
} from './settings-inputs';
export {
  rowExceptionInput,
  resolveCellMargins,
  tableAcquisitionInput,
  tableColumnLayoutInput,
  tableColumnSemanticInput,
  tableFormatInput,
  tableLexicalInput,
  tableParticipatesInOrdinaryFlow,
  tablePositioningInput,
  type CellMarginsPt,
  type FloatingTablePositioning,
  type RowException,
  type TableAcquisitionInput,
  type TableCellWidthMeasurer,
  type TableFormatInput,
  type TableLexicalInput,
  type TableRowFormat,
  type TableSemanticInput,
} from './table-inputs';
export { textBoxAcquisitionInput, textBoxStoryInstance, type TextBoxAcquisitionInput } from './textbox-acquisition';
export { buildTextBoxStoryInput, defaultTextBoxMarkerShapeInput, type TextBoxMarkerShape } from './textbox-input';
export {
  borderTypography,
  paragraphTypographyAcquisitionInput,
  rubyTypography,
  runTypographyAcquisitionInput,
  type BorderTypography,
  type RubyTypography,
} from './typography-input';
export { hasUnavailableDrawings, runsWithUnavailableDrawings, type UnavailableDrawingEntry } from './unavailable-drawings';
