import { createSectionLayout, defaultPageGeometry, type AuthoredColumns, type SectionOwner } from '../../../src/layout';

export interface OwnerOptions {
  readonly columns?: AuthoredColumns;
  readonly start?: number | null;
  readonly format?: string | null;
  readonly bidi?: boolean;
}

/** A Letter-sized section owner with one-inch margins and no header or footer stories. */
export function sectionOwner(id: string, options: OwnerOptions = {}): SectionOwner {
  const geometry = defaultPageGeometry();
  const columns = options.columns ?? null;
  const refs = { default: null, first: null, even: null };
  return {
    sectionOccurrenceId: id,
    source: { story: 'body', storyInstance: 'body', path: [] },
    startType: 'nextPage',
    context: createSectionLayout({ ...geometry, columns, textDirection: 'lrTb' }, options.bidi ?? false),
    pageNumbering: { start: options.start ?? null, format: options.format ?? null },
    titlePage: false,
    evenAndOddHeaders: false,
    headers: refs,
    footers: refs,
    pageBordersAuthored: false,
    pageBorders: null,
    pageLayout: {
      physicalGeometry: geometry,
      columns,
      textDirection: 'lrTb',
      gutterPt: 0,
      rtlGutter: false,
      mirrorMargins: false,
      gutterAtTop: false,
      bookFoldPrinting: false,
      bookFoldRevPrinting: false,
      printTwoOnOne: false,
    },
  };
}
