export {
  assertStrictPlainData,
  clonePlainData,
  deepFreezePlainData,
  definePlainDataGetter,
  freezeCheckedScalars,
  freezePlainField,
  freezePlainFields,
  freezeRecordOfFrozenFields,
  freezingAs,
  keepBesideFields,
  keptBesideFields,
  keptFormOf,
  readyForFrozenMark,
  WIDE_RECORD_FIELDS,
  isFrozenPlainData,
  isPlainDataReader,
  sealFreshPlainData,
  registerPlainDataReader,
  sealPlainData,
  sealPlainDataInPlace,
  sealPlainDataOverFrozen,
} from './plain-data';
export { DeferredKeptForm } from './deferred-kept-form';
export { canonicalJson, fingerprint, percentEncode } from './fingerprint';
export { fieldsCopy } from './fields-copy';
export {
  anchorKeyFor,
  bodyOccurrenceId,
  chartResourceKeyFor,
  imageResourceKeyFor,
  mathResourceKeyFor,
  publicAnchorKeyFor,
  sourceKey,
  type PublicAnchorKind,
} from './source-key';
export type { SourceLocator, StoryKind } from './source-locator';
export { strictValidationEnabled } from './validation-policy';
export { runWalk, type WalkStep } from './walk';
export { BlockPath } from './block-path';
export {
  HEADER_FOOTER_SLOTS,
  visitDocumentStories,
  type DocumentStoryVisitor,
  type HeaderFooterSlot,
  type StoryBlocksWalk,
} from './document-stories';
