/*
 * Checks the selection logic without a browser: reading references, normalising records, the
 * controller that changes a selection, the notifier that reports it, the overlay geometry and the
 * auto-scroll speed. Expected values are built with the two small builders below, so a case spells
 * out just what differs from a selection of A1. The notifier cases connect a real controller
 * through its snapshot, which means a change made inside the callback is seen by the next
 * notification. Rows and columns count from 1, while area indexes count from 0.
 */
import { describe, expect, it } from 'vitest';
import { SelectionController } from '../../src/viewer/selection/selection-controller';
import { normalizeSelection, parseSelectionReference, selectionCoordinateCount, type SelectionArea, type SelectionState } from '../../src/viewer/selection/selection-model';
import { SelectionNotifier } from '../../src/viewer/selection/selection-notifier';
import { overlayBands, selectionOutlinePath, selectionPieces, type SelectionOverlayGeometry } from '../../src/viewer/selection/selection-overlay';
import { autoScrollSpeed, autoScrollStep, autoScrollVelocity } from '../../src/viewer/selection/auto-scroll';

/**
 * The order is top, left, bottom, right, and the last two fall back to the first two. So cells(2,
 * 3) is the single cell C2, and cells(3, 1, 10, 3) is A3:C10.
 */
const cells = (top: number, left: number, bottom = top, right = left): SelectionArea => ({ kind: 'cells', top, left, bottom, right });
/**
 * The anchor follows the active cell unless given. A case whose area does not contain A1 must pass
 * its own active cell, because normalisation demands that the cell lies inside the active area.
 */
const state = (areas: SelectionArea[], activeAreaIndex = 0, activeCell = { row: 1, col: 1 }, extensionAnchor = activeCell): SelectionState => ({ areas, activeAreaIndex, activeCell, extensionAnchor });
/**
 * Folds the error class and message into one string, so a table row can check both at once. A run
 * that does not throw yields 'nothing', which then shows up in the failed comparison.
 */
const thrown = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  return 'nothing';
};

describe('selection references', () => {
  // Letter case, dollar signs and outer blanks do not matter, and the bounds come out sorted. The
  // active cell is the top left of the sorted area, not the first corner typed: C3:$A$10 starts at
  // A3, which is neither of its corners.
  it.each([
    ['b2:a1', state([cells(1, 1, 2, 2)])],
    [' $C:$a ', state([{ kind: 'columns', firstColumn: 1, lastColumn: 3 }])],
    ['5:3', state([{ kind: 'rows', firstRow: 3, lastRow: 5 }], 0, { row: 3, col: 1 })],
    ['$7:$7', state([{ kind: 'rows', firstRow: 7, lastRow: 7 }], 0, { row: 7, col: 1 })],
    ['xfd1048576', state([cells(1048576, 16384)], 0, { row: 1048576, col: 16384 })],
    ['C3:$A$10', state([cells(3, 1, 10, 3)], 0, { row: 3, col: 1 })],
  ])('reads %s', (text, expected) => {
    expect(parseSelectionReference(text)).toEqual(expected);
  });

  // Row 1048577 and column XFE (16385) are each one past the last of the grid, and row 0 is one
  // before the first.
  it.each(['0:3', '1:1048577', 'XFE1', 'XFE:A', 'A1:B2:C3', 'Sheet1!A1', 'A0', '', 'A1:'])('refuses %s', (text) => {
    expect(parseSelectionReference(text)).toBeNull();
  });
});

