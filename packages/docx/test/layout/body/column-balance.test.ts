/*
 * Exercises column balancing from the arithmetic up to a whole page region. The first suites feed
 * hand-made fragment lists and break points straight to the pure functions. The later ones use
 * placed, which builds a body sequence, allocations and a retained page that agree with each
 * other, so fragments can be collected from them. Those fragments carry a break mark, and
 * regionBalanceTarget turns the same input into a balanced depth plus the footnote reserve.
 * Extents are whole points, so sums can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceColumns,
  collectBalanceFragments,
  regionBalanceTarget,
  splitAllocationExtent,
  type BalanceBodyInput,
  type BodyAllocation,
  type ColumnBalanceFragment,
  type ColumnBreakAfter,
} from '../../../src/layout/body';
import type { SourceLocator } from '../../../src/layout/model';
import type { RetainedPage, SectionRegion } from '../../../src/layout/page';

/**
 * Builds fragments from extents alone. A fragment whose index is not in marks may end a column, so
 * a case lists only its exceptions.
 */
const fragments = (extents: readonly number[], marks: Readonly<Record<number, ColumnBreakAfter>> = {}): ColumnBalanceFragment[] =>
  extents.map((extentPt, index) => ({ extentPt, breakAfter: marks[index] ?? 'allowed' }));

describe('balanceColumns', () => {
  // Each row gives the column count, the fragments, the expected depth and the cuts. A cut is the
  // exclusive end index of a column: [2, 4] puts fragments 0 and 1 in the first column and 2 and 3
  // in the second, each 20 deep. The last cut equals the fragment count even when the last
  // fragment forbids a break. With extents 10, 0, 0 any split is 10 deep, and the expected result
  // uses all three columns.
  it.each([
    ['even fragments split in the middle', 2, fragments([10, 10, 10, 10]), 20, [2, 4]],
    ['a tall first fragment takes a column alone', 2, fragments([30, 10, 10, 10]), 30, [1, 4]],
    ['nothing may break: one column', 2, fragments([5, 6, 7], { 0: 'forbidden', 1: 'forbidden', 2: 'forbidden' }), 18, [3]],
    ['a forced break after the first fragment', 2, fragments([5, 5, 5, 5], { 0: 'forced' }), 15, [1, 4]],
    ['more columns than cuts: only the cuts are tried', 5, fragments([4, 4], { 0: 'forbidden' }), 8, [2]],
    ['equal depths prefer more columns', 3, fragments([10, 0, 0]), 10, [1, 2, 3]],
    ['no fragments', 2, [], 0, []],
  ])('%s', (_label, columnCount, list, targetPt, cutIndexes) => {
    const result = balanceColumns({ columnCount, fragments: list });
    expect({ targetPt: result.targetPt, cutIndexes: result.cutIndexes }).toEqual({ targetPt, cutIndexes });
    // The nested cut list is checked as well, because freezing an object does not freeze the
    // arrays it holds.
    expect(Object.isFrozen(result) && Object.isFrozen(result.cutIndexes)).toBe(true);
  });

  it('finds the shallowest partition a brute force finds', () => {
    // A fixed seed gives the same 200 lists on each run, so a failing round can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 200; round++) {
      // One to eight fragments of 0 to 19 points, over one to three columns, keep the exhaustive
      // search small. Zero extents are included on purpose, and all breaks are allowed, so the
      // search needs no marks.
      const list = fragments(Array.from({ length: 1 + Math.floor(random() * 8) }, () => Math.floor(random() * 20)));
      const columnCount = 1 + Math.floor(random() * 3);
      let best = Infinity;
      // Tries each way to cut the list from start onwards, carrying the deepest column so far. The
      // end of the list is tested before the column count, so partitions that use fewer columns,
      // or exactly the last one, are both recorded.
      const search = (start: number, columns: number, deepest: number): void => {
        if (start === list.length) best = Math.min(best, deepest);
        if (columns === 0) return;
        let sum = 0;
        // The sum grows with end, so each pass is one candidate column running from start to end -
        // 1. For extents 4, 6 it tries a column of 4 and then one of 10.
        for (let end = start + 1; end <= list.length; end++) search(end, columns - 1, Math.max(deepest, (sum += list[end - 1]!.extentPt)));
      };
      search(0, columnCount, 0);
      expect(balanceColumns({ columnCount, fragments: list }).targetPt).toBe(best);
    }
  });

  // Two forced breaks in three fragments need three columns, so with two columns there is no valid
  // partition and the call throws. The count and the extents are rejected even when the rest of
  // the request is harmless, such as an empty list.
  it.each([
    ['forced breaks needing three columns of two', { columnCount: 2, fragments: fragments([5, 5, 5], { 0: 'forced', 1: 'forced' }) }, 'Authored column breaks exceed the available column frontier'],
    ['a column count of 0', { columnCount: 0, fragments: [] }, 'Column count must be a positive integer'],
    ['a fractional column count', { columnCount: 1.5, fragments: [] }, 'Column count must be a positive integer'],
    ['a negative extent', { columnCount: 2, fragments: fragments([-1]) }, 'Column balance fragment extents must be finite and non-negative'],
    ['an infinite extent', { columnCount: 2, fragments: fragments([Infinity]) }, 'Column balance fragment extents must be finite and non-negative'],
  ])('fails on %s', (_label, request, message) => {
    expect(() => balanceColumns(request)).toThrow(message);
  });
});

