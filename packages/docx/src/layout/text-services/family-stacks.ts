import { cjkLanguageOfFamily, genericFamilyOf, notoFallbackFamilies, type CjkLanguage } from '@ooxml-preview/core/fonts';
import { quoteCssFamily } from './font-service';

/**
 * The CSS family list a document family is drawn with: the family, then fallbacks chosen by its
 * font-table class and pitch, its name and its CJK language, ending in a generic family.
 */

/** Family name → font-table class or pitch, as the document's font table gives them. */
export type FamilyFacts = Readonly<Record<string, unknown>>;

const ARABIC_PAIR = ['Noto Naskh Arabic', 'Noto Sans Arabic'];
const NOTO_SANS = ['Noto Sans', 'Noto Sans Hebrew', 'Noto Sans Thai', 'Noto Sans Devanagari'];
const NOTO_SERIF = ['Noto Serif', 'Noto Serif Hebrew'];
const JAPANESE_SANS = ['Noto Sans JP', 'Hiragino Sans', 'Meiryo', 'Noto Sans SC', 'Noto Sans TC', 'Noto Sans KR'];
const JAPANESE_SERIF = ['Yu Mincho', 'YuMincho', 'Hiragino Mincho ProN', 'MS Mincho', 'Noto Serif JP', 'Noto Serif SC', 'Noto Serif TC', 'Noto Serif KR'];
const JAPANESE_FIXED = ['Yu Gothic', 'YuGothic', 'Hiragino Sans', 'Meiryo', 'Noto Sans JP'];
const NASKH_FAMILIES: ReadonlySet<string> = new Set(['sakkal majalla', 'traditional arabic', 'simplified arabic', 'arabic typesetting', 'noto naskh arabic']);
const SANS_ARABIC_FAMILIES: ReadonlySet<string> = new Set(['univers next arabic', 'noto sans arabic']);

const quoted = (families: readonly string[]): string => families.map(quoteCssFamily).join(', ');

function cjkPart(language: CjkLanguage | null, region: CjkLanguage | null, generic: 'sans' | 'serif'): string[] {
  const chosen = language ?? region;
  if (chosen !== null && chosen !== 'jp') return notoFallbackFamilies(chosen, generic);
  return generic === 'sans' ? JAPANESE_SANS : JAPANESE_SERIF;
}

export function sansFamilyStack(language: CjkLanguage | null, region: CjkLanguage | null): string {
  const cjk = cjkPart(language, region, 'sans');
  const families = language === null ? [...NOTO_SANS, 'Arial', 'Helvetica', 'Liberation Sans', ...cjk, ...ARABIC_PAIR] : [...cjk, ...ARABIC_PAIR, ...NOTO_SANS];
  return `${quoted(families)}, sans-serif`;
}

export function serifFamilyStack(language: CjkLanguage | null, region: CjkLanguage | null): string {
  const cjk = cjkPart(language, region, 'serif');
  const families = language === null ? [...NOTO_SERIF, 'Times New Roman', 'Cambria', 'Liberation Serif', ...cjk, ...ARABIC_PAIR] : [...cjk, ...ARABIC_PAIR, ...NOTO_SERIF];
  return `${quoted(families)}, serif`;
}

function monoStack(region: CjkLanguage | null): string {
  return `"Courier New", ${region === null ? '' : `${quoted(notoFallbackFamilies(region, 'sans'))}, `}monospace`;
}

function own(facts: FamilyFacts, family: string): unknown {
  return Object.hasOwn(facts, family) ? facts[family] : undefined;
}

/** The rest of the stack after the family itself, or undefined when the family falls through to its name rules. */
function stackAfter(family: string, classes: FamilyFacts, pitches: FamilyFacts, region: CjkLanguage | null): string | undefined {
  const lower = family.trim().toLowerCase();
  const language = cjkLanguageOfFamily(family);
  const sans = () => sansFamilyStack(language, region);
  const serif = () => serifFamilyStack(language, region);
  const regionSans = () => sansFamilyStack(null, region);
  if (NASKH_FAMILIES.has(lower)) {
    const tail = region === null ? '"Noto Sans JP", "Hiragino Sans", serif' : regionSans().replace(/sans-serif$/, 'serif');
    return `"Noto Naskh Arabic", "Noto Sans Arabic", "Noto Serif", ${tail}`;
  }
  if (SANS_ARABIC_FAMILIES.has(lower)) {
    return `"Noto Sans Arabic", "Noto Naskh Arabic", ${region === null ? '"Noto Sans JP", "Hiragino Sans", sans-serif' : regionSans()}`;
  }
  const familyClass = own(classes, family);
  if (familyClass === 'roman') return serif();
  if (familyClass === 'swiss') return sans();
  if (familyClass === 'modern' && own(pitches, family) === 'fixed') {
    if (language === null) return monoStack(region);
    return `${quoted(language === 'jp' ? JAPANESE_FIXED : notoFallbackFamilies(language, 'sans'))}, "Courier New", monospace`;
  }
  const generic = genericFamilyOf(family);
  if (generic === 'serif') return serif();
  if (generic === 'mono') return monoStack(region);
  if (language === null || language === 'jp') {
    if (lower.includes('meiryo') || family.includes('メイリオ')) return `"Meiryo UI", "Meiryo", ${sans()}`;
    if (family.includes('游ゴシック') || /yu\s*gothic/.test(lower)) return `"Yu Gothic", "YuGothic", ${sans()}`;
    if (lower.includes('ipa')) return `"IPAexGothic", ${sans()}`;
    if (lower.includes('segoe')) return `"Segoe UI", ${region === null ? `${quoted([...ARABIC_PAIR, ...NOTO_SANS])}, sans-serif` : regionSans()}`;
  }
  return sans();
}

/** The family list of `family`; the generic names and no family give the generic stacks of the region. */
export function cssFontFamilyStack(family: string | null | undefined, classes: FamilyFacts, pitches: FamilyFacts = {}, region: CjkLanguage | null = null): string {
  const name = family?.trim() ?? '';
  const generic = name.toLowerCase();
  if (name === '' || generic === 'sans-serif') return sansFamilyStack(null, region);
  if (generic === 'serif') return serifFamilyStack(null, region);
  if (generic === 'monospace') return monoStack(region);
  return `${quoteCssFamily(family!)}, ${stackAfter(family!, classes, pitches, region)}`;
}
