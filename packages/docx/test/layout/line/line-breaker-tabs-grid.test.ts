/*
 * Checks how breakLines sizes tabs and how it fits text to the cells of a character grid. A local
 * wrapper passes the tab stops, the grid and the left indent, and tabWidths picks the tab widths
 * out of the result, since a tab's width shows which stop it reached and how the text behind it
 * was aligned. The grid tests compare the padding and widths stored on placed segments with what
 * the cell helpers return when called directly. Expected values follow from fixed advances, so
 * they can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  breakLines,
  countGridCells,
  createBreakerMeasurement,
  findDecimalPosition,
  gridAdjustedWidth,
  snapGridClass,
  snappedAdvance,
  snapToCharacterGrid,
  type MeasuredLine,
} from '../../../src/layout/line/breaker';
import type { ParagraphGrid } from '../../../src/layout/line';
import type { LineSegment, TabSegment, TextSegment } from '../../../src/layout/line/segments/line-segment';
import { fixedAdvanceContext, lineTexts, tab, textSegment, withExtras } from '../../support/line-breaker-fixtures';

// Fixed advances: a Latin code point is half the font size wide (5 at 10 pt), a CJK one the whole size.

type Stop = { pos: number; alignment: string; leader?: string };

function lines(segments: LineSegment[], maxWidth: number, stops: Stop[] = [], grid: ParagraphGrid | null = null, leftIndent = 0): MeasuredLine[] {
  // The 36 is the distance between default tab stops, used once the pen has passed the authored
  // ones.
  return breakLines(fixedAdvanceContext(), segments, maxWidth, 0, 1, stops, undefined, {}, leftIndent, undefined, grid, 36, maxWidth);
}

/**
 * Tabs are gathered across all lines in reading order, so a test can ignore which line a tab
 * landed on.
 */
const tabWidths = (measured: readonly MeasuredLine[]): number[] =>
  measured.flatMap((line) => line.segments.filter((segment): segment is TabSegment => 'isTab' in segment).map((segment) => segment.measuredWidth));

describe('tabs while breaking', () => {
  // The stop at 200 lies beyond the line width of 100, yet all stays on one line. "ab" takes 10
  // and the six letters 30, so the tab fills the remaining 160 and the text ends exactly at the
  // stop.
  it('aligns the group after a right stop and appends it without a fit test', () => {
    const measured = lines([textSegment('ab'), tab(), textSegment('x'.repeat(6))], 100, [{ pos: 200, alignment: 'right', leader: 'dot' }]);
    expect(measured).toHaveLength(1);
    expect(tabWidths(measured)).toEqual([200 - 10 - 30]);
    expect((measured[0]!.segments[1] as TabSegment).leader).toBe('dot');
    expect((measured[0]!.segments[1] as TabSegment).resolvedAlignment).toBe('right');
  });

  // The tab ends where the text before the alignment point still fits in front of 100. "12" takes
  // 10 and leaves 90. In "1,234" the comma ends the digit run, so only "1" counts and leaves 95.
  // "abc" has no such point, so its whole 15 stands before the stop.
  it.each([
    ['a period', '12.5', 90],
    ['digit groups and no period', '1,234', 95],
    ['text without digits, as a trailing stop', 'abc', 85],
  ])('aligns a decimal stop on %s', (_name, text, advance) => {
    expect(tabWidths(lines([tab(), textSegment(text)], 200, [{ pos: 100, alignment: 'decimal' }]))).toEqual([advance]);
  });

  it('finds the decimal point across items', () => {
    // The offset is counted within the item that holds the point, not from the start of the group:
    // one digit precedes it in the second item.
    expect(findDecimalPosition([textSegment('12'), textSegment('3.4')])).toEqual({ segmentIndex: 1, offset: 1 });
    // A digit run goes on across items; the comma ends it.
    expect(findDecimalPosition([textSegment('x12'), textSegment('34,5')])).toEqual({ segmentIndex: 1, offset: 2 });
    expect(findDecimalPosition([textSegment('none')])).toBeNull();
  });

  it('opens the next line with a left tab whose stop lies beyond the line, and overruns on an empty line', () => {
    // The stop at 80 is out of reach in a width of 50, so the tab leaves the first line. On the
    // empty second line it is placed anyway, as no later line would be wider, and its 80 leaves no
    // room for "z".
    const measured = lines([textSegment('abcd'), tab(), textSegment('z')], 50, [{ pos: 80, alignment: 'left' }]);
    expect(lineTexts(measured)).toEqual(['abcd', '\t', 'z']);
    // The end names the tab itself at offset 0, so the next line begins with it.
    expect(measured[0]!.consumedEnd).toEqual({ segIndex: 1, charOffset: 0 });
    expect(tabWidths(lines([tab(), textSegment('z')], 50, [{ pos: 80, alignment: 'left' }]))).toEqual([80]);
  });

  it('ends the line before a margin-relative right positional tab whose text no longer fits', () => {
    const ptab = tab({ ptab: { alignment: 'right', relativeTo: 'margin' } });
    // Letters before and after the tab need 30 + 40 = 70 of 60. The tab and its text therefore go
    // down together, and the tab takes the 20 that the text leaves free.
    const measured = lines([textSegment('abcdef'), ptab, textSegment('x'.repeat(8))], 60);
    expect(lineTexts(measured)).toEqual(['abcdef', '\txxxxxxxx']);
    expect(tabWidths(measured)).toEqual([20]);
  });

  // After 19 letters the pen is at 95, past both authored stops, and the next multiple of 36 is
  // 108, so the tab is 13 wide. After 2 letters it is at 10 and goes to the authored stop at 20.
  it.each([
    [19, 13],
    [2, 10],
  ])('goes from a pen at %i characters to the next authored or default stop', (characters, width) => {
    const stops = [{ pos: 20, alignment: 'left' }, { pos: 90, alignment: 'left' }];
    expect(tabWidths(lines([textSegment('x'.repeat(characters)), tab(), textSegment('y')], 500, stops))).toEqual([width]);
  });

  it('measures stops from the margin and the pen from the left indent', () => {
    // The pen starts at the indent of 20, so 30 remain to the stop at 50.
    expect(tabWidths(lines([tab(), textSegment('y')], 500, [{ pos: 50, alignment: 'left' }], null, 20))).toEqual([30]);
  });
});

