/** Bidi_Class values; a value's position is the number stored in the class table. */
export const BIDI_CLASS_NAMES = [
  'L', 'R', 'AL', 'EN', 'ES', 'ET', 'AN', 'CS', 'NSM', 'BN', 'B', 'S',
  'WS', 'ON', 'LRE', 'LRO', 'RLE', 'RLO', 'PDF', 'LRI', 'RLI', 'FSI', 'PDI',
] as const;

export type BidiClassName = (typeof BIDI_CLASS_NAMES)[number];
