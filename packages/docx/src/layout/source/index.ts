export { storyRootKey, type BlockRepository, type BlockRepositoryInput, type RepositoryNote, type RepositoryStory } from './block-repository';
export { ReadOnlyCodePointSet } from './code-point-set';
export {
  createLayoutSource,
  isLayoutSource,
  validateBodyLayoutSources,
  type DocumentFontFacts,
  type DocumentLayoutFactsInput,
  type DocumentLayoutSettings,
  type FatalParseFact,
  type LayoutSource,
  type LayoutSourceAcquisition,
  type LayoutSourceInput,
  type ParagraphAcquisitionFact,
  type TableAcquisitionFact,
} from './layout-source-store';
export { requireExactFields, requireSameMembers, validateLayoutResourceMembership } from './resource-membership';
export { copyCanonicalBlocks, copyCanonicalHeaderFooterSet, replaceCanonicalBlocksInPlace, type CanonicalParagraphInputs } from './canonical-blocks';
export {
  buildLayoutSourceFromModel,
  consumeIntoLayoutSource,
  layoutSourceForDocument,
  layoutSourceForPulledPair,
  type PulledBodyWalks,
  layoutSourceInputFromModel,
  normalizeParserDocument,
  type LayoutSourceAdapterResult,
} from './layout-source-model-adapter';
export { collectHeaderFooterStories, walkDocumentStories, type ParagraphVisitor, type TableVisitor, type TextBoxVisitor } from './story-walk';
