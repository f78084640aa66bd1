import { describe, expect, it } from 'vitest';
import { ConvexOutline } from '../../src/draw/convex-outline';

type Call = [string, ...unknown[]];

const Q = Math.PI / 2;
/** A rounded rectangle as preset geometry draws it: lines between quarter ellipses. */
const roundedByArcs: Call[] = [
  ['moveTo', 10, 0], ['lineTo', 90, 0], ['ellipse', 90, 10, 10, 10, 0, -Q, 0], ['lineTo', 100, 40],
  ['ellipse', 90, 40, 10, 10, 0, 0, Q], ['lineTo', 10, 50], ['ellipse', 10, 40, 10, 10, 0, Q, 2 * Q],
  ['lineTo', 0, 10], ['ellipse', 10, 10, 10, 10, 0, 2 * Q, 3 * Q], ['closePath'],
];
const pentagram: Call[] = [0, 2, 4, 1, 3].map((k, i): Call => [i === 0 ? 'moveTo' : 'lineTo', 50 + 40 * Math.cos((k * 2 * Math.PI) / 5), 50 + 40 * Math.sin((k * 2 * Math.PI) / 5)]);

function convex(calls: Call[]): boolean {
  const outline = new ConvexOutline();
  outline.record('beginPath', []);
  for (const [name, ...args] of calls) outline.record(name, args);
  return outline.isConvex();
}

describe('convex outline', () => {
  it.each([
    ['a rectangle', [['rect', 0, 0, 40, 20]], true],
    ['a rounded rectangle', [['roundRect', 0, 0, 40, 20, 6]], true],
    ['a rounded rectangle of lines and quarter ellipses', roundedByArcs, true],
    ['a whole ellipse, turned', [['ellipse', 50, 40, 30, 20, 0.4, 0, 2 * Math.PI]], true],
    ['an anticlockwise circle', [['arc', 50, 50, 20, 0, 2 * Math.PI, true]], true],
    ['a triangle with a curved side', [['moveTo', 0, 0], ['lineTo', 100, 0], ['bezierCurveTo', 90, 40, 60, 70, 0, 80], ['closePath']], true],
    ['a notched square', [['moveTo', 0, 0], ['lineTo', 50, 0], ['lineTo', 25, 15], ['lineTo', 50, 30], ['lineTo', 0, 30]], false],
    ['a star drawn in one line', pentagram, false],
    ['two rectangles', [['rect', 0, 0, 10, 10], ['rect', 20, 0, 10, 10]], false],
    ['a path with a rounded corner by arcTo', [['moveTo', 0, 0], ['arcTo', 50, 0, 50, 50, 10], ['lineTo', 50, 50]], false],
    ['a point that is not a number', [['moveTo', 0, 0], ['lineTo', Number.NaN, 0], ['lineTo', 0, 10]], false],
  ] as [string, Call[], boolean][])('%s', (_, calls, expected) => expect(convex(calls)).toBe(expected));

  it('forgets a path built across a change of transform', () => {
    const outline = new ConvexOutline();
    outline.record('rect', [0, 0, 10, 10]);
    outline.forget();
    expect(outline.isConvex()).toBe(false);
    outline.record('beginPath', []);
    outline.record('rect', [0, 0, 10, 10]);
    expect(outline.isConvex()).toBe(true);
  });
});
