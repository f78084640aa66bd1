import type { PageNumber } from '../../page';

/** A page as the repetition for pagination fields compares it: where it is and which number it shows. */
export interface PaginationPageIdentity {
  readonly pageIndex: number;
  readonly displayPageNumber: number;
  readonly pageNumberFormat: string;
}

/** The page identities of a layout in page order; an unnumbered page shows its position. */
export function paginationFieldPages(layout: { readonly pages: readonly { readonly pageIndex: number; readonly pageNumber?: PageNumber }[] }): PaginationPageIdentity[] {
  return layout.pages.map((page) =>
    Object.freeze({
      pageIndex: page.pageIndex,
      displayPageNumber: page.pageNumber?.displayNumber ?? page.pageIndex + 1,
      pageNumberFormat: page.pageNumber?.format ?? 'decimal',
    }),
  );
}
