import { describe, expect, it } from 'vitest';
import { boundedMemo } from '../../src/cache';

describe('boundedMemo', () => {
  it('computes each key once, undefined results included, and forgets everything at its limit', () => {
    const asked: string[] = [];
    const memo = boundedMemo(2, (key: string) => {
      asked.push(key);
      return key === 'none' ? undefined : key.length;
    });
    expect([memo('ab'), memo('ab'), memo('none'), memo('none')]).toEqual([2, 2, undefined, undefined]);
    expect(asked).toEqual(['ab', 'none']);
    // A third key empties the memory first, so the first two are computed again.
    expect([memo('abc'), memo('ab'), memo('abc')]).toEqual([3, 2, 3]);
    expect(asked).toEqual(['ab', 'none', 'abc', 'ab']);
  });
});
