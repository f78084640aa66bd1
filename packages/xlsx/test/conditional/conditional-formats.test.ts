import { OoxmlResourceLimitError } from '@ooxml-preview/core/errors';
import { describe, expect, it } from 'vitest';
import { parseA1 } from '../../src/cell-text';
import {
  applyDifferentialFormat,
  cfvoValue,
  colorScaleColor,
  compileConditionalFormats,
  evaluateConditionalFormats,
  mixHexColor,
  numbersInRanges,
  parseCellIsOperand,
  type ConditionalFormatOverride,
  type ConditionalFormatRule,
} from '../../src/conditional';
import { CellIndex } from '../../src/coordinate-index';
import type { CellRange, DifferentialFormat, Worksheet, WorksheetCell } from '../../src/model';
import { sheetWith, type GivenValue } from '../support/sheet-cells';
import { thrown } from '../support/thrown';

function range(text: string): CellRange {
  const [from, to = from] = text.split(':') as [string, string?];
  const a = parseA1(from)!;
  const b = parseA1(to)!;
  return { top: a.row, left: a.col, bottom: b.row, right: b.col };
}

type Block = [sqref: string, rules: ConditionalFormatRule[]];

function sheet(cells: Record<string, GivenValue>, blocks: Block[], fields: Partial<Worksheet> = {}): Worksheet {
  const conditionalFormats = blocks.map(([sqref, rules]) => ({ sqref: sqref.split(' ').map(range), rules: rules as Record<string, unknown>[] }));
  return sheetWith(cells, { conditionalFormats, ...fields });
}

const DXFS: DifferentialFormat[] = [
  { fill: { patternType: 'solid', fgColor: 'FF0000' } },
  { fill: { patternType: 'solid', fgColor: '00FF00' }, font: { bold: true, color: '0000FF' } },
  { font: { italic: true, bold: false } },
  { numFmt: { numFmtId: 164, formatCode: '' }, border: { left: { style: 'thin' }, top: null } },
  { numFmt: { numFmtId: 2, formatCode: '0.00' }, border: { left: { style: 'thick' }, right: { style: 'thick' } }, font: { underline: true, strike: true } },
];

/** The override at each given cell. */
function overridesAt(worksheet: Worksheet, refs: string[], dxfs = DXFS): ConditionalFormatOverride[] {
  const compiled = compileConditionalFormats(worksheet);
  return refs.map((ref) => {
    const { row, col } = parseA1(ref)!;
    const cell = worksheet.rows.find((r) => r.index === row)?.cells.find((c) => c.col === col);
    return evaluateConditionalFormats(cell, row, col, compiled, dxfs);
  });
}

function matching(worksheet: Worksheet, refs: string[]): string[] {
  const overrides = overridesAt(worksheet, refs);
  return refs.filter((_, i) => Object.keys(overrides[i]!).length > 0);
}

const column = (values: GivenValue[], letter = 'A'): Record<string, GivenValue> =>
  Object.fromEntries(values.map((value, i) => [`${letter}${i + 1}`, value]));
const refsOf = (count: number, letter = 'A'): string[] => Array.from({ length: count }, (_, i) => `${letter}${i + 1}`);

