import type { PageContext } from '../anchors';
import type { AcquisitionLocation } from '../body/drafts';

export type { AcquisitionLocation };

/** The page fields a location gives an acquisition state: its page, margins (top and bottom by magnitude), column and cursor. */
export type LocationPageFields = { -readonly [K in keyof PageContext]: PageContext[K] } & { pageIndex: number; y: number };

/**
 * Writes the location's page fields onto the target and gives it back. In place, making no record:
 * the walk moves its acquisition state to every block it lays out.
 */
export function writeLocationPageFields<T extends LocationPageFields>(location: AcquisitionLocation, target: T): T {
  const { geometry } = location.section;
  target.pageIndex = location.pageIndex;
  target.pageWidth = geometry.pageWidth;
  target.pageH = geometry.pageHeight;
  target.marginLeft = geometry.marginLeft;
  target.marginRight = geometry.marginRight;
  target.marginTop = Math.abs(geometry.marginTop);
  target.marginBottom = Math.abs(geometry.marginBottom);
  target.contentX = location.availableBounds.xPt;
  target.contentW = location.availableBounds.widthPt;
  target.y = location.cursorPt.yPt;
  return target;
}

/** The location's page fields (`writeLocationPageFields`) as a record of their own. */
export function locationPageFields(location: AcquisitionLocation): LocationPageFields {
  return writeLocationPageFields(location, {} as LocationPageFields);
}
