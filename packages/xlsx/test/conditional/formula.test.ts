import { describe, expect, it } from 'vitest';
import { parseA1 } from '../../src/cell-text';
import {
  compareFormulaValues,
  criterionMatcher,
  dateSerial,
  evaluateFormula,
  evaluateFormulaAsBoolean,
  FORMULA_FUNCTION_NAMES,
  MAX_FORMULA_NESTING,
  parseFormulaReference,
  serialDateParts,
  tokenizeFormula,
  type FormulaContext,
} from '../../src/conditional/formula';
import { CellIndex } from '../../src/coordinate-index';
import { cellValue, type GivenValue as Given } from '../support/sheet-cells';

/** A context at `at` for a rule anchored at `anchor`, over cells given by A1 reference. */
function context(
  cells: Record<string, Given> = {},
  { at = 'A1', anchor = 'A1', names = {} }: { at?: string; anchor?: string; names?: Record<string, string> } = {},
): FormulaContext {
  const cellIndex = new CellIndex();
  for (const [ref, given] of Object.entries(cells)) {
    const { row, col } = parseA1(ref)!;
    cellIndex.put({ row, col, value: cellValue(given) });
  }
  const here = parseA1(at)!;
  const origin = parseA1(anchor)!;
  return {
    row: here.row,
    col: here.col,
    anchorRow: origin.row,
    anchorCol: origin.col,
    cellIndex,
    definedNames: new Map(Object.entries(names).map(([name, formula]) => [name, { name, formula }])),
    depth: 0,
  };
}

describe('tokenizeFormula', () => {
  it.each([
    ['1.2.3', [['num', '1.2.3']]],
    ['.5', [['num', '5']]],
    ['"a""b', [['str', 'a"b']]],
    ['"say ""hi"""&x', [['str', 'say "hi"'], ['op', '&'], ['name', 'x']]],
    ['a1<=$B$2<>3>=4', [['ref', 'a1'], ['op', '<='], ['ref', '$B$2'], ['op', '<>'], ['num', '3'], ['op', '>='], ['num', '4']]],
    ['SUM (A1:B2)', [['name', 'SUM'], ['lparen', '('], ['ref', 'A1'], ['colon', ':'], ['ref', 'B2'], ['rparen', ')']]],
    ['true,False,_x.y', [['bool', 'TRUE'], ['comma', ','], ['bool', 'FALSE'], ['comma', ','], ['name', '_x.y']]],
    ["'My Sheet'!A1;#{", [['name', 'My'], ['name', 'Sheet'], ['ref', 'A1']]],
    ['2^3%', [['num', '2'], ['op', '^'], ['num', '3'], ['op', '%']]],
    ['12AB3', [['num', '12'], ['ref', 'AB3']]],
  ])('%j', (text, tokens) => {
    expect(tokenizeFormula(text).map((token) => [token.kind, token.text])).toEqual(tokens);
  });

  it('reads references in any case, unbounded, with their absolute flags', () => {
    expect(parseFormulaReference('aa10')).toEqual({ colAbs: false, col: 27, rowAbs: false, row: 10 });
    expect(parseFormulaReference('$XFE$2000000')).toEqual({ colAbs: true, col: 16385, rowAbs: true, row: 2000000 });
    expect(parseFormulaReference('A1B')).toBeNull();
    expect(parseFormulaReference('$$A1')).toBeNull();
  });
});

