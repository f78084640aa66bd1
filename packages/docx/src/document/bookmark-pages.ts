/*
 * Walks the pages in order and keeps the first start of a name, so a bookmark started on page
 * indexes 2 and 5 maps to 2; malformed records and empty names are passed over.
 */
import { isRecord } from '@ooxml-preview/core/internal';
import type { DocumentLayout } from '../layout';

/** Bookmark name to the index of the first page that starts it. */
export function indexBookmarkPages(layout: DocumentLayout): ReadonlyMap<string, number> {
  const pages = new Map<string, number>();
  layout.pages.forEach((page, pageIndex) => {
    const starts = isRecord(page) && Array.isArray(page.bookmarkStarts) ? page.bookmarkStarts : [];
    for (const start of starts) {
      const name = isRecord(start) ? start.name : undefined;
      if (typeof name === 'string' && name !== '' && !pages.has(name)) pages.set(name, pageIndex);
    }
  });
  return pages;
}
