import { describe, expect, it } from 'vitest';
import type { DrawingContext } from '../../../src/draw';
import {
  applyLineHeightOverride,
  distributeLineGaps,
  distributeWhitespaceGaps,
  drawUnderline,
  justifiedPieceOffsets,
  lineHeightOverrideExtent,
  textHighlightBox,
} from '../../../src/text/line';

describe('distributeLineGaps', () => {
  it('shares the width after each inner space', () => {
    const result = distributeLineGaps([{ text: 'a b c' }], 10)!;
    expect(result.perGap).toBe(5);
    // The spaces sit at offsets 1 and 3 and each gap opens after its space, hence 2 and 4. Both
    // gaps of 5 lie inside the segment, so its internal stretch is the full 10.
    expect(result.perSeg.get(0)).toEqual({ splitBefore: [2, 4], trailingGap: false, internalStretch: 10 });
  });

  // The threshold is strict: 0.5 yields null and 0.6 is shared out. Leading and trailing spaces
  // around a single content unit open no gap, because nothing would be pushed apart.
  it('ignores 0.5 or less and lines without two content units', () => {
    expect(distributeLineGaps([{ text: 'a b' }], 0.5)).toBeNull();
    expect(distributeLineGaps([{ text: 'a b' }], 0.6)!.perGap).toBe(0.6);
    expect(distributeLineGaps([{ text: '  a  ' }], 10)).toBeNull();
    expect(distributeLineGaps([{ text: '   ' }], 10)).toBeNull();
    expect(distributeLineGaps([{ text: 'ab' }], 10)).toBeNull();
  });

  it('opens gaps beside CJK characters across segments, except in the segment drawn last', () => {
    const segments = [{ text: '漢' }, { text: '字' }];
    const result = distributeLineGaps(segments, 4)!;
    expect(result.perGap).toBe(4);
    // The gap falls on the seam between the segments, so it is a trailing gap of the first one and
    // adds nothing to its internal stretch.
    expect(result.perSeg.get(0)).toEqual({ splitBefore: [], trailingGap: true, internalStretch: 0 });
    // With segment 0 drawn last, a gap after it would move nothing, so no gap is left to open.
    expect(distributeLineGaps(segments, 4, { lastDrawnSi: 0 })).toBeNull();
  });

  it('counts a segment without text as one unit and skips absent segments', () => {
    // Two gaps share 9: one after the space that ends segment 0, one after the space that opens
    // segment 3. Indexes count absent segments too, so the second key is 3.
    const result = distributeLineGaps([{ text: 'a ' }, null, {}, { text: ' b' }, {}], 9)!;
    expect(result.perGap).toBe(4.5);
    expect([...result.perSeg.keys()]).toEqual([0, 3]);
    expect(result.perSeg.get(0)).toEqual({ splitBefore: [], trailingGap: true, internalStretch: 0 });
    expect(result.perSeg.get(3)).toEqual({ splitBefore: [1], trailingGap: false, internalStretch: 4.5 });
    expect(distributeLineGaps([{ text: '漢' }, {}, { text: '字' }], 4)!.perSeg.get(1)!.trailingGap).toBe(true);
  });

  it('opens cluster gaps in Thai only when asked, never before a dependent vowel', () => {
    // ก ข (two consonants) then ก with MAI HAN-AKAT above
    const thai = { text: 'กขก\u0E31' };
    expect(distributeLineGaps([thai], 6)).toBeNull();
    // Offset 3 lies between the last consonant and the vowel sign above it, so only 1 and 2 may
    // open.
    const result = distributeLineGaps([thai], 6, { seaClusterGaps: true })!;
    expect(result.perSeg.get(0)!.splitBefore).toEqual([1, 2]);
  });

  // Results must not depend on working storage left over from another call. The lines differ
  // widely in length and are run forwards, then backwards, and finally nested.
  it('gives each line its own gaps, whatever was justified before it or meanwhile', () => {
    const lines = [[{ text: 'a b c' }], [{ text: `${'x '.repeat(300)}y` }], [{ text: '漢' }, {}, { text: '字' }], [{ text: 'ab' }]];
    const alone = lines.map((line) => distributeLineGaps(line, 10));
    expect([...lines].reverse().map((line) => distributeLineGaps(line, 10))).toEqual([...alone].reverse());
    // This predicate starts a second distribution while the outer one is still reading its line.
    // The inner result is not null, so the predicate still amounts to a plain test for a space.
    const isWhitespace = (cp: number): boolean => distributeLineGaps(lines[2]!, 10) !== null && cp === 0x20;
    expect(distributeLineGaps(lines[0]!, 10, { isWhitespace })).toEqual(alone[0]);
    expect(distributeLineGaps(lines[2]!, 10)).toEqual(alone[2]);
  });

  it('compresses at its floor when the width is negative', () => {
    // Four gaps share -10, which is -2.5 each and is held at the floor of -2; the -4 below gives
    // -1 and stays above it.
    expect(distributeLineGaps([{ text: 'a b c d e' }], -10, { minPerGap: -2 })!.perGap).toBe(-2);
    expect(distributeLineGaps([{ text: 'a b c d e' }], -4, { minPerGap: -2 })!.perGap).toBe(-1);
  });

  it('places the pieces of a split segment', () => {
    const pieces = justifiedPieceOffsets(['a', 'b', 'c', 'd'], [2], 3, (text) => text.length * 10, 1);
    // The second piece starts after two characters of 10, two letter spacings of 1 and one gap of
    // 3, so at 25.
    expect(pieces).toEqual([{ text: 'ab', dx: 0 }, { text: 'cd', dx: 20 + 2 + 3 }]);
  });
});

