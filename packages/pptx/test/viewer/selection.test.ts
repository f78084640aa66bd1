import { describe, expect, it } from 'vitest';
import { resolveSlideTarget } from '../../src/presentation/internal-target';
import { buildPptxCommentSelectionContext, parseIndexAttribute } from '../../src/viewer';
import { presentationLoadOptions } from '../../src/viewer/scroll/scroll-viewer-options';

describe('index attributes', () => {
  it.each([
    ['7', 7],
    ['007', 7],
    ['0', 0],
    ['-1', undefined],
    ['3a', undefined],
    ['1.5', undefined],
    ['', undefined],
    [' 4', undefined],
    ['9007199254740993', undefined],
    [null, undefined],
  ])('%s', (text, index) => {
    expect(parseIndexAttribute(text)).toBe(index);
  });
});

describe('internal slide targets', () => {
  const parts = new Map([
    ['ppt/slides/slide1.xml', 0],
    ['ppt/slides/slide2.xml', 1],
    ['ppt/slides/slide3.xml', 2],
  ]);
  it.each([
    ['slide2.xml', 0, 1],
    ['./slide2.xml', 0, 1],
    ['../slides/slide2.xml', 0, 1],
    ['/ppt/slides/slide2.xml', 0, 1],
    ['slide9.xml', 0, undefined],
    ['', 0, undefined],
    ['ppaction://hlinkshowjump?jump=NextSlide', 2, 2],
    ['ppaction://hlinkshowjump?x=1&jump=previousslide', 0, 0],
    ['ppaction://hlinkshowjump?jump=lastslide', 0, 2],
    ['ppaction://hlinkshowjump?jump=endshow', 1, undefined],
  ])('%s from slide %i', (target, current, slide) => {
    expect(resolveSlideTarget(target, current, parts)).toBe(slide);
  });

  it('resolves no jump without part names', () => {
    expect(resolveSlideTarget('ppaction://hlinkshowjump?jump=firstslide', 0, new Map())).toBeUndefined();
  });
});

describe('comment selection contexts', () => {
  it('fills in the status, cuts replies to the budget left by the root, and carries the point and id', () => {
    const context = buildPptxCommentSelectionContext(
      { id: 'c1', author: 'Ann', date: '2024-01-01', text: 'root text', x: 10, y: 20, replies: [{ author: 'Bob', text: 'a long reply', status: 'resolved' }] },
      2,
      0,
      'slide-2-comment-c1',
      { maxTextCharacters: 12 },
    );
    expect(context).toEqual({
      format: 'pptx',
      kind: 'comment',
      slideIndex: 2,
      commentIndex: 0,
      occurrenceId: 'slide-2-comment-c1',
      commentId: 'c1',
      point: { x: 10, y: 20 },
      thread: {
        root: { id: 'c1', author: 'Ann', date: '2024-01-01', text: 'root text', status: 'active' },
        replies: [{ id: undefined, author: 'Bob', date: undefined, text: 'a l', status: 'resolved' }],
      },
      truncated: true,
      truncationReasons: ['text'],
      textCharacters: 12,
      maxTextCharacters: 12,
    });
    expect(Object.isFrozen(context) && Object.isFrozen(context.thread.root)).toBe(true);
  });

  it('leaves out an empty id and a point that is not finite, and refuses a bad budget', () => {
    const context = buildPptxCommentSelectionContext({ id: '', text: 'x', x: Number.NaN, y: 1 }, 0, 1, 'k');
    expect('commentId' in context || 'point' in context).toBe(false);
    expect(context.truncationReasons).toEqual([]);
    expect(() => buildPptxCommentSelectionContext({ text: 'x' }, 0, 0, 'k', { maxTextCharacters: -1 })).toThrow('maxTextCharacters must be a finite non-negative number.');
  });
});

describe('the load options of a viewer', () => {
  it('hands the presentation only its own options, with the resolved mode', () => {
    const onLayoutComplete = () => undefined;
    expect(presentationLoadOptions({ password: 'p', wasmUrl: './x.wasm', onLayoutComplete, gap: 4, enableZoom: false, imageResources: {} }, 'main')).toEqual({
      mode: 'main',
      password: 'p',
      wasmUrl: './x.wasm',
      onLayoutComplete,
    });
  });
});
