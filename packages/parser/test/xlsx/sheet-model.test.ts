import { describe, expect, it } from 'vitest';
import { corpusIt, corpusSheet, openArchive, pullFixtureSheet, pullSheet, xlsxFixture } from '../support/xlsx-fixture';


describe('cells', () => {
  it('decodes each value type with its style index, formula and phonetic flag', () => {
    const { rows } = pullFixtureSheet({
      xml:
        '<sheetData><row r="2" ht="30" customHeight="1" outlineLevel="2" collapsed="1">' +
        '<c r="A2" s="3"><v>1.5E3</v></c><c r="B2" t="s"><v>4</v></c><c r="C2" t="str"><f>A2&amp;"x"</f><v>1500x</v></c>' +
        '<c r="D2" t="b"><v>1</v></c><c r="E2" t="e"><f>1/0</f><v>#DIV/0!</v></c><c r="F2" t="d"><v>2024-03-01T12:00:00</v></c>' +
        '<c r="G2" t="inlineStr" ph="1"><is><r><t>in</t></r><r><rPr><i/></rPr><t>line</t></r></is></c><c r="H2" s="1"/><c r="I2"><v>NaN</v></c>' +
        '</row></sheetData>',
    });
    expect(rows).toEqual([
      {
        index: 2,
        height: 30,
        customHeight: true,
        outlineLevel: 2,
        collapsed: true,
        cells: [
          { row: 2, col: 1, value: { type: 'number', number: 1500 }, styleIndex: 3 },
          { row: 2, col: 2, value: { type: 'shared', si: 4 } },
          { row: 2, col: 3, value: { type: 'text', text: '1500x' }, formula: 'A2&"x"' },
          { row: 2, col: 4, value: { type: 'bool', bool: true } },
          { row: 2, col: 5, value: { type: 'error', error: '#DIV/0!' }, formula: '1/0' },
          { row: 2, col: 6, value: { type: 'number', number: 45352.5 } },
          { row: 2, col: 7, value: { type: 'text', text: 'inline', runs: [{ text: 'in' }, { text: 'line', font: { italic: true } }] }, showPhonetic: true },
          { row: 2, col: 8, value: { type: 'empty' }, styleIndex: 1 },
          { row: 2, col: 9, value: { type: 'empty' } },
        ],
      },
    ]);
  });

  it.each([
    '<c r="B1" s="2" t="s"><v>3</v></c>',
    "<c t='s'  s='2' r='B1'><v>3</v></c>",
    '<c\nr="B1"\ts="2" t="s" ><v>3</v ></c >',
    '<c r="B1" s="2" t="s"> <v>3</v> </c>',
    '<c r = "B1" s="2" t="s"><v>3</v></c>',
    '<c r="B1" s="2" t="s" cm="1"><v>3</v></c>',
    '<c r="B1" s="2" t="s"><v>&#51;</v></c>',
    '<c r="B1" s="2" t="s"><v xml:space="preserve">3</v></c>',
  ])('reads a cell alike however its markup is spelled: %s', (cell) => {
    const { rows } = pullFixtureSheet({ xml: `<sheetData><row r="1">${cell}<c s="1"/></row></sheetData>` });
    expect(rows[0]!.cells).toEqual([
      { row: 1, col: 2, value: { type: 'shared', si: 3 }, styleIndex: 2 },
      { row: 1, col: 3, value: { type: 'empty' }, styleIndex: 1 },
    ]);
  });

  it.each([
    ['<c r="B1" r="C1"><v>1</v></c>', 'duplicate attribute r in <c>'],
    ['<c r="B1"><v>1</w></c>', 'mismatched end tag </w>'],
    ['<c r="B1"><v>&bogus;</v></c>', 'undeclared entity &bogus;'],
  ])('refuses a damaged cell as the part\'s damage: %s', (cell, message) => {
    const { rows, worksheet } = pullFixtureSheet({ xml: `<sheetData><row r="1">${cell}</row></sheetData>` });
    expect(rows).toEqual([]);
    expect(worksheet.parseError).toContain(message);
  });

  it('moves a shared formula to each cell that shares it, absolute parts staying', () => {
    const { rows } = pullFixtureSheet({
      xml:
        '<sheetData>' +
        '<row r="1"><c r="C1"><f t="shared" ref="C1:D3" si="0">SUM(A1:$B$1)+A$1*\'My Sheet\'!B2&amp;"A1"+Table1[Col A1]</f><v>1</v></c><c r="D1"><f t="shared" si="0"/><v>2</v></c></row>' +
        '<row r="3"><c r="C3"><f t="shared" si="0"/><v>3</v></c></row>' +
        '<row r="4"><c r="A4"><f t="shared" ref="A4:A5" si="1">A1</f></c></row><row r="5"><c r="A5"><f t="shared" si="1"/></c><c r="B5"><f t="shared" si="9"/></c></row>' +
        '</sheetData>',
    });
    expect(rows.flatMap((row) => row.cells.map((cell) => cell.formula))).toEqual([
      'SUM(A1:$B$1)+A$1*\'My Sheet\'!B2&"A1"+Table1[Col A1]',
      'SUM(B1:$B$1)+B$1*\'My Sheet\'!C2&"A1"+Table1[Col A1]',
      'SUM(A3:$B$1)+A$1*\'My Sheet\'!B4&"A1"+Table1[Col A1]',
      'A1',
      'A2',
      undefined,
    ]);
  });

  it('follows positions missing from the part and passes over what lies beyond the grid', () => {
    const { rows } = pullFixtureSheet({
      xml: '<sheetData><row><c><v>1</v></c><c><v>2</v></c><c r="XFE1"><v>3</v></c></row><row><c r="B2"><v>4</v></c><c r="A2"><v>5</v></c></row><row r="1048577"><c r="A1048577"><v>6</v></c></row></sheetData>',
    });
    expect(rows.map((row) => [row.index, row.cells.map((cell) => [cell.col, cell.value])])).toEqual([
      [1, [[1, { type: 'number', number: 1 }], [2, { type: 'number', number: 2 }]]],
      [2, [[1, { type: 'number', number: 5 }], [2, { type: 'number', number: 4 }]]],
    ]);
  });

  corpusIt('reads inline rich strings of a real workbook', () => {
    expect(corpusSheet('poi-InlineString.xlsx').rows[0]!.cells[0]!.value).toEqual({ type: 'text', text: '😜more text', runs: [{ text: '😜' }, { text: 'more text' }] });
  });
});

