import { describe, expect, it } from 'vitest';
import {
  buildBodyLayoutInput,
  buildBodySectionIndex,
  canonicalizeParserDocument,
  checkAdjacentTableSequence,
  groupAdjacentTables,
  headerFooterStoryRefs,
  normalizeSectionStart,
  publicAnchorBridge,
  type AdjacentTableFacts,
  type BodyLayoutAcquisitionInput,
  type BodyLayoutInput,
  type BodySequenceEntry,
  type DocxParserDocument,
  type ModelRecord,
  type ParagraphBodyBlock,
  type SectionOwner,
} from '../../../src/layout/intake';
import { anchorKeyFor, type SourceLocator } from '../../../src/layout/model';
import { document, drawing, paragraph, text } from './fixtures/model';

const PAGE = { pageWidth: 612, pageHeight: 792, marginTop: 72, marginRight: 72, marginBottom: 72, marginLeft: 72, headerDistance: 36, footerDistance: 36 };
const body = (...path: number[]): SourceLocator => ({ story: 'body', storyInstance: 'body', path });

const sectionBreak = (fields: ModelRecord = {}): ModelRecord => ({ type: 'sectionBreak', ...fields });
const placed = (placement: ModelRecord, fields: ModelRecord = {}): ModelRecord => sectionBreak({ ...fields, __sectionPlacement: placement });
const empty = () => paragraph([]);

function input(doc: DocxParserDocument): BodyLayoutInput {
  return canonicalizeParserDocument(doc, 'copying').bodyLayoutInput;
}

const kinds = (layout: BodyLayoutInput) => layout.sequence.map((entry) => entry.kind);
const blockAt = (layout: BodyLayoutInput, index: number) => (layout.sequence[index] as Extract<BodySequenceEntry, { kind: 'body-block' }>).block as ParagraphBodyBlock;
const ownerAt = (layout: BodyLayoutInput, index: number) => (layout.sequence[index] as Extract<BodySequenceEntry<SectionOwner>, { kind: 'begin-section' }>).section;

describe('the body section index', () => {
  it('gives a body without section breaks one final section that owns the whole body', () => {
    const doc = document([paragraph([text('a')]), paragraph([text('b')])], { section: { ...PAGE, titlePage: true } });
    const [only] = buildBodySectionIndex(doc).occurrences;
    expect(only).toMatchObject({ sectionOccurrenceId: 'section:0', ordinal: 0, startBodyIndex: 0, endBodyIndex: 1, markerBodyIndex: null, final: true, startType: 'nextPage', gutterPt: 0 });
    const withHeader = { ...doc, headers: { default: { body: [paragraph([text('h')])] }, first: null, even: {} } };
    // The index names which slots hold a part; the parts are their stories' alone.
    expect(buildBodySectionIndex(withHeader).occurrences[0]!.headers).toEqual({ default: true, first: null, even: true });
    const layout = input({ ...doc, headers: { default: { body: [] }, first: null, even: null } });
    expect(layout.initialSection).toMatchObject({
      sectionOccurrenceId: 'section:0',
      source: body(),
      titlePage: true,
      headers: { default: { story: 'header', storyInstance: 'default', path: [] }, first: null, even: null },
      footers: { default: null, first: null, even: null },
    });
    expect(Object.isFrozen(layout)).toBe(true);
  });

  it('starts the final section after a section break that ends the body', () => {
    const { occurrences } = buildBodySectionIndex(document([paragraph([text('a')]), sectionBreak({ kind: 'continuous' })]));
    expect(occurrences.map((o) => [o.sectionOccurrenceId, o.startBodyIndex, o.endBodyIndex, o.markerBodyIndex, o.startType])).toEqual([
      ['section:0', 0, 1, 1, 'continuous'],
      ['section:1', 2, 1, null, 'nextPage'],
    ]);
  });

  it.each<[string, string, number, number[]]>([
    // [pageWidth, pageHeight, marginLeft] of the first section, and its gutter
    ['a continuous section inherits from the section after it', 'continuous', 18, [500, 700, 50]],
    ['a next-page section falls back to the final section', 'nextPage', 0, [500, 792, 72]],
  ])('%s', (_, kind, gutter, [width, height, left]) => {
    const doc = document(
      [
        placed({ sectionId: 'one', pageGeometry: { pageWidth: 500, marginTop: 'x' } }, { kind }),
        placed({ sectionId: 'two', gutterPt: 18, pageGeometry: { pageHeight: 700, marginLeft: 50 } }),
      ],
      { section: { ...PAGE, __sectionPlacement: { gutterPt: 9 } } },
    );
    const [first, second, final] = buildBodySectionIndex(doc).occurrences;
    expect([first!.geometry.pageWidth, first!.geometry.pageHeight, first!.geometry.marginLeft, first!.geometry.marginTop, first!.gutterPt]).toEqual([width, height, left, 72, gutter]);
    expect(first!.placement.pageGeometry).toEqual({ pageWidth: 500 });
    expect([second!.geometry.pageHeight, second!.gutterPt, final!.gutterPt, final!.sectionOccurrenceId]).toEqual([700, 18, 9, 'section:2']);
  });

  it('takes a break\'s own geometry without a placement, and the default page for a section that gives none', () => {
    const { occurrences } = buildBodySectionIndex(document([sectionBreak({ geom: { pageWidth: 300 }, columns: { count: 2 } })], { section: { pageHeight: 'tall' } }));
    expect(occurrences[0]).toMatchObject({ geometry: { ...PAGE, pageWidth: 300 }, columns: { count: 2 }, textDirection: null, titlePage: false, rtlGutter: false });
    expect(occurrences[1]!.geometry).toEqual(PAGE);
  });
});

