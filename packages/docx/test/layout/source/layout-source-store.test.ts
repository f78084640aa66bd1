/*
 * Exercises how a parsed document turns into a layout source and what the finished source answers.
 * A fixture document is turned into source input, an optional callback edits that input, and the
 * store then either builds or throws. The first group queries built sources, by locator (story,
 * instance, path) or by handing back the very object the source holds. The second group damages
 * one part of the input at a time and pins the exact error, so wording and key format are part of
 * what is tested. Blocks, facts, images, equations and stories must agree with each other for a
 * source to be built.
 */
import { describe, expect, it } from 'vitest';
import { imageResourceKeyFor, sourceKey, type SourceLocator } from '../../../src/layout/model';
import { createLayoutSource, isLayoutSource, ReadOnlyCodePointSet } from '../../../src/layout/source';
import { document, math, paragraph, table, text } from '../intake/fixtures/model';
import { picture, sourceFrom, sourceInput, type EditableSourceInput } from './fixtures';

/**
 * Leaving out the path gives an empty one, which denotes the root of a story rather than a block
 * in it.
 */
const at = (story: SourceLocator['story'], storyInstance: string, ...path: number[]): SourceLocator => ({ story, storyInstance, path });
const body = (...path: number[]) => at('body', 'body', ...path);
/**
 * Goes into a paragraph's run list, so its text box is identified by the path of that run.
 */
const shape = (content: unknown[]) => ({ type: 'shape', widthPt: 50, heightPt: 20, textBoxContent: content });

