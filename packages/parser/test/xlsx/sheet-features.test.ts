import { describe, expect, it } from 'vitest';
import { corpusIt, corpusSheet, openArchive, pullFixtureSheet, pullSheet, xlsxFixture } from '../support/xlsx-fixture';

const corpusWorksheet = (name: string, index = 0) => corpusSheet(name, index).worksheet;

describe('conditional formats', () => {
  corpusIt('reads every acting kind of a real workbook, extension rules completing or joining the 2007 ones', () => {
    const blocks = corpusWorksheet('poi-NewStyleConditionalFormattings.xlsx').conditionalFormats;
    const rule = (type: string, at = 0) => blocks.flatMap((block) => block.rules.map((entry): Record<string, unknown> => ({ ...entry, sqref: block.sqref }))).filter((entry) => entry.type === type)[at];
    expect(rule('cellIs', 1)).toMatchObject({ priority: 20, dxfId: 1, operator: 'between', formulas: ['10', '30'], sqref: [{ top: 2, bottom: 17, left: 4, right: 4 }] });
    expect(rule('expression')).toMatchObject({ dxfId: 0, formula: 'MOD(ROW($T2),2)=1' });
    expect(rule('colorScale')).toMatchObject({ stops: [{ kind: 'min', color: 'F8696B' }, { kind: 'percentile', value: 50, color: 'FFEB84' }, { kind: 'max', color: '63BE7B' }] });
    expect(blocks.filter((block) => block.rules.some((entry) => entry.type === 'dataBar'))).toHaveLength(1);
    expect(rule('dataBar')).toMatchObject({ min: { kind: 'min' }, max: { kind: 'max' }, color: '63C384', gradient: true });
    expect(rule('iconSet')).toMatchObject({ iconSet: '3TrafficLights1', cfvos: [{ kind: 'percent', value: 0 }, { kind: 'percent', value: 33 }, { kind: 'percent', value: 67 }] });
    const stars = blocks.flatMap((block) => block.rules).find((entry) => entry.iconSet === '3Stars');
    expect(stars).toMatchObject({ priority: 6, cfvos: [{ kind: 'percent', value: 0 }, { kind: 'percent', value: 33 }, { kind: 'percent', value: 67 }] });
    const custom = blocks.flatMap((block) => block.rules).find((entry) => entry.customIcons !== undefined);
    expect(custom).toMatchObject({ customIcons: [{ iconSet: '3Signs', iconId: 0 }, { iconSet: '3Flags', iconId: 1 }, { iconSet: '3Symbols2', iconId: 2 }] });
  });

  it('reads ranks, averages and the extension twin of a data bar as Excel writes them', () => {
    const { worksheet } = pullFixtureSheet({
      xml:
        '<sheetData/>' +
        '<conditionalFormatting sqref="A1:A10 C1"><cfRule type="top10" dxfId="0" priority="2" rank="3" bottom="1" percent="1"/><cfRule type="aboveAverage" dxfId="1" priority="1" aboveAverage="0" equalAverage="1" stdDev="2" stopIfTrue="1"/></conditionalFormatting>' +
        '<conditionalFormatting sqref="B1:B10"><cfRule type="dataBar" priority="3"><dataBar><cfvo type="num" val="0"/><cfvo type="percentile" val="90"/><color theme="5"/></dataBar>' +
        '<extLst><ext uri="{B025F937-C7B1-47D3-B67F-A62EFF666E3E}"><x14:id>{A}</x14:id></ext></extLst></cfRule><cfRule type="containsText" priority="4" operator="containsText" text="ok"><formula>NOT(ISERROR(SEARCH("ok",B1)))</formula></cfRule></conditionalFormatting>' +
        '<extLst><ext uri="{78C0D931-6437-407d-A8EE-F0AAD7539E65}"><x14:conditionalFormattings><x14:conditionalFormatting><x14:cfRule type="dataBar" id="{A}"><x14:dataBar gradient="0"><x14:cfvo type="autoMin"/><x14:cfvo type="autoMax"/></x14:dataBar></x14:cfRule><xm:sqref>B1:B10</xm:sqref></x14:conditionalFormatting></x14:conditionalFormattings></ext></extLst>',
      colourScheme: '<a:accent2><a:srgbClr val="ED7D31"/></a:accent2>',
    });
    expect(worksheet.conditionalFormats).toEqual([
      {
        sqref: [
          { top: 1, left: 1, bottom: 10, right: 1 },
          { top: 1, left: 3, bottom: 1, right: 3 },
        ],
        rules: [
          { type: 'top10', priority: 2, dxfId: 0, rank: 3, percent: true, top: false },
          { type: 'aboveAverage', priority: 1, stopIfTrue: true, dxfId: 1, aboveAverage: false, stdDev: 2, equalAverage: true },
        ],
      },
      {
        sqref: [{ top: 1, left: 2, bottom: 10, right: 2 }],
        rules: [
          { type: 'dataBar', priority: 3, min: { kind: 'num', value: 0 }, max: { kind: 'percentile', value: 90 }, color: 'ED7D31', gradient: false },
          { type: 'containsText', priority: 4, operator: 'containsText', text: 'ok', formula: 'NOT(ISERROR(SEARCH("ok",B1)))', formulas: ['NOT(ISERROR(SEARCH("ok",B1)))'] },
        ],
      },
    ]);
  });
  it('writes out the defaults of absent attributes, which the conditional formats read the other way for ranks and averages', () => {
    const { worksheet } = pullFixtureSheet({
      xml:
        '<sheetData/>' +
        '<conditionalFormatting sqref="A1:A10"><cfRule type="top10" priority="1"/><cfRule type="aboveAverage" priority="2"/>' +
        '<cfRule type="dataBar" priority="3"><dataBar><cfvo type="min"/><cfvo type="max"/><color rgb="FF638EC6"/></dataBar></cfRule></conditionalFormatting>',
    });
    expect(worksheet.conditionalFormats[0]!.rules).toEqual([
      { type: 'top10', priority: 1, rank: 10, percent: false, top: true },
      { type: 'aboveAverage', priority: 2, aboveAverage: true, equalAverage: false },
      { type: 'dataBar', priority: 3, min: { kind: 'min' }, max: { kind: 'max' }, color: '638EC6', gradient: true },
    ]);
  });
});