describe('the body layout sequence', () => {
  it('gives each block its entry', () => {
    const layout = input(
      document([
        paragraph([text('')], { markVanish: true }),
        paragraph([drawing('d')], { markVanish: true }),
        { type: 'pageBreak', parity: 'odd', sameParagraphAsPrevious: true },
        { type: 'pageBreak', sameParagraphAsPrevious: false },
        { type: 'columnBreak' },
        { type: 'table', rows: [] },
        sectionBreak({ kind: 'evenPage' }),
        paragraph([text('x')], { markVanish: true }),
      ]),
    );
    expect(kinds(layout)).toEqual(['consume-source', 'body-block', 'authored-break', 'authored-break', 'authored-break', 'body-block', 'begin-section', 'body-block']);
    expect(layout.sequence[0]).toEqual({ kind: 'consume-source', source: body(0), reason: 'hidden-paragraph' });
    expect(blockAt(layout, 1).inkless).toBe(false);
    expect(layout.sequence.slice(2, 6)).toEqual([
      { kind: 'authored-break', source: body(2), break: 'page', parity: 'odd', sameSourceParagraphAsPrevious: true },
      { kind: 'authored-break', source: body(3), break: 'page' },
      { kind: 'authored-break', source: body(4), break: 'column' },
      { kind: 'body-block', block: { kind: 'table', source: body(5) } },
    ]);
    expect(ownerAt(layout, 6)).toMatchObject({ sectionOccurrenceId: 'section:1', startType: 'nextPage', source: body() });
  });

  it.each<[string, unknown]>([
    ['a block of an unknown type', { type: 'chart' }],
    ['a block that is no record', 7],
  ])('refuses %s', (_, block) => {
    const result = canonicalizeParserDocument(document([paragraph([]), block]), 'copying');
    expect(() => result.bodyLayoutInput).toThrow('Unsupported body layout source at 1');
  });

  it('reads the keep, spacing and style facts of a paragraph', () => {
    const layout = input(document([paragraph([text('a')], { keepNext: true, keepLines: 'yes', widowControl: false, spaceBefore: 6, spaceAfter: Number.NaN, styleId: 'Heading1' }), empty()]));
    expect(blockAt(layout, 0)).toEqual({
      kind: 'paragraph', source: body(0), pageBreakBefore: false, keepLines: false, keepNext: true, widowControl: false,
      spaceBeforePt: 6, spaceAfterPt: 0, contextualSpacing: false, styleId: 'Heading1', inkless: false,
    });
    expect(blockAt(layout, 1)).toMatchObject({ widowControl: true, styleId: null, inkless: true });
  });

  const sidecar = (occurrenceId: string, horizontal: unknown, vertical: unknown, wrap = 'square'): ModelRecord => ({
    occurrenceId,
    horizontal: { relativeFrom: horizontal, relativeFromStatus: horizontal === null ? 'missing' : 'valid' },
    vertical: { relativeFrom: vertical, relativeFromStatus: 'valid' },
    wrap: { kind: wrap },
  });
  const picture = (fields: ModelRecord): ModelRecord => ({ type: 'image', imagePath: 'p.png', widthPt: 20, heightPt: 10, anchor: true, wrapMode: 'square', ...fields });

  it('lists the drawings the page positions, each once, in run order', () => {
    const runs = [
      picture({ __anchorAcquisition: sidecar('a', 'page', 'margin') }),
      picture({ __anchorAcquisition: sidecar('b', 'column', 'line') }),
      picture({ __anchorAcquisition: sidecar('c', 'page', 'page', 'none') }),
      picture({ __anchorAcquisition: sidecar('d', null, 'page') }),
      picture({ anchorXRelativeFrom: 'margin', anchorYRelativeFrom: 'page' }),
      picture({ anchorYFromPara: true }),
      { ...drawing('u'), __anchorAcquisition: sidecar('u', 'page', 'page') },
      { type: 'unavailableDrawing', widthPt: 5, heightPt: 5, wrapMode: 'square', anchor: true },
      picture({ __anchorAcquisition: sidecar('a', 'page', 'page') }),
    ];
    const layout = input(document([paragraph([text('x'), ...runs])]));
    expect(blockAt(layout, 0).pageOwnedAnchorOccurrenceIds).toEqual([anchorKeyFor(body(0), 'a'), 'public-anchor:body:body:0:5', anchorKeyFor(body(0), 'u')]);
    expect(blockAt(input(document([paragraph([text('x')])])), 0)).not.toHaveProperty('pageOwnedAnchorOccurrenceIds');
  });
});

