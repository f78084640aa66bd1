/*
 * Follows outline groups from row and column levels to what the user sees and presses. Levels are
 * first built into groups, which `SheetOutline` collapses and expands by writing sizes and
 * collapsed marks straight into the worksheet it was built on. Size overrides and header-edge
 * dragging are checked on their own, with exact pixel and unit arithmetic. The last part paints
 * and hit-tests a row gutter from such an outline, so there the outline and the grid geometry must
 * both reflect the sheet's current sizes.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../../../scripts/testing/recording-context';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { GridGeometry } from '../../src/grid';
import type { Worksheet, WorksheetRow } from '../../src/model';
import { gutterHitAt, paintAxisGutter, type GutterView } from '../../src/viewer/outline/gutters';
import { buildAxisOutline, outlineDepth, rowBands, type OutlineBand } from '../../src/viewer/outline/outline-model';
import { draggedSize, resizeTargetAt } from '../../src/viewer/outline/resize';
import { SheetOutline } from '../../src/viewer/outline/sheet-outline';
import { SizeOverrideStore } from '../../src/viewer/outline/size-overrides';
import { sheetWith } from '../support/sheet-cells';

/**
 * Turns a map of index to level into bands; indexes listed in `collapsed` carry the collapsed
 * mark.
 */
const bands = (levels: Record<number, number>, collapsed: number[] = []): OutlineBand[] =>
  Object.entries(levels).map(([index, level]) => ({ index: Number(index), level, collapsed: collapsed.includes(Number(index)) }));

/** Rows 2 to 5 at level 1 and a record for the summary row 6; row 3 is 30 pt tall and row 4 hidden in the file. */
function groupedSheet(fields: Partial<Worksheet> = {}): Worksheet {
  // Rows 1 and 6 get no `outlineLevel` field at all, which is why `rowBands` leaves them out
  // further down.
  const rows: WorksheetRow[] = [1, 2, 3, 4, 5, 6].map((index) => ({ index, height: null, cells: [], ...(index >= 2 && index <= 5 ? { outlineLevel: 1 } : {}) }));
  return sheetWith({}, { rows, rowHeights: { 3: 30, 4: 0 }, defaultColWidth: 9.140625, defaultRowHeight: 15, ...fields });
}

describe('outline groups', () => {
  // The third field says whether the summary follows its group. For rows 2 to 5 it is then 5 + 1 =
  // 6, otherwise 2 - 1 = 1. A group that starts at row 1 with its summary above would need row 0,
  // so it gets null. The collapsed state is read from the band at the summary index, here 6.
  it.each([
    ['rows 2 to 5 summarised below', bands({ 2: 1, 3: 1, 4: 1, 5: 1 }), true, [{ level: 1, start: 2, end: 5, summary: 6, collapsed: false }]],
    ['the same summarised above', bands({ 2: 1, 3: 1, 4: 1, 5: 1 }), false, [{ level: 1, start: 2, end: 5, summary: 1, collapsed: false }]],
    ['a group from row 1 summarised above has no summary', bands({ 1: 1, 2: 1 }), false, [{ level: 1, start: 1, end: 2, summary: null, collapsed: false }]],
    ['a gap splits a level', bands({ 2: 1, 3: 1, 5: 1 }), true, [
      { level: 1, start: 2, end: 3, summary: 4, collapsed: false },
      { level: 1, start: 5, end: 5, summary: 6, collapsed: false },
    ]],
    ['nested levels, ordered by level', bands({ 2: 1, 3: 2, 4: 2, 5: 1, 6: 0 }, [6]), true, [
      { level: 1, start: 2, end: 5, summary: 6, collapsed: true },
      { level: 2, start: 3, end: 4, summary: 5, collapsed: false },
    ]],
  ])('%s', (_name, given, after, groups) => {
    expect(buildAxisOutline(given, after, 1048576)?.groups).toEqual(groups);
  });

  it('has no outline without a level, and a gutter of one lane per level plus one', () => {
    // A collapsed mark alone makes no outline; some band needs a level above 0.
    expect(buildAxisOutline(bands({ 4: 0 }, [4]), true, 1048576)).toBeNull();
    const outline = buildAxisOutline(bands({ 2: 2 }), true, 1048576);
    expect(outline?.maxLevel).toBe(2);
    // Level 2 gives three lanes, 3 × 19 = 57 px. At scale 1.5 that is 85.5, which comes out as the
    // whole number 86.
    expect([outlineDepth(outline, 1), outlineDepth(outline, 1.5), outlineDepth(null, 1)]).toEqual([57, 86, 0]);
  });

  it('takes row bands from the row records and the last row has no summary past the grid', () => {
    expect(rowBands(groupedSheet()).map((band) => band.index)).toEqual([2, 3, 4, 5]);
    expect(buildAxisOutline(bands({ 1048576: 1 }), true, 1048576)?.groups[0]?.summary).toBeNull();
  });
});

