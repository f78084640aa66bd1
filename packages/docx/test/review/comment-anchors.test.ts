/*
 * Checks the path from comment marks in a layout source to what a page shows of them. Marks are
 * matched to comments by normalised id and become frozen anchors, one per paragraph that a range
 * crosses. An anchor is then resolved against the painted runs of one page, and the runs found
 * decide its kind, its merged rectangles and whether its thread is listed there. Run indexes are
 * ordinals within a paragraph and ranges are half-open. The map of rendered runs covers the whole
 * layout, while the run list passed to a resolver may hold a single page, and several cases depend
 * on that difference.
 */
import { describe, expect, it } from 'vitest';
import { buildCommentAnchorRanges, mergeAnchorRects, normalizeReviewId, resolveCommentAnchorRuns, resolveDocxCommentThreads, threadAnchorKind } from '../../src/review';
import { layoutSourceOf, locator, renderedOf, textRun } from './review-fixtures';

const mark = (id: string, kind: string, runIndex: number) => ({ id, kind, runIndex });
/**
 * Builds the three marks of an ordinary ranged comment. The reference defaults to the end index,
 * so `ranged('1', 2, 5)` places both the end mark and the reference before run 5.
 */
const ranged = (id: string, start: number, end: number, reference = end) => [mark(id, 'rangeStart', start), mark(id, 'rangeEnd', end), mark(id, 'reference', reference)];
const p0 = locator([0]);
const p1 = locator([1]);
const p2 = locator([2]);

describe('normalizeReviewId', () => {
  // Surrounding whitespace, a plus sign and leading zeros do not count, and negative zero becomes
  // "0". Anything other than an optionally signed run of digits gives undefined, including a lone
  // sign and a missing id.
  it.each([
    ['007', '7'],
    [' \t7\n', '7'],
    ['+7', '7'],
    ['-0', '0'],
    ['-012', '-12'],
    ['000', '0'],
    ['90071992547409931', '90071992547409931'],
    ['7a', undefined],
    ['1.0', undefined],
    ['', undefined],
    ['+', undefined],
    [undefined, undefined],
  ])('%j gives %j', (id, expected) => {
    expect(normalizeReviewId(id)).toBe(expected);
  });

  it('keeps ids past 2^53 apart', () => {
    // As a JavaScript number 9007199254740993 rounds to 9007199254740992, so an implementation
    // that converted ids to numbers would merge these two comments.
    expect(normalizeReviewId('9007199254740993')).not.toBe(normalizeReviewId('9007199254740992'));
  });
});

