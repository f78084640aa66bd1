import { describe, expect, it } from 'vitest';
import {
  buildTextIndex,
  foldSearchText,
  highlightSpan,
  nextFindIndex,
  percentOf,
  previousFindIndex,
  searchTextIndex,
} from '../../src/search';

const runs = (...texts: string[]) => texts.map((text) => ({ text }));

describe('text index search', () => {
  const index = buildTextIndex(runs('Hel', '', 'lo Wo', 'rld'));

  it('joins runs and records where each begins', () => {
    expect(index).toMatchObject({ text: 'Hello World', runStart: [0, 3, 3, 8], runCount: 4 });
  });

  it.each([
    ['lo w', [[{ runIndex: 2, start: 0, end: 4 }]]],
    ['LLO WOR', [[{ runIndex: 0, start: 2, end: 3 }, { runIndex: 2, start: 0, end: 5 }, { runIndex: 3, start: 0, end: 1 }]]],
    ['o', [[{ runIndex: 2, start: 1, end: 2 }], [{ runIndex: 2, start: 4, end: 5 }]]],
    ['', []],
    ['Hello World!', []],
  ])('%j gives slices per run', (query, slices) => {
    expect(searchTextIndex(index, query).map((match) => match.slices)).toEqual(slices);
  });

  it('numbers non-overlapping matches', () => {
    const matches = searchTextIndex(buildTextIndex(runs('aaaa')), 'aa');
    expect(matches.map((m) => [m.matchIndex, m.slices[0]!.start])).toEqual([[0, 0], [1, 2]]);
  });

  it('honours case sensitivity', () => {
    const aA = buildTextIndex(runs('aA'));
    expect(searchTextIndex(aA, 'A', { caseSensitive: true }).map((m) => m.slices[0]!.start)).toEqual([1]);
    expect(searchTextIndex(aA, 'A')).toHaveLength(2);
  });

  it('keeps offsets aligned where a lower case is longer', () => {
    const text = 'I\u0130iX';
    expect(foldSearchText(text)).toBe('i\u0130ix');
    const matches = searchTextIndex(buildTextIndex(runs(text)), 'i');
    expect(matches.map((m) => m.slices[0]!.start)).toEqual([0, 2]);
  });

  it('finds nothing in an empty index', () => {
    expect(searchTextIndex(buildTextIndex([]), 'a')).toEqual([]);
  });
});

describe('find cursor', () => {
  it.each([
    [nextFindIndex, -1, 3, 0],
    [nextFindIndex, 2, 3, 0],
    [nextFindIndex, 0, 3, 1],
    [previousFindIndex, -1, 3, 2],
    [previousFindIndex, 0, 3, 2],
    [previousFindIndex, 2, 3, 1],
    [nextFindIndex, 1, 0, -1],
    [previousFindIndex, 1, 0, -1],
  ])('%o(%i, %i) is %i', (step, current, count, expected) => {
    expect(step(current, count)).toBe(expected);
  });
});

describe('highlight geometry', () => {
  const measure = (text: string) => text.length * 10;

  it.each([
    [2, 10, { x: 20, width: 40 }],
    [4, 2, { x: 40, width: 0 }],
    [0, 3, { x: 0, width: 30 }],
  ])('span %i..%i', (start, end, span) => {
    expect(highlightSpan('abcdef', start, end, measure)).toEqual(span);
  });

  it.each([
    [25, 200, '12.5%'],
    [1, 3, '33.33333333333333%'],
    [5, 0, '0%'],
  ])('percentOf(%d, %d)', (value, total, text) => {
    expect(percentOf(value, total)).toBe(text);
  });
});
