import { describe, expect, it } from 'vitest';
import type { DocxTextRun } from '../../../src/paint';
import type { CommentAnchorRange } from '../../../src/review';
import { CommentNavigator, type CommentNavigationHost } from '../../../src/viewers/comments';
import { locator, textRun } from '../../review/review-fixtures';

const anchorOn = (commentId: string, path: number): CommentAnchorRange => ({
  commentId,
  source: locator([path]),
  startRunIndex: 0,
  endRunIndex: 1,
  reference: { source: locator([path]), runIndex: 1, affinity: 'preceding' },
});

/** Page p paints paragraph p. */
function host(pageCount: number, fields: Partial<CommentNavigationHost> = {}): CommentNavigationHost & { collected: number[] } {
  const collected: number[] = [];
  return {
    collected,
    comments: [{ id: '1' }, { id: '2', parentId: '1' }, { id: '3' }],
    pageCount: () => pageCount,
    scale: () => 1,
    anchors: () => [anchorOn('1', 2), anchorOn('2', 0), anchorOn('3', 4)],
    layoutComplete: () => true,
    waitForLayout: async () => undefined,
    pageRuns: async (page) => {
      collected.push(page);
      return [textRun(locator([page]), 0)] as DocxTextRun[];
    },
    assertAlive: () => undefined,
    ...fields,
  };
}

describe('CommentNavigator', () => {
  it('scans pages lazily from the first and reuses what it learned', async () => {
    const navigator = new CommentNavigator();
    const pages = host(6);
    expect(await navigator.find(pages, '1', undefined)).toMatchObject({ pageIndex: 2 });
    expect(pages.collected).toEqual([0, 1, 2]);
    expect(await navigator.find(pages, '3', undefined)).toMatchObject({ pageIndex: 4 });
    expect(pages.collected).toEqual([0, 1, 2, 3, 4]);
  });

  it('takes the runs of pages painted in order, and collects them again at a new scale', async () => {
    const navigator = new CommentNavigator();
    let scale = 1;
    const pages = host(6, { scale: () => scale });
    for (const page of [0, 1, 2]) navigator.commitPageRuns(page, 1, [textRun(locator([page]), 0)] as DocxTextRun[], pages.anchors());
    expect(navigator.frontier).toBe(3);
    expect(await navigator.find(pages, '1', undefined)).toMatchObject({ pageIndex: 2 });
    expect(pages.collected).toEqual([]);
    scale = 2;
    expect(await navigator.find(pages, '1', undefined)).toMatchObject({ pageIndex: 2 });
    expect(pages.collected).toEqual([2]);
  });

  it('collects a page again when the scale changed while its runs were collected', async () => {
    let scale = 1;
    const pages = host(6, {
      scale: () => scale,
      pageRuns: async (page) => {
        pages.collected.push(page);
        if (pages.collected.length === 1) scale = 2;
        return [textRun(locator([page]), 0)] as DocxTextRun[];
      },
    });
    expect(await new CommentNavigator().find(pages, '1', 2)).toMatchObject({ pageIndex: 2 });
    expect(pages.collected).toEqual([2, 2]);
  });

  it.each([
    ['a reply', '2', undefined],
    ['an unknown id', '9', undefined],
    ['a fractional page', '1', 1.5],
    ['a negative page', '1', -1],
    ['a page without the anchored text', '1', 3],
    ['a page past the end', '1', 9],
  ])('gives null for %s', async (_name, id, pageIndex) => {
    expect(await new CommentNavigator().find(host(6), id, pageIndex)).toBeNull();
  });

  it('lets only the newest of two overlapping navigations find its comment', async () => {
    const navigator = new CommentNavigator();
    const pages = host(6);
    const [first, second] = await Promise.all([navigator.find(pages, '3', undefined), navigator.find(pages, '1', undefined)]);
    expect([first, second?.pageIndex]).toEqual([null, 2]);
  });

  it('waits for a running layout when the comment lies past the pages laid out so far', async () => {
    let count = 3;
    let complete = false;
    const pages = host(0, {
      pageCount: () => count,
      layoutComplete: () => complete,
      waitForLayout: async () => {
        count = 6;
        complete = true;
      },
    });
    expect(await new CommentNavigator().find(pages, '3', undefined)).toMatchObject({ pageIndex: 4 });
  });

  it('passes a failed collection on and collects that page again next time', async () => {
    let fail = true;
    const failing = host(6, {
      pageRuns: async (page) => {
        if (fail) throw new Error('no runs');
        return [textRun(locator([page]), 0)] as DocxTextRun[];
      },
    });
    const navigator = new CommentNavigator();
    await expect(navigator.find(failing, '1', 2)).rejects.toThrow('no runs');
    fail = false;
    expect(await navigator.find(failing, '1', 2)).toMatchObject({ pageIndex: 2 });
  });
});
