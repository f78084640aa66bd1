/** Which scripts a document's text uses, and the Noto families that cover them. */
import type { CjkLanguage } from './cjk-language';

const HAN = /\p{Script=Han}/u;

/** Whether the text holds a Han code point. */
export function hasHanText(text: string): boolean {
  return HAN.test(text);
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

const inRanges = (cp: number, ranges: ReadonlyArray<readonly [number, number]>): boolean =>
  ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/** Tested in this order; the first match wins. */
const SCRIPT_CLASSES: ReadonlyArray<readonly [ScriptFlag, (cp: number, ch: string) => boolean]> = [
  ['hasHangul', (cp) => inRanges(cp, [[0x1100, 0x11ff], [0x3130, 0x318f], [0xac00, 0xd7af]])],
  ['hasKana', (cp) => cp >= 0x3040 && cp <= 0x30ff],
  ['hasHan', (_cp, ch) => HAN.test(ch)],
  [
    'hasArabic',
    (cp) => inRanges(cp, [[0x0600, 0x06ff], [0x0750, 0x077f], [0x08a0, 0x08ff], [0xfb50, 0xfdff], [0xfe70, 0xfeff]]),
  ],
  ['hasThai', (cp) => cp >= 0x0e00 && cp <= 0x0e7f],
  ['hasHebrew', (cp) => inRanges(cp, [[0x0590, 0x05ff], [0xfb1d, 0xfb4f]])],
  ['hasDevanagari', (cp) => cp >= 0x0900 && cp <= 0x097f],
  ['hasCyrGreek', (cp) => inRanges(cp, [[0x0400, 0x04ff], [0x0370, 0x03ff]])],
];

const NAME_ORDER: readonly CjkLanguage[] = ['kr', 'sc', 'tc', 'hk', 'jp'];

/** Finds the next code unit past U+024F: no class holds the units up to it, which need no look. */
const CLASSIFIABLE = /[^\u0000-\u024f]/g;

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
    for (const text of texts) {
      if (!text) continue;
      if (setCount === FLAG_COUNT) return;
      CLASSIFIABLE.lastIndex = 0;
      for (let match = CLASSIFIABLE.exec(text); match !== null; match = CLASSIFIABLE.exec(text)) {
        const index = match.index;
        const cp = text.codePointAt(index)!;
        // A surrogate pair is one code point; a lone surrogate stands for itself.
        const ch = cp > 0xffff ? text.slice(index, index + 2) : text[index]!;
        CLASSIFIABLE.lastIndex = index + ch.length;
        const flag = classOf(cp, ch);
        if (flag === null || this[flag]) continue;
        this[flag] = true;
        setCount += 1;
        if (setCount === FLAG_COUNT) return;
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
