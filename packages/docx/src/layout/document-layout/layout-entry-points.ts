import { runPaginationScheduler, runToCompletion, type PaginationSchedulerOptions } from '../body/schedule';
import type { DocumentLayout } from '../diagnostics';
import type { BodyLayoutInput } from '../intake';
import { resolveLayoutOptions, type LayoutViewOptions } from '../options';
import { getLayoutVariantStore, type LayoutServices } from '../services';
import type { LayoutSource } from '../source';
import { attachLayoutVariants } from '../variants';
import { layoutDocument } from './layout-document';

function defaultLayoutOptions(): LayoutViewOptions {
  return resolveLayoutOptions(undefined, Date.now());
}

/** The whole layout in one call: the generator run to its end without yielding to the host. */
export function layoutDocumentSync(input: BodyLayoutInput, services: LayoutServices, options: LayoutViewOptions = defaultLayoutOptions()): DocumentLayout {
  return runToCompletion(layoutDocument(input, services, options));
}

/** The whole layout in time slices, under the pagination scheduler. */
export function layoutDocumentAsync(
  input: BodyLayoutInput,
  services: LayoutServices,
  options: LayoutViewOptions = defaultLayoutOptions(),
  scheduler: PaginationSchedulerOptions = {},
): Promise<DocumentLayout> {
  return runPaginationScheduler(layoutDocument(input, services, options), scheduler);
}

/**
 * Gives the services a variant store when they have none: one that lays the source's body out
 * synchronously for each view asked for. Services that already have a store keep it.
 */
export function ensureLayoutVariants(services: LayoutServices, defaultCurrentDateMs: number, source: () => LayoutSource): void {
  if (getLayoutVariantStore(services) !== undefined) return;
  const layoutSource = source();
  attachLayoutVariants({
    source: layoutSource,
    services,
    defaultCurrentDateMs,
    buildLayout: (options) => layoutDocumentSync(layoutSource.bodyLayoutInput, services, options),
  });
}
