import type { WorksheetHyperlink } from '@ooxml-preview/xlsx/model';
import type { Relationship } from '../../opc';
import { attr, type XmlElement } from '../../xml';
import { parseRangeRef } from '../refs';

/** How far the sheet's cells reach: a link over a whole column or row is laid only on cells up to there. */
export interface SheetExtent {
  maxRow: number;
  maxCol: number;
}

/**
 * The cells a `hyperlink` element covers, each with the link: an external one takes its address
 * from the relationship (the element's location becoming its fragment), an internal one keeps its
 * location. A range is laid on its cells within the sheet's extent (its first cell always).
 */
export function readHyperlink(
  element: XmlElement,
  relationship: (id: string) => Relationship | undefined,
  extent: SheetExtent,
  add: (link: WorksheetHyperlink) => void,
): void {
  const range = parseRangeRef(attr(element, 'ref'));
  if (range === undefined) return;
  const id = attr(element, 'r:id');
  const target = id === undefined ? undefined : relationship(id);
  const location = attr(element, 'location');
  let fields: Pick<WorksheetHyperlink, 'url' | 'location'>;
  if (target !== undefined && target.external) {
    const url = location !== undefined && location !== '' && !target.target.includes('#') ? `${target.target}#${location}` : target.target;
    fields = { url };
  } else if (location !== undefined && location !== '') fields = { location };
  else return;
  const bottom = Math.min(range.bottom, Math.max(range.top, extent.maxRow));
  const right = Math.min(range.right, Math.max(range.left, extent.maxCol));
  for (let row = range.top; row <= bottom; row++) {
    for (let col = range.left; col <= right; col++) add({ row, col, ...fields });
  }
}
