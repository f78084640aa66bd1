import { describe, expect, it } from 'vitest';
import type { SlideComment } from '../../src/preflight';
import type { SlideElementBounds } from '../../src/presentation';
import {
  commentAnchorBounds,
  commentAnchorPoint,
  elementBoundsIndex,
  shownSlideComments,
  slideCommentOccurrenceKey,
  slideCommentThread,
} from '../../src/viewer/comments';
import { commentMarkerRect } from '../../src/viewer/comments/comment-margin';

const PX = 9525;
const SLIDE_W = 960 * PX;
const SLIDE_H = 540 * PX;

function bounds(elementId: string, x: number, y: number, width: number, height: number): SlideElementBounds {
  return { elementId, elementIndex: 0, origin: 'slide', elementType: 'shape', bounds: { x, y, width, height, rotation: 0, flipH: false, flipV: false } as never };
}

describe('slide comment occurrence keys', () => {
  it.each<[string, SlideComment, number, string]>([
    ['an id', { id: 'c1', text: '' }, 0, 'slide:3:c1'],
    ['a classic comment with authorId and index', { authorId: 2, index: 5, text: '' }, 0, 'slide:3:classic:2:5'],
    ['a classic comment without authorId and index', { text: '' }, 4, 'slide:3:classic:unknown:4'],
    ['an index without an author', { index: 7, text: '' }, 1, 'slide:3:classic:unknown:7'],
    ['an author without an index', { authorId: 0, text: '' }, 2, 'slide:3:classic:0:2'],
  ])('names %s', (_, comment, position, key) => {
    expect(slideCommentOccurrenceKey(comment, position, 3)).toBe(key);
  });

  it('keys the root and the replies of a thread, a reply without id by its position', () => {
    const thread = slideCommentThread(
      { id: 'c1', author: 'Ana', date: '2024-01-02', text: 'Look', status: 'active', replies: [{ author: 'Ben', text: 'Done' }, { id: 'r2', author: 'Cy', text: 'Ok' }] },
      'K',
    );
    expect(thread.root).toEqual({ messageKey: 'K:root', sourceId: 'c1', author: 'Ana', date: '2024-01-02', text: 'Look', status: 'active' });
    expect(thread.replies.map((reply) => [reply.messageKey, reply.sourceId])).toEqual([
      ['K:reply:0', undefined],
      ['K:reply:r2', 'r2'],
    ]);
  });

  it('leaves resolved and closed comments out unless asked, renumbering the rest', () => {
    const comments: SlideComment[] = [
      { id: 'a', text: '', status: 'resolved' },
      { id: 'b', text: '' },
      { id: 'c', text: '', status: 'closed' },
    ];
    expect(shownSlideComments(comments, 0, false).map(({ key, position }) => [key, position])).toEqual([['slide:0:b', 1]]);
    expect(shownSlideComments(comments, 0, true)).toHaveLength(3);
  });
});

describe('comment anchors', () => {
  const element = bounds('7', 100 * PX, 50 * PX, 200 * PX, 80 * PX);
  const byId = elementBoundsIndex([bounds('7', 0, 0, 1, 1), element]);

  it('takes the last record of a repeated id and the anchors in order', () => {
    const comment: SlideComment = { text: '', anchors: [{ type: 'slide' }, { type: 'drawingElement', elementId: '7' }, { type: 'textRange', elementId: '9' }] };
    expect(commentAnchorBounds(comment, byId)).toEqual([element.bounds]);
  });

  it.each<[string, SlideComment, typeof element.bounds | undefined, { x: number; y: number } | null]>([
    ['an element without a point: its top-right corner', { text: '' }, element.bounds, { x: 300 * PX, y: 50 * PX }],
    ['an element with a point: the point from its origin', { text: '', x: 10 * PX, y: 20 * PX }, element.bounds, { x: 110 * PX, y: 70 * PX }],
    ['a point alone', { text: '', x: 10 * PX, y: 20 * PX }, undefined, { x: 10 * PX, y: 20 * PX }],
    ['a point beyond the right edge: on the edge', { text: '', x: 2000 * PX, y: -5 }, undefined, { x: SLIDE_W, y: 0 }],
    ['neither: no position', { text: '', x: Number.NaN, y: 3 }, undefined, null],
  ])('%s', (_, comment, anchor, point) => {
    expect(commentAnchorPoint(comment, anchor, SLIDE_W, SLIDE_H)).toEqual(point);
  });

  it('centres the marker square on the anchor point and scales it with the zoom', () => {
    const point = commentAnchorPoint({ text: '' }, element.bounds, SLIDE_W, SLIDE_H)!;
    expect(commentMarkerRect(point, 1)).toEqual({ x: 288, y: 38, width: 24, height: 24 });
    expect(commentMarkerRect(point, 2)).toEqual({ x: 576, y: 76, width: 48, height: 48 });
  });
});
