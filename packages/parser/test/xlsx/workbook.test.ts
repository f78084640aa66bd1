import { describe, expect, it } from 'vitest';
import { OoxmlError } from '@ooxml-preview/core/errors';
import { writeZip } from '../../../../scripts/testing/zip-writer';
import { findCorpusRoot } from '../../../../scripts/testing/corpus';
import { XlsxArchive } from '../../src/xlsx';
import { corpusArchive, indexOf, openArchive, xlsxFixture } from '../support/xlsx-fixture';

const corpus = findCorpusRoot() === undefined ? describe.skip : describe;
const corpusIndex = (name: string) => indexOf(corpusArchive(name));

corpus('workbook index of real workbooks', () => {
  it('resolves theme colours with their tint, ARGB colours and the default palette', () => {
    const themed = corpusIndex('poi-50784-font_theme_colours.xlsx');
    expect(themed.styles.fonts.map((font) => font.color)).toEqual(['000000', 'FF0000', 'E46C0A']);
    expect(themed.sharedStrings.map((item) => item.text)).toEqual(['theme color', 'standart color']);
    const indexed = corpusIndex('poi-50786-indexed_colours.xlsx');
    expect(indexed.styles.fills[2]).toEqual({ patternType: 'solid', fgColor: 'CCFFCC', bgColor: '000000' });
    expect(indexed.styles.cellXfs[1]).toMatchObject({ fontId: 1, fillId: 2, numFmtId: 20, alignH: 'center', alignV: 'center', wrapText: true });
  });

  it("takes indexed colours from the file's own palette, whose alpha it does not use", () => {
    const index = corpusIndex('poi-customIndexedColors.xlsx');
    expect(index.styles.fills[2]!.fgColor).toBe('E8E8E8');
    expect(index.styles.borders[1]!.left).toEqual({ style: 'dashed', color: '000000' });
  });

  it('lists sheets in tab order with visibility and tab colours', () => {
    expect(corpusIndex('poi-SheetTabColors.xlsx').workbook.sheets).toEqual([
      { name: 'default', sheetId: 1, rId: 'rId1' },
      { name: 'indexedRed', sheetId: 2, rId: 'rId2', tabColor: 'FF0000' },
      { name: 'customOrange', sheetId: 3, rId: 'rId3', tabColor: '7F2700' },
    ]);
    expect(corpusIndex('poi-TwoSheetsOneHidden.xlsx').workbook.sheets.map((sheet) => sheet.visibility ?? 'visible')).toEqual(['hidden', 'visible']);
  });
});

