/*
 * Compares figures drawn by dedicated code with those produced from the preset table. Both are
 * traced into the same recorder, so whole call lists or chosen arguments can be set side by side,
 * while a real canvas context catches arguments that canvas refuses. The dispatch tests show which
 * names go to the table, which get their own figure and which end as a plain box. The remaining
 * tests fix adjust values, defaults and geometric limits of single figures.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  drawPresetShape,
  HAND_CODED_PRESET_NAMES,
  executePresetPath,
  hasPresetGeometry,
  lookupPresetDefinition,
  presetGeometryBounds,
  presetGuideEnvironment,
  TABLE_FIRST_PRESET_NAMES,
  tracePresetGeometry,
  type PresetShapeSink,
} from '../../src/shape';
import { RecordingSurface } from './recording-sink';

/**
 * Adds the arc and rectangle calls to the recorded ones. Each entry is the method name followed by
 * its arguments, so argument n of a call is at index n, counted from 1.
 */
class ShapeRecorder extends RecordingSurface implements PresetShapeSink {
  arc(...args: unknown[]): void { this.calls.push(['arc', ...args]); }
  rect(...args: unknown[]): void { this.calls.push(['rect', ...args]); }
  roundRect(...args: unknown[]): void { this.calls.push(['roundRect', ...args]); }
}

/**
 * Returns the calls of the drawing entry point. Adjust values are spread as separate arguments
 * here, whereas tableTrace hands them over as one array.
 */
function handCoded(name: string, adjust: (number | null)[] = [], box = [0, 0, 100, 60]) {
  const sink = new ShapeRecorder();
  const [x, y, w, h] = box as [number, number, number, number];
  drawPresetShape(sink, name, x, y, w, h, ...adjust);
  return sink.calls;
}

function tableTrace(name: string, adjust: unknown[] = [], box = [0, 0, 100, 60]) {
  const sink = new ShapeRecorder();
  const [x, y, w, h] = box as [number, number, number, number];
  tracePresetGeometry(sink, name, x, y, w, h, adjust);
  return sink.calls;
}

/** A real canvas context, which refuses negative radii, to trace into. */
const canvasSink = () => createCanvas(10, 10).getContext('2d') as unknown as PresetShapeSink;

describe('drawPresetShape dispatch', () => {
  it('finds every table-first name in the table', () => {
    expect(TABLE_FIRST_PRESET_NAMES.size).toBe(43);
    expect([...TABLE_FIRST_PRESET_NAMES].filter((name) => !hasPresetGeometry(name))).toEqual([]);
  });

  it('sends table-first names and their aliases to the table', () => {
    expect(handCoded('OVAL')).toEqual(tableTrace('ellipse'));
    expect(handCoded('flowChartSumingJunction')).toEqual(tableTrace('flowchartsummingjunction'));
    expect(handCoded('rtriangle')).toEqual(tableTrace('rttriangle'));
    // The null entries take the table defaults, so they must not change the figure that 10000
    // alone gives.
    expect(handCoded('roundRect', [10000])).toEqual(tableTrace('roundrect', [10000, null, null, null]));
  });

  it('draws its own figure for other names and the box for unknown ones', () => {
    const star = handCoded('star', [], [0, 0, 100, 100]);
    expect(star.filter((c) => c[0] === 'lineTo')).toHaveLength(9);
    expect(star[0]).toEqual(['moveTo', 50, 0]);
    // The second corner lies on the inner circle, 54 degrees above the horizontal: 50 * 0.38196 *
    // 0.80902 is about 15.45, which puts it at y 34.55.
    expect((star[1]![2] as number) - 50).toBeCloseTo(-50 * (19098 / 50000) * Math.sin((3 * Math.PI) / 10), 9);
    for (const name of ['rect', 'bogus', 'flowchartManualLabel']) {
      expect(handCoded(name, [], [5, 6, 7, 8])).toEqual([['rect', 5, 6, 7, 8]]);
    }
  });

  it('covers the whole catalogue with finite figures, even for extreme adjust values', () => {
    expect(HAND_CODED_PRESET_NAMES).toHaveLength(111);
    for (const name of HAND_CODED_PRESET_NAMES) {
      for (const adjust of [[], [250000, 250000, 250000], [-250000, -250000, -250000]]) {
        expect(() => drawPresetShape(canvasSink(), name, 0, 0, 100, 60, ...adjust), name).not.toThrow();
      }
      // Canvas ignores coordinates that are not finite instead of throwing, so the check above
      // cannot notice them. The recorded numbers are tested for that, at the default adjust
      // values.
      const numbers = handCoded(name).flatMap((c) => c.slice(1).filter((v) => typeof v === 'number'));
      expect(numbers.every(Number.isFinite), name).toBe(true);
    }
  });
});

