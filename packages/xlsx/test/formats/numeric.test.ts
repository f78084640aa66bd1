import { describe, expect, it } from 'vitest';
import {
  compileNumberSection,
  formatGeneral,
  formatTextValue,
  formatWithCode,
  parseSectionHeader,
  splitFormatSections,
} from '../../src/formats';

describe('splitFormatSections', () => {
  it.each([
    ['0;"a;b";[<;]0', ['0', '"a;b"', '[<;]0']],
    ['0\\;0', ['0\\;0']],
    ['0;', ['0', '']],
    ['', ['']],
    ['"open;0', ['"open;0']],
    ['[unclosed;0', ['[unclosed', '0']],
  ])('%j gives %j', (code, sections) => {
    expect(splitFormatSections(code)).toEqual(sections);
  });
});

describe('parseSectionHeader', () => {
  it.each([
    ['[RED][>=10]0', { body: '0', color: '#FF0000', condition: { op: '>=', value: 10 } }],
    ['[Red]0[Blue]', { body: '0', color: '#0000FF' }],
    ['[Color10]0', { body: '0', color: '#008000' }],
    ['[color1]0', { body: '0', color: '#000000' }],
    ['[Color56]0', { body: '0', color: '#333333' }],
    ['[Color57]0', { body: '0' }],
    ['[Color 3]0', { body: '[Color 3]0' }],
    ['"[Red]"0', { body: '"[Red]"0' }],
    ['\\[Red]0', { body: '\\[Red]0' }],
    ['[Blue', { body: '[Blue' }],
    ['[< -1.5e2]0', { body: '0', condition: { op: '<', value: -150 } }],
    ['[<>0]0[$-409]', { body: '0[$-409]', condition: { op: '<>', value: 0 } }],
    ['[=1.2.3]0', { body: '[=1.2.3]0' }],
  ])('%j', (section, header) => {
    expect(parseSectionHeader(section)).toEqual(header);
  });
});

describe('compileNumberSection', () => {
  it('records placeholders, grouping, scaling, percent and exponent', () => {
    expect(compileNumberSection('#,##0.0#,,"M"%')).toMatchObject({
      intSpec: '###0',
      fracSpec: '0#',
      grouping: true,
      commaScale: 2,
      hasPercent: true,
    });
    expect(compileNumberSection('##0.0E+0')).toMatchObject({ intSpec: '##0', fracSpec: '0', exp: { plus: true, width: 1 } });
    expect(compileNumberSection('"a""b"0').parts).toEqual([{ type: 'lit', text: 'ab' }, { type: 'intph', ph: '0' }]);
  });

  it('splits a fraction into whole, numerator and denominator', () => {
    expect(compileNumberSection('# ??/??').fraction).toEqual({ wholeSpec: '#', numSpec: '??', denSpec: '??' });
    expect(compileNumberSection('?/16').fraction).toEqual({ wholeSpec: '', numSpec: '?', denSpec: '', fixedDen: 16 });
    expect(compileNumberSection('"x"?/?').fraction).toEqual({ wholeSpec: '', numSpec: '?', denSpec: '?' });
    expect(compileNumberSection('/2').parts).toEqual([{ type: 'lit', text: '/2' }]);
    // A denominator of zeros has no fixed value: the zeros are placeholders.
    expect(compileNumberSection('0 0/00').fraction).toEqual({ wholeSpec: '0', numSpec: '0', denSpec: '00' });
  });
});