describe('layout source store: lookups', () => {
  it('indexes a body with only a section break as a valid source without block sources', () => {
    const source = sourceFrom(document([{ type: 'sectionBreak', kind: 'nextPage' }]));
    // A section break takes a place in the body but is neither paragraph nor table, so it adds no
    // entry here.
    expect(source.blocks.sources).toEqual([]);
    expect(isLayoutSource(source)).toBe(true);
    // The copy has the same fields and is still rejected: recognition goes by the object itself,
    // not by its shape. Spreading a source to change one field therefore gives something that no
    // longer counts as one.
    expect(isLayoutSource({ ...source })).toBe(false);
    expect(Object.isFrozen(source) && Object.isFrozen(source.blocks.body)).toBe(true);
  });

  it('lists every paragraph and table in pre-order, tables in cells by row and cell, and resolves the very block', () => {
    const inner = table([[[paragraph([text('deep')])]]]);
    const source = sourceFrom(document([paragraph([text('a')]), table([[[paragraph([text('c')]), inner], [paragraph([text('d')])]]]), paragraph([text('z')])]));
    // Below a table the path grows by row, cell and content index. For example 1.0.0.1.0.0.0 is
    // body block 1, row 0, cell 0, content 1 (the inner table), then its row 0, cell 0, content 0,
    // the paragraph "deep". Pre-order puts a table before its content, so the inner table's
    // paragraph precedes the next outer cell, 1.0.1.0.
    expect(source.blocks.sources.map(sourceKey)).toEqual([
      'body:body:0',
      'body:body:1',
      'body:body:1.0.0.0',
      'body:body:1.0.0.1',
      'body:body:1.0.0.1.0.0.0',
      'body:body:1.0.1.0',
      'body:body:2',
    ]);
    const outer = source.blocks.body[1] as { rows: { cells: { content: unknown[] }[] }[] };
    // Identity matters here, not equality: the acquisition operations tested further down refuse a
    // copied table.
    expect(source.blocks.resolve(body(1, 0, 0, 1))).toBe(outer.rows[0]!.cells[0]!.content[1]);
    expect(source.blocks.resolve(body(1, 0, 0, 1, 0, 0, 0))).toMatchObject({ type: 'paragraph', runs: [{ text: 'deep' }] });
    expect(() => source.blocks.resolve(body(7))).toThrow(new Error('Unknown block source: body:body:7'));
  });

  it('finds story roots by story and instance as written, and refuses other lookups', () => {
    const textBox = [paragraph([text('in box')]), paragraph([text('second')])];
    const source = sourceFrom(
      document([paragraph([shape(textBox)])], {
        footers: { default: { body: [paragraph([text('foot')])] } },
        footnotes: [{ id: 3, content: [paragraph([text('note')])] }],
      }),
    );
    // The instance of a text box is the key of the run holding it: body paragraph 0, run 0.
    const box = at('textbox', 'body:body:0.0');
    expect(source.blocks.storyRoot(box)).toHaveLength(2);
    expect(source.blocks.resolve({ ...box, path: [1] })).toMatchObject({ runs: [{ text: 'second' }] });
    // Colons inside an instance are percent-encoded in the key, so the three parts joined by
    // colons stay distinguishable even when the instance is itself a key.
    expect(sourceKey({ ...box, path: [1] })).toBe('textbox:body%3Abody%3A0.0:1');
    expect(source.blocks.storyRoot(at('footer', 'default'))).toHaveLength(1);
    // The note was authored with the number 3 and is found under the string '3'.
    expect(source.blocks.storyRoot(at('footnote', '3'))).toHaveLength(1);
    expect(source.blocks.storyRoot(body())).toBe(source.blocks.body);
    // A root lookup with a path is refused rather than cut back to its root; blocks are reached
    // through resolve instead.
    expect(() => source.blocks.storyRoot(body(0))).toThrow(new Error('Story lookup requires a root-only source'));
    expect(() => source.blocks.storyRoot(at('header', 'first'))).toThrow(new Error('Unknown header story source: first'));
    // Note kinds do not share ids: footnote 3 exists, yet endnote 3 is unknown.
    expect(() => source.blocks.storyRoot(at('endnote', '3'))).toThrow(new Error('Unknown endnote story source: 3'));
  });

  it('answers the acquisition operations for the repository blocks only', () => {
    const source = sourceFrom(document([paragraph([text('a'), picture('/word/media/a.png', { anchor: true, wrapMode: 'square' })]), table([[[paragraph([])]]])]));
    const { acquisitionInputs, publicAnchorBridge, effectiveTablePositioning } = source.acquisition;
    // The first argument has no influence; the locator alone picks the paragraph. The next
    // expectation shows the reverse: a real paragraph passed with the locator of a table is
    // refused.
    expect(acquisitionInputs.paragraphAcquisitionInput('ignored' as never, body(0))).toBe(source.blocks.body[0]);
    expect(() => acquisitionInputs.paragraphAcquisitionInput(source.blocks.body[0] as never, body(1))).toThrow(new Error('Unknown paragraph acquisition source: body:body:1'));
    // Bridges are indexed by run. Run 0 is text and answers null, which means a known run without
    // an anchor, while an index that names no run throws.
    expect(publicAnchorBridge(body(0), 0)).toBeNull();
    expect(publicAnchorBridge(body(0), 1)).toEqual({ occurrenceId: 'public-anchor:body:body:0:1', pageOwned: true });
    // The paragraph has two runs, so the accepted indexes are 0 and 1; a negative, a fractional
    // and a one-past-the-end index fail alike.
    for (const index of [-1, 1.5, 2]) expect(() => publicAnchorBridge(body(0), index)).toThrow(new RangeError(`Unknown paragraph anchor bridge index: ${index}`));
    const own = source.blocks.body[1] as Record<string, unknown>;
    expect(acquisitionInputs.tableParticipatesInOrdinaryFlow(own)).toBe(true);
    expect(effectiveTablePositioning(own)).toBeNull();
    // The callback stands in for measuring cell content. The single cell reports 10 to 30 pt, and
    // its maximum arrives unchanged in the column input.
    expect(acquisitionInputs.tableColumnLayoutInput(own, 400, () => ({ minWidthPt: 10, maxWidthPt: 30 })).rows[0]!.cells[0]!.maxContentWidthPt).toBe(30);
    // A spread copy equals the table field by field but is not the object the source holds, so the
    // lookup fails.
    expect(() => acquisitionInputs.tableFormatInput({ ...own })).toThrow(new Error('Unknown table acquisition input'));
  });

  it('gives the floating positioning of a floating table and the marker input of the later paragraph sharing a numbering', () => {
    const floating = { ...table([[[paragraph([])]]]), tblpPr: { horzAnchor: 'page', tblpX: 10 } };
    const numbering = { text: '1.', fontFamily: 'Arial' };
    const source = sourceFrom(document([floating, paragraph([text('a')], { numbering }), paragraph([text('b')], { numbering })]), (input) => {
      const [first, second, third] = input.blockRepository.body as Record<string, unknown>[];
      // Both numbered paragraphs are rebuilt around one numbering object. Looking up a marker by
      // that object is then ambiguous, which is the case under test; with two separate objects the
      // lookup would have a single candidate.
      const shared = { ...second, numbering: second!.numbering };
      input.blockRepository = { ...input.blockRepository, body: [first, shared, { ...third, numbering: second!.numbering }] };
    });
    const own = source.blocks.body[0] as Record<string, unknown>;
    expect(source.acquisition.effectiveTablePositioning(own)).toBe(own.tblpPr);
    const later = source.blocks.body[2] as Record<string, unknown>;
    expect(later.numbering).toBe((source.blocks.body[1] as Record<string, unknown>).numbering);
    // With the numbering shared, the answer is the marker input of body block 2, not that of block
    // 1. The number takes part in the lookup as well: 11 finds an entry, 12 throws for the same
    // numbering.
    expect(source.acquisition.acquisitionInputs.numberingMarkerShapeInput(later.numbering as never, 11)).toBe(later.numberingMarkerShapeInput);
    expect(() => source.acquisition.acquisitionInputs.numberingMarkerShapeInput(later.numbering as never, 12)).toThrow(new Error('Unknown numbering marker acquisition input'));
  });

  it('keeps the kinsoku lists as read-only code-point sets in ascending order', () => {
    const source = sourceFrom(document([paragraph([])], { settings: { noLineBreaksBefore: 'c!a', noLineBreaksAfter: '(' } }));
    const { lineStartForbidden, lineEndForbidden } = source.documentLayoutSettings.kinsoku;
    expect(lineStartForbidden).toBeInstanceOf(ReadOnlyCodePointSet);
    // The setting was written as 'c!a', so the order comes from the code points (0x21, 0x61, 0x63)
    // and not from the text.
    expect([...lineStartForbidden]).toEqual([0x21, 0x61, 0x63]);
    // Entries and forEach follow the convention of a built-in Set, where the value also serves as
    // the key.
    expect([...lineStartForbidden.entries()][0]).toEqual([0x21, 0x21]);
    const seen: number[][] = [];
    lineEndForbidden.forEach((value, key) => seen.push([value, key]));
    expect(seen).toEqual([[0x28, 0x28]]);
    expect(lineStartForbidden.has(0x61) && !lineStartForbidden.has(0x62) && lineStartForbidden.size === 3).toBe(true);
    // The in operator also looks along the prototype chain, so neither the instance nor its class
    // offers a way to add.
    expect('add' in lineStartForbidden).toBe(false);
  });
});

