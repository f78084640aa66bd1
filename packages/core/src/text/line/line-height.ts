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

// Asked for every piece of text laid out, of a document's few families: each family's override
// (null for none) for Latin and East-Asian text; emptied when a hostile document names too many.
const found = new Map<string, [LineHeightOverride | null | undefined, LineHeightOverride | null | undefined]>();
const FOUND_LIMIT = 4096;

function findOverride(family: string, eastAsian: boolean): LineHeightOverride | undefined {
  let entry = found.get(family);
  if (entry === undefined) {
    if (found.size >= FOUND_LIMIT) found.clear();
    entry = [undefined, undefined];
    found.set(family, entry);
  }
  const index = eastAsian ? 1 : 0;
  let override = entry[index];
  if (override === undefined) {
    const name = family.toLowerCase();
    override = name === '' ? null : (OVERRIDES.find((candidate) => candidate.matches(name) && (eastAsian || !candidate.eastAsianOnly)) ?? null);
    entry[index] = override;
  }
  return override ?? undefined;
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
  if (!entry || !(ascent + descent > (entry.ascent + entry.descent) * fontSize)) return { ascent, descent };
  return { ascent: entry.ascent * fontSize, descent: entry.descent * fontSize };
}
