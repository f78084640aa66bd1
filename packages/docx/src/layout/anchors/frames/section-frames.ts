import type { ColumnBox, PageGeometry } from '../../context';
import type { AnchorFrames } from './anchor-frame-types';

/**
 * The reference frames of a page-level anchor from its section's page geometry: the page, the box
 * inside its margins and the column, with no paragraph, line or character frame. Page indexes
 * count from 0, so an even index is an odd page. Margins wider than the page give a frame of
 * negative extent, which resolution reports as an invalid reference frame.
 */
export function sectionAnchorFrames(geometry: PageGeometry, column: ColumnBox, pageIndex: number): AnchorFrames {
  const { pageWidth, pageHeight, marginTop, marginRight, marginBottom, marginLeft } = geometry;
  const bodyHeight = pageHeight - marginTop - marginBottom;
  return {
    page: { xPt: 0, yPt: 0, widthPt: pageWidth, heightPt: pageHeight },
    margin: { xPt: marginLeft, yPt: marginTop, widthPt: pageWidth - marginLeft - marginRight, heightPt: bodyHeight },
    column: { xPt: column.xPt, yPt: marginTop, widthPt: column.wPt, heightPt: bodyHeight },
    paragraph: null,
    line: null,
    character: null,
    pageParity: pageIndex % 2 === 0 ? 'odd' : 'even',
  };
}
