import { describe, expect, it } from 'vitest';
import {
  anchorKeyFor,
  bodyOccurrenceId,
  canonicalJson,
  chartResourceKeyFor,
  fingerprint,
  imageResourceKeyFor,
  mathResourceKeyFor,
  percentEncode,
  sourceKey,
  type SourceLocator,
} from '../../../src/layout/model';
import { nestedLists } from './deep-nesting';

const chartRun: SourceLocator = { story: 'body', storyInstance: 'body', path: [0, 1] };

describe('canonicalJson', () => {
  it.each([
    [{ b: 1, a: [true, null, 'x'] }, '{"a":[true,null,"x"],"b":1}'],
    [{ a: 1, _: 2, Z: 3, B: 4 }, '{"B":4,"Z":3,"_":2,"a":1}'],
    [{ '\u{1F600}': 1, '\uFFFF': 2 }, '{"\u{1F600}":1,"\uFFFF":2}'],
    [[1e21, 1e-7, 123e-20, 0.000001, 1.0, -0, 0.1 + 0.2, NaN, -Infinity], '[1e+21,1e-7,1.23e-18,0.000001,1,0,0.30000000000000004,null,null]'],
    ['q"b\\\b\f\n\r\t\u0001\u001f\u007f\u2028/', '"q\\"b\\\\\\b\\f\\n\\r\\t\\u0001\\u001f\u007f\u2028/"'],
    ['\ud800x\udfff', '"\\ud800x\\udfff"'],
    [JSON.parse('{"__proto__":[{}]}'), '{"__proto__":[{}]}'],
    [Object.assign([1], { extra: 2 }), '[1]'],
    [Object.assign(Object.create(null) as object, { k: [] }), '{"k":[]}'],
  ])('writes %j canonically', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('gives equal texts whatever the field order', () => {
    expect(canonicalJson({ x: { q: 1, p: [2] }, y: 'v' })).toBe(canonicalJson({ y: 'v', x: { p: [2], q: 1 } }));
  });

  const loop: Record<string, unknown> = { a: [{}] };
  ((loop['a'] as unknown[])[0] as Record<string, unknown>)['back'] = loop;
  it.each([
    ['Cannot fingerprint undefined at $', undefined],
    ['Cannot fingerprint undefined at $.a[0].b', { a: [{ b: undefined }] }],
    ['Cannot fingerprint function at $[1]', [1, () => 2]],
    ['Cannot fingerprint bigint at $.n', { n: 1n }],
    ['Cannot fingerprint symbol at $[0]', [Symbol('s')]],
    ['Cannot fingerprint undefined at $[1]', [0, , 2]], // eslint-disable-line no-sparse-arrays
    ['Cannot fingerprint Date at $.when', { when: new Date(0) }],
    ['Cannot fingerprint Map at $.m', { m: new Map() }],
    ['Cannot fingerprint cyclic reference at $.a[0].back', loop],
  ])('%s', (message, value) => {
    expect(() => canonicalJson(value)).toThrow(new TypeError(message));
  });

  it('writes a list nested 100,000 deep', () => {
    const text = canonicalJson(nestedLists(100_000));
    expect(text.length).toBe(200_002);
    expect(text.startsWith('[[[') && text.endsWith(']]]')).toBe(true);
  });
});

describe('fingerprints and keys', () => {
  it.each([
    [fingerprint('layout', { x: 1 }), 'layout:%7B%22x%22%3A1%7D'],
    [chartResourceKeyFor(chartRun), 'chart-resource:%7B%22path%22%3A%5B0%2C1%5D%2C%22story%22%3A%22body%22%2C%22storyInstance%22%3A%22body%22%7D'],
    [sourceKey({ story: 'textbox', storyInstance: 'body:body:3', path: [0, 2] }), 'textbox:body%3Abody%3A3:0.2'],
    [sourceKey({ story: 'body', storyInstance: 'body', path: [] }), 'body:body:'],
    [sourceKey({ story: 'header', storyInstance: 'section:4:first', path: [2, 0, 1, 3] }), 'header:section%3A4%3Afirst:2.0.1.3'],
    [imageResourceKeyFor(chartRun, 'word/media/a b.png'), 'image:body:body:0.1:word%2Fmedia%2Fa%20b.png'],
    [mathResourceKeyFor(chartRun, 'display'), 'math:body:body:0.1:display'],
    [anchorKeyFor(chartRun, 'occ:1'), 'anchor:body:body:0.1:occ%3A1'],
    [bodyOccurrenceId(chartRun, 'body/0', '0'), 'body-occurrence/body%3Abody%3A0.1/body%2F0/0'],
    [percentEncode("AZaz09-_.!~*'() é€"), "AZaz09-_.!~*'()%20%C3%A9%E2%82%AC"],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  it('keeps exactly the unreserved ASCII characters, alone or in a text', () => {
    for (let code = 0; code < 128; code++) {
      const char = String.fromCharCode(code);
      const kept = /[A-Za-z0-9\-_.!~*'()]/.test(char);
      const expected = kept ? char : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      expect(percentEncode(char)).toBe(expected);
      expect(percentEncode(`a${char}b`)).toBe(`a${expected}b`);
    }
  });

  it('builds an occurrence id as the whole source key and flow domain encoded, flow domains repeated or not', () => {
    const locators: SourceLocator[] = [
      chartRun,
      { story: 'textbox', storyInstance: 'body:body:3', path: [0, 2] },
      { story: 'footnote', storyInstance: '50% é/€', path: [] },
      { story: 'header', storyInstance: 'section:4:first', path: [1e21, -1] },
      { story: 'endnote', storyInstance: '', path: [] },
      { story: 'endnote', storyInstance: '\uD83D\uDE00:%3A', path: [7] },
    ];
    const domains = ['page:0:region:page%3A0%3Asection%3Asection-0:column:0', 'page:0:region:page%3A0%3Asection%3Asection-0:column:0', 'body/0', 'page:0:region:page%3A0%3Asection%3Asection-0:column:0'];
    for (const locator of locators) {
      for (const domain of domains) {
        const whole = `body-occurrence/${percentEncode(sourceKey(locator))}/${percentEncode(domain)}/${percentEncode('row:1')}`;
        expect(bodyOccurrenceId(locator, domain, 'row:1')).toBe(whole);
      }
    }
    expect(() => bodyOccurrenceId(chartRun, 'body/\udc00', '0')).toThrow(URIError);
    expect(() => bodyOccurrenceId({ story: 'footnote', storyInstance: '\ud800', path: [] }, 'body/0', '0')).toThrow(URIError);
    expect(bodyOccurrenceId(chartRun, 'body/0', '0')).toBe('body-occurrence/body%3Abody%3A0.1/body%2F0/0');
  });

  it('refuses an occurrence without a flow domain or fragment start, and a lone surrogate', () => {
    const message = 'Body occurrence identity requires a flow domain and fragment start';
    expect(() => bodyOccurrenceId(chartRun, '', '0')).toThrow(new RangeError(message));
    expect(() => bodyOccurrenceId(chartRun, 'body/0', '')).toThrow(new RangeError(message));
    expect(() => sourceKey({ story: 'footnote', storyInstance: '\ud800', path: [] })).toThrow(URIError);
  });
});