describe('precedence', () => {
  it('gives the fill to the smaller priority and still adds a later rule bold', () => {
    const rules: ConditionalFormatRule[] = [
      { type: 'cellIs', operator: 'greaterThan', formulas: ['1'], dxfId: 1, priority: 2 },
      { type: 'cellIs', operator: 'greaterThan', formulas: ['1'], dxfId: 0, priority: 1 },
    ];
    const [override] = overridesAt(sheet({ A1: 5 }, [['A1', rules]]), ['A1']);
    expect(override).toEqual({ fill: DXFS[0]!.fill, fontBold: true, fontColor: '0000FF' });
  });

  it.each([
    ['the colour scale first', 1, 2, '#FFFFFF'],
    ['the fill first', 2, 1, 'FF0000'],
  ])('a colour scale and a fill: %s', (_label, scalePriority, fillPriority, color) => {
    const rules: ConditionalFormatRule[] = [
      { type: 'colorScale', priority: scalePriority, stops: [{ kind: 'num', value: 0, color: '#FFFFFF' }, { kind: 'num', value: 10, color: '#000000' }] },
      { type: 'expression', formula: 'TRUE', dxfId: 0, priority: fillPriority },
    ];
    const [override] = overridesAt(sheet({ A1: -1 }, [['A1', rules]]), ['A1']);
    expect(override!.fill!.fgColor).toBe(color);
  });

  it('sorts rules of all blocks by priority, absent as 0, ties in order of appearance', () => {
    const worksheet = sheet({}, [
      ['A1', [{ type: 'expression', formula: '1', dxfId: 1, priority: 1 }]],
      ['A1', [{ type: 'expression', formula: '1', dxfId: 0 }, { type: 'expression', formula: '1', dxfId: 2, priority: 'x' as never }]],
    ]);
    expect(compileConditionalFormats(worksheet).compiled.map((entry) => entry.rule.dxfId)).toEqual([0, 2, 1]);
  });

  it('ends the walk only at a true expression rule with stopIfTrue', () => {
    const cellIsStop: ConditionalFormatRule = { type: 'cellIs', operator: 'equal', formulas: ['5'], dxfId: 2, stopIfTrue: true, priority: 1 };
    const expression = (stopIfTrue: boolean, priority: number, dxfId: number): ConditionalFormatRule => ({ type: 'expression', formula: 'A1=5', stopIfTrue, priority, dxfId });
    const worksheet = sheet({ A1: 5 }, [['A1', [cellIsStop, expression(true, 2, 0), expression(false, 3, 1)]]]);
    expect(overridesAt(worksheet, ['A1'])[0]).toEqual({ fontItalic: true, fill: DXFS[0]!.fill });
  });

  it('merges differential formats field by field, the first keeping each', () => {
    const override: ConditionalFormatOverride = {};
    applyDifferentialFormat(override, DXFS[2]);
    applyDifferentialFormat(override, DXFS[3]);
    applyDifferentialFormat(override, DXFS[4]);
    applyDifferentialFormat(override, undefined);
    expect(override).toEqual({
      fontItalic: true,
      fontUnderline: true,
      fontStrike: true,
      numFmt: { numFmtId: 164, formatCode: null },
      border: { left: { style: 'thin' }, right: { style: 'thick' } },
    });
  });

  it('applies no format for an absent, null or unknown dxfId', () => {
    const rule = (dxfId: unknown): ConditionalFormatRule => ({ type: 'expression', formula: '1', dxfId: dxfId as number });
    const worksheet = sheet({}, [['A1', [rule(undefined), rule(null), rule(9), rule(-1), rule(0.5)]]]);
    expect(overridesAt(worksheet, ['A1'])[0]).toEqual({});
  });
});

describe('expression rules', () => {
  it('read references relative to the first range and apply to empty positions', () => {
    const worksheet = sheet({ A2: 150, A3: 50, B5: 1 }, [['B2:D3 F9', [{ type: 'expression', formula: '$A2>100', dxfId: 0 }]]]);
    expect(matching(worksheet, ['B2', 'D2', 'B3', 'E2', 'B1'])).toEqual(['B2', 'D2']);
  });

  it('skip a rule without ranges and make a malformed formula false', () => {
    const worksheet = sheet({ A1: 1 }, [
      ['A1', [{ type: 'expression', formula: 'SUM(1', dxfId: 0 }, { type: 'expression', dxfId: 0 }]],
    ]);
    worksheet.conditionalFormats.push({ sqref: [], rules: [{ type: 'expression', formula: 'TRUE', dxfId: 0 }] });
    expect(overridesAt(worksheet, ['A1'])[0]).toEqual({});
  });

  it('see the worksheet defined names', () => {
    const worksheet = sheet({ A1: 7 }, [['B1:B2', [{ type: 'expression', formula: 'B1=Target', dxfId: 0 }]]], {
      definedNames: [{ name: 'Target', formula: '1' }, { name: 'Target', formula: 'Sheet1!$A$1' }],
    });
    worksheet.rows[0]!.cells.push({ row: 1, col: 2, value: { type: 'number', number: 7 } });
    expect(matching(worksheet, ['B1', 'B2'])).toEqual(['B1']);
  });
});