describe('normalising a selection record', () => {
  // The limits are tested one step outside: 129 areas against 128, row 1048577, column 16385. A
  // fractional index or row is refused with the same message as one out of range. Column 0 lies
  // outside both the grid and the area, and the grid message wins.
  it.each([
    [{ areas: [] }, 'TypeError: A selection must contain at least one area.'],
    [{ areas: Array.from({ length: 129 }, (_, i) => cells(i + 1, 1)), activeAreaIndex: 0 }, 'RangeError: A selection may contain at most 128 areas.'],
    [{ areas: [cells(1, 1)], activeAreaIndex: 1 }, 'RangeError: activeAreaIndex must identify an area in the selection.'],
    [{ areas: [cells(1, 1)], activeAreaIndex: 0.5 }, 'RangeError: activeAreaIndex must identify an area in the selection.'],
    [{ areas: [cells(0, 1)], activeAreaIndex: 0 }, 'RangeError: Cell selection bounds must be inside the XLSX grid.'],
    [{ areas: [{ kind: 'rows', firstRow: 1, lastRow: 1048577 }], activeAreaIndex: 0 }, 'RangeError: Row selection bounds must be inside the XLSX grid.'],
    [{ areas: [{ kind: 'columns', firstColumn: 1, lastColumn: 16385 }], activeAreaIndex: 0 }, 'RangeError: Column selection bounds must be inside the XLSX grid.'],
    [{ areas: [{ kind: 'star' }], activeAreaIndex: 0 }, 'TypeError: A selection area kind must be "cells", "rows", "columns" or "sheet".'],
    [{ areas: [cells(1, 1)], activeAreaIndex: 0, activeCell: { row: 1, col: 0 } }, 'RangeError: activeCell must be inside the XLSX grid.'],
    [state([cells(1, 1)], 0, { row: 1, col: 1 }, { row: 2.5, col: 1 }), 'RangeError: extensionAnchor must be inside the XLSX grid.'],
    [state([cells(1, 1)], 0, { row: 2, col: 2 }), 'RangeError: activeCell must be inside the active selection area.'],
    [state([cells(1, 1, 2, 2)], 0, { row: 2, col: 2 }, { row: 3, col: 3 }), 'RangeError: extensionAnchor must be inside the active selection area.'],
  ])('refuses %#', (record, message) => {
    expect(thrown(() => normalizeSelection(record))).toBe(message);
  });

  it('reorders bounds, keeps only the kind fields and merges equal areas onto the first', () => {
    const record = {
      areas: [{ kind: 'cells', top: 2, left: 2, bottom: 1, right: 1, extra: 1 }, cells(3, 3), cells(1, 1, 2, 2), { kind: 'sheet', top: 4 }],
      activeAreaIndex: 2,
      activeCell: { row: 2, col: 1, note: 'x' },
      extensionAnchor: { row: 1, col: 1 },
    };
    // The first area sorts to A1:B2, which equals the third, so the third is dropped and active
    // index 2 becomes 0. Fields foreign to the kind, such as extra, note and the sheet's top, are
    // gone.
    expect(normalizeSelection(record)).toEqual(state([cells(1, 1, 2, 2), cells(3, 3), { kind: 'sheet' }], 0, { row: 2, col: 1 }, { row: 1, col: 1 }));
  });

  it('counts covered coordinates per area', () => {
    // Each area has 4 cells and both contain B2, which is counted twice: 4 + 4 = 8, not 7.
    expect(selectionCoordinateCount(state([cells(1, 1, 2, 2), cells(2, 2, 3, 3)]))).toBe(8);
    expect(selectionCoordinateCount(state([{ kind: 'columns', firstColumn: 1, lastColumn: 2 }, { kind: 'rows', firstRow: 1, lastRow: 1 }]))).toBe(2 * 1048576 + 16384);
  });
});

