import { describe, expect, it } from 'vitest';
import {
  findListValidation,
  parseValidationListSource,
  placeValidationPanel,
  resolveRangeFromCells,
  resolveValidationListValues,
  sqrefContainsCell,
} from '../../src/validation';

describe('list sources', () => {
  it.each([
    ['"Yes, ,No,,Maybe"', { kind: 'inline', values: ['Yes', 'No', 'Maybe'] }],
    ['  "a,b"  ', { kind: 'inline', values: ['a', 'b'] }],
    ["'It''s'!B2:A1", { kind: 'range', sheet: "It's", start: { row: 1, col: 1 }, end: { row: 2, col: 2 } }],
    ['$A$1:$A$3', { kind: 'range', start: { row: 1, col: 1 }, end: { row: 3, col: 1 } }],
    ['Lists!C4', { kind: 'range', sheet: 'Lists', start: { row: 4, col: 3 }, end: { row: 4, col: 3 } }],
    ['A1:B2:C3', { kind: 'range', start: { row: 1, col: 1 }, end: { row: 2, col: 2 } }],
    ['$a$1:$a$3', { kind: 'unresolved', formula: '$a$1:$a$3' }],
    ['=$A$1:$A$3', { kind: 'unresolved', formula: '=$A$1:$A$3' }],
    ['Choices', { kind: 'unresolved', formula: 'Choices' }],
    ['A1:x', { kind: 'unresolved', formula: 'A1:x' }],
    ['   ', { kind: 'unresolved', formula: '' }],
    [undefined, { kind: 'unresolved', formula: '' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseValidationListSource(text)).toEqual(expected);
  });

  it('resolves a range in row-major order, leaving out missing and empty cells', () => {
    const texts: Record<string, string> = { '1:1': 'one', '3:1': 'three', '2:2': '', '1:2': 'beside' };
    const read = (row: number, col: number) => texts[`${row}:${col}`] ?? null;
    expect(resolveValidationListValues(parseValidationListSource('$A$1:$A$3'), read)).toEqual({ kind: 'values', values: ['one', 'three'] });
    expect(resolveValidationListValues(parseValidationListSource('A1:B2'), read)).toEqual({ kind: 'values', values: ['one', 'beside'] });
    expect(resolveValidationListValues(parseValidationListSource('=Choices'), read)).toEqual({ kind: 'formula', formula: '=Choices' });
    expect(resolveValidationListValues(parseValidationListSource('"x,y"'), read)).toEqual({ kind: 'values', values: ['x', 'y'] });
  });

  it('visits only existing cells of a range and still orders them by row and column', () => {
    const source = parseValidationListSource('A1:XFD1048576');
    if (source.kind !== 'range') throw new Error('expected a range');
    const rows = [{ cells: [{ row: 5, col: 2, t: 'late' }, { row: 5, col: 1, t: '' }] }, { cells: [{ row: 2, col: 9, t: 'early' }] }];
    expect(resolveRangeFromCells(source, rows, (cell) => cell.t)).toEqual({ kind: 'values', values: ['early', 'late'] });
  });
});

describe('validation coverage', () => {
  it.each([
    ['A1 C3:B2', 3, 2, true],
    ['A1 C3:B2', 1, 1, true],
    ['A1 C3:B2', 2, 1, false],
    ['  bad  A1:zz B5', 5, 2, true],
    ['A1:zz', 1, 1, false],
    ['', 1, 1, false],
    [undefined, 1, 1, false],
  ])('%j holds row %i col %i: %s', (sqref, row, col, expected) => {
    expect(sqrefContainsCell(sqref, row, col)).toBe(expected);
  });

  it('takes the first list validation that covers the cell', () => {
    const validations = [
      { validationType: 'whole', sqref: 'A1', formula1: '1' },
      { validationType: 'list', sqref: 'B1', formula1: '"a"' },
      { validationType: 'list', sqref: 'A1:A9', formula1: '"b"' },
      { validationType: 'list', sqref: 'A1', formula1: '"c"' },
    ];
    expect(findListValidation(validations, 1, 1)?.formula1).toBe('"b"');
    expect(findListValidation(validations, 1, 3)).toBeNull();
    expect(findListValidation(undefined, 1, 1)).toBeNull();
  });
});

describe('panel placement', () => {
  const viewport = { w: 400, h: 200 };
  it.each([
    ['below the cell', { x: 10, y: 20, w: 60, h: 20 }, { w: 100, h: 50 }, false, { left: 10, top: 42 }],
    ['above when it does not fit below', { x: 10, y: 160, w: 60, h: 20 }, { w: 100, h: 50 }, false, { left: 10, top: 108 }],
    ['below, clamped, when above is negative too', { x: 10, y: 30, w: 60, h: 20 }, { w: 100, h: 180 }, false, { left: 10, top: 20 }],
    ['top 0 when taller than the viewport', { x: 10, y: 180, w: 60, h: 20 }, { w: 100, h: 300 }, false, { left: 10, top: 0 }],
    ['right edges aligned in a right-to-left sheet', { x: 200, y: 20, w: 60, h: 20 }, { w: 100, h: 50 }, true, { left: 160, top: 42 }],
    ['clamped to the right edge', { x: 350, y: 20, w: 60, h: 20 }, { w: 100, h: 50 }, false, { left: 300, top: 42 }],
    ['clamped to the left edge in a right-to-left sheet', { x: 0, y: 20, w: 30, h: 20 }, { w: 100, h: 50 }, true, { left: 0, top: 42 }],
  ])('%s', (_name, cell, panel, rtl, expected) => {
    expect(placeValidationPanel({ cell, panel, viewport, rtl })).toEqual(expected);
  });
});
