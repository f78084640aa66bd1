/*
 * Checks the document model that the parser builds from word-processing XML, and the Markdown made
 * from it. Most tests hand pull() a fixture of body, styles, numbering and extra parts, then
 * compare the resolved blocks and runs, or the document-level record, with values worked out by
 * hand. One group reads the same formatting many times in one archive and compares the result with
 * reading it alone, so nothing remembered from one run may change another. STYLES and THEME are
 * shared by several groups, so changing a size or toggle there shifts expected numbers in tests
 * far away. The Markdown group opens the archive itself, because it needs the archive's own method
 * and not the pulled blocks.
 */
import { describe, expect, it } from 'vitest';
import { mathToMathML } from '@ooxml-preview/core/math';
import { DocxArchive } from '../../src';
import { docxFixture, paragraph, type DocxFixture } from '../support/docx-fixture';
import { pullDocument, type PulledDocument } from '../support/pull';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the JSON model freely
type Block = Record<string, any>;

/**
 * Adds the body a second time under the name blocks, typed loosely so that tests can reach into
 * nested records without casts. Both names point at the same array.
 */
function pull(fixture: DocxFixture): PulledDocument & { blocks: Block[] } {
  const pulled = pullDocument(new DocxArchive(docxFixture(fixture), 0, 0, 0));
  return { ...pulled, blocks: pulled.body as Block[] };
}

/**
 * Sizes are half-points and spacing is twentieths of a point, so the defaults give 11 point text
 * with 8 points after. Base adds bold, 14 points and 12 points before, and Heading1 adds italic
 * and the major theme font. LoopA and LoopB are based on each other on purpose, to prove that the
 * chain walk ends.
 */
const STYLES =
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:hAnsiTheme="minorHAnsi" w:eastAsia="MS Mincho"/><w:sz w:val="22"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Base"><w:basedOn w:val="Normal"/><w:pPr><w:keepNext/><w:spacing w:before="240"/></w:pPr><w:rPr><w:b/><w:sz w:val="28"/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Base"/><w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:hAnsiTheme="majorHAnsi"/><w:i/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="LoopA"><w:basedOn w:val="LoopB"/><w:rPr><w:sz w:val="30"/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="LoopB"><w:basedOn w:val="LoopA"/></w:style>' +
  '<w:style w:type="character" w:styleId="Strong"><w:rPr><w:b/><w:color w:val="FF0000"/></w:rPr></w:style>';
const THEME = { major: 'Calibri Light', minor: 'Calibri' };

