/*
 * Replaces the measured ascent and descent of certain font families with fixed ratios of the font
 * size. An ordered table is searched by family name, through one memo per East Asian flag, and
 * both exported functions read the entry found. One returns its full extent, the other uses that
 * extent as a ceiling.
 */
import { boundedMemo } from '../../cache/bounded-memo';

interface LineHeightOverride {
  readonly matches: (family: string) => boolean;
  readonly ascent: number;
  readonly descent: number;
  readonly eastAsianOnly: boolean;
}

const has = (family: string, ...names: string[]): boolean => names.some((name) => family.includes(name));

/** Font families whose line extent differs from their measured one; first allowed match wins. */
const OVERRIDES: readonly LineHeightOverride[] = [
  {
    // Must stay ahead of the plain Meiryo entry, whose pattern also matches these names. Without
    // the East Asian flag that entry answers instead.
    matches: (f) => has(f, 'meiryo ui', 'meiryoui') || (f.includes('メイリオ') && f.includes('ui')),
    ascent: (2171 * 1.3) / 2048,
    descent: (430 * 1.3) / 2048,
    eastAsianOnly: true,
  },
  { matches: (f) => has(f, 'meiryo', 'メイリオ'), ascent: 2210 / 2048, descent: 1059 / 2048, eastAsianOnly: false },
  {
    matches: (f) => !f.includes('ui') && has(f, 'yu mincho', 'yumincho', '游明朝', 'yu gothic', 'yugothic', '游ゴシック'),
    ascent: (1802 * 1.3) / 2048,
    descent: (455 * 1.3) / 2048,
    eastAsianOnly: true,
  },
  { matches: (f) => has(f, 'sakkal majalla', 'majalla'), ascent: 1810 / 2048, descent: 1050 / 2048, eastAsianOnly: false },
  { matches: (f) => f === 'times new roman', ascent: 1825 / 2048, descent: 530 / 2048, eastAsianOnly: false },
  { matches: (f) => f === 'arial', ascent: 1854 / 2048, descent: 501 / 2048, eastAsianOnly: false },
];

const overrideOf = (eastAsian: boolean): ((family: string) => LineHeightOverride | undefined) =>
  boundedMemo(4096, (family: string): LineHeightOverride | undefined => {
    // The patterns are lowercase. Arial and Times New Roman are compared whole, so "Arial Narrow"
    // finds nothing.
    const name = family.toLowerCase();
    if (name === '') return undefined;
    return OVERRIDES.find((entry) => entry.matches(name) && (eastAsian || !entry.eastAsianOnly));
  });

// Asked for every piece of text laid out, of a document's few families.
const latinOverrides = overrideOf(false);
/**
 * The memoized function takes the family alone, so each flag value needs its own memo.
 */
const eastAsianOverrides = overrideOf(true);

function findOverride(family: string, eastAsian: boolean): LineHeightOverride | undefined {
  return eastAsian ? eastAsianOverrides(family) : latinOverrides(family);
}

/** (ascent + descent) × size of the family's override, or 0 without one. */
export function lineHeightOverrideExtent(family: string, fontSize: number, eastAsian = false): number {
  const entry = findOverride(family, eastAsian);
  return entry ? (entry.ascent + entry.descent) * fontSize : 0;
}

/** Lowers a measured extent that exceeds the family's override; never raises a smaller one. */
export function applyLineHeightOverride(
  family: string,
  fontSize: number,
  ascent: number,
  descent: number,
  eastAsian = false,
): { ascent: number; descent: number } {
  const entry = findOverride(family, eastAsian);
  // The negated comparison also keeps the measured pair when a sum is NaN. Arial at size 16 allows
  // about 18.4, so 15 + 4 becomes about 14.48 + 3.91.
  if (!entry || !(ascent + descent > (entry.ascent + entry.descent) * fontSize)) return { ascent, descent };
  return { ascent: entry.ascent * fontSize, descent: entry.descent * fontSize };
}
