/** Substitutes from the public web-font service for families that Office documents name. */

export interface WebFontEntry {
  /** Address of the style sheet that declares the faces. */
  readonly url: string;
  /** Family declared by the style sheet; absent when it equals the requested name. */
  readonly loadFamily?: string;
}

/** Keys are family names trimmed and lower-cased. */
export type WebFontTable = Readonly<Record<string, WebFontEntry>>;

/** Origin of the public web-font service; only reached when the embedder turns `useGoogleFonts` on. */
export const WEB_FONT_SERVICE_ORIGIN = 'https://fonts.googleapis.com';

const FOUR_STYLES = 'ital,wght@0,400;0,700;1,400;1,700';
const SIX_STYLES = 'ital,wght@0,400;0,600;0,700;1,400;1,600;1,700';
const TWO_WEIGHTS = 'wght@400;700';

/** The "/css2" address of one web family with its axis list. */
export function webFontStyleSheetUrl(webFamily: string, axes: string): string {
  const family = `${webFamily.replace(/ /g, '+')}:${axes}`;
  return `${WEB_FONT_SERVICE_ORIGIN}/css2?family=${family}&display=swap`;
}

function entry(webFamily: string, axes: string, loadFamily?: string): WebFontEntry {
  const url = webFontStyleSheetUrl(webFamily, axes);
  return Object.freeze(loadFamily === undefined ? { url } : { url, loadFamily });
}

const sameName = (webFamily: string): WebFontEntry => entry(webFamily, FOUR_STYLES);
const carlito = entry('Carlito', FOUR_STYLES, 'Carlito');
const caladea = entry('Caladea', FOUR_STYLES, 'Caladea');
const libreFranklin = entry('Libre Franklin', SIX_STYLES, 'Libre Franklin');
const naskh = entry('Noto Naskh Arabic', TWO_WEIGHTS, 'Noto Naskh Arabic');
const sansArabic = entry('Noto Sans Arabic', TWO_WEIGHTS, 'Noto Sans Arabic');

export const webFontTable: WebFontTable = Object.freeze({
  calibri: carlito,
  'calibri light': carlito,
  cambria: caladea,
  'cambria math': caladea,
  'franklin gothic book': libreFranklin,
  'franklin gothic medium': libreFranklin,
  'nunito sans': sameName('Nunito Sans'),
  nunito: sameName('Nunito'),
  'open sans': sameName('Open Sans'),
  roboto: sameName('Roboto'),
  lato: sameName('Lato'),
  montserrat: sameName('Montserrat'),
  poppins: sameName('Poppins'),
  raleway: sameName('Raleway'),
  'playfair display': sameName('Playfair Display'),
  ubuntu: sameName('Ubuntu'),
  'sakkal majalla': naskh,
  'traditional arabic': naskh,
  'simplified arabic': naskh,
  'arabic typesetting': naskh,
  'univers next arabic': sansArabic,
  'noto naskh arabic': naskh,
  'noto sans arabic': sansArabic,
});

/** Desktop names of the Noto CJK families and the regional web family each stands for. */
export const notoCjkAliasTable: Readonly<Record<string, string>> = Object.freeze({
  'noto sans cjk sc': 'Noto Sans SC',
  'noto serif cjk sc': 'Noto Serif SC',
  'noto sans cjk tc': 'Noto Sans TC',
  'noto serif cjk tc': 'Noto Serif TC',
  'noto sans cjk jp': 'Noto Sans JP',
  'noto serif cjk jp': 'Noto Serif JP',
  'noto sans cjk kr': 'Noto Sans KR',
  'noto serif cjk kr': 'Noto Serif KR',
  'noto sans cjk hk': 'Noto Sans HK',
});

const REGIONAL_FAMILIES = [
  'Noto Sans KR',
  'Noto Sans SC',
  'Noto Sans TC',
  'Noto Sans HK',
  'Noto Sans JP',
  'Noto Serif KR',
  'Noto Serif SC',
  'Noto Serif TC',
  'Noto Serif JP',
];
const SCRIPT_FAMILIES = [
  'Noto Sans',
  'Noto Serif',
  'Noto Sans Devanagari',
  'Noto Sans Thai',
  'Noto Sans Hebrew',
  'Noto Serif Hebrew',
];

function buildCjkWebFontTable(): WebFontTable {
  const table: Record<string, WebFontEntry> = {};
  for (const family of REGIONAL_FAMILIES) table[family.toLowerCase()] = entry(family, TWO_WEIGHTS);
  for (const [alias, family] of Object.entries(notoCjkAliasTable)) {
    table[alias] = Object.freeze({ url: table[family.toLowerCase()]!.url, loadFamily: family });
  }
  for (const family of SCRIPT_FAMILIES) table[family.toLowerCase()] = entry(family, TWO_WEIGHTS);
  return Object.freeze(table);
}

export const cjkWebFontTable: WebFontTable = buildCjkWebFontTable();

/** Appended by the renderers to sans-serif canvas family lists. */
export const notoSansScriptFamilies: readonly string[] = Object.freeze([
  'Noto Sans',
  'Noto Sans Hebrew',
  'Noto Sans Thai',
  'Noto Sans Devanagari',
]);
/** Appended by the renderers to serif canvas family lists. */
export const notoSerifScriptFamilies: readonly string[] = Object.freeze(['Noto Serif', 'Noto Serif Hebrew']);

/** The regional web family of a Noto CJK desktop name, else null. */
export function notoCjkAliasOf(family: string | null | undefined): string | null {
  if (family === undefined || family === null) return null;
  return ownValue(notoCjkAliasTable, family.trim().toLowerCase()) ?? null;
}

/** A table's own value for a key; inherited names such as "constructor" are not keys. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
