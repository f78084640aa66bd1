/*
 * Tests how text is sorted into scripts and which fallback font families follow from that. Some
 * calls go through helper functions that take a list of texts, others through a scanner that
 * gathers flags over several `addText` calls. The language passed in matters only where the script
 * itself does not settle the question.
 */
import { describe, expect, it } from 'vitest';
import { fallbackFontNamesForText, hasHanText, preferredCjkLanguageOfText, ScriptScanner } from '../../src/fonts';

describe('ScriptScanner', () => {
  it('gives only the kana language beside Han unless every Han language is asked for', () => {
    // Kana settles the language as Japanese, so the requested `sc` is ignored. With the third
    // argument set, both languages are listed, the requested one first, and a null text is
    // skipped.
    expect(fallbackFontNamesForText(['漢字かな'], 'sc')).toEqual(['Noto Sans JP', 'Noto Serif JP']);
    expect(fallbackFontNamesForText(['漢字', null, 'かな'], 'sc', true)).toEqual([
      'Noto Sans SC',
      'Noto Serif SC',
      'Noto Sans JP',
      'Noto Serif JP',
    ]);
    expect(fallbackFontNamesForText(['中文'], 'hk')).toEqual(['Noto Sans HK']);
    expect(fallbackFontNamesForText(['中文'], null)).toEqual(['Noto Sans JP', 'Noto Serif JP']);
  });

  it('adds the script families in a fixed order and never classifies Latin up to U+024F', () => {
    // The last letter is U+024F itself, the upper edge of the range that must yield no families.
    expect(fallbackFontNamesForText(['Ærøskøbing ǅ ɏ'], null)).toEqual([]);
    // The text begins with Devanagari, yet its family comes last: the order of the result does not
    // follow the text.
    expect(fallbackFontNamesForText(['हिन्दी עברית ไทย عربي Ωμέγα'], null)).toEqual([
      'Noto Sans',
      'Noto Serif',
      'Noto Naskh Arabic',
      'Noto Sans Arabic',
      'Noto Sans Thai',
      'Noto Sans Hebrew',
      'Noto Serif Hebrew',
      'Noto Sans Devanagari',
    ]);
  });

  it('prefers the language the script shows, then the given one, then jp', () => {
    // Hangul outranks kana when both occur, and either outranks the given `sc`.
    expect(preferredCjkLanguageOfText(['한국어 かな'], 'sc')).toBe('kr');
    expect(preferredCjkLanguageOfText(['かな'], 'sc')).toBe('jp');
    expect(preferredCjkLanguageOfText(['漢字'], 'tc')).toBe('tc');
    expect(preferredCjkLanguageOfText(['漢字'], null)).toBe('jp');
    const scanner = new ScriptScanner(null);
    scanner.addText(['漢']);
    // Han alone does not tell the languages apart, so the scanner reports none and leaves the
    // default to its caller.
    expect(scanner.scriptCjkLanguage()).toBeNull();
  });

  it('copies its flags into a clone that scans on independently', () => {
    const scanner = new ScriptScanner('kr');
    scanner.addText(['Ω']);
    const copy = scanner.clone();
    // Only the copy sees the Thai letter. The Greek flag was set before cloning and so appears in
    // the copy too.
    copy.addText(['ก']);
    expect([copy.cjkLang, copy.hasCyrGreek, copy.hasThai, scanner.hasThai]).toEqual(['kr', true, true, false]);
  });

  // U+20000 is the pair D840 DC00. Split over two texts, each half is a lone surrogate and counts
  // for nothing, since texts are not joined. A lone surrogate must not swallow the character
  // behind it either.
  it.each([
    ['Han beyond the BMP after Latin', ['latin text 𠀀'], ['Noto Sans JP', 'Noto Serif JP']],
    ['a lone surrogate beside Hangul', ['\ud800 한'], ['Noto Sans KR', 'Noto Serif KR']],
    ['a pair split over two texts', ['\ud840', '\udc00'], []],
    ['Greek met again after other classes', ['Ω ก Ω', 'Ωא'], ['Noto Sans', 'Noto Serif', 'Noto Sans Thai', 'Noto Sans Hebrew', 'Noto Serif Hebrew']],
    ['other scripts after a long one, in the same text and the next', ['عربي '.repeat(40) + 'Ωعא', 'ไทย 漢'], ['Noto Sans JP', 'Noto Serif JP', 'Noto Sans', 'Noto Serif', 'Noto Naskh Arabic', 'Noto Sans Arabic', 'Noto Sans Thai', 'Noto Sans Hebrew', 'Noto Serif Hebrew']],
  ])('classifies code points, not code units: %s', (_label, texts, names) => {
    // Twice: the second scan meets code points already classified.
    expect(fallbackFontNamesForText(texts, null)).toEqual(names);
    expect(fallbackFontNamesForText(texts, null)).toEqual(names);
  });

  it('tests Han by script property, beyond the BMP as well', () => {
    expect([hasHanText('abc𠀀'), hasHanText('かな'), hasHanText('')]).toEqual([true, false, false]);
  });

  it('agrees with the script property on every code point, alone and after text without Han', () => {
    const han = /\p{Script=Han}/u;
    // Collecting the mismatches costs far less than an assertion for each of the 1,114,112 code
    // points, and a failure lists exactly which ones differ.
    const differing: number[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      const ch = String.fromCodePoint(cp);
      if (hasHanText(ch) !== han.test(ch) || hasHanText(`ab${ch}`) !== han.test(ch)) differing.push(cp);
    }
    expect(differing).toEqual([]);
  });
});
