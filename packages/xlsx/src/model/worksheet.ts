/**
 * The worksheet record that a pull assembles from its units. Rows and columns are 1-based in cells,
 * ranges, sizes and references; drawing anchors alone count from 0.
 */

import type { ChartModel } from '@ooxml-preview/core/chart';
import type { ColorText, PhoneticProperties, PhoneticRun, RichTextRun } from './workbook-index';

/** The chart model the parser writes, handed unchanged to chart painting. */
export type { ChartModel };

export type CellValue =
  | { type: 'empty' }
  | { type: 'text'; text: string; runs?: RichTextRun[]; phoneticRuns?: PhoneticRun[]; phoneticPr?: PhoneticProperties }
  | { type: 'number'; number: number }
  | { type: 'bool'; bool: boolean }
  | { type: 'error'; error: string }
  /** Only in pull units: resolved against the shared strings before any reader sees the rows. */
  | { type: 'shared'; si: number };

export interface WorksheetCell {
  row: number;
  col: number;
  value: CellValue;
  /** Index into `cellXfs`; absent: painting takes the column style, number formatting format 0. */
  styleIndex?: number;
  /** The formula text, not evaluated: the cached value is shown. */
  formula?: string;
  showPhonetic?: boolean;
}

export interface WorksheetRow {
  index: number;
  /** Points, or null for the default. */
  height: number | null;
  customHeight?: boolean;
  hidden?: boolean;
  outlineLevel?: number;
  collapsed?: boolean;
  cells: WorksheetCell[];
}

/** An inclusive cell range. */
export interface CellRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface DrawingAnchor {
  fromCol: number;
  fromRow: number;
  toCol: number;
  toRow: number;
  /** EMU inside the cell. */
  fromColOff: number;
  fromRowOff: number;
  toColOff: number;
  toRowOff: number;
  /** Such as "oneCell". */
  editAs?: string;
  /** EMU, the object's own size. */
  nativeExtCx?: number;
  nativeExtCy?: number;
}

export interface SourceCrop {
  l?: number;
  t?: number;
  r?: number;
  b?: number;
}

export interface Duotone {
  clr1: ColorText;
  clr2: ColorText;
}

export interface PictureAnchor extends DrawingAnchor {
  imagePath: string;
  mimeType: string;
  svgImagePath?: string;
  srcRect?: SourceCrop;
  duotone?: Duotone;
  alpha?: number;
  zOrder?: number;
}

export interface ChartAnchor extends DrawingAnchor {
  chart: ChartModel;
  zOrder?: number;
}

/** Shape groups and slicers: the fields beyond the anchor belong to their painters. */
export interface ShapeGroupAnchor extends DrawingAnchor {
  shapes: Readonly<Record<string, unknown>>[];
}

export interface SlicerAnchor extends DrawingAnchor {
  caption?: string;
  items?: unknown[];
  style?: unknown;
  zOrder?: number;
}

export interface WorksheetComment {
  cellRef: string;
  id?: string;
  author?: string;
  date?: string;
  text: string;
  /** When present, shown as the root message instead of `text`. */
  rootText?: string;
  resolved?: boolean;
  replies?: { id?: string; author?: string; date?: string; text: string; resolved?: boolean }[];
}

export interface WorksheetHyperlink {
  row: number;
  col: number;
  url?: string;
  location?: string;
}

export interface WorksheetTable {
  range: CellRange;
  styleName?: string;
  accentColor?: ColorText;
  isCustom?: boolean;
  headerRowCount?: number;
  totalsRowCount?: number;
  showRowStripes?: boolean;
  showFirstColumn?: boolean;
  showLastColumn?: boolean;
  wholeTableDxf?: number;
  headerRowDxf?: number;
  totalRowDxf?: number;
  firstColumnDxf?: number;
  lastColumnDxf?: number;
  band1HorizontalDxf?: number;
  band2HorizontalDxf?: number;
}

export interface Worksheet {
  name: string;
  rows: WorksheetRow[];
  colWidths: Record<string, number>;
  colWidthRanges?: { min: number; max: number; width: number }[];
  colStyleRanges?: { min: number; max: number; styleIndex: number }[];
  rowHeights: Record<string, number>;
  defaultColWidth?: number;
  defaultRowHeight?: number;
  defaultRowHeightCustom?: boolean;
  defaultFontFamily?: string;
  defaultFontSize?: number;
  mergeCells: CellRange[];
  freezeRows?: number;
  freezeCols?: number;
  rightToLeft?: boolean;
  showZeros?: boolean;
  showGridlines?: boolean;
  date1904?: boolean;
  isChartSheet?: boolean;
  isDialogSheet?: boolean;
  /** The sheet could not be read: it has no rows and is painted as an error placeholder. */
  parseError?: string;
  definedNames?: { name: string; formula: string }[];
  /** Rules are read by the conditional formats. */
  conditionalFormats: { sqref: CellRange[]; rules: Readonly<Record<string, unknown>>[] }[];
  dataValidations?: { validationType?: string; sqref: string; formula1?: string }[];
  hyperlinks?: WorksheetHyperlink[];
  comments?: WorksheetComment[];
  commentRefs?: string[];
  autoFilter?: { top: number; left: number; right: number };
  tables?: WorksheetTable[];
  /** Read by the sparkline painter. */
  sparklineGroups?: Readonly<Record<string, unknown>>[];
  images: PictureAnchor[];
  charts: ChartAnchor[];
  shapeGroups?: ShapeGroupAnchor[];
  slicers?: SlicerAnchor[];
  colOutlineLevels?: Record<string, number>;
  colCollapsed?: Record<string, boolean>;
  colHidden?: Record<string, boolean>;
  outlinePr?: { summaryBelow: boolean; summaryRight: boolean };
}
