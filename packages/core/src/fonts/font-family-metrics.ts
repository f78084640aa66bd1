import { boundedMemo } from '../cache/bounded-memo';

/** Small per-family facts that layout adds to what the drawing surface reports. */

/** Key of the font-metric tables. */
export function fontFamilyKey(family: string): string {
  return family.trim().toLowerCase();
}

/** Normalized family → advance bias in em, added per code point to measured widths. */
export const fontAdvanceBiasTable: ReadonlyArray<readonly [string, number]> = [['georgia', 0.0105]];

function normalizeFamily(family: string | null | undefined): string {
  let name = (family ?? '').trim();
  if (name.startsWith('"') || name.startsWith("'")) name = name.slice(1);
  if (name.endsWith('"') || name.endsWith("'")) name = name.slice(0, -1);
  return name.replace(/\s+/g, ' ').toLowerCase();
}

// Asked for every piece of text laid out.
const biasOf = boundedMemo(4096, (family: string | null | undefined): number => {
  const name = normalizeFamily(family);
  return fontAdvanceBiasTable.find(([key]) => key === name)?.[1] ?? 0;
});

export function fontAdvanceBiasEm(family?: string | null): number {
  return biasOf(family);
}