describe('cellIs rules', () => {
  it.each<[GivenValue, string, string[], boolean]>([
    ['Apple', 'equal', ['"apple"'], true],
    [5, 'equal', ['$B$1'], false],
    [5, 'between', ['1', '5'], true],
    [5, 'between', ['9', '1'], false],
    [5, 'notBetween', ['6', '9'], true],
    [5, 'greaterThanOrEqual', [' 5 '], true],
    [5, 'notEqual', [], true],
    [0, 'equal', [], true],
    ['Banana split', 'containsText', ['"SPLIT"'], true],
    ['Banana', 'notContains', ['nan'], false],
    ['Banana', 'beginsWith', ['"ba"'], true],
    ['Banana', 'endsWith', ['"NA"'], true],
    ['b', 'between', ['"A"', '"C"'], true],
    ['5', 'equal', ['5'], false],
    [5, 'equal', ['"5"'], false],
    [true, 'equal', ['TRUE'], false],
    [5, 'sideways', ['5'], false],
    ['say "hi"', 'equal', ['"say ""hi"""'], true],
  ])('%j %s %j is %s', (value, operator, formulas, matches) => {
    const worksheet = sheet({ A1: value, B1: 5 }, [['A1', [{ type: 'cellIs', operator, formulas, dxfId: 0 }]]]);
    expect(matching(worksheet, ['A1'])).toEqual(matches ? ['A1'] : []);
  });

  it.each([
    ['"x"', { text: 'x' }],
    ['"', { text: '"' }],
    ['12.5kg', { num: 12.5 }],
    ['$B$1', { text: '$B$1' }],
    ['  "a""b"  ', { text: 'a"b' }],
  ])('operand %j', (text, operand) => {
    expect(parseCellIsOperand(text)).toEqual(operand);
  });
});

describe('statistics', () => {
  it('top 3 of 5, 7, 7, 9 match every value tied with the threshold', () => {
    const worksheet = sheet(column([5, 7, 7, 9]), [['A1:A4', [{ type: 'top10', rank: 3, top: true, dxfId: 0 }]]]);
    expect(compileConditionalFormats(worksheet).compiled[0]!.top10Threshold).toBe(7);
    expect(matching(worksheet, refsOf(4))).toEqual(['A2', 'A3', 'A4']);
  });

  it('top 10 percent of 20 values sits at the 18th smallest; bottom rules mirror it', () => {
    const cells = column(Array.from({ length: 20 }, (_, i) => (i + 1) * 10));
    const top = sheet(cells, [['A1:A20', [{ type: 'top10', rank: 10, percent: true, top: true, dxfId: 0 }]]]);
    expect(matching(top, refsOf(20))).toEqual(['A18', 'A19', 'A20']);
    const bottom = sheet(cells, [['A1:A20', [{ type: 'top10', rank: 2, dxfId: 0 }]]]);
    expect(matching(bottom, refsOf(20))).toEqual(['A1', 'A2']);
  });

  it.each([
    ['rank 0', { rank: 0, top: true }],
    ['rank 0 at the bottom', { rank: 0 }],
    ['no rank', { top: true }],
  ])('a top rule with %s has no threshold', (_label, fields) => {
    const worksheet = sheet(column([1, 2]), [['A1:A2', [{ type: 'top10', dxfId: 0, ...fields }]]]);
    expect(compileConditionalFormats(worksheet).compiled[0]!.top10Threshold).toBeUndefined();
    expect(matching(worksheet, refsOf(2))).toEqual([]);
  });

  it.each<[string, GivenValue[], ConditionalFormatRule, string[]]>([
    ['above the mean of 1 to 4', [1, 2, 3, 4], { aboveAverage: true }, ['A3', 'A4']],
    ['below it', [1, 2, 3, 4], {}, ['A1', 'A2']],
    ['equal to it with equalAverage', [2, 2, 2], { aboveAverage: true, equalAverage: true }, ['A1', 'A2', 'A3']],
    ['not equal to it without', [2, 2, 2], { aboveAverage: true }, []],
    ['one population deviation above', [1, 2, 3, 4, 10], { aboveAverage: true, stdDev: 1 }, ['A5']],
    ['two below, inclusive', [0, 10, 10, 10, 10, 10, 10, 10, 10, 10], { stdDev: 2, equalAverage: true }, ['A1']],
    ['over numbers only', [1, 'x', 3, null], { aboveAverage: true }, ['A3']],
  ])('average: %s', (_label, values, fields, matched) => {
    const worksheet = sheet(column(values), [[`A1:A${values.length}`, [{ type: 'aboveAverage', dxfId: 0, ...fields }]]]);
    expect(matching(worksheet, refsOf(values.length))).toEqual(matched);
  });

  it('takes the numbers of the block ranges in row order, outside cells left out', () => {
    const worksheet = sheet({ A1: 1, B1: 'x', C1: 3, A2: 4, B2: 5, A9: 6, D1: 7 }, []);
    expect(numbersInRanges(worksheet, [range('B1:C2'), range('A1:A2'), range('A1')])).toEqual([1, 3, 4, 5]);
    expect(numbersInRanges(worksheet, [])).toEqual([]);
  });

  it.each<[string, unknown, number[], number]>([
    ['min', { kind: 'min' }, [3, 1, 2], 1],
    ['max', { kind: 'max' }, [3, 1, 2], 3],
    ['min of nothing', { kind: 'min' }, [], 0],
    ['num', { kind: 'num', value: '12.5' }, [], 12.5],
    ['num without value', { kind: 'num', value: 'abc' }, [], 0],
    ['percent', { kind: 'percent', value: 25 }, [10, 50], 20],
    ['percent by default', { kind: 'percent' }, [10, 50], 30],
    ['percentile', { kind: 'percentile', value: 40 }, [40, 10, 30, 20, 50], 30],
    ['percentile of nothing', { kind: 'percentile', value: 40 }, [], 0],
    ['percentile by nearest rank', { kind: 'percentile', value: 60 }, [1, 2], 2],
    ['formula, not evaluated', { kind: 'formula', value: '$A$1' }, [1], 0],
    ['formula that starts with a number', { kind: 'formula', value: '7+1' }, [1], 7],
    ['no record', null, [1], 0],
  ])('cfvoValue: %s', (_label, cfvo, values, value) => {
    expect(cfvoValue(cfvo as never, values)).toBe(value);
  });
});

