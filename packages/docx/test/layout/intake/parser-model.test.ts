import { describe, expect, it } from 'vitest';
import {
  canonicalDocument,
  canonicalizeParserDocument,
  createAcquisitionInputs,
  hasUnavailableDrawings,
  OwnedBodyWalk,
  runsWithUnavailableDrawings,
  tableAcquisitionInput,
  type CanonicalParseResult,
  type DocxParserDocument,
  type ModelRecord,
} from '../../../src/layout/intake';
import { bodyHasEastAsianText } from '../../../src/layout/intake/document-layout-facts';
import { anchorKeyFor, canonicalJson, chartResourceKeyFor, type SourceLocator } from '../../../src/layout/model';
import { collectMathOccurrences } from '../../../src/layout/resources';
import { deepTableJson, document, drawing, math, paragraph, table, text } from './fixtures/model';

const body = (...path: number[]): SourceLocator => ({ story: 'body', storyInstance: 'body', path });

/** Whether each list and record of a tree is frozen, in walk order. */
function frozenNodes(value: unknown): boolean[] {
  if (typeof value !== 'object' || value === null) return [];
  return [Object.isFrozen(value), ...Object.values(value).flatMap(frozenNodes)];
}

function acquire(result: CanonicalParseResult, block: unknown, locator: SourceLocator) {
  return result.bodyModelGateway.acquisitionInputs.paragraphAcquisitionInput(block as ModelRecord, locator);
}