describe('hand-coded figures', () => {
  it('leaves out the chevron notch at a1 = 0 and matches corner with halfframe', () => {
    // The notch is a single corner, so leaving it out lowers the count from five lines to four.
    expect(handCoded('chevron', [0]).filter((c) => c[0] === 'lineTo')).toHaveLength(4);
    expect(handCoded('chevron').filter((c) => c[0] === 'lineTo')).toHaveLength(5);
    expect(handCoded('corner')).toEqual(handCoded('halfFrame'));
  });

  it('draws leftrightuparrow as an uparrow with its own defaults', () => {
    expect(handCoded('leftRightUpArrow')).toEqual(handCoded('upArrow', [25000, 30000]));
  });

  it('reads circulararrow as swing, then start', () => {
    // The skipped slots are the name, centre and radius. A swing of 5400000 is a quarter turn and
    // a start of 10800000 is half a turn, so the arc goes from pi to 1.5 pi; swapped values would
    // start it at pi / 2.
    const [, , , , from, to] = handCoded('circularArrow', [5400000, 10800000]).find((c) => c[0] === 'arc')!;
    expect([from, to]).toEqual([Math.PI, 1.5 * Math.PI]);
  });

  it('keeps the bracket middle only when there is room', () => {
    expect(handCoded('leftBracket', [50000], [0, 0, 4, 10]).filter((c) => c[0] === 'lineTo')).toHaveLength(0);
    // At 40000 the end curves leave a straight stretch between them, which takes one line; the
    // bracket pair has one such line on each side.
    expect(handCoded('leftBracket', [40000], [0, 0, 4, 10]).filter((c) => c[0] === 'lineTo')).toHaveLength(1);
    expect(handCoded('bracketPair', [49000], [0, 0, 4, 10]).filter((c) => c[0] === 'lineTo')).toHaveLength(2);
  });

  it('draws pie on a circle and chord on the box ellipse', () => {
    // Index 3 of an arc call is its radius, and 30 is half the shorter side of the 100 by 60 box.
    // The chord instead keeps separate radii of 50 and 30.
    expect(handCoded('pie').find((c) => c[0] === 'arc')![3]).toBe(30);
    expect(handCoded('chord').find((c) => c[0] === 'ellipse')!.slice(3, 5)).toEqual([50, 30]);
    expect(handCoded('wave')).not.toEqual(handCoded('doubleWave'));
    // With 6250 as its first adjust value wave gives the same calls as doubleWave, so at that
    // value nothing but the default sets them apart.
    expect(handCoded('wave', [6250])).toEqual(handCoded('doubleWave'));
  });

  it('puts the multidocument back pages above the box', () => {
    const rects = handCoded('flowChartMultidocument').filter((c) => c[0] === 'rect');
    expect(rects.map((c) => c[2] as number).every((v) => v < 0)).toBe(true);
  });
});

