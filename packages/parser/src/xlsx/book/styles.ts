import type {
  BorderSide,
  CellBorder,
  CellFill,
  CellFormat,
  CellGradient,
  DifferentialFormat,
  HorizontalAlignment,
  NumberFormatEntry,
  WorkbookStyles,
} from '@ooxml-preview/xlsx/model';
import { finite } from '../../drawingml';
import { attr, child, childrenNamed, elements, type XmlElement } from '../../xml';
import { sheetColour, type SheetColours } from './colours';
import { flagValue, indexValue } from '../values';
import { readFontFields, readStyleFont } from './fonts';

/** The parts of a custom table or slicer style, by element type ("wholeTable", "headerRow" …), as differential format indexes. */
export type StyleElements = ReadonlyMap<string, number>;

/** The style tables, and what sheets need besides them. */
export interface StyleSheet {
  styles: WorkbookStyles;
  /** Custom table styles by name. */
  tableStyles: ReadonlyMap<string, StyleElements>;
  /** Custom slicer styles by name; their indexes point into `slicerDxfs`. */
  slicerStyles: ReadonlyMap<string, StyleElements>;
  slicerDxfs: readonly DifferentialFormat[];
}

const HORIZONTAL: ReadonlySet<string> = new Set(['left', 'center', 'right', 'fill', 'justify', 'distributed', 'centerContinuous']);
const VERTICAL: ReadonlyMap<string, CellFormat['alignV']> = new Map([
  ['top', 'top'],
  ['center', 'center'],
  ['bottom', 'bottom'],
  ['justify', 'top'],
  ['distributed', 'center'],
]);

function gradientOf(element: XmlElement, colours: SheetColours): CellGradient {
  const stops = childrenNamed(element, 'x:stop').flatMap((stop) => {
    const position = finite(attr(stop, 'position'));
    const color = sheetColour(child(stop, 'x:color'), colours);
    return position === undefined || color === null ? [] : [{ position: Math.min(1, Math.max(0, position)), color }];
  });
  const gradient: CellGradient = { gradientType: attr(element, 'type') ?? 'linear', stops };
  for (const key of ['degree', 'left', 'right', 'top', 'bottom'] as const) {
    const value = finite(attr(element, key));
    if (value !== undefined) gradient[key] = value;
  }
  return gradient;
}

/**
 * A fill element. In a differential format a pattern without a type is solid and its visible
 * colour is the background one; it is written as the foreground, where readers take a solid
 * fill's colour from.
 */
export function readFill(fill: XmlElement | undefined, colours: SheetColours, differential = false): CellFill | undefined {
  const gradient = child(fill, 'x:gradientFill');
  if (gradient !== undefined) return { patternType: 'none', fgColor: null, bgColor: null, gradient: gradientOf(gradient, colours) };
  const pattern = child(fill, 'x:patternFill');
  if (pattern === undefined) return fill === undefined ? undefined : { patternType: 'none', fgColor: null, bgColor: null };
  const fgColor = sheetColour(child(pattern, 'x:fgColor'), colours);
  const bgColor = sheetColour(child(pattern, 'x:bgColor'), colours);
  const type = attr(pattern, 'patternType');
  if (!differential) return { patternType: type ?? 'none', fgColor, bgColor };
  const patternType = type ?? 'solid';
  if (patternType === 'solid') return { patternType, fgColor: bgColor ?? fgColor, bgColor };
  return { patternType, fgColor, bgColor };
}

function side(element: XmlElement | undefined, colours: SheetColours): BorderSide | null {
  const style = attr(element, 'style');
  if (element === undefined || style === undefined || style === 'none') return null;
  return { style, color: sheetColour(child(element, 'x:color'), colours) };
}

/** A border element; `start` and `end` stand for left and right where those are not given. */
export function readBorder(border: XmlElement | undefined, colours: SheetColours): CellBorder {
  const diagonal = side(child(border, 'x:diagonal'), colours);
  return {
    left: side(child(border, 'x:left') ?? child(border, 'x:start'), colours),
    right: side(child(border, 'x:right') ?? child(border, 'x:end'), colours),
    top: side(child(border, 'x:top'), colours),
    bottom: side(child(border, 'x:bottom'), colours),
    diagonalUp: flagValue(attr(border, 'diagonalUp')) === true ? diagonal : null,
    diagonalDown: flagValue(attr(border, 'diagonalDown')) === true ? diagonal : null,
  };
}

function numberFormat(element: XmlElement | undefined): NumberFormatEntry | undefined {
  const numFmtId = indexValue(attr(element, 'numFmtId'));
  const formatCode = attr(element, 'formatCode');
  return numFmtId === undefined || formatCode === undefined ? undefined : { numFmtId, formatCode };
}

