import { describe, expect, it } from 'vitest';
import { fallbackFontNamesForText, hasHanText, preferredCjkLanguageOfText, ScriptScanner } from '../../src/fonts';

describe('ScriptScanner', () => {
  it('gives only the kana language beside Han unless every Han language is asked for', () => {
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
    expect(fallbackFontNamesForText(['Ærøskøbing ǅ ɏ'], null)).toEqual([]);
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
    expect(preferredCjkLanguageOfText(['한국어 かな'], 'sc')).toBe('kr');
    expect(preferredCjkLanguageOfText(['かな'], 'sc')).toBe('jp');
    expect(preferredCjkLanguageOfText(['漢字'], 'tc')).toBe('tc');
    expect(preferredCjkLanguageOfText(['漢字'], null)).toBe('jp');
    const scanner = new ScriptScanner(null);
    scanner.addText(['漢']);
    expect(scanner.scriptCjkLanguage()).toBeNull();
  });

  it('copies its flags into a clone that scans on independently', () => {
    const scanner = new ScriptScanner('kr');
    scanner.addText(['Ω']);
    const copy = scanner.clone();
    copy.addText(['ก']);
    expect([copy.cjkLang, copy.hasCyrGreek, copy.hasThai, scanner.hasThai]).toEqual(['kr', true, true, false]);
  });

  it('tests Han by script property, beyond the BMP as well', () => {
    expect([hasHanText('abc𠀀'), hasHanText('かな'), hasHanText('')]).toEqual([true, false, false]);
  });
});