describe('splitAllocationExtent', () => {
  // The block runs from 10 to 30, and the points are the lower ends of its pieces. Points 14, 22,
  // 28 give 14 - 10 = 4, 22 - 14 = 8 and 30 - 22 = 8, the last piece running on to the block end.
  // Points that are out of order, out of range or not finite give the whole extent of 20, so the
  // pieces add up to the block height in each row.
  it.each([
    ['one break point keeps the block whole', [30], [20]],
    ['pieces between the points, the last extended to the end', [14, 22, 28], [4, 8, 8]],
    ['a point above the start', [5, 20], [20]],
    ['points out of order', [20, 15, 30], [20]],
    ['a point past the end', [15, 31], [20]],
    ['a point that is not finite', [15, NaN], [20]],
  ])('%s', (_label, points, pieces) => {
    expect(splitAllocationExtent(10, 30, points)).toEqual(pieces);
  });
});

/**
 * Sources differ only in their path index, which ties a sequence entry to the node made for the
 * same block.
 */
const locator = (index: number): SourceLocator => ({ story: 'body', storyInstance: 'body', path: [index] });
const DOMAINS = ['col:0', 'col:1'];
/**
 * Two flow domains make this a two-column region. Its section id matches the initial section in
 * placed, so authored column breaks count for it until another section begins.
 */
const REGION = { id: 'region:0', sectionOccurrenceId: 'section:1', flowDomainIds: DOMAINS } as unknown as SectionRegion;

/**
 * Describes a block by what matters to breaking. For a table, lines is the number of rows. Left
 * out, a block has one line, no keep or widow rules, and stands in the ordinary flow.
 */
interface Block {
  readonly kind: 'paragraph' | 'table';
  readonly lines?: number;
  readonly keepLines?: boolean;
  readonly keepNext?: boolean;
  readonly widowControl?: boolean;
  readonly ordinaryFlow?: boolean;
}

/** Blocks stacked from 0 in one column, every line and row 10 points. */
function placed(blocks: readonly Block[], extraEntries: BalanceBodyInput['sequence'] = []) {
  const sequence: BalanceBodyInput['sequence'][number][] = blocks.map((block, index) =>
    block.kind === 'table'
      ? { kind: 'body-block', block: { kind: 'table', source: locator(index) } }
      : {
          kind: 'body-block',
          block: { kind: 'paragraph', source: locator(index), keepLines: block.keepLines ?? false, keepNext: block.keepNext ?? false, widowControl: block.widowControl ?? false } as never,
        },
  );
  sequence.push(...extraEntries);
  const nodes: unknown[] = [];
  const allocations: BodyAllocation[] = [];
  let top = 0;
  blocks.forEach((block, index) => {
    const count = block.lines ?? 1;
    const pieces = Array.from({ length: count }, (_, line) => ({ yPt: top + 10 * line, advancePt: 10 }));
    // Rows carry their position in flowBounds and lines in bounds, so the two kinds need different
    // shapes for the same pieces.
    nodes.push({
      kind: block.kind,
      id: `node:${index}`,
      source: locator(index),
      ordinaryFlow: block.ordinaryFlow ?? true,
      ...(block.kind === 'table'
        ? { rows: pieces.map(({ yPt, advancePt }) => ({ flowBounds: { yPt }, advancePt })) }
        : { lines: pieces.map(({ yPt, advancePt }) => ({ bounds: { yPt }, advancePt })) }),
    });
    // One allocation covers the whole block, in the first column only. A three-line block after a
    // two-line one runs from 20 to 50, the same span as its lines.
    allocations.push({ nodeId: `node:${index}`, flowDomainId: DOMAINS[0]!, blockStartPt: top, blockEndPt: top + 10 * count });
    top += 10 * count;
  });
  const input: BalanceBodyInput = { initialSection: { sectionOccurrenceId: 'section:1' }, sequence };
  // The page index 3 is the key under which a footnote reserve is looked up.
  const page = { pageIndex: 3, layers: { body: nodes } } as unknown as RetainedPage;
  return { input, allocations, page };
}

