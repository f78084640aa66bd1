import { describe, expect, it } from 'vitest';
import { buildParagraphAcquisitionInput } from '../../../src/layout/intake';
import { isFrozenPlainData } from '../../../src/layout/model';

const LOCATOR = { story: 'body', storyInstance: 'body', path: [3] } as const;

// Decoded as the parser's data is: "__proto__" is an ordinary own key there.
const paragraph = (): Record<string, unknown> =>
  JSON.parse(
    '{"type":"paragraph","styleId":"Body","__proto__":{"x":1},"indentLeft":12.5,"layoutLines":[1],"spaceAfter":0,' +
      '"runs":[{"type":"text","text":"a","__noBreakBefore":true,"bold":true,"__noBreakAfter":false}],"alignment":"both"}',
  ) as Record<string, unknown>;

describe('paragraph acquisition input', () => {
  it.each([false, true])('keeps the kept fields in their order, as ordinary own fields (consumed %s)', (consumed) => {
    const source = paragraph();
    source.numbering = { numId: 2, fontFacts: { family: 'A' }, level: 0 };
    const input = buildParagraphAcquisitionInput(source, LOCATOR, consumed);
    expect(Object.keys(input).slice(0, 6)).toEqual(['type', 'styleId', '__proto__', 'indentLeft', 'spaceAfter', 'alignment']);
    expect(Object.getPrototypeOf(input)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(input, '__proto__')?.value).toEqual({ x: 1 });
    expect(input.numbering).toEqual({ numId: 2, level: 0 });
    expect(Object.keys(input.numbering!)).toEqual(['numId', 'level']);
    const run = input.runs[0] as Record<string, unknown>;
    expect(Object.keys(run).slice(0, 3)).toEqual(['type', 'text', 'bold']);
    expect(run.noBreakBefore).toBe(true);
    expect(Object.hasOwn(run, '__noBreakBefore') || Object.hasOwn(run, '__noBreakAfter')).toBe(false);
    expect(isFrozenPlainData(input)).toBe(true);
  });
});