describe('word-processing model', () => {
  it('resolves fonts and formatting through defaults, the paragraph style chain, the character style and direct formatting', () => {
    const { blocks, document } = pull({
      styles: STYLES,
      theme: THEME,
      body:
        '<w:p><w:pPr><w:pStyle w:val="Heading1"/><w:spacing w:after="0"/></w:pPr>' +
        '<w:r><w:t>Title</w:t></w:r><w:r><w:rPr><w:rStyle w:val="Strong"/><w:rFonts w:ascii="Arial"/><w:b w:val="0"/><w:sz w:val="40"/></w:rPr><w:t>Direct</w:t></w:r></w:p>' +
        paragraph('plain') +
        '<w:p><w:pPr><w:pStyle w:val="LoopA"/></w:pPr><w:r><w:t>loop</w:t></w:r></w:p>',
    });
    const [heading, plain, loop] = blocks;
    // The layers show in the numbers: 240 before comes from Base and gives 12, the direct 0 after
    // beats the default 160, and the line value 259 is from the document defaults, counted in
    // 240ths of a line. The default size of 14 is Base's 28 half-points.
    expect(heading).toMatchObject({
      type: 'paragraph', styleId: 'Heading1', keepNext: true, spaceBefore: 12, spaceAfter: 0, lineSpacing: { rule: 'auto', value: 259 / 240, explicit: false },
      defaultFontFamily: 'Calibri Light', defaultFontSize: 14,
    });
    // Font slots are merged one by one. Heading1 names just the ascii and high-ANSI slots, so the
    // East Asian font of the document defaults stays.
    expect(heading!.runs[0]).toMatchObject({ text: 'Title', fontFamily: 'Calibri Light', fontFamilyEastAsia: 'MS Mincho', bold: true, italic: true, fontSize: 14 });
    // The direct Arial changes the ascii slot alone, and the high-ANSI slot stays with the theme.
    // The direct w:b of 0 beats the bold of both styles, while the red of Strong survives because
    // nothing direct names a colour.
    expect(heading!.runs[1]).toMatchObject({ text: 'Direct', fontFamily: 'Arial', fontFamilyHighAnsi: 'Calibri Light', bold: false, italic: true, fontSize: 20, color: 'FF0000' });
    // Theme slots hold the theme's family, so shaping resolves a face, not the slot's name.
    expect(heading!.paragraphMarkFontFacts.fontSlots).toMatchObject({ theme: { ascii: 'Calibri Light', eastAsia: null }, themePresent: { ascii: true, eastAsia: false } });
    // A direct font also clears the theme entry of its own slot, so ascii has no theme mark left
    // while high-ANSI keeps both its family and its mark.
    expect(heading!.runs[1].fontSlots).toMatchObject({ direct: { ascii: 'Arial', highAnsi: null }, theme: { ascii: null, highAnsi: 'Calibri Light' }, themePresent: { ascii: false, highAnsi: true } });
    // Naming no style means the default paragraph style, here Normal, whose text gets all its
    // values from the document defaults.
    expect(plain).toMatchObject({ styleId: 'Normal', spaceBefore: 0, spaceAfter: 8, keepNext: false, defaultFontFamily: 'Calibri', defaultFontSize: 11 });
    // The size is LoopA's own 30 half-points; the walk through LoopB back to LoopA adds nothing
    // and must stop.
    expect(loop!.runs[0]).toMatchObject({ fontSize: 15 });

    // With two paragraph styles marked as default, the later one wins: Body with 18 half-points,
    // so 9 points, and not Normal with 11.
    const twoDefaults = pull({
      styles: STYLES + '<w:style w:type="paragraph" w:default="1" w:styleId="Body"><w:rPr><w:sz w:val="18"/></w:rPr></w:style>',
      body: paragraph('plain'),
    });
    expect(twoDefaults.blocks[0]).toMatchObject({ styleId: 'Body', defaultFontSize: 9 });
    // This looks at the first document again, not at the one with two defaults, so the size of the
    // normal style is 11.
    expect(document).toMatchObject({ majorFont: 'Calibri Light', minorFont: 'Calibri', __documentTypographySettings: { normalStyleFontSizePt: 11 } });
  });

  it('lets a toggle property set at two style levels cancel out, while direct formatting stays absolute', () => {
    // Bold and italic set in styles act as switches that flip per level. Heading1 and Strong are
    // both bold, so the first run is not; Heading1 and Emphasis are both italic, so the second run
    // is upright but still bold. The third run adds a direct w:b, which sets bold whatever the
    // styles came to. In the second paragraph Strong is the one bold level, so bold stays on.
    const { blocks } = pull({
      styles:
        STYLES +
        '<w:style w:type="character" w:styleId="Emphasis"><w:rPr><w:i/></w:rPr></w:style>' +
        '<w:style w:type="table" w:styleId="BoldGrid"><w:rPr><w:b/></w:rPr></w:style>',
      body:
        '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>' +
        '<w:r><w:rPr><w:rStyle w:val="Strong"/></w:rPr><w:t>strong</w:t></w:r>' +
        '<w:r><w:rPr><w:rStyle w:val="Emphasis"/></w:rPr><w:t>emphasis</w:t></w:r>' +
        '<w:r><w:rPr><w:rStyle w:val="Strong"/><w:b/></w:rPr><w:t>direct</w:t></w:r></w:p>' +
        `<w:p><w:r><w:rPr><w:rStyle w:val="Strong"/></w:rPr><w:t>plain</w:t></w:r></w:p>` +
        `<w:tbl><w:tblPr><w:tblStyle w:val="BoldGrid"/></w:tblPr><w:tr><w:tc><w:p><w:pPr><w:pStyle w:val="Base"/></w:pPr><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>`,
    });
    // Heading1 is bold through its basedOn chain (one level) and italic.
    expect(blocks[0]!.runs.map((run: Block) => [run.text, run.bold, run.italic])).toEqual([
      ['strong', false, true],
      ['emphasis', true, false],
      ['direct', true, true],
    ]);
    // Bold and italic reach complex-script text only through their own properties.
    expect(blocks[1]!.runs[0]).toMatchObject({ text: 'plain', bold: true, boldCs: false, italicCs: false });
    // The table style counts as a level of its own: BoldGrid and Base are both bold and cancel
    // out. The paragraph mark must come to the same answer as the run.
    const cell = blocks[2]!.rows[0].cells[0].content[0];
    expect(cell.runs[0]).toMatchObject({ text: 'cell', bold: false });
    expect(cell.paragraphMarkFontFacts.bold).toBe(false);
  });

  it('reads font sizes in half-points or with a unit', () => {
    const sized = (size: string): string => `<w:p><w:r><w:rPr><w:sz w:val="${size}"/></w:rPr><w:t>x</w:t></w:r></w:p>`;
    // A bare number is half-points, so 24 is 12 points; 12pt is taken as it stands, and 0.25in is
    // a quarter of 72, so 18. The complex-script size follows although no size is written for it.
    const { blocks } = pull({ body: ['24', '12pt', '0.25in'].map(sized).join('') });
    expect(blocks.map((block) => [block.runs[0].fontSize, block.runs[0].fontSizeCs])).toEqual([[12, 12], [12, 12], [18, 18]]);
    // The size set on a run does not reach the paragraph mark, which stays at 10 here as the
    // fixture gives no styles.
    expect(blocks.map((block) => block.paragraphMarkFontFacts.fontSize)).toEqual([10, 10, 10]);
  });

  it('splits the body at page and column breaks and keeps line breaks, tabs and hyphens in runs', () => {
    // The last two paragraphs are list items, one with the break before its text and one with text
    // on both sides. They show where the number goes when a paragraph is cut in two.
    const { blocks } = pull({
      body:
        '<w:p><w:r><w:t>before</w:t><w:br w:type="page"/><w:t>after</w:t></w:r></w:p>' +
        '<w:p><w:r><w:br w:type="column"/><w:t>a</w:t><w:tab/><w:t>b</w:t><w:noBreakHyphen/><w:t>c</w:t><w:br/><w:t>d</w:t></w:r></w:p>' +
        ['<w:br w:type="page"/><w:t>first</w:t>', '<w:t>second</w:t><w:br w:type="page"/><w:t>rest</w:t>']
          .map((content) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r>${content}</w:r></w:p>`)
          .join(''),
      numbering: '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
    });
    // The four source paragraphs give 3, 2, 2 and 3 blocks. A break at the very start of a
    // paragraph leaves no empty paragraph in front of it, which is why the second and third give
    // two blocks and not three.
    expect(blocks.map((block) => block.type)).toEqual(['paragraph', 'pageBreak', 'paragraph', 'columnBreak', 'paragraph', 'pageBreak', 'paragraph', 'paragraph', 'pageBreak', 'paragraph']);
    // A list item's marker stays with the first part that has text, on either side of the break.
    expect(blocks.slice(5).map((block) => [block.runs?.[0]?.text, block.numbering?.text])).toEqual([
      [undefined, undefined], ['first', '1.'], ['second', '2.'], [undefined, undefined], ['rest', undefined],
    ]);
    // The flag tells layout that the break was cut out of the paragraph before it, so the text on
    // both sides belongs to one source paragraph.
    expect(blocks[1]).toEqual({ type: 'pageBreak', sameParagraphAsPrevious: true });
    expect(blocks[2]!.runs[0].text).toBe('after');
    // A line break becomes a run of its own and splits the text around it, while the tab and the
    // hyphen stay inside the text as characters.
    const runs = blocks[4]!.runs;
    expect(runs.map((run: Block) => run.type)).toEqual(['text', 'break', 'text']);
    // The hyphen is character 3 of the text, counting from 0, and the recorded offset 4 is the
    // position just after it.
    expect(runs[0]).toMatchObject({ text: 'a\tb\u2011c', __noBreakHyphenOffsets: [4] });
    expect(runs[1]).toMatchObject({ breakType: 'line' });
  });

  it('ends sections with section breaks and gives the final section with inherited headers and footers', () => {
    const header = (text: string): string => `<w:hdr NAMESPACES>${paragraph(text)}</w:hdr>`;
    // The first section names a default header and footer, while the final one names just a
    // first-page header. The final section must therefore take its default header and its footer
    // from the section before.
    const { blocks, document } = pull({
      settings: '<w:evenAndOddHeaders/><w:mirrorMargins/><w:footnotePr><w:pos w:val="beneathText"/></w:footnotePr>',
      parts: [
        { name: 'header1.xml', type: 'header', id: 'h1', xml: header('first header') },
        { name: 'footer1.xml', type: 'footer', id: 'f1', xml: `<w:ftr NAMESPACES>${paragraph('footer')}</w:ftr>` },
        { name: 'header2.xml', type: 'header', id: 'h2', xml: header('title header') },
      ],
      body:
        '<w:p><w:pPr><w:sectPr><w:headerReference w:type="default" r:id="h1"/><w:footerReference w:type="default" r:id="f1"/>' +
        '<w:type w:val="continuous"/><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1000" w:bottom="1440" w:left="1000" w:header="720" w:footer="720" w:gutter="200"/>' +
        '<w:cols w:num="2" w:space="720"/></w:sectPr></w:pPr><w:r><w:t>one</w:t></w:r></w:p>' +
        paragraph('two') +
        '<w:sectPr><w:headerReference w:type="first" r:id="h2"/><w:titlePg/><w:pgSz w:w="12240" w:h="15840" w:orient="portrait"/><w:pgNumType w:start="3" w:fmt="lowerRoman"/></w:sectPr>',
    });
    // The w:sectPr of the first paragraph becomes a block right after that paragraph. The one at
    // the end of the body becomes no block; it is read from document.section instead.
    expect(blocks.map((block) => block.type)).toEqual(['paragraph', 'sectionBreak', 'paragraph']);
    // Lengths are twentieths of a point: a width of 11906 gives 595.3, the margins of 1440 and
    // 1000 give 72 and 50, and the column space of 720 gives 36. The gutter of 200 is reported as
    // 10 apart from the left margin, and is not added to it.
    expect(blocks[1]).toMatchObject({
      kind: 'continuous',
      geom: { pageWidth: 595.3, pageHeight: 841.9, marginTop: 72, marginLeft: 50, headerDistance: 36 },
      columns: { count: 2, spacePt: 36 },
      __sectionPlacement: { sectionId: 'section-0', gutterPt: 10 },
    });
    expect(blocks[1]!.headers.default.body[0].runs[0].text).toBe('first header');
    const section = document.section as Block;
    // The switch for even and odd headers comes from the settings part and not from the section,
    // yet it is reported on the section, next to the title page flag that the section does author.
    expect(section).toMatchObject({ pageWidth: 612, titlePage: true, evenAndOddHeaders: true, pageNumType: { start: 3, fmt: 'lowerRoman' } });
    expect(section.headers.first.body[0].runs[0].text).toBe('title header');
    // The part path proves that the inherited header is the one of the first section, read from
    // header1.xml.
    expect(section.headers.default.partPath).toBe('word/header1.xml');
    expect((document.footers as Block).default.body[0].runs[0].text).toBe('footer');
    // The settings place footnotes but say nothing about endnotes or a gutter at the top, so those
    // two show the values used when nothing is written.
    expect(document).toMatchObject({
      __pageLayoutSettings: { mirrorMargins: true, gutterAtTop: false },
      __noteLayoutSettings: { footnotePosition: 'beneathText', endnotePosition: 'docEnd' },
    });
  });

  it('reads the column separator and line numbering, leaving an omitted start and distance absent', () => {
    const section = (properties: string): string => `<w:p><w:pPr><w:sectPr>${properties}</w:sectPr></w:pPr></w:p>`;
    // The sections go from full to bare: one with all line-numbering attributes, one with just a
    // distance, and one with no w:cols at all.
    const { blocks, document } = pull({
      body:
        section('<w:cols w:num="2" w:sep="1"/><w:lnNumType w:countBy="5" w:start="1" w:distance="360" w:restart="newSection"/>') +
        section('<w:cols w:num="2" w:sep="off"/><w:lnNumType w:distance="0"/>') +
        '<w:sectPr><w:lnNumType w:countBy="2"/></w:sectPr>',
    });
    const breaks = blocks.filter((block) => block.type === 'sectionBreak');
    const final = document.section as Block;
    // The separator is true for 1 and false for off, and a section without w:cols still gets a
    // columns record with false.
    expect([...breaks.map((block) => block.columns.sep), final.columns.sep]).toEqual([true, false, false]);
    // The distance of 360 gives 18 points. An authored distance of 0 is kept, while an omitted
    // start stays absent, so layout can tell a written zero from nothing written. The interval
    // falls back to 1 and the restart to newPage.
    expect(breaks.map((block) => block.__sectionPlacement.lineNumbering)).toEqual([
      { countBy: 5, start: 1, distance: 18, restart: 'newSection' },
      { countBy: 1, distance: 0, restart: 'newPage' },
    ]);
    expect(final.lineNumbering).toEqual({ countBy: 2, restart: 'newPage' });
    // The final section holds its line numbering in two places, and they have to agree.
    expect(final.__sectionPlacement.lineNumbering).toEqual(final.lineNumbering);
  });

  it('reads tables with spans, widths, margins, row heights and nested content', () => {
    // The table style Grid sets no space after and 16 half-points. Those must beat the document
    // defaults of 160 and 22 for the text in the cell, which names no style itself.
    const { blocks } = pull({
      styles: STYLES + '<w:style w:type="table" w:styleId="Grid"><w:pPr><w:spacing w:after="0"/></w:pPr><w:rPr><w:sz w:val="16"/></w:rPr></w:style>',
      body:
        '<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/><w:tblW w:w="5000" w:type="pct"/><w:tblLayout w:type="fixed"/><w:tblCellMar><w:left w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr>' +
        '<w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="3000"/></w:tblGrid>' +
        '<w:tr><w:trPr><w:tblHeader/><w:trHeight w:val="400" w:hRule="exact"/></w:trPr>' +
        '<w:tc><w:tcPr><w:tcW w:w="5000" w:type="dxa"/><w:gridSpan w:val="2"/></w:tcPr>' +
        `<w:tbl><w:tr><w:tc>${paragraph('inner')}</w:tc></w:tr></w:tbl>${paragraph('cell')}</w:tc></w:tr></w:tbl>`,
    });
    const table = blocks[0]!;
    // The percentage width stays in its authored unit, 5000, and is not turned into points. The
    // grid columns of 2000 and 3000 become 100 and 150, and the margin of 108 becomes 5.4.
    expect(table).toMatchObject({ type: 'table', widthPct: 5000, layout: 'fixed', colWidths: [100, 150], cellMarginLeft: 5.4 });
    expect(table.rows[0]).toMatchObject({ isHeader: true, rowHeight: 20, rowHeightRule: 'exact' });
    const cell = table.rows[0].cells[0];
    // The cell spans both columns and its authored width of 5000 gives 250 points, the same as the
    // two columns together.
    expect(cell).toMatchObject({ colSpan: 2, widthPt: 250 });
    // The nested table is written in front of the paragraph, and that order is kept in the cell's
    // content.
    expect(cell.content.map((block: Block) => block.type)).toEqual(['table', 'paragraph']);
    expect(cell.content[0].rows[0].cells[0].content[0].runs[0].text).toBe('inner');
    // The table style sits between the document defaults and the paragraph style.
    expect(cell.content[1]).toMatchObject({ spaceAfter: 0, defaultFontSize: 8 });
    expect(table.__tableLayout).toMatchObject({ effectiveStyleId: 'Grid', ordinaryFlow: true });
  });

  it('reads table and cell borders, merges, backgrounds, alignment, indent, overlap and the lexical grid', () => {
    // The style offers a centred table, an indent and two borders. The table below overrides the
    // indent and the top border and leaves the rest, so each value shows which level it came from.
    const gridStyle =
      '<w:style w:type="table" w:styleId="Lines"><w:tblPr><w:jc w:val="center"/><w:tblInd w:w="100" w:type="dxa"/>' +
      '<w:tblBorders><w:top w:val="single" w:sz="4" w:color="auto"/><w:insideH w:val="dotted" w:sz="2" w:color="00FF00"/></w:tblBorders></w:tblPr></w:style>';
    const cell = (tcPr: string) => `<w:tc><w:tcPr>${tcPr}</w:tcPr>${paragraph('c')}</w:tc>`;
    // The first row skips one column and spans three, the second continues the merge, and the
    // third skips nine, far more than the grid has. A second table continues a merge that nothing
    // above it started.
    const { blocks } = pull({
      styles: STYLES + gridStyle,
      body:
        '<w:tbl><w:tblPr><w:tblStyle w:val="Lines"/><w:tblInd w:w="288" w:type="dxa"/><w:tblOverlap w:val="never"/><w:tblLayout w:type="fixed"/>' +
        '<w:tblBorders><w:top w:val="nil"/><w:start w:val="double" w:sz="12" w:color="FF0000"/><w:end w:val="none" w:sz="0"/></w:tblBorders></w:tblPr>' +
        '<w:tblGrid><w:gridCol w:w="1440"/><w:gridCol w:w="2.54cm"/><w:gridCol/></w:tblGrid>' +
        '<w:tr><w:trPr><w:gridBefore w:val="1"/></w:trPr>' +
        cell('<w:gridSpan w:val="3"/><w:vMerge w:val="restart"/><w:shd w:val="clear" w:fill="D9E2F3"/><w:tcBorders><w:top w:val="thick" w:sz="16"/><w:end w:val="nil"/><w:insideV w:val="single" w:sz="8"/></w:tcBorders>') +
        '</w:tr><w:tr><w:tblPrEx><w:tblBorders><w:bottom w:val="nil"/></w:tblBorders></w:tblPrEx>' +
        cell('<w:vMerge/><w:shd w:val="clear" w:fill="auto"/>') +
        cell('') +
        '</w:tr><w:tr><w:trPr><w:gridBefore w:val="9"/></w:trPr>' +
        cell('') +
        '</w:tr></w:tbl><w:tbl><w:tr>' +
        cell('<w:vMerge w:val="continue"/>') +
        '</w:tr></w:tbl>',
    });
    const [table, plain] = blocks;
    // Border sizes are eighths of a point: 12 gives 1.5 and 2 gives 0.25. A top of nil is kept as
    // a border of width 0, so it goes on hiding the top line of the style instead of looking as if
    // nobody had set it. The indent is the direct 288, so 14.4, and not the style's 100.
    expect(table).toMatchObject({
      jc: 'center',
      tblInd: 14.4,
      overlap: 'never',
      borders: {
        top: { width: 0, style: 'nil' },
        left: { width: 1.5, color: 'FF0000', style: 'double' },
        right: { width: 0, style: 'none' },
        insideH: { width: 0.25, color: '00FF00', style: 'dotted' },
      },
    });
    expect(table).not.toHaveProperty('alignment');
    // The grid keeps the widths as written, even in centimetres, and a column without a width
    // stays as an empty record. The first row needs 1 skipped plus 3 spanned columns, so 4. The
    // third row's 9 skipped columns do not raise that count.
    expect(table.__tableLayout).toMatchObject({
      layout: { kind: 'fixed' },
      grid: { authored: true, columns: [{ width: '1440' }, { width: '2.54cm' }, {}], requiredColumnCount: 4 },
    });
    // Takes the cells of the first two rows and leaves the third aside.
    const [[merged], [continued, free]] = table.rows.map((row: Block) => row.cells);
    // The cell that starts the merge has vMerge true. Its borders follow the table's rules: 16
    // eighths give 2 points, end becomes right, and nil stays as a border of width 0.
    expect(merged).toMatchObject({ vMerge: true, background: 'D9E2F3', borders: { top: { width: 2, style: 'thick' }, right: { width: 0, style: 'nil' }, insideV: { width: 1, style: 'single' } } });
    expect(merged).not.toHaveProperty('shading');
    // A bare w:vMerge means that the cell continues the one above, which is written as false. A
    // cell that takes no part in a merge has no such key, so code reading the model must not treat
    // false and absent alike.
    expect(continued).toMatchObject({ vMerge: false, borders: {} });
    // A fill of auto gives no background key at all, not an empty value.
    expect(continued).not.toHaveProperty('background');
    expect(free).not.toHaveProperty('vMerge');
    expect(table.rows[1].__tableRowLayout.exception.borders).toEqual({ bottom: { width: 0, style: 'nil' } });
    // A table with no properties reports null for what was not set, an empty border record and a
    // grid that was not authored. The column count still comes out as 1, from the single cell.
    expect(plain).toMatchObject({ jc: null, tblInd: null, overlap: null, borders: {}, __tableLayout: { layout: null, grid: { authored: false, columns: [], requiredColumnCount: 1 } } });
    // The written word continue means the same as the bare element, even where no row stands above
    // to continue from.
    expect(plain.rows[0].cells[0].vMerge).toBe(false);
  });

  it('reads notes, comments, revisions, numbering, fields and hyperlinks', () => {
    // The five items of list 5 go through levels 0, 1, 1, 0, 1. The letter counter goes to b, and
    // starts at a again once the upper level has moved on to 2. The comments are tied to their
    // replies and their done marks by paragraph id, through the separate extended part.
    const { blocks, document } = pull({
      numbering:
        '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl>' +
        '<w:lvl w:ilvl="1"><w:start w:val="1"/><w:numFmt w:val="lowerLetter"/><w:lvlText w:val="%1.%2)"/><w:pPr><w:ind w:left="1440" w:hanging="360"/></w:pPr></w:lvl></w:abstractNum><w:num w:numId="5"><w:abstractNumId w:val="0"/></w:num>' +
        '<w:num w:numId="6"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="7"><w:abstractNumId w:val="0"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>',
      parts: [
        { name: 'footnotes.xml', type: 'footnotes', id: 'fn', xml: `<w:footnotes NAMESPACES><w:footnote w:type="separator" w:id="-1"><w:p/></w:footnote><w:footnote w:id="1"><w:p><w:r><w:footnoteRef/></w:r><w:r><w:t>note text</w:t></w:r></w:p></w:footnote></w:footnotes>` },
        {
          name: 'comments.xml',
          type: 'comments',
          id: 'cm',
          xml:
            `<w:comments NAMESPACES xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"><w:comment w:id="0" w:author="Ann">${paragraph('remark')}<w:p w14:paraId="0000000A"><w:r><w:t xml:space="preserve">second </w:t></w:r><w:r><w:t>line</w:t></w:r></w:p></w:comment>` +
            `<w:comment w:id="1" w:author="Bob"><w:p w14:paraId="0000000B"><w:r><w:t>reply</w:t></w:r></w:p></w:comment></w:comments>`,
        },
        {
          name: 'commentsExtended.xml',
          type: 'http://schemas.microsoft.com/office/2011/relationships/commentsExtended',
          id: 'cx',
          xml:
            '<w15:commentsEx xmlns:w15="http://schemas.microsoft.com/office/word/2012/wordml"><w15:commentEx w15:paraId="0000000A" w15:done="1"/>' +
            '<w15:commentEx w15:paraId="0000000B" w15:paraIdParent="0000000A" w15:done="0"/></w15:commentsEx>',
        },
        { name: 'link', type: 'hyperlink', id: 'link', xml: '' },
      ],
      body:
        [0, 1, 1, 0, 1].map((level, i) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="5"/></w:numPr></w:pPr><w:r><w:t>item ${i}</w:t></w:r></w:p>`).join('') +
        ['6', '7'].map((numId) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr></w:pPr><w:r><w:t>list ${numId}</w:t></w:r></w:p>`).join('') +
        '<w:p><w:r><w:t>see</w:t></w:r><w:r><w:footnoteReference w:id="1"/></w:r>' +
        '<w:ins w:id="9" w:author="Bob" w:date="2024-01-01T00:00:00Z"><w:r><w:t>added</w:t></w:r></w:ins>' +
        '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>4</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>' +
        '<w:hyperlink w:anchor="target"><w:r><w:t>jump</w:t></w:r></w:hyperlink></w:p>',
    });
    // List 6 shares the definition and goes on counting; list 7 restarts it.
    expect(blocks.slice(0, 7).map((block) => block.numbering.text)).toEqual(['1.', '1.a)', '1.b)', '2.', '2.a)', '3.', '1.']);
    // The indents come from the second numbering level, as the paragraph sets none: 1440 gives 72,
    // and the hanging 360 gives a first line of -18.
    expect(blocks[1]).toMatchObject({ indentLeft: 72, indentFirst: -18 });
    // The paragraph comes down to five runs: text, note mark, insertion, field and link. The five
    // source runs of the field are folded into the single run at index 3, with the shown 4 as its
    // fallback text.
    const runs = blocks[7]!.runs;
    expect(runs[1]).toMatchObject({ text: '1', noteRef: { kind: 'footnote', id: '1' } });
    expect(runs[2]).toMatchObject({ text: 'added', revision: { kind: 'insertion', author: 'Bob', id: '9' } });
    expect(runs[3]).toMatchObject({ type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '4' });
    expect(runs[4]).toMatchObject({ text: 'jump', hyperlink: { kind: 'internal', ref: 'target' } });
    // The note's own mark carries no id: layout gives it the number of the note it is in.
    expect(document.footnotes).toMatchObject([{ id: '1', content: [{ runs: [{ text: '', noteRef: { kind: 'footnote' } }, { text: 'note text' }] }] }]);
    // toMatchObject accepts extra keys, so the missing id needs a check of its own. The match
    // above does compare the length of the list, which proves that the separator note was left
    // out.
    expect((document.footnotes as Block[])[0]!.content[0].runs[0].noteRef).not.toHaveProperty('id');
    // A comment's paragraphs are joined with a line feed, and runs within one paragraph are joined
    // without anything between. The done mark names the id on the last paragraph of Ann's comment.
    // Bob's entry names that same id as its parent, which turns into the comment id 0.
    expect(document.comments).toMatchObject([
      { id: '0', author: 'Ann', text: 'remark\nsecond line', paragraphs: ['remark', 'second line'], resolved: true, content: [{ runs: [{ text: 'remark' }] }, {}] },
      { id: '1', parentId: '0', resolved: false, text: 'reply' },
    ]);
    expect((document.comments as Block[])[0]).not.toHaveProperty('parentId');
    // The inserted run's details are listed once more for the whole document, with the date as
    // written.
    expect(document.revisions).toEqual([{ id: '9', kind: 'insertion', author: 'Bob', date: '2024-01-01T00:00:00Z' }]);
  });

  it('names a field run by the kind layout computes, else by its instruction word as written', () => {
    const simple = (instruction: string) => `<w:p><w:fldSimple w:instr="${instruction}"><w:r><w:t>x</w:t></w:r></w:fldSimple></w:p>`;
    const complex = (instruction: string) =>
      `<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve">${instruction}</w:instrText></w:r>` +
      '<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>y</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>';
    // Known words are matched whatever their case and get the model's own spelling, so NUMPAGES
    // becomes numPages. Other words stay as the author wrote them, cut off after the first word:
    // SEQ Figure gives SEQ.
    const cases: Array<[string, string]> = [
      [' PAGE ', 'page'],
      ['page \\* roman', 'page'],
      ['NUMPAGES', 'numPages'],
      ['DATE \\@ &quot;d MMMM yyyy&quot;', 'date'],
      ['time', 'time'],
      ['SectionPages', 'SectionPages'],
      ['SEQ Figure', 'SEQ'],
    ];
    // Even positions use the short field form and odd ones the form with marks, so both ways of
    // writing a field go through the same naming.
    const { blocks } = pull({ body: cases.map(([instruction], index) => (index % 2 === 0 ? simple(instruction) : complex(instruction))).join('') });
    expect(blocks.map((block) => block.runs.find((run: Block) => run.type === 'field')?.fieldType)).toEqual(cases.map(([, type]) => type));
    // Position 1 uses the form with marks, so its fallback is the y of that builder. The
    // instruction keeps its switches, although the type is named by the first word alone.
    expect(blocks[1]!.runs[0]).toMatchObject({ instruction: 'page \\* roman', fallbackText: 'y' });
  });

  it('turns pictures into image runs and reports bad drawing extents as diagnostics', () => {
    // The first argument is placed where the extent belongs, so a test can leave the extent out or
    // add position and wrap elements. Replacing wp:inline by wp:anchor in the result changes the
    // opening and the closing tag together.
    const drawing = (extent: string, embed = 'img'): string =>
      `<w:r><w:drawing><wp:inline>${extent}<wp:docPr id="1" name="p" descr="A cat"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
      `<pic:pic><pic:blipFill><a:blip r:embed="${embed}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
    const { blocks, document } = pull({
      parts: [{ name: 'media/cat.png', type: 'image', id: 'img', xml: 'PNG' }],
      body:
        paragraph('intro') +
        `<w:p>${drawing('<wp:extent cx="1270000" cy="635000"/>')}${drawing('')}${drawing('<wp:extent cx="0" cy="10"/>')}</w:p>` +
        `<w:p>${drawing('<wp:positionH relativeFrom="margin"><wp:posOffset>127000</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>254000</wp:posOffset></wp:positionV><wp:extent cx="12700" cy="12700"/><wp:wrapSquare wrapText="bothSides"/>').replaceAll('wp:inline', 'wp:anchor')}</w:p>` +
        `<w:p>${drawing('<wp:wrapNone/>').replaceAll('wp:inline', 'wp:anchor')}</w:p>`,
    });
    // Extents are in EMU, 12700 to the point, so 1270000 by 635000 gives 100 by 50.
    expect(blocks[1]!.runs[0]).toMatchObject({ type: 'image', imagePath: 'word/media/cat.png', mimeType: 'image/png', widthPt: 100, heightPt: 50, inline: true, altText: 'A cat' });
    // A floating picture takes two runs: a host that holds its place in the text, then the
    // picture. The shared occurrence id checked next is what ties them together.
    expect(blocks[2]!.runs.map((run: Block) => run.type)).toEqual(['anchorHost', 'image']);
    expect(blocks[2]!.runs[0].__anchorOccurrenceId).toBe(blocks[2]!.runs[1].__anchorAcquisition.occurrenceId);
    // The offsets of 127000 and 254000 EMU give 10 and 20 points, counted from the margin and from
    // the paragraph as the two references say.
    expect(blocks[2]!.runs[1]).toMatchObject({
      inline: false, wrapMode: 'square', anchorXRelativeFrom: 'margin', anchorYRelativeFrom: 'paragraph', anchorXPt: 10, anchorYPt: 20,
      anchorXFromMargin: false, anchorYFromPara: false,
      __anchorAcquisition: { horizontal: { relativeFrom: 'margin', relativeFromStatus: 'valid' }, wrap: { kind: 'square' } },
    });
    // A path is the index of the block and then of the run. The second picture of block 1 has no
    // extent, which is an error; the third has a width of 0, which is a warning. The first picture
    // is fine and adds no entry.
    expect(document.diagnostics).toEqual([
      { code: 'MISSING_DRAWING_EXTENT', severity: 'error', part: 'word/document.xml', path: [1, 1] },
      { code: 'DEGENERATE_DRAWING_EXTENT', severity: 'warning', part: 'word/document.xml', path: [1, 2] },
      // An anchored drawing's own run comes after its host run.
      { code: 'MISSING_DRAWING_EXTENT', severity: 'error', part: 'word/document.xml', path: [3, 1] },
    ]);
  });

  it('reads on/off attributes in every spelling', () => {
    const section = (cols: string): string => `<w:p><w:pPr><w:sectPr>${cols}</w:sectPr></w:pPr></w:p>`;
    const floating = (behind: string): string =>
      `<w:p><w:r><w:drawing><wp:anchor behindDoc="${behind}"><wp:extent cx="12700" cy="12700"/><wp:wrapNone/><wp:docPr id="1" name="s"/>` +
      '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"/></a:graphic></wp:anchor></w:drawing></w:r></w:p>';
    // The last of the five sections leaves equalWidth out, and that has to read as true, not as
    // false.
    const { blocks } = pull({
      body:
        ['w:equalWidth="false"', 'w:equalWidth="off"', 'w:equalWidth="0"', 'w:equalWidth="true"', ''].map((value) => section(`<w:cols w:num="2" ${value}/>`)).join('') +
        ['true', '1', 'false', '0'].map(floating).join(''),
    });
    const breaks = blocks.filter((block) => block.type === 'sectionBreak');
    expect(breaks.map((block) => block.columns.equalWidth)).toEqual([false, false, false, true, true]);
    // The paragraphs that carry the sections have no runs, so the filter leaves the four drawings.
    // Each drawing is at index 1, after its host run.
    const drawings = blocks.filter((block) => block.type === 'paragraph' && block.runs.length > 0).map((block) => [block.runs[1].wrapMode, block.runs[1].behindDoc]);
    expect(drawings).toEqual([['none', true], ['none', true], ['none', false], ['none', false]]);
  });

  it('drops lengths too long to be finite rather than write them as null', () => {
    // A number of 400 nines is too large for a double and becomes Infinity, which JSON can only
    // write as null. The tests below expect a fallback or a missing key instead.
    const huge = '9'.repeat(400);
    const { blocks } = pull({
      body:
        `<w:p><w:pPr><w:spacing w:before="${huge}"/><w:sectPr><w:pgSz w:w="${huge}" w:h="15840"/></w:sectPr></w:pPr></w:p>` +
        `<w:tbl><w:tblGrid><w:gridCol w:w="${huge}"/></w:tblGrid><w:tr><w:tc>${paragraph('x')}</w:tc></w:tr></w:tbl>` +
        `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="${huge}" cy="12700"/><wp:docPr id="1" name="p"/></wp:inline></w:drawing></w:r></w:p>`,
    });
    expect(blocks[0]).toMatchObject({ spaceBefore: 0 });
    // The page width is left out, while the height of 15840 still gives 792: one bad length does
    // not cost the section its other values.
    expect(blocks[1]!.geom).toEqual({ pageHeight: 792 });
    // The column keeps its place in the list with a width of 0, so the count of columns still fits
    // the rows.
    expect(blocks[2]!.colWidths).toEqual([0]);
    // Here one bad side takes the other with it: the height of 12700 is valid, and yet both come
    // out as 0.
    expect(blocks[3]!.runs[0]).toMatchObject({ widthPt: 0, heightPt: 0 });
  });

  it('never lets relationship targets climb above the package root', () => {
    // The target goes up two folders from the word folder, which is one more than there is. No
    // picture may come of it, but the drawing keeps its size, so its place in the layout is not
    // lost.
    const { blocks } = pull({
      parts: [{ name: '../../escape.png', type: 'image', id: 'img', xml: 'PNG' }],
      body: `<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:10pt;height:10pt"><v:imagedata r:id="img"/></v:shape></w:pict></w:r></w:p>`,
    });
    expect(blocks[0]!.runs[0]).toMatchObject({ type: 'unavailableDrawing', resourceKind: 'vml', widthPt: 10 });
  });
});