describe('canonicalisation of paragraphs', () => {
  it('takes unavailable drawings out of the public runs and puts them back in the acquisition input', () => {
    const result = canonicalizeParserDocument(document([paragraph([text('a'), drawing('d1'), text('b'), drawing('d2'), drawing('d3')])]), 'copying');
    const canonical = result.document.body[0] as ModelRecord;
    expect((canonical.runs as ModelRecord[]).map((run) => run.text)).toEqual(['a', 'b']);
    expect(hasUnavailableDrawings(canonical)).toBe(true);
    expect(runsWithUnavailableDrawings(canonical).map((run) => (run as ModelRecord).text ?? (run as { __anchorAcquisition: ModelRecord }).__anchorAcquisition.occurrenceId)).toEqual([
      'a', 'd1', 'b', 'd2', 'd3',
    ]);
    const input = acquire(result, canonical, body(0));
    expect(input.runs.map((run) => (run as ModelRecord).type)).toEqual(['text', 'unavailableDrawing', 'text', 'unavailableDrawing', 'unavailableDrawing']);
    const scoped = input.runs[1] as ModelRecord;
    expect(scoped.__anchorAcquisition).toBeUndefined();
    expect(scoped.anchorAcquisitionInput).toEqual({ occurrenceId: anchorKeyFor(body(0), 'd1'), horizontal: { relativeFrom: 'page', relativeFromStatus: 'valid' } });
    // A second canonicalisation of the canonical document finds the same drawings.
    const again = canonicalizeParserDocument(result.document, 'copying').document.body[0] as ModelRecord;
    expect(runsWithUnavailableDrawings(again)).toEqual(runsWithUnavailableDrawings(canonical));
  });

  it('merges the revision sidecar only into runs without a revision of their own, and drops it', () => {
    const own = { kind: 'insertion', author: 'A' };
    const merged = { kind: 'deletion', author: 'B' };
    const source = paragraph([text('kept', { revision: own }), drawing('d'), text('merged')], { __runRevisions: [merged, merged, merged] });
    const canonical = canonicalDocument(document([source])).body[0] as ModelRecord;
    expect(canonical.__runRevisions).toBeUndefined();
    expect((canonical.runs as ModelRecord[]).map((run) => run.revision)).toEqual([own, merged]);
    expect((runsWithUnavailableDrawings(canonical)[1] as ModelRecord).revision).toEqual(merged);
  });

  it('builds text and field runs without their sidecars, with no-break facts and typography inputs', () => {
    const typography = { verticalAlign: { status: 'valid', raw: 'superscript', value: 'superscript' }, characterScale: 0.9 };
    const source = paragraph([
      text('a\u2011b\u2011c', { __noBreakHyphenOffsets: [0, 3, 3, 9, 2.5], __noBreakBefore: true, __noBreakAfter: 'yes', __typographyAcquisition: typography }),
      { type: 'field', fallbackText: '7', fieldType: 'page', __typographyAcquisition: { sourceText: 'own' } },
    ]);
    const result = canonicalizeParserDocument(document([source]), 'copying');
    const [first, field] = acquire(result, result.document.body[0], body(0)).runs as ModelRecord[];
    expect(first).toEqual({ type: 'text', text: 'a\u2011b\u2011c', fontSize: 11, noBreakBefore: true, noBreakRanges: [{ start: 2, end: 3 }, { start: 2, end: 3 }], typographyInput: { sourceText: 'a\u2011b\u2011c', ...typography } });
    expect(field).toEqual({ type: 'field', fallbackText: '7', fieldType: 'page', typographyInput: { sourceText: 'own' } });
    expect(Object.isFrozen(first!.typographyInput)).toBe(true);
  });

  it('gives the boundaries of a field that spans two paragraphs one occurrence key', () => {
    const begin = paragraph([text('a')], { __complexFieldBoundaries: [{ occurrenceId: 'field-3', boundary: 'begin', runIndex: 0, fieldType: 'HYPERLINK', instruction: 'HYPERLINK \\l "x"', hyperlinkAnchor: 'x' }] });
    const end = paragraph([text('b')], { __complexFieldBoundaries: [{ occurrenceId: 'field-3', boundary: 'end', runIndex: 1, fieldType: 'HYPERLINK', instruction: 'HYPERLINK \\l "x"' }] });
    const blocks = [paragraph([]), paragraph([]), paragraph([]), paragraph([]), paragraph([]), paragraph([]), paragraph([]), begin, end];
    const result = canonicalizeParserDocument(document(blocks), 'copying');
    const keys = [7, 8].map((index) => (acquire(result, result.document.body[index], body(index)).complexFieldBoundaries as ModelRecord[])[0]);
    expect(keys[0]).toEqual({ occurrenceKey: 'complex-field:body:body::field-3', boundary: 'begin', runIndex: 0, fieldType: 'HYPERLINK', instruction: 'HYPERLINK \\l "x"', hyperlinkAnchor: 'x' });
    expect(keys[1]!.occurrenceKey).toBe(keys[0]!.occurrenceKey);
    expect(acquire(result, result.document.body[0], body(0)).complexFieldBoundaries).toBeUndefined();
  });

  it('copies every other field once, strips the numbering of its font facts and attaches the shape inputs', () => {
    const source = paragraph([{ type: 'image', fontSize: 30 }, text('x', { fontSize: 14 })], {
      styleId: 'List',
      layoutLines: [1],
      lineSlice: {},
      defaultFontSize: 11,
      numbering: { text: '1.', fontFamily: 'Arial', fontFacts: { bold: true } },
      paragraphMarkFontFacts: { italic: true },
      __paragraphTypographyAcquisition: { snapToGrid: false },
    });
    const result = canonicalizeParserDocument(document([source]), 'copying');
    const input = acquire(result, result.document.body[0], body(0));
    expect(Object.keys(input).sort()).toEqual(['defaultFontSize', 'numbering', 'numberingMarkerShapeInput', 'paragraphMarkShapeInput', 'runs', 'styleId', 'type', 'typographyInput']);
    expect(input.numbering).toEqual({ text: '1.', fontFamily: 'Arial' });
    expect(input.numberingMarkerShapeInput).toMatchObject({ fontSizePt: 14, weight: 700, fonts: { ascii: 'Arial' } });
    expect(input.paragraphMarkShapeInput).toMatchObject({ fontSizePt: 14, style: 'italic' });
    expect(input.typographyInput).toEqual({ snapToGrid: false });
    expect(Object.isFrozen(input.runs[0])).toBe(true);
    expect(acquire(result, result.document.body[0], body(0))).toBe(input);
    expect(acquire(result, result.document.body[0], body(1))).not.toBe(input);
  });

  it('keeps a wide paragraph\'s fields in their order without the undefined ones, a "__proto__" field as an ordinary one', () => {
    const fields = Object.fromEntries(Array.from({ length: 20 }, (_, index) => [`field${index}`, index % 3 === 0 ? undefined : index]));
    const made = () => ({ ...paragraph([text('x')], fields), ...(JSON.parse('{"__proto__":{"kept":true}}') as ModelRecord) });
    const expected = ['type', ...Object.keys(fields).filter((key) => fields[key] !== undefined), '__proto__', 'numbering', 'runs'];
    for (const consuming of [false, true]) {
      const input = createAcquisitionInputs(consuming).paragraphAcquisitionInput(made(), body(0));
      expect(Object.keys(input).filter((key) => !key.endsWith('ShapeInput'))).toEqual(expected);
      expect(Object.getPrototypeOf(input)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(input, '__proto__')?.value).toEqual({ kept: true });
    }
  });

  it('scopes anchor ids, keys charts and reads VML text paths and text boxes on drawing runs', () => {
    const anchor = { occurrenceId: 'drawing-0', wrap: { kind: 'square' } };
    const source = paragraph([
      { type: 'anchorHost', fontSize: 11, __anchorOccurrenceId: 'drawing-0' },
      { type: 'chart', chart: { kind: 'pie' }, widthPt: 100, heightPt: 50, __anchorAcquisition: anchor },
      { type: 'shape', textPath: { string: 'WordArt', bold: true, fitShape: true }, textBlocks: [], widthPt: 5, heightPt: 5 },
      { type: 'shape', textBoxContent: [paragraph([text('inside')])] },
      { type: 'shape', textBoxContent: [] },
      { type: 'image', imagePath: 'word/media/a.png', __anchorAcquisition: anchor },
    ]);
    const result = canonicalizeParserDocument(document([source]), 'copying');
    const [host, chart, wordArt, box, emptyBox, image] = acquire(result, result.document.body[0], body(0)).runs as ModelRecord[];
    expect(host).toEqual({ type: 'anchorHost', fontSize: 11, anchorOccurrenceId: anchorKeyFor(body(0), 'drawing-0') });
    expect(chart).toEqual({ type: 'chart', widthPt: 100, heightPt: 50, anchorAcquisitionInput: { ...anchor, occurrenceId: anchorKeyFor(body(0), 'drawing-0') }, resourceKey: chartResourceKeyFor(body(0, 1)) });
    expect(wordArt).toEqual({ type: 'shape', widthPt: 5, heightPt: 5, vmlTextPathInput: { string: 'WordArt', bold: true, italic: false, fitShape: true } });
    expect(box!.textBoxInput).toEqual({ kind: 'complete', source: { story: 'textbox', storyInstance: 'body:body:0.3', path: [] }, blockCount: 1 });
    expect(box!.textBoxContent).toBeUndefined();
    expect(emptyBox!.textBoxInput).toBeUndefined();
    expect(image!.anchorAcquisitionInput).toEqual({ ...anchor, occurrenceId: anchorKeyFor(body(0), 'drawing-0') });
  });

  it('gives a consumed paragraph the input a copied one gets, and leaves a copied paragraph as it was', () => {
    const sources = [
      paragraph([text('a', { color: { rgb: 'FF0000', tint: [0.5] }, __noBreakHyphenOffsets: [1], __typographyAcquisition: { characterScale: 0.9 } })], {
        borders: { top: { style: 'single', widthPt: 0.5 } },
        numbering: { text: '1.', fontFacts: { bold: true }, indent: { leftPt: 18 } },
      }),
      paragraph([{ type: 'field', fieldType: 'page', fallbackText: '3', shading: { fill: 'EEE' } }, drawing('d'), { type: 'image', imagePath: 'a.png', crop: { left: 1 } }], { __runRevisions: [{ kind: 'insert' }] }),
      paragraph([math([{ kind: 'run', text: 'x' }]), { type: 'shape', textBoxContent: [paragraph([text('in')])], fill: { color: 'red' } }]),
      paragraph([text('plain', { shading: { fill: 'EEE' } }), text('b', { __noBreakBefore: true }), text('c', { __noBreakAfter: false }), text('d', { __noBreakHyphenOffsets: [] })]),
    ];
    const copied = canonicalizeParserDocument(document(structuredClone(sources)), 'copying');
    const consumedDocument = canonicalizeParserDocument(document(structuredClone(sources)), 'owned').document;
    const consuming = createAcquisitionInputs(true);
    sources.forEach((_, index) => {
      const kept = copied.document.body[index] as ModelRecord;
      const before = [canonicalJson(kept), frozenNodes(kept)];
      const input = acquire(copied, kept, body(index));
      const consumed = consuming.paragraphAcquisitionInput(consumedDocument.body[index] as ModelRecord, body(index));
      expect(canonicalJson(consumed)).toBe(canonicalJson(input));
      expect(frozenNodes(consumed).every(Boolean)).toBe(true);
      expect([canonicalJson(kept), frozenNodes(kept)]).toEqual(before);
    });
  });

  it('keys math runs, keeps their fallback text instead of the tree, and counts a run without a display flag as inline', () => {
    const result = canonicalizeParserDocument(document([paragraph([text('x'), math([{ kind: 'run', text: 'a' }, { kind: 'run', text: '=' }], true), math([])])]), 'copying');
    const [, display, inline] = (result.document.body[0] as ModelRecord).runs as ModelRecord[];
    expect(display).toMatchObject({ source: body(0, 1), resourceKey: 'math:body:body:0.1:display' });
    expect(inline!.resourceKey).toBe('math:body:body:0.2:inline');
    const input = acquire(result, result.document.body[0], body(0)).runs[1];
    expect(input).toEqual({ type: 'math', display: true, fontSize: 12, source: body(0, 1), resourceKey: 'math:body:body:0.1:display', fallbackText: 'a = ' });
  });
});