describe('formatWithCode', () => {
  it.each([
    // The examples of the format language.
    [1234567, '#,##0.00', '1,234,567.00'],
    [-5, '0;(0)', '(5)'],
    [0.5, '0%', '50%'],
    [12345, '0.00E+00', '1.23E+04'],
    [12345, '##0.0E+0', '12.3E+3'],
    [1.5, '# ?/?', '1 1/2'],
    [1.5, '?/?', '3/2'],
    [0.5, '# ?/?', ' 1/2'],
    [5, '0.##', '5'],
    [0.5, '#.00', '.50'],
    [1234567, '#,##0,', '1,235'],
    // Scaling, literals and placeholders.
    [1234567, '0.0,,', '1.2'],
    [15000, '0,"K"', '15K'],
    [1234, '00-00', '12-34'],
    [5, '000', '005'],
    [5, '?,??0', '   5'],
    [12345, '?,??0', '12,345'],
    [1234.5, '$#,##0.00', '$1,234.50'],
    [1234.5, '[$€-407] #,##0.00', '€ 1,234.50'],
    [1234.5, '#,##0.00 [$USD]', '1,234.50 USD'],
    [5, '0[$-409]', '5'],
    [0.1234, '0.0%', '12.3%'],
    [5, '_(#,##0_)', ' 5 '],
    [5, '* #,##0', ' 5'],
    [0, '#,##0.00', '0.00'],
    [0, '#,###', ''],
    [1.5, '0.??', '1.5 '],
    [1.25, '0.0#', '1.25'],
    [-0.001, '0.00', '-0.00'],
    [1.005, '0.00', '1.01'],
    [5, '0.00"unterminated', '5.00unterminated'],
    [5, '0.0[unclosed', '5.0'],
    [5, 'General', 'General'],
    [5, '"text"', 'text'],
    [-5, '"text"', '-text'],
    [1e21, '#,##0', '1,000,000,000,000,000,000,000'],
    // Without integer placeholders the integer digits still show.
    [12.5, '.00', '12.50'],
    [0.5, '.00', '.50'],
    // Exponents.
    [0.00012, '0.00E-00', '1.20E-04'],
    [12345, '0.00E-00', '1.23E04'],
    [0, '0.0E+0', '0.0E+0'],
    [999.96, '0.0E+0', '1.0E+3'],
    [0.5, '##0E+0', '500E-3'],
    // Fractions.
    [0, '# ?/?', '    '],
    [2, '# ?/?', '2    '],
    [0.999, '# ?/?', ' 8/9'],
    [Math.PI, '# ??/??', '3 14/99'],
    [1.5, '# ??/??', '1  1/2 '],
    [1.3, '# ?/8', '1 2/8'],
    [0.5, '?/16', '8/16'],
    [2.25, '0 0/0', '2 1/4'],
    [0.25, '0 ?/?', '0 1/4'],
    [-1.5, '# ?/?', '-1 1/2'],
  ])('%d under %j gives %j', (value, code, text) => {
    expect(formatWithCode(value, code)).toEqual({ text });
  });

  it.each([
    [150, '[>100]"big";[<0]"neg";0', 'big'],
    [-3, '[>100]"big";[<0]"neg";0', 'neg'],
    [50, '[>100]"big";[<0]"neg";0', '50'],
    [50, '[>100]0;[<0]0', '#'],
    [-4, '[<0]0', '4'],
    [-4, '[>100]"big";0', '-4'],
    [0, '[<=0]"low";0', 'low'],
    [2, '[=1]"one";[=2]"two";0', 'two'],
    [0, '[<>0]0;"z"', 'z'],
    [0, '0;-0;"zero"', 'zero'],
    [0, '0;-0', '0'],
    [-7, '0;;', ''],
    [-7, '0', '-7'],
  ])('%d under %j chooses its section: %j', (value, code, text) => {
    expect(formatWithCode(value, code).text).toBe(text);
  });

  it('gives the colour of the chosen numeric section', () => {
    expect(formatWithCode(-2, '[Red]0;[Blue]-0')).toEqual({ text: '-2', color: '#0000FF' });
    expect(formatWithCode(2, '[Red]0;[Blue]-0')).toEqual({ text: '2', color: '#FF0000' });
    expect(formatWithCode(7, '[Color10]0')).toEqual({ text: '7', color: '#008000' });
    expect(formatWithCode(50, '[Red][>100]0;[Blue][<0]0')).toEqual({ text: '#' });
  });
});

describe('formatGeneral', () => {
  it.each([
    [0, '0'],
    [1e-6, '1E-06'],
    [123456789012, '1.23457E+11'],
    [0.1 + 0.2, '0.3'],
    [0.00001, '0.00001'],
    [12345678901, '12345678901'],
    [99999999999.5, '1E+11'],
    [-1.5, '-1.5'],
    [1 / 3, '0.33333333333'],
    [-2e-10, '-2E-10'],
    [1e100, '1E+100'],
    [Infinity, 'Infinity'],
    // Where rounding to 11 digits moves the exponent, and whole numbers at the 11-digit edge.
    [0.00000999999999999, '0.00001'],
    [0.0000099999999999, '1E-05'],
    [0.0000099999, '9.9999E-06'],
    [0.000012345, '0.000012345'],
    [99999999999, '99999999999'],
    [-42, '-42'],
    [1e11, '1E+11'],
  ])('%d gives %s', (value, text) => {
    expect(formatGeneral(value)).toBe(text);
  });
});

describe('formatTextValue', () => {
  it.each([
    ['Bob', '0.00;-0.00;0;"Name: "@', 'Name: Bob'],
    ['Bob', '0.00', 'Bob'],
    ['Bob', '0;0;0;', ''],
    ['Bob', '[Blue]@', 'Bob'],
    ['Bob', '_(@_)', 'Bob'],
    ['Bob', '@ \\@ @', 'Bob @ Bob'],
    ['Bob', '0;@"!"', 'Bob!'],
    ['Bob', '"open @', 'open @'],
    ['Bob', '@[rest', 'Bob'],
  ])('%j under %j gives %j', (text, code, shown) => {
    expect(formatTextValue(text, code)).toBe(shown);
  });
});