describe('buildCommentAnchorRanges', () => {
  it('anchors start 2 / end 5 as [2, 5) and resolves to the painted runs 3 and 4 as a range', () => {
    const source = layoutSourceOf([{ path: [0], runCount: 8, commentMarks: ranged('1', 2, 5) }]);
    const [anchor, ...rest] = buildCommentAnchorRanges([{ id: '1', text: 'a' }], source);
    expect(rest).toEqual([]);
    // The reference has affinity "following" because run 5 exists in this paragraph of eight runs.
    // A mark behind the last run gets "preceding" instead.
    expect(anchor).toEqual({ commentId: '1', source: p0, startRunIndex: 2, endRunIndex: 5, reference: { source: p0, runIndex: 5, affinity: 'following' } });
    expect(Object.isFrozen(anchor) && Object.isFrozen(anchor!.source.path) && Object.isFrozen(anchor!.reference.source)).toBe(true);
    // Runs 2 and 5, the two bounds, are left unpainted on purpose. Resolution must filter by the
    // interval and cannot rely on finding the boundary runs, so of 1, 3, 4 and 6 only 3 and 4
    // remain.
    const runs = [textRun(p0, 1), textRun(p0, 3), textRun(p0, 4), textRun(p0, 6)];
    const resolved = resolveCommentAnchorRuns(anchor!, runs);
    expect(resolved).toEqual([runs[1], runs[2]]);
    // Identity matters here: the resolver hands back the caller's own run objects, not equal
    // copies.
    expect(resolved[0]).toBe(runs[1]);
    expect(threadAnchorKind(anchor!, resolved)).toBe('range');
  });

  it('gives one piece per paragraph of a three-paragraph range, all with the same reference', () => {
    const source = layoutSourceOf([
      { path: [0], runCount: 4, commentMarks: [mark('3', 'rangeStart', 1)] },
      { path: [1], runCount: 3 },
      { path: [2], runCount: 5, commentMarks: [mark('3', 'rangeEnd', 2), mark('3', 'reference', 2)] },
    ]);
    const anchors = buildCommentAnchorRanges([{ id: '3' }], source);
    // The first piece runs from its start mark to the paragraph's run count (1 to 4), the middle
    // one covers its whole paragraph (0 to 3), and the last stops at the end mark (0 to 2).
    expect(anchors.map((anchor) => [anchor.source.path[0], anchor.startRunIndex, anchor.endRunIndex])).toEqual([
      [0, 1, 4],
      [1, 0, 3],
      [2, 0, 2],
    ]);
    // The references are serialised because a Set compares objects by identity, which would count
    // equal but separate objects as different.
    expect(new Set(anchors.map((anchor) => JSON.stringify(anchor.reference))).size).toBe(1);
  });

  // Ambiguity drops a comment instead of picking a candidate: a repeated comment id, start or
  // reference gives no anchor, and neither does a start behind its end. An unknown mark kind is
  // merely skipped, so the reference beside it still gives one anchor. Ids are normalised on both
  // sides, which lets mark 01 find comment 1.
  it.each([
    ['two comments whose ids normalise alike', [{ id: '1' }, { id: '01' }], [mark('1', 'reference', 0)], 0],
    ['a mark 01 for the comment 1', [{ id: '1' }], [mark('01', 'reference', 0)], 1],
    ['two reference marks', [{ id: '1' }], [mark('1', 'reference', 0), mark('1', 'reference', 2)], 0],
    ['two starts', [{ id: '1' }], [mark('1', 'rangeStart', 0), mark('1', 'rangeStart', 1), mark('1', 'reference', 2)], 0],
    ['a start after its end', [{ id: '1' }], ranged('1', 3, 1), 0],
    ['a mark without a comment', [{ id: '2' }], [mark('1', 'reference', 0)], 0],
    ['an id that does not normalise', [{ id: '1a' }], [mark('1a', 'reference', 0)], 0],
    ['an unknown mark kind', [{ id: '1' }], [mark('1', 'middle', 0), mark('1', 'reference', 1)], 1],
  ])('with %s gives %s anchors', (_name, comments, commentMarks, count) => {
    const source = layoutSourceOf([{ path: [0], runCount: 4, commentMarks }]);
    expect(buildCommentAnchorRanges(comments, source)).toHaveLength(count);
  });

  it('anchors each story instance on its own: two body references, one footnote reference', () => {
    const source = layoutSourceOf([
      { path: [0], runCount: 2, commentMarks: [mark('1', 'reference', 0), mark('1', 'reference', 1)] },
      { story: 'footnote', storyInstance: '4', path: [0], runCount: 2, commentMarks: [mark('1', 'reference', 1)] },
    ]);
    const anchors = buildCommentAnchorRanges([{ id: '1' }], source);
    // The doubled reference spoils only the body. The footnote has a single reference and no range
    // marks, so its anchor collapses to that position, [1, 1).
    expect(anchors.map((anchor) => [anchor.source.story, anchor.startRunIndex, anchor.endRunIndex])).toEqual([['footnote', 1, 1]]);
  });

  it('does not count unavailable drawings in mark ordinals', () => {
    const runs = [{ type: 'text' }, { type: 'unavailableDrawing' }, { type: 'text' }, { type: 'text' }];
    // Marks count the raw run list, anchors leave unavailable drawings out. One such drawing
    // stands before both marks, so 2 becomes 1 and 4 becomes 3. Three countable runs remain, which
    // puts the reference at the paragraph's end and makes its affinity "preceding".
    const source = layoutSourceOf([{ path: [0], runs, commentMarks: ranged('1', 2, 4) }]);
    const [anchor] = buildCommentAnchorRanges([{ id: '1' }], source);
    expect([anchor!.startRunIndex, anchor!.endRunIndex, anchor!.reference]).toEqual([1, 3, { source: p0, runIndex: 3, affinity: 'preceding' }]);
  });

  it('resolves a collapsed range to the first painted run at or after it, else the last before it', () => {
    const source = layoutSourceOf([{ path: [0], runCount: 6, commentMarks: ranged('1', 2, 2) }]);
    const [anchor] = buildCommentAnchorRanges([{ id: '1' }], source);
    expect([anchor!.startRunIndex, anchor!.endRunIndex]).toEqual([2, 2]);
    // Run 4 appears twice because one source run can be painted as several boxes. The first
    // painted index at or after 2 is 4, and both of its boxes must come back.
    const runs = [textRun(p0, 0), textRun(p0, 1), textRun(p0, 4), textRun(p0, 4, { x: 50 })];
    expect(resolveCommentAnchorRuns(anchor!, runs)).toEqual([runs[2], runs[3]]);
    expect(resolveCommentAnchorRuns(anchor!, runs.slice(0, 2))).toEqual([runs[1]]);
  });

  it('falls back to the nearest painted run after an unpainted paragraph, or before it when the mark ends the paragraph', () => {
    // Paragraph 1 has two runs. A reference at 0 stands before a run and looks forward for its
    // fallback, while a reference at 2 stands behind the last run and looks backward.
    const paragraphs = (reference: number) =>
      layoutSourceOf([
        { path: [0], runCount: 3 },
        { path: [1], runCount: 2, commentMarks: [mark('1', 'reference', reference)] },
        { path: [2], runCount: 3 },
      ]);
    // Paragraph 1 is missing from the map, so it counts as unpainted. Looking forward finds the
    // first painted run of paragraph 2, which is 1, and looking backward finds the last one of
    // paragraph 0, which is 2.
    const rendered = renderedOf([
      [p0, [0, 2]],
      [p2, [1, 2]],
    ]);
    const [following] = buildCommentAnchorRanges([{ id: '1' }], paragraphs(0), rendered);
    expect(following!.geometryFallback).toEqual({ source: p2, sourceRunIndex: 1 });
    const [preceding] = buildCommentAnchorRanges([{ id: '1' }], paragraphs(2), rendered);
    expect(preceding!.geometryFallback).toEqual({ source: p0, sourceRunIndex: 2 });
    const page = [textRun(p2, 1), textRun(p2, 2)];
    const resolved = resolveCommentAnchorRuns(following!, page);
    expect(resolved).toEqual([page[0]]);
    expect(threadAnchorKind(following!, resolved)).toBe('fallback');
    // Once the anchor's own paragraph has a painted run, no fallback is recorded, even though that
    // run is not the one at the mark.
    expect(buildCommentAnchorRanges([{ id: '1' }], paragraphs(0), renderedOf([[p1, [1]]]))[0]!.geometryFallback).toBeUndefined();
  });

  describe('a range over three paragraphs and two pages', () => {
    // Paragraph 1 breaks over the pages; the reference mark stands at the range's end, before run 2 of paragraph 2.
    const source = layoutSourceOf([
      { path: [0], runCount: 3, commentMarks: [mark('1', 'rangeStart', 1)] },
      { path: [1], runCount: 2 },
      { path: [2], runCount: 4, commentMarks: [mark('1', 'rangeEnd', 2), mark('1', 'reference', 2)] },
    ]);
    const pageOne = [textRun(p0, 0), textRun(p0, 1), textRun(p0, 2), textRun(p1, 0)];
    const pageTwo = [textRun(p1, 1), textRun(p2, 0), textRun(p2, 1), textRun(p2, 2), textRun(p2, 3)];
    const rendered = renderedOf([
      [p0, [0, 1, 2]],
      [p1, [0, 1]],
      [p2, [0, 1, 2, 3]],
    ]);
    // Gives one list per anchor piece, with each run written as paragraph:run. An empty inner list
    // means that the piece shows nothing on that page.
    const resolvedOn = (page: readonly ReturnType<typeof textRun>[], painted = rendered) =>
      buildCommentAnchorRanges([{ id: '1' }], source, painted).map((anchor) => resolveCommentAnchorRuns(anchor, page).map((run) => `${run.source!.path[0]}:${run.sourceRunIndex}`));

    // A piece with no text on this page must stay empty as long as the range is painted elsewhere.
    // If it fell back to the reference, run 2:2 would be marked on page two although it lies
    // behind the range.
    it('stands on each page only for the text of its pieces there, never for the text after the reference mark', () => {
      expect(resolvedOn(pageOne)).toEqual([['0:1', '0:2'], ['1:0'], []]);
      expect(resolvedOn(pageTwo)).toEqual([[], ['1:1'], ['2:0', '2:1']]);
      // Thread resolution leaves out pieces without runs on the page, so paragraph 0 is absent
      // from the anchors for page two.
      const [thread] = resolveDocxCommentThreads([{ id: '1' }], buildCommentAnchorRanges([{ id: '1' }], source, rendered), pageTwo);
      expect(thread!.anchors.map(({ anchor, kind }) => [anchor.source.path[0], kind])).toEqual([
        [1, 'range'],
        [2, 'range'],
      ]);
    });

    // Here the rendered map holds only runs 2 and 3 of paragraph 2, both outside the range. With
    // no range text painted anywhere, each of the three pieces resolves to the run at the
    // reference.
    it('falls back to the reference mark while none of its text is painted', () => {
      const after = renderedOf([[p2, [2, 3]]]);
      expect(resolvedOn(pageTwo.slice(3), after)).toEqual([['2:2'], ['2:2'], ['2:2']]);
    });
  });

  it('keeps, while the layout runs, only anchors that are painted or complete', () => {
    const source = layoutSourceOf([
      { path: [0], runCount: 3, commentMarks: ranged('1', 0, 2) },
      { path: [1], runCount: 3, commentMarks: ranged('2', 0, 2) },
      { path: [2], runCount: 3, commentMarks: ranged('3', 0, 2) },
    ]);
    const comments = [{ id: '1' }, { id: '2' }, { id: '3' }];
    const rendered = renderedOf([[p0, [1]]]);
    const ids = (completed?: ReadonlySet<string>) =>
      buildCommentAnchorRanges(comments, source, rendered, completed === undefined ? {} : { completedSourceKeys: completed }).map((anchor) => anchor.commentId);
    // Without a set of completed keys no anchor is filtered. With an empty set only comment 1
    // survives, because its run 1 is painted. Adding the key of paragraph 2 also admits comment 3,
    // which is unpainted but finished, while comment 2 stays out.
    expect(ids()).toEqual(['1', '2', '3']);
    expect(ids(new Set())).toEqual(['1']);
    expect(ids(new Set(['body:body:2']))).toEqual(['1', '3']);
  });

  it('gives nothing for no comments', () => {
    expect(buildCommentAnchorRanges(undefined, layoutSourceOf([{ path: [0], runCount: 1, commentMarks: [mark('1', 'reference', 0)] }]))).toEqual([]);
  });
});

