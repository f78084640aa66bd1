import { describe, expect, it, vi } from 'vitest';
import { ensureLayoutVariants, layoutDocumentAsync, layoutDocumentSync } from '../../../src/layout/document-layout';
import { resolveLayoutOptions } from '../../../src/layout/options';
import { getLayoutVariantStore } from '../../../src/layout/services';
import { DEFAULT_DATE_MS, documentOf } from '../../support/retained-page-builder';

/** Enough paragraphs for several pages. */
const input = {
  initialSection: {},
  sequence: Array.from({ length: 70 }, (_, index) => ({
    kind: 'body-block',
    block: { kind: 'paragraph', source: { story: 'body', storyInstance: 'body', path: [index] } },
  })),
};

describe('layout entry points', () => {
  it('lay out alike in one call and in time slices', async () => {
    const { services } = documentOf(null);
    const options = resolveLayoutOptions(undefined, DEFAULT_DATE_MS);
    const progress: unknown[] = [];
    const sliced = await layoutDocumentAsync(input, services, options, { sliceMs: 0, onProgress: (value) => progress.push(value) });
    const whole = layoutDocumentSync(input, services, options);
    expect(whole.pages.length).toBeGreaterThan(1);
    expect(sliced).toEqual(whole);
    expect(progress).toHaveLength(input.sequence.length);
  });

  it('attach one variant store and ask the source provider once', () => {
    const { source, services } = documentOf(null);
    const provider = vi.fn(() => source);
    ensureLayoutVariants(services, DEFAULT_DATE_MS, provider);
    const store = getLayoutVariantStore(services);
    ensureLayoutVariants(services, DEFAULT_DATE_MS, provider);
    expect(store).toBeDefined();
    expect(getLayoutVariantStore(services)).toBe(store);
    expect(provider).toHaveBeenCalledTimes(1);
  });
});