describe('validations and links', () => {
  corpusIt('reads list validations of the 2007 list and of the extension list', () => {
    expect(corpusWorksheet('poi-61652.xlsx').dataValidations).toEqual([
      { validationType: 'list', sqref: 'O3', formula1: '"1,0"' },
      { validationType: 'list', sqref: 'B6 J6', formula1: 'Model!#REF!' },
    ]);
  });

  corpusIt('reads external links from their relationships and internal ones from their location', () => {
    expect(corpusWorksheet('poi-ExcelWithHyperlinks.xlsx').hyperlinks).toEqual([
      { row: 4, col: 3, url: 'http://poi.apache.org/' },
      { row: 15, col: 3, location: 'Sheet1!A2' },
      { row: 16, col: 3, url: 'WithVariousData.xlsx' },
      { row: 17, col: 3, url: 'mailto:dev@poi.apache.org?subject=XSSF%20Hyperlinks' },
    ]);
  });

  it('lays a range link on its cells within the rows that exist, and keeps a location as the fragment', () => {
    const linked = pullSheet(
      openArchive(
        xlsxFixture({
          sheets: [
            {
              name: 'S',
              xml:
                '<sheetData><row r="1"><c r="A1"><v>1</v></c><c r="B1"><v>1</v></c></row><row r="2"><c r="A2"><v>1</v></c></row></sheetData>' +
                '<hyperlinks><hyperlink ref="A1:A1048576" location="\'Other sheet\'!B2"/><hyperlink ref="C5" r:id="rId9" location="part"/><hyperlink ref="D1" r:id="rMissing"/></hyperlinks>',
              relationships: [{ id: 'rId9', type: 'hyperlink', target: 'https://example.com/page', external: true }],
            },
          ],
        }),
      ),
      0,
    ).worksheet;
    expect(linked.hyperlinks).toEqual([
      { row: 1, col: 1, location: "'Other sheet'!B2" },
      { row: 2, col: 1, location: "'Other sheet'!B2" },
      { row: 5, col: 3, url: 'https://example.com/page#part' },
    ]);
  });
});

