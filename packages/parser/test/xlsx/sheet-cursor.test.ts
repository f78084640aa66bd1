import { describe, expect, it } from 'vitest';
import { PackageParts } from '../../src/opc';
import { PackageReader } from '../../src/package';
import { readBook } from '../../src/xlsx/book/workbook';
import { SheetCursor } from '../../src/xlsx/sheet/cursor';
import { SPREADSHEET_UNDERSTOOD_PREFIXES } from '../../src/xml/namespaces';
import { violationOf } from '../support/errors';
import { openArchive, pullFixtureSheet, pullSheet, recordUnitBytes, unitRows, xlsxFixture } from '../support/xlsx-fixture';

const rowsXml = (count: number) =>
  Array.from({ length: count }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i + 1}</v></c></row>`).join('');

/** A cursor over sheet 0 of a fixture with a small unit bound, so that the bounds show without megabytes. */
function smallCursor(xml: string, unitBytes: number): SheetCursor {
  const parts = new PackageParts(new PackageReader(xlsxFixture({ sheets: [{ name: 'S', xml }] }), { maxArchiveEntryBytes: 0, maxTotalInflatedBytes: 0, maxArchiveEntries: 0 }, 'xlsx'), SPREADSHEET_UNDERSTOOD_PREFIXES);
  const book = readBook(parts);
  return new SheetCursor(book, parts, book.sheets[0]!, unitBytes);
}

describe('sheet cursor units', () => {
  it('serves 300 rows as units of 128, 128 and 44 rows, then the terminal unit', () => {
    const pulled = pullFixtureSheet({ xml: `<sheetData>${rowsXml(300)}</sheetData>` });
    expect(pulled.units).toEqual([128, 128, 44, -1]);
    expect(pulled.rows.map((row) => row.index)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    expect(pulled.worksheet.rows).toEqual([]);
  });

  it('puts fewer rows in a unit when the next would pass the bound, and refuses a row no unit can hold', () => {
    const cursor = smallCursor(`<sheetData>${rowsXml(10)}</sheetData>`, 400);
    const first = unitRows(cursor.pull(128));
    expect(first.length).toBeGreaterThan(1);
    expect(first.length).toBeLessThan(10);
    const wide = smallCursor(`<sheetData><row r="1">${'<c t="inlineStr"><is><t>wide text</t></is></c>'.repeat(40)}</row></sheetData>`, 400);
    const violation = violationOf(() => wide.pull(128));
    expect(violation).toMatchObject({ format: 'xlsx', stage: 'parsing', resource: 'worksheet-row', metric: 'projected-bytes', part: 'xl/worksheets/sheet1.xml', limit: 400, configurable: false });
    expect(violation.observed).toBeGreaterThan(400);
  });

  it('fills each unit to its exact UTF-8 size, also with texts of several bytes a character', () => {
    const texts = Array.from({ length: 30 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>${'é€'.repeat((i % 10) + 3)}</t></is></c></row>`);
    const cursor = smallCursor(`<sheetData>${texts.join('')}</sheetData>`, 1000);
    const units: Uint8Array[] = [];
    for (let unit = cursor.pull(128); !cursor.lastPulledTerminal; unit = cursor.pull(128)) units.push(unit);
    expect(units.flatMap(unitRows)).toHaveLength(30);
    expect(units.length).toBeGreaterThan(2);
    for (let i = 0; i + 1 < units.length; i += 1) {
      const next = new TextEncoder().encode(JSON.stringify(unitRows(units[i + 1]!)[0])).length;
      expect(recordUnitBytes(units[i]!)).toBeLessThanOrEqual(1000);
      expect(recordUnitBytes(units[i]!) + 1 + next).toBeGreaterThan(1000);
    }
  });

  it('serves the same units and usage when the part was inflated ahead for the open', async () => {
    const bytes = xlsxFixture({ sheets: [{ name: 'S', xml: `<sheetData>${rowsXml(300)}</sheetData>` }] });
    const usageAfter = async (prepare: boolean) => {
      const archive = openArchive(bytes);
      archive.parse();
      if (prepare) await archive.prepare_sheet_cursor(0, 'S');
      archive.open_sheet_cursor(0, 'S');
      const units: string[] = [];
      for (;;) {
        units.push(new TextDecoder().decode(archive.pull_sheet_cursor(128)));
        if (archive.sheet_cursor_pull_finished()) return { units, usage: new TextDecoder().decode(archive.sheet_cursor_resource_usage()) };
      }
    };
    expect(await usageAfter(true)).toEqual(await usageAfter(false));
  });

  it('inflates the first sheet ahead from the parse on, which the prepare of its open then finds', async () => {
    const platform = globalThis.DecompressionStream;
    let inflates = 0;
    globalThis.DecompressionStream = class extends platform {
      constructor(format: CompressionFormat) {
        super(format);
        inflates += 1;
      }
    };
    try {
      const bytes = xlsxFixture({ sheets: [{ name: 'S', xml: `<sheetData>${rowsXml(300)}</sheetData>` }, { name: 'T', xml: `<sheetData>${rowsXml(3)}</sheetData>` }] });
      const archive = openArchive(bytes);
      archive.parse();
      expect(inflates).toBe(1);
      await archive.prepare_sheet_cursor(0, 'S');
      expect(inflates).toBe(1);
      archive.open_sheet_cursor(0, 'S');
      expect(unitRows(archive.pull_sheet_cursor(128))).toHaveLength(128);
      // Another sheet first: its own part is inflated for its open.
      const other = openArchive(bytes);
      other.parse();
      await other.prepare_sheet_cursor(1, 'T');
      expect(inflates).toBe(3);
      other.open_sheet_cursor(1, 'T');
      expect(unitRows(other.pull_sheet_cursor(128))).toHaveLength(3);
    } finally {
      globalThis.DecompressionStream = platform;
    }
  });

  it('refuses a terminal unit past the bound while its lists fill', () => {
    const merges = Array.from({ length: 200 }, (_, i) => `<mergeCell ref="A${i * 2 + 1}:B${i * 2 + 2}"/>`).join('');
    const cursor = smallCursor(`<sheetData/><mergeCells>${merges}</mergeCells>`, 2000);
    expect(violationOf(() => cursor.pull(128))).toMatchObject({ resource: 'worksheet-shell', metric: 'projected-bytes', limit: 2000 });
  });

  it('fails pulls after the terminal unit and keeps the finished flag of the last pull', () => {
    const archive = openArchive(xlsxFixture({ sheets: [{ name: 'S', xml: `<sheetData>${rowsXml(2)}</sheetData>` }] }));
    archive.parse();
    archive.open_sheet_cursor(0, 'S');
    expect(() => archive.open_sheet_cursor(0, 'T')).toThrow('XLSX workbook has no sheet T at index 0');
    expect(() => archive.pull_sheet_cursor(128)).toThrow('XLSX sheet cursor is not open');
    archive.open_sheet_cursor(0, 'S');
    archive.pull_sheet_cursor(128);
    expect(archive.sheet_cursor_pull_finished()).toBe(false);
    expect(() => archive.acknowledge_sheet_cursor_terminal()).toThrow('has not served its terminal unit');
    archive.pull_sheet_cursor(128);
    expect(archive.sheet_cursor_pull_finished()).toBe(true);
    expect(JSON.parse(new TextDecoder().decode(archive.sheet_cursor_resource_usage()))).toMatchObject({ archiveEntryCount: 5 });
    expect(() => archive.pull_sheet_cursor(128)).toThrow('XLSX sheet cursor is exhausted');
    archive.acknowledge_sheet_cursor_terminal();
    expect(() => archive.sheet_cursor_resource_usage()).toThrow('worksheet cursor usage is unavailable');
  });
});