describe('character-grid cells', () => {
  const snap: ParagraphGrid = { type: 'snapToChars', linePitchPt: null, characterPitchPt: 10.5, charSpacePt: 0 };

  // The letters take 22 at 11 pt and the joined "a" takes 5 at 10 pt. Their 27 round up to three
  // cells, 31.5, and the spare 4.5 is split into 2.25 before the first and 2.25 after the last.
  // Alone, the first word also needs three cells, and its spare 9.5 gives 4.75 on each side.
  it('pads a Latin block around its cells and lets a following Latin word join it', () => {
    const first = textSegment('aaaa', { fontSize: 11 });
    const [line] = lines([first, textSegment('a')], 200, [], snap);
    const [a, b] = (line!.segments as TextSegment[]).map(withExtras);
    expect([a!.snapGridLeadingPadPx, a!.snapGridTrailingPadPx, a!.measuredWidth]).toEqual([2.25, 0, 24.25]);
    expect([b!.snapGridLeadingPadPx, b!.snapGridTrailingPadPx, b!.measuredWidth]).toEqual([0, 2.25, 7.25]);
    const alone = withExtras(lines([textSegment('aaaa', { fontSize: 11 })], 200, [], snap)[0]!.segments[0] as TextSegment);
    expect([alone.snapGridLeadingPadPx, alone.snapGridTrailingPadPx, alone.measuredWidth]).toEqual([4.75, 4.75, 31.5]);
  });

  it('gives East-Asian text one cell per cluster, and two to an ideograph wider than a cell', () => {
    const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, snap);
    expect(countGridCells(measurement, textSegment('\u6f22\u5b57', { script: 'eastAsia' }))).toBe(2);
    // At 12 pt the ideograph is wider than the 10.5 cell, so it takes a second one.
    expect(countGridCells(measurement, textSegment('\u6f22', { script: 'eastAsia', fontSize: 12 }))).toBe(2);
    const [line] = lines([textSegment('\u6f22\u5b57', { script: 'eastAsia' })], 200, [], snap);
    expect(line!.segments[0]!.measuredWidth).toBe(21);
  });

  it('gives no segment a cell class or a cell width on a grid without cells', () => {
    const segments = [textSegment('ab'), textSegment('\u6f22', { script: 'eastAsia' }), textSegment('\u0627', { script: 'complexScript' })];
    // The kind of grid decides as well as the pitch: two of these have a usable pitch of 10.5 but
    // are not of the snapping kind, and the last two snap but have no usable pitch.
    const grids: (ParagraphGrid | null)[] = [
      null,
      { type: 'lines', linePitchPt: 18, characterPitchPt: 10.5, charSpacePt: 0 },
      { type: 'linesAndChars', linePitchPt: 18, characterPitchPt: 10.5, charSpacePt: 2 },
      { ...snap, characterPitchPt: 0 },
      { ...snap, characterPitchPt: null },
    ];
    for (const grid of grids) {
      const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, grid);
      expect(measurement.gridCells).toBe(false);
      for (const segment of segments) {
        expect(snapGridClass(segment, grid)).toBeNull();
        expect(gridAdjustedWidth(measurement, segment, 7.25, null)).toBe(7.25);
        expect(snappedAdvance(measurement, segment, segment.text)).toBe(measurement.measureSubstringAdvance(segment, segment.text));
      }
    }
    // The same segments do get a class on the snapping grid, which shows that the nulls above come
    // from the grids and not from the segments.
    const onCells = createBreakerMeasurement(fixedAdvanceContext(), 1, snap);
    expect(onCells.gridCells).toBe(true);
    expect(segments.map((segment) => snapGridClass(segment, snap))).toEqual(['latin', 'eastAsia', 'complexScript']);
  });

  it('rounds widths up to whole cells', () => {
    // A width of 22 is just over two cells and takes three, while 21 is exactly two and stays. A
    // zero width still takes one cell. With a cell count of 3 the count sets the width and the 5
    // is ignored. A pitch of 0 returns the width as it came.
    expect(snapToCharacterGrid(22, 'latin', 10.5)).toBe(31.5);
    expect(snapToCharacterGrid(21, 'latin', 10.5)).toBe(21);
    expect(snapToCharacterGrid(0, 'complexScript', 10.5)).toBe(10.5);
    expect(snapToCharacterGrid(5, 'eastAsia', 10.5, 3)).toBe(31.5);
    expect(snapToCharacterGrid(5, 'latin', 0)).toBe(5);
  });
});
