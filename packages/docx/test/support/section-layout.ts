import type { SectionLayoutContext } from '../../src/layout/context';

/** The section layout of a letter page with one-inch margins and one column, with the given changes. */
export function letterSection(extra: Partial<SectionLayoutContext> = {}): SectionLayoutContext {
  return {
    geometry: { pageWidth: 612, pageHeight: 792, marginTop: 72, marginRight: 72, marginBottom: 72, marginLeft: 72, headerDistance: 36, footerDistance: 36 },
    columns: [{ xPt: 72, wPt: 468 }],
    columnSeparator: false,
    grid: { kind: 'none', linePitchPt: null, charSpacePt: null },
    textDirection: 'lrTb',
    sectionBidi: false,
    verticalAlignment: 'top',
    ...extra,
  };
}