// Guards the reuse of formatting that was read once before. If two formattings were told apart by
// joined text without separators, the font pairs A with BC and AB with C would look the same and
// one run would get the other's fonts.
describe('run formatting read once per distinct formatting', () => {
  // Formattings that differ only where a shared reading could mix them up: the paragraph style, the
  // first of two same-named elements, attribute order and values whose joined text is the same.
  const RUN_PROPERTIES = [
    '',
    '<w:b/>',
    '<w:b/><w:b w:val="0"/>',
    '<w:b w:val="0"/><w:b/>',
    '<w:rStyle w:val="Strong"/>',
    '<w:rFonts w:ascii="A" w:hAnsi="BC"/>',
    '<w:rFonts w:ascii="AB" w:hAnsi="C"/>',
    '<w:rFonts w:hAnsi="BC" w:ascii="A"/>',
    '<w:rFonts w:ascii="Aw:hAnsiBC"/>',
    '<w:i/><w:b/>',
    '<w:iw:b/>',
    // Too long a formatting to keep: read afresh each time.
    `<w:color w:val="${'0'.repeat(5000)}"/>`,
    '<w:u w:val="single" w:color="FF0000"/><w:position w:val="6"/><w:bdr w:val="single" w:sz="4"/>',
  ];
  // Empty formatting writes no w:rPr at all here, so the first entry of the list stands for a run
  // without any properties.
  const run = (rPr: string, text: string): string => `<w:r>${rPr === '' ? '' : `<w:rPr>${rPr}</w:rPr>`}<w:t>${text}</w:t></w:r>`;
  // An empty style name means that no w:pStyle is written, so this helper cannot make a paragraph
  // whose style id is the empty string.
  const styled = (style: string, runs: string): string => `<w:p>${style === '' ? '' : `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>`}${runs}</w:p>`;

  it('gives every run the records it gets read alone', () => {
    // Three styles times thirteen formattings make 39 paragraphs. Each holds a run with its own
    // formatting and one with the next, and the remainder operator leads the last back to the
    // first.
    const paragraphs = ['', 'Heading1', 'Base'].flatMap((style) => RUN_PROPERTIES.map((rPr, index) => styled(style, run(rPr, `t${index}`) + run(RUN_PROPERTIES[(index + 1) % RUN_PROPERTIES.length]!, 'next'))));
    // The body holds the whole set twice, so the second half meets formattings that were all read
    // before.
    const together = pull({ styles: STYLES, theme: THEME, body: paragraphs.join('') + paragraphs.join('') }).blocks;
    // A new archive per paragraph means nothing can be carried over, which makes these the
    // reference results.
    const alone = paragraphs.map((body) => pull({ styles: STYLES, theme: THEME, body }).blocks[0]);
    expect(together).toEqual([...alone, ...alone]);
  });

  it('gives runs in a row the records they get read alone, whichever like formattings came just before', () => {
    // The three added entries come close to others in the list: bold with spaces around it, bold
    // and italic in the other order, and bold a second time.
    const formattings = [...RUN_PROPERTIES, ' <w:b/> ', '<w:b/><w:i/>', '<w:b/>'];
    const runs = (order: readonly string[]): string => order.map((rPr, index) => run(rPr, `t${index}`)).join('');
    // The same formattings run forwards, backwards and with each one doubled, so a run meets
    // different neighbours, including one exactly like itself.
    const orders = [formattings, [...formattings].reverse(), formattings.flatMap((rPr) => [rPr, rPr])];
    for (const style of ['', 'Heading1', 'Base']) {
      const together = pull({ styles: STYLES, theme: THEME, body: orders.map((order) => styled(style, runs(order))).join('') }).blocks;
      // The text holds the index of the run, so a run read alone must use the same index to be
      // equal to its partner in the row.
      const alone = orders.map((order) => order.map((rPr, index) => pull({ styles: STYLES, theme: THEME, body: styled(style, run(rPr, `t${index}`)) }).blocks[0]!.runs[0]));
      expect(together.map((block) => block.runs)).toEqual(alone);
    }
  });

  it('keeps a table style apart from the same paragraph style outside its table', () => {
    const styles = `${STYLES}<w:style w:type="table" w:styleId="Loud"><w:rPr><w:caps/><w:sz w:val="36"/></w:rPr></w:style>`;
    const cell = (body: string): string => `<w:tbl><w:tblPr><w:tblStyle w:val="Loud"/></w:tblPr><w:tr><w:tc>${body}</w:tc></w:tr></w:tbl>`;
    // The same paragraph with the same run formatting stands before, inside and after the table,
    // so the table style is the one thing that differs.
    const body = styled('', run('<w:b/>', 'out')) + cell(styled('', run('<w:b/>', 'in'))) + styled('', run('<w:b/>', 'out'));
    const [before, table, after] = pull({ styles, theme: THEME, body }).blocks;
    const inner = (table!.rows as Block[])[0]!.cells[0].content[0] as Block;
    // Inside the table the style adds capitals and 36 half-points, so 18, while bold comes from
    // the run.
    expect(inner.runs[0]).toMatchObject({ text: 'in', bold: true, allCaps: true, fontSize: 18 });
    for (const outside of [before, after]) expect(outside!.runs[0]).toMatchObject({ text: 'out', bold: true, fontSize: 11 });
    // The last paragraph is read after the one in the table, so it is the one that would show
    // capitals carried over from there.
    expect(after!.runs[0]).not.toHaveProperty('allCaps');
  });

  it('tells a paragraph of no style from one of a style whose id is empty, in either order', () => {
    // No default paragraph style, so that a paragraph naming none has none.
    const styles = '<w:style w:type="paragraph" w:styleId=""><w:rPr><w:b/></w:rPr></w:style>';
    // The second paragraph is written by hand, because the helper treats an empty style name as no
    // style at all.
    const [none, empty] = [styled('', run('', 'x')), `<w:p><w:pPr><w:pStyle w:val=""/></w:pPr>${run('', 'x')}</w:p>`];
    // Whichever of the two is read first must not decide the other, so both orders are tried.
    for (const [body, boldness] of [[none + empty, [false, true]], [empty + none, [true, false]]] as const) {
      const blocks = pull({ styles, body }).blocks;
      // A paragraph without a style reports null as its id, and one with the empty id reports an
      // empty string. Code that tests the id for truth would mix the two up.
      expect(blocks.map((block) => [block.styleId, block.runs[0].bold])).toEqual(boldness.map((bold) => [bold ? '' : null, bold]));
    }
  });

  it('reads the same after more distinct formattings than it keeps', () => {
    // The 1300 runs go through 650 sizes, from 2 to 651 half-points, and then through the same 650
    // again, so run 650 has the size of run 0.
    const sized = Array.from({ length: 1300 }, (_, index) => run(`<w:sz w:val="${(index % 650) + 2}"/>`, 'x')).join('');
    const runs = pull({ body: styled('', sized) }).blocks[0]!.runs as Block[];
    // The second round must equal the first whether a formatting was still kept or had to be read
    // anew. The first sizes, 1, 1.5 and 2, prove that the values are right and not just equal.
    expect(runs.slice(650)).toEqual(runs.slice(0, 650));
    expect(runs.slice(0, 3).map((record) => record.fontSize)).toEqual([1, 1.5, 2]);
  });
});

