/*
 * Checks how a parser document becomes the sealed source that layout reads. Documents go in by one
 * of three routes: looked up or built from a given document, built from a pulled document paired
 * with a second copy, or consumed from an owned one. The first two leave the caller's object alone
 * and share their results through object identity, while the third reuses and freezes the caller's
 * own objects. The remaining tests read facts off the source, such as story names, marker shapes,
 * fonts and flags.
 */
import { describe, expect, it } from 'vitest';
import type { DocxParserDocument, ModelRecord } from '../../../src/layout/intake';
import { canonicalJson } from '../../../src/layout/model';
import {
  consumeIntoLayoutSource,
  layoutSourceForDocument,
  layoutSourceForPulledPair,
  normalizeParserDocument,
} from '../../../src/layout/source';
import { document, paragraph, table, text } from '../intake/fixtures/model';

const copy = <T>(value: T): T => structuredClone(value);
const part = (label: string): ModelRecord => ({ body: [paragraph([text(label)])] });
const pageField = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1' };

describe('layout-source model adapter', () => {
  it('gives a document without a section the default page, and replaces only the unreadable fields', () => {
    expect(normalizeParserDocument(document([])).section).toEqual({
      pageWidth: 612, pageHeight: 792, marginTop: 72, marginRight: 72, marginBottom: 72, marginLeft: 72, headerDistance: 36, footerDistance: 36,
    });
    // The text value and NaN are each replaced by the default, while the valid margin of 10 and
    // the title page flag come through untouched.
    const section = layoutSourceForDocument(document([], { section: { pageWidth: 'a', pageHeight: Number.NaN, marginTop: 10, titlePage: true } })).source.section;
    expect(section).toMatchObject({ pageWidth: 612, pageHeight: 792, marginTop: 10, titlePage: true });
  });

  it('gives a document with a parse error a source with the fatal-parse fact', () => {
    const { source } = layoutSourceForDocument(document([paragraph([text('kept')])], { parseError: 'word/document.xml is damaged', section: { pageWidth: 595, pageHeight: 842 } }));
    // The page size is taken from the document's own section, here 595 by 842, and not from the
    // default page.
    expect(source.fatalParse).toEqual({ message: 'word/document.xml is damaged', pageSize: { widthPt: 595, heightPt: 842 } });
    expect(Object.isFrozen(source.fatalParse!.pageSize)).toBe(true);
    // A parse error does not empty the source: the paragraph that was read is still registered.
    expect(source.blocks.sources).toHaveLength(1);
  });

  it('finds the source built at load from the pulled public document and from its canonical document', () => {
    const pulled = document([paragraph([text('a')])], { headers: { default: part('h') } });
    const result = layoutSourceForPulledPair(pulled, copy(pulled));
    // The second argument is a new copy each time, so the match must come from the identity of the
    // pulled document.
    expect(layoutSourceForPulledPair(pulled, copy(pulled))).toBe(result);
    expect(layoutSourceForDocument(pulled)).toBe(result);
    // The canonical document inside the result is a key as well, so passing it back does not build
    // a second source.
    expect(layoutSourceForDocument(result.document)).toBe(result);
    expect(Object.isFrozen(result.document.body)).toBe(false);
    expect(result.source.blocks.storyRoot({ story: 'header', storyInstance: 'default', path: [] })).toHaveLength(1);
  });

  it('leaves a given document unchanged, and consumes an owned one', () => {
    // Row and cell sidecars stand between other fields, as the parser writes them.
    const cell = { content: [paragraph([text('c')])], __tableCellLayout: { preferredWidth: null }, widthPt: 40 };
    const sidecarTable = {
      type: 'table',
      rows: [{ cantSplit: false, __tableRowLayout: { height: null }, cells: [cell], gridAfter: 0 }],
      __tableLayout: { logicalSequenceId: 't', logicalRowOffset: 0, logicalTotalRows: 1 },
    };
    const given = document(
      [paragraph([text('a')]), sidecarTable, { type: 'sectionBreak', __sectionPlacement: { sectionId: 's' } }],
      { section: { __sectionPlacement: { sectionId: 'final' } } },
    );
    // The snapshot is taken before any source is built, so any later write to the given document
    // would show up as a difference.
    const before = canonicalJson(given);
    const copied = layoutSourceForDocument(given).source;
    expect(canonicalJson(given)).toBe(before);
    // The copy is needed because consuming changes its argument, and the given document is still
    // the reference for the comparison.
    const owned = copy(given);
    const consumed = consumeIntoLayoutSource(owned);
    expect(canonicalJson(consumed.blocks.body)).toBe(canonicalJson(copied.blocks.body));
    // The owned body array itself becomes the body of the source, so the caller must not go on
    // using it as a separate document.
    expect(consumed.blocks.body).toBe(owned.body);
    const [first, sheet, marker] = owned.body as ModelRecord[];
    // If the paragraph were not frozen, the expression would yield false and fail the comparison,
    // so one line checks both facts.
    expect(Object.isFrozen(first) && first!.runs).toEqual([{ type: 'text', text: 'a', fontSize: 11 }]);
    expect(sheet).not.toHaveProperty('__tableLayout');
    const [row] = sheet!.rows as ModelRecord[];
    // The sidecar is gone and the fields around it keep their order.
    expect(Object.keys(row!)).toEqual(['cantSplit', 'cells', 'gridAfter']);
    expect(Object.keys((row!.cells as ModelRecord[])[0]!)).toEqual(['content', 'widthPt']);
    expect(marker).not.toHaveProperty('__sectionPlacement');
    expect(consumed.section).not.toHaveProperty('__sectionPlacement');
  });

  it('names the header and footer stories of a section break by its body index and slot', () => {
    // Six paragraphs take body indexes 0 to 5, which puts the section break at 6 and gives the
    // story name `section:6:even`. The slots that are null register no story, so asking for the
    // default one throws.
    const body = [0, 1, 2, 3, 4, 5].map((index) => paragraph([text(String(index))]));
    const source = layoutSourceForDocument(document([...body, { type: 'sectionBreak', headers: { default: null, first: null, even: part('even') } }, paragraph([])])).source;
    expect(source.blocks.storyRoot({ story: 'header', storyInstance: 'section:6:even', path: [] })).toMatchObject([{ runs: [{ text: 'even' }] }]);
    expect(source.blocks.sources.filter((locator) => locator.story === 'header').map((locator) => locator.storyInstance)).toEqual(['section:6:even']);
    expect(() => source.blocks.storyRoot({ story: 'header', storyInstance: 'section:6:default', path: [] })).toThrow('Unknown header story source: section:6:default');
  });

  it('registers the numbering marker under the fallback size of the paragraph, 10 when nothing gives one', () => {
    const numbering = { text: '\u2022', fontFamily: 'Symbol' };
    // The first paragraph has no usable size: its one run is a tab and its default size is not a
    // number, so the marker falls back to 10. The second takes 14 from its text run.
    const source = layoutSourceForDocument(document([paragraph([{ type: 'tab' }], { numbering, defaultFontSize: 'large' }), paragraph([text('b', { fontSize: 14 })], { numbering })])).source;
    const [bare, sized] = source.blocks.body as ModelRecord[];
    const marker = source.acquisition.acquisitionInputs.numberingMarkerShapeInput;
    // The lookup returns the same object that is stored on the paragraph, not an equal one.
    expect(marker(bare!.numbering as ModelRecord, 10)).toBe(bare!.numberingMarkerShapeInput);
    expect(marker(sized!.numbering as ModelRecord, 14)).toMatchObject({ fontSizePt: 14, fonts: { ascii: 'Symbol' } });
    // The size is part of the lookup. This numbering was registered at 14, so asking for it at 10
    // throws instead of giving a marker of the wrong size.
    expect(() => marker(sized!.numbering as ModelRecord, 10)).toThrow('Unknown numbering marker acquisition input');
  });

  it('gathers the flags, fonts and text-box stories of the model', () => {
    // The shape is the second run of the first body block, which is where the `0.1` in its story
    // name below comes from.
    const shape = { type: 'shape', widthPt: 40, heightPt: 20, textBoxContent: [paragraph([text('\u3042', { fontFamily: 'Boxed' })])] };
    const embeddedFonts = [{ fontName: 'Body', style: 'bold', partPath: '/word/fonts/font1.odttf' }];
    const given: DocxParserDocument = document([paragraph([text('a', { fontFamily: 'Arial', fontSize: 9 }), shape])], {
      footers: { default: { body: [table([[[paragraph([pageField])]]]), paragraph([text('\uac00')])] } },
      section: { textDirection: 'tbRl' },
      majorFont: 'Cambria',
      familyClasses: { Arial: 'swiss' },
      embeddedFonts,
    });
    const { source } = layoutSourceForDocument(given);
    // The one page field sits in a table cell inside the footer, so the search has to reach into
    // nested tables and other stories.
    expect(source.hasPaginationFields).toBe(true);
    expect(source.requiresDomVerticalGlyphLayout).toBe(true);
    // Arial is the only rendered family listed, so the text box's font is not among them. The
    // default size of 9 matches the first body run, and pitches and the minor family, which the
    // document does not give, become an empty record and null.
    expect(source.fonts).toMatchObject({
      familyClasses: { Arial: 'swiss' },
      familyPitches: {},
      majorFamily: 'Cambria',
      minorFamily: null,
      embeddedFonts,
      renderedFamilies: ['Arial'],
      scriptCjkLanguage: 'kr',
      defaultBodyFontSizePt: 9,
    });
    // The two Korean families go with the `kr` language, and the Hangul syllable stands in the
    // footer, so text outside the body counts too.
    expect(source.fonts.preloadNames).toEqual(['Cambria', 'Noto Sans KR', 'Noto Serif KR']);
    // The source holds frozen copies of the font entries; the caller's own entry must stay
    // writable.
    expect(Object.isFrozen(source.fonts.embeddedFonts[0]) && !Object.isFrozen(embeddedFonts[0])).toBe(true);
    expect(source.blocks.storyRoot({ story: 'textbox', storyInstance: 'body:body:0.1', path: [] })).toMatchObject([{ runs: [{ text: '\u3042' }] }]);
    // A plain document gives the opposite answers, which shows that the flags above come from its
    // content.
    expect(layoutSourceForDocument(document([paragraph([text('x')])])).source).toMatchObject({ hasPaginationFields: false, requiresDomVerticalGlyphLayout: false, fatalParse: null });
  });
});
