/*
 * Checks which of two borders meeting on a cell edge is drawn, and the measures behind that
 * choice. A candidate carries its source and its spec; the source is looked at first, then weight,
 * then style order, then colour. The table of cases names the winner for each pair, and the last
 * test calls the three measures on their own.
 */
import { describe, expect, it } from 'vitest';
import { borderColorRank, borderStyleRank, borderWeight, resolveCellBorderConflict, type BorderCandidate } from '../../../../src/layout/table';

const cell = (style: string, width: number, color?: string): BorderCandidate => ({ source: 'cell', spec: { style, width, color } });
const table = (style: string, width: number, color?: string): BorderCandidate => ({ source: 'table', spec: { style, width, color } });

describe('cell border conflict', () => {
  it.each([
    ['a cell border beats a heavier table border', cell('single', 0.5), table('double', 3), 'first'],
    ['the table border wins in either order', table('double', 3), cell('single', 0.5), 'second'],
    ['a 0.5 pt double (weight 12) beats a 1 pt single (weight 8)', cell('single', 1), cell('double', 0.5), 'second'],
    ['a 0.25 pt single (weight 2) beats a 6 pt dotted (weight 1)', cell('dotted', 6), cell('single', 0.25), 'second'],
    ['equal weights go by style order: single before double', cell('double', 0.5), cell('single', 1.5), 'second'],
    ['an unlisted style weighs nothing', cell('mystery', 4), cell('wave', 0.125), 'second'],
    ['black beats red', cell('single', 1, 'FF0000'), cell('single', 1, '#000000'), 'second'],
    ['red beats blue on the second measure', cell('single', 1, '#0000FF'), cell('single', 1, '#ff0000'), 'second'],
    ['magenta beats green on the second measure', cell('single', 1, '00FF00'), cell('single', 1, 'FF00FF'), 'second'],
    ['"auto" reads as black: a complete tie goes to the first', cell('single', 1, 'auto'), cell('single', 1, '#000000'), 'first'],
    ['a nil cell border lets the table border win', cell('nil', 4), table('single', 1), 'second'],
    ['none against none draws nothing', cell('none', 1), table('none', 1), 'neither'],
    ['an absent candidate loses', null, table('single', 1), 'second'],
  ] as const)('%s', (_case, first, second, winner) => {
    const expected = winner === 'first' ? first : winner === 'second' ? second : undefined;
    // toBe compares identity, so the winner must be the very candidate passed in, not a rebuilt
    // one; when neither may be drawn the result is undefined.
    expect(resolveCellBorderConflict(first, second)).toBe(expected);
  });

  it('weighs, ranks and compares colours as the tables give them', () => {
    // Inset at 0.5 pt weighs 4 × 27 = 108, where 4 is the width at 8 per point. Dashed stays at 1
    // even at 9 pt, and a negative width weighs 0.
    expect([borderWeight({ style: 'dashed', width: 9 }), borderWeight({ style: 'inset', width: 0.5 }), borderWeight({ style: 'thick', width: -2 })]).toEqual([1, 108, 0]);
    expect([borderStyleRank('single'), borderStyleRank('inset'), borderStyleRank('nil')]).toEqual([0, 24, 25]);
    // The sign picks the side: 255 for blue against red favours the second, -255 the first. An
    // unreadable colour and an absent one tie at 0.
    expect([borderColorRank('#FF0000', '#0000FF'), borderColorRank('0000FF', 'ff0000'), borderColorRank('zzz', undefined)]).toEqual([-255, 255, 0]);
  });
});