describe('picture bullets', () => {
  it('give the bullet image and its size', () => {
    const { blocks } = pull({
      numbering:
        '<w:numPicBullet w:numPicBulletId="0"><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:9pt;height:12pt"><v:imagedata r:id="b1"/></v:shape></w:pict></w:numPicBullet>' +
        '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="\uf0b7"/><w:lvlPicBulletId w:val="0"/></w:lvl></w:abstractNum>' +
        '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
      extra: [
        { name: 'word/_rels/numbering.xml.rels', data: '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="b1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/bullet.png"/></Relationships>' },
        { name: 'word/media/bullet.png', data: 'PNG' },
      ],
      body: '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>item</w:t></w:r></w:p>',
    });
    // The width and the height differ, 9 and 12, so swapping them would show. The level also has a
    // text marker, and the picture is still reported.
    expect(blocks[0]!.numbering).toMatchObject({ picBulletImagePath: 'word/media/bullet.png', picBulletWidthPt: 9, picBulletHeightPt: 12 });
  });
});

describe('paragraph borders and shading', () => {
  const border = (side: string, attributes: string): string => `<w:${side} ${attributes}/>`;
  // Boxed sets four borders and a fill. BoxedChild takes the top away with nil and adds an end
  // border, which leaves three sides to inherit.
  const styles =
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"/>' +
    '<w:style w:type="paragraph" w:styleId="Boxed"><w:pPr><w:pBdr>' +
    border('top', 'w:val="single" w:sz="4" w:space="1" w:color="auto"') +
    border('start', 'w:val="double" w:sz="12" w:space="4" w:color="1F3864"') +
    border('bottom', 'w:val="single" w:sz="8" w:color="FF0000"') +
    border('between', 'w:val="dotted" w:sz="2" w:space="0"') +
    '</w:pBdr><w:shd w:val="clear" w:color="auto" w:fill="D9E2F3"/></w:pPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="BoxedChild"><w:basedOn w:val="Boxed"/><w:pPr><w:pBdr>' +
    border('top', 'w:val="nil"') +
    border('end', 'w:val="wave" w:sz="6" w:space="2"') +
    '</w:pBdr></w:pPr></w:style>';
  const styled = (style: string, pPr = ''): string => `<w:p><w:pPr><w:pStyle w:val="${style}"/>${pPr}</w:pPr><w:r><w:t>x</w:t></w:r></w:p>`;

  it('merges w:pBdr side by side along the style chain and direct formatting, with start and end as left and right', () => {
    const { blocks } = pull({
      styles,
      body:
        styled('Boxed') +
        styled('BoxedChild') +
        styled('BoxedChild', '<w:pBdr><w:bottom w:val="none"/><w:left w:val="thinThickSmallGap" w:sz="24"/></w:pBdr>') +
        paragraph('plain') +
        styled('Normal', '<w:pBdr><w:top w:val="nil"/></w:pBdr>'),
    });
    const [boxed, child, direct, plain, nilOnly] = blocks;
    // Sizes are eighths of a point, so 4, 12, 8 and 2 give 0.5, 1.5, 1 and 0.25, while the space
    // is already in points. The colour auto is left out, and so is a space nobody wrote; an
    // authored space of 0 is kept.
    expect(boxed!.borders).toEqual({
      top: { style: 'single', width: 0.5, space: 1 },
      left: { style: 'double', width: 1.5, space: 4, color: '1F3864' },
      bottom: { style: 'single', width: 1, color: 'FF0000' },
      between: { style: 'dotted', width: 0.25, space: 0 },
    });
    // The child hides the inherited top and adds a right side; the rest is inherited.
    expect(child!.borders).toEqual({
      right: { style: 'wave', width: 0.75, space: 2 },
      left: { style: 'double', width: 1.5, space: 4, color: '1F3864' },
      bottom: { style: 'single', width: 1, color: 'FF0000' },
      between: { style: 'dotted', width: 0.25, space: 0 },
    });
    // The direct none removes the bottom border, and the top was already removed by the child
    // style, so three sides are left.
    expect(Object.keys(direct!.borders).sort()).toEqual(['between', 'left', 'right']);
    // A side is replaced as a whole. The direct left border names neither space nor colour, and
    // the 4 and 1F3864 of the inherited one do not show through.
    expect(direct!.borders.left).toEqual({ style: 'thinThickSmallGap', width: 3 });
    // When no visible side is left, the key is absent altogether, whether nobody set a border or a
    // nil was the only one.
    expect(plain!.borders).toBeUndefined();
    expect(nilOnly!.borders).toBeUndefined();
  });

  it('reads the shading fill, where "auto" or nil hides an inherited fill', () => {
    const { blocks } = pull({
      styles,
      body:
        styled('Boxed') +
        styled('BoxedChild') +
        styled('Boxed', '<w:shd w:val="clear" w:fill="auto"/>') +
        styled('Normal', '<w:shd w:val="nil" w:fill="FFFF00"/>') +
        styled('Normal', '<w:shd w:val="clear" w:fill="ffc000"/>'),
    });
    // The child inherits the fill of Boxed. An auto fill takes it away, and nil drops even the
    // fill written beside it. The colour keeps the case in which it was written.
    expect(blocks.map((block) => block.shading)).toEqual(['D9E2F3', 'D9E2F3', undefined, undefined, 'ffc000']);
  });
});