describe('figures drawn as the standard defines them', () => {
  it('arc runs from its start angle to its end angle, like the table', () => {
    const box = [0, 0, 100, 60];
    const mine = handCoded('arc', [], box);
    // The table's arc has two subpaths, and the destructuring takes the start point of the second
    // one for comparison.
    const [, start] = tableTrace('arc', [], box).filter((c) => c[0] === 'moveTo').map((c) => c.slice(1) as number[]);
    expect(mine[0]!.slice(1)).toEqual(start!.map((v) => expect.closeTo(v, 9)));
    const [, , , , , , from, to] = mine[1]!;
    expect([from, to]).toEqual([expect.closeTo(-Math.PI / 2, 9), expect.closeTo(0, 9)]);
    const half = handCoded('arc', [0, 10800000], box)[1]!;
    expect([half[6], half[7]]).toEqual([expect.closeTo(0, 9), expect.closeTo(Math.PI, 9)]);
  });

  it('keeps the mathdivide dots inside the box and symmetric', () => {
    // The second offset, 37.5, shows that the limits hold relative to the box and not just when it
    // starts at zero.
    for (const y of [0, 37.5]) {
      const dots = handCoded('mathDivide', [23520, 90000, 11760], [0, y, 100, 60]).filter((c) => c[0] === 'arc');
      const [top, bottom] = dots.map((c) => [c[2] as number, c[3] as number]);
      expect(top![0] - top![1] - y).toBeGreaterThanOrEqual(-1e-9);
      expect(bottom![0] + bottom![1] - y).toBeLessThanOrEqual(60 + 1e-9);
      // The distances of the two centres from the top of the box add up to its height, 60, which
      // makes them mirror images about the middle.
      expect(top![0] - y + (bottom![0] - y)).toBeCloseTo(60, 9);
    }
  });

  it.each(['curvedUpArrow', 'curvedDownArrow', 'curvedRightArrow', 'curvedLeftArrow'])('traces %s like the front face of the table figure', (name) => {
    const sink = new ShapeRecorder();
    // Only the first path of the table definition is executed, since the dedicated figure is
    // compared with that face alone.
    executePresetPath(sink, lookupPresetDefinition(name)!.paths[0]!, presetGuideEnvironment(lookupPresetDefinition(name)!, 100, 60), 0, 0, 100, 60);
    const turn = 2 * Math.PI;
    // Two ellipse calls can describe the same arc with angles a full turn apart, so indexes 6 and
    // 7 are brought into 0 to 2 pi. The turn is added before the second remainder because % keeps
    // the sign: -pi / 2 becomes 3 pi / 2. Coordinates and radii stay as they are.
    const normalise = (call: unknown[]) =>
      call.map((v, i) => (typeof v !== 'number' ? v : call[0] === 'ellipse' && i >= 6 ? ((v % turn) + turn) % turn : v));
    const mine = handCoded(name).map(normalise);
    const table = sink.calls.map(normalise);
    expect(mine.map((c) => c[0])).toEqual(table.map((c) => c[0]));
    mine.forEach((call, i) => call.forEach((v, j) => {
      if (typeof v === 'number') expect(v, `${call[0]} #${i} arg ${j}`).toBeCloseTo(table[i]![j] as number, 6);
    }));
  });

  it.each(['uturnArrow', 'mathMultiply'])('keeps %s inside its box', (name) => {
    // Only the end points of moves and lines are collected; the 1e-9 in the limits absorbs
    // rounding.
    const xs = handCoded(name).flatMap((c) => (c[0] === 'lineTo' || c[0] === 'moveTo' ? [c[1] as number] : []));
    expect(Math.max(...xs)).toBeLessThanOrEqual(100 + 1e-9);
    const ys = handCoded(name).flatMap((c) => (c[0] === 'lineTo' || c[0] === 'moveTo' ? [c[2] as number] : []));
    expect(Math.min(...xs, ...ys)).toBeGreaterThanOrEqual(-1e-9);
    expect(Math.max(...ys)).toBeLessThanOrEqual(60 + 1e-9);
    expect(presetGeometryBounds(name, 0, 0, 100, 60)!.w).toBeLessThanOrEqual(100 + 1e-9);
  });
});
