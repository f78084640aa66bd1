/*
 * Drives the find controller without a browser, over pages given as lists of run texts. The
 * controller asks for a page count and collects runs page by page; matches, highlights and the
 * active position are then read back from it. `controllerOf` records which pages were collected
 * and can hold collection open, so that a second find, an invalidation or a paint can be placed in
 * the middle of a running one. The order of calls around `hold` and its release is what the
 * concurrency cases depend on.
 */
import { describe, expect, it } from 'vitest';
import { DocxFindController } from '../../src/find';
import type { DocxTextRun } from '../../src/paint';

const run = (text: string): DocxTextRun => ({
  source: { story: 'body', storyInstance: 'body', path: [0] },
  direction: 'ltr',
  text,
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  fontSize: 10,
  font: '10px serif',
});

/** A controller over fixed pages of run texts, counting collects; `gate` holds collection until released. */
function controllerOf(pages: readonly (readonly string[])[]) {
  const collected: number[] = [];
  let gate: Promise<void> = Promise.resolve();
  const controller = new DocxFindController(
    () => pages.length,
    async (page) => {
      // Recorded before the wait, so a collect that is still held already counts.
      collected.push(page);
      await gate;
      return pages[page]!.map(run);
    },
  );
  return {
    controller,
    collected,
    // Must be called before the find it is to stop, since a collect reads `gate` when it starts.
    // The returned release first puts back an open gate, so pages collected afterwards do not
    // wait.
    hold() {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = Promise.resolve();
        release();
      };
    },
  };
}

describe('DocxFindController', () => {
  // Slices are half-open offsets into one run. In 'aaa' the search goes on after offset 2, where a
  // single 'a' is left, so there is one match. U+0130 lowercases to two code units, so an offset
  // taken from the folded text would put 'X' at 2 instead of 1.
  it.each([
    ['non-overlapping matches', [['aaa']], 'aa', {}, [{ page: 0, text: 'aa', slices: [{ runIndex: 0, start: 0, end: 2 }] }]],
    ['a match over two runs', [['hel', 'lo world']], 'hello', {}, [{ page: 0, text: 'hello', slices: [{ runIndex: 0, start: 0, end: 3 }, { runIndex: 1, start: 0, end: 2 }] }]],
    ['case folded by default', [['Find FIND']], 'find', {}, [{ page: 0, text: 'Find', slices: [{ runIndex: 0, start: 0, end: 4 }] }, { page: 0, text: 'FIND', slices: [{ runIndex: 0, start: 5, end: 9 }] }]],
    ['case sensitive when asked', [['Find FIND']], 'FIND', { caseSensitive: true }, [{ page: 0, text: 'FIND', slices: [{ runIndex: 0, start: 5, end: 9 }] }]],
    ['offsets after U+0130 stay those of the real text', [['\u0130X', 'ab']], 'xa', {}, [{ page: 0, text: 'Xa', slices: [{ runIndex: 0, start: 1, end: 2 }, { runIndex: 1, start: 0, end: 1 }] }]],
    ['never across a page end', [['ab'], ['cd']], 'bc', {}, []],
  ])('%s', async (_name, pages, query, options, expected) => {
    const { controller } = controllerOf(pages);
    const found = await controller.find(query, options);
    expect(found).toEqual(expected.map((match, matchIndex) => ({ matchIndex, text: match.text, location: { page: match.page } })));
    for (const page of pages.keys()) {
      expect(controller.pageHighlights(page)).toEqual(expected.filter((match) => match.page === page).map((match) => ({ slices: match.slices, active: false })));
    }
  });

  it('steps forward and back with wrapping, and gives null without matches', async () => {
    // Match 0 lies on page 0, matches 1 and 2 on page 1. Stepping on from 2 wraps to 0, and
    // stepping back from 0 wraps to 2.
    const { controller } = controllerOf([['one x'], ['x two x']]);
    expect(controller.next()).toBeNull();
    await controller.find('x');
    expect(controller.activePage()).toBeNull();
    expect(controller.next()?.matchIndex).toBe(0);
    expect(controller.next()?.location).toEqual({ page: 1 });
    expect(controller.next()?.matchIndex).toBe(2);
    expect(controller.next()?.matchIndex).toBe(0);
    expect(controller.prev()?.matchIndex).toBe(2);
    expect(controller.pageHighlights(1).map((highlight) => highlight.active)).toEqual([false, true]);
    // A new find clears the active position, so the first step back lands on the last match.
    await controller.find('x');
    expect(controller.prev()?.matchIndex).toBe(2);
    await controller.find('absent');
    expect(controller.next()).toBeNull();
    expect(controller.prev()).toBeNull();
  });

  it('collects each page once per cache lifetime and drops the cache on an empty query or invalidation', async () => {
    const pages = controllerOf([['a'], ['b']]);
    await pages.controller.find('a');
    await pages.controller.find('b');
    // The second query differs but reads the cached runs, so no page is collected twice.
    expect(pages.collected).toEqual([0, 1]);
    expect(await pages.controller.find('')).toEqual([]);
    expect(pages.controller.pageRuns(0)).toBeUndefined();
    await pages.controller.find('a');
    pages.controller.invalidate();
    expect(pages.controller.matches()).toEqual([]);
    expect(pages.controller.pageRuns(1)).toBeUndefined();
  });

  it('lets a newer find supersede one still collecting, which changes nothing', async () => {
    const pages = controllerOf([['alpha'], ['beta']]);
    await pages.controller.find('alpha');
    pages.controller.next();
    pages.controller.invalidate();
    await pages.controller.find('alpha');
    pages.controller.next();
    pages.controller.invalidate();
    // The invalidation just before emptied the cache, so both finds have to collect and wait at
    // the gate.
    const release = pages.hold();
    const first = pages.controller.find('beta');
    const second = pages.controller.find('alpha');
    release();
    expect(await first).toEqual([]);
    expect((await second).map((match) => match.text)).toEqual(['alpha']);
  });

  it('keeps runs a paint stored during collection over the collected ones', async () => {
    const pages = controllerOf([['old text'], ['other']]);
    const release = pages.hold();
    const finding = pages.controller.find('new');
    // Stored while page 0 is still being collected. If the late 'old text' overwrote it, 'new'
    // would have no match.
    pages.controller.setPageRuns(0, [run('new text')]);
    release();
    expect((await finding).map((match) => match.location.page)).toEqual([0]);
    expect(pages.controller.pageRuns(0)?.[0]?.text).toBe('new text');
  });

  it('rejects a current find on a collect failure and keeps its state; a superseded failure gives []', async () => {
    let count = 1;
    let fail = false;
    const controller = new DocxFindController(
      () => count,
      async (page) => {
        await Promise.resolve();
        if (fail && page === 1) throw new Error('collect 1 failed');
        return [run('x')];
      },
    );
    await controller.find('x');
    controller.next();
    // Page 0 is cached by now, so the added page 1 is the one collected, and it fails. The earlier
    // match and active page must survive that.
    count = 2;
    fail = true;
    await expect(controller.find('x')).rejects.toThrow('collect 1 failed');
    expect(controller.matches()).toEqual([{ matchIndex: 0, text: 'x', location: { page: 0 } }]);
    expect(controller.activePage()).toBe(0);
    const superseded = controller.find('x');
    // Supersedes the find before its failure arrives, so the caller gets an empty list instead of
    // a rejection.
    controller.invalidate();
    expect(await superseded).toEqual([]);
  });
});
