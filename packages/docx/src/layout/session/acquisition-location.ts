import type { AcquisitionLocation } from '../body/drafts';

export type { AcquisitionLocation };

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
