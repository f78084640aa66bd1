export * from './bidi';
export * from './kinsoku';
export { EAST_ASIAN_WIDE_ENDS, EAST_ASIAN_WIDE_STARTS } from './east-asian-width-table.generated';
export { JOINING_GROUP_NAMES, JOINING_TYPE_NAMES, type JoiningGroupName, type JoiningType } from './joining-names';
export { JOINING_GROUP_MEMBERS, JOINING_TYPE_CLASSES, JOINING_TYPE_STARTS } from './joining-table.generated';
export { LINE_BREAK_CLASS_NAMES, type LineBreakClassName } from './line-break-class-names';
export { LINE_BREAK_RANGE_CLASSES, LINE_BREAK_RANGE_STARTS } from './line-break-table.generated';
export { rangeIndexOf } from './range-lookup';
export { isCjkCodePoint, isEastAsianWidthFWH, isNoBreakPair, isNonCjkWordChar, lineBreakClassOf } from './line-break';
export {
  containsSeaOrCjkText,
  containsSeaText,
  findSeaBreak,
  graphemeBoundaries,
  isMyanmarTibetanText,
  isSeaCodePoint,
  isSeaDependentMark,
  isThaiLaoKhmerText,
  seaBreakOpportunities,
  seaWordBoundaries,
  type SeaBreakOptions,
} from './sea-breaks';
export { VERTICAL_ORIENTATION_NAMES, type VerticalOrientation } from './vertical-orientation-names';
export { VERTICAL_ORIENTATION_STARTS, VERTICAL_ORIENTATION_VALUES } from './vertical-orientation-table.generated';
export {
  isUprightTrFallback,
  isVertFeatureCandidate,
  verticalOrientationOf,
  verticalPresentationForm,
  verticalPunctuationForm,
} from './vertical-orientation';
export {
  featureSettingsOf,
  fontAppliesVert,
  measureUprightGlyph,
  uprightGlyphMetrics,
  withAttachedCanvas,
  withVertFeature,
  type DrawingContext,
  type UprightGlyphMetrics,
} from './vert-probe';
export { greedyWordLines } from './word-lines';
