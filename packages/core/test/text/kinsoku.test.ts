/*
 * Line-breaking rules for characters that may not start or end a line are built from document
 * settings and then applied in two ways. One function moves a proposed break back to a permitted
 * place, the other counts how many trailing characters must move to the next line. Both take an
 * array of characters and the same rules object, and both leave the text alone when the rules are
 * disabled.
 */
import { describe, expect, it } from 'vitest';
import { adjustBreakForKinsoku, buildKinsokuRules, DEFAULT_KINSOKU_RULES, kinsokuCarryCount } from '../../src/text/kinsoku';

/**
 * Splitting by code point keeps a surrogate pair in one element, so break positions count
 * characters rather than UTF-16 units.
 */
const chars = (text: string): string[] => Array.from(text);

describe('kinsoku rule sets', () => {
  it('defaults to the built-in character lists', () => {
    expect(DEFAULT_KINSOKU_RULES.enabled).toBe(true);
    expect(DEFAULT_KINSOKU_RULES.lineStartForbidden.size).toBe(102);
    expect(DEFAULT_KINSOKU_RULES.lineEndForbidden.size).toBe(24);
    expect(buildKinsokuRules({})).toEqual(DEFAULT_KINSOKU_RULES);
    expect(buildKinsokuRules(null).enabled).toBe(true);
  });

  it('lets a document replace each list completely, even by an empty one', () => {
    const rules = buildKinsokuRules({ noLineBreaksBefore: ')', noLineBreaksAfter: '' });
    expect([...rules.lineStartForbidden]).toEqual([0x29]);
    expect(rules.lineEndForbidden.size).toBe(0);
    // The custom list holds only the closing parenthesis, so 。 may now start a line and the break
    // stays at 2.
    expect(adjustBreakForKinsoku(chars('漢字。漢'), 2, rules)).toBe(2);
    expect(adjustBreakForKinsoku(chars('ab)c'), 2, rules)).toBe(1);
  });

  it('does nothing when kinsoku is off', () => {
    const rules = buildKinsokuRules({ kinsoku: false });
    // Switching the rules off leaves the lists filled; the enabled flag alone stops their use.
    expect(rules.lineStartForbidden.size).toBe(102);
    expect(adjustBreakForKinsoku(chars('漢字。漢'), 2, rules)).toBe(2);
    expect(kinsokuCarryCount(chars('ab「c'), rules, 0)).toBe(0);
  });
});

describe('adjustBreakForKinsoku', () => {
  // A break moves back until both sides are permitted, but not below the minimum. If no such place
  // exists the original position is kept: in '。、」' each candidate would start a line with a
  // forbidden character, so 2 stays 2.
  it.each([
    { text: '漢字。漢', at: 2, minimum: 1, result: 1 },
    { text: '漢字。」漢', at: 2, minimum: 1, result: 1 },
    { text: '「漢', at: 1, minimum: 1, result: 1 },
    { text: '「漢', at: 1, minimum: 0, result: 0 },
    { text: '漢「漢', at: 2, minimum: 1, result: 1 },
    { text: '。、」', at: 2, minimum: 0, result: 2 },
    { text: '漢字', at: 0, minimum: 0, result: 0 },
    { text: '漢字', at: 2, minimum: 1, result: 2 },
    { text: '漢字漢', at: 2, minimum: 1, result: 2 },
  ])('breaks $text at $at (minimum $minimum) at $result', ({ text, at, minimum, result }) => {
    expect(adjustBreakForKinsoku(chars(text), at, DEFAULT_KINSOKU_RULES, minimum)).toBe(result);
  });

  it('keeps at least one character on the line by default', () => {
    expect(adjustBreakForKinsoku(chars('漢。'), 1, DEFAULT_KINSOKU_RULES)).toBe(1);
  });
});

describe('kinsokuCarryCount', () => {
  // For 'ab「c' the bracket may not end the line, so it travels with c and the count is 2. A
  // trailing space travels with the character before it. When no permitted split remains, as in
  // '。。', nothing is carried.
  it.each([
    { text: 'ab「c', kept: 0, count: 2 },
    { text: 'abc', kept: 0, count: 1 },
    { text: 'abc ', kept: 0, count: 2 },
    { text: 'ab。', kept: 0, count: 2 },
    { text: '。。', kept: 0, count: 0 },
    { text: 'a', kept: 1, count: 0 },
    { text: 'a', kept: 0, count: 1 },
    { text: '', kept: 0, count: 0 },
  ])('carries $count of $text keeping $kept', ({ text, kept, count }) => {
    expect(kinsokuCarryCount(chars(text), DEFAULT_KINSOKU_RULES, kept)).toBe(count);
  });
});