describe('distributeWhitespaceGaps', () => {
  type Segments = Parameters<typeof distributeLineGaps>[0];
  type Options = Parameters<typeof distributeWhitespaceGaps>[2];
  // The override comes after the spread options, so no caller can bring gap characters back into
  // the reference.
  const full = (segments: Segments, extra: number, options: Options = {}) => distributeLineGaps(segments, extra, { ...options, isGapChar: () => false });
  // The distribution with its segments in the order they were entered.
  const plain = (distribution: ReturnType<typeof distributeLineGaps>) => distribution && { perGap: distribution.perGap, perSeg: [...distribution.perSeg] };

  it.each<[string, Segments, number, Options]>([
    ['inner and trailing spaces', [{ text: 'a b ' }, { text: 'c\u3000d' }], -3, { minPerGap: -1 }],
    ['a line of one content unit', [{ text: '  a  ' }], -9, {}],
    ['one astral code point', [{ text: ' \u{1f600} ' }], -9, {}],
    ['astral code points before spaces', [{ text: '\u{1f600} \u{1f600}\u{1f600} x' }], 4, {}],
    ['lone surrogates', [{ text: '\ud800 \udc00 \ud800\ud800\udc00 a' }], -6, {}],
    ['a surrogate pair split across segments', [{ text: 'a\ud83d' }, { text: '\ude00 b' }], -6, {}],
    ['objects, absent and empty segments', [{}, null, { text: '' }, { text: ' a ' }, undefined, {}, { text: ' ' }], -5, { minPerGap: -0.5 }],
    ['only objects', [{}, {}], -5, {}],
    ['the last drawn segment', [{ text: 'a b' }, { text: 'c d ' }, { text: 'e' }], -5, { lastDrawnSi: 1 }],
    ['from a first content segment', [{ text: 'a b' }, { text: ' c d' }], -5, { firstContentSi: 1 }],
    ['half a point or less', [{ text: 'a b' }], -0.5, {}],
    ['no white space', [{ text: 'ab' }, { text: 'cd' }], -5, {}],
    ['white space only', [{ text: ' \u3000 ' }], -5, {}],
  ])('equals the full distribution without gap characters: %s', (_, segments, extra, options) => {
    expect(plain(distributeWhitespaceGaps(segments, extra, options))).toEqual(plain(full(segments, extra, options)));
  });

  it('equals the full distribution without gap characters over generated lines', () => {
    // A fixed seed makes each run produce the same 2000 lines, so a failure can be repeated.
    let seed = 7;
    const next = (bound: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The upper bits are used because the low bits of such a generator repeat after short
      // cycles.
      return (seed >>> 16) % bound;
    };
    // The space is listed twice to make gaps more frequent, and the lone surrogates can meet by
    // chance to form a pair, even across segments.
    const pieces = [' ', ' ', '\u3000', 'a', '\u6f22', '\u{1f600}', '\ud800', '\udc00', '\u0e01', '\t'];
    for (let line = 0; line < 2000; line++) {
      const segments: Segments = Array.from({ length: 1 + next(5) }, () => {
        const kind = next(8);
        if (kind === 0) return {};
        if (kind === 1) return null;
        return { text: Array.from({ length: next(7) }, () => pieces[next(pieces.length)]).join('') };
      });
      // Widths run from -10 to 10 in steps of a half, so zero and the 0.5 threshold come up on
      // both sides.
      const extra = (next(41) - 20) / 2;
      // The last drawn index may be -1, lie before the first content segment or point past the
      // line, so inconsistent bounds are compared as well.
      const options: Options = { firstContentSi: next(3), lastDrawnSi: next(4) - 1, ...(next(2) === 0 ? {} : { minPerGap: -next(3) / 2 }) };
      expect(plain(distributeWhitespaceGaps(segments, extra, options))).toEqual(plain(full(segments, extra, options)));
    }
  });
});

