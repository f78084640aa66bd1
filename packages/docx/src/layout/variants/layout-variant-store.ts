import type { DocumentLayout } from '../diagnostics';
import { freezeLayout } from '../invariants';
import { layoutVariantKey, resolveLayoutOptions, resolveLayoutViewOptions, type LayoutView, type LayoutViewOptions } from '../options';
import { buildErrorPageLayout } from '../page';
import { attachLayoutVariantStore, getLayoutVariantStore, type LayoutServices } from '../services';
import type { LayoutSource } from '../source';

export interface LayoutVariantSelection {
  readonly key: string;
  readonly options: LayoutViewOptions;
  readonly layout: DocumentLayout;
}

export interface LayoutPageSelection extends LayoutVariantSelection {
  readonly page: unknown;
}

/**
 * The layouts of one document per view: the default view's for the document's life, and those of
 * at most one other current date. Missing layouts are built on demand; every kept layout is frozen.
 */
export interface LayoutVariantStore {
  readonly defaultLayout: DocumentLayout;
  layoutFor(options: LayoutViewOptions): DocumentLayout;
  select(options: LayoutViewOptions): LayoutVariantSelection;
  selectPage(options: LayoutViewOptions, pageIndex: number): LayoutPageSelection;
  /** The cached layout of the view, else `layout`, now cached. */
  prime(options: LayoutViewOptions, layout: DocumentLayout): DocumentLayout;
  /** Caches `layout` only while the view's entry is exactly `expected` (nothing counts as null); gives it, else null. */
  replaceIfCurrent(options: LayoutViewOptions, expected: DocumentLayout | null, layout: DocumentLayout): DocumentLayout | null;
  hasLayoutFor(options: LayoutViewOptions): boolean;
  isDefault(options: LayoutViewOptions): boolean;
}

export interface LayoutVariantsInput {
  readonly source: LayoutSource;
  readonly services: LayoutServices;
  readonly defaultCurrentDateMs: number;
  readonly buildLayout: (options: LayoutViewOptions) => DocumentLayout;
}

/** The index must name a page of the layout. */
export function layoutPageAt(layout: DocumentLayout, pageIndex: number): unknown {
  const count = layout.pages.length;
  if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= count) {
    throw new RangeError(`Page index ${pageIndex} out of range (count: ${count})`);
  }
  return layout.pages[pageIndex];
}

class VariantStore implements LayoutVariantStore {
  private readonly cache = new Map<string, DocumentLayout>();
  private readonly defaultKey: string;
  private trackedDate: number | undefined;
  private readonly trackedKeys = new Set<string>();

  constructor(
    private readonly services: LayoutServices,
    private readonly defaultOptions: LayoutViewOptions,
    private readonly build: (options: LayoutViewOptions) => DocumentLayout,
  ) {
    this.defaultKey = layoutVariantKey(defaultOptions, services);
  }

  get defaultLayout(): DocumentLayout {
    return this.layoutFor(this.defaultOptions);
  }

  layoutFor(options: LayoutViewOptions): DocumentLayout {
    return this.select(options).layout;
  }

  select(options: LayoutViewOptions): LayoutVariantSelection {
    const frozen = Object.isFrozen(options) ? options : Object.freeze({ ...options });
    const key = layoutVariantKey(frozen, this.services);
    let layout = this.cache.get(key);
    if (layout === undefined) {
      this.record(key, frozen);
      layout = freezeLayout(this.build(frozen));
      this.cache.set(key, layout);
    }
    return Object.freeze({ key, options: frozen, layout });
  }

  selectPage(options: LayoutViewOptions, pageIndex: number): LayoutPageSelection {
    const selection = this.select(options);
    return Object.freeze({ ...selection, page: layoutPageAt(selection.layout, pageIndex) });
  }

  prime(options: LayoutViewOptions, layout: DocumentLayout): DocumentLayout {
    const key = layoutVariantKey(options, this.services);
    return this.cache.get(key) ?? this.store(key, options, layout);
  }

  replaceIfCurrent(options: LayoutViewOptions, expected: DocumentLayout | null, layout: DocumentLayout): DocumentLayout | null {
    const key = layoutVariantKey(options, this.services);
    if ((this.cache.get(key) ?? null) !== expected) return null;
    return this.store(key, options, layout);
  }

  hasLayoutFor(options: LayoutViewOptions): boolean {
    return this.cache.has(layoutVariantKey(options, this.services));
  }

  isDefault(options: LayoutViewOptions): boolean {
    return layoutVariantKey(options, this.services) === this.defaultKey;
  }

  private store(key: string, options: LayoutViewOptions, layout: DocumentLayout): DocumentLayout {
    this.record(key, options);
    const sealed = freezeLayout(layout);
    this.cache.set(key, sealed);
    return sealed;
  }

  /** Non-default layouts are kept for one current date: a new date drops those of the previous one. */
  private record(key: string, options: LayoutViewOptions): void {
    if (key === this.defaultKey) return;
    if (this.trackedDate !== options.currentDateMs) {
      for (const tracked of this.trackedKeys) this.cache.delete(tracked);
      this.trackedKeys.clear();
      this.trackedDate = options.currentDateMs;
    }
    this.trackedKeys.add(key);
  }
}

/**
 * Creates the document's store and attaches it to its services. A source whose parse failed gets one
 * error page layout for every view.
 */
export function attachLayoutVariants(input: LayoutVariantsInput): { readonly store: LayoutVariantStore; readonly defaultOptions: LayoutViewOptions } {
  const defaultOptions = resolveLayoutOptions(undefined, input.defaultCurrentDateMs);
  const fatal = input.source.fatalParse;
  let build = input.buildLayout;
  if (fatal !== null) {
    const errorPage = buildErrorPageLayout(fatal.message, fatal.pageSize, input.services.text);
    build = () => errorPage;
  }
  const store = new VariantStore(input.services, defaultOptions, build);
  attachLayoutVariantStore(input.services, store);
  return Object.freeze({ store, defaultOptions });
}

/** The store attached to the services, or nothing. */
export function layoutVariantStoreOf(services: LayoutServices): LayoutVariantStore | undefined {
  return getLayoutVariantStore(services) as LayoutVariantStore | undefined;
}

/** The store's selection of one page for a view resolved against the document's default date. */
export function selectPageForView(services: LayoutServices, view: LayoutView, pageIndex: number): LayoutPageSelection {
  const store = layoutVariantStoreOf(services);
  if (store === undefined) throw new Error('Document layout variant store is not attached to the supplied services');
  return store.selectPage(resolveLayoutViewOptions(view), pageIndex);
}