describe('sheet damage', () => {
  it('gives a malformed sheet its parse error and no rows, and still opens the others', () => {
    const archive = openArchive(
      xlsxFixture({
        sheets: [
          { name: 'Broken', part: `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rowsXml(200)}<row r="201"><c></row></sheetData></worksheet>` },
          { name: 'Fine', xml: `<sheetData>${rowsXml(1)}</sheetData>` },
        ],
      }),
    );
    const broken = pullSheet(archive, 0);
    expect(broken.worksheet.parseError).toMatch(/^xl\/worksheets\/sheet1\.xml is not well-formed XML: mismatched end tag/);
    expect(broken.worksheet).toMatchObject({ name: 'Broken', rows: [], images: [], charts: [] });
    expect(pullSheet(archive, 1).rows).toHaveLength(1);
  });

  it('gives a sheet whose part fails its checksum a parse error once its end is read', () => {
    const xml = `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rowsXml(3)}</sheetData></worksheet>`;
    const archive = openArchive(xlsxFixture({ sheets: [{ name: 'Bad', part: { name: '', data: xml, crc: 1234 } }] }));
    expect(pullSheet(archive, 0).worksheet.parseError).toBe('XLSX package part xl/worksheets/sheet1.xml fails its CRC check');
  });

  it('gives a sheet without a part, or whose part is no sheet, a parse error', () => {
    const archive = openArchive(xlsxFixture({ sheets: [{ name: 'Odd', part: '<chart xmlns="urn:x"/>' }], workbookTail: '' }));
    expect(pullSheet(archive, 0).worksheet.parseError).toBe('xl/worksheets/sheet1.xml is not a sheet part (its root is {urn:x}:chart)');
  });
});