describe('collapsing and expanding on the sheet view', () => {
  it('hides rows 2 to 5, marks row 6 and brings them back at their former heights', () => {
    const view = groupedSheet();
    const sized: number[] = [];
    // The callback receives the index of each row whose size the toggle writes, and `sized`
    // collects them. Row 4 is reported too, although it was already at height 0.
    const outline = new SheetOutline((_axis, index) => sized.push(index));
    outline.build(view);
    const group = outline.outline('row')!.groups[0]!;
    expect(outline.toggleGroup(group, 'row')).toBe(true);
    expect(view.rowHeights).toEqual({ 2: 0, 3: 0, 4: 0, 5: 0 });
    expect(view.rows[5]!.collapsed).toBe(true);
    expect(sized).toEqual([2, 3, 4, 5]);
    // The mark on row 6 reaches the group objects only through a rebuild, so the group is fetched
    // again before it is toggled back.
    outline.rebuild();
    const collapsed = outline.outline('row')!.groups[0]!;
    expect(collapsed.collapsed).toBe(true);
    expect(outline.toggleGroup(collapsed, 'row')).toBe(false);
    // Opening restores what stood there before the collapse. Rows 2 and 5 had no height of their
    // own, so their entries go away; row 3 returns to 30 and row 4 stays hidden, as it was in the
    // file.
    expect(view.rowHeights).toEqual({ 3: 30, 4: 0 });
    expect(view.rows[5]!.collapsed).toBe(false);
  });

  it('opens a group collapsed in the file with its rows at the default height', () => {
    // All four heights are already 0 when the outline is built, so no former height is known.
    // Opening therefore removes the entries, and the default height applies.
    const view = groupedSheet({ rowHeights: { 2: 0, 3: 0, 4: 0, 5: 0 } });
    view.rows[5]!.collapsed = true;
    const outline = new SheetOutline(() => undefined);
    outline.build(view);
    const group = outline.outline('row')!.groups[0]!;
    expect(group.collapsed).toBe(true);
    outline.toggleGroup(group, 'row');
    expect(view.rowHeights).toEqual({});
  });

  it('keeps rows under a collapsed inner group hidden when the outer group opens', () => {
    const rows: WorksheetRow[] = [
      { index: 2, height: null, cells: [], outlineLevel: 1 },
      { index: 3, height: null, cells: [], outlineLevel: 2 },
      { index: 4, height: null, cells: [], outlineLevel: 1, collapsed: true },
      { index: 5, height: null, cells: [], outlineLevel: 1 },
      { index: 6, height: null, cells: [] },
    ];
    // Row 4 carries the collapsed mark and is the summary of row 3, the only row at level 2. Row 6
    // carries no mark although rows 2 to 5 are hidden.
    const view = sheetWith({}, { rows, rowHeights: { 2: 0, 3: 0, 4: 0, 5: 0 } });
    const outline = new SheetOutline(() => undefined);
    outline.build(view);
    const outer = outline.outline('row')!.groups.find((group) => group.level === 1)!;
    // The group is passed as a copy with `collapsed: true`, because row 6 has no mark and the
    // toggle would otherwise collapse it once more.
    outline.toggleGroup({ ...outer, collapsed: true }, 'row');
    expect(view.rowHeights).toEqual({ 3: 0 });
  });

  it('shows levels: 1 hides every grouped band, max + 1 shows all, summaries follow', () => {
    const view = sheetWith({}, { colOutlineLevels: { 2: 1, 3: 2, 4: 1 }, colWidths: { 3: 12 } });
    const outline = new SheetOutline(() => undefined);
    outline.build(view);
    // Level 2 keeps level 1 in view and hides the bands at level 2 and deeper, here column 3. Its
    // summary, column 4, takes the mark.
    outline.applyLevel(2, 'col');
    expect(view.colWidths).toEqual({ 3: 0 });
    expect(view.colCollapsed).toEqual({ 4: true });
    // Level 1 hides columns 2 to 4. Column 5 summarises the outer group and is marked as well,
    // while column 4 keeps its mark for the inner one.
    outline.applyLevel(1, 'col');
    expect(view.colWidths).toEqual({ 2: 0, 3: 0, 4: 0 });
    expect(view.colCollapsed).toEqual({ 4: true, 5: true });
    // One above the deepest level shows everything: the marks go, and column 3 gets back its width
    // of 12, remembered through both earlier steps.
    outline.applyLevel(3, 'col');
    expect(view.colWidths).toEqual({ 3: 12 });
    expect(view.colCollapsed).toEqual({});
  });
});

