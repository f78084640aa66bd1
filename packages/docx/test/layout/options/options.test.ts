import { describe, expect, it } from 'vitest';
import { layoutVariantKey, resolveLayoutOptions, resolveLayoutViewOptions } from '../../../src/layout/options';
import { attachDocumentLayoutRuntime, getDocumentLayoutRuntime } from '../../../src/layout/runtime';
import type { LayoutServices } from '../../../src/layout/services';

const services = {
  text: { fingerprint: 'text:a' },
  images: { fingerprint: 'images:a' },
  math: { fingerprint: 'math:a' },
  verticalGlyphFingerprint: 'vertical-glyph-measurement:deterministic-v1',
} as LayoutServices;

describe('layout view options', () => {
  it.each([
    ['an absent date takes the default', [undefined, 5000], { currentDateMs: 5000 }],
    ['a date of 0 is the epoch', [0, 5000], { currentDateMs: 0 }],
    ['a date value gives its milliseconds', [new Date(86_400_000), 5000], { currentDateMs: 86_400_000 }],
    ['tracked changes shown only for exactly true', [1, 5000, true], { currentDateMs: 1, showTrackedChanges: true }],
    ['the number 1 is not true', [1, 5000, 1], { currentDateMs: 1 }],
    ['a text is not true', [1, 5000, 'yes'], { currentDateMs: 1 }],
  ] as [string, Parameters<typeof resolveLayoutOptions>, object][])('%s', (_name, args, expected) => {
    const options = resolveLayoutOptions(...args);
    expect(options).toStrictEqual(expected);
    expect(Object.isFrozen(options)).toBe(true);
  });

  it('refuses a date that does not resolve to finite milliseconds', () => {
    const message = 'currentDate must resolve to finite epoch milliseconds';
    for (const date of [NaN, Infinity, new Date(NaN)]) {
      expect(() => resolveLayoutOptions(date, 0)).toThrow(new RangeError(message));
    }
    expect(() => resolveLayoutOptions(undefined, NaN)).toThrow(new RangeError(message));
  });

  it('resolves a view record the same way', () => {
    expect(resolveLayoutViewOptions({ defaultCurrentDateMs: 7, showTrackedChanges: true })).toStrictEqual({ currentDateMs: 7, showTrackedChanges: true });
    expect(resolveLayoutViewOptions({ currentDate: 3, defaultCurrentDateMs: 7 })).toStrictEqual({ currentDateMs: 3 });
  });
});

describe('layoutVariantKey', () => {
  it('fingerprints the options and the services fingerprints', () => {
    expect(layoutVariantKey({ currentDateMs: 0 }, services)).toBe(
      'layout:' +
        encodeURIComponent(
          '{"currentDateMs":0,"images":"images:a","math":"math:a","showTrackedChanges":false,"text":"text:a","verticalGlyphs":"vertical-glyph-measurement:deterministic-v1"}',
        ),
    );
  });

  it('is the same for absent and false tracked changes, and changes with what changes the layout', () => {
    const hidden = layoutVariantKey(resolveLayoutOptions(10, 0, false), services);
    expect(layoutVariantKey(resolveLayoutOptions(10, 0), services)).toBe(hidden);
    expect(layoutVariantKey(resolveLayoutOptions(10, 0, true), services)).not.toBe(hidden);
    expect(layoutVariantKey(resolveLayoutOptions(11, 0), services)).not.toBe(hidden);
    expect(layoutVariantKey({ currentDateMs: 10 }, { ...services, math: { fingerprint: 'math:b' } } as LayoutServices)).not.toBe(hidden);
    const noVertical = { ...services, verticalGlyphFingerprint: undefined } as unknown as LayoutServices;
    expect(decodeURIComponent(layoutVariantKey({ currentDateMs: 10 }, noVertical))).toContain('"verticalGlyphs":null');
  });

  it('gives the key afresh once a service fingerprint of the same services changes, for every date', () => {
    const changing = { ...services, text: { fingerprint: 'text:a' } } as { -readonly [K in keyof LayoutServices]: LayoutServices[K] };
    const first = layoutVariantKey({ currentDateMs: 0 }, changing);
    expect(layoutVariantKey({ currentDateMs: -0 }, changing)).toBe(first);
    changing.text = { fingerprint: 'text:b' } as LayoutServices['text'];
    expect(decodeURIComponent(layoutVariantKey({ currentDateMs: 0 }, changing))).toContain('"text":"text:b"');
    for (let date = 0; date < 40; date++) {
      expect(decodeURIComponent(layoutVariantKey({ currentDateMs: date }, changing))).toContain(`{"currentDateMs":${date},`);
    }
  });
});

describe('the document layout runtime slot', () => {
  it('is created once per document and read back', () => {
    const document = Object.freeze({});
    expect(() => getDocumentLayoutRuntime(document)).toThrow(new Error('Document layout runtime is not initialized; attach it explicitly'));
    const runtime = attachDocumentLayoutRuntime(document, 1234);
    expect(runtime).toEqual({ services: null, defaultCurrentDateMs: 1234, activeLayoutOptions: null });
    runtime.services = services;
    expect(getDocumentLayoutRuntime(document).services).toBe(services);
    expect(() => attachDocumentLayoutRuntime(document, 0)).toThrow(new Error('Document layout runtime is already attached'));
    expect(getDocumentLayoutRuntime(document)).toBe(runtime);
  });
});