describe('public anchor bridges', () => {
  const at = body(3);
  it.each<[string, ModelRecord, ReturnType<typeof publicAnchorBridge>]>([
    ['a square picture with anchor', { type: 'image', wrapMode: 'square', anchor: true, widthPt: 5, heightPt: 5 }, { occurrenceId: 'public-anchor:body:body:3:2', pageOwned: true }],
    ['a square picture without anchor', { type: 'image', wrapMode: 'square', anchor: false, widthPt: 5, heightPt: 5 }, undefined],
    ['a square shape without anchor', { type: 'shape', wrapMode: 'square', anchor: false, widthPt: 5, heightPt: 5 }, { occurrenceId: 'public-shape:body:body:3:2', pageOwned: true }],
    ['a chart relative to the line', { type: 'chart', wrapMode: 'tight', anchor: true, widthPt: 5, heightPt: 5, anchorYRelativeFrom: 'line' }, { occurrenceId: 'public-anchor:body:body:3:2', pageOwned: false }],
    ['a shape measured from its paragraph', { type: 'shape', wrapMode: 'through', widthPt: 5, heightPt: 5, anchorYFromPara: true }, { occurrenceId: 'public-shape:body:body:3:2', pageOwned: false }],
    ['a shape in front of the text', { type: 'shape', wrapMode: 'none', widthPt: 5, heightPt: 5 }, undefined],
    ['an empty shape', { type: 'shape', wrapMode: 'square', widthPt: 0, heightPt: 5 }, undefined],
    ['a drawing with an anchor sidecar', { type: 'shape', wrapMode: 'square', widthPt: 5, heightPt: 5, __anchorAcquisition: { occurrenceId: 'x' } }, undefined],
    ['a text run', { type: 'text', wrapMode: 'square', widthPt: 5, heightPt: 5 }, undefined],
  ])('%s', (_, run, expected) => {
    expect(publicAnchorBridge(run, at, 2)).toEqual(expected);
  });

  it('keep the story instance as it is and are offered through the model gateway', () => {
    const result = canonicalizeParserDocument(document([]), 'copying');
    const bridge = result.bodyModelGateway.publicAnchorBridge({ type: 'shape', wrapMode: 'square', widthPt: 1, heightPt: 1 }, { story: 'header', storyInstance: 'section:4:first', path: [0, 1, 2] }, 0);
    expect(bridge?.occurrenceId).toBe('public-shape:header:section%3A4%3Afirst:0.1.2:0');
  });
});