describe('size overrides', () => {
  it('lays the viewer rows over the automatic ones and names each state by a revision', () => {
    const store = new SizeOverrideStore();
    expect(store.wire(0)).toBeNull();
    // An empty set of automatic rows creates no state for the sheet.
    store.syncAutomaticRows(0, new Map());
    expect(store.get(0)).toBeUndefined();
    store.syncAutomaticRows(0, new Map([[2, 30], [3, 45]]));
    // The viewer's own height for row 3 replaces the automatic 45 and also drops that row from
    // `automaticRows`. The null recorded for column 1 is kept as a value, distinct from having no
    // entry.
    store.record(0, 'row', 3, 12);
    store.record(0, 'col', 1, null);
    const first = store.wire(0)!;
    expect(first.overrides).toEqual({ rows: { 2: 30, 3: 12 }, cols: { 1: null } });
    expect(store.wire(0)!.overrides).toBe(first.overrides);
    // Recording the value already held leaves the revision alone; only a real change, such as the
    // 10 below, raises it by one.
    store.record(0, 'col', 1, null);
    expect(store.wire(0)!.revision).toBe(first.revision);
    store.record(0, 'col', 1, 10);
    expect(store.wire(0)!.revision).toBe(first.revision + 1);
    expect(store.get(0)!.automaticRows).toEqual(new Map([[2, 30]]));
  });
});

