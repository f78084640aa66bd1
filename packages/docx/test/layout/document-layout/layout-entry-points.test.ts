import { describe, expect, it, vi } from 'vitest';
import { ensureLayoutVariants, layoutDocument, layoutDocumentAsync, layoutDocumentSync } from '../../../src/layout/document-layout';
import { resolveLayoutOptions } from '../../../src/layout/options';
import { getLayoutVariantStore } from '../../../src/layout/services';
import { DEFAULT_DATE_MS, documentOf } from '../../support/retained-page-builder';
import { documentServices, lines, paragraph, text } from '../body/paginate/paginate-fixtures';

const OPTIONS = resolveLayoutOptions(undefined, DEFAULT_DATE_MS);
const pageBreak = () => ({ type: 'pageBreak' });
/** `count` pages of body text, each ended by a page break but the last. */
const pagedBody = (count: number) => Array.from({ length: count }, (_, index) => (index + 1 < count ? [lines(3), pageBreak()] : [lines(3)])).flat();

function drive<T>(generator: Generator<number, T, unknown>): { value: T; yields: number[] } {
  const yields: number[] = [];
  for (;;) {
    const step = generator.next();
    if (step.done === true) return { value: step.value, yields };
    yields.push(step.value);
  }
}

describe('layout entry points', () => {
  it('lay out alike in one call and in time slices, reporting every step', async () => {
    const { source, services } = documentServices({ body: [lines(150), lines(40)] });
    const progress: unknown[] = [];
    const sliced = await layoutDocumentAsync(source.bodyLayoutInput, services, OPTIONS, { sliceMs: 0, onProgress: (value) => progress.push(value) });
    const whole = layoutDocumentSync(source.bodyLayoutInput, services, OPTIONS);
    expect(whole.pages.length).toBe(3);
    expect(sliced).toEqual(whole);
    expect(progress).toEqual([1, 3]);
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

describe('document layout of real documents', () => {
  it('paginates a plain document in one pass and lays its text out', () => {
    const { source, services } = documentServices({ body: [lines(2), lines(100)] });
    const { value: layout, yields } = drive(layoutDocument(source.bodyLayoutInput, services, OPTIONS));
    expect(yields).toEqual([1, 1]);
    expect(layout.pages).toHaveLength(2);
    expect(layout.diagnostics).toEqual([]);
  });

  it('publishes 1, 3 and 7 complete pages of a 9-page document during its first pass', () => {
    const { source, services } = documentServices({ body: pagedBody(9) });
    const onPages = vi.fn();
    const { value: layout } = drive(layoutDocument(source.bodyLayoutInput, services, OPTIONS, { onPages }));
    expect(layout.pages).toHaveLength(9);
    expect(onPages.mock.calls.map(([partial]) => (partial as { pages: unknown[] }).pages.length)).toEqual([1, 3, 7]);
  });

  it('repaginates a document with page fields, its progress falling back to 1', () => {
    const field = paragraph([text('Page '), { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1' }]);
    const { source, services } = documentServices({ body: [field, lines(100)] });
    const { yields } = drive(layoutDocument(source.bodyLayoutInput, services, OPTIONS));
    expect(yields.length).toBeGreaterThanOrEqual(4);
    expect(yields.slice(2)).toEqual([1, 1]);
  });

  it('reports endnotes that do not fit below the last line instead of opening a page for them', () => {
    const endnoteRef = text('1', { noteRef: { kind: 'endnote', id: '1' } });
    const { source, services } = documentServices({ body: [paragraph([endnoteRef]), lines(60)], endnotes: [{ id: 1, content: [lines(30)] }] });
    const layout = layoutDocumentSync(source.bodyLayoutInput, services, OPTIONS);
    expect(layout.pages).toHaveLength(1);
    expect(layout.diagnostics).toEqual([
      expect.objectContaining({ code: 'UNSUPPORTED_FEATURE', message: expect.stringMatching(/^Document-end notes do not fit the retained terminal flow region: /) }),
    ]);
  });
});
