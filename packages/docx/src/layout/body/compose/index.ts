export { addChangeBars, changeBarWidth } from './change-bars';
export { lineNumbersForParagraph, type LineNumberGlyph, type LineNumberMeasurer, type NumberedParagraph } from './line-numbers';
export { revisionAuthorColorPicker, revisionAuthorPalette } from './revision-authors';
export { composeSectionFlow } from './section-flow';
