/*
 * Checks the zoom calculations: stepping through a fixed ladder, scaling by wheel movement,
 * keeping a point still while zooming, and fitting content into a container. The functions are
 * pure, so tables of inputs and results suffice.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredZoomScroll,
  fitScale,
  nextZoomStep,
  previousZoomStep,
  wheelZoomScale,
  ZOOM_STEPS,
} from '../../src/layout';

describe('zoom steps', () => {
  it('are frozen', () => {
    expect(Object.isFrozen(ZOOM_STEPS)).toBe(true);
  });

  // A scale very close to a step counts as being on it: 1.096 is taken as 1.1, so the next step is
  // 1.25.
  it.each([
    [1, 1.1],
    [1.004, 1.1],
    [1.096, 1.25],
    [0.1, 0.25],
    [4, 4],
    [6, 4],
  ])('next of %s is %s', (scale, next) => {
    expect(nextZoomStep(scale)).toBe(next);
  });

  it.each([
    [1, undefined, 0.9],
    [1.004, undefined, 0.9],
    [1.006, undefined, 1],
    [0.336, undefined, 0.33],
    [0.335, undefined, 0.25],
    [0.25, undefined, 0.25],
    [0.25, 0.1, 0.1],
    [0.3, 0.1, 0.25],
    [9, undefined, 4],
  ])('previous of %s with floor %s is %s', (scale, floor, previous) => {
    expect(previousZoomStep(scale, floor)).toBe(previous);
  });
});

describe('wheelZoomScale', () => {
  // Ten pixels, three lines or one page make a full step of factor 1.1, and larger movements are
  // capped at one step. An unknown mode still gives a result.
  it.each([
    [-100, 0, 1.1],
    [53, 0, 1 / 1.1],
    [5, 0, 1.1 ** -0.5],
    [-1, 1, 1.1 ** (1 / 3)],
    [1, 2, 1 / 1.1],
    [-30, 7, 1.1],
  ])('delta %s in mode %s at scale 2 gives 2 x %s', (delta, mode, factor) => {
    expect(wheelZoomScale(2, delta, mode)).toBeCloseTo(2 * factor, 12);
  });
});

describe('anchoredZoomScroll', () => {
  // The content under the anchor stays put: (100 + 50) * 2 / 1 - 50 = 250. A previous scale of 0
  // leaves the scroll as it was.
  it.each([
    [100, 50, 1, 2, 1000, 250],
    [100, 50, 0, 2, 1000, 100],
    [100, 50, 1, 2, -5, 0],
    [100, 50, 2, 1, 1000, 25],
    [400, 50, 1, 4, 1000, 1000],
  ])('(%s, %s, %s → %s, max %s) → %s', (scroll, anchor, previous, next, maxScroll, expected) => {
    expect(anchoredZoomScroll(scroll, anchor, previous, next, { maxScroll })).toBe(expected);
  });
});

describe('fitScale', () => {
  const content = { contentWidth: 800, contentHeight: 1000 };
  // Page fitting takes the smaller ratio: 400 / 800 = 0.5 and 300 / 1000 = 0.3 give 0.3.
  it.each([
    [{ ...content, containerWidth: 400, containerHeight: 600 }, 0.5, 0.5],
    [{ ...content, containerWidth: 400, containerHeight: 300 }, 0.5, 0.3],
    [{ ...content, contentWidth: 0, containerWidth: 400, containerHeight: 300 }, 0, 0],
    [{ ...content, contentHeight: 0, containerWidth: 400, containerHeight: 300 }, 0.5, 0],
    [{ ...content, containerWidth: -1, containerHeight: 300 }, 0, 0],
  ])('%o: width %s, page %s', (request, width, page) => {
    expect(fitScale(request, 'width')).toBe(width);
    expect(fitScale(request, 'page')).toBe(page);
  });
});
