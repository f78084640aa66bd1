import type { SectionLayout } from '../body/section';
import type { RectPt } from '../paragraph/geometry';

/** Where the paginator measures: the page, the column, its section and the rest of the column below the cursor. */
export interface AcquisitionLocation {
  readonly pageIndex: number;
  readonly columnIndex: number;
  /** The column's flow domain. */
  readonly flowDomainId: string;
  readonly section: SectionLayout;
  readonly cursorPt: { readonly xPt: number; readonly yPt: number };
  readonly availableBounds: RectPt;
}