describe('comments, tables and sparklines', () => {
  corpusIt('reads the notes of a real workbook with their authors', () => {
    const worksheet = corpusWorksheet('poi-commentTest.xlsx');
    expect(worksheet.comments![0]).toEqual({ cellRef: 'A1', text: 'Shaun Kalley:\nComment A1', author: 'Shaun Kalley' });
    expect(worksheet.commentRefs).toEqual(['A1', 'B1', 'A2', 'B2', 'A3', 'B3', 'A4', 'B4', 'A5', 'B5', 'A7', 'B7', 'A8', 'B8']);
  });

  it('joins a threaded comment with its note, replies and resolved mark as Excel 365 writes them', () => {
    const archive = openArchive(
      xlsxFixture({
        sheets: [
          {
            name: 'S',
            relationships: [
              { id: 'rC', type: 'comments', target: '../comments1.xml' },
              { id: 'rT', type: 'http://schemas.microsoft.com/office/2017/10/relationships/threadedComment', target: '../threadedComments/threadedComment1.xml' },
            ],
          },
        ],
        workbookRelationships: [{ id: 'rP', type: 'http://schemas.microsoft.com/office/2017/10/relationships/person', target: 'persons/person.xml' }],
        parts: [
          {
            name: 'xl/comments1.xml',
            data:
              '<comments xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:xr="http://schemas.microsoft.com/office/spreadsheetml/2014/revision"><authors><author>tc={R1}</author><author>Ann</author></authors><commentList>' +
              '<comment ref="B2" authorId="0" shapeId="0" xr:uid="{R1}"><text><t>[Threaded comment]\n\nComment:\n    Root text\nReply:\n    Sure</t></text></comment>' +
              '<comment ref="$c$3" authorId="1" shapeId="0"><text><r><rPr><b/></rPr><t>Ann:</t></r><r><t xml:space="preserve">\nA note</t></r></text></comment></commentList></comments>',
          },
          {
            name: 'xl/threadedComments/threadedComment1.xml',
            data:
              '<ThreadedComments xmlns="http://schemas.microsoft.com/office/spreadsheetml/2018/threadedcomments">' +
              '<threadedComment ref="B2" dT="2024-05-01T10:00:00.00" personId="{P1}" id="{R1}" done="1"><text>Root text</text></threadedComment>' +
              '<threadedComment ref="B2" dT="2024-05-02T11:00:00.00" personId="{P2}" id="{R2}" parentId="{R1}"><text>Sure</text></threadedComment>' +
              '<threadedComment ref="D4" personId="{P2}" id="{R3}"><text>Only a thread</text></threadedComment></ThreadedComments>',
          },
          {
            name: 'xl/persons/person.xml',
            data: '<personList xmlns="http://schemas.microsoft.com/office/spreadsheetml/2018/threadedcomments"><person displayName="Dana" id="{P1}" userId="dana" providerId="None"/><person displayName="Eli" id="{P2}" providerId="None"/></personList>',
          },
        ],
      }),
    );
    const { comments, commentRefs } = pullSheet(archive, 0).worksheet;
    expect(comments).toEqual([
      {
        cellRef: 'B2',
        id: '{R1}',
        author: 'Dana',
        date: '2024-05-01T10:00:00.00',
        text: '[Threaded comment]\n\nComment:\n    Root text\nReply:\n    Sure',
        rootText: 'Root text',
        resolved: true,
        replies: [{ id: '{R2}', author: 'Eli', date: '2024-05-02T11:00:00.00', text: 'Sure', resolved: false }],
      },
      { cellRef: 'C3', text: 'Ann:\nA note', author: 'Ann' },
      { cellRef: 'D4', id: '{R3}', author: 'Eli', text: 'Only a thread', rootText: 'Only a thread', resolved: false, replies: [] },
    ]);
    expect(commentRefs).toEqual(['B2', 'C3', 'D4']);
  });

  corpusIt('reads a built-in table style with its accent from the theme', () => {
    expect(corpusWorksheet('poi-WithTable.xlsx').tables).toEqual([
      { range: { top: 1, bottom: 2, left: 1, right: 2 }, headerRowCount: 1, totalsRowCount: 0, showRowStripes: true, showFirstColumn: false, showLastColumn: false, styleName: 'TableStyleMedium9', isCustom: false, accentColor: '4F81BD' },
    ]);
  });

  it('reads a custom table style as differential format indexes', () => {
    const archive = openArchive(
      xlsxFixture({
        sheets: [{ name: 'S', xml: '<sheetData/><tableParts count="1"><tablePart r:id="rT"/></tableParts>', relationships: [{ id: 'rT', type: 'table', target: '../tables/table1.xml' }] }],
        styles: '<dxfs count="3"><dxf/><dxf/><dxf/></dxfs><tableStyles count="1"><tableStyle name="Mine" pivot="0" count="3"><tableStyleElement type="wholeTable" dxfId="2"/><tableStyleElement type="headerRow" dxfId="1"/><tableStyleElement type="secondRowStripe" dxfId="0"/></tableStyle></tableStyles>',
        parts: [
          {
            name: 'xl/tables/table1.xml',
            data: `<table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="T" displayName="T" ref="B2:D8" totalsRowCount="1" headerRowDxfId="0"><tableStyleInfo name="Mine" showFirstColumn="1" showLastColumn="0" showRowStripes="1"/></table>`,
          },
        ],
      }),
    );
    expect(pullSheet(archive, 0).worksheet.tables).toEqual([
      {
        range: { top: 2, left: 2, bottom: 8, right: 4 },
        headerRowCount: 1,
        totalsRowCount: 1,
        showRowStripes: true,
        showFirstColumn: true,
        showLastColumn: false,
        styleName: 'Mine',
        isCustom: true,
        wholeTableDxf: 2,
        headerRowDxf: 1,
        band2HorizontalDxf: 0,
      },
    ]);
  });

  it('reads sparkline groups with the values of the cells they name, on this sheet or another', () => {
    const archive = openArchive(
      xlsxFixture({
        sheets: [
          {
            name: 'Data',
            xml:
              '<sheetData><row r="1"><c r="A1"><v>1</v></c><c r="B1" t="s"><v>0</v></c><c r="D1"><v>4</v></c></row></sheetData>' +
              '<extLst><ext uri="{05C60535-1F16-4fd2-B633-F4F36F0B64E0}"><x14:sparklineGroups>' +
              '<x14:sparklineGroup type="column" displayEmptyCellsAs="gap" markers="1" high="1" manualMax="10" maxAxisType="custom" minAxisType="group" lineWeight="1.25">' +
              '<x14:colorSeries rgb="FF376092"/><x14:colorHigh theme="4"/><x14:sparklines><x14:sparkline><xm:f>Data!A1:D1</xm:f><xm:sqref>F1</xm:sqref></x14:sparkline>' +
              "<x14:sparkline><xm:f>'Other ''sheet'''!A1:A3</xm:f><xm:sqref>F2</xm:sqref></x14:sparkline></x14:sparklines></x14:sparklineGroup></x14:sparklineGroups></ext></extLst>",
          },
          { name: "Other 'sheet'", xml: '<sheetData><row r="1"><c r="A1"><v>7</v></c></row><row r="3"><c r="A3"><v>9</v></c></row></sheetData>' },
        ],
        colourScheme: '<a:accent1><a:srgbClr val="4472C4"/></a:accent1>',
      }),
    );
    expect(pullSheet(archive, 0).worksheet.sparklineGroups).toEqual([
      {
        kind: 'column',
        minAxisType: 'group',
        maxAxisType: 'custom',
        displayEmptyCellsAs: 'gap',
        lineWeight: 1.25,
        manualMax: 10,
        markers: true,
        high: true,
        low: false,
        first: false,
        last: false,
        negative: false,
        displayXAxis: false,
        colorSeries: '376092',
        colorHigh: '4472C4',
        sparklines: [
          { row: 1, col: 6, values: [1, null, null, 4] },
          { row: 2, col: 6, values: [7, null, 9] },
        ],
      },
    ]);
  });
});
