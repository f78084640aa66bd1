// Character classes that gap distribution needs. The text services' own line-break and
// South-East-Asian modules define the same tests; these stay private to line finishing.

const CJK_RANGES: readonly (readonly [number, number])[] = [
  [0x3000, 0x9fff], [0xac00, 0xd7a3], [0xf900, 0xfaff], [0xff00, 0xffef],
];

const SEA_RANGES: readonly (readonly [number, number])[] = [
  [0x0e00, 0x0e7f], [0x0e80, 0x0eff], [0x0f00, 0x0fff], [0x1000, 0x109f], [0x1780, 0x17ff],
  [0xa9e0, 0xa9ff], [0xaa60, 0xaa7f],
];

const SEA_DEPENDENT_MARKS: readonly (readonly [number, number])[] = [
  [0x0e31, 0x0e31], [0x0e33, 0x0e3a], [0x0e47, 0x0e4e], [0x0eb1, 0x0eb1], [0x0eb3, 0x0ebc],
  [0x0ec8, 0x0ece], [0x17b4, 0x17d3], [0x17dd, 0x17dd],
];

const within = (ranges: readonly (readonly [number, number])[], cp: number): boolean =>
  ranges.some(([from, to]) => cp >= from && cp <= to);

export const isCjkCodePoint = (cp: number): boolean => within(CJK_RANGES, cp);
export const isSeaCodePoint = (cp: number): boolean => within(SEA_RANGES, cp);
export const isSeaDependentMark = (cp: number): boolean => within(SEA_DEPENDENT_MARKS, cp);
