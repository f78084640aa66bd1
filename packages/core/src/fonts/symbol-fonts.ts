/** Symbol fonts put pictograms on private character codes; these maps give their Unicode characters. */

export interface SymbolRun {
  text: string;
  /** Whether `text` is the result of mapping. */
  mapped: boolean;
}

const PRIVATE_USE_BASE = 0xf000;

export const symbolFontMap: ReadonlyMap<number, string> = new Map([
  [163, '\u2264'],
  [167, '\u2663'],
  [168, '\u2666'],
  [169, '\u2665'],
  [170, '\u2660'],
  [171, '\u2194'],
  [172, '\u2190'],
  [173, '\u2191'],
  [174, '\u2192'],
  [175, '\u2193'],
  [176, '\u00b0'],
  [177, '\u00b1'],
  [179, '\u2265'],
  [180, '\u00d7'],
  [183, '\u2022'],
  [184, '\u00f7'],
  [185, '\u2260'],
]);

export const wingdingsFontMap: ReadonlyMap<number, string> = new Map([
  [33, '\u270f'],
  [34, '\u2702'],
  [36, '\u{1f453}'],
  [74, '\u263a'],
  [75, '\u{1f610}'],
  [76, '\u2639'],
  [108, '\u25cf'],
  [110, '\u25a0'],
  [116, '\u25c6'],
  [118, '\u2756'],
  [119, '\u25c6'],
  [167, '\u25aa'],
  [223, '\u2190'],
  [224, '\u2192'],
  [225, '\u2191'],
  [226, '\u2193'],
  [227, '\u2196'],
  [228, '\u2197'],
  [229, '\u2199'],
  [230, '\u2198'],
  [251, '\u2717'],
  [252, '\u2713'],
  [253, '\u2612'],
  [254, '\u2611'],
]);

export function isSymbolFontName(family?: string | null): boolean {
  const lower = (family ?? '').toLowerCase();
  return lower === 'symbol' || lower.includes('wingdings');
}

function mapOf(family: string | null | undefined): ReadonlyMap<number, string> | undefined {
  const name = (family ?? '').trim().toLowerCase();
  if (name === 'wingdings') return wingdingsFontMap;
  return name === 'symbol' ? symbolFontMap : undefined;
}

/** The Unicode character for the text's first code unit under Symbol or Wingdings, else the text unchanged. */
export function mapSymbolFontText(text: string, family?: string | null): string {
  const map = mapOf(family);
  if (map === undefined || text === '') return text;
  const code = text.charCodeAt(0);
  return map.get(code) ?? map.get(code - PRIVATE_USE_BASE) ?? text;
}

/** Splits a run of a symbol font into mapped and unchanged pieces. */
export function splitSymbolRuns(text: string, family?: string | null): SymbolRun[] {
  if (!isSymbolFontName(family) || text === '') return [{ text, mapped: false }];
  const runs: SymbolRun[] = [];
  for (const ch of text) {
    const result = mapSymbolFontText(ch, family);
    const mapped = result !== ch;
    const last = runs[runs.length - 1];
    if (last !== undefined && last.mapped === mapped) last.text += result;
    else runs.push({ text: result, mapped });
  }
  return runs;
}
