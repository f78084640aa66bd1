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

/** The page fields a location gives an acquisition state: its page, margins (top and bottom by magnitude), column and cursor. */
export function locationPageFields(location: AcquisitionLocation) {
  const { geometry } = location.section;
  return {
    pageIndex: location.pageIndex,
    pageWidth: geometry.pageWidth,
    pageH: geometry.pageHeight,
    marginLeft: geometry.marginLeft,
    marginRight: geometry.marginRight,
    marginTop: Math.abs(geometry.marginTop),
    marginBottom: Math.abs(geometry.marginBottom),
    contentX: location.availableBounds.xPt,
    contentW: location.availableBounds.widthPt,
    y: location.cursorPt.yPt,
  };
}
