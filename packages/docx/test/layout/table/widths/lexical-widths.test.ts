import { describe, expect, it } from 'vitest';
import {
  buildTableColumnLayoutInput,
  canonicalLexicalInteger,
  parseLexicalNumber,
  parseLexicalWidth,
  parseTableWidth,
  tablePreferredWidth,
  type TableColumnFacts,
} from '../../../../src/layout/table';

describe('lexical table widths', () => {
  it.each([
    [{ kind: 'pct', value: '50%' }, { kind: 'pct', value: 0.5 }],
    [{ kind: 'pct', value: '2500' }, { kind: 'pct', value: 0.5 }],
    [{ kind: 'dxa', value: ' 50% ' }, { kind: 'pct', value: 0.5 }],
    [{ kind: 'dxa', value: '1440' }, { kind: 'dxa', value: 72 }],
    [{ value: '1440' }, { kind: 'dxa', value: 72 }],
    [{ kind: 'dxa' }, { kind: 'dxa', value: 0 }],
    [{ kind: 'auto', value: '0' }, null],
    [{ kind: 'dxa', value: 'wide' }, null],
    [{ kind: 'dxa', value: '1e999' }, null],
    [null, null],
  ])('%j reads as %j', (width, expected) => {
    expect(parseTableWidth(width)).toEqual(expected);
  });

  it('reads decimal literals and prefixed integers only, never an expression', () => {
    expect([parseLexicalNumber('-1.5e2', false), parseLexicalNumber('0x1F', false), parseLexicalNumber('0b101', false), parseLexicalNumber('12%', true)]).toEqual([-150, 31, 5, 12]);
    expect([parseLexicalNumber('12%', false), parseLexicalNumber('1_000', false), parseLexicalNumber('-0x10', false), parseLexicalNumber(' ', false), parseLexicalNumber('Infinity', false)]).toEqual([null, null, null, null, null]);
  });

  it.each([
    [' +0012 ', '+0012'],
    ['\t42\r\n', '42'],
    ['-0', '-0'],
    ['-000', '-000'],
    ['-5', null],
    ['1 2', null],
    ['18446744073709551615', '18446744073709551615'],
    ['000018446744073709551615', '000018446744073709551615'],
    ['18446744073709551616', null],
    ['100000000000000000000', null],
    ['12.0', null],
    ['', null],
  ])('canonical integer %j is %j', (text, expected) => {
    expect(canonicalLexicalInteger(text)).toBe(expected);
  });

  it.each([
    ['1440', { key: '72/1', widthPt: 72 }],
    ['2.54cm', { key: '72/1', widthPt: 72 }],
    ['1in', { key: '72/1', widthPt: 72 }],
    ['25.4mm', { key: '72/1', widthPt: 72 }],
    ['1.5pc', { key: '18/1', widthPt: 18 }],
    ['1cm', { key: '3600/127', widthPt: 3600 / 127 }],
    ['-0', { key: '0/1', widthPt: 0 }],
    [`${'0'.repeat(100_000)}1440`, { key: '72/1', widthPt: 72 }],
    ['18446744073709551615', { key: '3689348814741910323/4', widthPt: 2 ** 64 / 20 }],
    ['18446744073709551616', { key: '0/1', widthPt: 0 }],
    ['12px', { key: '0/1', widthPt: 0 }],
    ['-20', { key: '0/1', widthPt: 0 }],
    ['abc', { key: '0/1', widthPt: 0 }],
    [' 1in', { key: '0/1', widthPt: 0 }],
    [undefined, { key: '0/1', widthPt: 0 }],
  ])('grid width %j is %j', (text, expected) => {
    expect(parseLexicalWidth(text)).toEqual(expected);
  });

  it('gives a width without a key past the exact parser, and the zero fact when even the float overflows', () => {
    const long = `0.${'3'.repeat(800)}in`;
    const fact = parseLexicalWidth(long);
    expect(fact.key).toBeNull();
    expect(fact.widthPt).toBeCloseTo(24, 12);
    expect(parseLexicalWidth(`${'9'.repeat(400)}pt`)).toEqual({ key: '0/1', widthPt: 0 });
  });
});

/** Facts of a table whose rows are given as [gridBefore, gridAfter, cell spans]. */
function facts(rows: [number, number, number[]][], table: Record<string, unknown> | null = null, exception: TableColumnFacts['format']['firstRowException'] = null): TableColumnFacts {
  return {
    semantic: {
      colWidths: [],
      layout: 'autofit',
      widthPt: null,
      widthPct: null,
      rows: rows.map(([gridBefore, gridAfter, spans]) => ({ gridBefore, gridAfter, cells: spans.map((colSpan) => ({ colSpan, widthPt: null, widthPct: null })) })),
    },
    lexical: { table, rows: rows.map(([, , spans]) => ({ row: null, cells: spans.map(() => null) })) },
    format: { firstRowException: exception, rows: rows.map(() => ({ cellSpacingPt: 0 })) },
  };
}

const grid = (widths: (string | undefined)[], requiredColumnCount = 0) => ({
  grid: { authored: true, columns: widths.map((width) => (width === undefined ? {} : { width })), requiredColumnCount },
});
const noWidths = () => ({ minWidthPt: 0, maxWidthPt: 0 });

describe('table column layout input', () => {
  it('lets a first-row exception that authors an auto width clear the table preferred width', () => {
    const exception = { preferredWidthAuthored: true, preferredWidth: null, layout: null };
    expect(tablePreferredWidth(facts([], { preferredWidth: { kind: 'dxa', value: '2000' } }), 400)).toBe(100);
    expect(tablePreferredWidth(facts([], { preferredWidth: { kind: 'dxa', value: '2000' } }, exception), 400)).toBeNull();
    expect(tablePreferredWidth(facts([], { preferredWidth: { kind: 'pct', value: '25%' } }), 400)).toBe(100);
  });

  it('reads the lexical grid with zero facts for missing columns, its layout kind and its keys', () => {
    const input = buildTableColumnLayoutInput(facts([[0, 0, [1]]], { ...grid(['1440', '2.54cm', undefined, 'x'], 5), layout: { kind: 'fixed' } }), 400, noWidths);
    expect(input).toMatchObject({ layout: 'fixed', gridWidthsPt: [72, 72, 0, 0, 0], gridWidthKeys: ['72/1', '72/1', '0/1', '0/1', '0/1'] });
  });

  it('drops a grid-before that overruns the authored grid, and a grid-after that runs past the column count', () => {
    const input = buildTableColumnLayoutInput(facts([[3, 0, [1]], [1, 5, [1]], [0, 1, [1]]], grid(['100', '100'])), 400, noWidths);
    expect(input.rows.map((row) => [row.before?.columnSpan ?? 0, row.cells[0]!.columnStart, row.after?.columnSpan ?? 0])).toEqual([
      [0, 0, 0],
      [1, 1, 0],
      [0, 0, 1],
    ]);
  });

  it('adds the cell spacing that falls on each cell, the whole of it at the table edges', () => {
    const spaced = { ...facts([[0, 0, [1, 1]]], grid(['100', '100'])), format: { firstRowException: null, rows: [{ cellSpacingPt: 4 }] } };
    const input = buildTableColumnLayoutInput(spaced, 400, () => ({ minWidthPt: 10, maxWidthPt: 5 }));
    expect(input.rows[0]!.cells.map((cell) => [cell.minContentWidthPt, cell.maxContentWidthPt])).toEqual([[16, 16], [16, 16]]);
  });
});