describe('line metrics', () => {
  // Extents are ascent plus descent in units of 1/2048 of the font size; 0 means no override. The
  // East Asian flag can select other figures and a factor of 1.3, and for Yu Gothic it decides
  // whether an override exists at all. Names match regardless of case but only as a whole: 'Times
  // New Roman Bold' has none.
  it.each([
    ['Meiryo UI', false, (2210 + 1059) / 2048],
    ['Meiryo UI', true, ((2171 + 430) * 1.3) / 2048],
    ['メイリオ', false, (2210 + 1059) / 2048],
    ['Yu Gothic', true, ((1802 + 455) * 1.3) / 2048],
    ['Yu Gothic', false, 0],
    ['Yu Gothic UI', true, 0],
    ['Sakkal Majalla', false, (1810 + 1050) / 2048],
    ['Times New Roman', false, (1825 + 530) / 2048],
    ['Times New Roman Bold', false, 0],
    ['ARIAL', false, (1854 + 501) / 2048],
    ['', false, 0],
  ])('%s (East Asian %s) extends %d font sizes', (family, eastAsian, extent) => {
    expect(lineHeightOverrideExtent(family, 1, eastAsian)).toBeCloseTo(extent, 12);
  });

  it('lowers a measured extent above the override and keeps a smaller one', () => {
    // The sum decides: 9 + 3 = 12 exceeds 10 × 2355 / 2048 ≈ 11.5, so both values are replaced,
    // and the ascent even rises a little. Below, 8 + 3 = 11 is smaller and stays.
    const lowered = applyLineHeightOverride('Arial', 10, 9, 3);
    expect(lowered.ascent).toBeCloseTo(9.053, 3);
    expect(lowered.descent).toBeCloseTo(2.446, 3);
    expect(applyLineHeightOverride('Arial', 10, 8, 3)).toEqual({ ascent: 8, descent: 3 });
    expect(applyLineHeightOverride('Calibri', 10, 20, 3)).toEqual({ ascent: 20, descent: 3 });
  });

  it('boxes a highlight around the baseline', () => {
    expect(textHighlightBox(100, 20)).toEqual({ top: 83, height: 22 });
  });
});

/** Records the strokes of an underline: width, dashes and the points of each stroked path. */
function underlineRecorder() {
  const strokes: { width: number; dash: number[]; points: number[][] }[] = [];
  let points: number[][] = [];
  let dash: number[] = [];
  const ctx = {
    strokeStyle: '',
    lineWidth: 1,
    setLineDash: (d: number[]) => void (dash = d),
    // A new array is assigned instead of emptying the old one, because strokes already recorded
    // still refer to theirs.
    beginPath: () => void (points = []),
    moveTo: (x: number, y: number) => void points.push([x, y]),
    lineTo: (x: number, y: number) => void points.push([x, y]),
    // The width is read from the context at the moment of stroking, so it must be set before this
    // call to be recorded.
    stroke: () => void strokes.push({ width: ctx.lineWidth, dash, points }),
  };
  // The dash is exposed through a function since the variable is reassigned; a plain property
  // would keep the initial array.
  return { ctx: ctx as unknown as DrawingContext, strokes, dashNow: () => dash };
}

describe('drawUnderline', () => {
  // At size 10 a plain line is 1 thick and heavy makes it 1.8 times that; at size 60 the thickness
  // grows to 3. A missing style draws a line too.
  it.each([
    [10, 'sng', 1, 12.5],
    [10, 'heavy', 1.8, 12],
    [60, undefined, 3, 13.5],
  ])('at %d px, %s is %d thick at y %d', (size, style, width, y) => {
    const { ctx, strokes } = underlineRecorder();
    drawUnderline(ctx, 0, 10, 50, size, '#000', style);
    expect(strokes[0]!.width).toBeCloseTo(width);
    expect(strokes[0]!.points[0]![1]).toBeCloseTo(y);
  });

  it('dashes by the style and clears the dash afterwards', () => {
    const { ctx, strokes, dashNow } = underlineRecorder();
    drawUnderline(ctx, 0, 10, 50, 10, '#000', 'dotDashHeavy');
    expect(strokes[0]!.dash).toEqual([6, 3, 1.5, 3].map((v) => v * 1.8));
    // A dash left set would also break up whatever is stroked next on the same context.
    expect(dashNow()).toEqual([]);
  });

  it('draws two crisp rails for dbl and two waves for wavyDbl', () => {
    const dbl = underlineRecorder();
    drawUnderline(dbl.ctx, 0, 10, 50, 10, '#000', 'dbl');
    expect(dbl.strokes).toHaveLength(1);
    expect(dbl.strokes[0]!.points.map((p) => p[1])).toEqual([11.5, 11.5, 12.5, 12.5]);
    const wavy = underlineRecorder();
    drawUnderline(wavy.ctx, 0, 10, 12, 10, '#000', 'wavyDbl');
    const ys = wavy.strokes[0]!.points.map((p) => p[1]!);
    // The waves lie 2.5 apart, and their samples reach only sin 60° ≈ 0.866 above and below the
    // middle, not 1, so the total is about 4.23.
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(2.5 + 2 * Math.sin(Math.PI / 3), 6); // sampled every 1 px
    expect(wavy.strokes[0]!.points.filter((p) => p[0] === 0)).toHaveLength(2);
  });

  it('ends a wave whose width is not finite', () => {
    const { ctx, strokes } = underlineRecorder();
    drawUnderline(ctx, 0, 10, Infinity, 10, '#000', 'wavy');
    // Stepping towards an infinite end would not finish, so no points are produced, though the
    // stroke is still issued.
    expect(strokes[0]!.points).toEqual([]);
  });
});
