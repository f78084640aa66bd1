import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { docxFixture, type DocxFixture } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the JSON model freely
type Block = Record<string, any>;

function pull(fixture: DocxFixture): { blocks: Block[]; document: Block } {
  const pulled = pullDocument(new DocxArchive(docxFixture(fixture), 0, 0, 0));
  return { blocks: pulled.body as Block[], document: pulled.document as Block };
}

const EMPTY_BODY = '<w:p/>';

describe('the fields paragraph and section layout read', () => {
  it('reads the document settings, leaving unauthored values absent', () => {
    const authored = pull({
      settings:
        '<w:kinsoku w:val="0"/><w:defaultTabStop w:val="708"/><w:characterSpacingControl w:val="compressPunctuation"/>' +
        '<w:noLineBreaksAfter w:lang="ja-JP" w:val="$(["/><w:noLineBreaksBefore w:lang="ja-JP" w:val="!),."/>' +
        '<w:compat><w:useFELayout/><w:adjustLineHeightInTable/><w:balanceSingleByteDoubleByteWidth w:val="0"/></w:compat>' +
        '<m:mathPr xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"><m:defJc m:val="left"/></m:mathPr>',
      body: EMPTY_BODY,
    }).document.settings;
    expect(authored).toMatchObject({
      kinsoku: false,
      defaultTabStop: 35.4,
      characterSpacingControl: 'compressPunctuation',
      noLineBreaksAfter: '$([',
      noLineBreaksBefore: '!),.',
      mathDefJc: 'left',
      compat: { adjustLineHeightInTable: true, useFeLayout: true, balanceSingleByteDoubleByteWidth: false },
    });
    const plain = pull({ settings: '', body: EMPTY_BODY }).document.settings;
    expect(plain).toMatchObject({ kinsoku: true, compat: { adjustLineHeightInTable: false, useFeLayout: false, balanceSingleByteDoubleByteWidth: false } });
    for (const absent of ['defaultTabStop', 'characterSpacingControl', 'noLineBreaksAfter', 'noLineBreaksBefore', 'mathDefJc', 'mathJustification', 'compatibility']) {
      expect(plain).not.toHaveProperty(absent);
    }
  });

  it('reads indents, alignment, line spacing, the grid and punctuation switches', () => {
    const { blocks } = pull({
      styles:
        '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:pPr><w:spacing w:line="360" w:lineRule="auto"/><w:ind w:left="720"/></w:pPr></w:style>',
      body:
        '<w:p><w:pPr><w:jc w:val="both"/><w:ind w:right="360" w:hanging="360"/><w:snapToGrid w:val="0"/><w:adjustRightInd w:val="0"/><w:overflowPunct w:val="0"/></w:pPr></w:p>' +
        '<w:p><w:pPr><w:spacing w:line="280" w:lineRule="exact"/><w:ind w:start="100" w:firstLine="240"/></w:pPr></w:p>',
    });
    expect(blocks[0]).toMatchObject({
      alignment: 'both', indentLeft: 36, indentRight: 18, indentFirst: -18,
      lineSpacing: { rule: 'auto', value: 1.5, explicit: false },
      snapToGrid: false, adjustRightInd: false, overflowPunct: false,
    });
    expect(blocks[1]).toMatchObject({
      alignment: 'left', indentLeft: 5, indentFirst: 12,
      lineSpacing: { rule: 'exact', value: 14, explicit: true },
      snapToGrid: true, adjustRightInd: true, overflowPunct: true,
    });
    expect(blocks[1]).not.toHaveProperty('indentFirstLine');
    expect(blocks[1]).not.toHaveProperty('lineRule');
  });

  it('accumulates tab stops over the style chain, a clear stop removing an inherited one', () => {
    const { blocks } = pull({
      styles:
        '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:pPr><w:tabs><w:tab w:val="left" w:pos="1440"/><w:tab w:val="center" w:pos="4320"/></w:tabs></w:pPr></w:style>' +
        '<w:style w:type="paragraph" w:styleId="Toc"><w:basedOn w:val="Normal"/><w:pPr><w:tabs><w:tab w:val="right" w:leader="dot" w:pos="9000"/></w:tabs></w:pPr></w:style>',
      body:
        '<w:p><w:pPr><w:pStyle w:val="Toc"/><w:tabs><w:tab w:val="clear" w:pos="1440"/><w:tab w:val="decimal" w:pos="4320"/><w:tab w:val="bar" w:pos="720"/><w:tab w:val="left"/></w:tabs></w:pPr></w:p>' +
        EMPTY_BODY,
    });
    expect(blocks[0]!.tabStops).toEqual([
      { pos: 36, alignment: 'bar', leader: 'none' },
      { pos: 216, alignment: 'decimal', leader: 'none' },
      { pos: 450, alignment: 'right', leader: 'dot' },
    ]);
    expect(blocks[1]!.tabStops).toEqual([{ pos: 72, alignment: 'left', leader: 'none' }, { pos: 216, alignment: 'center', leader: 'none' }]);
  });

  it('gives a list marker its suffix and alignment', () => {
    const level = (ilvl: number, extra: string) => `<w:lvl w:ilvl="${ilvl}"><w:numFmt w:val="decimal"/><w:lvlText w:val="%${ilvl + 1}."/>${extra}</w:lvl>`;
    const { blocks } = pull({
      numbering:
        `<w:abstractNum w:abstractNumId="0">${level(0, '')}${level(1, '<w:suff w:val="space"/><w:lvlJc w:val="right"/>')}</w:abstractNum>` +
        '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
      body: [0, 1].map((ilvl) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="${ilvl}"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>x</w:t></w:r></w:p>`).join(''),
    });
    expect(blocks.map((block) => [block.numbering.suff, block.numbering.jc])).toEqual([['tab', 'left'], ['space', 'right']]);
  });

  it('gives a list marker its level colour and a paragraph its mark colour', () => {
    const level = (ilvl: number, color: string) => `<w:lvl w:ilvl="${ilvl}"><w:numFmt w:val="decimal"/><w:lvlText w:val="%${ilvl + 1}."/><w:rPr><w:color w:val="${color}"/></w:rPr></w:lvl>`;
    const paragraph = (ilvl: number, mark: string) =>
      `<w:p><w:pPr><w:numPr><w:ilvl w:val="${ilvl}"/><w:numId w:val="1"/></w:numPr><w:rPr><w:color w:val="${mark}"/></w:rPr></w:pPr><w:r><w:t>x</w:t></w:r></w:p>`;
    const { blocks } = pull({
      numbering: `<w:abstractNum w:abstractNumId="0">${level(0, 'FF0000')}${level(1, 'auto')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`,
      body: paragraph(0, '00FF00') + paragraph(1, 'auto'),
    });
    expect(blocks.map((block) => [block.numbering.color, block.numbering.colorAuto, block.paragraphMarkColor])).toEqual([
      ['FF0000', undefined, '00FF00'],
      [undefined, true, undefined],
    ]);
  });

  it('leaves a section gutter null unless the section authors one', () => {
    const { blocks, document } = pull({
      body: '<w:p><w:pPr><w:sectPr><w:pgMar w:top="1440" w:gutter="360"/><w:rtlGutter/><w:bidi/></w:sectPr></w:pPr></w:p><w:sectPr><w:pgMar w:top="1440"/></w:sectPr>',
    });
    expect(blocks[1]!.__sectionPlacement).toMatchObject({ gutterPt: 18, rtlGutter: true, sectionBidi: true });
    expect(document.section.__sectionPlacement).toMatchObject({ gutterPt: null, rtlGutter: false, sectionBidi: false });
  });
});

describe('the run fields line layout reads', () => {
  const textBoxShape = (vert: string, inner: string) =>
    '<w:p><w:r><w:drawing><wp:inline><wp:extent cx="12700" cy="12700"/><wp:docPr id="1" name="t"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
    `<wps:wsp xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:txbx><w:txbxContent>${inner}</w:txbxContent></wps:txbx><wps:bodyPr ${vert}/></wps:wsp>` +
    '</a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>';

  it('writes decorations, typography and fit text in points, twips and ratios, leaving unauthored ones absent', () => {
    const { blocks } = pull({
      body:
        '<w:p><w:r><w:rPr><w:rFonts w:hint="eastAsia"/><w:caps/><w:strike/><w:dstrike/><w:u w:val="wave" w:color="00FF00"/><w:color w:val="auto"/>' +
        '<w:shd w:val="clear" w:fill="FFFF00"/><w:bdr w:val="single" w:sz="12" w:space="2" w:color="FF0000"/><w:em w:val="dot"/><w:lang w:bidi="ar-SA"/>' +
        '<w:position w:val="-6"/><w:spacing w:val="-10"/><w:w w:val="80"/><w:kern w:val="28"/><w:snapToGrid w:val="0"/>' +
        '<w:eastAsianLayout w:id="1" w:vert="1" w:vertCompress="1"/><w:fitText w:val="1440" w:id="7"/></w:rPr><w:t>x</w:t></w:r>' +
        '<w:r><w:rPr><w:u w:val="none"/><w:color w:val="112233"/><w:shd w:fill="auto"/><w:em w:val="none"/><w:fitText w:val="0"/></w:rPr><w:t>y</w:t></w:r>' +
        '<w:hyperlink w:anchor="here"><w:r><w:t>z</w:t></w:r></w:hyperlink></w:p>',
    });
    const [full, plain, link] = blocks[0]!.runs;
    expect(full).toMatchObject({
      fontHint: 'eastAsia', allCaps: true, strikethrough: true, doubleStrikethrough: true, underline: true, underlineStyle: 'wave', underlineColor: '00FF00',
      colorAuto: true, background: 'FFFF00', border: { style: 'single', widthPt: 1.5, spacePt: 2, color: 'FF0000' }, emphasisMark: 'dot', langBidi: 'ar-SA',
      position: -3, charSpacing: -0.5, charScale: 0.8, kerning: 14, snapToGrid: false, eastAsianVert: true, eastAsianVertCompress: true, fitTextVal: 1440, fitTextId: 7,
      fontSlots: { direct: { ascii: null }, themePresent: { ascii: false } },
    });
    expect(full).not.toHaveProperty('color');
    expect(full).not.toHaveProperty('caps');
    expect(full).not.toHaveProperty('strike');
    expect(plain).toMatchObject({ color: '112233', fontHint: null });
    for (const absent of ['underline', 'underlineStyle', 'colorAuto', 'background', 'emphasisMark', 'fitTextVal', 'kerning', 'position', 'allCaps', 'cs']) expect(plain).not.toHaveProperty(absent);
    expect(link).toMatchObject({ hyperlink: { kind: 'internal', ref: 'here' }, hyperlinkAnchor: 'here' });
  });

  it('marks the runs of text-box stories, vertical ones too, and reads a cell\'s text direction', () => {
    const { blocks } = pull({
      body:
        textBoxShape('vert="eaVert"', '<w:p><w:r><w:t>a</w:t></w:r></w:p><w:tbl><w:tr><w:tc><w:p><w:r><w:t>b</w:t></w:r></w:p></w:tc></w:tr></w:tbl>') +
        textBoxShape('', '<w:p><w:r><w:t>c</w:t></w:r></w:p>') +
        '<w:p><w:r><w:t>d</w:t></w:r></w:p>' +
        '<w:tbl><w:tr><w:tc><w:tcPr><w:textDirection w:val="tbRlV"/></w:tcPr><w:p/></w:tc><w:tc><w:p/></w:tc></w:tr></w:tbl>',
    });
    const [vertical, horizontal, body, table] = blocks;
    const [inBox, inCell] = vertical!.runs[0].textBoxContent;
    expect(inBox.runs[0]).toMatchObject({ text: 'a', textBoxLineFloor: true, textBoxVertical: true });
    expect(inCell.rows[0].cells[0].content[0].runs[0]).toMatchObject({ text: 'b', textBoxLineFloor: true, textBoxVertical: true });
    const plainBoxRun = horizontal!.runs[0].textBoxContent[0].runs[0];
    expect(plainBoxRun).toMatchObject({ text: 'c', textBoxLineFloor: true });
    expect(plainBoxRun).not.toHaveProperty('textBoxVertical');
    expect(body!.runs[0]).not.toHaveProperty('textBoxLineFloor');
    expect(table!.rows[0].cells.map((cell: Block) => cell.textDirection)).toEqual(['tbRlV', undefined]);
  });
});

describe('anchored drawings', () => {
  const anchor = (inner: string) =>
    `<w:p><w:r><w:drawing><wp:anchor behindDoc="0">${inner}<wp:extent cx="12700" cy="12700"/><wp:docPr id="1" name="s"/>` +
    '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"/></a:graphic></wp:anchor></w:drawing></w:r></w:p>';
  const vml = (style: string, inner = '') =>
    `<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" xmlns:w10="urn:schemas-microsoft-com:office:word" style="${style}">${inner}<v:textpath string="A"/></v:shape></w:pict></w:r></w:p>`;

  it('write the references only when authored, the offsets apart from the reference flags, and the wrap kind', () => {
    const { blocks } = pull({
      body:
        anchor('<wp:positionH relativeFrom="column"><wp:posOffset>254000</wp:posOffset></wp:positionH><wp:positionV relativeFrom="line"><wp:align>top</wp:align></wp:positionV><wp:wrapTopAndBottom/>') +
        anchor('<wp:positionH><wp:align>left</wp:align></wp:positionH>') +
        vml('position:absolute;margin-left:10pt;margin-top:20pt;width:50pt;height:40pt;z-index:-1', '<w10:wrap type="square"/>') +
        vml('position:absolute;mso-position-horizontal-relative:page;mso-position-vertical-relative:constructor;width:50pt;height:40pt'),
    });
    const drawings = blocks.map((block) => block.runs.at(-1));
    expect(drawings[0]).toMatchObject({ wrapMode: 'topAndBottom', anchorXRelativeFrom: 'column', anchorYRelativeFrom: 'line', anchorXPt: 20, anchorXFromMargin: false, anchorYFromPara: false });
    expect(drawings[0]).not.toHaveProperty('anchorYPt');
    expect(drawings[1]).toMatchObject({ wrapMode: 'none', behindDoc: false, anchorXAlign: 'left' });
    for (const field of ['anchorXRelativeFrom', 'anchorYRelativeFrom', 'anchorXPt']) expect(drawings[1]).not.toHaveProperty(field);
    expect(drawings[2]).toMatchObject({ anchor: true, wrapMode: 'square', behindDoc: true, anchorXFromMargin: true, anchorYFromPara: true, anchorXPt: 10, anchorYPt: 20 });
    expect(drawings[2]).not.toHaveProperty('anchorXRelativeFrom');
    // An unknown reference word is no reference.
    expect(drawings[3]).toMatchObject({ wrapMode: 'none', anchorXRelativeFrom: 'page', anchorXFromMargin: false, anchorYFromPara: true });
    expect(drawings[3]).not.toHaveProperty('anchorYRelativeFrom');
  });
});