describe('evaluateFormula', () => {
  const cells: Record<string, Given> = {
    A2: 150,
    A5: 99,
    B2: 'two',
    A10: 7,
    C1: 'ab',
    D1: '12abc',
    E1: { error: '#DIV/0!' },
    F1: true,
  };

  it.each<[string, unknown, { at?: string; anchor?: string }?]>([
    // A rule on B2:D10 evaluated at C5: relative parts move by (3, 1), absolute ones stay.
    ['$A2', 99, { at: 'C5', anchor: 'B2' }],
    ['A$2', 'two', { at: 'C5', anchor: 'B2' }],
    ['$A2>100', false, { at: 'C5', anchor: 'B2' }],
    ['$A2>100', true, { at: 'B2', anchor: 'B2' }],
    ['A1', null, { at: 'A1', anchor: 'B2' }],
    // Blank cells.
    ['Z1=""', true],
    ['Z1>5', false],
    ['Z1<5', true],
    ['ISBLANK(Z1)', true],
    ['ISERROR(Z1)', true],
    ['ISBLANK(Z1:Z3)', false],
    ['ISERROR(E1)', true],
    // Comparisons.
    ['"ab"="AB"', false],
    ['C1="ab"', true],
    ['TRUE=1', true],
    ['D1=12', true],
    ['"b">"a"', true],
    ['"10"<"9"', false],
    ['"a10"<"a9"', true],
    ['F1="true"', true],
    ['F1="TRUE"', false],
    ['1<2<3', true],
    // Arithmetic and its quirks.
    ['1/0', 0],
    ['2^3', 2],
    ['50%', 50],
    ['1 2', 1],
    ['=1', 0],
    ['', 0],
    ['-"5"', -5],
    ['+"5"', 5],
    ['--2', 2],
    ['2*-3', -6],
    ['"a"&1&TRUE', 'a1TRUE'],
    ['1+2&3', '33'],
    ['D1+1', 13],
    ['1.2.3', 1.2],
    ['(1+2)*3', 9],
    ['Sheet2!A10', null],
    ['NOPE(1)', 0],
    ['_xlfn.CONCAT("a")', 0],
    ['undefinedName', 0],
    ['A10:A11', [7, null]],
  ])('%s', (formula, value, where) => {
    expect(evaluateFormula(formula, context(cells, where))).toEqual(value);
  });

  it('lists at most 4096 values of a range, row by row', () => {
    const values = evaluateFormula('A1:CV100', context({ A41: 'row 41', CR41: 'last', CS41: 'cut' })) as unknown[];
    expect(values).toHaveLength(4096);
    expect(values[40 * 100]).toBe('row 41');
    expect(values[4095]).toBe('last');
  });

  it('expands defined names from A1, without their sheet qualifier, at most 8 deep', () => {
    const names = {
      Limit: "'Q1 Data'!$A$10",
      Left: 'Sheet1!A1',
      Self: 'Self+1',
      Nested: 'Limit*2',
    };
    const at = context({ A10: 7, B3: 'here' }, { at: 'B3', anchor: 'B2', names });
    expect(evaluateFormula('Limit', at)).toBe(7);
    expect(evaluateFormula('Nested', at)).toBe(14);
    expect(evaluateFormula('Left', at)).toBe('here');
    expect(evaluateFormula('Self', at)).toBe(8);
    expect(evaluateFormula('limit', at)).toBe(0);
  });

  it('expands a name once per depth, so names that repeat names cannot multiply the work', () => {
    // Names of the A1 shape (N0) would be references, so these are letters only.
    const level = (n: number): string => `Level_${'abcdefgh'[n]}`;
    const names: Record<string, string> = { [level(7)]: '1' };
    for (let n = 0; n < 7; n += 1) names[level(n)] = Array(20).fill(level(n + 1)).join('+');
    expect(evaluateFormula(level(0), context({}, { names }))).toBe(20 ** 7);
  });

  const tooDeep = (open: string): string => open.repeat(MAX_FORMULA_NESTING + 1) + '1' + ')'.repeat(MAX_FORMULA_NESTING + 1);
  it.each([
    ['an unclosed call', 'SUM(1', 'missing )'],
    ['an unclosed parenthesis', '(1', 'missing )'],
    ['a range to a number', 'A1:5', 'range: expected ref after :'],
    ['an empty argument', 'IF(1,,2)', 'missing )'],
    ['257 parentheses', tooDeep('('), 'formula nests deeper than 256 levels'],
    ['257 calls', tooDeep('ABS('), 'formula nests deeper than 256 levels'],
  ])('%s fails, and its rule is false', (_label, formula, message) => {
    expect(() => evaluateFormula(formula, context())).toThrow(message);
    expect(evaluateFormulaAsBoolean(formula, context())).toBe(false);
  });

  it('nests parentheses 256 deep and runs of signs of any length', () => {
    const deep = '('.repeat(MAX_FORMULA_NESTING) + 'TRUE' + ')'.repeat(MAX_FORMULA_NESTING);
    expect(evaluateFormulaAsBoolean(deep, context())).toBe(true);
    expect(evaluateFormula('-'.repeat(100001) + '1', context())).toBe(-1);
  });

  it('answers false for failures of any kind and the truth of the result otherwise', () => {
    const names = new Map([['Broken', { name: 'Broken', formula: 42 as unknown as string }]]);
    expect(evaluateFormulaAsBoolean('Broken', { ...context(), definedNames: names })).toBe(false);
    expect(evaluateFormulaAsBoolean(undefined as unknown as string, context())).toBe(false);
    expect(evaluateFormulaAsBoolean('"0"', context())).toBe(true);
    expect(evaluateFormulaAsBoolean('"false"', context())).toBe(false);
    expect(evaluateFormulaAsBoolean('A1:A2', context({ A1: 3 }))).toBe(true);
    expect(evaluateFormulaAsBoolean('A1:A2', context({ A2: 3 }))).toBe(false);
  });

  it('stops a range whose span cannot be counted', () => {
    const rows = '9'.repeat(400);
    const at = { ...context(), col: Number.NaN };
    expect(evaluateFormula(`A1:A${rows}`, at)).toEqual([]);
    expect(evaluateFormula(`$A1:$A${rows}`, context())).toHaveLength(4096);
  });
});

