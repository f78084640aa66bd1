// Bidi classes as numbers: positions in BIDI_CLASS_NAMES.
export const L = 0, R = 1, AL = 2, EN = 3, ES = 4, ET = 5, AN = 6, CS = 7, NSM = 8, BN = 9, B = 10, S = 11;
export const WS = 12, ON = 13, LRE = 14, LRO = 15, RLE = 16, RLO = 17, PDF = 18, LRI = 19, RLI = 20, FSI = 21, PDI = 22;

/** Level of a character removed by rule X9. */
export const REMOVED_LEVEL = 255;

export const isIsolateInitiator = (type: number): boolean => type === LRI || type === RLI || type === FSI;
/** Classes that rule X9 removes: the embedding controls and boundary neutrals. */
export const isRemovedClass = (type: number): boolean => type === BN || (type >= LRE && type <= PDF);
export const directionOfLevel = (level: number): number => (level & 1 ? R : L);
