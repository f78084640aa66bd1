import { collectSectionOwners, convergeHeaderFooterReserves, finalizeDocumentLayout, measureHeaderFooterReserves, paginationFieldPages } from '../body';
import type { DocumentLayout } from '../diagnostics';
import type { BodyLayoutInput } from '../intake';
import { sealValidatedLayout } from '../invariants';
import type { LayoutViewOptions } from '../options';
import { attachFieldAcquisition, withFreshLayoutMemo, type LayoutServices } from '../services';
import { paginateWithColumnBalance } from './column-balance-passes';
import type { LayoutPass, PagePublisher, PaginateBody } from './pass-inputs';

/** Receives partial layouts of the first pass: the complete pages so far and the body entries they cover. */
export interface ProgressiveLayoutCallbacks {
  onPages(layout: DocumentLayout, coveredEntries: number): void;
}

/**
 * The publisher of one layout: it publishes at page-draft counts 1, then max(m + 1, 2m) after a
 * publication of m pages, each without the page still being filled. A publication that fails,
 * the callback's own failure included, ends publication for the layout and is not reported.
 */
function createPagePublisher(input: BodyLayoutInput, owners: ReturnType<typeof collectSectionOwners>, options: LayoutViewOptions, callbacks: ProgressiveLayoutCallbacks): PagePublisher {
  let threshold = 1;
  let disabled = false;
  return {
    shouldPublish: (pageCount) => !disabled && pageCount >= threshold,
    publish(pass, coveredEntries) {
      try {
        const layout = finalizeDocumentLayout(pass, input, owners, options, false);
        const complete = layout.pages.slice(0, -1);
        if (complete.length > 0) callbacks.onPages(Object.freeze({ ...layout, pages: Object.freeze(complete) }), coveredEntries);
        const m = pass.layout.pages.length;
        threshold = Math.max(m + 1, 2 * m);
      } catch {
        disabled = true;
      }
    },
  };
}

/**
 * The whole layout of a body: the header and footer reserve loop around column-balance steps
 * around the page-anchor loop, whose passes are single runs of `paginate`, all on one memo and
 * its miss budget. It yields what the passes yield and returns the sealed layout.
 */
export function* generateDocumentLayout(
  paginate: PaginateBody,
  input: BodyLayoutInput,
  services: LayoutServices,
  options: LayoutViewOptions,
  callbacks?: ProgressiveLayoutCallbacks,
): Generator<number, DocumentLayout, unknown> {
  const view = withFreshLayoutMemo(services);
  const owners = collectSectionOwners(input);
  const publisher = callbacks === undefined ? undefined : createPagePublisher(input, owners, options, callbacks);
  const first = yield* paginateWithColumnBalance(paginate, input, view, options, [], publisher);
  const final = yield* convergeHeaderFooterReserves<LayoutPass, number>({
    seed: first,
    measure: (pass) => measureHeaderFooterReserves(pass, owners),
    identity: (pass) => paginationFieldPages(pass.layout),
    requiresConvergence: first.session.hasPaginationFields,
    repaginate: (reserves, previous) => {
      const pages = paginationFieldPages(previous.layout);
      const fields = attachFieldAcquisition(view, { totalPages: pages.length, resolveDestinationPage: (pageIndex) => pages[pageIndex] });
      return paginateWithColumnBalance(paginate, input, fields, options, reserves);
    },
  });
  return sealValidatedLayout(finalizeDocumentLayout(final.result, input, owners, options, true));
}
