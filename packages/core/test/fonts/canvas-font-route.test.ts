import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  canvasFontBoxString,
  canvasFontString,
  createCanvasFontRoute,
  fontAdvanceBiasEm,
  fontFamilyKey,
  measureFontBox,
  missingFontControlFamily,
  quoteCanvasFontFamily,
  type FontBoxContext,
} from '../../src/fonts';
import { DEJAVU_SANS, LIBERATION_MONO } from './fixtures/sfnt';

describe('canvas font routes', () => {
  it('keeps the trimmed family list and fingerprints scope and list as URI components', () => {
    const route = createCanvasFontRoute('  "Open Sans", serif ', 'registered');
    expect(route).toEqual({
      familyList: '"Open Sans", serif',
      scope: 'registered',
      fingerprint: 'canvas-font-route-v1:registered:%22Open%20Sans%22%2C%20serif',
    });
    expect(Object.isFrozen(route)).toBe(true);
    expect(() => createCanvasFontRoute(' \n', 'generic')).toThrow(new TypeError('Canvas font route requires a family list'));
  });

  it('writes the shorthand and checks size, weight and family list in that order', () => {
    const route = createCanvasFontRoute('Arial', 'native');
    expect(canvasFontString(route, 12.5, 700, 'italic')).toBe('italic 700 12.5px Arial');
    expect(canvasFontString(route, 0, 1000, 'normal')).toBe('normal 1000 0px Arial');
    const sizeError = new RangeError('Canvas font size must be finite and non-negative');
    const weightError = new RangeError('Canvas font weight must be finite and between 1 and 1000');
    expect(() => canvasFontString(route, -1, 400, 'normal')).toThrow(sizeError);
    expect(() => canvasFontString(route, Number.NaN, 0, 'normal')).toThrow(sizeError);
    expect(() => canvasFontString(route, 10, 0, 'normal')).toThrow(weightError);
    expect(() => canvasFontString(route, 10, 1001, 'normal')).toThrow(weightError);
    const blank = { ...route, familyList: ' ' };
    expect(() => canvasFontString(blank, 10, 1001, 'normal')).toThrow(weightError);
    expect(() => canvasFontString(blank, 10, 400, 'normal')).toThrow(new TypeError('Canvas font route requires a family list'));
  });

  it('quotes family names so that no document text can end the string or add a family', () => {
    expect(quoteCanvasFontFamily('A"B\nC\\D\u007f')).toBe('"A\\22 B\\a C\\5c D\\7f "');
    expect(canvasFontBoxString('Nimbus', 100, 400, 'normal')).toBe(
      `normal 400 100px "Nimbus", "${missingFontControlFamily}", serif`,
    );
  });
});

describe('font family facts', () => {
  it.each([
    [" 'Georgia' ", 0.0105],
    ['"GEORGIA"', 0.0105],
    ['Georgia Pro', 0],
    [null, 0],
  ])('advance bias of %j is %s', (family, bias) => {
    expect(fontAdvanceBiasEm(family)).toBe(bias);
  });

  it('keys families trimmed and lower-cased', () => {
    expect(fontFamilyKey('  Times New Roman ')).toBe('times new roman');
  });
});

describe('measureFontBox with real fonts', () => {
  GlobalFonts.registerFromPath(DEJAVU_SANS, 'Probe Sans');
  GlobalFonts.registerFromPath(LIBERATION_MONO, 'Probe Mono');
  const context = createCanvas(8, 8).getContext('2d') as unknown as FontBoxContext;

  it('gives the line box per em of an installed family and restores the font', () => {
    context.font = '10px serif';
    // hhea ascent plus descent over units per em: (1901 + 483) / 2048 and (1705 + 615) / 2048.
    expect(measureFontBox(context, ' Probe Sans ', { text: 'Hxg' })).toBeCloseTo(1.164, 1);
    expect(measureFontBox(context, 'Probe Mono', { text: 'Hxg', emPx: 64, weight: 700 })).toBeCloseTo(1.133, 1);
    expect(context.font).toBe('10px serif');
  });

  it('gives null for a missing family, the control family and unusable probes', () => {
    expect(measureFontBox(context, 'No Such Family 1234', { text: 'Hxg' })).toBeNull();
    const probes: Array<[string, Parameters<typeof measureFontBox>[2]]> = [
      [missingFontControlFamily, { text: 'Hxg' }],
      ['', { text: 'Hxg' }],
      ['Probe Sans', { text: '' }],
      ['Probe Sans', { text: 'H', emPx: 0 }],
      ['Probe Sans', { text: 'H', weight: 450.5 }],
      ['Probe Sans', { text: 'H', weight: 1001 }],
    ];
    for (const [family, options] of probes) expect(measureFontBox(context, family, options)).toBeNull();
  });

  it('restores the font when a measurement throws', () => {
    const failing = {
      font: 'bold 9px serif',
      measureText() {
        throw new Error('lost context');
      },
    };
    expect(() => measureFontBox(failing, 'Probe Sans', { text: 'H' })).toThrow('lost context');
    expect(failing.font).toBe('bold 9px serif');
  });
});
