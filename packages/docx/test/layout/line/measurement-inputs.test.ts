/*
 * Checks two questions put to a document's content: which font size its body text starts from, and
 * whether something in it needs vertical rendering. The vertical question has a check over values
 * and another over JSON text, and the cases tie them together. A value the first flags must also
 * be flagged in its JSON, while text the second rejects must parse to a value the first rejects.
 */
import { describe, expect, it } from 'vitest';
import { documentDefaultFontSize, jsonMayRequireVerticalRender, requiresVerticalRender } from '../../../src/layout/line';
import { paragraph, text } from '../intake/fixtures/model';

describe('the default body font size', () => {
  it.each([
    ['the first paragraph size', [paragraph([text('a', { fontSize: 9 })], { defaultFontSize: 12 })], 12],
    ['the first text run', [paragraph([{ type: 'tab' }, text('a', { fontSize: 9 })])], 9],
    ['a later paragraph', [{ type: 'table' }, paragraph([{ type: 'field', fontSize: 30 }]), paragraph([], { defaultFontSize: 14 })], 14],
    ['a run size that is no number', [paragraph([text('a', { fontSize: '9' })]), paragraph([text('b', { fontSize: 7 })])], 7],
    ['none at all', [], 10],
  ])('%s', (_name, body, expected) => {
    // A paragraph's defaultFontSize of 12 beats its run's 9, a field's size of 30 is passed over,
    // and the string '9' does not count as a size, so the search goes on to the 7. An empty body
    // gives 10.
    expect(documentDefaultFontSize({ body })).toBe(expected);
  });
});

describe('vertical render capability', () => {
  it.each([
    ['a vertical section', { section: { textDirection: 'tbRl' } }, true],
    ['a vertical cell deep in a list', { body: [[{ rows: [{ textDirection: 'tbLrV' }] }]] }, true],
    ['tbRlV', [{ textDirection: 'tbRlV' }], true],
    ['horizontal directions', { a: { textDirection: 'lrTb' }, b: { textDirection: 'btLr' } }, false],
    ['the word as a plain text', ['tbRl', { direction: 'tbRl' }], false],
  ])('%s', (_name, value, expected) => {
    expect(requiresVerticalRender(value)).toBe(expected);
    // Whatever is flagged is found in its JSON text too.
    if (expected) expect(jsonMayRequireVerticalRender(JSON.stringify(value))).toBe(true);
  });

  it.each([
    ['a vertical direction', '{"textDirection":"tbLrV"}', true],
    ['an escape that may spell one', '{"textDirection":"tb\\u0052l"}', true],
    ['only horizontal directions and a longer word', '{"textDirection":"lrTb","t":"tbRlx"}', false],
  ])('reads JSON text for what may decode vertical: %s', (_name, text, expected) => {
    expect(jsonMayRequireVerticalRender(text)).toBe(expected);
    if (!expected) expect(requiresVerticalRender(JSON.parse(text))).toBe(false);
  });

  it('ends on shared and cyclic records', () => {
    const shared: Record<string, unknown> = { textDirection: 'lrTb' };
    // The record holds itself, so a walk that did not remember visited objects would never return.
    shared.self = shared;
    expect(requiresVerticalRender({ a: shared, b: shared, c: [shared] })).toBe(false);
  });
});
