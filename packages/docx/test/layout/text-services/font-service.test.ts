/*
 * Checks how a requested font family becomes a resolved face with a CSS route. Registered faces
 * are tried first, matched on family, weight and style; when none fits, the request falls through
 * to a native or generic route, whose family list may come from regional or native tables. The
 * tests also cover weight rounding, substitution warnings, result identity, the fingerprint of the
 * inputs and the escaping of names placed in routes.
 */
import { describe, expect, it } from 'vitest';
import { createFontService, normalizeFontWeight, quoteCssFamily, type RegisteredFace } from '../../../src/layout/text-services';

/**
 * Puts the source into the resolved name, so a result such as "Body embedded" shows which of
 * several faces for one family was picked. Overrides are spread last and therefore win over the
 * regular, upright defaults.
 */
const face = (requestedFamily: string, source: RegisteredFace['source'], fields: Partial<RegisteredFace> = {}): RegisteredFace => ({
  requestedFamily,
  resolvedFamily: `${requestedFamily} ${source}`,
  source,
  weight: 400,
  style: 'normal',
  ...fields,
});

describe('font service', () => {
  // Weights round to the nearest hundred with halves going up (650 gives 700, 649 gives 600), then
  // stay within 100 to 900. A missing or NaN weight counts as 400.
  it.each([
    [650, 700],
    [649, 600],
    [50, 100],
    [1000, 900],
    [undefined, 400],
    [Number.NaN, 400],
  ])('normalises weight %s to %s', (weight, expected) => {
    expect(normalizeFontWeight(weight)).toBe(expected);
  });

  it('answers a registered face only for its exact weight and style, the embedded face first', () => {
    // The embedded face is registered second, behind the google one, so its win comes from the
    // source's rank and not from registration order.
    const fonts = createFontService([face('Body', 'google'), face('Body', 'embedded'), face('Body', 'local'), face('Bold Only', 'embedded', { weight: 700 })]);
    // The name matches after trimming and ignoring case, and 420 rounds to 400 before faces are
    // compared.
    const body = fonts.resolve({ requestedFamily: ' body ', weight: 420 });
    expect(body).toMatchObject({ source: 'embedded', resolvedFamily: 'Body embedded', weight: 400, style: 'normal', diagnostics: [] });
    expect(body.route).toMatchObject({ familyList: '"Body embedded", sans-serif', scope: 'registered' });
    // A family registered only in bold does not answer a regular request; the name is passed on as
    // a native font. Below, 680 rounds to 700 and does reach the face.
    expect(fonts.resolve({ requestedFamily: 'Bold Only', weight: 400 })).toMatchObject({ source: 'native', resolvedFamily: 'Bold Only', route: { familyList: '"Bold Only", sans-serif', scope: 'native' } });
    expect(fonts.resolve({ requestedFamily: 'Bold Only', weight: 680 }).source).toBe('embedded');
    expect(fonts.resolve({ requestedFamily: 'Body', style: 'italic' }).source).toBe('native');
  });

  it('warns for a substitute face and only where it applies', () => {
    const fonts = createFontService([face('Calibri', 'substitute', { resolvedFamily: 'Carlito' })]);
    expect(fonts.resolve({ requestedFamily: 'Calibri' }).diagnostics).toEqual([
      { code: 'UNSUPPORTED_FEATURE', severity: 'warning', message: 'ECMA-376 §17.8.2 implementation-dependent font substitution: Calibri resolved to Carlito' },
    ]);
    // No bold face is registered, so the substitute is not used and no warning may appear.
    expect(fonts.resolve({ requestedFamily: 'Calibri', weight: 700 })).toMatchObject({ source: 'native', diagnostics: [] });
  });

  it('takes the family list of the language region, else of the fallback region, else the native one', () => {
    // The tables mix key cases, a blank key and a blank native list. Construction accepts them
    // all, and lookups ignore the case of the key.
    const fonts = createFontService([], {
      nativeFamilyLists: { Mincho: '"Mincho", serif', '  ': '"x"', sans: ' ' },
      regionalFamilyLists: { tc: { mincho: '"Mincho", "Noto Serif TC", serif' }, jp: { MINCHO: '"Mincho", "Noto Serif JP", serif', 'sans-serif': '"Noto Sans JP", sans-serif' } },
    });
    const list = (request: Parameters<typeof fonts.resolve>[0]) => fonts.resolve(request).route.familyList;
    // Language zh-TW selects the "tc" list ahead of the "jp" fallback. In the next two lines en-US
    // names no CJK region, so the fallback applies, and ko has neither a list nor a fallback, so
    // the native list is used.
    expect(list({ requestedFamily: 'Mincho', language: 'zh-TW', cjkFallback: 'jp' })).toBe('"Mincho", "Noto Serif TC", serif');
    expect(list({ requestedFamily: 'Mincho', language: 'en-US', cjkFallback: 'jp' })).toBe('"Mincho", "Noto Serif JP", serif');
    expect(list({ requestedFamily: 'Mincho', language: 'ko' })).toBe('"Mincho", serif');
    expect(fonts.resolve({ cjkFallback: 'jp' })).toMatchObject({ source: 'generic', requestedFamily: 'sans-serif', resolvedFamily: 'sans-serif', route: { familyList: '"Noto Sans JP", sans-serif', scope: 'generic' } });
    expect(fonts.resolve({ requestedFamily: '  ', genericFamily: 'serif' })).toMatchObject({ source: 'generic', route: { familyList: 'serif' }, genericFamily: 'serif' });
  });

  it('gives equal requests the same result and a fingerprint that follows the faces and lists', () => {
    const fonts = createFontService([face('A', 'local')]);
    // Identity, not equality: the omitted weight and style are filled in as 400 and normal before
    // the lookup, so both requests share one result.
    expect(fonts.resolve({ requestedFamily: 'A' })).toBe(fonts.resolve({ requestedFamily: 'A', weight: 400, style: 'normal' }));
    expect(createFontService([face('A', 'local')]).fingerprint).toBe(fonts.fingerprint);
    expect(createFontService([face('A', 'google')]).fingerprint).not.toBe(fonts.fingerprint);
    // A face with a blank requested family is dropped, leaving the fingerprint of an empty
    // registry.
    expect(createFontService([{ requestedFamily: ' ', resolvedFamily: 'x', source: 'local' }]).fingerprint).toBe(createFontService([]).fingerprint);
  });

  it('escapes quotes, backslashes and control characters of family names in routes', () => {
    expect(quoteCssFamily('A "B" \\C')).toBe('"A \\"B\\" \\\\C"');
    // A newline becomes the hex escape "\a" plus a space; the space ends the escape, so a
    // following hex digit could not be read as part of it.
    expect(quoteCssFamily('x\ny')).toBe('"x\\a y"');
    const route = createFontService([]).resolve({ requestedFamily: 'Evil", serif; x\\' }).route;
    expect(route.familyList).toBe('"Evil\\", serif; x\\\\", sans-serif');
  });

  it('refuses a blank regional list when it is asked for', () => {
    // Creating the service with the blank list succeeds; the error comes with the first request
    // that selects it.
    const fonts = createFontService([], { regionalFamilyLists: { sc: { Song: ' ' } } });
    expect(() => fonts.resolve({ requestedFamily: 'Song', cjkFallback: 'sc' })).toThrow(new TypeError('Canvas font route requires a family list'));
  });
});