describe('icon sets', () => {
  const thresholds = [{ kind: 'percent', value: 0 }, { kind: 'percent', value: 33 }, { kind: 'percent', value: 67 }];
  const cells = { ...column([0, 32, 50, 90, 100]), B1: 'text' };
  const icons = (fields: ConditionalFormatRule): ConditionalFormatOverride['iconSet'][] =>
    overridesAt(sheet(cells, [['A1:B5', [{ type: 'iconSet', iconSet: '3Arrows', cfvos: thresholds, ...fields }]]]), ['A2', 'A3', 'A4', 'B1']).map(
      (override) => override.iconSet,
    );

  it('places values by the thresholds after the first, reversed on demand', () => {
    expect(icons({})).toEqual([{ name: '3Arrows', index: 0 }, { name: '3Arrows', index: 1 }, { name: '3Arrows', index: 2 }, undefined]);
    expect(icons({ reverse: true }).map((icon) => icon?.index)).toEqual([2, 1, 0, undefined]);
  });

  it('takes custom icons by position, where "NoIcons" shows none', () => {
    const customIcons = [{ iconSet: '3Flags', iconId: 2 }, null, { iconSet: 'NoIcons', iconId: 0 }];
    expect(icons({ customIcons })).toEqual([{ name: '3Flags', index: 2 }, { name: '3Arrows', index: 1 }, undefined, undefined]);
  });

  it('keeps the icon of the last icon rule that applies', () => {
    const later: ConditionalFormatRule = { type: 'iconSet', iconSet: '5Quarters', cfvos: [{ kind: 'num', value: 0 }, { kind: 'num', value: 10 }], priority: 2 };
    const earlier: ConditionalFormatRule = { type: 'iconSet', iconSet: '3Arrows', cfvos: thresholds, priority: 1 };
    const [override] = overridesAt(sheet(cells, [['A1:A5', [later, earlier]]]), ['A4']);
    expect(override!.iconSet).toEqual({ name: '5Quarters', index: 1 });
  });
});

