/*
 * Checks where a floating table lands on the page and how it is recorded among other floats. A
 * request is turned into a box by its anchors, offsets and alignments, moved clear of registered
 * floats, and added to a transaction, which hands back a new transaction instead of changing the
 * old one. The entries gathered there become a delta, which is accepted only against the very
 * registry it was made from, with new occurrences and consecutive paragraph ids.
 */
import { describe, expect, it } from 'vitest';
import { createFloatRegistryDelta, type FloatRegistry, type FloatRegistryEntry } from '../../../../src/layout/anchors';
import type { FloatingTablePositioning } from '../../../../src/layout/intake';
import {
  layoutTable,
  openFloatRegistryTransaction,
  placeFloatingTable,
  positionFloatingTableBox,
  validateFloatingTableRegistryDelta,
  type FloatingTableFrames,
  type FloatingTablePlacementRequest,
  type RetainedTable,
} from '../../../../src/layout/table';
import { cellInput, context, rowInput, tableInput } from '../table-fixtures';

/**
 * The three frames share no left edge, top, width or height, so an expected position shows which
 * frame it was measured from.
 */
const frames: FloatingTableFrames = {
  page: { xPt: 0, yPt: 0, widthPt: 612, heightPt: 792 },
  margin: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 },
  text: { xPt: 90, yPt: 300, widthPt: 400, heightPt: 50 },
};

const positioning = (overrides: Partial<FloatingTablePositioning> = {}): FloatingTablePositioning => ({
  leftFromTextPt: 0,
  rightFromTextPt: 0,
  topFromTextPt: 0,
  bottomFromTextPt: 0,
  horzAnchor: 'page',
  horzSpecified: true,
  vertAnchor: 'page',
  xPt: 0,
  yPt: 0,
  ...overrides,
});

/** A laid-out table of the given size. */
function child(widthPt: number, heightPt: number): RetainedTable {
  const row = rowInput(0, [cellInput(0, 0)], { heightRule: 'exact', heightPt });
  return layoutTable(tableInput({ columnWidthsPt: [widthPt], rows: [row] }), context()).layout;
}

const request = (occurrenceId: string, facts: FloatingTablePositioning, table = child(100, 50), overlap: 'never' | 'overlap' = 'never'): FloatingTablePlacementRequest => ({
  kind: 'floating-table-placement',
  occurrenceId,
  overlap,
  positioning: facts,
  child: table,
});

const entry = (occurrenceId: string, kind: FloatRegistryEntry['kind'], x: number, y: number, extra: Partial<FloatRegistryEntry> = {}): FloatRegistryEntry => {
  const bounds = { xPt: x, yPt: y, widthPt: 100, heightPt: 50 };
  return { kind, occurrenceId, paragraphId: 1, bounds, exclusionBounds: bounds, ...extra };
};

describe('floating table box', () => {
  // Page and margin anchors keep the box inside: 700 + 200 passes the page height of 792, so the
  // top becomes 592. A text anchor does not: 300 + 700 gives 1000, below the page, and a bottom
  // alignment is ignored there. Outside alignment gives 72 + 468 - 100 = 440.
  it.each([
    ['a page-anchored table past the page bottom moves up to end there', positioning({ yPt: 700 }), 200, { x: 0, y: 592 }],
    ['a text-anchored table keeps its offset below the text top', positioning({ vertAnchor: 'text', yPt: 700 }), 200, { x: 0, y: 1000 }],
    ['a bottom alignment against the text is ignored', positioning({ vertAnchor: 'text', yAlign: 'bottom', yPt: 8 }), 20, { x: 0, y: 308 }],
    ['a bottom alignment against the margins aligns', positioning({ vertAnchor: 'margin', yAlign: 'bottom' }), 20, { x: 0, y: 700 }],
    ['a table taller than its frame stays at the frame top', positioning({ vertAnchor: 'margin', yPt: 10 }), 700, { x: 0, y: 72 }],
    ['inside alignment takes the frame\'s left edge', positioning({ horzAnchor: 'margin', xAlign: 'inside' }), 20, { x: 72, y: 0 }],
    ['outside alignment takes the frame\'s right edge', positioning({ horzAnchor: 'margin', xAlign: 'outside' }), 20, { x: 440, y: 0 }],
    ['centring within the page', positioning({ xAlign: 'center', yAlign: 'center' }), 20, { x: 256, y: 386 }],
    ['a page anchor that was not authored positions against the text', positioning({ horzSpecified: false, xPt: 5 }), 20, { x: 95, y: 0 }],
    ['unusable offsets read as 0', positioning({ horzAnchor: 'text', xPt: null, yPt: 'x' }), 20, { x: 90, y: 0 }],
  ])('%s', (_name, facts, height, expected) => {
    expect(positionFloatingTableBox(facts, frames, 100, height)).toEqual({ ...expected, w: 100, h: height });
  });

  it('replaces the text-following axes by the offset recorded at acquisition', () => {
    const facts = positioning({ horzAnchor: 'page', vertAnchor: 'text', xPt: 30, yPt: 40, bottomFromTextPt: 6, leftFromTextPt: 4 });
    // The recorded offset replaces only the axis anchored to the text: y is 300 + 9 rather than
    // 300 + 40, while x, anchored to the page, stays 30 and the 7 goes unused.
    const { placement } = placeFloatingTable({ ...request('f', facts), acquiredTextOffsetPt: { xPt: 7, yPt: 9 } }, frames, openFloatRegistryTransaction([], 1));
    expect(placement.bounds).toEqual({ xPt: 30, yPt: 309, widthPt: 100, heightPt: 50 });
    // The distances from text widen the exclusion only: 4 pt on the left moves x to 26 and makes
    // the width 104, and 6 pt below makes the height 56.
    expect(placement.exclusionBounds).toEqual({ xPt: 26, yPt: 309, widthPt: 104, heightPt: 56 });
  });
});