describe('workbook index', () => {
  it('reads rich runs and phonetic runs, positions counted in code points', () => {
    const index = indexOf(
      openArchive(
        xlsxFixture({
          sheets: [{ name: 'S' }],
          sharedStrings:
            '<si><t>line_x000D_break</t></si>' +
            '<si><r><t>plain </t></r><r><rPr><b/><i val="0"/><u val="double"/><sz val="14"/><color rgb="80112233"/><rFont val="Meiryo"/><vertAlign val="superscript"/></rPr><t>bold</t></r></si>' +
            '<si><t>\u{20B9F}東京</t><rPh sb="2" eb="4"><t>トウキョウ</t></rPh><phoneticPr fontId="1" type="Hiragana" alignment="center"/></si>',
        }),
      ),
    );
    expect(index.sharedStrings).toEqual([
      { text: 'line\rbreak' },
      {
        text: 'plain bold',
        runs: [
          { text: 'plain ' },
          { text: 'bold', font: { bold: true, italic: false, underline: true, underlineStyle: 'double', size: 14, color: '11223380', name: 'Meiryo', vertAlign: 'superscript' } },
        ],
      },
      { text: '\u{20B9F}東京', phoneticRuns: [{ text: 'トウキョウ', sb: 1, eb: 3 }], phoneticPr: { fontId: 1, alignment: 'center' } },
    ]);
  });

  it('writes the style tables with their defaults and differential formats as given', () => {
    const index = indexOf(
      openArchive(
        xlsxFixture({
          sheets: [{ name: 'S' }],
          colourScheme: '<a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:accent1><a:srgbClr val="4472C4"/></a:accent1>',
          styles:
            '<numFmts><numFmt numFmtId="164" formatCode="0.0%"/></numFmts>' +
            '<fonts><font><sz val="10"/><color rgb="00FF0000"/><name val="Arial"/></font></fonts>' +
            '<fills><fill><patternFill/></fill><fill><gradientFill type="path" left="0.5" right="0.5"><stop position="0"><color theme="0"/></stop><stop position="1"><color theme="4"/></stop></gradientFill></fill></fills>' +
            '<borders><border diagonalUp="1"><left style="thin"><color auto="1"/></left><diagonal style="dotted"><color rgb="FF00FF00"/></diagonal></border></borders>' +
            '<cellXfs><xf numFmtId="164" fontId="0" fillId="1" borderId="0"><alignment horizontal="general" vertical="top" textRotation="255" indent="2" readingOrder="2" shrinkToFit="1"/></xf></cellXfs>' +
            '<dxfs><dxf><font><b/><color rgb="FF9C0006"/></font><fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill><border><bottom style="thin"/></border><numFmt numFmtId="165" formatCode="0.00"/></dxf></dxfs>',
        }),
      ),
    );
    expect(index.styles).toEqual({
      // "00" alpha, as many producers write it, is painted opaque.
      fonts: [{ bold: false, italic: false, underline: false, strike: false, size: 10, color: 'FF0000', name: 'Arial' }],
      fills: [
        { patternType: 'none', fgColor: null, bgColor: null },
        { patternType: 'none', fgColor: null, bgColor: null, gradient: { gradientType: 'path', left: 0.5, right: 0.5, stops: [{ position: 0, color: 'FFFFFF' }, { position: 1, color: '4472C4' }] } },
      ],
      borders: [{ left: { style: 'thin', color: null }, right: null, top: null, bottom: null, diagonalUp: { style: 'dotted', color: '00FF00' }, diagonalDown: null }],
      cellXfs: [{ fontId: 0, fillId: 1, borderId: 0, numFmtId: 164, alignH: null, alignV: 'top', wrapText: false, shrinkToFit: true, indent: 2, textRotation: 255, readingOrder: 2 }],
      numFmts: [{ numFmtId: 164, formatCode: '0.0%' }],
      dxfs: [
        {
          font: { bold: true, color: '9C0006' },
          fill: { patternType: 'solid', fgColor: 'FFC7CE', bgColor: 'FFC7CE' },
          border: { bottom: { style: 'thin', color: null } },
          numFmt: { numFmtId: 165, formatCode: '0.00' },
        },
      ],
    });
  });

  it('opens with a parse error when a workbook-level part is damaged', () => {
    const archive = openArchive(xlsxFixture({ sheets: [{ name: 'A' }, { name: 'B', state: 'veryHidden' }], styles: '<fonts><font>', sharedStrings: '<si><t>ok</t></si>' }));
    const index = indexOf(archive);
    expect(index.workbook.parseError).toMatch(/^xl\/styles\.xml is not well-formed XML/);
    expect(index.workbook.sheets.map((sheet) => [sheet.name, sheet.visibility])).toEqual([
      ['A', undefined],
      ['B', 'veryHidden'],
    ]);
    expect(index.styles.fonts).toHaveLength(1);
    expect(index.sharedStrings).toEqual([{ text: 'ok' }]);
  });

  it.each([
    ['bytes that are no ZIP archive', new TextEncoder().encode('not a workbook at all, just text'), 'not-ooxml'],
    ['a compound file', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)]), 'not-ooxml'],
  ])('refuses %s when the archive is made', (_, bytes, code) => {
    const error = (() => {
      try {
        new XlsxArchive(bytes, 0n, 0n, 0n);
      } catch (thrown) {
        return thrown;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(OoxmlError);
    expect((error as OoxmlError).code).toBe(code);
  });

  it('fails the parse of a package without a workbook part, and reports usage only after a parse', () => {
    const archive = openArchive(writeZip([{ name: '[Content_Types].xml', data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>' }]));
    expect(() => archive.resource_usage()).toThrow('xlsx resource usage is unavailable');
    expect(() => archive.parse()).toThrow('XLSX package has no workbook part');
    expect(() => archive.sheet_cursor_resource_usage()).toThrow('worksheet cursor usage is unavailable');
  });

  it('keeps a sheet named like an object member out of any prototype', () => {
    const archive = openArchive(xlsxFixture({ sheets: [{ name: 'constructor' }, { name: '__proto__' }] }));
    expect(indexOf(archive).workbook.sheets.map((sheet) => sheet.name)).toEqual(['constructor', '__proto__']);
    archive.open_sheet_cursor(1, '__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parts and Markdown', () => {
  it('renders one section a sheet with a pipe table of display texts', () => {
    const archive = openArchive(
      xlsxFixture({
        sheets: [
          { name: 'Data', xml: '<sheetData><row r="2"><c r="B2" t="s"><v>0</v></c><c r="D2" s="1"><v>0.5</v></c></row><row r="3"><c r="C3" t="str"><v>a|b\nc</v></c></row></sheetData>' },
          { name: 'Blank' },
        ],
        sharedStrings: '<si><t>Name</t></si>',
        styles: '<cellXfs><xf numFmtId="0"/><xf numFmtId="10"/></cellXfs>',
      }),
    );
    expect(archive.to_markdown()).toBe('## Data\n\n| B | C | D |\n| --- | --- | --- |\n| Name |  | 50.00% |\n|  | a\\|b<br>c |  |\n\n## Blank\n\n_(empty)_\n');
  });

  it('extracts a part by its path and refuses paths outside the package', () => {
    const archive = openArchive(xlsxFixture({ sheets: [{ name: 'S' }], parts: [{ name: 'xl/media/image1.png', data: 'PNG!' }] }));
    expect(new TextDecoder().decode(archive.extract_image('xl/media/image1.png'))).toBe('PNG!');
    expect(() => archive.extract_image('../secret')).toThrow('XLSX part path is not valid');
    expect(() => archive.extract_image('xl/media/none.png')).toThrow('XLSX package has no part xl/media/none.png');
    archive.free();
    expect(() => archive.assert_healthy()).toThrow('XlsxArchive has been freed');
  });
});
