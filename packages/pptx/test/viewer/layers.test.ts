import { describe, expect, it } from 'vitest';
import { PptxFindController, runFrameKey, runFrameTransform, shareTextContainer } from '../../src/viewer';
import type { SlideTextRun } from '../../src/slide';

function run(text: string, fields: Partial<SlideTextRun> = {}): SlideTextRun {
  return {
    text,
    font: '16px sans-serif',
    fontSize: 16,
    w: text.length * 8,
    h: 20,
    inShapeX: 0,
    inShapeY: 0,
    shapeX: 10,
    shapeY: 20,
    shapeW: 300,
    shapeH: 100,
    rotation: 0,
    elementIndex: 0,
    origin: 'slide',
    ...fields,
  };
}

describe('run frames', () => {
  it.each([
    ['rotation only', { rotation: 30 }, 'rotate(30deg)'],
    ['a horizontal flip', { rotation: 30, shapeFlipH: true }, 'rotate(30deg) scale(-1, 1)'],
    ['a vertical flip with a turned body', { rotation: 0, shapeFlipV: true, textBodyRotation: 90 }, 'rotate(0deg) scale(1, -1) rotate(90deg)'],
    ['a turned body without flips adds up', { rotation: 30, textBodyRotation: -90 }, 'rotate(-60deg)'],
    ['neither turn nor flip', { rotation: 0 }, ''],
    ['flips given as false', { rotation: 0, shapeFlipH: false, shapeFlipV: false }, ''],
  ])('%s', (_name, fields, transform) => {
    expect(runFrameTransform(run('x', fields))).toBe(transform);
  });

  it('keys a frame by box and transform, not by shape', () => {
    const a = run('a', { shapeId: 1 });
    const b = run('b', { shapeId: 2 });
    expect(runFrameKey(a, runFrameTransform(a))).toBe(runFrameKey(b, runFrameTransform(b)));
    const turned = run('c', { rotation: 5 });
    expect(runFrameKey(turned, runFrameTransform(turned))).not.toBe(runFrameKey(a, ''));
  });
});

describe('text containers', () => {
  const cell = (row: number, column: number, elementIndex = 3) => run('x', { tableCell: { row, column }, elementIndex, shapeId: 7 });
  it.each([
    ['two shapes outside tables', run('a', { elementIndex: 1 }), run('b', { elementIndex: 2 }), true],
    ['one cell', cell(0, 0), cell(0, 0), true],
    ['two cells of a row', cell(0, 0), cell(0, 1), false],
    ['the same cell of two tables', cell(0, 0, 3), cell(0, 0, 4), false],
    ['a cell and a shape', cell(0, 0), run('b'), false],
  ])('%s', (_name, a, b, shared) => {
    expect(shareTextContainer(a, b)).toBe(shared);
  });
});

describe('PptxFindController', () => {
  const slides: SlideTextRun[][] = [
    [run('a'), run('b'), run('c ab')],
    [run('Cell a', { tableCell: { row: 0, column: 0 } }), run('b next', { tableCell: { row: 0, column: 1 } })],
    [run('nothing'), run('x', { elementIndex: 1 }), run('ab', { elementIndex: 2 })],
  ];

  function controller(collect = (slide: number) => Promise.resolve(slides[slide]!)) {
    const calls: number[] = [];
    const find = new PptxFindController(
      () => slides.length,
      (slide) => {
        calls.push(slide);
        return collect(slide);
      },
    );
    return { find, calls };
  }

  it('finds matches across runs of one container, not across table cells, and cycles the active match', async () => {
    const { find } = controller();
    const matches = await find.find('AB');
    expect(matches).toEqual([
      { matchIndex: 0, text: 'ab', location: { slide: 0 } },
      { matchIndex: 1, text: 'ab', location: { slide: 0 } },
      { matchIndex: 2, text: 'ab', location: { slide: 2 } },
    ]);
    expect(find.slideHighlights(0)).toEqual([
      { slices: [{ runIndex: 0, start: 0, end: 1 }, { runIndex: 1, start: 0, end: 1 }], active: false },
      { slices: [{ runIndex: 2, start: 2, end: 4 }], active: false },
    ]);
    expect(find.activeSlide).toBeNull();
    expect(find.next()?.matchIndex).toBe(0);
    expect(find.slideHighlights(0)[0]!.active).toBe(true);
    expect(find.prev()?.matchIndex).toBe(2);
    expect(find.activeSlide).toBe(2);
    // "xab" joins two shapes outside tables: one match.
    expect((await find.find('xab')).map((match) => match.location.slide)).toEqual([2]);
    expect(find.prev()?.matchIndex).toBe(0);
    // "a b" would need cells 0 and 1 of one row.
    expect(await find.find('a b')).toEqual([]);
    expect(find.next()).toBeNull();
  });

  it('collects each slide once, takes runs stored by paints, and forgets them on an empty query', async () => {
    const { find, calls } = controller();
    find.setSlideRuns(1, [run('painted')]);
    expect(await find.find('painted')).toHaveLength(1);
    expect(calls).toEqual([0, 2]);
    await find.find('a');
    expect(calls).toEqual([0, 2]);
    expect(await find.find('')).toEqual([]);
    expect(find.slideRuns(0)).toBeUndefined();
  });

  it('merges runs a paint stored while the find collected, the paint winning', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { find } = controller(async (slide) => {
      if (slide === 1) await held;
      return slides[slide]!;
    });
    const pending = find.find('fresh');
    find.setSlideRuns(0, [run('fresh')]);
    release();
    expect((await pending).map((match) => match.location.slide)).toEqual([0]);
  });

  it('resolves a superseded find with no matches, also when its collection fails, and lets the newer one stand', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    const { find } = controller(async (slide) => {
      if (slide === 0 && failing) {
        await held;
        throw new Error('collection failed');
      }
      return slides[slide]!;
    });
    const first = find.find('ab');
    failing = false;
    const second = find.find('ab');
    release();
    expect(await first).toEqual([]);
    expect(await second).toHaveLength(3);
    expect(find.matches).toHaveLength(3);

    failing = true;
    find.invalidate();
    const current = find.find('ab');
    release();
    await expect(current).rejects.toThrow('collection failed');
  });
});