describe('floating table placement through a registry transaction', () => {
  it('gives a repeated placement the same bounds and adds one entry only', () => {
    const start = openFloatRegistryTransaction([entry('shape', 'shape', 0, 0)], 4);
    const first = placeFloatingTable(request('f', positioning({ xPt: 10, yPt: 20 })), frames, start);
    // The occurrence id is already registered, so the new position of 300 is ignored and the first
    // bounds, with the same transaction object, come back.
    const second = placeFloatingTable(request('f', positioning({ xPt: 300, yPt: 300 })), frames, first.transaction);
    expect(second.placement.bounds).toEqual(first.placement.bounds);
    expect(second.transaction).toBe(first.transaction);
    // The entry takes the transaction's next paragraph id, 4, which then moves on to 5.
    expect(first.transaction.delta).toEqual([{ kind: 'table', occurrenceId: 'f', overlap: 'never', paragraphId: 4, bounds: first.placement.bounds, exclusionBounds: first.placement.exclusionBounds }]);
    expect(first.transaction.nextParagraphId).toBe(5);
    expect(first.transaction.base).toBe(start.base);
    // Placing returns a new transaction; the one it started from still has no entries of its own.
    expect(start.delta).toEqual([]);
  });

  it('moves a "never" table clear of a registered table, but not past a shape without a wrap', () => {
    const registered = openFloatRegistryTransaction([entry('t1', 'table', 0, 0, { overlap: 'overlap' }), entry('s1', 'shape', 0, 60)], 1);
    const { placement } = placeFloatingTable(request('f', positioning({ xPt: 50, yPt: 10 })), frames, registered);
    // The registered table covers x 0 to 100 and y 0 to 50, so a box at 50, 10 would overlap it.
    // The new table is pushed right to x 100 and keeps its y, although the registered one itself
    // allows overlap.
    expect(placement.bounds.xPt).toBe(100);
    expect(placement.bounds.yPt).toBe(10);
    const wrapped = openFloatRegistryTransaction([entry('s2', 'shape', 0, 0, { wrap: 'square', paragraphId: 0 })], 1);
    // A shape with a square wrap pushes away even a table that permits overlap.
    expect(placeFloatingTable(request('g', positioning({ xPt: 50 }), child(100, 50), 'overlap'), frames, wrapped).placement.bounds.xPt).toBe(100);
  });

  it('refuses a registry with an occurrence twice', () => {
    expect(() => openFloatRegistryTransaction([entry('a', 'table', 0, 0), entry('a', 'shape', 0, 0)], 1)).toThrow(new Error('Duplicate float registry occurrence: a'));
  });
});

describe('float registry deltas', () => {
  const registry: FloatRegistry = { coordinateSpace: 'logical-page-points', flowDomainId: 'logical-page', entries: [entry('a', 'table', 0, 0)], nextParagraphId: 2 };
  // Built once for the whole block: one entry starting from paragraph id 2, so a matching delta
  // ends with next id 3.
  const placed = placeFloatingTable(request('f', positioning()), frames, openFloatRegistryTransaction(registry.entries, registry.nextParagraphId));
  const delta = createFloatRegistryDelta(registry, placed.transaction.delta, placed.transaction.nextParagraphId);

  it('accepts a delta against the registry it was made from', () => {
    expect(delta.baseEntries).toBe(registry.entries);
    expect(() => validateFloatingTableRegistryDelta(delta, registry)).not.toThrow();
  });

  // The base entries are compared by identity, so even an equal copy is refused. Each case changes
  // one field of the registry and leaves the delta as it was.
  it.each([
    ['an equal copy of the entries', { ...registry, entries: [...registry.entries] }, 'Floating table registry delta base/domain mismatch'],
    ['another flow domain', { ...registry, flowDomainId: 'cell' }, 'Floating table registry delta base/domain mismatch'],
    ['another paragraph id', { ...registry, nextParagraphId: 3 }, 'Floating table registry delta base/domain mismatch'],
  ])('refuses a delta checked against %s', (_name, changed, message) => {
    expect(() => validateFloatingTableRegistryDelta(delta, changed)).toThrow(new Error(message));
  });

  it('refuses entries already in the registry and paragraph ids that do not run on', () => {
    const again = createFloatRegistryDelta(registry, [entry('a', 'table', 0, 0)], 3);
    expect(() => validateFloatingTableRegistryDelta(again, registry)).toThrow(new Error('Floating table registry delta was already committed'));
    // One entry from id 2 must end at 3, so a next id of 4 leaves a gap.
    const skipping = createFloatRegistryDelta(registry, placed.transaction.delta, 4);
    expect(() => validateFloatingTableRegistryDelta(skipping, registry)).toThrow(new Error('Floating table registry delta sequence mismatch'));
  });
});
