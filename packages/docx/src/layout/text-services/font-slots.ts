import { genericFamilyOf } from '@ooxml-preview/core/fonts';
import type { GenericCssFamily } from './font-service';
import type { FamilyFacts } from './family-stacks';

/** The four WordprocessingML font slots, which code point goes to which, and the family a run names for each. */

export type FontSlot = 'ascii' | 'highAnsi' | 'eastAsia' | 'complexScript';

export type FontSlotFamilies = Readonly<Partial<Record<FontSlot, string | null>>>;
export type FontSlotPresence = Readonly<Partial<Record<FontSlot, boolean | null>>>;

/** What slot resolution reads of a run. */
export interface RunFontSlots {
  readonly fonts?: FontSlotFamilies | null;
  readonly themeFonts?: FontSlotFamilies | null;
  readonly themeFontPresence?: FontSlotPresence | null;
}

const named = (family: unknown): family is string => typeof family === 'string' && family !== '';

function usesThemeFont(request: RunFontSlots, slot: FontSlot): boolean {
  const flag = request.themeFontPresence?.[slot];
  return typeof flag === 'boolean' ? flag : named(request.themeFonts?.[slot]);
}

/** The family of a slot: its theme font when the run says so, else its own family, else the same rule for the ascii slot. */
export function resolveRunFontSlot(request: RunFontSlots, slot: FontSlot): string | null {
  if (usesThemeFont(request, slot)) return request.themeFonts?.[slot] ?? null;
  const authored = request.fonts?.[slot];
  if (named(authored)) return authored;
  if (usesThemeFont(request, 'ascii')) return request.themeFonts?.ascii ?? null;
  return request.fonts?.ascii ?? null;
}

const EAST_ASIA_HINT_LATIN1: ReadonlySet<number> = new Set([
  0xa1, 0xa4, 0xa7, 0xa8, 0xaa, 0xad, 0xaf, 0xb0, 0xb1, 0xb2, 0xb3, 0xb4, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xbc, 0xbd, 0xbe, 0xbf, 0xd7, 0xf7,
]);
const CHINESE_HINT_LATIN1: ReadonlySet<number> = new Set([0xe0, 0xe1, 0xe8, 0xe9, 0xea, 0xec, 0xed, 0xf2, 0xf3, 0xf9, 0xfa, 0xfc]);

/** Ranges that are always East Asian, as [first, last] pairs in ascending order. */
const EAST_ASIAN_RANGES: readonly (readonly [number, number])[] = [
  [0x1100, 0x11ff],
  [0x2e80, 0x2eff],
  [0x2f00, 0x2fdf],
  [0x2ff0, 0x318f],
  [0x3190, 0x319f],
  [0x3200, 0x4dbf],
  [0x4e00, 0x9faf],
  [0xa000, 0xa48f],
  [0xa490, 0xa4cf],
  [0xac00, 0xd7af],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xfe50, 0xfe6f],
  [0xff00, 0xffef],
  [0x10000, 0x10ffff],
];

const within = (cp: number, first: number, last: number): boolean => cp >= first && cp <= last;

/** A plain loop: punctuation such as curly quotes and dashes reaches this test in most runs. */
function isEastAsian(cp: number): boolean {
  for (let index = 0; index < EAST_ASIAN_RANGES.length; index++) {
    const range = EAST_ASIAN_RANGES[index]!;
    if (within(cp, range[0], range[1])) return true;
  }
  return false;
}

function baseSlot(cp: number, hint: boolean, chinese: boolean, chineseCharset: boolean): FontSlot {
  if (cp <= 0x7f) return 'ascii';
  if (cp <= 0xff) return hint && (EAST_ASIA_HINT_LATIN1.has(cp) || (chinese && CHINESE_HINT_LATIN1.has(cp))) ? 'eastAsia' : 'highAnsi';
  if (cp <= 0x2af) return hint && (chinese || chineseCharset) ? 'eastAsia' : 'highAnsi';
  if (within(cp, 0x2b0, 0x3cf) || within(cp, 0x400, 0x4ff)) return hint ? 'eastAsia' : 'highAnsi';
  if (within(cp, 0x590, 0x7bf) || within(cp, 0xfb1d, 0xfdff) || within(cp, 0xfe70, 0xfefe)) return 'ascii';
  if (isEastAsian(cp)) return 'eastAsia';
  if (within(cp, 0x1e00, 0x1eff)) return hint && chinese ? 'eastAsia' : 'highAnsi';
  if (within(cp, 0x2000, 0x27bf) || within(cp, 0xe000, 0xf8ff) || within(cp, 0xfb00, 0xfb1c)) return hint ? 'eastAsia' : 'highAnsi';
  return 'highAnsi';
}

/**
 * The slot of a code point. Under the East-Asian hint an East-Asian code point stays East Asian
 * even in a complex-script run; without it a complex-script run puts every code point in the
 * complex-script slot.
 */
export function classifyFontSlot(cp: number, complexScript: boolean, hint: unknown, language: unknown, charset: unknown): FontSlot {
  return fontSlotClassifier(complexScript, hint, language, charset)(cp);
}

/** `classifyFontSlot` of every code point of one run, its hint, language and charset read once. */
export function fontSlotClassifier(complexScript: boolean, hint: unknown, language: unknown, charset: unknown): (cp: number) => FontSlot {
  const eastAsiaHint = hint === 'eastAsia';
  const chinese = typeof language === 'string' && language.split(/[-_]/)[0]!.toLowerCase() === 'zh';
  const chineseCharset = typeof charset === 'string' && (charset.trim() === '86' || charset.trim() === '88');
  return (cp) => {
    const base = baseSlot(cp, eastAsiaHint, chinese, chineseCharset);
    if (base === 'eastAsia' && eastAsiaHint) return base;
    return complexScript ? 'complexScript' : base;
  };
}

function own(facts: FamilyFacts, family: string): unknown {
  return Object.hasOwn(facts, family) ? facts[family] : undefined;
}

/** The generic family of a document family: its font-table class, else its name. */
export function documentGenericFamily(family: string | null | undefined, classes: FamilyFacts, pitches: FamilyFacts): GenericCssFamily {
  if (!family) return 'sans-serif';
  const familyClass = own(classes, family);
  if (familyClass === 'roman') return 'serif';
  if (familyClass === 'swiss') return 'sans-serif';
  if (familyClass === 'modern' && own(pitches, family) === 'fixed') return 'monospace';
  const generic = genericFamilyOf(family);
  return generic === 'mono' ? 'monospace' : generic === 'serif' ? 'serif' : 'sans-serif';
}

/** The generic family of a slot that names no family. */
export function genericFallbackFamily(slot: FontSlot): GenericCssFamily {
  return slot === 'eastAsia' ? 'sans-serif' : 'serif';
}
