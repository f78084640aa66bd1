import { describe, expect, it } from 'vitest';
import {
  authorAccentColor,
  connectorPath,
  intersectDomRects,
  layoutCommentCards,
  projectReadOnlyCommentMarginScroll,
  type CommentGeometry,
} from '../../../src/interaction/comments';

describe('author accents', () => {
  it.each([
    ['', '#2563eb'],
    [undefined, '#2563eb'],
    ['abc', 'hsl(251 68% 42%)'],
    ['ABC', 'hsl(123 68% 42%)'],
    ['ＡＢＣ', 'hsl(123 68% 42%)'],
  ])('%j', (author, colour) => {
    expect(authorAccentColor(author)).toBe(colour);
  });
});

describe('card layout', () => {
  const slots = (tops: number[]) => tops.map((preferredTop, i) => ({ occurrenceKey: `t${i}`, preferredTop, height: 50 }));
  const layout = (tops: number[], available: number) => [...layoutCommentCards(slots(tops), available, 5)];

  it.each([
    ['pulls the last card up to end inside the margin', [0, 10, 400], 300, [['t0', 0], ['t1', 55], ['t2', 250]]],
    ['stacks from the top when the cards cannot fit', [400, 0, 10], 150, [['t1', 0], ['t2', 55], ['t0', 110]]],
    ['keeps the given order for equal tops', [100, 100, 100], 200, [['t0', 40], ['t1', 95], ['t2', 150]]],
    ['stacks when there is no height to use', [30, 60], 0, [['t0', 0], ['t1', 55]]],
  ])('%s', (_label, tops, available, expected) => {
    expect(layout(tops, available)).toEqual(expected);
  });

  it('raises a negative gap and height to 0', () => {
    const tops = layoutCommentCards([{ occurrenceKey: 'a', preferredTop: 20, height: -5 }, { occurrenceKey: 'b', preferredTop: 20, height: 10 }], 100, -3);
    expect([...tops]).toEqual([['a', 20], ['b', 20]]);
  });
});

describe('connector geometry', () => {
  it('writes paths with three decimals and no negative zero', () => {
    expect(connectorPath('bezier', 140, 55, 620, 55)).toBe('M 140 55 C 380 55, 380 55, 620 55');
    expect(connectorPath('orthogonal', 12.34567, -0.0004, 100, 20)).toBe('M 12.346 0 H 60.556 V 20 H 100');
    expect(connectorPath(undefined, 0, 0, -10, 2.0005)).toBe('M 0 0 C -5 0, -5 2.001, -10 2.001');
  });

  it('intersects rectangles; touching ones do not meet', () => {
    expect(intersectDomRects({ x: 0, y: 0, width: 10, height: 10 }, { x: 5, y: 5, width: 10, height: 10 })).toEqual({ x: 5, y: 5, width: 5, height: 5 });
    expect(intersectDomRects({ x: 0, y: 0, width: 10, height: 10 }, { x: 10, y: 0, width: 5, height: 5 })).toBeUndefined();
  });

  it('projects cards to a new scroll top and clips them', () => {
    const geometry: CommentGeometry = {
      scrollTop: 100,
      cardClipBounds: { x: 600, y: 0, width: 280, height: 500 },
      threads: [
        { occurrenceKey: 'a', active: false, anchorRects: [], cardRect: { x: 620, y: 200, width: 200, height: 80 } },
        { occurrenceKey: 'b', active: true, anchorRects: [], cardRect: { x: 620, y: 10, width: 200, height: 40 } },
        { occurrenceKey: 'c', active: false, anchorRects: [] },
      ],
    };
    const projected = projectReadOnlyCommentMarginScroll(geometry, 160);
    expect(projected[0]!.cardRect).toEqual({ x: 620, y: 140, width: 200, height: 80 });
    expect('cardRect' in projected[1]!).toBe(false);
    expect(projected[2]).toEqual(geometry.threads[2]);
    expect(Object.isFrozen(projected) && projected.every(Object.isFrozen)).toBe(true);
  });
});
