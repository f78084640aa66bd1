export * from './bidi';
export * from './breaker';
export { eastAsianCharPattern, endsWithEastAsianText } from './east-asian-text';
export { fieldDisplayText, type FieldRun } from './field-text';
export { distributeFitTextRegions, fitTextInterCharacterExpansionRule, groupFitTextRegions, type FitTextInput, type FitTextRegion } from './fit-text';
export { longestFittingPrefix } from './fitting-prefix';
export * from './kashida';
export { defaultTabStopPt, tabAlignmentClass, type TabAlignmentClass } from './line-layout';
export * from './measure';
export {
  characterGridOf,
  createMeasurementEnvironment,
  documentDefaultFontSize,
  paragraphGridFromEnvironment,
  type MeasurementEnvironment,
  type MeasurementEnvironmentInput,
  type ParagraphGridContext,
  type SectionGridFacts,
} from './measurement-environment';
export { PAGE_FACTS, pageFactsShownIn, RUN_MODEL_DEPTH_LIMIT, runPageFacts, runsPageFacts } from './page-facts';
export * from './policy';
export * from './segments';
export {
  resolveLineTabs,
  rtlDecimalTabPhysicalAlignmentRule,
  tabStopPageEdgeClampRule,
  type LineTabItem,
  type LineTabStop,
  type ResolvedLineTab,
} from './rtl-line-tabs';
export * from './vertical';