describe('selection controller', () => {
  it('adds areas by mode, activates a containing one without adding and stops at 128', () => {
    const controller = new SelectionController();
    expect(controller.add({ row: 2, col: 2 })).toBe(true);
    controller.extend({ row: 4, col: 4 });
    expect(controller.add({ row: 3, col: 3 }, 'rows')).toBe(true);
    // C3 lies in both the block B2:D4 and the row area. The call adds nothing, returns false and
    // makes the first containing area active, so the index below is 0.
    expect(controller.add({ row: 3, col: 3 })).toBe(false);
    expect(controller.snapshot()).toEqual(state([cells(2, 2, 4, 4), { kind: 'rows', firstRow: 3, lastRow: 3 }], 0, { row: 3, col: 3 }));
    // Rows from 10 down in column A touch neither existing area, so each call really adds one. Row
    // 1000 is just as free, which leaves the limit as the reason for the false that follows.
    for (let row = 10; controller.snapshot()!.areas.length < 128; row += 1) controller.add({ row, col: 1 });
    expect(controller.add({ row: 1000, col: 1 })).toBe(false);
    expect(controller.snapshot()!.areas).toHaveLength(128);
  });

  it('extends within the active kind, leaves a sheet area alone and keeps a state normalisation refuses', () => {
    const controller = new SelectionController();
    controller.select({ row: 5, col: 5 }, 'rows');
    controller.extend({ row: 2, col: 9 });
    // Column 9 plays no part when rows are extended. Row 5 remains the anchor and the active cell,
    // although it is now the lower bound.
    expect(controller.snapshot()).toEqual(state([{ kind: 'rows', firstRow: 2, lastRow: 5 }], 0, { row: 5, col: 5 }));
    expect(controller.headerHighlight()).toEqual({ rows: { start: 2, end: 5, strong: true }, cols: { start: 1, end: Number.MAX_SAFE_INTEGER, strong: false } });
    controller.select({ row: 1, col: 1 }, 'all');
    controller.extend({ row: 9, col: 9 });
    expect(controller.snapshot()!.areas).toEqual([{ kind: 'sheet' }]);
    // The active cell E5 is apart from the anchor A1. Extending to B2 would give A1:B2, which no
    // longer contains E5, so the old area stays. A1:F6 does contain it and is accepted.
    controller.setState(state([cells(1, 1, 5, 5)], 0, { row: 5, col: 5 }, { row: 1, col: 1 }));
    controller.extend({ row: 2, col: 2 });
    expect(controller.snapshot()!.areas).toEqual([cells(1, 1, 5, 5)]);
    controller.extend({ row: 6, col: 6 });
    expect(controller.snapshot()!.areas).toEqual([cells(1, 1, 6, 6)]);
  });
});

describe('selection notifications', () => {
  it('re-runs through microtasks and records silently after 100 in a row', async () => {
    const controller = new SelectionController();
    let calls = 0;
    let contextChanges = 0;
    const notifier = new SelectionNotifier({
      snapshot: () => controller.snapshot(),
      callback: () => () => {
        calls += 1;
        // Every call changes the selection again, as a misbehaving embedder might.
        controller.select({ row: calls + 1, col: 1 });
        notifier.emitSelectionChange();
      },
      stateChanged: () => (contextChanges += 1),
      destroyed: () => false,
    });
    controller.select({ row: 1, col: 1 });
    notifier.emitSelectionChange();
    // The nested emit inside the callback does not recurse: just one call has happened when the
    // outer emit returns.
    expect(calls).toBe(1);
    // Each await lets queued microtasks run. 200 turns are well beyond the 100 allowed calls, so
    // an endless loop would show up as a higher count.
    for (let i = 0; i < 200; i += 1) await Promise.resolve();
    expect(calls).toBe(100);
    // Call 100 selected row 101. That state is recorded without a further callback, and so it
    // equals the snapshot.
    expect(notifier.lastNotifiedSelectionState).toEqual(controller.snapshot());
    expect(notifier.selectionNotificationCount).toBe(0);
    expect(contextChanges).toBeGreaterThanOrEqual(100);
  });

  it('lets a callback failure reach the caller after the bookkeeping and tells an unchanged state nothing', () => {
    const controller = new SelectionController();
    const seen: unknown[] = [];
    const notifier = new SelectionNotifier({
      snapshot: () => controller.snapshot(),
      callback: () => (value) => {
        seen.push(value);
        throw new Error('embedder');
      },
      stateChanged: () => {},
      destroyed: () => false,
    });
    controller.select({ row: 2, col: 3 });
    expect(thrown(() => notifier.emitSelectionChange())).toBe('Error: embedder');
    expect(notifier.emittingSelectionChange).toBe(false);
    // The state was recorded although the callback threw. Were it not, this emit would call the
    // callback again and throw out of the test.
    notifier.emitSelectionChange();
    expect(seen).toEqual([state([cells(2, 3)], 0, { row: 2, col: 3 })]);
  });
});

