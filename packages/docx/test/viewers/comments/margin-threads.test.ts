/*
 * Covers the steps that turn comment records and text line boxes into threads and markers in the
 * page margin. Records are grouped into threads, and a thread is then turned into the plain
 * messages a card shows. Line boxes are merged before drawing, and a marker is placed beside one
 * of them. Two cases contrast the margin's rules with the stricter merging used for anchor
 * rectangles.
 */
import { describe, expect, it } from 'vitest';
import { buildMarginThreads, marginCommentThread, markerCentre, mergeLineRects, type LineRect } from '../../../src/viewers/comments';
import { mergeAnchorRects } from '../../../src/review';
import { locator, textRun } from '../../review/review-fixtures';

const line = (x: number, width: number, fields: Partial<LineRect> = {}): LineRect => ({ x, y: 0, width, height: 12, direction: 'ltr', ...fields });

describe('margin threads', () => {
  // Two replies have empty ids, so their keys fall back to the position among the replies (0 and
  // 1), while the third uses its id 4 and not its position 2. Comment 6 names itself as parent and
  // therefore never becomes a root.
  const comments = [
    { id: '1', author: 'Ann', text: 'root', paragraphs: ['first', 'second'] },
    { id: '', parentId: '1', author: 'Bob', text: 'a' },
    { id: '', parentId: '1', text: 'b' },
    { id: '4', parentId: '1', text: 'c', resolved: true },
    { id: '5', resolved: true, text: 'done' },
    { id: '6', parentId: '6' },
  ];

  it('keys replies by id or position, joins paragraphs and marks resolved messages', () => {
    const [thread] = buildMarginThreads(comments, false);
    expect(marginCommentThread(thread!)).toEqual({
      occurrenceKey: '1',
      root: { messageKey: '1:root', sourceId: '1', author: 'Ann', text: 'first\nsecond', status: 'active' },
      replies: [
        { messageKey: '1:reply:0', sourceId: '', author: 'Bob', text: 'a', status: 'active' },
        { messageKey: '1:reply:1', sourceId: '', author: '', text: 'b', status: 'active' },
        { messageKey: '1:reply:4', sourceId: '4', author: '', text: 'c', status: 'resolved' },
      ],
    });
  });

  it('hides resolved roots unless asked, unlike the document threads, and drops loops', () => {
    expect(buildMarginThreads(comments, false).map((thread) => thread.root.id)).toEqual(['1']);
    expect(buildMarginThreads(comments, true).map((thread) => thread.root.id)).toEqual(['1', '5']);
  });
});

describe('mergeLineRects', () => {
  it('merges in the given order and keeps empty boxes, where the anchor rectangles sort and drop them', () => {
    // Run 1 spans 10 to 30 and touches run 0 at 30, so both give a box from 10 to 40. The empty
    // box on the next line then separates them from the run at 0, which stays apart because only
    // neighbours in the given order merge.
    const runs = [textRun(locator([0]), 0, { x: 30, w: 10 }), textRun(locator([0]), 1, { x: 10, w: 20 }), textRun(locator([0]), 2, { x: 50, y: 20, w: 0 }), textRun(locator([0]), 3, { x: 0, w: 5 })];
    const rects = runs.map((run) => line(run.x, run.w, { y: run.y }));
    expect(mergeLineRects(rects).map(({ x, y, width }) => [x, y, width])).toEqual([
      [10, 0, 30],
      [50, 20, 0],
      [0, 0, 5],
    ]);
    // Sorted by position and without the empty box, the same runs become one rectangle from 0 to
    // 40, with the gap between 5 and 10 closed.
    expect(mergeAnchorRects(runs).map(({ x, y, width }) => [x, y, width])).toEqual([[0, 0, 40]]);
  });
});

describe('markerCentre', () => {
  // At zoom 1 the centre stands 16 from the text and at least 12 from the page edge. After the
  // text that is 100 + 50 + 16 = 166. At zoom 2 the edge distance doubles, so x stops at 600 − 24
  // = 576 and y rises from 6 to 24.
  it.each([
    ['after left-to-right text', line(100, 50, { y: 100 }), false, 1, { x: 166, y: 106 }],
    ['before right-to-left text', line(100, 50, { y: 100 }), true, 1, { x: 84, y: 106 }],
    ['pulled back from the right page edge', line(500, 90), false, 2, { x: 576, y: 24 }],
    ['pulled back from the left page edge', line(0, 10), true, 1, { x: 12, y: 12 }],
  ])('stands %s', (_name, rect, rtl, zoom, expected) => {
    expect(markerCentre(rect, rtl, zoom, 600, 800)).toEqual(expected);
  });
});