describe('resolveDocxCommentThreads', () => {
  // Mark 9 has no comment in the list below, and comments 3, 6, 7 and 8 have no marks, so matching
  // has leftovers on both sides.
  const source = layoutSourceOf([
    { path: [0], runCount: 4, commentMarks: [...ranged('1', 0, 2), ...ranged('2', 1, 3), ...ranged('4', 2, 3), ...ranged('9', 3, 4)] },
    { path: [1], runCount: 4, commentMarks: ranged('5', 0, 1) },
  ]);
  // Comment 3 reaches root 1 only through comment 2. Comment 4 is its own parent, and 6 and 7
  // point at each other, so none of these three has a root.
  const comments = [
    { id: '1', text: 'root' },
    { id: '2', parentId: '1', text: 'reply' },
    { id: '3', parentId: '2', text: 'nested reply' },
    { id: '4', parentId: '4', text: 'own parent' },
    { id: '5', resolved: true, text: 'resolved root' },
    { id: '6', parentId: '7' },
    { id: '7', parentId: '6' },
    { id: '8', text: 'unanchored root' },
  ];
  const anchors = buildCommentAnchorRanges(comments, source);
  const runs = [0, 1, 2, 3].flatMap((index) => [textRun(p0, index), textRun(p1, index)]);

  it('groups replies under their root, drops loops and unanchored roots, and lists resolved roots unless told not to', () => {
    const threads = resolveDocxCommentThreads(comments, anchors, runs);
    // A thread gathers the anchors of its replies as well as those of its root. Comment 4 is
    // anchored but still missing, because a parent loop never leads to a root.
    expect(threads.map((thread) => [thread.root.id, thread.replies.map((reply) => reply.id), thread.anchors.map((anchor) => anchor.anchor.commentId)])).toEqual([
      ['1', ['2', '3'], ['1', '2']],
      ['5', [], ['5']],
    ]);
    // Runs 0 and 1 are boxes 10 wide at x 0 and 10, and they merge into one rectangle of width 20.
    expect(threads[0]!.anchors[0]).toMatchObject({ kind: 'range', rects: [{ x: 0, y: 0, width: 20, height: 12 }] });
    expect(resolveDocxCommentThreads(comments, anchors, runs, { includeResolved: false }).map((thread) => thread.root.id)).toEqual(['1']);
    expect(Object.isFrozen(threads) && Object.isFrozen(threads[0]!.anchors[0]!.rects)).toBe(true);
  });

  it('lists no thread on a page that paints none of the anchored paragraphs', () => {
    expect(resolveDocxCommentThreads(comments, anchors, [textRun(locator([7]), 0)])).toEqual([]);
  });

  it('walks a long reply chain without recursion', () => {
    const chain = [{ id: '0' }, ...Array.from({ length: 20000 }, (_, index) => ({ id: String(index + 1), parentId: String(index) }))];
    // Only the last reply carries a mark. The thread must still be listed under root 0, which
    // means following 20000 parent links, a depth at which a recursive walk could exhaust the call
    // stack.
    const anchor = buildCommentAnchorRanges(chain, layoutSourceOf([{ path: [0], runCount: 1, commentMarks: [mark('20000', 'reference', 0)] }]));
    const [thread] = resolveDocxCommentThreads(chain, anchor, [textRun(p0, 0)]);
    expect([thread!.root.id, thread!.replies.length]).toEqual(['0', 20000]);
  });
});

describe('mergeAnchorRects', () => {
  it('merges touching boxes of one line, drops empty boxes and keeps lines and turns apart', () => {
    // The input is deliberately out of reading order. Runs 0 and 1 touch at x 10 and merge, run 3
    // has no width and disappears, and run 5 is measured by its highlight bounds instead of its
    // own box. The result is ordered by y and then x, so the box at y 18 precedes the one at y 20.
    const runs = [
      textRun(p0, 2, { x: 20, y: 20 }),
      textRun(p0, 1, { x: 10 }),
      textRun(p0, 0, { x: 0 }),
      textRun(p0, 3, { x: 30, w: 0 }),
      textRun(p0, 4, { x: 40, transform: 'rotate(90deg)' }),
      textRun(p0, 5, { highlightBounds: { x: 60, y: 18, width: 5, height: 16 } }),
    ];
    expect(mergeAnchorRects(runs)).toEqual([
      { x: 0, y: 0, width: 20, height: 12 },
      { x: 40, y: 0, width: 10, height: 12, transform: 'rotate(90deg)' },
      { x: 60, y: 18, width: 5, height: 16 },
      { x: 20, y: 20, width: 10, height: 12 },
    ]);
  });
});
