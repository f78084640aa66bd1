import { describe, expect, it } from 'vitest';
import { validateChartModel } from '@ooxml-preview/core/chart';
import { corpusIt, corpusSheet, openArchive, pullSheet, type FixtureRelationship, xlsxFixture } from '../support/xlsx-fixture';

const corpusWorksheet = (name: string, index = 0) => corpusSheet(name, index).worksheet;

const XDR = 'xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
const FROM_TO = '<xdr:from><xdr:col>1</xdr:col><xdr:colOff>9525</xdr:colOff><xdr:row>2</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from><xdr:to><xdr:col>5</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>10</xdr:row><xdr:rowOff>19050</xdr:rowOff></xdr:to>';

/** A one-sheet workbook whose drawing part holds the given anchors. */
function drawingSheet(anchors: string, options: { rows?: string; formatScheme?: string; drawingRelationships?: FixtureRelationship[]; parts?: { name: string; data: string }[]; styles?: string; sheetExtra?: string; sheetRelationships?: FixtureRelationship[]; workbookTail?: string; workbookRelationships?: FixtureRelationship[] } = {}) {
  const archive = openArchive(
    xlsxFixture({
      sheets: [
        {
          name: 'S',
          xml: `<sheetData>${options.rows ?? ''}</sheetData><drawing r:id="rD"/>${options.sheetExtra ?? ''}`,
          relationships: [{ id: 'rD', type: 'drawing', target: '../drawings/drawing1.xml' }, ...(options.sheetRelationships ?? [])],
        },
      ],
      colourScheme: '<a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:accent1><a:srgbClr val="4472C4"/></a:accent1>',
      ...(options.styles === undefined ? {} : { styles: options.styles }),
      ...(options.formatScheme === undefined ? {} : { formatScheme: options.formatScheme }),
      ...(options.workbookTail === undefined ? {} : { workbookTail: options.workbookTail }),
      ...(options.workbookRelationships === undefined ? {} : { workbookRelationships: options.workbookRelationships }),
      parts: [
        { name: 'xl/drawings/drawing1.xml', data: `<xdr:wsDr ${XDR}>${anchors}</xdr:wsDr>` },
        {
          name: 'xl/drawings/_rels/drawing1.xml.rels',
          data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${(options.drawingRelationships ?? []).map((rel) => `<Relationship Id="${rel.id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${rel.type}" Target="${rel.target}"/>`).join('')}</Relationships>`,
        },
        { name: 'xl/media/image1.png', data: 'png' },
        ...(options.parts ?? []),
      ],
    }),
  );
  return pullSheet(archive, 0).worksheet;
}

describe('drawings of real workbooks', () => {
  corpusIt('reads a picture (the fallback of a choice it does not understand) with its anchor', () => {
    expect(corpusWorksheet('open-xml-sdk-Bing.xlsx').images).toEqual([
      { fromCol: 3, fromColOff: 461962, fromRow: 5, fromRowOff: 66675, toCol: 10, toColOff: 423862, toRow: 33, toRowOff: 28575, editAs: 'twoCell', imagePath: 'xl/media/image1.png', mimeType: 'image/png', zOrder: 0 },
    ]);
  });

  corpusIt('reads charts through the shared chart reader in drawing order, and a chart sheet as one chart', () => {
    const charts = corpusWorksheet('poi-WithThreeCharts.xlsx', 1).charts;
    expect(charts.map(({ fromCol, fromRow, toCol, toRow, zOrder }) => [fromCol, fromRow, toCol, toRow, zOrder])).toEqual([
      [0, 0, 8, 15, 0],
      [0, 16, 8, 30, 1],
    ]);
    for (const { chart } of charts) expect(validateChartModel(chart)).toEqual([]);
    const chartSheet = corpusWorksheet('poi-WithChartSheet.xlsx', 6);
    expect(chartSheet.isChartSheet).toBe(true);
    expect(chartSheet.charts).toHaveLength(1);
    expect(chartSheet.charts[0]).toMatchObject({ fromCol: 0, fromRow: 0, toCol: 14, toRow: 30, editAs: 'absolute' });
  });

  corpusIt("reads a text box with its runs, and a strict file's group with the members' fill from the group", () => {
    const [box] = corpusWorksheet('poi-WithTextBox.xlsx').shapeGroups!;
    expect(box).toMatchObject({ fromCol: 2, toCol: 7, shapes: [{ x: 0, y: 0, w: 1, h: 1, geom: { type: 'preset', name: 'rect', adj: [] }, fill: { fillType: 'solid', color: 'FFFFFF' }, strokeWidth: 9525 }] });
    expect((box!.shapes[0]!.text as { paragraphs: unknown[] }).paragraphs).toEqual([
      { align: 'l', runs: [{ text: 'Line 1', color: 'FF0000', size: 11 }] },
      { align: 'ctr', runs: [{ text: 'Line', color: '00FF00', size: 11 }, { text: ' 2', color: '00FF00', size: 11 }] },
      { align: 'r', runs: [{ text: 'Line 3', color: '0000FF', size: 11 }] },
    ]);
    const [group] = corpusWorksheet('open-xml-sdk-Photo_Formats_-_CGM-O12-XL-Pictures.xlsx', 8).shapeGroups!;
    expect(group!.shapes.map((shape) => [shape.x, shape.y, shape.w, shape.h, (shape.geom as { name: string }).name, (shape.fill as { fillType: string }).fillType, shape.zOrder])).toEqual([
      [0, 0, 0.39361702127659576, 0.532258064516129, 'snip1Rect', 'image', 0],
      [0.5957446808510638, 0.4354838709677419, 0.40425531914893614, 0.564516129032258, 'plus', 'image', 1],
    ]);
  });
});

describe('drawing records', () => {
  it('writes custom paths in their own space, the stroke fields, and a picture inside a group', () => {
    const worksheet = drawingSheet(
      `<xdr:twoCellAnchor editAs="oneCell">${FROM_TO}<xdr:grpSp><xdr:nvGrpSpPr><xdr:cNvPr id="1" name="G"/><xdr:cNvGrpSpPr/></xdr:nvGrpSpPr>` +
        '<xdr:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="2000" cy="1000"/><a:chOff x="0" y="0"/><a:chExt cx="4000" cy="2000"/></a:xfrm></xdr:grpSpPr>' +
        '<xdr:sp><xdr:nvSpPr><xdr:cNvPr id="2" name="P"/><xdr:cNvSpPr/></xdr:nvSpPr><xdr:spPr><a:xfrm rot="5400000" flipH="1"><a:off x="0" y="0"/><a:ext cx="2000" cy="1000"/></a:xfrm>' +
        '<a:custGeom><a:gdLst><a:gd name="mid" fmla="val 50"/></a:gdLst><a:pathLst><a:path w="100" h="100"><a:moveTo><a:pt x="0" y="mid"/></a:moveTo><a:lnTo><a:pt x="w" y="h"/></a:lnTo>' +
        '<a:arcTo wR="50" hR="25" stAng="0" swAng="-5400000"/><a:cubicBezTo><a:pt x="1" y="2"/><a:pt x="3" y="4"/><a:pt x="5" y="6"/></a:cubicBezTo><a:close/></a:path></a:pathLst></a:custGeom>' +
        '<a:noFill/><a:ln w="19050" cap="rnd" algn="in" cmpd="dbl"><a:solidFill><a:srgbClr val="FF0000"><a:alpha val="50000"/></a:srgbClr></a:solidFill><a:prstDash val="dash"/><a:miter lim="800000"/><a:headEnd type="triangle" w="lg"/><a:tailEnd type="oval"/></a:ln></xdr:spPr></xdr:sp>' +
        '<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="3" name="I"/><xdr:cNvPicPr/></xdr:nvPicPr><xdr:blipFill><a:blip r:embed="rImg"><a:alphaModFix amt="40000"/></a:blip><a:srcRect l="10000" b="25000"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>' +
        '<xdr:spPr><a:xfrm><a:off x="2000" y="1000"/><a:ext cx="2000" cy="1000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:pic></xdr:grpSp><xdr:clientData/></xdr:twoCellAnchor>',
      { drawingRelationships: [{ id: 'rImg', type: 'image', target: '../media/image1.png' }] },
    );
    const [group] = worksheet.shapeGroups!;
    expect(group).toMatchObject({ editAs: 'oneCell', nativeExtCx: 2000, nativeExtCy: 1000 });
    expect(group!.shapes).toEqual([
      {
        x: 0,
        y: 0,
        w: 0.5,
        h: 0.5,
        rot: 90,
        flipH: true,
        flipV: false,
        zOrder: 0,
        geom: {
          type: 'custom',
          paths: [
            {
              w: 100,
              h: 100,
              commands: [
                { op: 'moveTo', x: 0, y: 50 },
                { op: 'lineTo', x: 100, y: 100 },
                { op: 'arcTo', wr: 50, hr: 25, stAng: 0, swAng: -5400000 },
                { op: 'cubicBezTo', x1: 1, y1: 2, x2: 3, y2: 4, x3: 5, y3: 6 },
                { op: 'close' },
              ],
            },
          ],
        },
        fill: { fillType: 'none' },
        strokeColor: 'FF000080',
        strokeWidth: 19050,
        strokeDashStyle: 'dash',
        strokeLineCap: 'round',
        strokeLineJoin: 'miter',
        strokeMiterLimit: 8,
        strokeAlignment: 'in',
        strokeCmpd: 'dbl',
        strokeHeadEnd: { type: 'triangle', w: 'lg' },
        strokeTailEnd: { type: 'oval' },
      },
      {
        x: 0.5,
        y: 0.5,
        w: 0.5,
        h: 0.5,
        rot: 0,
        flipH: false,
        flipV: false,
        zOrder: 1,
        geom: { type: 'image', imagePath: 'xl/media/image1.png', mimeType: 'image/png', srcRect: { l: 0.1, b: 0.25 }, alpha: 0.4 },
        alpha: 0.4,
      },
    ]);
  });

  it('takes a shape without its own paint from its style, and places one-cell and absolute anchors on the grid', () => {
    const shape = (id: number) =>
      `<xdr:sp><xdr:nvSpPr><xdr:cNvPr id="${id}" name="S"/><xdr:cNvSpPr/></xdr:nvSpPr><xdr:spPr><a:prstGeom prst="roundRect"><a:avLst><a:gd name="adj" fmla="val 16667"/></a:avLst></a:prstGeom></xdr:spPr>` +
      '<xdr:style><a:lnRef idx="2"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></xdr:style>' +
      '<xdr:txBody><a:bodyPr anchor="ctr"><a:normAutofit lnSpcReduction="10000"/></a:bodyPr><a:p><a:pPr><a:lnSpc><a:spcPct val="90000"/></a:lnSpc></a:pPr><a:r><a:rPr sz="1400" b="1"/><a:t>Hi</a:t></a:r><a:br/></a:p></xdr:txBody></xdr:sp>';
    const worksheet = drawingSheet(
      `<xdr:oneCellAnchor><xdr:from><xdr:col>0</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>0</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from><xdr:ext cx="1219200" cy="381000"/>${shape(1)}<xdr:clientData/></xdr:oneCellAnchor>` +
        `<xdr:absoluteAnchor><xdr:pos x="609600" y="190500"/><xdr:ext cx="609600" cy="190500"/>${shape(2)}<xdr:clientData/></xdr:absoluteAnchor>`,
      {
        formatScheme:
          '<a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:noFill/></a:fillStyleLst>' +
          '<a:lnStyleLst><a:ln w="6350"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="12700"><a:solidFill><a:schemeClr val="phClr"><a:shade val="50000"/></a:schemeClr></a:solidFill></a:ln></a:lnStyleLst>',
      },
    );
    // Default columns are Excel's 64 px (609600 EMU) at a digit width of 7, default rows 15 pt (190500 EMU).
    expect(worksheet.shapeGroups!.map(({ shapes: _, ...anchor }) => anchor)).toEqual([
      { fromCol: 0, fromColOff: 0, fromRow: 0, fromRowOff: 0, toCol: 2, toColOff: 0, toRow: 2, toRowOff: 0, editAs: 'oneCell', nativeExtCx: 1219200, nativeExtCy: 381000 },
      { fromCol: 1, fromColOff: 0, fromRow: 1, fromRowOff: 0, toCol: 2, toColOff: 0, toRow: 2, toRowOff: 0, editAs: 'absolute', nativeExtCx: 609600, nativeExtCy: 190500 },
    ]);
    expect(worksheet.shapeGroups![0]!.shapes[0]).toMatchObject({
      geom: { type: 'preset', name: 'roundRect', adj: [16667] },
      fill: { fillType: 'solid', color: '4472C4' },
      strokeColor: '2F528F',
      strokeWidth: 12700,
      text: { anchor: 'ctr', autoFit: 'norm', lnSpcReduction: 0.1, paragraphs: [{ align: 'l', spaceLine: { type: 'pct', val: 90000 }, runs: [{ text: 'Hi', color: 'FFFFFF', size: 14, bold: true }, { type: 'break' }] }] },
    });
  });

  it('reads a pivot slicer of Excel 2010 with its items, selection and custom style', () => {
    const worksheet = drawingSheet(
      `<xdr:twoCellAnchor editAs="oneCell">${FROM_TO}<mc:AlternateContent><mc:Choice xmlns:a14="http://schemas.microsoft.com/office/drawing/2010/main" Requires="a14">` +
        '<xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="2" name="Region"/><xdr:cNvGraphicFramePr/></xdr:nvGraphicFramePr><xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm>' +
        '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/drawing/2010/slicer"><sle:slicer xmlns:sle="http://schemas.microsoft.com/office/drawing/2010/slicer" name="Region"/></a:graphicData></a:graphic></xdr:graphicFrame>' +
        '</mc:Choice><mc:Fallback><xdr:sp macro="" textlink=""><xdr:nvSpPr><xdr:cNvPr id="0" name=""/><xdr:cNvSpPr/></xdr:nvSpPr><xdr:spPr/></xdr:sp></mc:Fallback></mc:AlternateContent><xdr:clientData/></xdr:twoCellAnchor>',
      {
        sheetExtra: '<extLst><ext uri="{A8765BA9-456A-4dab-B4F3-ACF838C121DE}"><x14:slicerList><x14:slicer r:id="rSl"/></x14:slicerList></ext></extLst>',
        sheetRelationships: [{ id: 'rSl', type: 'http://schemas.microsoft.com/office/2007/relationships/slicer', target: '../slicers/slicer1.xml' }],
        workbookTail:
          '<pivotCaches><pivotCache cacheId="5" r:id="rPc"/></pivotCaches><extLst><ext uri="{BBE1A952-AA13-448e-AADC-164F8A28A991}"><x14:slicerCaches><x14:slicerCache r:id="rSc"/></x14:slicerCaches></ext></extLst>',
        workbookRelationships: [
          { id: 'rPc', type: 'pivotCacheDefinition', target: 'pivotCache/pivotCacheDefinition1.xml' },
          { id: 'rSc', type: 'http://schemas.microsoft.com/office/2007/relationships/slicerCache', target: 'slicerCaches/slicerCache1.xml' },
        ],
        styles:
          '<dxfs count="2"><dxf><fill><patternFill><bgColor rgb="FFDDEBF7"/></patternFill></fill></dxf><dxf><font><b/><color rgb="FF1F4E78"/></font></dxf></dxfs>' +
          '<tableStyles count="1"><tableStyle name="Mine" pivot="0" table="0" count="2"><tableStyleElement type="wholeTable" dxfId="0"/><tableStyleElement type="headerRow" dxfId="1"/></tableStyle></tableStyles>' +
          '<extLst><ext uri="{46F421CA-312F-682f-3DD2-61675219B42D}"><x14:dxfs count="1"><dxf><fill><patternFill patternType="solid"><fgColor rgb="FF5B9BD5"/><bgColor rgb="FF5B9BD5"/></patternFill></fill><font><color rgb="FFFFFFFF"/></font></dxf></x14:dxfs></ext>' +
          '<ext uri="{EB79DEF2-80B8-43e5-95BD-54CBDDF9020C}"><x14:slicerStyles defaultSlicerStyle="SlicerStyleLight1"><x14:slicerStyle name="Mine"><x14:slicerStyleElements><x14:slicerStyleElement type="selectedItemWithData" dxfId="0"/></x14:slicerStyleElements></x14:slicerStyle></x14:slicerStyles></ext></extLst>',
        parts: [
          { name: 'xl/slicers/slicer1.xml', data: '<slicers xmlns="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main"><slicer name="Region" cache="Slicer_Region" caption="Sales region" rowHeight="241300" style="Mine"/></slicers>' },
          {
            name: 'xl/slicerCaches/slicerCache1.xml',
            data: '<slicerCacheDefinition xmlns="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main" name="Slicer_Region" sourceName="Region"><data><tabular pivotCacheId="1"><items count="3"><i x="1" s="1"/><i x="0"/><i x="2" s="1" nd="1"/></items></tabular></data></slicerCacheDefinition>',
          },
          {
            name: 'xl/pivotCache/pivotCacheDefinition1.xml',
            data:
              '<pivotCacheDefinition xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><cacheFields count="2"><cacheField name="Amount"><sharedItems/></cacheField><cacheField name="Region"><sharedItems count="3"><s v="North"/><s v="South"/><m/></sharedItems></cacheField></cacheFields>' +
              '<extLst><ext uri="{725AE2AE-9491-48be-B2B4-4EB974FC3084}" xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main"><x14:pivotCacheDefinition pivotCacheId="1"/></ext></extLst></pivotCacheDefinition>',
          },
        ],
      },
    );
    expect(worksheet.slicers).toEqual([
      {
        fromCol: 1,
        fromColOff: 9525,
        fromRow: 2,
        fromRowOff: 0,
        toCol: 5,
        toColOff: 0,
        toRow: 10,
        toRowOff: 19050,
        editAs: 'oneCell',
        caption: 'Sales region',
        items: [
          { name: 'South', selected: true },
          { name: 'North', selected: false },
          { name: '(blank)', selected: true },
        ],
        style: {
          whole: { fillColor: 'DDEBF7' },
          header: { fontColor: '1F4E78', fontBold: true },
          selectedItemWithData: { fillColor: '5B9BD5', fontColor: 'FFFFFF' },
        },
        zOrder: 0,
      },
    ]);
  });

  it('reads a table slicer of Excel 2013 with the distinct texts of its column', () => {
    const anchor = `<xdr:twoCellAnchor>${FROM_TO}<xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="2" name="Kind"/><xdr:cNvGraphicFramePr/></xdr:nvGraphicFramePr><xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/drawing/2010/slicer"><sle:slicer xmlns:sle="http://schemas.microsoft.com/office/drawing/2010/slicer" name="Kind"/></a:graphicData></a:graphic></xdr:graphicFrame><xdr:clientData/></xdr:twoCellAnchor>`;
    const rows = ['Kind', 'Pear', 'Fig', 'Pear'].map((text, i) => `<row r="${i + 1}"><c r="B${i + 1}" t="inlineStr"><is><t>${text}</t></is></c></row>`).join('');
    const worksheet = drawingSheet(anchor, {
      rows,
      sheetExtra: '<tableParts count="1"><tablePart r:id="rT"/></tableParts><extLst><ext uri="{3A4CF648-6AED-40f4-86FF-DC5316D8AED3}"><x15:slicerList xmlns:x15="http://schemas.microsoft.com/office/spreadsheetml/2010/11/main"><x14:slicer r:id="rSl"/></x15:slicerList></ext></extLst>',
      sheetRelationships: [
        { id: 'rSl', type: 'http://schemas.microsoft.com/office/2007/relationships/slicer', target: '../slicers/slicer1.xml' },
        { id: 'rT', type: 'table', target: '../tables/table1.xml' },
      ],
      workbookTail: '<extLst><ext uri="{46BE6895-7355-4a93-B00E-2C351335B9C9}"><x15:slicerCaches xmlns:x15="http://schemas.microsoft.com/office/spreadsheetml/2010/11/main"><x14:slicerCache r:id="rSc"/></x15:slicerCaches></ext></extLst>',
      workbookRelationships: [{ id: 'rSc', type: 'http://schemas.microsoft.com/office/2007/relationships/slicerCache', target: 'slicerCaches/slicerCache1.xml' }],
      parts: [
        { name: 'xl/slicers/slicer1.xml', data: '<slicers xmlns="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main"><slicer name="Kind" cache="Slicer_Kind" caption="Kind" rowHeight="241300"/></slicers>' },
        {
          name: 'xl/slicerCaches/slicerCache1.xml',
          data: '<slicerCacheDefinition xmlns="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main" xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main" name="Slicer_Kind" sourceName="Kind"><extLst><x:ext uri="{2F2917AC-EB37-4324-AD4E-5DD8C200BD13}" xmlns:x15="http://schemas.microsoft.com/office/spreadsheetml/2010/11/main"><x15:tableSlicerCache tableId="7" column="1"/></x:ext></extLst></slicerCacheDefinition>',
        },
        { name: 'xl/tables/table1.xml', data: '<table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="7" name="T" displayName="T" ref="B1:B4"><tableStyleInfo name="TableStyleLight9" showRowStripes="1"/></table>' },
      ],
    });
    expect(worksheet.slicers?.[0]).toMatchObject({ caption: 'Kind', items: [{ name: 'Pear', selected: true }, { name: 'Fig', selected: true }] });
  });

  it('keeps a chart whose part gives none as a chart no painter draws, so that its placeholder shows', () => {
    const worksheet = drawingSheet(
      `<xdr:twoCellAnchor>${FROM_TO}<xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="2" name="C"/><xdr:cNvGraphicFramePr/></xdr:nvGraphicFramePr><xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm>` +
        '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rC"/></a:graphicData></a:graphic></xdr:graphicFrame><xdr:clientData/></xdr:twoCellAnchor>',
      { drawingRelationships: [{ id: 'rC', type: 'chart', target: '../charts/chart9.xml' }] },
    );
    expect(worksheet.charts).toEqual([{ fromCol: 1, fromColOff: 9525, fromRow: 2, fromRowOff: 0, toCol: 5, toColOff: 0, toRow: 10, toRowOff: 19050, editAs: 'twoCell', chart: { chartType: 'unavailable', series: [], categories: [] }, zOrder: 0 }]);
  });
});