describe('the function library', () => {
  it('knows 65 functions', () => {
    expect(FORMULA_FUNCTION_NAMES).toHaveLength(65);
  });

  const cells: Record<string, Given> = {
    A1: 5,
    A2: '7',
    A3: '10',
    A4: true,
    B1: 1,
    B2: 2,
    B3: 3,
    B4: 'x',
    C1: '  a   b  ',
    C2: 'Hello',
  };

  it.each<[string, unknown]>([
    ['AND()', true],
    ['AND(B1:B3,TRUE)', true],
    ['AND(B1:B3,Z1)', false],
    ['OR()', false],
    ['OR(FALSE(),TRUE())', true],
    ['NOT(0)', true],
    ['IF(A1>1,"x")', 'x'],
    ['IF(A1>9,"x")', false],
    ['IF(A1>1,Z1)', true],
    ['IF(A1>9,1,Z1)', false],
    ['IFERROR(Z1,"e")', 'e'],
    ['IFERROR(Z1)', 0],
    ['IFERROR(3,"e")', 3],
    ['IFS(FALSE,1,TRUE,2)', 2],
    ['IFS(FALSE,1,TRUE)', null],
    ['TRUE()', true],
    ['ISNUMBER(A1)', true],
    ['ISNUMBER(A2)', false],
    ['ISTEXT(A2)', true],
    ['ISLOGICAL(A4)', true],
    ['ISNONTEXT(Z1)', true],
    ['ISNA(Z1)', true],
    ['ISERR(A1)', false],
    ['ISBLANK("")', true],
    ['ROUND(-2.5,0)', -2],
    ['ROUND(2.5,0)', 3],
    ['ROUND(1234.5678,-2)', 1200],
    ['ROUNDDOWN(-2.57,1)', -2.5],
    ['ROUNDUP(-2.51,1)', -2.6],
    ['TRUNC(-7.9)', -7],
    ['INT(-7.1)', -8],
    ['CEILING(7,2)', 8],
    ['CEILING(7)', 7],
    ['CEILING(7,0)', 0],
    ['FLOOR(-7,2)', -8],
    ['MOD(-3,2)', 1],
    ['MOD(3,-2)', -1],
    ['MOD(3,0)', null],
    ['POWER(2,10)', 1024],
    ['SQRT(-1)', null],
    ['SQRT(16)', 4],
    ['ABS(-3)', 3],
    ['EXP(0)', 1],
    ['SIGN(-0.5)', -1],
    ['LN(0)', null],
    ['LOG10(100)', 2],
    ['SUM(A1:A4,B1:B4)', 11],
    ['SUM()', 0],
    ['MIN(A1:B4)', 1],
    ['MAX(A2:A4)', 0],
    ['AVERAGE(B1:B4)', 2],
    ['AVERAGE(A2)', null],
    ['COUNT(A1:B4)', 4],
    ['COUNTA(A1:B4,"",Z1)', 8],
    ['COUNTBLANK(A1:A6,"")', 3],
    ['COUNTIF(A1:A3,">5")', 1],
    ['COUNTIF(A1:B3,">=2")', 4],
    ['COUNTIF(A1:B4,"x")', 1],
    ['COUNTIF(A1:A5,"=")', 1],
    ['COUNTIF(A1:A5,"<>")', 4],
    ['COUNTIF(A1:B4,TRUE)', 1],
    ['SUMIF(B1:B4,">1")', 5],
    ['SUMIF(B1:B4,"<>x",A1:A4)', 5],
    ['AVERAGEIF(B1:B3,">=2")', 2.5],
    ['AVERAGEIF(B1:B3,">5")', null],
    ['LEN(C2)', 5],
    ['LEFT(C2)', 'H'],
    ['LEFT(C2,2.9)', 'He'],
    ['LEFT(C2,-1)', ''],
    ['RIGHT(C2,3)', 'llo'],
    ['RIGHT(C2,0)', ''],
    ['RIGHT(C2,99)', 'Hello'],
    ['MID(C2,2,3)', 'ell'],
    ['MID(C2,0,2)', 'He'],
    ['UPPER(C2)&LOWER(C2)', 'HELLOhello'],
    ['TRIM(C1)', 'a b'],
    ['EXACT("a","A")', false],
    ['FIND("l",C2)', 3],
    ['FIND("l",C2,4)', 4],
    ['FIND("L",C2)', null],
    ['SEARCH("L",C2)', 3],
    ['CONCATENATE(B1:B2,TRUE,Z1,"!")', '12TRUE!'],
    ['CONCAT(1.5)', '1.5'],
    ['T(A2)&T(A1)', '7'],
    ['N(A4)+N(A1)+N(A2)', 6],
    ['VALUE(" 1e3x")', 1000],
    ['ROW()*100+COLUMN(Z9)', 101],
    ['DATE(2024,1,1)', 45292],
    ['DATE(24,13,1)', 9133],
    ['DATE(2024,3,0)', 45351],
    ['YEAR(45351.9)&"-"&MONTH(45351)&"-"&DAY(45351)', '2024-2-29'],
    ['WEEKDAY(45292)', 2],
    ['WEEKDAY(45298,2)', 7],
    ['WEEKDAY(45298,3)', 6],
    ['WEEKDAY(POWER(10,300))', null],
    ['YEAR(POWER(10,9))', null],
  ])('%s', (formula, value) => {
    expect(evaluateFormula(formula, context(cells))).toEqual(value);
  });

  it('gives today and now as serials of the 1900 system', () => {
    const today = evaluateFormula('TODAY()', context()) as number;
    const now = evaluateFormula('NOW()', context()) as number;
    expect(Number.isInteger(today)).toBe(true);
    expect(now - today).toBeGreaterThan(-1);
    expect(now - today).toBeLessThan(2);
  });
});

