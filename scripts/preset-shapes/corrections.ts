/**
 * Known defects of the published preset shape definitions, each handled by name.
 * The generator fails when a listed defect is not found exactly as written here, so a
 * changed source is re-examined instead of being corrected blindly.
 */

/** A guide formula replaced before conversion. */
export interface GuideCorrection {
  readonly shape: string;
  readonly guide: string;
  readonly published: string;
  readonly corrected: string;
  readonly reason: string;
}

const GEAR_MIRROR =
  '"+/ r 0 x" divides r by x; the connection site is the mirror position r - x, which is "+- r 0 x"';
const SURPLUS_OPERAND = '"+-" takes three operands; the published fourth operand 0 is surplus';

export const GUIDE_CORRECTIONS: readonly GuideCorrection[] = [
  { shape: 'gear6', guide: 'xCxn4', published: '+/ r 0 xCxn1', corrected: '+- r 0 xCxn1', reason: GEAR_MIRROR },
  { shape: 'gear9', guide: 'xCxn5', published: '+/ r 0 xCxn4', corrected: '+- r 0 xCxn4', reason: GEAR_MIRROR },
  { shape: 'gear9', guide: 'xCxn6', published: '+/ r 0 xCxn3', corrected: '+- r 0 xCxn3', reason: GEAR_MIRROR },
  { shape: 'gear9', guide: 'xCxn7', published: '+/ r 0 xCxn2', corrected: '+- r 0 xCxn2', reason: GEAR_MIRROR },
  { shape: 'gear9', guide: 'xCxn8', published: '+/ r 0 xCxn1', corrected: '+- r 0 xCxn1', reason: GEAR_MIRROR },
  ...['circularArrow', 'leftCircularArrow', 'leftRightCircularArrow'].flatMap((shape) => [
    { shape, guide: 'xB', published: '+- xH 0 dxB 0', corrected: '+- xH 0 dxB', reason: SURPLUS_OPERAND },
    { shape, guide: 'yB', published: '+- yH 0 dyB 0', corrected: '+- yH 0 dyB', reason: SURPLUS_OPERAND },
  ]),
  { shape: 'leftRightCircularArrow', guide: 'xJ', published: '+- xI 0 dxJ 0', corrected: '+- xI 0 dxJ', reason: SURPLUS_OPERAND },
  { shape: 'leftRightCircularArrow', guide: 'yJ', published: '+- yI 0 dyJ 0', corrected: '+- yI 0 dyJ', reason: SURPLUS_OPERAND },
];

/**
 * Defects in parts of a definition the table does not carry (text rectangles and connection
 * sites). Nothing needs correcting, but the generator still confirms each one is where it is
 * known to be.
 */
export interface UncarriedDefect {
  readonly shape: string;
  /** Element path below the definition, with the index among same-named siblings. */
  readonly element: readonly (readonly [name: string, index: number])[];
  readonly attrs: Readonly<Record<string, string>>;
  readonly reason: string;
}

export const UNCARRIED_DEFECTS: readonly UncarriedDefect[] = [
  {
    shape: 'pie',
    element: [['rect', 0]],
    attrs: { l: 'il', t: 'ir', r: 'it', b: 'ib' },
    reason: 'text rectangle with top and right exchanged (meant t="it" r="ir"); text rectangles are not carried',
  },
  {
    shape: 'curvedLeftArrow',
    element: [['cxnLst', 0], ['cxn', 2]],
    attrs: { ang: 'cd3' },
    reason: 'connection-site angle names the undefined guide cd3; connection sites are not carried',
  },
];
