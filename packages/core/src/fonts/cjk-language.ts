/** The CJK language vocabulary: from locales, the `cjkFallback` option and font family names. */
import { notoCjkAliasOf } from './web-font-tables';

export type CjkLanguage = 'sc' | 'tc' | 'hk' | 'jp' | 'kr';
export type GenericFamily = 'sans' | 'serif' | 'mono';

const CJK_LANGUAGES: readonly string[] = ['sc', 'tc', 'hk', 'jp', 'kr'];

/** The CJK language of a BCP 47 tag, or null for other languages and tags that do not parse. */
export function cjkLanguageOfLocale(tag: string | null | undefined): CjkLanguage | null {
  const trimmed = tag?.trim();
  if (!trimmed) return null;
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(trimmed);
  } catch {
    return null;
  }
  const { language, script, region } = locale;
  switch (language) {
    case 'ja':
      return script === undefined || ['Jpan', 'Hani', 'Hira', 'Kana'].includes(script) ? 'jp' : null;
    case 'ko':
      return script === undefined || ['Kore', 'Hang', 'Hani'].includes(script) ? 'kr' : null;
    case 'zh':
      if (script === 'Hans') return 'sc';
      if (script === 'Hant') return 'tc';
      if (script !== undefined) return null;
      if (region === 'HK' || region === 'MO') return 'hk';
      return region === 'TW' ? 'tc' : 'sc';
    default:
      return null;
  }
}

function pageLanguages(): Array<string | null | undefined> {
  const scope = globalThis as {
    document?: { documentElement?: { lang?: string } | null };
    navigator?: { languages?: readonly string[]; language?: string };
  };
  const languages: Array<string | null | undefined> = [];
  if (scope.document !== undefined) languages.push(scope.document.documentElement?.lang);
  languages.push(...(scope.navigator?.languages ?? []), scope.navigator?.language);
  return languages;
}

/** Resolves the `cjkFallback` option; "auto" (or absent) takes the page's, then the browser's languages. */
export function resolveCjkFallback(option?: unknown): CjkLanguage {
  const value = option === undefined ? 'auto' : option;
  if (value !== 'auto') {
    if (typeof value === 'string' && CJK_LANGUAGES.includes(value)) return value as CjkLanguage;
    throw new TypeError('cjkFallback must be auto, sc, tc, hk, jp, or kr');
  }
  for (const tag of pageLanguages()) {
    const language = cjkLanguageOfLocale(tag);
    if (language !== null) return language;
  }
  return 'jp';
}

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;
const KANA = /[\u3040-\u30ff]/;
const NOTO_REGIONAL = /^noto\s+(?:sans|serif)\s+(?:cjk\s+)?(sc|tc|hk|jp|kr)$/;
const TRADITIONAL = /jhenghei|微軟正黑|細明|dfkai|標楷|華康|cns11643|kaiti tc|ming\s*liu/;
const SIMPLIFIED =
  /simsun|simhei|simkai|simfang|yahei|dengxian|fangsong|kaiti|youyuan|lisu|stsong|stheiti|stxihei|stzhongsong|songti sc|heiti sc|微软雅黑|宋体|黑体|楷体|仿宋|等线|隶书|幼圆/;
const KOREAN = /malgun|batang|gulim|dotum|gungsuh|nanum|hancom|hy/;
/** A whole word is bounded by characters other than ASCII letters, digits and underscore. */
const word = (body: string): string => `(?<![A-Za-z0-9_])(?:${body})(?![A-Za-z0-9_])`;
const JAPANESE = new RegExp(
  [
    word('meiryo'),
    word('yu\\s*(?:gothic|mincho)'),
    'yugothic|yumincho|hiragino',
    word('ms\\s*(?:gothic|mincho|pgothic|pmincho|ui\\s*gothic)'),
    word('ms[pg]?(?:gothic|mincho)'),
    'ipa(?:ex)?(?:gothic|mincho)',
    'noto\\s+(?:sans|serif)\\s+jp',
    '游ゴシック|游明朝|メイリオ|ヒラギノ',
    'ＭＳ ゴシック|ＭＳ 明朝|ＭＳ Ｐゴシック',
  ].join('|'),
);

/** The CJK language that a font family name implies, else null. */
export function cjkLanguageOfFamily(family: string | null | undefined): CjkLanguage | null {
  if (!family) return null;
  const name = notoCjkAliasOf(family) ?? family.trim();
  const lower = name.toLowerCase();
  const regional = NOTO_REGIONAL.exec(lower);
  if (regional !== null) return regional[1] as CjkLanguage;
  if (HANGUL.test(name)) return 'kr';
  if (KANA.test(name)) return 'jp';
  if (TRADITIONAL.test(lower)) return 'tc';
  if (SIMPLIFIED.test(lower)) return 'sc';
  if (KOREAN.test(lower)) return 'kr';
  if (JAPANESE.test(lower) || JAPANESE.test(name)) return 'jp';
  return null;
}

const MONO = /mono|courier|consolas|等幅|gothic_m/;
const SERIF =
  /roman|times|cambria|caladea|georgia|garamond|century(?!\s*gothic)|palatino|antiqua|didot|bodoni|playfair|source serif|noto serif|min\s*cho|song|sung|simsun|batang|gungsuh|ming\s*liu|kai\s*ti|simkai|simfang|明朝|細明|宋体|楷体|楷體|仿宋|標楷/;

/** The generic family of a family name: "mono", "serif" or, by default, "sans". */
export function genericFamilyOf(family: string | null | undefined): GenericFamily {
  if (!family) return 'sans';
  const lower = family.toLowerCase();
  if (MONO.test(lower)) return 'mono';
  return SERIF.test(lower) ? 'serif' : 'sans';
}

const REGION_ORDER: Readonly<Record<CjkLanguage, readonly CjkLanguage[]>> = {
  jp: ['jp', 'sc', 'tc', 'kr'],
  sc: ['sc', 'tc', 'jp', 'kr'],
  tc: ['tc', 'sc', 'jp', 'kr'],
  hk: ['hk', 'tc', 'sc', 'jp', 'kr'],
  kr: ['kr', 'jp', 'sc', 'tc'],
};

/** Noto families in the regional fallback order of a language; there is no serif HK family. */
export function notoFallbackFamilies(language: CjkLanguage, generic: GenericFamily): string[] {
  if (language === 'hk' && generic === 'serif') return [];
  const base = generic === 'serif' ? 'Noto Serif' : 'Noto Sans';
  return REGION_ORDER[language].map((region) => `${base} ${region.toUpperCase()}`);
}
