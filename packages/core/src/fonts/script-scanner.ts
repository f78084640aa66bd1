/** Which scripts a document's text uses, and the Noto families that cover them. */
import type { CjkLanguage } from './cjk-language';

const HAN = /\p{Script=Han}/u;
/** No Han code point lies below this one. */
const FIRST_HAN = 0x2e80;

/** Whether the text holds a Han code point. */
export function hasHanText(text: string): boolean {
  // Most texts hold no unit that high, and the walk costs less than running the expression.
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) >= FIRST_HAN) return HAN.test(text);
  return false;
}

type ScriptFlag =
  | 'hasHan'
  | 'hasHangul'
  | 'hasKana'
  | 'hasArabic'
  | 'hasThai'
  | 'hasHebrew'
  | 'hasDevanagari'
  | 'hasCyrGreek';

const FLAG_COUNT = 8;

type CodeRanges = ReadonlyArray<readonly [number, number]>;

const inRanges = (cp: number, ranges: CodeRanges): boolean => ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/** The classes given by code point ranges alone; no two share a code point, and Han shares none with them. */
const CLASS_RANGES: Partial<Record<ScriptFlag, CodeRanges>> = {
  hasHangul: [[0x1100, 0x11ff], [0x3130, 0x318f], [0xac00, 0xd7af]],
  hasKana: [[0x3040, 0x30ff]],
  hasArabic: [[0x0600, 0x06ff], [0x0750, 0x077f], [0x08a0, 0x08ff], [0xfb50, 0xfdff], [0xfe70, 0xfeff]],
  hasThai: [[0x0e00, 0x0e7f]],
  hasHebrew: [[0x0590, 0x05ff], [0xfb1d, 0xfb4f]],
  hasDevanagari: [[0x0900, 0x097f]],
  hasCyrGreek: [[0x0400, 0x04ff], [0x0370, 0x03ff]],
};

const inClass = (flag: ScriptFlag) => (cp: number) => inRanges(cp, CLASS_RANGES[flag]!);

/** Tested in this order; the first match wins. */
const SCRIPT_CLASSES: ReadonlyArray<readonly [ScriptFlag, (cp: number, ch: string) => boolean]> = [
  ['hasHangul', inClass('hasHangul')],
  ['hasKana', inClass('hasKana')],
  ['hasHan', (_cp, ch) => HAN.test(ch)],
  ['hasArabic', inClass('hasArabic')],
  ['hasThai', inClass('hasThai')],
  ['hasHebrew', inClass('hasHebrew')],
  ['hasDevanagari', inClass('hasDevanagari')],
  ['hasCyrGreek', inClass('hasCyrGreek')],
];

const NAME_ORDER: readonly CjkLanguage[] = ['kr', 'sc', 'tc', 'hk', 'jp'];

const hex = (unit: number): string => `\\u${unit.toString(16).padStart(4, '0')}`;

/**
 * Finds the next code unit past U+024F that may still set a flag: no class holds the units up to
 * it, and the units of a range class already found need no look either (a text in one script is
 * then passed over at once). One expression per set of found range classes, made when first needed.
 */
const classifiable = new Map<string, RegExp>();

function classifiableAfter(scanner: ScriptScanner): RegExp {
  const found = (Object.keys(CLASS_RANGES) as ScriptFlag[]).filter((flag) => scanner[flag]);
  const key = found.join(',');
  let pattern = classifiable.get(key);
  if (pattern === undefined) {
    const skipped = found.flatMap((flag) => CLASS_RANGES[flag]!.map(([lo, hi]) => `${hex(lo)}-${hex(hi)}`));
    pattern = new RegExp(`[^\\u0000-\\u024f${skipped.join('')}]`, 'g');
    classifiable.set(key, pattern);
  }
  return pattern;
}

/** The class of each code point met, up to this many: a text repeats few of them, and testing one is dear. */
const MAX_KEPT_CLASSES = 4096;
const keptClasses = new Map<number, ScriptFlag | null>();

