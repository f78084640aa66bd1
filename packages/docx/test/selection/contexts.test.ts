/*
 * Checks the contexts that describe what a user has picked in a document: a run read back from
 * text-layer attributes, a comment thread, or a drawn element under a point. Hit testing walks a
 * retained page layout, applies clips, types the element and looks up its resources in a registry.
 * Comment and element contexts both carry text under a character budget and report whether it was
 * cut. The last case takes the same element path through the document services instead of a layout
 * passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { sealPaintResources, type DocumentLayout, type OwnedPaintResources } from '../../src/layout';
import {
  buildDocxCommentSelectionContext,
  clampElementContext,
  elementContextAtPage,
  hitTestDocxElement,
  readDocxRunLocator,
  type DocxElementContext,
} from '../../src/selection';
import { pictureDescriptor } from '../support/paint-resources';
import { cell, documentOf, DEFAULT_DATE_MS, drawing, fillRect, layoutOf, page, paragraph, resourcePlacement, table, textBox, textRun } from '../support/retained-page-builder';

/** An element with attributes and a parent, as the locator reader sees a text-layer node. */
function element(attributes: Record<string, string>, parent: Element | null = null): Element {
  // Mirrors the DOM in returning null for a missing attribute. Only these two members exist, so a
  // reader that touched anything else on the element would fail here.
  return { getAttribute: (name: string) => attributes[name] ?? null, parentElement: parent } as unknown as Element;
}

const validRun = { 'data-run-index': '3', 'data-page-index': '2', 'data-paragraph-id': '1A2B', 'data-source-story': 'body', 'data-source-story-instance': 'body', 'data-source-path': '[4,0]' };

