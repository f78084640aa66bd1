import { describe, expect, it } from 'vitest';
import { codePointCount } from '../../../src/layout/line/code-points';

describe('codePointCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['a\u{1f600}b', 3],
    ['\ud800', 1],
    ['\udc00\ud800', 2],
    ['\ud800\udc00\udc00', 2],
    ['\ud800\ud800\udc00', 2],
  ])('counts %j as the string iterator does', (text, count) => {
    expect(codePointCount(text)).toBe(count);
    expect(codePointCount(text)).toBe(Array.from(text).length);
  });
});