describe('layout source store: membership', () => {
  it('expects both a picture bullet and an inline picture of one image part, under different keys', () => {
    const numbering = { text: '', picBulletImagePath: '/word/media/b.png', picBulletMimeType: 'image/png', picBulletWidthPt: 8, picBulletHeightPt: 8 };
    const source = sourceFrom(document([paragraph([picture('/word/media/b.png')], { numbering })]));
    // Both entries name the same image part, but the bullet is keyed by its paragraph, path 0, and
    // the picture by its run, path 0.0. Keying by part alone would merge two uses that can have
    // different sizes.
    expect(source.imageMetadata.map((entry) => entry.resourceKey)).toEqual([imageResourceKeyFor(body(0), '/word/media/b.png'), imageResourceKeyFor(body(0, 0), '/word/media/b.png')]);
    expect(source.paintResources.keys).toHaveLength(2);
  });

  // Each entry holds a test name, an edit of otherwise valid input and the expected error. Most
  // edits replace a list or record instead of changing it in place. An unexpected field is
  // reported with the full sorted list of fields, not just the surplus one. Repeated ids are
  // compared as text, so footnotes '1' and 1 collide.
  const failures: [string, (input: EditableSourceInput) => void, Error][] = [
    [
      'an image nobody uses',
      (input) => {
        // The test document has no pictures, so nothing is missing and the orphan alone is listed
        // as extra.
        input.imageMetadata = [{ resourceKey: 'image:orphan', mimeType: 'image/png', widthPt: 1, heightPt: 1 }];
      },
      new TypeError('Image metadata membership mismatch; missing= extra=image:orphan'),
    ],
    ['an extra field on a paragraph fact', (input) => ((input.acquisitionFacts.paragraphs[0] as unknown as Record<string, unknown>).extra = 1), new TypeError('Paragraph acquisition fact has unexpected fields: extra,numberingMarkerFallbackFontSizePt,publicAnchorBridges,source')],
    ['a repeated paragraph fact', (input) => (input.acquisitionFacts = { ...input.acquisitionFacts, paragraphs: [input.acquisitionFacts.paragraphs[0]!, input.acquisitionFacts.paragraphs[0]!] }), new TypeError('Duplicate paragraph acquisition source: body:body:0')],
    ['a paragraph without a fact', (input) => (input.acquisitionFacts = { ...input.acquisitionFacts, paragraphs: [] }), new TypeError('Missing paragraph acquisition source: body:body:0')],
    ['a table without a fact', (input) => (input.acquisitionFacts = { ...input.acquisitionFacts, tables: [] }), new TypeError('Missing table acquisition source: body:body:1')],
    [
      'a table fact naming a paragraph',
      (input) => (input.acquisitionFacts = { ...input.acquisitionFacts, tables: [{ ...input.acquisitionFacts.tables[0]!, source: body(0) }] }),
      new TypeError('Table acquisition fact must identify a table'),
    ],
    [
      'a bridge list of the wrong length',
      (input) => (input.acquisitionFacts = { ...input.acquisitionFacts, paragraphs: [{ ...input.acquisitionFacts.paragraphs[0]!, publicAnchorBridges: [] }, ...input.acquisitionFacts.paragraphs.slice(1)] }),
      new TypeError('Paragraph anchor bridge cardinality mismatch: body:body:0'),
    ],
    ['a body input off the body root', (input) => (input.bodyLayoutInput = { ...input.bodyLayoutInput, source: body(0) }), new TypeError('Body layout input requires the canonical body root')],
    [
      'a sequence entry past the body',
      (input) => (input.bodyLayoutInput = { ...input.bodyLayoutInput, sequence: [{ kind: 'consume-source', source: body(9), reason: 'hidden-paragraph' }] }),
      new TypeError('Unknown body layout occurrence source: body:body:9'),
    ],
    [
      'a story with a path',
      (input) => (input.blockRepository = { ...input.blockRepository, stories: [{ source: at('header', 'default', 0), body: [] }] }),
      new TypeError('Story repository roots require an empty source path'),
    ],
    [
      'a note story kind',
      (input) => (input.blockRepository = { ...input.blockRepository, stories: [{ source: at('footnote', '1'), body: [] }] }),
      new TypeError('Unsupported repository story kind: footnote'),
    ],
    [
      'a repeated story',
      (input) => (input.blockRepository = { ...input.blockRepository, stories: [{ source: at('header', 'default'), body: [] }, { source: at('header', 'default'), body: [] }] }),
      new TypeError('Duplicate story source: header:default'),
    ],
    [
      'a repeated footnote id',
      (input) => (input.blockRepository = { ...input.blockRepository, footnotes: [{ id: '1', content: [] }, { id: 1, content: [] }] }),
      new TypeError('Duplicate footnote story source: 1'),
    ],
  ];

  it.each(failures)('refuses %s', (_name, change, expected) => {
    // The document is a paragraph at body:0 and, at body:1, a table of one row with one empty
    // cell. That gives one paragraph fact and one table fact, which is why the edits can address
    // index 0 of either list.
    expect(() => sourceFrom(document([paragraph([text('a')]), table([[[]]])]), change)).toThrow(expected);
  });

  it('refuses an equation whose occurrence names another run, and one without an occurrence', () => {
    const doc = () => document([paragraph([math([]), math([])])]);
    expect(() =>
      sourceFrom(doc(), (input) => {
        // Only the source moves to run 1; the key still says 0.0, so the two contradict each other
        // and the error names the key.
        input.mathOccurrences = input.mathOccurrences.map((occurrence, index) => (index === 0 ? { ...occurrence, source: body(0, 1) } : occurrence));
      }),
    ).toThrow(new TypeError(`Math occurrence source mismatch: math:body:body:0.0:inline`));
    expect(() => sourceFrom(doc(), (input) => (input.mathOccurrences = input.mathOccurrences.slice(1)))).toThrow(
      new TypeError('Math occurrence membership mismatch; missing=math:body:body:0.0:inline extra='),
    );
  });

  it('refuses a complete text box whose story is missing or of another length', () => {
    const doc = () => document([paragraph([shape([paragraph([text('x')])])])]);
    // Catching the error by hand lets the message and the cause be checked separately. If nothing
    // were thrown, the value would be undefined and the next expectation would fail.
    const missing = (() => {
      try {
        sourceFrom(doc(), (input) => {
          input.blockRepository = { ...input.blockRepository, stories: [] };
          // The facts for paragraphs inside the text box go too, so that the remaining facts still
          // fit the remaining blocks and the text-box check is the one that fails.
          input.acquisitionFacts = { ...input.acquisitionFacts, paragraphs: input.acquisitionFacts.paragraphs.filter((fact) => fact.source.story === 'body') };
        });
      } catch (error) {
        return error as Error;
      }
    })();
    // The key ends in a colon because the path of a story root is empty. The cause carries the
    // failed root lookup in the wording of storyRoot.
    expect(missing).toEqual(new TypeError('Missing complete text-box story source: textbox:body%3Abody%3A0.0:'));
    expect(missing?.cause).toEqual(new Error('Unknown textbox story source: body:body:0.0'));
    expect(() =>
      sourceFrom(doc(), (input) => {
        // Now the story exists but has no blocks, while the shape in the run still holds one
        // paragraph.
        input.blockRepository = { ...input.blockRepository, stories: [{ source: at('textbox', 'body:body:0.0'), body: [] }] };
        input.acquisitionFacts = { ...input.acquisitionFacts, paragraphs: input.acquisitionFacts.paragraphs.filter((fact) => fact.source.story === 'body') };
      }),
    ).toThrow(new TypeError('Complete text-box block count mismatch: textbox:body%3Abody%3A0.0:'));
  });

  it('leaves no source behind after a failure', () => {
    const input = { ...sourceInput(document([paragraph([text('a')])])), imageMetadata: [{ resourceKey: 'image:x', mimeType: 'image/png', widthPt: 1, heightPt: 1 }] };
    expect(() => createLayoutSource(input)).toThrow(TypeError);
    // The blocks are frozen even though the call was refused, so a caller cannot correct them in
    // place and try again; it needs fresh input.
    expect(Object.isFrozen(input.blockRepository.body)).toBe(true);
  });
});