describe('paragraph identity and nesting', () => {
  const W14 = 'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"';
  const textBox = (inner: string) =>
    '<w:r><w:drawing><wp:inline><wp:extent cx="12700" cy="12700"/><wp:docPr id="1" name="t"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
    `<wps:wsp xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:txbx><w:txbxContent>${inner}</w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp>` +
    '</a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
  // Wraps the content in the given number of single-cell tables, one inside the other, so that the
  // depth limits can be tested at exact levels.
  const tables = (depth: number, inner: string): string => (depth === 0 ? inner : `<w:tbl><w:tr><w:tc>${tables(depth - 1, inner)}</w:tc></w:tr></w:tbl>`);

  it('reads the authored paragraph id and the bookmarks each paragraph starts, those between blocks going to the next', () => {
    const { blocks } = pull({
      body:
        `<w:p ${W14} w14:paraId="1A2B3C4D"><w:bookmarkStart w:id="0" w:name="first"/><w:r><w:t>a</w:t></w:r><w:bookmarkEnd w:id="0"/>` +
        '<w:hyperlink w:anchor="x"><w:bookmarkStart w:id="1" w:name="second"/></w:hyperlink><w:bookmarkStart w:id="2" w:name=""/></w:p>' +
        '<w:bookmarkStart w:id="3" w:name="between"/>' +
        paragraph('b'),
    });
    // The bookmark inside the hyperlink counts for the paragraph around it, and the one with an
    // empty name is dropped.
    expect(blocks[0]).toMatchObject({ paragraphId: '1A2B3C4D', bookmarks: ['first', 'second'] });
    expect(blocks[1]).toMatchObject({ bookmarks: ['between'] });
    expect(blocks[1]!.paragraphId).toBeUndefined();
    expect(pull({ body: paragraph('c') }).blocks[0]!.bookmarks).toBeUndefined();
  });

  it('records the block-level elements of a text box it does not read, keeping marks silent', () => {
    // Puts one element that cannot be read, and several marks that have no content of their own,
    // between two paragraphs. Just the first kind may leave a record.
    const content =
      paragraph('a') +
      '<w:altChunk r:id="rId9" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"/>' +
      '<w:bookmarkEnd w:id="1"/><w:permStart w:id="2"/><w:permEnd w:id="2"/><w:proofErr w:type="spellStart"/>' +
      paragraph('b');
    const box = pull({ body: `<w:p>${textBox(content)}</w:p>` }).blocks[0]!.runs[0];
    expect(box.textBoxContent.map((block: Block) => block.type)).toEqual(['paragraph', 'unsupportedTextBoxBlock', 'paragraph']);
    // The record keeps the element's name and its place, right after the first paragraph, so what
    // was skipped can still be reported.
    expect(box.textBoxContent[1]).toEqual({ type: 'unsupportedTextBoxBlock', qName: 'w:altChunk', sourcePath: [1] });
    // The body leaves such elements out without a record.
    expect(pull({ body: paragraph('a') + '<w:altChunk/>' }).blocks.map((block) => block.type)).toEqual(['paragraph']);
  });

  it('keeps 16 levels of tables and text boxes: a deeper table gives its paragraphs, a text box in a text box is unavailable', () => {
    // Walks down through the first cell of each table until something other than a table turns up,
    // and hands that block back.
    const leaf = (depth: number): Block => {
      let block = pull({ body: tables(depth, paragraph('deep')) }).blocks[0]!;
      while (block.type === 'table') block = block.rows[0].cells[0].content[0];
      return block;
    };
    // Takes the same way down but counts the tables passed, which is the depth that the model
    // really kept.
    const levels = (depth: number): number => {
      let block = pull({ body: tables(depth, paragraph('deep')) }).blocks[0]!;
      let count = 0;
      for (; block.type === 'table'; count++) block = block.rows[0].cells[0].content[0];
      return count;
    };
    // At 17 and 40 the model still holds 16 tables. The text of the deeper ones is not lost: the
    // next check finds the word under 40 tables.
    expect([levels(16), levels(17), levels(40)]).toEqual([16, 16, 16]);
    expect(leaf(40)).toMatchObject({ type: 'paragraph', runs: [{ text: 'deep' }] });

    // The outer box is read as a shape with content, and the inner one becomes a placeholder that
    // gives the reason, so nesting is cut off at the first box within a box.
    const nested = pull({ body: `<w:p>${textBox(`<w:p>${textBox(paragraph('inner'))}</w:p>`)}</w:p>` }).blocks[0]!;
    const outer = nested.runs[0];
    expect(outer).toMatchObject({ type: 'shape' });
    expect(outer.textBoxContent[0].runs[0]).toMatchObject({ type: 'unavailableDrawing', resourceKind: 'nested-textbox' });
    // A text box below 15 tables is the 16th level; one below 16 is past the cap.
    const boxAt = (depth: number): Block => {
      let block = pull({ body: tables(depth, `<w:p>${textBox(paragraph('x'))}</w:p>`) }).blocks[0]!;
      while (block.type === 'table') block = block.rows[0].cells[0].content[0];
      return block.runs[0];
    };
    expect([boxAt(15).type, boxAt(16).type]).toEqual(['shape', 'unavailableDrawing']);
  });
});

