/*
 * Pins the exact CSS font-family strings built for a document font. The first test fixes the sans
 * and serif fallback stacks for pairs of language region and fallback region. The second runs a
 * table of family names, declared classes, pitches and regions through the full stack builder.
 * Many of its expected values are assembled from the same fallback functions, so those rows check
 * which stack is chosen and what precedes it, while the first test checks the literal contents.
 */
import { describe, expect, it } from 'vitest';
import { cssFontFamilyStack, sansFamilyStack, serifFamilyStack } from '../../../src/layout/text-services';

/**
 * Order is part of the expected value: the assertions compare whole strings, so moving one face
 * breaks them just as removing it would.
 */
const LATIN_SANS = '"Noto Sans", "Noto Sans Hebrew", "Noto Sans Thai", "Noto Sans Devanagari", "Arial", "Helvetica", "Liberation Sans"';
const JAPANESE_SANS = '"Noto Sans JP", "Hiragino Sans", "Meiryo", "Noto Sans SC", "Noto Sans TC", "Noto Sans KR"';
const ARABIC = '"Noto Naskh Arabic", "Noto Sans Arabic"';

describe('family stacks', () => {
  it('build the generic stacks by language and region', () => {
    expect(sansFamilyStack(null, null)).toBe(`${LATIN_SANS}, ${JAPANESE_SANS}, ${ARABIC}, sans-serif`);
    // A fallback region alone keeps the Latin faces in front and only reorders the CJK part: for
    // "kr" the Korean face leads, and "Hiragino Sans" and "Meiryo" from the default list drop out.
    expect(sansFamilyStack(null, 'kr')).toBe(`${LATIN_SANS}, "Noto Sans KR", "Noto Sans JP", "Noto Sans SC", "Noto Sans TC", ${ARABIC}, sans-serif`);
    // With both given, the language region decides: "sc" puts Simplified Chinese first and leaves
    // Korean last, although the fallback is "kr". The CJK faces now also precede the Latin ones.
    expect(sansFamilyStack('sc', 'kr')).toBe(`"Noto Sans SC", "Noto Sans TC", "Noto Sans JP", "Noto Sans KR", ${ARABIC}, "Noto Sans", "Noto Sans Hebrew", "Noto Sans Thai", "Noto Sans Devanagari", sans-serif`);
    expect(serifFamilyStack('hk', null)).toBe(`${ARABIC}, "Noto Serif", "Noto Serif Hebrew", serif`);
    expect(serifFamilyStack(null, 'jp')).toBe(
      '"Noto Serif", "Noto Serif Hebrew", "Times New Roman", "Cambria", "Liberation Serif", "Yu Mincho", "YuMincho", "Hiragino Mincho ProN", "MS Mincho", "Noto Serif JP", "Noto Serif SC", "Noto Serif TC", "Noto Serif KR", ' +
        `${ARABIC}, serif`,
    );
  });

  // Columns are the title, family, classes by family, pitches by family, region and expected
  // stack. The family's own name is kept verbatim at the front, including doubled spaces, with a
  // quote escaped.
  it.each([
    ['no family', null, {}, {}, null, sansFamilyStack(null, null)],
    ['monospace with a region', 'monospace', {}, {}, 'tc', '"Courier New", "Noto Sans TC", "Noto Sans SC", "Noto Sans JP", "Noto Sans KR", monospace'],
    ['a naskh family', 'Traditional Arabic', {}, {}, null, '"Traditional Arabic", "Noto Naskh Arabic", "Noto Sans Arabic", "Noto Serif", "Noto Sans JP", "Hiragino Sans", serif'],
    ['a naskh family with a region', 'Sakkal Majalla', {}, {}, 'jp', `"Sakkal Majalla", "Noto Naskh Arabic", "Noto Sans Arabic", "Noto Serif", ${sansFamilyStack(null, 'jp').replace(/sans-serif$/, 'serif')}`],
    ['a sans Arabic family', 'Univers Next Arabic', {}, {}, null, '"Univers Next Arabic", "Noto Sans Arabic", "Noto Naskh Arabic", "Noto Sans JP", "Hiragino Sans", sans-serif'],
    ['a roman class', 'Body', { Body: 'roman' }, {}, null, `"Body", ${serifFamilyStack(null, null)}`],
    ['a fixed modern class', 'Code', { Code: 'modern' }, { Code: 'fixed' }, null, '"Code", "Courier New", monospace'],
    ['a fixed Japanese family', 'MS Gothic', { 'MS Gothic': 'modern' }, { 'MS Gothic': 'fixed' }, null, '"MS Gothic", "Yu Gothic", "YuGothic", "Hiragino Sans", "Meiryo", "Noto Sans JP", "Courier New", monospace'],
    ['a serif name', 'Georgia', {}, {}, null, `"Georgia", ${serifFamilyStack(null, null)}`],
    ['Meiryo', 'Meiryo UI', {}, {}, null, `"Meiryo UI", "Meiryo UI", "Meiryo", ${sansFamilyStack('jp', null)}`],
    ['Yu Gothic spaced', 'YU  Gothic Medium', {}, {}, null, `"YU  Gothic Medium", "Yu Gothic", "YuGothic", ${sansFamilyStack('jp', null)}`],
    ['Segoe', 'Segoe Print', {}, {}, null, `"Segoe Print", "Segoe UI", ${ARABIC}, "Noto Sans", "Noto Sans Hebrew", "Noto Sans Thai", "Noto Sans Devanagari", sans-serif`],
    ['a Korean family', 'Malgun Gothic', {}, {}, null, `"Malgun Gothic", ${sansFamilyStack('kr', null)}`],
    ['a quote in the name', 'A"B', { 'A"B': 'swiss' }, {}, null, `"A\\"B", ${sansFamilyStack(null, null)}`],
  ])('%s', (_name, family, classes, pitches, region, expected) => {
    // The table widens the region column to a plain string or null, so the cast is needed for it
    // to fit the parameter's narrower type.
    expect(cssFontFamilyStack(family, classes, pitches, region as never)).toBe(expected);
  });
});
