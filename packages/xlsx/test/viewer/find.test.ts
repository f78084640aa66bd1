/*
 * Checks the search through a workbook and the boxes drawn over its matches. The controller gets
 * its sheets through a loader that the tests supply, so they decide when a sheet arrives or fails.
 * The highlight tests need no page: they pass matches and a hand-made geometry and compare the
 * resulting styles and rectangles.
 */
import { describe, expect, it } from 'vitest';
import { FindController, type FindCell } from '../../src/viewer/find/find-controller';
import { findBoxes, findHighlightStyle } from '../../src/viewer/find/find-overlay';

/**
 * Each entry stands for one sheet: its cells, a promise that holds the search up, or an error to
 * fail with. loads records the order in which sheets are asked for.
 */
function controller(sheets: (readonly FindCell[] | Error | Promise<readonly FindCell[]>)[]) {
  const loads: number[] = [];
  const find = new FindController(
    () => sheets.length,
    (index) => `Sheet${index + 1}`,
    async (index) => {
      loads.push(index);
      const sheet = sheets[index]!;
      // Thrown inside an async function, the error reaches the controller as a rejected load.
      if (sheet instanceof Error) throw sheet;
      return sheet;
    },
  );
  return { find, loads };
}

describe('finding in a workbook', () => {
  it('finds non-overlapping matches in every sheet, cased as in the cell', async () => {
    const { find, loads } = controller([[{ row: 1, col: 1, text: 'Banana' }], [], [{ row: 2, col: 3, text: 'aaaa' }]]);
    const matches = await find.find('A');
    expect(matches.map((match) => [match.matchIndex, match.text, match.location.ref, match.location.sheetName])).toEqual([
      [0, 'a', 'A1', 'Sheet1'],
      [1, 'a', 'A1', 'Sheet1'],
      [2, 'a', 'A1', 'Sheet1'],
      [3, 'a', 'C2', 'Sheet3'],
      [4, 'a', 'C2', 'Sheet3'],
      [5, 'a', 'C2', 'Sheet3'],
      [6, 'a', 'C2', 'Sheet3'],
    ]);
    // Read before the next search, so it covers one search only. The empty second sheet is loaded
    // too and adds no match, and match indexes run on across sheets.
    expect(loads).toEqual([0, 1, 2]);
    // In aaaa the matches start at the first and third letter; an overlapping search would give
    // three.
    expect((await find.find('aa')).map((match) => match.location.ref)).toEqual(['C2', 'C2']);
    expect(await find.find('A', { caseSensitive: true })).toEqual([]);
    expect((await find.find('B', { caseSensitive: false }))[0]!.text).toBe('B');
  });

  it('cycles through the matches both ways and starts a new search with none active', async () => {
    const { find } = controller([[{ row: 1, col: 1, text: 'x' }, { row: 2, col: 1, text: 'x' }, { row: 3, col: 1, text: 'x' }]]);
    await find.find('x');
    // The first next goes to match 0, since a new search has none active, and the fourth wraps
    // from 2 back to 0.
    expect([find.next(), find.next(), find.next(), find.next()].map((match) => match!.matchIndex)).toEqual([0, 1, 2, 0]);
    expect(find.sheetHighlights(0)).toEqual([
      { row: 1, col: 1, active: true },
      { row: 2, col: 1, active: false },
      { row: 3, col: 1, active: false },
    ]);
    await find.find('x');
    // With none active, prev starts from the end. The repeated search must have dropped the old
    // position 0.
    expect(find.prev()!.matchIndex).toBe(2);
    await find.find('');
    expect([find.next(), find.sheetHighlights(0)]).toEqual([null, []]);
  });

  it('lets a later search win over one waiting for a sheet and fails a current search with the sheet error', async () => {
    let release: (cells: FindCell[]) => void = () => {};
    // The executor runs at once, so release is the real resolver before the search starts. Until
    // it is called, the second sheet stays pending.
    const slow = new Promise<readonly FindCell[]>((resolve) => (release = resolve));
    const { find } = controller([[{ row: 1, col: 1, text: 'first' }], slow]);
    const first = find.find('first');
    await Promise.resolve();
    // The query is the same, yet the newer call takes over. The first then resolves to an empty
    // list, although Sheet1 holds a match, instead of rejecting or returning stale results.
    const second = find.find('first');
    release([]);
    expect(await first).toEqual([]);
    expect(await second).toHaveLength(1);
    const failing = controller([[{ row: 1, col: 1, text: 'kept' }], new Error('sheet failed')]).find;
    await expect(failing.find('kept')).rejects.toThrow('sheet failed');
    const overtaken = failing.find('kept');
    // After invalidate the search is no longer current, so the failure of its second sheet is
    // swallowed and the result is empty.
    failing.invalidate();
    expect(await overtaken).toEqual([]);
  });
});

describe('find highlights', () => {
  it('styles boxes by default and with given colours at full strength', () => {
    expect(findHighlightStyle(undefined, false)).toEqual({ border: '2px solid #ffb300', background: 'color-mix(in srgb, #ffb300 8%, transparent)' });
    expect(findHighlightStyle({ match: 'red' }, false)).toEqual({ border: '2px solid red', background: 'red' });
    // Only match was given, so the active box keeps its own default colour with the 8 % tint. A
    // given colour is used undiluted as the background.
    expect(findHighlightStyle({ match: 'red' }, true)).toEqual({ border: '2px solid #fb8c00', background: 'color-mix(in srgb, #fb8c00 8%, transparent)' });
  });

  it('cuts a scrolled cell where the frozen panes begin and mirrors in a right-to-left sheet', () => {
    // One frozen row of 20 px; rows scrolled so that row 3 starts 10 px under the frozen row's top.
    const geometry = {
      headerWidth: 50,
      headerHeight: 22,
      frozenWidth: 0,
      frozenHeight: 20,
      freezeRows: 1,
      freezeCols: 0,
      width: 300,
      height: 200,
      rightToLeft: false,
      // Puts row 3 at y = 32 and row 2 at y = 12, while the frozen row 1 keeps its place at y =
      // 22.
      cellRect: (row: number, col: number) => ({ x: 50 + (col - 1) * 60, y: row === 1 ? 22 : 32 + (row - 3) * 20, w: 60, h: 20 }),
    };
    // The frozen pane ends at 22 + 20 = 42. Row 3 spans 32 to 52 and keeps its lower 10 px, row 2
    // ends at 32 and is dropped, and the frozen row itself is not cut.
    expect(findBoxes([{ row: 3, col: 2, active: false }, { row: 1, col: 1, active: true }, { row: 2, col: 1, active: false }], geometry)).toEqual([
      { x: 110, y: 42, width: 60, height: 10, active: false },
      { x: 50, y: 22, width: 60, height: 20, active: true },
    ]);
    // Mirrored across the width of 300, the cell at x = 50 lands at 300 - 50 - 60 = 190.
    expect(findBoxes([{ row: 1, col: 1, active: false }], { ...geometry, rightToLeft: true })[0]).toMatchObject({ x: 190 });
    // Column 5 starts at x = 290, inside the view, and keeps its full width past the edge. Column
    // 6 starts at 350 and row 12 at y = 212, both outside, so neither gets a box.
    expect(findBoxes([{ row: 3, col: 5, active: false }, { row: 3, col: 6, active: false }, { row: 12, col: 1, active: false }], geometry)).toEqual([{ x: 290, y: 42, width: 60, height: 10, active: false }]);
  });
});