function classOf(cp: number, ch: string): ScriptFlag | null {
  let flag = keptClasses.get(cp);
  if (flag === undefined) {
    flag = SCRIPT_CLASSES.find(([, test]) => test(cp, ch))?.[0] ?? null;
    if (keptClasses.size < MAX_KEPT_CLASSES) keptClasses.set(cp, flag);
  }
  return flag;
}

export class ScriptScanner {
  hasHan = false;
  hasHangul = false;
  hasKana = false;
  hasArabic = false;
  hasThai = false;
  hasHebrew = false;
  hasDevanagari = false;
  hasCyrGreek = false;

  constructor(readonly cjkLang: CjkLanguage | null) {}

  /** The language the text itself shows: kr for Hangul, jp for kana. */
  scriptCjkLanguage(): CjkLanguage | null {
    if (this.hasHangul) return 'kr';
    return this.hasKana ? 'jp' : null;
  }

  preferredCjkLanguage(): CjkLanguage {
    return this.scriptCjkLanguage() ?? this.cjkLang ?? 'jp';
  }

  clone(): ScriptScanner {
    return this.withCjkLanguage(this.cjkLang);
  }

  /** A scanner that has seen the same scripts and reads Han in `cjkLang`. */
  withCjkLanguage(cjkLang: CjkLanguage | null): ScriptScanner {
    const copy = new ScriptScanner(cjkLang);
    for (const [flag] of SCRIPT_CLASSES) copy[flag] = this[flag];
    return copy;
  }

  addText(texts: ReadonlyArray<string | null | undefined>): void {
    let setCount = SCRIPT_CLASSES.filter(([flag]) => this[flag]).length;
    let pattern = classifiableAfter(this);
    for (const text of texts) {
      if (!text) continue;
      if (setCount === FLAG_COUNT) return;
      pattern.lastIndex = 0;
      for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
        const index = match.index;
        const cp = text.codePointAt(index)!;
        // A surrogate pair is one code point; a lone surrogate stands for itself.
        const ch = cp > 0xffff ? text.slice(index, index + 2) : text[index]!;
        const next = index + ch.length;
        pattern.lastIndex = next;
        const flag = classOf(cp, ch);
        if (flag === null || this[flag]) continue;
        this[flag] = true;
        setCount += 1;
        if (setCount === FLAG_COUNT) return;
        if (flag !== 'hasHan') {
          pattern = classifiableAfter(this);
          pattern.lastIndex = next;
        }
      }
    }
  }

  /** Noto families covering the scanned scripts; `allHan` adds the Han language even beside kana or Hangul. */
  names(allHan = false): string[] {
    const languages = new Set<CjkLanguage>();
    if (this.hasHangul) languages.add('kr');
    if (this.hasKana) languages.add('jp');
    if (this.hasHan && (languages.size === 0 || allHan)) languages.add(this.cjkLang ?? 'jp');
    const names: string[] = [];
    for (const language of NAME_ORDER) {
      if (!languages.has(language)) continue;
      const region = language.toUpperCase();
      names.push(`Noto Sans ${region}`);
      if (language !== 'hk') names.push(`Noto Serif ${region}`);
    }
    if (this.hasCyrGreek) names.push('Noto Sans', 'Noto Serif');
    if (this.hasArabic) names.push('Noto Naskh Arabic', 'Noto Sans Arabic');
    if (this.hasThai) names.push('Noto Sans Thai');
    if (this.hasHebrew) names.push('Noto Sans Hebrew', 'Noto Serif Hebrew');
    if (this.hasDevanagari) names.push('Noto Sans Devanagari');
    return names;
  }
}

export function fallbackFontNamesForText(
  texts: ReadonlyArray<string | null | undefined>,
  cjkLang: CjkLanguage | null,
  allHan = false,
): string[] {
  const scanner = new ScriptScanner(cjkLang);
  scanner.addText(texts);
  return scanner.names(allHan);
}

export function preferredCjkLanguageOfText(
  texts: ReadonlyArray<string | null | undefined>,
  cjkLang: CjkLanguage | null,
): CjkLanguage {
  const scanner = new ScriptScanner(cjkLang);
  scanner.addText(texts);
  return scanner.preferredCjkLanguage();
}
