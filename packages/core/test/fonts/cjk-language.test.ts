import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cjkLanguageOfFamily,
  cjkLanguageOfLocale,
  genericFamilyOf,
  notoFallbackFamilies,
  resolveCjkFallback,
} from '../../src/fonts';

afterEach(() => vi.unstubAllGlobals());

describe('cjkLanguageOfLocale', () => {
  it.each([
    ['zh-HK', 'hk'],
    ['zh-MO', 'hk'],
    ['zh-Hant-HK', 'tc'],
    ['zh-Hans-TW', 'sc'],
    ['zh-TW', 'tc'],
    ['zh-SG', 'sc'],
    [' zh ', 'sc'],
    ['zh-Latn', null],
    ['ja', 'jp'],
    ['ja-Hira', 'jp'],
    ['ja-Latn', null],
    ['ko-Kore-KR', 'kr'],
    ['ko-Latn', null],
    ['en-US', null],
    ['not a tag!', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (tag, expected) => {
    expect(cjkLanguageOfLocale(tag)).toBe(expected);
  });
});

describe('resolveCjkFallback', () => {
  const page = (lang: string, languages: string[], language = '') => {
    vi.stubGlobal('document', { documentElement: { lang } });
    vi.stubGlobal('navigator', { languages, language });
  };

  it('takes an explicit language unchanged', () => {
    expect(resolveCjkFallback('hk')).toBe('hk');
  });

  it('takes the page language before the browser languages, then the browser language, then jp', () => {
    page('ko-KR', ['zh-TW']);
    expect(resolveCjkFallback()).toBe('kr');
    page('en', ['en-GB', 'zh-TW'], 'ja');
    expect(resolveCjkFallback('auto')).toBe('tc');
    page('', ['de'], 'ja-JP');
    expect(resolveCjkFallback()).toBe('jp');
    page('fr', ['en'], 'de');
    expect(resolveCjkFallback()).toBe('jp');
  });

  it.each([null, 'JP', 'zh', 3])('refuses %s', (value) => {
    expect(() => resolveCjkFallback(value)).toThrow(new TypeError('cjkFallback must be auto, sc, tc, hk, jp, or kr'));
  });
});

describe('cjkLanguageOfFamily', () => {
  it.each([
    ['Noto Sans CJK TC', 'tc'],
    ['Noto Serif KR', 'kr'],
    ['맑은 고딕', 'kr'],
    ['メイリオ', 'jp'],
    ['MS Mincho', 'jp'],
    ['ＭＳ 明朝', 'jp'],
    ['游明朝', 'jp'],
    ['Yu Gothic UI', 'jp'],
    ['MS UI Gothic', 'jp'],
    ['MSPGothic', 'jp'],
    ['IPAexMincho', 'jp'],
    ['Noto Sans JP Light', 'jp'],
    ['Gamsung', null],
    ['Malgun Gothic', 'kr'],
    ['PMingLiU', 'tc'],
    ['Microsoft JhengHei', 'tc'],
    ['Microsoft YaHei', 'sc'],
    ['宋体', 'sc'],
    ['KaiTi TC', 'tc'],
    ['KaiTi', 'sc'],
    ['Hypatia', 'kr'],
    ['Arial', null],
    ['Rooms Gothic', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (family, expected) => {
    expect(cjkLanguageOfFamily(family)).toBe(expected);
  });
});

describe('genericFamilyOf', () => {
  it.each([
    ['Century Gothic', 'sans'],
    ['Century Schoolbook', 'serif'],
    ['MS Mincho', 'serif'],
    ['Times New Roman', 'serif'],
    ['PMingLiU', 'serif'],
    ['Consolas', 'mono'],
    ['Noto Sans Mono', 'mono'],
    ['Calibri', 'sans'],
    ['', 'sans'],
    [undefined, 'sans'],
  ])('%s is %s', (family, expected) => {
    expect(genericFamilyOf(family)).toBe(expected);
  });
});

describe('notoFallbackFamilies', () => {
  it('orders the regional families per language and has no serif HK family', () => {
    expect(notoFallbackFamilies('hk', 'serif')).toEqual([]);
    expect(notoFallbackFamilies('hk', 'sans')).toEqual([
      'Noto Sans HK',
      'Noto Sans TC',
      'Noto Sans SC',
      'Noto Sans JP',
      'Noto Sans KR',
    ]);
    expect(notoFallbackFamilies('jp', 'serif')).toEqual(['Noto Serif JP', 'Noto Serif SC', 'Noto Serif TC', 'Noto Serif KR']);
    expect(notoFallbackFamilies('kr', 'mono')).toEqual(['Noto Sans KR', 'Noto Sans JP', 'Noto Sans SC', 'Noto Sans TC']);
  });
});