/**
 * Shortens the marks to their first letters. Forbidden and forced both become f, so cases with
 * authored breaks compare the full words instead.
 */
const marks = (list: readonly { breakAfter: ColumnBreakAfter }[]) => list.map((fragment) => fragment.breakAfter[0]).join('');

describe('collectBalanceFragments', () => {
  // Widow control keeps two lines on both sides of a break: of four lines only the second and the
  // last may end a column, hence fafa. Keep lines merges three lines into one 30 point fragment.
  // Keep next forbids a break only after the last line of its paragraph.
  it.each<[string, Block[], string]>([
    ['a two-line paragraph with widow control never breaks between its lines', [{ kind: 'paragraph', lines: 2, widowControl: true }], 'fa'],
    ['a four-line one breaks only after its second line', [{ kind: 'paragraph', lines: 4, widowControl: true }], 'fafa'],
    ['without widow control every line may end a column', [{ kind: 'paragraph', lines: 3 }], 'aaa'],
    ['keep lines makes one fragment', [{ kind: 'paragraph', lines: 3, keepLines: true }, { kind: 'paragraph' }], 'aa'],
    ['keep next holds the last fragment to the next block', [{ kind: 'paragraph', lines: 2, keepNext: true }, { kind: 'paragraph' }], 'afa'],
    ['table rows are fragments', [{ kind: 'table', lines: 3 }], 'aaa'],
    ['a node out of the ordinary flow is left out', [{ kind: 'paragraph', ordinaryFlow: false }, { kind: 'paragraph' }], 'a'],
  ])('%s', (_label, blocks, expected) => {
    const { input, allocations, page } = placed(blocks);
    const result = collectBalanceFragments(input, allocations, page, REGION);
    expect(marks(result)).toBe(expected);
    // Whatever the fragments are, their extents must add up to the height of the ordinary blocks,
    // so no line is lost or counted twice.
    const ordinary = blocks.reduce((sum, block) => sum + (block.ordinaryFlow === false ? 0 : 10 * (block.lines ?? 1)), 0);
    expect(result.reduce((sum, fragment) => sum + fragment.extentPt, 0)).toBe(ordinary);
  });

  it('carries the block identity and whether a fragment is a paragraph line', () => {
    const { input, allocations, page } = placed([{ kind: 'paragraph', lines: 2 }, { kind: 'table', lines: 2 }]);
    expect(collectBalanceFragments(input, allocations, page, REGION).map(({ sequenceIndex, sourceIdentity, paragraphLine }) => [sequenceIndex, sourceIdentity, paragraphLine])).toEqual([
      [0, 'body:body:0', true],
      [0, 'body:body:0', true],
      [1, 'body:body:1', false],
      [1, 'body:body:1', false],
    ]);
  });

  const columnBreak = { kind: 'authored-break', source: locator(9), break: 'column' } as const;
  const otherSection = { kind: 'begin-section', source: locator(8), section: { sectionOccurrenceId: 'section:2' } } as const;
  // The first paragraph keeps with the next, so its mark is forbidden unless something overrides
  // it. The number is the position at which the entries go into the sequence. At 1 a break follows
  // the first paragraph and forces its mark; at 0 there is no earlier fragment to mark.
  it.each<[string, number, readonly BalanceBodyInput['sequence'][number][], string[]]>([
    ['a column break of the region section is forced, over a keep', 1, [columnBreak], ['forced', 'allowed', 'allowed']],
    ['a column break in another section marks nothing', 1, [otherSection, columnBreak], ['forbidden', 'allowed', 'allowed']],
    ['a column break before the page content marks nothing', 0, [columnBreak], ['forbidden', 'allowed', 'allowed']],
  ])('%s', (_label, at, inserted, expected) => {
    const { input, allocations, page } = placed([{ kind: 'paragraph', keepNext: true }, { kind: 'paragraph' }, { kind: 'paragraph' }]);
    const sequence = [...input.sequence];
    sequence.splice(at, 0, ...inserted);
    expect(collectBalanceFragments({ ...input, sequence }, allocations, page, REGION).map((fragment) => fragment.breakAfter)).toEqual(expected);
  });

  // Four lines of 10 points balance to 20 in each of two columns. Page 3 reserves 6 points, giving
  // 26; a page without an entry adds nothing.
  it('adds the footnote reserve of the page to the balanced depth', () => {
    const { input, allocations, page } = placed([{ kind: 'paragraph', lines: 4 }]);
    expect(regionBalanceTarget(input, allocations, new Map([[3, 6]]), page, REGION)).toBe(26);
    expect(regionBalanceTarget(input, allocations, new Map(), page, REGION)).toBe(20);
  });
});