describe('equations and frames', () => {
  it('turns OMML into equation nodes and reads text-frame properties', () => {
    const m = 'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"';
    const { blocks } = pull({
      body:
        `<w:p><w:pPr><w:framePr w:dropCap="drop" w:lines="3" w:hAnchor="page" w:w="1440" w:anchorLock="1"/></w:pPr>` +
        `<m:oMathPara ${m}><m:oMathParaPr><m:jc m:val="left"/></m:oMathParaPr><m:oMath>` +
        '<m:f><m:num><m:r><m:t>a</m:t></m:r></m:num><m:den><m:sSup><m:e><m:r><m:t>b</m:t></m:r></m:e><m:sup><m:r><m:t>2</m:t></m:r></m:sup></m:sSup></m:den></m:f>' +
        '<m:d><m:dPr><m:begChr m:val="["/></m:dPr><m:e><m:r><m:t>x</m:t></m:r></m:e></m:d>' +
        '</m:oMath></m:oMathPara></w:p>',
    });
    // The authored width of 1440 gives 72 points. Wrap, vertical anchor, height rule and the two
    // spaces were not written, and show the values used in that case.
    expect(blocks[0]!.framePr).toEqual({ dropCap: 'drop', lines: 3, wrap: 'around', hAnchor: 'page', vAnchor: 'margin', hRule: 'auto', hSpace: 0, vSpace: 0, w: 72, __anchorLock: true });
    // The delimiter writes just its opening bracket, so the closing one falls back to a round
    // bracket, even though the pair does not match. Its items are a list of lists, one per
    // argument.
    expect(blocks[0]!.runs).toEqual([
      {
        type: 'math', display: true, jc: 'left', fontSize: 10,
        nodes: [
          { kind: 'fraction', num: [{ kind: 'run', text: 'a' }], den: [{ kind: 'sup', base: [{ kind: 'run', text: 'b' }], sup: [{ kind: 'run', text: '2' }] }] },
          { kind: 'delimiter', begChar: '[', items: [[{ kind: 'run', text: 'x' }]], endChar: ')' },
        ],
      },
    ]);
    // The engine's math conversion reads the tree as written: each delimited item is a list of nodes.
    expect(mathToMathML(blocks[0]!.runs[0].nodes, true)).toContain('<mi>x</mi>');
  });
});

