import { describe, expect, it } from 'vitest';
import { pullFixtureSheet } from '../support/xlsx-fixture';

describe('hostile sheets stay within the parsing and unit bounds', () => {
  it('reads more merges than one tree may hold, one at a time', () => {
    const merges = '<mergeCell ref="A1:B2"/>'.repeat(270_000);
    const { worksheet } = pullFixtureSheet({ xml: `<sheetData/><mergeCells count="270000">${merges}<mergeCell ref="C3:D9"/></mergeCells>` });
    expect(worksheet.mergeCells).toHaveLength(270_001);
    expect(worksheet.mergeCells[270_000]).toEqual({ top: 3, left: 3, bottom: 9, right: 4 });
  });

  it('reads tens of thousands of rules and validations', () => {
    const rules = Array.from({ length: 20_000 }, (_, i) => `<cfRule type="cellIs" dxfId="0" priority="${i + 1}" operator="equal"><formula>${i}</formula></cfRule>`).join('');
    const validations = Array.from({ length: 20_000 }, (_, i) => `<dataValidation type="list" sqref="C${i + 1}"><formula1>"a,b"</formula1></dataValidation>`).join('');
    const { worksheet } = pullFixtureSheet({ xml: `<sheetData/><conditionalFormatting sqref="A1:A9">${rules}</conditionalFormatting><dataValidations>${validations}</dataValidations>` });
    expect(worksheet.conditionalFormats[0]!.rules).toHaveLength(20_000);
    expect(worksheet.dataValidations).toHaveLength(20_000);
  });

  it('passes over a flood of cells beyond the last column and sparse rows at the grid edge', () => {
    const flood = '<c/>'.repeat(1_000_000);
    const { rows } = pullFixtureSheet({ xml: `<sheetData><row r="1048575">${flood}</row><row r="1048576"><c r="XFD1048576"><v>1</v></c></row></sheetData>` });
    expect(rows.map((row) => [row.index, row.cells.length])).toEqual([
      [1048575, 16384],
      [1048576, 1],
    ]);
  });
});