function cellFormat(xf: XmlElement): CellFormat {
  const format: CellFormat = {
    fontId: indexValue(attr(xf, 'fontId')) ?? 0,
    fillId: indexValue(attr(xf, 'fillId')) ?? 0,
    borderId: indexValue(attr(xf, 'borderId')) ?? 0,
    numFmtId: indexValue(attr(xf, 'numFmtId')) ?? 0,
    alignH: null,
    alignV: null,
    wrapText: false,
  };
  const alignment = child(xf, 'x:alignment');
  if (alignment === undefined) return format;
  const horizontal = attr(alignment, 'horizontal');
  if (horizontal !== undefined && HORIZONTAL.has(horizontal)) format.alignH = horizontal as HorizontalAlignment;
  format.alignV = VERTICAL.get(attr(alignment, 'vertical') ?? '') ?? null;
  format.wrapText = flagValue(attr(alignment, 'wrapText')) ?? false;
  if (flagValue(attr(alignment, 'shrinkToFit')) === true) format.shrinkToFit = true;
  const indent = indexValue(attr(alignment, 'indent'));
  if (indent !== undefined && indent > 0) format.indent = indent;
  const rotation = indexValue(attr(alignment, 'textRotation'));
  if (rotation !== undefined && (rotation <= 180 || rotation === 255)) format.textRotation = rotation;
  const readingOrder = indexValue(attr(alignment, 'readingOrder'));
  if (readingOrder === 1 || readingOrder === 2) format.readingOrder = readingOrder;
  return format;
}

/** A differential format: only what it says. */
export function readDifferentialFormat(dxf: XmlElement, colours: SheetColours): DifferentialFormat {
  const format: DifferentialFormat = {};
  const font = child(dxf, 'x:font');
  if (font !== undefined) format.font = readFontFields(font, colours);
  const fill = readFill(child(dxf, 'x:fill'), colours, true);
  if (fill !== undefined) format.fill = fill;
  const borderElement = child(dxf, 'x:border');
  if (borderElement !== undefined) {
    const border = readBorder(borderElement, colours);
    format.border = Object.fromEntries(Object.entries(border).filter(([, value]) => value !== null));
  }
  const numFmt = numberFormat(child(dxf, 'x:numFmt'));
  if (numFmt !== undefined) format.numFmt = numFmt;
  return format;
}

function styleElements(style: XmlElement, elementName: string): Map<string, number> {
  const parts = new Map<string, number>();
  for (const element of elements(style).flatMap((list) => (list.name === elementName ? [list] : childrenNamed(list, elementName)))) {
    const type = attr(element, 'type');
    const dxfId = indexValue(attr(element, 'dxfId'));
    if (type !== undefined && dxfId !== undefined) parts.set(type, dxfId);
  }
  return parts;
}

/** The extension lists of the style sheet, by their element (`x14:dxfs`, `x14:slicerStyles`). */
function extension(root: XmlElement | undefined, name: string): XmlElement | undefined {
  for (const ext of childrenNamed(child(root, 'x:extLst'), 'x:ext')) {
    const found = child(ext, name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The style sheet part (`styleSheet`); an absent part gives the tables of an empty workbook. */
export function readStyleSheet(root: XmlElement | undefined, colours: SheetColours): StyleSheet {
  const list = (container: string, item: string): XmlElement[] => childrenNamed(child(root, container), item);
  const fonts = list('x:fonts', 'x:font').map((font) => readStyleFont(font, colours));
  const fills = list('x:fills', 'x:fill').map((fill) => readFill(fill, colours) ?? { patternType: 'none', fgColor: null, bgColor: null });
  const borders = list('x:borders', 'x:border').map((border) => readBorder(border, colours));
  const cellXfs = list('x:cellXfs', 'x:xf').map(cellFormat);
  const numFmts = list('x:numFmts', 'x:numFmt').flatMap((element) => numberFormat(element) ?? []);
  const dxfs = list('x:dxfs', 'x:dxf').map((dxf) => readDifferentialFormat(dxf, colours));
  const tableStyles = new Map<string, StyleElements>();
  for (const style of list('x:tableStyles', 'x:tableStyle')) {
    const name = attr(style, 'name');
    if (name !== undefined) tableStyles.set(name, styleElements(style, 'x:tableStyleElement'));
  }
  const slicerStyles = new Map<string, StyleElements>();
  for (const style of childrenNamed(extension(root, 'x14:slicerStyles'), 'x14:slicerStyle')) {
    const name = attr(style, 'name');
    if (name !== undefined) slicerStyles.set(name, styleElements(style, 'x14:slicerStyleElement'));
  }
  const slicerDxfs = childrenNamed(extension(root, 'x14:dxfs'), 'x:dxf').map((dxf) => readDifferentialFormat(dxf, colours));
  return {
    styles: {
      fonts: fonts.length > 0 ? fonts : [readStyleFont(undefined, colours)],
      fills,
      borders,
      cellXfs,
      numFmts,
      dxfs,
    },
    tableStyles,
    slicerStyles,
    slicerDxfs,
  };
}
