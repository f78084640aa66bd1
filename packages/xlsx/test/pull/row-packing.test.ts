import { describe, expect, it } from 'vitest';
import { decodeWorksheetPullUnit, measureRowsJsonBytes } from '../../src/pull';
import type { WorksheetRow } from '../../src/model';
import { packRow, unpackRows } from '../../src/row-packing';

const utf8 = (text: string) => new TextEncoder().encode(text).length;

const ROWS = [
  { index: 1, height: null, cells: [] },
  {
    index: 12,
    height: 15.75,
    cells: [{ row: 12, col: 3, value: { type: 'number', number: 1.5e-7 }, styleIndex: 12 }],
    customHeight: true,
    hidden: true,
    outlineLevel: 3,
    collapsed: true,
  },
  {
    index: 1048576,
    height: 0,
    cells: [
      { row: 1048576, col: 1, value: { type: 'empty' } },
      { row: 1048576, col: 2, value: { type: 'shared', si: 44 }, styleIndex: 0 },
      { row: 1048576, col: 3, value: { type: 'text', text: 'é "q" \\ \n \u2028 \u0007 \ud800 😀' }, formula: 'A1&"x"' },
      { row: 1048576, col: 4, value: { type: 'bool', bool: false }, styleIndex: 1234567, formula: '' },
      { row: 1048576, col: 5, value: { type: 'error', error: '#N/A' } },
      { row: 1048576, col: 6, value: { type: 'number', number: -0 } },
      { row: 1048576, col: 16384, value: { type: 'number', number: 1e21 } },
      // Cells a packed cell cannot spell travel as their records.
      { row: 1048576, col: 7, value: { type: 'text', text: 'r', runs: [{ text: 'r' }] } },
      { row: 9, col: 8, value: { type: 'number', number: 3 } },
      { row: 1048576, col: 9, value: { type: 'number', number: 3 }, showPhonetic: true },
      { row: 1048576, col: 10, value: { type: 'number', number: Number.NaN } },
    ],
  },
  // Rows of another shape travel as their records.
  { index: 5, height: null, cells: [], customHeight: false },
  { index: 6, height: 409, outlineLevel: 7, cells: [{ row: 6, col: 1, value: { type: 'bool', bool: true } }] },
] as WorksheetRow[];

describe('row packing', () => {
  it.each(ROWS.map((row) => [row.index, row] as const))('gives row %i back as its record, and its JSON length from the packed text', (_index, row) => {
    const { packed, extra } = packRow(row);
    const text = JSON.stringify(packed);
    const record = JSON.stringify(row);
    const unpacked = unpackRows(JSON.parse(`[${text}]`));
    expect(JSON.stringify(unpacked.rows)).toBe(`[${record}]`);
    expect(unpacked.extra).toBe(extra);
    expect(text.length + extra).toBe(record.length);
    expect(utf8(text) + extra).toBe(utf8(record));
  });

  it.each([
    ['a list that is no list', {}],
    ['a row too short', [[1, null]]],
    ['an unknown code', [[1, null, 0, 99, 1, 1]]],
    ['a payload of another type', [[1, null, 0, 4, 1, 'x']]],
    ['a cell cut short', [[1, null, 0, 6, 1, 1]]],
    ['a whole cell that is no record', [[1, null, 0, 24, 3]]],
    ['a negative column', [[1, null, 0, 4, -1, 1]]],
    ['an outline level past 7', [[1, null, 64]]],
  ])('refuses %s', (_label, list) => {
    expect(() => unpackRows(list)).toThrow(new Error('worksheet cursor returned an invalid unit'));
  });

  it("gives a packed unit the rows' JSON size of their records", () => {
    const list = ROWS.map((row) => JSON.stringify(packRow(row).packed)).join(',');
    const unit = decodeWorksheetPullUnit(new TextEncoder().encode(`{"kind":"rows","packed":[${list}]}`), false);
    expect(unit.kind === 'rows' && unit.textBytes).toBe(utf8(ROWS.map((row) => JSON.stringify(row)).join(',')));
    expect(unit.kind === 'rows' && measureRowsJsonBytes(unit.rows)).toBe(utf8(ROWS.map((row) => JSON.stringify(row)).join(',')));
  });
});