describe('run locators read back from the text layer', () => {
  // Failures come in two grades. A malformed run index, or a page index with no valid substitute,
  // voids the whole locator. A malformed source only removes `source`, and page, run and paragraph
  // id survive. Digits must be plain and exactly representable, and the path must be a real,
  // non-empty JSON array of integers, which an object with a length is not.
  it.each([
    ['a complete run', validRun, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B', source: { story: 'body', storyInstance: 'body', path: [4, 0] } }],
    ['run index "3a"', { ...validRun, 'data-run-index': '3a' }, null],
    ['run index "-1"', { ...validRun, 'data-run-index': '-1' }, null],
    ['run index past the safe integers', { ...validRun, 'data-run-index': '9007199254740993' }, null],
    ['page index " 2"', { ...validRun, 'data-page-index': ' 2' }, null],
    ['a path of 33 numbers', { ...validRun, 'data-source-path': JSON.stringify(Array(33).fill(0)) }, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B' }],
    ['an empty path', { ...validRun, 'data-source-path': '[]' }, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B' }],
    ['a path with a fraction', { ...validRun, 'data-source-path': '[1.5]' }, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B' }],
    ['a path that is no JSON', { ...validRun, 'data-source-path': '[1,' }, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B' }],
    ['a path that is an object', { ...validRun, 'data-source-path': '{"length":1,"0":1}' }, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B' }],
    ['an unknown story', { ...validRun, 'data-source-story': 'comment' }, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B' }],
    ['an empty story instance', { ...validRun, 'data-source-story-instance': '' }, { pageIndex: 2, runIndex: 3, paragraphId: '1A2B' }],
  ])('%s', (_name, attributes, expected) => {
    expect(readDocxRunLocator(element(attributes))).toEqual(expected);
  });

  // An ancestor with an invalid page index is passed over and does not end the search, so "x" on
  // the wrapper still leads to 5 on the layer. With no valid index in the chain the result is
  // null, even though the run index is fine.
  it('takes the page index of the nearest ancestor with a valid one', () => {
    const layer = element({ 'data-page-index': '5' });
    const wrapper = element({ 'data-page-index': 'x' }, layer);
    expect(readDocxRunLocator(element({ 'data-run-index': '0' }, wrapper))).toEqual({ pageIndex: 5, runIndex: 0 });
    expect(readDocxRunLocator(element({ 'data-run-index': '0' }, element({})))).toBeNull();
  });
});

describe('comment selection contexts', () => {
  // Comment 1 has both `paragraphs` and `text`, and the paragraphs win. Comment 3 hangs on a
  // reply, 4 and 5 form a parent loop, and the parent of 6 does not exist, so none of the last
  // three belongs to thread 1.
  const comments = [
    { id: '1', author: 'Ann', date: '2024-01-01', paragraphs: ['First', 'second'], text: 'ignored' },
    { id: '2', parentId: '1', author: 'Bob', text: 'Reply', resolved: true },
    { id: '3', parentId: '2', text: 'Nested' },
    { id: '4', parentId: '5', text: 'Loop a' },
    { id: '5', parentId: '4', text: 'Loop b' },
    { id: '6', parentId: 'missing', text: 'Orphan' },
  ];
  const source = { story: 'body', storyInstance: 'body', path: [2] } as const;
  const anchors = [{ commentId: '1', source, startRunIndex: 0, endRunIndex: 1, reference: { source, runIndex: 1, affinity: 'preceding' } } as const];

  it('gives the thread root first, replies whose parent chain reaches it, and the anchor source', () => {
    const context = buildDocxCommentSelectionContext(comments, anchors, '1', 3)!;
    // The count of 23 is the whole thread: 12 for "First\nsecond" with its line break, 5 for
    // "Reply" and 6 for "Nested".
    expect(context).toEqual({
      format: 'docx',
      kind: 'comment',
      pageIndex: 3,
      commentId: '1',
      source: { story: 'body', storyInstance: 'body', path: [2] },
      thread: {
        root: { id: '1', author: 'Ann', date: '2024-01-01', text: 'First\nsecond', status: 'active' },
        replies: [
          { id: '2', author: 'Bob', date: undefined, text: 'Reply', status: 'resolved' },
          { id: '3', author: undefined, date: undefined, text: 'Nested', status: 'active' },
        ],
      },
      truncated: false,
      truncationReasons: [],
      textCharacters: 23,
      maxTextCharacters: 65536,
    });
    expect(Object.isFrozen(context) && Object.isFrozen(context.source)).toBe(true);
  });

  // A context can be asked for only by the id of a thread root. Comment 2 exists and has text, yet
  // as a reply it gives null.
  it.each([['a reply', '2'], ['an unknown id', '9'], ['a comment in a parent loop', '4']])('gives null for %s', (_name, id) => {
    expect(buildDocxCommentSelectionContext(comments, anchors, id, 0)).toBeNull();
  });

  // The budget is spent in thread order. The root takes 8 of 10, the first reply gets the
  // remaining 2 as "ab", and the next one stays in the list with empty text, so the shape of the
  // thread survives the cut.
  it('shares one budget: texts of 8 and 5 under 10 keep 8 and 2, later replies none', () => {
    const thread = [
      { id: 'r', text: '12345678' },
      { id: 'a', parentId: 'r', text: 'abcde' },
      { id: 'b', parentId: 'r', text: 'xyz' },
    ];
    const context = buildDocxCommentSelectionContext(thread, [], 'r', 0, { maxTextCharacters: 10 })!;
    expect([context.thread.root.text, ...context.thread.replies.map((reply) => reply.text)]).toEqual(['12345678', 'ab', '']);
    expect(context).toMatchObject({ truncated: true, truncationReasons: ['text'], textCharacters: 10, maxTextCharacters: 10 });
    // No anchors were passed, so the key must be absent altogether.
    expect(context).not.toHaveProperty('source');
  });
});

describe('budgets', () => {
  // The text is longer than the upper limit of 65536, so each budget tried below really cuts it.
  const picture: DocxElementContext = {
    format: 'docx',
    kind: 'element',
    pageIndex: 0,
    elementIndex: 0,
    elementType: 'shape',
    point: { xPt: 1, yPt: 1 },
    bounds: { xPt: 0, yPt: 0, widthPt: 2, heightPt: 2 },
    source: { story: 'body', storyInstance: 'body', path: [0] },
    text: 'x'.repeat(70000),
    truncated: false,
    truncationReasons: [],
    textCharacters: 70000,
    maxTextCharacters: 65536,
  };
  const comment = (budget: number) => buildDocxCommentSelectionContext([{ id: 'r', text: 'x'.repeat(70000) }], [], 'r', 0, { maxTextCharacters: budget });

  // Budgets above 65536 are lowered to it and fractions are rounded down. Elements default to
  // 16384, whereas the comment context above reported 65536 without an option. Zero is a valid
  // budget that yields empty text marked as truncated. The reads are wrapped in functions so that
  // they run inside their own test.
  it.each([
    ['comment 100000 → 65536', () => comment(100000)!.maxTextCharacters, 65536],
    ['comment 12.9 → 12', () => comment(12.9)!.textCharacters, 12],
    ['element default 16384', () => clampElementContext(picture).textCharacters, 16384],
    ['element 100000 → 65536', () => clampElementContext(picture, 100000).maxTextCharacters, 65536],
    ['element 0 → empty, truncated', () => [clampElementContext(picture, 0).text, clampElementContext(picture, 0).truncationReasons], ['', ['text']]],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // An invalid budget throws instead of being clamped, and infinity counts as invalid rather than
  // as "no limit".
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (budget) => {
    const error = new RangeError('maxTextCharacters must be a finite non-negative number.');
    expect(() => comment(budget)).toThrow(error);
    expect(() => clampElementContext(picture, budget)).toThrow(error);
  });

  it('never splits a surrogate pair', () => {
    // The emoji takes two UTF-16 units, so a cut at 3 would leave half of it. The cut moves back
    // to 2, below the budget.
    expect(clampElementContext({ ...picture, text: 'ab😀' }, 3)).toMatchObject({ text: 'ab', textCharacters: 2, truncated: true });
  });

  it('re-cuts a deep copy that keeps a truncation of the stored context', () => {
    // Five characters fit easily into 100, but the stored context had already lost text. That flag
    // must carry over, or the consumer would take "short" for the complete text.
    const copy = clampElementContext({ ...picture, text: 'short', truncated: true, truncationReasons: ['text'] }, 100);
    expect(copy).toMatchObject({ text: 'short', truncated: true, truncationReasons: ['text'], maxTextCharacters: 100 });
    // The spread above shares `source` with `picture`, so writing to the copy's path shows that
    // the clamp duplicated it deeply.
    (copy.source.path as number[])[0] = 9;
    expect(picture.source.path).toEqual([0]);
  });
});

describe('element hit test', () => {
  const registry: OwnedPaintResources = sealPaintResources([
    pictureDescriptor('img:a', { mimeType: 'image/jpeg' }),
    { kind: 'chart', resourceKey: 'chart:a', intrinsicSize: { widthPt: 100, heightPt: 50 }, model: { chartType: 'bar', title: 'Sales', categories: ['Q1'], series: [{ name: 'A', values: [1] }, { name: 'B', values: [2] }] } },
  ]);
  // The rectangle covers x 72 to 172 and y 72 to 122. The points and clips in the cases below are
  // chosen against these edges.
  const resource = (resourceKind: string, resourceKey: string) => ({ kind: 'resource', resourceKind, resourceKey, rect: { x: 72, y: 72, w: 100, h: 50 } });
  const at = (layout: DocumentLayout, xPt: number, yPt: number, options = {}) => hitTestDocxElement(layout, 0, { xPt, yPt }, registry, options);
  const shapeWithText = drawing({ id: 'shape', path: [0, 1], commands: [fillRect(72, 72, 100, 50, '#f00'), { kind: 'text', text: 'Label', rect: { x: 72, y: 72, w: 100, h: 50 } }] });

  // The type depends on which commands occur, not on their order: a chart outranks shape commands,
  // and shape commands outrank a picture. In the second case the picture comes first and the
  // result is still a shape.
  it.each([
    ['a chart, even with shape commands', [fillRect(72, 72, 100, 50, '#f00'), resource('chart', 'chart:a')], 'chart'],
    ['a shape with a picture', [resource('image', 'img:a'), fillRect(72, 72, 100, 50, '#f00')], 'shape'],
    ['a picture', [resource('image', 'img:a')], 'image'],
  ])('types %s', (_name, commands, type) => {
    const layout = layoutOf(page({ roots: [{ node: drawing({ id: 'd', commands }) }] }));
    expect(at(layout, 100, 100)?.elementType).toBe(type);
  });

  it('reports a chart summary with its series count, a picture with its media type and a shape with its text', () => {
    const chart = at(layoutOf(page({ roots: [{ node: drawing({ id: 'c', commands: [resource('chart', 'chart:a')] }) }] })), 100, 100)!;
    expect(chart).toMatchObject({ elementType: 'chart', seriesCount: 2, truncated: false, bounds: { xPt: 72, yPt: 72, widthPt: 100, heightPt: 50 }, point: { xPt: 100, yPt: 100 } });
    expect(chart.text).toContain('Sales');
    const picture = at(layoutOf(page({ roots: [{ node: drawing({ id: 'p', commands: [resource('image', 'img:a')] }) }] })), 100, 100);
    expect(picture).toMatchObject({ elementType: 'image', mimeType: 'image/jpeg', textCharacters: 0, source: { story: 'body', path: [0, 0] } });
    // A picture reports zero characters but has no `text` key at all.
    expect(picture).not.toHaveProperty('text');
    const box = textBox({ id: 'tb', blocks: [paragraph({ lines: [[textRun({ text: 'Inside', x: 0, baseline: 10 })], [textRun({ text: 'box', x: 0, baseline: 20 })]] })] });
    // The drawing refers to its text box by id, while the box itself hangs on the host paragraph.
    // Both are needed for the box's text to join the shape's.
    const host = paragraph({ drawings: [drawing({ ...shapeWithText, id: 'shape', path: [0, 1], textBoxIds: ['tb'], commands: shapeWithText.commands })], textBoxes: [box] });
    // "Label", a line break and "Inside" make exactly 12 characters. The second line, "box", no
    // longer fits, which is why the result is marked as truncated.
    expect(at(layoutOf(page({ roots: [{ node: host }] })), 100, 100, { maxTextCharacters: 12 })).toMatchObject({ text: 'Label\nInside', truncated: true, truncationReasons: ['text'], textCharacters: 12 });
  });

  // Later roots lie on top, so the noop drawing is met first. It has no type, and the search must
  // go on to the picture beneath instead of ending with null.
  it('takes the topmost element, passing over one without a type', () => {
    const below = drawing({ id: 'below', path: [0, 0], commands: [resource('image', 'img:a')] });
    const untyped = drawing({ id: 'noop', path: [1, 0], commands: [{ kind: 'noop' }] });
    const layout = layoutOf(page({ roots: [{ node: below }, { node: untyped }] }));
    expect(at(layout, 100, 100)).toMatchObject({ elementIndex: 0, elementType: 'image' });
  });

  // Edges belong to the box: (72, 122) is its bottom left corner and counts as a hit, while 71.9
  // misses by a tenth of a point.
  it.each([
    ['on the ink box edge', 72, 122, true],
    ['just outside the ink box', 71.9, 100, false],
  ])('hits a point %s: %s', (_name, x, y, hit) => {
    const layout = layoutOf(page({ roots: [{ node: drawing({ id: 'p', commands: [resource('image', 'img:a')] }) }] }));
    expect(at(layout, x, y) !== null).toBe(hit);
  });

  it('tests a polygon clip by the even-odd rule and a rectangle clip with its edges', () => {
    // The slanted side runs from (172, 72) to (72, 122). At y 115 the triangle reaches only to x
    // 86, so (160, 115) lies inside the picture's box but outside the clip.
    const triangle = { ...drawing({ id: 'p', commands: [resource('image', 'img:a')] }), clip: { kind: 'path', points: [{ xPt: 72, yPt: 72 }, { xPt: 172, yPt: 72 }, { xPt: 72, yPt: 122 }] } };
    const clipped = layoutOf(page({ roots: [{ node: triangle }] }));
    expect(at(clipped, 80, 80)).not.toBeNull();
    expect(at(clipped, 160, 115)).toBeNull();
    const rect = { ...triangle, clip: { kind: 'rect', rect: { xPt: 72, yPt: 72, widthPt: 50, heightPt: 50 } } };
    // The rectangle clip ends at x 122. That edge still hits and 123 does not, although the
    // picture itself reaches to 172.
    expect(at(layoutOf(page({ roots: [{ node: rect }] })), 122, 100)).not.toBeNull();
    expect(at(layoutOf(page({ roots: [{ node: rect }] })), 123, 100)).toBeNull();
  });

  it('does not hit an inline picture outside the table cell that clips it', () => {
    // The picture spans x 80 to 280 but its cell clips at 172. The point at x 250 is therefore on
    // the picture and still must not hit.
    const picture = resourcePlacement('img:a', { xPt: 80, yPt: 80, widthPt: 200, heightPt: 40 }, { sourceRunIndex: 0 });
    const inCell = paragraph({ lines: [[picture]] });
    const clippedCell = cell({ bounds: { xPt: 72, yPt: 72, widthPt: 100, heightPt: 100 }, clipBounds: { xPt: 72, yPt: 72, widthPt: 100, heightPt: 100 }, blocks: [{ layout: inCell, offsetPt: 0 }] });
    const layout = layoutOf(page({ roots: [{ node: table({ rows: [[clippedCell]] }) }] }));
    expect(at(layout, 100, 100)).toMatchObject({ elementType: 'image', source: { path: [0, 0] } });
    expect(at(layout, 250, 100)).toBeNull();
  });

  it('refuses a non-finite point and a picture without a registered media type', () => {
    const layout = layoutOf(page({ roots: [{ node: drawing({ id: 'p', commands: [resource('image', 'img:missing')] }) }] }));
    expect(() => at(layout, Number.NaN, 0)).toThrow(new RangeError('DOCX hit-test point must contain finite page coordinates.'));
    // A resource key missing from the registry raises an error instead of giving null, so it
    // cannot be mistaken for an empty spot on the page.
    expect(() => at(layout, 100, 100)).toThrow(new Error('Unknown image paint resource: img:missing'));
  });

  it('answers through the services for a layout view', () => {
    const { services } = documentOf(layoutOf(page({ roots: [{ node: shapeWithText }] })));
    // The budget travels in the same options object as the default date, and 3 shortens "Label" to
    // "Lab".
    const options = { defaultCurrentDateMs: DEFAULT_DATE_MS, maxTextCharacters: 3 };
    expect(elementContextAtPage(services, 0, { xPt: 100, yPt: 100 }, options)).toMatchObject({ elementType: 'shape', text: 'Lab', maxTextCharacters: 3 });
    // The document's own registry holds none of the test's pictures.
    const picture = documentOf(layoutOf(page({ roots: [{ node: drawing({ id: 'p', commands: [resource('image', 'img:a')] }) }] })));
    expect(() => elementContextAtPage(picture.services, 0, { xPt: 100, yPt: 100 }, options)).toThrow('Unknown image paint resource: img:a');
  });
});