describe('canonicalisation of documents', () => {
  /** One equation in each story, at places whose keys tell the walk order. */
  function storied(): DocxParserDocument {
    const header = (label: string) => ({ body: [paragraph([math([{ kind: 'run', text: label }])])] });
    return document(
      [
        paragraph([{ type: 'shape', textBoxContent: [paragraph([math([{ kind: 'run', text: 'textbox' }])])] }, math([{ kind: 'run', text: 'body' }])]),
        { type: 'sectionBreak', headers: { default: null, first: header('break header'), even: null }, footers: { default: header('break footer') } },
        table([[[paragraph([math([{ kind: 'run', text: 'cell' }])])]]]),
      ],
      {
        headers: { default: header('header'), first: null, even: null },
        footnotes: [{ id: '2', content: [paragraph([math([{ kind: 'run', text: 'note' }])])] }],
        fontFamilyCharsets: { Arial: '00' },
      },
    );
  }

  describe('a body walked as its blocks arrive', () => {
    const at = (value: unknown, ...keys: (string | number)[]): unknown => keys.reduce((node, key) => (node as Record<string | number, unknown>)[key], value);
    /** The document with its body handed to a walk in two parts, walked after each, then canonicalised whole. */
    function walkedInParts(source: DocxParserDocument, buildInputs: boolean) {
      const blocks = source.body as unknown[];
      const body: unknown[] = [];
      const walk = new OwnedBodyWalk(body, buildInputs);
      body.push(...blocks.slice(0, 2));
      walk.advance();
      body.push(...blocks.slice(2), paragraph([drawing('late'), text('x')], { __runRevisions: [null, { kind: 'insert' }] }));
      walk.advance();
      return { walk, result: canonicalizeParserDocument({ ...source, body }, 'owned', walk) };
    }
    const withLate = (source: DocxParserDocument): DocxParserDocument => ({
      ...source,
      body: [...(source.body as unknown[]), paragraph([drawing('late'), text('x')], { __runRevisions: [null, { kind: 'insert' }] })],
    });

    it('gives the canonical result, the equations in walk order and the paragraph inputs of a whole walk', () => {
      const whole = canonicalizeParserDocument(withLate(storied()), 'owned');
      const { walk, result } = walkedInParts(storied(), true);
      expect(canonicalJson(result.document)).toBe(canonicalJson(whole.document));
      expect(result.mathOccurrences).toEqual(whole.mathOccurrences);
      // Top-level paragraphs, a cell paragraph and a section break's header paragraph.
      const places: [(document: DocxParserDocument) => unknown, SourceLocator][] = [
        [(document) => (document.body as ModelRecord[])[0], body(0)],
        [(document) => (document.body as ModelRecord[])[3], body(3)],
        [(document) => at(document.body, 2, 'rows', 0, 'cells', 0, 'content', 0), body(2, 0, 0, 0)],
        [(document) => at(document.body, 1, 'headers', 'first', 'body', 0), { story: 'header', storyInstance: 'section:1:first', path: [0] }],
      ];
      for (const [place, locator] of places) {
        const input = walk.acquisitionInputs.paragraphAcquisitionInput(place(result.document) as ModelRecord, locator);
        expect(input).toBe(acquire(result, place(result.document), locator));
        expect(input).toEqual(acquire(whole, place(whole.document), locator));
        expect(Object.isFrozen(input)).toBe(true);
      }
    });

    it('gives the same result walked in slices, each stopped where it was asked to', () => {
      const whole = canonicalizeParserDocument(withLate(storied()), 'owned');
      const blocks = withLate(storied()).body as unknown[];
      const walk = new OwnedBodyWalk(blocks, true);
      let asked = 0;
      let slices = 1;
      while (walk.advance(() => ++asked % 3 === 0)) slices += 1;
      expect(slices).toBe(Math.ceil(blocks.length / 2));
      expect(walk.advance()).toBe(false);
      const result = canonicalizeParserDocument({ ...withLate(storied()), body: blocks }, 'owned', walk);
      expect(canonicalJson(result.document)).toBe(canonicalJson(whole.document));
      expect(result.mathOccurrences).toEqual(whole.mathOccurrences);
      const first = (result.document.body as ModelRecord[])[0];
      expect(walk.acquisitionInputs.paragraphAcquisitionInput(first!, body(0))).toEqual(acquire(whole, (whole.document.body as ModelRecord[])[0], body(0)));
    });

    it.each([
      ['no East-Asian text', [paragraph([text('plain')]), table([[[paragraph([text('cell')])]]])], false],
      ['East-Asian text in a body paragraph', [paragraph([text('plain')]), paragraph([text('\u6f22\u5b57')])], true],
      ['East-Asian text in a nested table cell', [table([[[table([[[paragraph([text('\u304b\u306a')])]]])]]])], true],
    ])('reads a body of %s for East-Asian text as the facts would', (_case, blocks, expected) => {
      const walk = new OwnedBodyWalk(blocks, true);
      walk.advance();
      expect(walk.eastAsianText).toBe(expected);
      expect(bodyHasEastAsianText(blocks)).toBe(expected);
      // A walk that builds no inputs is not read for it: the facts read such a body themselves.
      const unread = new OwnedBodyWalk(blocks, false);
      unread.advance();
      expect(unread.eastAsianText).toBeUndefined();
    });

    it('makes the inputs of the tables it walks, and leaves a table whose input fails to the build', () => {
      const blocks = [table([[[paragraph([text('a')])]]]), { ...table([[[paragraph([text('b')])]]]), __tableLayout: { widthPt: Infinity } }];
      const walk = new OwnedBodyWalk(blocks, true);
      walk.advance();
      // Made by the walk: a width set afterwards is not in it.
      ((blocks[0]!.rows as ModelRecord[])[0]!.cells as ModelRecord[])[0]!.widthPt = 99;
      const made = tableAcquisitionInput(blocks[0]!);
      expect(made.semantic.rows[0]!.cells[0]!.widthPt).toBeNull();
      expect(Object.isFrozen(made)).toBe(true);
      expect(() => walk.completedFor(blocks)).not.toThrow();
      expect(() => tableAcquisitionInput(blocks[1]!)).toThrow('must contain finite numbers');
    });

    it('asks its flag of every canonical element until one answers', () => {
      const asked: unknown[] = [];
      const blocks: unknown[] = [paragraph([text('a')]), ['not a block'], paragraph([text('b')], { textDirection: 'tbRl' }), paragraph([text('c')])];
      const walk = new OwnedBodyWalk(blocks, false, (block) => {
        asked.push(block);
        return (block as ModelRecord).textDirection === 'tbRl';
      });
      walk.advance();
      expect(walk.flaggedBlock).toBe(true);
      expect(asked).toEqual(blocks.slice(0, 3));
      expect(new OwnedBodyWalk([], false).flaggedBlock).toBeUndefined();
      expect(canonicalizeParserDocument(document(blocks), 'owned', walk).walkedBody).toBe(walk);
    });

    it('is not used for another body, and holds a failure for the whole walk', () => {
      const walk = new OwnedBodyWalk([paragraph([text('elsewhere')])], true);
      const result = canonicalizeParserDocument(storied(), 'owned', walk);
      expect(result.mathOccurrences).toHaveLength(7);
      expect(walk.occurrences).toEqual([]);

      const broken = () => document([paragraph([text('a')]), paragraph([{ ...drawing('d'), extentPt: Infinity }])]);
      let failure: unknown;
      try {
        canonicalizeParserDocument(broken(), 'owned');
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(TypeError);
      const blocks = broken().body as unknown[];
      const held = new OwnedBodyWalk(blocks, true);
      expect(() => held.advance()).not.toThrow();
      expect(() => canonicalizeParserDocument({ ...broken(), body: blocks }, 'owned', held)).toThrow((failure as Error).message);
    });
  });

  it('walks the body, section-break stories in place, headers, footers and notes, collecting the equations in that order', () => {
    const result = canonicalizeParserDocument(storied(), 'copying');
    expect(result.mathOccurrences.map((occurrence) => [occurrence.resourceKey, (occurrence.nodes as ModelRecord[])[0]!.text])).toEqual([
      ['math:textbox:body%3Abody%3A0.0:0.0:inline', 'textbox'],
      ['math:body:body:0.1:inline', 'body'],
      ['math:header:section%3A1%3Afirst:0.0:inline', 'break header'],
      ['math:footer:section%3A1%3Adefault:0.0:inline', 'break footer'],
      ['math:body:body:2.0.0.0.0:inline', 'cell'],
      ['math:header:default:0.0:inline', 'header'],
      ['math:footnote:2:0.0:inline', 'note'],
    ]);
    expect(Object.isFrozen(result.mathOccurrences[0]!.nodes)).toBe(true);
    expect(result.document.footers).toEqual({ default: null, first: null, even: null });
    expect(result.fontFamilyCharsets).toEqual({ Arial: '00' });
    expect(collectMathOccurrences(result.document.body).map((occurrence) => occurrence.resourceKey)).toEqual(['math:body:body:0.1:inline', 'math:body:body:2.0.0.0.0:inline']);
  });

  it('leaves its input untouched in copying mode and shares what did not change', () => {
    const input = storied();
    input.body.push(paragraph([text('unchanged')]));
    const before = canonicalJson(input);
    const first = canonicalizeParserDocument(input, 'copying');
    const second = canonicalizeParserDocument(input, 'copying');
    expect(canonicalJson(input)).toBe(before);
    expect(canonicalJson(first.document)).toBe(canonicalJson(second.document));
    expect(first.document.body[3]).toBe(input.body[3]);
    expect(first.document.body[0]).not.toBe(input.body[0]);
  });

  it('updates its input in place in owned mode', () => {
    const input = storied();
    const paragraphs = [input.body[0], ((input.body[2] as ModelRecord).rows as ModelRecord[])[0]!.cells];
    const result = canonicalizeParserDocument(input, 'owned');
    expect(result.document).toBe(input);
    expect(result.document.body[0]).toBe(paragraphs[0]);
    expect(((result.document.body[2] as ModelRecord).rows as ModelRecord[])[0]!.cells).toBe(paragraphs[1]);
    expect((input.body[0] as { runs: ModelRecord[] }).runs[1]!.resourceKey).toBe('math:body:body:0.1:inline');
    expect(input.footers).toEqual({ default: null, first: null, even: null });
  });

  it.each([
    ['an ending section', document([{ type: 'sectionBreak', __sectionPlacement: { gutterPt: Infinity } }]), 'DOCX ending-section placement input must contain finite numbers'],
    ['the final section', document([], { section: { __sectionPlacement: { pageGeometry: { pageWidth: JSON.parse('1e999') as number } } } }), 'DOCX final-section placement input must contain finite numbers'],
    ['a run', document([paragraph([text('x', { __typographyAcquisition: { positionPt: { value: -Infinity } } })])]), 'DOCX run typography acquisition input must contain finite numbers'],
  ])('fails on a sidecar of %s that holds a non-finite number', (_case, input, message) => {
    expect(() => {
      const result = canonicalizeParserDocument(input, 'copying');
      const first = result.document.body[0] as ModelRecord | undefined;
      if (first?.type === 'paragraph') acquire(result, first, body(0));
    }).toThrow(new TypeError(message));
  });

  it('walks tables nested 10,000 deep without exhausting the stack', () => {
    const input = document(JSON.parse(deepTableJson(10000)) as unknown[]);
    const copying = canonicalizeParserDocument(input, 'copying');
    expect(copying.mathOccurrences).toHaveLength(1);
    expect(copying.mathOccurrences[0]!.source.path).toHaveLength(1 + 3 * 10000 + 1);
    expect(canonicalizeParserDocument(input, 'owned').mathOccurrences).toHaveLength(1);
    expect(collectMathOccurrences(input.body)).toHaveLength(1);
  });
});
