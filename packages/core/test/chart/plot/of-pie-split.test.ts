import { describe, expect, it } from 'vitest';
import { computeOfPieSplit } from '../../../src/chart/plot/of-pie-split';
import type { OfPieOptions } from '../../../src/chart';

const split = (options: OfPieOptions | undefined, values: ReadonlyArray<number | null>) => {
  const answer = computeOfPieSplit(options, values);
  return answer === null ? null : [...answer].sort((a, b) => a - b);
};

describe('computeOfPieSplit', () => {
  it.each<[string, OfPieOptions | undefined, ReadonlyArray<number | null>, number[] | null]>([
    ['no options: the last third', undefined, [1, 2, 3, 4, 5, 6, 7], [4, 5, 6]],
    ['authored auto', { splitType: 'auto', splitTypeAuthored: true }, [1, 2, 3], null],
    ['auto beside a position', { splitType: 'auto', splitPos: 2 }, [1, 2, 3], null],
    // A position beside a custom split reads as no split, as the rule stands.
    ['cust beside an authored position', { splitType: 'cust', splitPosAuthored: true, customSplitIndices: [0] }, [1, 2], null],
    ['pos 2.5', { splitType: 'pos', splitPos: 2.5 }, [1, 2, 3, 4], null],
    ['pos -1', { splitType: 'pos', splitPos: -1 }, [1, 2, 3, 4], null],
    ['pos 40000', { splitType: 'pos', splitPos: 40000 }, [1, 2, 3, 4], null],
    ['pos 10 over 4 values', { splitType: 'pos', splitPos: 10 }, [1, 2, 3, 4], [0, 1, 2, 3]],
    ['pos without a position', { splitType: 'pos' }, [1, 2], null],
    ['pos with an authored, missing position', { splitType: 'pos', splitPosAuthored: true }, [1, 2], null],
    ['val 10', { splitType: 'val', splitPos: 10 }, [5, 20, -30, null], [0, 2]],
    ['percent 10', { splitType: 'percent', splitPos: 10 }, [1, 1, 18], [0, 1]],
    ['percent 120', { splitType: 'percent', splitPos: 120 }, [1, 1, 18], null],
    ['percent over zeros', { splitType: 'percent', splitPos: 10 }, [0, 0], []],
    ['cust', { splitType: 'cust', customSplitIndices: [1, 1, 9, -2, 1.5] }, [1, 2, 3, 4], [1]],
    ['cust without indices', { splitType: 'cust' }, [1, 2], null],
  ])('%s', (_name, options, values, expected) => {
    expect(split(options, values)).toEqual(expected);
  });
});
