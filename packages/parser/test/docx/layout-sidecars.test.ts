/*
 * Checks the layout details that the parser adds to its JSON model: typography records, field
 * boundaries, drawing anchors, picture effects, word art and table row facts. A test writes a
 * small piece of WordprocessingML as strings, blocks() packs it with docxFixture, opens it with
 * DocxArchive and hands back the body, and the assertions walk down to the record of interest.
 * Records that carry a status keep the authored text beside the converted value, so missing,
 * invalid and valid input stay apart. The tests share nothing but the small builders at the top,
 * and each call of blocks() opens a new archive, so numbering such as field-0 or drawing-0 starts
 * again.
 */
import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { docxFixture, paragraph, type DocxFixture } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the JSON model freely
type Block = Record<string, any>;

function blocks(fixture: DocxFixture): Block[] {
  return pullDocument(new DocxArchive(docxFixture(fixture), 0, 0, 0)).body as Block[];
}

/**
 * An empty rPr still writes an empty w:rPr element here, so run('') tests formatting that is
 * present but says nothing. The strings go into the XML unescaped and must be well formed already.
 */
const run = (rPr: string, text = 'x') => `<w:r><w:rPr>${rPr}</w:rPr><w:t>${text}</w:t></w:r>`;
/**
 * The record expected for a property nobody authored. Its raw is null, while an invalid property
 * keeps the authored text in raw and has a null value.
 */
const missing = { status: 'missing', raw: null, value: null };

