/*
 * Checks the geometry that ties a page's logical coordinates to the physical page. A text
 * direction is reduced to a writing mode, a mode and a page box give a pair of opposite matrices,
 * and points, edges and rectangles are carried through them. Bad input is expected to throw, while
 * inverting through a singular matrix gives null. The cases work on a 600 × 800 page and on the
 * quarter-turn matrix that fits it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAffinePoint,
  composeAffine,
  coordinateSpaceFor,
  invertAffine,
  invertAffineVector,
  logicalPageSize,
  mapEdgesThroughMatrix,
  transformRectBounds,
  writingModeOfTextDirection,
  type WritingMode,
} from '../../../src/layout/page';

describe('writing modes', () => {
  it.each([
    ['tb', 'horizontal-tb'],
    ['lrTbV', 'horizontal-tb'],
    ['rl', 'vertical-rl'],
    ['tbRlV', 'vertical-rl'],
    ['btLr', 'vertical-rl'],
    ['lrV', 'vertical-lr'],
    ['tbLrV', 'vertical-lr'],
  ])('%s is %s', (direction, mode) => {
    expect(writingModeOfTextDirection(direction)).toBe(mode);
  });

  it('refuses other directions with their JSON text', () => {
    expect(() => writingModeOfTextDirection('')).toThrow(new RangeError('Unsupported Transitional text direction ""'));
    // Plain objects inherit a member called toString, so a bare lookup in an object table would
    // find a function here instead of rejecting the direction.
    expect(() => writingModeOfTextDirection('toString')).toThrow(RangeError);
  });
});

describe('coordinate spaces', () => {
  const page = { widthPt: 600, heightPt: 800 };

  it('maps a logical point of a vertical-rl page to the physical page and back', () => {
    const space = coordinateSpaceFor('vertical-rl', page);
    const physical = applyAffinePoint(space.logicalToPhysical, { xPt: 100, yPt: 50 });
    // Logical y counts leftwards from the right page edge and logical x counts downwards, so x =
    // 600 - 50 = 550 and y = 100.
    expect(physical).toEqual({ xPt: 550, yPt: 100 });
    expect(applyAffinePoint(space.physicalToLogical, physical)).toEqual({ xPt: 100, yPt: 50 });
  });

  it('turns edges as each mode turns the page', () => {
    const edges = { top: 't', right: 'r', bottom: 'b', left: 'l' };
    const turned = (mode: WritingMode): unknown => mapEdgesThroughMatrix(coordinateSpaceFor(mode, page).logicalToPhysical, edges);
    expect(turned('horizontal-tb')).toEqual(edges);
    expect(turned('vertical-rl')).toEqual({ right: 't', bottom: 'r', left: 'b', top: 'l' });
    expect(turned('vertical-lr')).toEqual({ left: 't', bottom: 'r', right: 'b', top: 'l' });
    const degenerate = /Edge transforms require a non-degenerate axis-aligned matrix/;
    // A 45 degree turn sends no edge onto another edge, and the matrix after it flattens y to
    // zero, so both are refused. A pure translation is accepted and leaves each edge in its place.
    expect(() => mapEdgesThroughMatrix({ a: Math.SQRT1_2, b: Math.SQRT1_2, c: -Math.SQRT1_2, d: Math.SQRT1_2, e: 0, f: 0 }, edges)).toThrow(degenerate);
    expect(() => mapEdgesThroughMatrix({ a: 1, b: 0, c: 0, d: 0, e: 0, f: 0 }, edges)).toThrow(degenerate);
    expect(mapEdgesThroughMatrix({ a: 1, b: 0, c: 0, d: 1, e: 40, f: -7 }, edges)).toEqual(edges);
  });

  it('checks page boxes, modes, matrices and rectangles', () => {
    expect(logicalPageSize(page, 'vertical-lr')).toEqual({ widthPt: 800, heightPt: 600 });
    expect(() => logicalPageSize({ widthPt: 0, heightPt: 800 }, 'vertical-rl')).toThrow('Physical page extents must be positive and finite');
    expect(() => coordinateSpaceFor('sideways' as WritingMode, page)).toThrow('Unsupported writing mode sideways');
    const identity = coordinateSpaceFor('horizontal-tb', page).logicalToPhysical;
    // An extent of zero is a valid rectangle; the limit lies just below it, as the -1 case shows.
    expect(transformRectBounds(identity, { xPt: 5, yPt: 5, widthPt: 0, heightPt: 10 })).toEqual({ xPt: 5, yPt: 5, widthPt: 0, heightPt: 10 });
    expect(() => transformRectBounds(identity, { xPt: 5, yPt: 5, widthPt: -1, heightPt: 10 })).toThrow('Rectangle extents must be finite and non-negative');
    expect(() => applyAffinePoint({ ...identity, e: Number.NaN }, { xPt: 0, yPt: 0 })).toThrow('Matrix coefficients must be finite');
  });
});

describe('affine toolkit', () => {
  const m = { a: 0, b: 1, c: -1, d: 0, e: 600, f: 0 };
  it('inverts a point and a vector, and gives nothing for a singular matrix', () => {
    expect(invertAffine(m, { xPt: 550, yPt: 100 })).toEqual({ xPt: 100, yPt: 50 });
    expect(invertAffineVector(m, { xPt: 0, yPt: 1 })).toEqual({ xPt: 1, yPt: 0 });
    // The determinant a·d - b·c is 0·1 - 0·1 = 0, so there is no inverse and callers must handle
    // null.
    expect(invertAffine({ a: 0, b: 0, c: 1, d: 1, e: 0, f: 0 }, { xPt: 1, yPt: 1 })).toBeNull();
  });

  it('composes so that the inner matrix applies first', () => {
    const translate = { a: 1, b: 0, c: 0, d: 1, e: 10, f: 20 };
    // The origin goes to (10, 20) first, and m then takes it to (600 - 20, 10) = (580, 10). The
    // opposite order would give e = 610 and f = 20.
    expect(composeAffine(m, translate)).toEqual({ a: 0, b: 1, c: -1, d: 0, e: 580, f: 10 });
  });
});