describe('Markdown', () => {
  it('renders headings, list items, paragraphs, tables and picture alternative text', () => {
    // The list item at level -3 tests a level below the valid range, and the second table row has
    // one cell fewer than the first.
    const archive = new DocxArchive(
      docxFixture({
        styles: STYLES,
        numbering: '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="•"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
        body:
          '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Title</w:t></w:r></w:p>' +
          '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>point</w:t></w:r></w:p>' +
          '<w:p><w:pPr><w:numPr><w:ilvl w:val="-3"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>odd level</w:t></w:r></w:p>' +
          paragraph('Body | text') +
          `<w:tbl><w:tr><w:tc>${paragraph('a|b')}</w:tc><w:tc>${paragraph('c')}</w:tc></w:tr><w:tr><w:tc>${paragraph('d')}</w:tc></w:tr></w:tbl>`,
      }),
      0, 0, 0,
    );
    // The item with the negative level comes out without indentation, like one at level 0. A
    // vertical bar is escaped in a table cell, where it would end the cell, but not in the plain
    // paragraph. The first row becomes the header, and the short row is filled up with an empty
    // cell.
    expect(archive.to_markdown()).toBe('# Title\n\n- point\n\n- odd level\n\nBody | text\n\n| a\\|b | c |\n| --- | --- |\n| d |  |\n');
  });
});