describe('date helpers', () => {
  it('rolls months and days over and gives calendar dates back', () => {
    expect(dateSerial(1900, 1, 1)).toBe(1);
    expect(dateSerial(2023, 14, 1)).toBe(dateSerial(2024, 2, 1));
    expect(dateSerial(2024.9, 1.9, 1.9)).toBe(45292);
    expect(serialDateParts(45292.75)).toEqual({ year: 2024, month: 1, day: 1 });
    expect(Number.isNaN(dateSerial(1e9, 1, 1))).toBe(true);
  });
});

describe('compareFormulaValues and criterionMatcher', () => {
  it.each<[Parameters<typeof compareFormulaValues>, boolean]>([
    [['=', null, ''], true],
    [['=', null, 0], true],
    [['<', 'AB', 'ab'], true],
    [['=', true, 'true'], true],
    [['=', true, 'TRUE'], false],
    [['>', [3, 'x'], 2], true],
    [['<>', 'a', 'a'], false],
  ])('%j', (args, result) => {
    expect(compareFormulaValues(...args)).toBe(result);
  });

  it.each<[unknown, unknown[], unknown[]]>([
    [5, [5, '5', null], [5]],
    [null, [null, '', 0], [null]],
    ['>5', ['7', '10', 7, 3], ['7', 7]],
    ['= 5', [5, ' 5', '5'], [5, ' 5']],
    ['=', [null, '', 'a'], [null, '']],
    ['<>', [null, '', 'a', 0], ['a', 0]],
    ['a*', ['a*', 'ab'], ['a*']],
    ['<=-1.5', [-2, -1.5, 0], [-2, -1.5]],
    ['TRUE', [true, 'TRUE', 1], [true, 'TRUE']],
  ])('%j', (criterion, values, matched) => {
    const matches = criterionMatcher(criterion as never);
    expect(values.filter((value) => matches(value as never))).toEqual(matched);
  });
});
