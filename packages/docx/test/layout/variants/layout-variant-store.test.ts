import { describe, expect, it, vi } from 'vitest';
import { createImageMetrics, createMathMetrics, type DocumentLayout } from '../../../src/layout';
import { resolveLayoutOptions, type LayoutViewOptions } from '../../../src/layout/options';
import type { LayoutServices } from '../../../src/layout/services';
import type { LayoutSource } from '../../../src/layout/source';
import { attachLayoutVariants, selectPageForView } from '../../../src/layout/variants';
import { glyphTextService } from '../../support/glyph-text-service';

const D = 1_700_000_000_000;
const DAY = 86_400_000;

function services(): LayoutServices {
  return Object.freeze({ text: glyphTextService(), images: createImageMetrics([]), math: createMathMetrics([]), verticalGlyphFingerprint: 'vertical' });
}

function storeOf(fatalParse: LayoutSource['fatalParse'] = null) {
  const build = vi.fn((options: LayoutViewOptions): DocumentLayout => ({ pages: [{ date: options.currentDateMs }, {}], diagnostics: [] }));
  const layoutServices = services();
  const { store } = attachLayoutVariants({ source: { fatalParse } as LayoutSource, services: layoutServices, defaultCurrentDateMs: D, buildLayout: build });
  return { store, build, services: layoutServices };
}

const view = (dateMs: number, tracked = false) => resolveLayoutOptions(dateMs, D, tracked);

describe('layout variant store', () => {
  it('builds the default layout once and keeps it', () => {
    const { store, build } = storeOf();
    expect(store.defaultLayout).toBe(store.defaultLayout);
    expect(Object.isFrozen(store.defaultLayout.pages[0])).toBe(true);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps the layouts of one other date, with and without tracked changes, and never evicts the default', () => {
    const { store } = storeOf();
    const initial = store.defaultLayout;
    const e = store.layoutFor(view(D + DAY));
    const eTracked = store.layoutFor(view(D + DAY, true));
    expect([store.hasLayoutFor(view(D + DAY)), store.hasLayoutFor(view(D + DAY, true))]).toEqual([true, true]);
    store.layoutFor(view(D + 2 * DAY));
    expect([store.hasLayoutFor(view(D + DAY)), store.hasLayoutFor(view(D + DAY, true)), store.defaultLayout]).toEqual([false, false, initial]);
    expect(e).not.toBe(eTracked);
  });

  it('primes only a missing view, and replaces only the very layout expected', () => {
    const { store, build } = storeOf();
    const first: DocumentLayout = { pages: [], diagnostics: [] };
    const second: DocumentLayout = { pages: [{}], diagnostics: [] };
    expect(store.replaceIfCurrent(view(D), null, first)).toBe(first);
    expect(store.replaceIfCurrent(view(D), null, second)).toBeNull();
    expect(store.replaceIfCurrent(view(D), first, second)).toBe(second);
    expect(store.prime(view(D), first)).toBe(second);
    expect(build).not.toHaveBeenCalled();
  });

  it.each([-1, 1.5, 2])('refuses page %s with the range error naming the count', (index) => {
    const { services: layoutServices } = storeOf();
    expect(() => selectPageForView(layoutServices, { defaultCurrentDateMs: D }, index)).toThrow(new RangeError(`Page index ${index} out of range (count: 2)`));
  });

  it('gives one error page for every view of a source whose parse failed', () => {
    const { store, build } = storeOf({ message: 'The main part is damaged', pageSize: { widthPt: 612, heightPt: 792 } });
    const layout = store.defaultLayout;
    expect(layout.pages).toHaveLength(1);
    expect(store.layoutFor(view(D + DAY))).toBe(layout);
    expect(layout.diagnostics).toEqual([expect.objectContaining({ code: 'UNSUPPORTED_FEATURE', message: 'The main part is damaged' })]);
    expect(build).not.toHaveBeenCalled();
  });
});