describe('colour scales and data bars', () => {
  it('mixes the first six digits of either form and writes upper case', () => {
    expect(mixHexColor('ff0000', '#0000FFcc', 0.5)).toBe('#800080');
    expect(mixHexColor('#102030', 'zz', 1)).toBe('#000000');
    expect(mixHexColor('#000000', '#FFFFFF', 0.25)).toBe('#404040');
  });

  it.each([
    [-5, 'F8696B'],
    [0, 'F8696B'],
    [25, '#FCAA78'],
    [50, '#FFEB84'],
    [75, '#B1D580'],
    [200, '63BE7B'],
  ])('a three-colour scale at %d gives %s', (value, color) => {
    const stops = [{ color: 'F8696B' }, { color: 'FFEB84' }, { color: '63BE7B' }];
    expect(colorScaleColor(value, stops, [0, 50, 100])).toBe(color);
  });

  it('scales without stops to white', () => {
    expect(colorScaleColor(5, [], [])).toBe('#FFFFFF');
  });

  it('paints a colour scale over the numbers of its block, and only on numbers', () => {
    const stops = [{ kind: 'min', color: '000000' }, { kind: 'max', color: 'FFFFFF' }];
    const worksheet = sheet({ ...column([0, 5, 10]), A4: 'x' }, [['A1:A4', [{ type: 'colorScale', stops }]]]);
    const fills = overridesAt(worksheet, refsOf(4)).map((override) => override.fill?.fgColor);
    expect(fills).toEqual(['000000', '#808080', 'FFFFFF', undefined]);
    expect(overridesAt(worksheet, ['A2'])[0]!.fill).toEqual({ patternType: 'solid', fgColor: '#808080', bgColor: '#808080' });
  });

  it.each<[string, GivenValue[], string, number[]]>([
    ['ratios between min and max', [0, 5, 10], 'A1:A3', [0, 0.5, 1]],
    ['equal bounds give 0', [4, 4], 'A1:A2', [0, 0]],
  ])('data bars: %s', (_label, values, sqref, ratios) => {
    const rule: ConditionalFormatRule = { type: 'dataBar', min: { kind: 'min' }, max: { kind: 'max' }, color: '638EC6', gradient: false };
    const bars = overridesAt(sheet(column(values), [[sqref, [rule]]]), refsOf(values.length)).map((override) => override.dataBar);
    expect(bars).toEqual(ratios.map((ratio) => ({ color: '638EC6', ratio, gradient: false })));
  });

  it('clamps a bar to its bounds and keeps the first bar that applies', () => {
    const rule = (max: number, color: string): ConditionalFormatRule => ({ type: 'dataBar', min: { kind: 'num', value: 2 }, max: { kind: 'num', value: max }, color });
    const [low, high] = overridesAt(sheet(column([1, 9]), [['A1:A2', [rule(4, 'first'), rule(100, 'second')]]]), ['A1', 'A2']);
    expect(low!.dataBar).toMatchObject({ ratio: 0, color: 'first' });
    expect(high!.dataBar).toMatchObject({ ratio: 1, color: 'first' });
  });
});

describe('bad input', () => {
  it('ignores rule kinds that do not act and malformed fields without raising', () => {
    const rules = [
      { type: 'containsBlanks', dxfId: 0 },
      { type: 42 },
      null,
      { type: 'colorScale', stops: 'x' },
      { type: 'iconSet', cfvos: [null, 5, { kind: 'num', value: {} }], customIcons: 'x' },
      { type: 'dataBar', min: 'x', max: null },
      { type: 'cellIs', operator: 7, formulas: [5, null] },
      { type: 'top10', rank: '3', percent: 'yes' },
      { type: 'aboveAverage', stdDev: 'x' },
      { type: 'expression', formula: { text: 'TRUE' } },
    ];
    const worksheet = sheet({ A1: 3, A2: 'x' }, []);
    worksheet.conditionalFormats.push({ sqref: [range('A1:A2'), null as never], rules: rules as never }, null as never);
    worksheet.definedNames = 'x' as never;
    const overrides = overridesAt(worksheet, ['A1', 'A2', 'A3']);
    expect(overrides[0]).toEqual({ iconSet: { name: '', index: 2 }, dataBar: { color: undefined, ratio: 0, gradient: undefined }, fill: { patternType: 'solid', fgColor: '#FFFFFF', bgColor: '#FFFFFF' } });
    expect(overrides.slice(1)).toEqual([{}, {}]);
  });

  it('fails with the cell-index limit when it must index more than 250000 cells', () => {
    const cells: WorksheetCell[] = Array.from({ length: 250001 }, (_, i) => ({ row: 1 + Math.floor(i / 1000), col: 1 + (i % 1000), value: { type: 'empty' } }));
    const worksheet = sheetWith({}, { rows: [{ index: 1, height: null, cells }] });
    const error = thrown<OoxmlResourceLimitError>(() => compileConditionalFormats(worksheet));
    expect(error).toBeInstanceOf(OoxmlResourceLimitError);
    expect(error.message).toBe('XLSX renderer worksheet-cell-index exceeded its hard limit of 250000 entries');
    expect(error.details.violation).toMatchObject({ resource: 'worksheet-cell-index', operation: 'index-worksheet-cells', observed: 250001 });
    expect(compileConditionalFormats(worksheet, new CellIndex()).compiled).toEqual([]);
    // A later record of a cell already indexed replaces it and does not count.
    const repeated: WorksheetCell = { row: 1, col: 1, value: { type: 'number', number: 7 } };
    cells[250000] = repeated;
    expect(compileConditionalFormats(worksheet).cellIndex.get(1, 1)).toBe(repeated);
  });
});
