import { describe, expect, it } from 'vitest';
import { ExactConvergenceError } from '../../../src/layout/convergence';
import { LayoutInvariantError } from '../../../src/layout/diagnostics';
import {
  convergeLineWrap,
  copyLineSegments,
  findLineWindow,
  LineWrapNonConvergenceError,
  lineWrapStateKey,
  prepareFloatWrap,
  type LineWrapMeasuredLine,
  type WrapFloat,
} from '../../../src/layout/wrap';
import { wrapFloat } from '../../support/wrap-floats';

interface Line extends LineWrapMeasuredLine {
  readonly words: number;
}

const WORD = 10;
const LINE_HEIGHT = 12;

function float(yBottom: number): WrapFloat {
  return wrapFloat({ xLeft: 50, xRight: 100, yTop: 0, yBottom });
}

/**
 * A breaker over words of 10 pt on a 100 pt line: line i opens with probe height i of the pass
 * before, a line without one takes the full width, and the top advances by 12 pt a line.
 */
function wordBreaker(wordCount: number, floats: WrapFloat[]) {
  const prepared = prepareFloatWrap(floats);
  const passes: Line[][] = [];
  const measure = (probeHeights: readonly number[] | null): Line[] => {
    const lines: Line[] = [];
    let placed = 0;
    let top = 0;
    while (placed < wordCount) {
      const probe = probeHeights?.[lines.length];
      const window = probe === undefined ? { topY: top, xOffset: 0, maxWidth: 100 } : findLineWindow(top, 1, probe, 0, 100, prepared);
      const words = Math.min(wordCount - placed, Math.floor(window.maxWidth / WORD));
      lines.push({
        words,
        topY: window.topY,
        xOffset: window.xOffset,
        availWidth: window.maxWidth,
        consumedEnd: { segIndex: placed + words, charOffset: 0 },
        segments: Array.from({ length: words }, (_, i) => ({ src: { segIndex: placed + i, charOffset: 0 }, text: 'word' })),
      });
      placed += words;
      top = window.topY + LINE_HEIGHT;
    }
    passes.push(lines);
    return lines;
  };
  return { measure, passes };
}

function failureOf(run: () => unknown): LineWrapNonConvergenceError {
  try {
    run();
  } catch (error) {
    if (error instanceof LineWrapNonConvergenceError) return error;
    throw error;
  }
  throw new Error('the loop converged');
}

describe('line-wrap convergence', () => {
  it('converges at pass 2 when no float reaches the lines', () => {
    const breaker = wordBreaker(15, [wrapFloat({ xLeft: 50, xRight: 100, yTop: 500, yBottom: 600 })]);
    const lines = convergeLineWrap(breaker.measure, () => LINE_HEIGHT);
    expect(breaker.passes).toHaveLength(2);
    expect(lines).toBe(breaker.passes[1]);
    expect(lines.map((line) => line.words)).toEqual([10, 5]);
  });

  it('fits the line a pass gained at full width first and beside the floats in the next pass', () => {
    const breaker = wordBreaker(20, [float(36)]);
    const lines = convergeLineWrap(breaker.measure, () => LINE_HEIGHT);
    const shape = (pass: Line[]) => pass.map((line) => [line.topY, line.availWidth, line.words]);
    expect(shape(breaker.passes[0]!)).toEqual([[0, 100, 10], [12, 100, 10]]);
    // Pass 2 narrows the two lines it has heights for; the third line has none and runs full.
    expect(shape(breaker.passes[1]!)).toEqual([[0, 50, 5], [12, 50, 5], [24, 100, 10]]);
    expect(shape(breaker.passes[2]!)).toEqual([[0, 50, 5], [12, 50, 5], [24, 50, 5], [36, 100, 5]]);
    expect(breaker.passes).toHaveLength(4);
    expect(lines).toBe(breaker.passes[3]);
  });

  it('fails on a three-state cycle', () => {
    const breaker = wordBreaker(20, [float(36)]);
    let pass = 0;
    // Heights alternate between two layouts, so pass 3 repeats pass 1.
    const error = failureOf(() => convergeLineWrap((heights) => breaker.measure(pass++ % 2 === 0 ? null : heights), () => LINE_HEIGHT));
    expect(error).toBeInstanceOf(LayoutInvariantError);
    expect(error).toMatchObject({ name: 'LineWrapNonConvergenceError', code: 'NON_CONVERGENCE', reason: 'cycle' });
    expect(error.message).toBe('NON_CONVERGENCE: line wrap measure/resolve cycle did not converge (3 states)');
    expect(error.states).toHaveLength(3);
    expect(error.states[2]).toBe(error.states[0]);
    expect(Object.isFrozen(error.states)).toBe(true);
  });

  it('fails after 16 passes that keep changing', () => {
    let height = 10;
    const error = failureOf(() =>
      convergeLineWrap(
        (heights) => [{ consumedEnd: { segIndex: 1, charOffset: 0 }, topY: heights?.[0] ?? 0, xOffset: 0, availWidth: 100, segments: [] }],
        () => height++,
      ),
    );
    expect(error.reason).toBe('limit');
    expect(error.states).toHaveLength(16);
    expect(error.message).toBe('NON_CONVERGENCE: line wrap measure/resolve pass limit did not converge (16 states)');
  });

  it('passes errors of a pass through unchanged, a nested driver failure included', () => {
    const thrown = (run: () => unknown): unknown => {
      try {
        run();
      } catch (error) {
        return error;
      }
      return undefined;
    };
    const nested = new ExactConvergenceError('limit', ['a', 'b'], 2);
    const failing = () => {
      throw nested;
    };
    expect(thrown(() => convergeLineWrap(failing, () => 1))).toBe(nested);
    const plain = new RangeError('bad');
    const oneLine = () => [{ consumedEnd: { segIndex: 0, charOffset: 0 }, xOffset: 0, availWidth: 1, segments: [] }];
    const badHeight = () => {
      throw plain;
    };
    expect(thrown(() => convergeLineWrap(oneLine, badHeight))).toBe(plain);
  });
});

describe('line-wrap state keys', () => {
  const line = { consumedEnd: { segIndex: 2, charOffset: 3 }, xOffset: -0, availWidth: 72.5, segments: [{ src: { segIndex: 0, charOffset: 0 }, text: 'ab', measuredWidth: 9 }, { src: { segIndex: 1, charOffset: 0 } }] };

  it('writes the listed fields in a fixed order, without a missing top and with both zeros as 0', () => {
    expect(lineWrapStateKey([line], [0.1])).toBe(
      '[{"end":{"segIndex":2,"charOffset":3},"xOffset":0,"availableWidth":72.5,"probeHeight":0.1,"segments":[{"source":{"segIndex":0,"charOffset":0},"text":"ab"},{"source":{"segIndex":1,"charOffset":0}}]}]',
    );
    expect(lineWrapStateKey([{ ...line, topY: 12 }], [1])).toContain('"end":{"segIndex":2,"charOffset":3},"topY":12,"xOffset":0');
  });

  it('copies segments one level deep, and a segment\'s record of rare fields with it', () => {
    const segments = [{ text: 'a', nested: { k: 1 }, extras: { smallCaps: false } }];
    const copies = copyLineSegments(segments);
    expect(copies[0]).not.toBe(segments[0]);
    expect(copies[0]).toEqual(segments[0]);
    expect(copies[0]!.nested).toBe(segments[0]!.nested);
    expect(copies[0]!.extras).not.toBe(segments[0]!.extras);
  });
});