describe('selection overlay pieces', () => {
  /** A grid of 20 × 10 pixel cells after a 50 × 22 header, with one frozen row and no scrolling. */
  const geometry = (rightToLeft = false): SelectionOverlayGeometry => ({
    width: 250,
    height: 200,
    rightToLeft,
    colBands: overlayBands(50, 0, 0, 250, 16384),
    rowBands: overlayBands(22, 1, 10, 200, 1048576),
    // Column 1 starts at x 50 and row 3 at y 42, right behind the headers.
    cellRect: (row, col) => ({ x: 50 + (col - 1) * 20, y: 22 + (row - 1) * 10, w: 20, h: 10 }),
  });

  it('cuts an area at the frozen row and joins its outline into single strokes', () => {
    // Row 1 is frozen and ends at y 32, where the area is cut. The edges along the cut are false,
    // so no line crosses the selection there, and the path joins the two side pieces into one
    // stroke from 22 to 52.
    const pieces = selectionPieces([cells(1, 1, 3, 2)], geometry());
    expect(pieces).toEqual([
      { x: 50, y: 22, width: 40, height: 10, top: true, bottom: false, left: true, right: true },
      { x: 50, y: 32, width: 40, height: 20, top: false, bottom: true, left: true, right: true },
    ]);
    expect(selectionOutlinePath(pieces)).toBe('M50 22H90M50 22V52M90 22V52M50 52H90');
  });

  it('draws a column area clipped to the canvas with side edges only, mirrored in a right-to-left sheet', () => {
    // Column 2 spans x 70 to 90 before mirroring, and 250 - 90 = 160 afterwards. The scrolling
    // piece ends at the canvas, 200 - 32 = 168 px high.
    const [frozen, scrolling] = selectionPieces([{ kind: 'columns', firstColumn: 2, lastColumn: 2 }], geometry(true));
    expect(frozen).toEqual({ x: 160, y: 22, width: 20, height: 10, top: false, bottom: false, left: true, right: true });
    expect(scrolling).toMatchObject({ y: 32, height: 168, top: false, bottom: false });
    expect(selectionOutlinePath([frozen!, scrolling!])).toBe('M160 22V200M180 22V200');
  });

  it('leaves out identical pieces and gaps between collinear edges', () => {
    const pieces = selectionPieces([cells(5, 1), cells(5, 1, 5, 1), cells(5, 3)], geometry());
    expect(pieces).toHaveLength(2);
    // The top edges of A5 and C5 share y 62 but leave 70 to 90 open, so the path must lift the pen
    // between them.
    expect(selectionOutlinePath(pieces).startsWith('M50 62H70M90 62H110')).toBe(true);
  });
});

describe('auto-scroll speed', () => {
  // The values fit a linear ramp over the outer 40 px: position 20 gives 900 × 20 / 40 = 450
  // backwards, and 390 is 10 px from the end, giving 900 × 30 / 40 = 675. Beyond the edge the
  // speed stays at 900. An empty length and the middle of a short one give 0.
  it.each([
    [100, 400, 0],
    [0, 400, -900],
    [-50, 400, -900],
    [20, 400, -450],
    [390, 400, 675],
    [500, 400, 900],
    [5, 0, 0],
    [10, 20, 0],
  ])('at %d of %d is %d px/s', (p, length, speed) => {
    expect(autoScrollSpeed(p, length)).toBe(speed);
  });

  it('follows the mode and the direction, and steps by elapsed time within 0.05 s', () => {
    const bounds = { left: 0, top: 0, width: 400, height: 400 };
    expect(autoScrollVelocity('rows', false, 450, 450, bounds)).toEqual({ x: 0, y: 900 });
    expect(autoScrollVelocity('cols', true, 450, 450, bounds)).toEqual({ x: -900, y: 0 });
    expect(autoScrollVelocity('all', false, 450, 450, bounds)).toEqual({ x: 0, y: 0 });
    // Times are in milliseconds and the result in seconds. Without a previous time one 60 Hz frame
    // is assumed; 300 ms is capped at 0.05, and a clock running backwards gives 0 instead of a
    // negative step.
    expect([autoScrollStep(100, null), autoScrollStep(130, 100), autoScrollStep(400, 100), autoScrollStep(90, 100)]).toEqual([1 / 60, 0.03, 0.05, 0]);
  });
});