describe('layout intake sidecars of the model', () => {
  it('writes the typography facts of text and field runs, only for runs that author some', () => {
    const [first] = blocks({
      styles: '<w:style w:type="character" w:styleId="Raised"><w:rPr><w:position w:val="6"/></w:rPr></w:style>',
      body:
        '<w:p>' +
        run('<w:vertAlign w:val="superscript"/><w:position w:val="-4"/><w:spacing w:val="20"/><w:w w:val="150"/><w:kern w:val="24"/><w:snapToGrid w:val="0"/><w:bdr w:val="single" w:sz="4" w:themeColor="accent1" w:shadow="1"/>') +
        run('<w:vertAlign w:val="upward"/><w:position w:val="x"/><w:w w:val="-5"/>') +
        run('') +
        run('<w:rStyle w:val="Raised"/>') +
        '<w:fldSimple w:instr=" PAGE "><w:r><w:rPr><w:vertAlign w:val="subscript"/></w:rPr><w:t>3</w:t></w:r></w:fldSimple>' +
        '</w:p>',
    });
    // The runs come out in source order, and the whole w:fldSimple counts as one run, so five
    // names cover the paragraph.
    const [full, invalid, plain, styled, field] = first!.runs;
    // The units differ by property. Position -4 and kerning 24 are half-points, giving -2 and 12;
    // spacing 20 is twentieths of a point, giving 1; and scale 150 is a percentage, giving 1.5.
    // The border's raw holds just the authored attributes, while its value fills the absent theme
    // tint, theme shade and frame with null and leaves the size out.
    expect(full.__typographyAcquisition).toEqual({
      verticalAlign: { status: 'valid', raw: 'superscript', value: 'superscript' },
      positionPt: { status: 'valid', raw: '-4', value: -2 },
      ruby: missing,
      border: {
        status: 'valid',
        raw: { val: 'single', sz: '4', themeColor: 'accent1', shadow: '1' },
        value: { val: 'single', themeColor: 'accent1', themeTint: null, themeShade: null, shadow: '1', frame: null },
      },
      characterSpacingPt: 1,
      characterScale: 1.5,
      kerningThresholdPt: 12,
      snapToGrid: false,
    });
    // The scale of -5 leaves no characterScale behind, since toEqual would fail on an extra
    // defined key. The two bad properties with a status keep their text, so a reader can tell them
    // from omitted ones.
    expect(invalid.__typographyAcquisition).toEqual({
      verticalAlign: { status: 'invalid', raw: 'upward', value: null },
      positionPt: { status: 'invalid', raw: 'x', value: null },
      ruby: missing,
      border: missing,
    });
    expect(plain.__typographyAcquisition).toBeUndefined();
    // The run itself names just a character style, so the 6 half-points must come from the style
    // Raised, and they still count as authored facts.
    expect(styled.__typographyAcquisition.positionPt).toEqual({ status: 'valid', raw: '6', value: 3 });
    // The subscript is set on the run inside the field, and its fact has to move to the field run
    // that takes that run's place.
    expect(field).toMatchObject({ type: 'field', __typographyAcquisition: { verticalAlign: { status: 'valid', value: 'subscript' } } });
  });

  it('reads ruby text into its base run, with the guide and its authored properties', () => {
    // The three sizes are half-points: 10, 18 and 21 become 5, 9 and 10.5 points below.
    const ruby =
      '<w:r><w:ruby><w:rubyPr><w:rubyAlign w:val="distributeSpace"/><w:hps w:val="10"/><w:hpsRaise w:val="18"/><w:hpsBaseText w:val="21"/><w:lid w:val="ja-JP"/></w:rubyPr>' +
      '<w:rt><w:r><w:t>かん</w:t></w:r></w:rt><w:rubyBase><w:r><w:rPr><w:b/></w:rPr><w:t>漢</w:t></w:r></w:rubyBase></w:ruby></w:r>';
    const [first] = blocks({ body: `<w:p>${ruby}</w:p>` });
    // The base text makes the run, with its own bold, and the guide hangs on it as a property. The
    // raise of 9 appears twice, once in the ruby itself and once in the typography record.
    expect(first!.runs[0]).toMatchObject({
      type: 'text',
      text: '漢',
      bold: true,
      ruby: { text: 'かん', fontSizePt: 5, hpsRaisePt: 9 },
      __typographyAcquisition: {
        ruby: { status: 'valid', value: { raisePt: 9, align: 'distributeSpace', baseFontSizePt: 10.5, language: 'ja-JP' } },
        verticalAlign: missing,
      },
    });
  });

  it('marks the boundaries of a complex field with one occurrence id across paragraphs', () => {
    const char = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;
    // Two fields: a hyperlink that begins in the first paragraph and ends in the second, and a
    // PAGE field whose begin sits alone in the third paragraph and which has no separate mark.
    const body =
      `<w:p>${char('begin')}<w:r><w:instrText xml:space="preserve"> HYPERLINK \\l "target" </w:instrText></w:r>${char('separate')}<w:r><w:t>link</w:t></w:r></w:p>` +
      `<w:p><w:r><w:t>more</w:t></w:r>${char('end')}</w:p>` +
      `<w:p>${char('begin')}</w:p><w:p><w:r><w:instrText>PAGE</w:instrText></w:r>${char('end')}</w:p>`;
    const [first, second, third, fourth] = blocks({ body });
    // The begin record carries the instruction too, although the instruction comes after it in the
    // source: both lie in one paragraph, so the record is complete by the time the paragraph is.
    const link = { fieldType: 'HYPERLINK', instruction: 'HYPERLINK \\l "target"', hyperlinkAnchor: 'target' };
    // A runIndex counts the model runs before the mark. Marks and instruction text make no runs of
    // their own, so begin and separate both stand at 0, in front of the link text.
    expect(first!.__complexFieldBoundaries).toEqual([
      { occurrenceId: 'field-0', boundary: 'begin', runIndex: 0, ...link },
      { occurrenceId: 'field-0', boundary: 'separate', runIndex: 0, ...link },
    ]);
    // The text "more" is run 0, so the end mark stands at 1, still under the id given out in the
    // paragraph before.
    expect(second!.__complexFieldBoundaries).toEqual([{ occurrenceId: 'field-0', boundary: 'end', runIndex: 1, ...link }]);
    // A begin whose paragraph ended before the instruction was read keeps what it knew.
    expect(third!.__complexFieldBoundaries).toEqual([{ occurrenceId: 'field-1', boundary: 'begin', runIndex: 0, fieldType: '', instruction: '' }]);
    // With no separate mark, the field run is made by the time the end is reached. It takes index
    // 0 and the end gets 1.
    expect(fourth!.__complexFieldBoundaries).toEqual([{ occurrenceId: 'field-1', boundary: 'end', runIndex: 1, fieldType: 'PAGE', instruction: 'PAGE' }]);
    expect(fourth!.runs.map((entry: Block) => entry.type)).toEqual(['field']);
  });

  it('gives anchor references a status and keeps the sidecar on unavailable drawings', () => {
    // The argument h is glued to the tag name, so it needs its leading space; an empty string
    // leaves the attribute out altogether.
    const anchored = (h: string, graphic: string) =>
      `<w:p><w:r><w:drawing><wp:anchor><wp:positionH${h}><wp:posOffset>0</wp:posOffset></wp:positionH><wp:positionV relativeFrom="line"/><wp:extent cx="12700" cy="12700"/><wp:wrapSquare/><wp:docPr id="1" name="d"/>` +
      `<a:graphic><a:graphicData uri="${graphic}"/></a:graphic></wp:anchor></w:drawing></w:r></w:p>`;
    const diagram = 'http://schemas.openxmlformats.org/drawingml/2006/diagram';
    const found = blocks({ body: anchored(' relativeFrom="leftMargin"', diagram) + anchored(' relativeFrom="sideways"', diagram) + anchored('', diagram) });
    // Index 1 is the drawing, because an anchored drawing's host run comes first. An unknown
    // reference keeps its text with the status invalid, an absent one is null, and the offset is
    // read in all three cases.
    expect(found.map((block) => block.runs[1].__anchorAcquisition.horizontal)).toEqual([
      { relativeFrom: 'leftMargin', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 0 } },
      { relativeFrom: 'sideways', relativeFromStatus: 'invalid', choice: { kind: 'offset', valuePt: 0 } },
      { relativeFrom: null, relativeFromStatus: 'missing', choice: { kind: 'offset', valuePt: 0 } },
    ]);
    expect(found[0]!.runs[1]).toMatchObject({ type: 'unavailableDrawing', __anchorAcquisition: { occurrenceId: 'drawing-0', vertical: { relativeFrom: 'line', relativeFromStatus: 'valid' } } });
  });

  it('writes a picture\'s media type, SVG alternative, crop, transform and colour effects, and an image fill\'s', () => {
    const blip =
      '<a:blip r:embed="img"><a:alphaModFix amt="40000"/><a:clrChange><a:clrFrom><a:srgbClr val="FFFFFF"/></a:clrFrom><a:clrTo><a:srgbClr val="FFFFFF"><a:alpha val="0"/></a:srgbClr></a:clrTo></a:clrChange>' +
      '<a:duotone><a:srgbClr val="112233"/><a:srgbClr val="DDEEFF"/></a:duotone>' +
      '<a:extLst><a:ext uri="{96DAC541-7B7A-43D3-8B79-37D633B846F1}"><asvg:svgBlip xmlns:asvg="http://schemas.microsoft.com/office/drawing/2016/SVG/main" r:embed="svg"/></a:ext></a:extLst></a:blip>';
    const picture =
      '<w:r><w:drawing><wp:inline><wp:extent cx="12700" cy="12700"/><wp:docPr id="1" name="p"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
      `<pic:pic><pic:blipFill>${blip}<a:srcRect l="25000" b="-10000"/></pic:blipFill><pic:spPr><a:xfrm rot="5400000" flipH="1"/></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
    const shape =
      '<w:r><w:drawing><wp:inline><wp:extent cx="12700" cy="12700"/><wp:docPr id="2" name="s"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
      '<wps:wsp xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:spPr><a:blipFill><a:blip r:embed="other"/><a:srcRect/></a:blipFill></wps:spPr></wps:wsp></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
    // Names under parts are relative to the word folder, as the expected paths show, while the
    // names under extra in the next test are full package paths.
    const [first] = blocks({
      parts: [
        { name: 'media/cat.png', type: 'image', id: 'img', xml: 'PNG' },
        { name: 'media/cat.svg', type: 'image', id: 'svg', xml: '<svg/>' },
        { name: 'media/other.bin', type: 'image', id: 'other', xml: 'BIN' },
      ],
      body: `<w:p>${picture}${shape}</w:p>`,
    });
    // Crops are in thousandths of a percent, so 25000 gives 0.25 and -10000 gives -0.1: a negative
    // crop is kept, and the unnamed sides become 0. The rotation is in 60000ths of a degree, so
    // 5400000 gives 90, and the alpha amount 40000 gives 0.4.
    expect(first!.runs[0]).toMatchObject({
      type: 'image', imagePath: 'word/media/cat.png', mimeType: 'image/png', svgImagePath: 'word/media/cat.svg',
      srcRect: { l: 0.25, t: 0, r: 0, b: -0.1 }, rotation: 90, flipH: true, alpha: 0.4, colorReplaceFrom: 'FFFFFF', duotone: { clr1: '112233', clr2: 'DDEEFF' },
    });
    // toMatchObject ignores extra keys, so the absence of an unauthored flip needs its own check.
    expect(first!.runs[0].flipV).toBeUndefined();
    expect(first!.runs[1].fill).toEqual({ fillType: 'image', imagePath: 'word/media/other.bin', mimeType: 'application/octet-stream', srcRect: {} });
  });

  it('gives a picture bullet its media type', () => {
    const numbering =
      '<w:numPicBullet w:numPicBulletId="0"><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:9pt;height:9pt"><v:imagedata r:id="bullet"/></v:shape></w:pict></w:numPicBullet>' +
      '<w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlPicBulletId w:val="0"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num>';
    // The bullet's image id is declared in the relationships of the numbering part, so it must be
    // looked up there and not among those of the main document.
    const [first] = blocks({
      numbering,
      extra: [
        { name: 'word/media/bullet.png', data: 'PNG' },
        {
          name: 'word/_rels/numbering.xml.rels',
          data: '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="bullet" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/bullet.png"/></Relationships>',
        },
      ],
      body: '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>item</w:t></w:r></w:p>',
    });
    expect(first!.numbering).toMatchObject({ picBulletImagePath: 'word/media/bullet.png', picBulletMimeType: 'image/png', picBulletWidthPt: 9, picBulletHeightPt: 9 });
  });

  it('reads VML word art as a shape with its text path', () => {
    const pict =
      '<w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:200pt;height:50pt"><v:path textpathok="t"/>' +
      '<v:textpath style="font-family:&quot;Arial Black&quot;;font-size:36pt;font-weight:bold;v-text-kern:t" on="t" fitshape="t" trim="f" string="DRAFT"/></v:shape></w:pict></w:r>';
    const [first] = blocks({ body: `<w:p>${pict}</w:p>` });
    // The text path takes its font from the CSS-like style attribute, with the quotes around the
    // family removed. Switches are written as t and f, and italic is false because the style does
    // not name it.
    expect(first!.runs[0]).toMatchObject({
      type: 'shape', widthPt: 200, heightPt: 50,
      textPath: { string: 'DRAFT', fontFamily: 'Arial Black', bold: true, italic: false, textPathOk: true, on: true, fitShape: true, trim: false, fontSizePt: 36 },
    });
  });

  it('writes row exceptions and the margins and spacing the table style chain lends each row', () => {
    // Grid is based on TableNormal and replaces just the left margin, so a row's margins have to
    // be gathered side by side along the chain.
    const styles =
      '<w:style w:type="table" w:default="1" w:styleId="TableNormal"><w:tblPr><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:left w:w="108" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr></w:style>' +
      '<w:style w:type="table" w:styleId="Grid"><w:basedOn w:val="TableNormal"/><w:tblPr><w:tblCellSpacing w:w="20" w:type="dxa"/><w:tblCellMar><w:left w:w="0" w:type="nil"/></w:tblCellMar></w:tblPr></w:style>';
    const row = (exception: string) => `<w:tr>${exception}<w:tc><w:p/></w:tc></w:tr>`;
    const exception =
      '<w:tblPrEx><w:tblW w:w="50%" w:type="pct"/><w:tblLayout w:type="fixed"/><w:jc w:val="center"/><w:tblInd w:w="144" w:type="dxa"/>' +
      '<w:tblBorders><w:top w:val="double" w:sz="12" w:color="auto"/><w:start w:val="single" w:sz="4" w:color="FF0000"/></w:tblBorders><w:tblCellMar><w:bottom w:w="40" w:type="dxa"/></w:tblCellMar></w:tblPrEx>';
    const [table] = blocks({ styles, body: `<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/></w:tblPr>${row(exception)}${row('')}</w:tbl>` });
    const [first, second] = table!.rows.map((entry: Block) => entry.__tableRowLayout);
    // Widths and margins keep their authored text and unit, and border sizes are eighths of a
    // point turned into points, so 12 gives 1.5. The colour auto is dropped, and start is reported
    // as left.
    expect(first.exception).toEqual({
      preferredWidth: { value: '50%', kind: 'pct' },
      layout: { kind: 'fixed' },
      justification: 'center',
      indent: { value: '144', kind: 'dxa' },
      borders: { top: { width: 1.5, style: 'double' }, left: { width: 0.5, color: 'FF0000', style: 'single' } },
      cellSpacing: null,
      cellMargins: { bottom: { value: '40', kind: 'dxa' } },
    });
    // The second row has no exception but still gets the style's facts: spacing and the nil left
    // margin from Grid, top and right from TableNormal.
    expect(second).toMatchObject({
      exception: null,
      styleCellSpacing: { value: '20', kind: 'dxa' },
      styleCellMargins: { top: { value: '0', kind: 'dxa' }, left: { value: '0', kind: 'nil' }, right: { value: '108', kind: 'dxa' } },
    });
    expect(blocks({ body: paragraph('no tables') })[0]!.type).toBe('paragraph');
  });
});