describe('adjacent tables', () => {
  const member = (name: string, facts: Partial<AdjacentTableFacts> | null) => ({
    element: name,
    table: facts === null ? null : { logicalSequenceId: 's', logicalRowOffset: 0, logicalTotalRows: 4, rowCount: 2, ...facts },
  });

  it('group consecutive parts of one logical table and flush a group at any other element', () => {
    const grouped = groupAdjacentTables([
      member('a', { logicalRowOffset: 0 }),
      member('b', { logicalRowOffset: 2 }),
      member('p', null),
      member('c', { logicalSequenceId: 't', logicalTotalRows: 2 }),
      member('d', { logicalSequenceId: 'u', logicalTotalRows: 1, rowCount: 1 }),
      member('e', { logicalSequenceId: 'u', logicalTotalRows: 1, rowCount: 0, logicalRowOffset: 1 }),
    ]);
    expect(grouped).toEqual([
      { kind: 'adjacent-table-group', logicalSequenceId: 's', tables: ['a', 'b'] },
      { kind: 'body-element', element: 'p' },
      { kind: 'body-element', element: 'c' },
      { kind: 'adjacent-table-group', logicalSequenceId: 'u', tables: ['d', 'e'] },
    ]);
  });

  it.each<[string, Parameters<typeof member>[1][], string]>([
    ['a sequence split by a paragraph', [{ logicalRowOffset: 0 }, null, { logicalRowOffset: 2 }], 'incomplete'],
    ['the second half alone', [{ logicalRowOffset: 2 }], 'inconsistent'],
    ['a lone part with fewer rows than the total', [{}], 'incomplete'],
    ['parts that disagree on the total', [{}, { logicalRowOffset: 2, logicalTotalRows: 5 }], 'inconsistent'],
    ['a part with a broken row count', [{ rowCount: 1.5 }], 'inconsistent'],
  ])('refuse %s', (_, facts, problem) => {
    expect(() => groupAdjacentTables(facts.map((fact, index) => member(String(index), fact)))).toThrow(`Parser-owned adjacent table sequence s is ${problem}`);
  });

  it('become one group entry of the body sequence whose parts keep their body indexes', () => {
    const part = (offset: number, rows: number) => ({
      type: 'table',
      rows: Array.from({ length: rows }, () => ({ cells: [] })),
      __tableLayout: { logicalSequenceId: 'seq', logicalRowOffset: offset, logicalTotalRows: 3 },
    });
    const layout = input(document([part(0, 1), part(1, 2), paragraph([text('a')])]));
    expect(layout.sequence[0]).toEqual({
      kind: 'adjacent-table-group',
      logicalSequenceId: 'seq',
      source: body(0),
      tables: [{ kind: 'table', source: body(0), rowCount: 1 }, { kind: 'table', source: body(1), rowCount: 2 }],
    });
    expect(blockAt(layout, 1).source).toEqual(body(2));
    expect(() => checkAdjacentTableSequence('seq', [{ table: { logicalSequenceId: 'seq', logicalRowOffset: 0, logicalTotalRows: 0, rowCount: 0 } }])).not.toThrow();
  });
});