describe('header resize edges', () => {
  // 64 px columns at digit width 7 and 20 px rows.
  const geometry = new GridGeometry(sheetWith({}, { defaultColWidth: 9.140625, defaultRowHeight: 15 }), 7);
  const view = { scale: 1, scrollX: 0, scrollY: 0 };

  it('finds the band whose far edge lies within 4 px, the earlier band first', () => {
    // Column 1 runs from 50, after the row header, to 114. Points from 110 on still count as its
    // edge, and 109 is one pixel too far. `originScaled` is the band's near edge, from which a
    // drag measures.
    expect(resizeTargetAt(geometry, 50 + 64 + 3, 10, view)).toEqual({ kind: 'col', index: 1, originScaled: 50 });
    expect(resizeTargetAt(geometry, 50 + 64 - 4, 10, view)).toEqual({ kind: 'col', index: 1, originScaled: 50 });
    expect(resizeTargetAt(geometry, 50 + 64 - 5, 10, view)).toBeNull();
    expect(resizeTargetAt(geometry, 20, 22 + 40 + 2, view)).toEqual({ kind: 'row', index: 2, originScaled: 42 });
    expect(resizeTargetAt(geometry, 120, 100, view)).toBeNull();
  });

  it('never makes a band smaller than 5 px at scale 1 and follows the scale', () => {
    const column = { kind: 'col' as const, originScaled: 50, mdw: 7 };
    // Column sizes are in characters: (150 - 50) / 7. Dragging to 20 would give a negative width,
    // so the 5 px minimum holds. At scale 2, (250 - 50) / 2 is again 100 px. Rows are in points:
    // 62 - 22 = 40 px makes 30.
    expect(draggedSize(column, 150, 1)).toBeCloseTo(100 / 7);
    expect(draggedSize(column, 20, 1)).toBeCloseTo(5 / 7);
    expect(draggedSize(column, 250, 2)).toBeCloseTo(100 / 7);
    expect(draggedSize({ kind: 'row', originScaled: 22, mdw: 7 }, 62, 1)).toBe(30);
  });
});

describe('gutter painting and hits', () => {
  // Builds a fresh outline from the sheet on each call, so a collapse made through another
  // `SheetOutline` shows up in the next view.
  function rowGutter(view: Worksheet, scale = 1): GutterView {
    const outline = new SheetOutline(() => undefined);
    outline.build(view);
    return {
      axis: 'row',
      outline: outline.outline('row')!,
      geometry: new GridGeometry(view, 7),
      scale,
      length: 400,
      depth: outlineDepth(outline.outline('row'), scale),
      areaWidth: 600,
      areaHeight: 400,
      scrollX: 0,
      scrollY: 0,
      freezeRows: 0,
      freezeCols: 0,
      rightToLeft: false,
    };
  }

  it('hits the level buttons in the header strip and the toggle on the summary row', () => {
    const view = rowGutter(groupedSheet());
    // The first coordinate runs along the rows and the second across the lanes. Position 11 lies
    // in the 22 px header strip, where each lane shows the button of its level.
    expect(gutterHitAt(view, 11, 8)).toEqual({ kind: 'level', level: 1 });
    expect(gutterHitAt(view, 11, 22)).toEqual({ kind: 'level', level: 2 });
    // Row 6 starts at 22 + 20 + 20 + 40 + 0 + 20 = 122 and is 20 px high; lane 1 is centred at 9.5.
    expect(gutterHitAt(view, 132 + 7, 9.5 + 7)).toMatchObject({ kind: 'toggle', group: { start: 2, end: 5 } });
    expect(gutterHitAt(view, 132 + 8, 9.5)).toBeNull();
    expect(gutterHitAt(view, 20, 40)).toBeNull();
  });

  it('draws "−" for an open group and "+" once it is collapsed, with the level numbers', () => {
    const sheet = groupedSheet();
    // Paints into a recording context, so the test compares counts of drawing calls and the texts,
    // not pixels.
    const strokes = (view: GutterView) => {
      const recorder = recordingContext(createCanvas(view.depth, view.length).getContext('2d'));
      paintAxisGutter(recorder.ctx as unknown as DrawingContext, view, {}, 1);
      return { lines: recorder.named('lineTo').length, texts: recorder.texts() };
    };
    const open = strokes(rowGutter(sheet));
    expect(open.texts).toEqual(['1', '2']);
    const outline = new SheetOutline(() => undefined);
    outline.build(sheet);
    outline.toggleGroup(outline.outline('row')!.groups[0]!, 'row');
    // The toggle wrote the new heights into the same sheet object, so the geometry made from the
    // old ones has to be dropped before the next view is built.
    GridGeometry.invalidate(sheet);
    const closed = strokes(rowGutter(sheet));
    // The bracket (two lines) goes; the toggle gains its vertical stroke.
    expect(closed.lines).toBe(open.lines - 2 + 1);
  });
});
