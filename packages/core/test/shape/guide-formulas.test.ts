/*
 * Checks the small formula language that preset shapes use for their guides. A formula is parsed
 * into an operator and argument tokens, then evaluated against an environment that starts with
 * names derived from the box, adds adjust values and finally adds guides in list order. Results
 * are read by name from that environment. Order matters throughout, since a formula can use only
 * names that are already defined.
 */
import { describe, expect, it } from 'vitest';
import { evaluatePresetGuides, parseGuideFormula, type ParsedGuidePair } from '../../src/shape';

const pairs = (list: [string, string][]): ParsedGuidePair[] =>
  list.map(([name, formula]) => [name, parseGuideFormula(formula)]);

/**
 * Evaluates the formula as a single guide, by default in a 200 by 100 box, so w, h and names such
 * as wd2 have known values.
 */
function evalOne(formula: string, w = 200, h = 100, adjPairs: [string, string][] = []): number {
  return evaluatePresetGuides({ w, h }, pairs(adjPairs), pairs([['g', formula]])).v('g');
}

describe('parseGuideFormula', () => {
  it('splits operator and arguments on runs of white space', () => {
    expect(parseGuideFormula('  */  w\tadj1 100000 ')).toEqual({ op: '*/', argTokens: ['w', 'adj1', '100000'] });
    expect(parseGuideFormula('   ')).toEqual({ op: '', argTokens: [] });
  });
});

describe('guide operators', () => {
  // In the pin row with crossed limits, 7 is below the lower limit 10, and that limit wins over
  // the upper one. at2 takes x before y, so (0, -1) is a quarter turn backwards. cat2 10 3 4
  // scales 10 by the cosine of the angle to (3, 4), 10 * 3/5 = 6.
  it.each([
    ['*/ w 3 4', 150],
    ['+- w 10 h', 110],
    ['+/ w h 3', 100],
    ['?: 0 1 2', 2],
    ['?: 1 1 2', 1],
    ['abs -7', 7],
    ['min w h', 100],
    ['max w h', 200],
    ['pin 10 7 5', 10],
    ['pin 0 -5 50000', 0],
    ['pin 0 60000 50000', 50000],
    ['pin 0 20 50000', 20],
    ['sqrt -4', 0],
    ['sqrt 16', 4],
    ['mod 3 4 0', 5],
    ['at2 0 -1', -5400000],
    ['at2 -1 0', 10800000],
    ['at2 0 0', 0],
    ['at2 1 1', 2700000],
    ['cat2 10 3 4', 6],
    ['sat2 10 3 4', 8],
    ['val 5 6', 5],
    ['val -5.4e6', -5400000],
    ['val 1e5', 100000],
    ['val +.5', 0.5],
  ])('%s = %d', (formula, expected) => {
    expect(evalOne(formula)).toBeCloseTo(expected, 6);
  });

  it('turns angles at 21600000 units a circle', () => {
    expect(evalOne('sin wd2 5400000')).toBeCloseTo(100, 9);
    expect(evalOne('cos wd2 10800000')).toBeCloseTo(-100, 9);
    expect(evalOne('tan 10 2700000')).toBeCloseTo(10, 9);
  });

  it('lets a zero-width box divide by zero without failing', () => {
    // ss is the shorter side, here 0, so the two formulas become 0/0 and 100/0. Neither may throw.
    expect(evalOne('*/ w 1 ss', 0, 100)).toBeNaN();
    expect(evalOne('*/ h 1 ss', 0, 100)).toBe(Infinity);
  });
});

describe('building the environment', () => {
  it('has the built-in names of the box', () => {
    const env = evaluatePresetGuides({ w: 120, h: 60 }, [], []);
    expect([env.v('r'), env.v('b'), env.v('hc'), env.v('vc'), env.v('wd32'), env.v('hd3')]).toEqual([120, 60, 60, 30, 3.75, 20]);
    expect([env.v('ss'), env.v('ls'), env.v('ssd8'), env.v('lsd32')]).toEqual([60, 120, 7.5, 3.75]);
    expect([env.v('cd'), env.v('3cd4'), env.v('7cd8')]).toEqual([21600000, 16200000, 18900000]);
  });

  it('takes given adjust values by position, defaults for absent, null and non-numbers', () => {
    const adj = pairs([['a', 'val 100'], ['b', 'val 200'], ['c', 'val 300']]);
    const env = evaluatePresetGuides({ w: 1, h: 1, adj: [null, 30000, 'x', 9] }, adj, []);
    expect([env.v('a'), env.v('b'), env.v('c')]).toEqual([100, 30000, 300]);
    // NaN has the type number, so it is taken as given and does not fall back to the default.
    expect(evaluatePresetGuides({ w: 1, h: 1, adj: [Number.NaN] }, adj, []).v('a')).toBeNaN();
  });

  it('answers adj and adj1 for each other', () => {
    expect(evaluatePresetGuides({ w: 1, h: 1 }, pairs([['adj', 'val 7']]), []).v('adj1')).toBe(7);
    expect(evaluatePresetGuides({ w: 1, h: 1 }, pairs([['adj1', 'val 8']]), []).v('adj')).toBe(8);
  });

  it('evaluates guides in order and lets a guide replace a built-in', () => {
    // Guide g sees the replaced w and gives 10 * 2 / 1 = 20, not the 200 that the box width would
    // give.
    const env = evaluatePresetGuides({ w: 100, h: 50 }, [], pairs([['w', 'val 10'], ['g', '*/ w 2 1']]));
    expect(env.v('g')).toBe(20);
    expect(env.fmla(parseGuideFormula('+- g 1 0'))).toBe(21);
    expect(() => env.v('nothing')).toThrow('preset-shape: unknown name "nothing"');
  });

  // Arguments are resolved even when the operator ignores them, as in val 5 missing. Infinity is
  // treated as a name, not a number. The message joins the tokens again with single spaces, so the
  // double space after frob disappears.
  const failures: { guides: [string, string][]; message: string }[] = [
    { guides: [['g', '+- later 0 0'], ['later', 'val 1']], message: 'preset-shape: cannot resolve "later"' },
    { guides: [['g', 'val 5 missing']], message: 'preset-shape: cannot resolve "missing"' },
    { guides: [['g', 'val Infinity']], message: 'preset-shape: cannot resolve "Infinity"' },
    { guides: [['g', 'frob  w 2']], message: 'preset-shape: unknown operator "frob" in "frob w 2"' },
    { guides: [['g', '']], message: 'preset-shape: unknown operator "" in ""' },
  ];
  it.each(failures)('fails with $message', ({ guides, message }) => {
    expect(() => evaluatePresetGuides({ w: 1, h: 1 }, [], pairs(guides))).toThrow(new Error(message));
  });
});
