import { describe, expect, it } from 'vitest';
import { markShapeRequest, numberingMarkerShapeInput, paragraphMarkShapeInput } from '../../../src/layout/intake';

const slots = { direct: { ascii: 'Arial', highAnsi: null, eastAsia: 'MS Mincho', complexScript: null }, theme: { ascii: 'minorHAnsi' }, themePresent: { ascii: true } };

describe('mark shape inputs', () => {
  it('shapes a marker from its font facts, the complex-script members where the facts are right-to-left', () => {
    const input = numberingMarkerShapeInput(
      { text: '1.', fontFamily: 'Owner', fontFacts: { fontSize: 11, fontSizeCs: 14, bold: false, boldCs: true, italicCs: true, rtl: true, fontHint: 'cs', langEastAsia: 'ja-JP', kerning: 12, fontSlots: slots } },
      9,
    );
    expect(input).toEqual({
      fontSizePt: 14, fonts: slots.direct, themeFonts: slots.theme, themeFontPresence: slots.themePresent, weight: 700, style: 'italic', complexScript: true, fontHint: 'cs', eastAsiaLanguage: 'ja-JP', kerning: true,
    });
    expect(Object.isFrozen(input.fonts)).toBe(true);
  });

  it('falls back to the owner\'s families and the given size when the facts leave them open', () => {
    expect(numberingMarkerShapeInput({ fontFamily: 'Symbol', fontFamilyEastAsia: 'SimSun', fontFacts: { fontFamilyHighAnsi: 'Wingdings', kerning: 20 } }, 12)).toEqual({
      fontSizePt: 12, fonts: { ascii: 'Symbol', highAnsi: 'Wingdings', eastAsia: 'SimSun', complexScript: 'Symbol' }, weight: 400, style: 'normal', complexScript: false, fontHint: null, eastAsiaLanguage: null, kerning: false,
    });
    expect(numberingMarkerShapeInput({}, undefined)).toMatchObject({ fontSizePt: 10, fonts: { ascii: null, highAnsi: null, eastAsia: null, complexScript: null } });
  });

  it('sizes a paragraph mark by the first text or field run, else the default size, else 10', () => {
    const facts = { paragraphMarkFontFacts: { bold: true } };
    const runs = [{ type: 'image' }, { type: 'field', fontSize: 16 }, { type: 'text', fontSize: 8 }];
    expect(paragraphMarkShapeInput({ ...facts, defaultFontFamily: 'Calibri', defaultFontSize: 11, runs })).toMatchObject({ fontSizePt: 16, weight: 700, fonts: { ascii: 'Calibri' } });
    expect(paragraphMarkShapeInput({ ...facts, defaultFontSize: 11, runs: [] })!.fontSizePt).toBe(11);
    expect(paragraphMarkShapeInput({ ...facts, runs: [] })!.fontSizePt).toBe(10);
    expect(paragraphMarkShapeInput({ runs })).toBeUndefined();
  });

  it('turns a shape input into the shape request of its text, every slot named', () => {
    const input = numberingMarkerShapeInput({ fontFacts: { bold: true, fontHint: 'eastAsia', kerning: 12, fontSlots: slots } }, 9);
    expect(markShapeRequest(input)).toEqual({
      fontSizePt: 9,
      fonts: slots.direct,
      themeFonts: { ascii: 'minorHAnsi', highAnsi: null, eastAsia: null, complexScript: null },
      themeFontPresence: { ascii: true, highAnsi: null, eastAsia: null, complexScript: null },
      weight: 700,
      style: 'normal',
      complexScript: false,
      fontHint: 'eastAsia',
      eastAsiaLanguage: null,
      kerning: false,
    });
    expect(markShapeRequest(numberingMarkerShapeInput({}, 10))).toMatchObject({ themeFonts: null, themeFontPresence: null, fontHint: null });
  });
});