describe('the body layout input', () => {
  it('gives every section start its owner and the first section to the body', () => {
    const header = { body: [paragraph([text('h')])] };
    const layout = input(
      document(
        [
          paragraph([text('a')]),
          placed(
            { sectionId: 'intro', gutterPt: 18, rtlGutter: true, sectionBidi: true, docGridType: 'lines', docGridLinePitch: 18 },
            { kind: 'continuous', columns: { count: 2, spacePt: 36, sep: true }, pageNumType: { start: 3, fmt: 'lowerRoman' }, headers: { default: header, first: null }, titlePage: true },
          ),
          paragraph([text('b')]),
        ],
        {
          section: { ...PAGE, sectionStart: 'bogus', evenAndOddHeaders: true },
          __pageLayoutSettings: { mirrorMargins: true, printTwoOnOne: 'yes' },
          endnotes: [{ id: '3', content: [] }, { id: '4', content: [] }],
          diagnostics: [{ code: 'DEGENERATE_DRAWING_EXTENT', severity: 'warning', part: 'word/document.xml', path: [0] }],
        },
      ),
    );
    const intro = layout.initialSection;
    expect(intro).toMatchObject({
      sectionOccurrenceId: 'intro',
      source: body(1),
      startType: 'continuous',
      pageNumbering: { start: 3, format: 'lowerRoman' },
      titlePage: true,
      evenAndOddHeaders: true,
      headers: { default: { story: 'header', storyInstance: 'section:1:default', path: [] }, first: null, even: null },
      pageLayout: { physicalGeometry: PAGE, columns: { count: 2, spacePt: 36, sep: true }, textDirection: 'lrTb', gutterPt: 18, rtlGutter: true, mirrorMargins: true, printTwoOnOne: false },
    });
    expect(intro.context).toMatchObject({ columnSeparator: true, sectionBidi: true, grid: { kind: 'lines', linePitchPt: 18 }, columns: [{ xPt: 72, wPt: 216 }, { xPt: 324, wPt: 216 }] });
    expect(ownerAt(layout, 1)).toMatchObject({ sectionOccurrenceId: 'section:1', startType: 'nextPage', source: body(), pageLayout: { gutterPt: 0 }, pageNumbering: { start: null, format: null } });
    expect(layout).toMatchObject({ source: body(), endnoteIds: ['3', '4'], noteLayoutSettings: { footnotePosition: 'pageBottom', endnotePosition: 'docEnd' } });
    expect(layout.parserDiagnostics).toHaveLength(1);
  });

  it.each<[string, unknown, number, string | undefined]>([
    ['an inkless mark before a continuous section collapses', 'continuous', 0, 'collapse-mark'],
    ['with space before it is suppressed', 'continuous', 6, 'suppress-before'],
    ['before a next-page section nothing happens', 'nextPage', 0, undefined],
    ['an unknown start counts as next page', 'sideways', 0, undefined],
  ])('settles the continuous-section role: %s', (_, sectionStart, spaceBefore, role) => {
    // A section's start kind says how it follows the section before it: here the final section's.
    const layout = input(document([paragraph([text('a')]), paragraph([], { spaceBefore }), sectionBreak({ kind: 'nextPage' }), paragraph([text('b')])], { section: { sectionStart } }));
    expect(blockAt(layout, 1).continuousSectionRole).toBe(role);
    expect(blockAt(layout, 0)).not.toHaveProperty('continuousSectionRole');
  });

  it('drops the space after of the mark before an empty mark that ends a continuous section', () => {
    const layout = input(document([empty(), empty(), sectionBreak(), empty()], { section: { sectionStart: 'continuous' } }));
    expect([blockAt(layout, 0).continuousSectionRole, blockAt(layout, 1).continuousSectionRole]).toEqual(['drop-previous-after', 'collapse-mark']);
  });

  it('reads damaged column definitions as far as their types allow', () => {
    const layout = input(document([paragraph([text('a')])], { section: { ...PAGE, columns: { count: 2, equalWidth: false, cols: 'many', spacePt: 'wide', sep: 1 } } }));
    expect(layout.initialSection.context).toMatchObject({ columnSeparator: false, columns: [{ xPt: 72, wPt: 234 }, { xPt: 306, wPt: 234 }] });
    expect(layout.initialSection.pageLayout.columns).toEqual({ count: 2, equalWidth: false });
  });

  it('is rebuilt on every read from one acquisition input', () => {
    const result = canonicalizeParserDocument(document([paragraph([text('a')])]), 'copying');
    const first = result.bodyLayoutInput;
    expect(result.bodyLayoutInput).not.toBe(first);
    expect(result.bodyLayoutInput).toEqual(first);
  });

  it('seals its entries whole, copying the model values they carry and refusing what is not plain data', () => {
    const styleId = { name: 'Heading' };
    const parity = { odd: true };
    const endnoteId = { local: 2 };
    const doc = document([paragraph([text('a')], { styleId }), { type: 'pageBreak', parity }], { endnotes: [{ id: endnoteId, content: [] }] });
    const layout = input(doc);
    expect(blockAt(layout, 0).styleId).toEqual(styleId);
    expect(layout.sequence[1]).toEqual({ kind: 'authored-break', source: body(1), break: 'page', parity });
    expect(layout.endnoteIds).toEqual([endnoteId]);
    // The model keeps its own records as they were; the input holds frozen copies.
    expect([styleId, parity, endnoteId].map(Object.isFrozen)).toEqual([false, false, false]);
    const block = blockAt(layout, 0);
    expect([layout.sequence, layout.sequence[0], block, block.source, block.source.path, block.styleId].every(Object.isFrozen)).toBe(true);
    for (const value of [() => 'Heading', Symbol('Heading'), new Date(0)]) {
      expect(() => input(document([paragraph([], { styleId: value })]))).toThrow('DOCX body layout acquisition input must be structured-clone-safe plain data');
    }
  });

  const acquisition = (sequence: unknown[], occurrences: unknown[]): BodyLayoutAcquisitionInput =>
    ({
      sectionIndex: { bodyLength: 0, occurrences },
      evenAndOddHeaders: false,
      endnoteIds: [],
      noteLayoutSettings: { footnotePosition: 'pageBottom', endnotePosition: 'docEnd' },
      pageLayoutSettings: { mirrorMargins: false, gutterAtTop: false, bookFoldPrinting: false, bookFoldRevPrinting: false, printTwoOnOne: false },
      parserDiagnostics: [],
      sequence,
    }) as unknown as BodyLayoutAcquisitionInput;

  it('refuses an input without sections and a section start without an owner', () => {
    expect(() => buildBodyLayoutInput(acquisition([], []))).toThrow('DOCX body requires a final section owner');
    const [final] = buildBodySectionIndex(document([])).occurrences;
    const start = { kind: 'begin-section', source: body(0), section: { sectionOccurrenceId: 'gone', startType: 'nextPage' } };
    expect(() => buildBodyLayoutInput(acquisition([start], [final]))).toThrow('Missing body section owner: gone');
  });

  it('normalises start kinds and names header stories by slot', () => {
    expect(['continuous', 'nextColumn', 'nextPage', 'oddPage', 'evenPage', 'other', null].map(normalizeSectionStart)).toEqual([
      'continuous', 'nextColumn', 'nextPage', 'oddPage', 'evenPage', 'nextPage', 'nextPage',
    ]);
    expect(headerFooterStoryRefs({ default: null, even: {} }, 'footer', 4)).toEqual({ default: null, first: null, even: { story: 'footer', storyInstance: 'section:4:even', path: [] } });
  });
});
