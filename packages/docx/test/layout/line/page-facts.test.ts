/*
 * Checks that cached line segments are rebuilt exactly when something their text shows has
 * changed. A row gives a run, the page facts it should report and the environment changes that
 * should reach it. The test then applies one change at a time to a base environment and compares
 * segment arrays by identity, so a needless rebuild fails just as a stale result does.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_FACTS, paragraphLineSegments, runsPageFacts, type SegmentEnvironment } from '../../../src/layout/line';

const ENVIRONMENT: SegmentEnvironment = { pageIndex: 3, totalPages: 10, noteNumbers: new Map([['footnote:7', 1]]), currentDateMs: Date.UTC(2001, 0, 1) };
const text = (value: string, fields: Record<string, unknown> = {}) => ({ type: 'text', text: value, fontSize: 10, ...fields });
const field = (fieldType: string, instruction: string) => ({ type: 'field', fieldType, instruction, fallbackText: '?', fontSize: 10 });
/**
 * Freezing the array and its runs rules out edits between calls, so different segments can only
 * come from the environment.
 */
const sealed = (runs: readonly Record<string, unknown>[]) => Object.freeze(runs.map((run) => Object.freeze({ ...run })));

// Each change is a new environment, as every measurement of a pass makes one.
const changes = {
  page: { pageIndex: 4 },
  count: { totalPages: 11 },
  notes: { noteNumbers: new Map([['footnote:7', 2]]) },
  clock: { currentDateMs: Date.UTC(2002, 0, 1) },
} as const;
type Change = keyof typeof changes;

const cases: readonly (readonly [string, Record<string, unknown>, number, readonly Change[]])[] = [
  ['plain text', text('one'), 0, []],
  ['a field showing its stored result', field('PAGEREF', 'PAGEREF _Toc1'), 0, []],
  ['a page field', field('page', 'PAGE'), PAGE_FACTS.pageNumber, ['page']],
  ['a page-count field', field('numPages', 'NUMPAGES'), PAGE_FACTS.pageCount, ['count']],
  ['a note reference', text('1', { noteRef: { kind: 'footnote', id: '7' } }), PAGE_FACTS.noteNumbers, ['notes']],
  ['a date field', field('date', 'DATE \\@ "yyyy"'), 0, ['clock']],
];

describe('the page facts a text shows', () => {
  it.each(cases)('%s: the segment cache builds anew only when a fact it shows changes', (_name, run, facts, shown) => {
    const runs = sealed([text('a '), run]);
    expect(runsPageFacts(runs, false)).toBe(facts);
    for (const [name, change] of Object.entries(changes)) {
      // The base environment is asked for again in each round, because the changed one of the
      // round before may have replaced the cached segments.
      const before = paragraphLineSegments(runs, ENVIRONMENT);
      const segments = paragraphLineSegments(runs, { ...ENVIRONMENT, ...change });
      // The date field reports facts of 0 yet must rebuild when the clock moves, so page facts
      // alone cannot decide whether cached segments still hold.
      if (shown.includes(name as Change)) expect(segments, name).not.toBe(before);
      else expect(segments, name).toBe(before);
    }
  });

  it('counts a shape by the text its boxes hold and complete text-box content as showing every fact', () => {
    const boxed = { type: 'shape', textBlocks: [{ type: 'paragraph', runs: [field('numPages', 'NUMPAGES')] }] };
    expect(runsPageFacts([text('a'), boxed], false)).toBe(PAGE_FACTS.pageCount);
    // The second argument outweighs the runs: plain text alone would report 0.
    expect(runsPageFacts([text('a')], true)).toBe(PAGE_FACTS.all);
  });
});