describe('sheet shell', () => {
  it('writes sizes, defaults, views, merges and the outline', () => {
    const { worksheet } = pullFixtureSheet({
      styles: '<fonts><font><sz val="12"/><name val="Aptos"/></font></fonts>',
      workbookHead: '<workbookPr date1904="1"/>',
      xml:
        '<sheetPr><outlinePr summaryBelow="0"/></sheetPr>' +
        '<sheetViews><sheetView rightToLeft="1" showGridLines="0" showZeros="0" workbookViewId="0"><pane xSplit="2" ySplit="3" topLeftCell="C4" state="frozen"/></sheetView></sheetViews>' +
        '<sheetFormatPr defaultRowHeight="16.5" customHeight="1" defaultColWidth="10"/>' +
        '<cols><col min="1" max="1" width="20" customWidth="1"/><col min="2" max="16384" width="5" style="4" outlineLevel="1"/><col min="3" max="4" hidden="1" collapsed="1"/></cols>' +
        '<sheetData><row r="1" ht="25"/><row r="2" hidden="1"/><row r="3"/></sheetData>' +
        '<autoFilter ref="A1:D9"/><mergeCells><mergeCell ref="A1:B2"/><mergeCell ref="C1"/><mergeCell ref="bad"/></mergeCells>',
    });
    expect(worksheet).toMatchObject({
      colWidths: { 1: 20 },
      colWidthRanges: [
        { min: 2, max: 16384, width: 5 },
        { min: 3, max: 4, width: 0 },
      ],
      colStyleRanges: [{ min: 2, max: 16384, styleIndex: 4 }],
      colCollapsed: { 3: true, 4: true },
      colHidden: { 3: true, 4: true },
      rowHeights: { 1: 25, 2: 0 },
      defaultColWidth: 10,
      defaultRowHeight: 16.5,
      defaultRowHeightCustom: true,
      defaultFontFamily: 'Aptos',
      defaultFontSize: 12,
      mergeCells: [{ top: 1, left: 1, bottom: 2, right: 2 }],
      freezeRows: 3,
      freezeCols: 2,
      rightToLeft: true,
      showZeros: false,
      showGridlines: false,
      date1904: true,
      autoFilter: { top: 1, left: 1, right: 4 },
      outlinePr: { summaryBelow: false, summaryRight: true },
    });
    // Hidden columns 3 and 4 take their outline from their own entry, the last that covers them.
    expect(Object.keys(worksheet.colOutlineLevels!)).toHaveLength(16381);
    expect(worksheet.colOutlineLevels![3]).toBeUndefined();
  });

  it.each([
    ['no format properties', '', 9.140625, 15],
    ['only a row height', '<sheetFormatPr defaultRowHeight="12.75"/>', 9.140625, 12.75],
    ['a base width of 10 digits', '<sheetFormatPr baseColWidth="10" defaultRowHeight="15"/>', 11.42578125, 15],
    ['its own default width', '<sheetFormatPr baseColWidth="10" defaultColWidth="9" defaultRowHeight="15"/>', 9, 15],
  ])('writes the default sizes of a sheet with %s, widths with their padding as Excel stores them', (_, format, width, height) => {
    const { worksheet } = pullFixtureSheet({ xml: `${format}<sheetData/>` });
    expect([worksheet.defaultColWidth, worksheet.defaultRowHeight]).toEqual([width, height]);
  });

  it('lists the defined names a sheet sees: global ones, then its own', () => {
    const archive = openArchive(
      xlsxFixture({
        sheets: [{ name: 'Sheet1' }, { name: 'Sheet2' }],
        workbookTail:
          '<definedNames><definedName name="Rate" localSheetId="0">Sheet1!$B$1</definedName><definedName name="Rate">0.5</definedName><definedName name="Other" localSheetId="1">1</definedName></definedNames>',
      }),
    );
    expect(pullSheet(archive, 0).worksheet.definedNames).toEqual([
      { name: 'Rate', formula: '0.5' },
      { name: 'Rate', formula: 'Sheet1!$B$1' },
    ]);
  });

  corpusIt('reads frozen panes, column outlines, chart and dialog sheets of real workbooks', () => {
    expect(corpusSheet('poi-47813.xlsx')).toMatchObject({ worksheet: { freezeRows: 1, freezeCols: 0 } });
    expect(corpusSheet('poi-47813.xlsx', 1).worksheet.isChartSheet).toBe(true);
    expect(corpusSheet('open-xml-sdk-Dialogsheet.xlsx').worksheet.isDialogSheet).toBe(true);
    expect(corpusSheet('poi-61495-test.xlsm').worksheet).toMatchObject({ colWidths: { 1: 10.7109375, 2: 19.140625 }, colStyleRanges: [{ min: 1, max: 1, styleIndex: 1 }], colOutlineLevels: { 1: 1 } });
  });
});
