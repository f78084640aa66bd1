import type { Worksheet } from '@ooxml-preview/xlsx/model';
import { finite } from '../../drawingml';
import { attr, child, type XmlElement } from '../../xml';
import { MAX_COLUMNS, MAX_ROWS, parseRangeRef } from '../refs';
import { flagValue, indexValue } from '../values';

/** `sheetPr`: where outline summaries lie, when it says. */
export function readSheetProperties(sheetPr: XmlElement): Pick<Worksheet, 'outlinePr'> {
  const outline = child(sheetPr, 'x:outlinePr');
  if (outline === undefined) return {};
  return {
    outlinePr: {
      summaryBelow: flagValue(attr(outline, 'summaryBelow')) ?? true,
      summaryRight: flagValue(attr(outline, 'summaryRight')) ?? true,
    },
  };
}

/** The first sheet view: direction, zeros, grid lines and the frozen panes. */
export function readSheetView(views: XmlElement): Pick<Worksheet, 'rightToLeft' | 'showZeros' | 'showGridlines' | 'freezeRows' | 'freezeCols'> {
  const view = child(views, 'x:sheetView');
  const pane = child(view, 'x:pane');
  const state = attr(pane, 'state');
  const frozen = state === 'frozen' || state === 'frozenSplit';
  const split = (name: string, max: number): number => (frozen ? Math.min(max, indexValue(attr(pane, name)) ?? 0) : 0);
  return {
    rightToLeft: flagValue(attr(view, 'rightToLeft')) === true,
    showZeros: flagValue(attr(view, 'showZeros')) ?? true,
    showGridlines: flagValue(attr(view, 'showGridLines')) ?? true,
    freezeRows: split('ySplit', MAX_ROWS),
    freezeCols: split('xSplit', MAX_COLUMNS),
  };
}

/** The widest digit of the Normal font (Calibri 11) in pixels, where the parser must assume one. */
export const NORMAL_DIGIT_WIDTH = 7;

/**
 * The stored width of a column without its own, for a sheet that names only its base width in
 * digits (8 when it names nothing): the base plus 5 px of margins and grid line, rounded up to a
 * whole multiple of 8 px as Excel does, in 1/256 digits. Stored widths include that padding, as
 * `col` widths do: 8 digits give 64 px, stored as 9.140625 (the 8.43 Excel shows is without it).
 */
export function standardColumnWidth(baseDigits = 8): number {
  const px = Math.ceil((baseDigits * NORMAL_DIGIT_WIDTH + 5) / 8) * 8;
  return Math.trunc((px / NORMAL_DIGIT_WIDTH) * 256) / 256;
}

function defaultWidth(format: XmlElement | undefined): number {
  const width = finite(attr(format, 'defaultColWidth'));
  if (width !== undefined && width >= 0) return width;
  const base = finite(attr(format, 'baseColWidth'));
  return standardColumnWidth(base !== undefined && base >= 0 ? base : undefined);
}

/** `sheetFormatPr`: the default column width and row height. */
export function readSheetFormat(format: XmlElement | undefined): Pick<Worksheet, 'defaultColWidth' | 'defaultRowHeight' | 'defaultRowHeightCustom'> {
  const height = finite(attr(format, 'defaultRowHeight'));
  return {
    defaultColWidth: defaultWidth(format),
    defaultRowHeight: height !== undefined && height >= 0 ? height : 15,
    defaultRowHeightCustom: flagValue(attr(format, 'customHeight')) === true,
  };
}

/** The sheet's own filter: its header row and columns. */
export function readAutoFilter(filter: XmlElement): Worksheet['autoFilter'] {
  const range = parseRangeRef(attr(filter, 'ref'));
  return range === undefined ? undefined : { top: range.top, left: range.left, right: range.right };
}
