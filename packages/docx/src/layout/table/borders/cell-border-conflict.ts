import { registerCompatibilityRule, WORD_TABLE_BORDER_WEIGHT_PRECEDENCE } from '../../compatibility';

/**
 * Which of two collapsed borders claiming one edge is drawn: a present border beats an absent
 * one, a cell border a table border, then the heavier border wins, then the style earlier in a
 * fixed order, then the darker colour; a complete tie goes to the first.
 */

registerCompatibilityRule({
  id: WORD_TABLE_BORDER_WEIGHT_PRECEDENCE,
  evidence: { kind: 'office-observation', syntheticFixtureId: 'collapsed-cell-border-conflicts', application: 'Microsoft Word', version: '16.0', platform: 'Windows' },
  description: 'Shared cell edges compare the weights the border numbers give, with dotted and dashed borders weighing one.',
});

export interface BorderSpec {
  /** The authored style name; "nil" and "none" mean no border. */
  readonly style: string;
  /** Line width in points. */
  readonly width: number;
  /** Six hexadecimal digits, with or without "#". */
  readonly color?: string | null;
}

export interface BorderCandidate {
  readonly source: 'cell' | 'table';
  readonly spec: BorderSpec;
}

const STYLE_ORDER = [
  'single', 'thick', 'double', 'dotted', 'dashed', 'dotDash', 'dotDotDash', 'triple',
  'thinThickSmallGap', 'thickThinSmallGap', 'thinThickThinSmallGap', 'thinThickMediumGap',
  'thickThinMediumGap', 'thinThickThinMediumGap', 'thinThickLargeGap', 'thickThinLargeGap',
  'thinThickThinLargeGap', 'wave', 'doubleWave', 'dashSmallGap', 'dashDotStroked',
  'threeDEmboss', 'threeDEngrave', 'outset', 'inset',
];
const STYLE_RANK = new Map(STYLE_ORDER.map((style, index) => [style, index]));

const BORDER_NUMBER = new Map<string, number>([
  ['single', 1], ['thick', 2], ['double', 3], ['dotDash', 8], ['dotDotDash', 9], ['triple', 10],
  ['thinThickSmallGap', 11], ['thickThinSmallGap', 12], ['thinThickThinSmallGap', 13],
  ['thinThickMediumGap', 14], ['thickThinMediumGap', 15], ['thinThickThinMediumGap', 16],
  ['thinThickLargeGap', 17], ['thickThinLargeGap', 18], ['thinThickThinLargeGap', 19],
  ['wave', 20], ['doubleWave', 21], ['dashSmallGap', 22], ['dashDotStroked', 23],
  ['threeDEmboss', 24], ['threeDEngrave', 25], ['outset', 26], ['inset', 27],
]);

/** The weight of a border: 1 for dotted and dashed, else the width in eighths of a point times the style's number. */
export function borderWeight(spec: BorderSpec): number {
  if (spec.style === 'dotted' || spec.style === 'dashed') return 1;
  return (spec.width > 0 ? spec.width : 0) * 8 * (BORDER_NUMBER.get(spec.style) ?? 0);
}

/** The style's place in the fixed order; unlisted styles come after all of them. */
export function borderStyleRank(style: string): number {
  return STYLE_RANK.get(style) ?? STYLE_ORDER.length;
}

function rgb(color: string | null | undefined): [number, number, number] {
  const hex = typeof color === 'string' ? color.replace(/^#/, '') : '';
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return [0, 0, 0];
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

/** Negative when the first colour is darker (and wins), positive when the second is, 0 on a tie. */
export function borderColorRank(first: string | null | undefined, second: string | null | undefined): number {
  const [r1, g1, b1] = rgb(first);
  const [r2, g2, b2] = rgb(second);
  return r1 + b1 + 2 * g1 - (r2 + b2 + 2 * g2) || b1 + 2 * g1 - (b2 + 2 * g2) || g1 - g2;
}

function draws(candidate: BorderCandidate | null | undefined): candidate is BorderCandidate {
  return candidate !== null && candidate !== undefined && candidate.spec.style !== 'nil' && candidate.spec.style !== 'none';
}

export function resolveCellBorderConflict(
  first: BorderCandidate | null | undefined,
  second: BorderCandidate | null | undefined,
): BorderCandidate | undefined {
  if (!draws(first)) return draws(second) ? second : undefined;
  if (!draws(second)) return first;
  if (first.source !== second.source) return first.source === 'cell' ? first : second;
  const weights = borderWeight(first.spec) - borderWeight(second.spec);
  if (weights !== 0) return weights > 0 ? first : second;
  const ranks = borderStyleRank(first.spec.style) - borderStyleRank(second.spec.style);
  if (ranks !== 0) return ranks < 0 ? first : second;
  return borderColorRank(first.spec.color, second.spec.color) <= 0 ? first : second;
}
