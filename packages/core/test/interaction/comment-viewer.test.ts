import { describe, expect, it } from 'vitest';
import { commentMarginExtent, commentSlotLayers, commentViewerOptions, CommentGeometryFrames, nextActiveComment } from '../../src/interaction';

describe('the comments option of a viewer', () => {
  it.each([
    [true, {}],
    [{ cards: false }, { cards: false }],
    [false, null],
    [undefined, null],
    [null, null],
    ['yes', null],
  ])('%j turns comments %j', (option, expected) => {
    expect(commentViewerOptions(option)).toEqual(expected);
  });

  it.each([
    [{}, { margin: true, decoration: false }],
    [{ connectors: {} }, { margin: true, decoration: true }],
    [{ cards: false, connectors: {} }, { margin: false, decoration: false }],
  ])('%j gives the slot layers %j', (options, layers) => {
    expect(commentSlotLayers(options)).toEqual(layers);
  });

  it('widens the list by gap and margin at the zoom only while the margin shows', () => {
    const metrics = { gap: 12, width: 280, fontSize: 13 };
    expect([commentMarginExtent(metrics, true, 1), commentMarginExtent(metrics, true, 1.5), commentMarginExtent(metrics, false, 2)]).toEqual([292, 438, 0]);
  });

  it.each([
    [null, 'a', true, 'a'],
    ['a', 'b', true, 'b'],
    ['a', 'a', false, null],
    ['a', 'b', false, 'a'],
    [null, 'a', false, null],
  ])('from %j, asking %j to be active=%j leaves %j active', (current, key, activate, next) => {
    expect(nextActiveComment(current, key, activate)).toBe(next);
  });
});

describe('CommentGeometryFrames', () => {
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('coalesces requests into one flush per page, redrawing only connectors when every request asked for no more', async () => {
    const flushed: Array<[number, string, boolean]> = [];
    const frames = new CommentGeometryFrames<string>(() => null, (page, slot, connectorsOnly) => void flushed.push([page, slot, connectorsOnly]));
    frames.schedule(0, 'a', true);
    frames.schedule(0, 'a', true);
    frames.schedule(1, 'b', true);
    frames.schedule(1, 'b', false);
    frames.schedule(2, 'c', false);
    // A new slot at the page replaces the pending request.
    frames.schedule(2, 'd', true);
    await tick();
    expect(flushed).toEqual([
      [0, 'a', true],
      [1, 'b', false],
      [2, 'd', true],
    ]);
    frames.schedule(3, 'e', false);
    frames.cancel();
    await tick();
    expect(flushed).toHaveLength(3);
    frames.schedule(4, 'f', false);
    await tick();
    expect(flushed.at(-1)).toEqual([4, 'f', false]);
  });
});
