export { BIDI_CLASS_NAMES, type BidiClassName } from './bidi-class-names';
export { bidiClassOf } from './bidi-data';
export { BIDI_BRACKET_PAIRS, BIDI_MIRROR_PAIRS, BIDI_RANGE_CLASSES, BIDI_RANGE_STARTS } from './bidi-tables.generated';
export { isRtlText, paragraphDirection } from './direction';
export { BidiEngine, getBidiEngine, getMirror } from './engine';
export { resolveWeak } from './implicit';
export { computeLevels, type BidiClassOverrides, type BidiLevels } from './levels';
export { reorderBidiSegments, reorderVisual, type BidiSegmentOrder } from './reorder';
