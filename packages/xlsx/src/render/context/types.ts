/** The records a viewport paint is given and builds: its options, the pane context and the text runs it reports. */

import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import type { CompiledConditionalFormats } from '../../conditional';
import type { GridAxis } from '../../grid';
import type { ReadonlyCellIndex } from '../../coordinate-index';
import type { WorkbookStyles, Worksheet } from '../../model';
import type { SparklineCellSpec, TableStyleCell } from '../indexes';
import type { DamageRect } from './damage';

export type { ViewportRange } from '../../grid';

/** Header shading of a selected band range. */
export interface HeaderHighlightRange {
  start: number;
  end: number;
  strong: boolean;
}

export interface ChromeColors {
  surface: string;
  mutedSurface: string;
  selectedSurface: string;
  border: string;
  accent: string;
  text: string;
}

export const DEFAULT_CHROME_COLORS: Readonly<ChromeColors> = Object.freeze({
  surface: '#f8f9fa',
  mutedSurface: '#e8eaed',
  selectedSurface: '#caddf6',
  border: '#c8ccd0',
  accent: '#5b9bd5',
  text: '#444',
});

/** One cell text that a pane drew horizontally; the box is on the surface, after mirroring. */
export interface CellTextRun {
  sheetName: string;
  cellRef: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  row: number;
  col: number;
}

/** A decoded bitmap, or null for a picture marked for the missing-codec placeholder. */
export type LoadedImages = Map<string, CanvasImageSource | null>;

export interface ViewportPaintOptions {
  dpr?: number;
  cellScale?: number;
  /** Scale-1 pixels of the first scrolling column and row scrolled out of view. */
  scrollOffsetX?: number;
  scrollOffsetY?: number;
  /** The caller's frozen panes; the worksheet's own are not read. */
  freezeRows?: number;
  freezeCols?: number;
  loadedImages?: LoadedImages;
  threeD?: unknown;
  regionMap?: unknown;
  chartEx?: unknown;
  onTextRun?: (run: CellTextRun) => void;
  selectedRowRange?: HeaderHighlightRange | null;
  selectedColRange?: HeaderHighlightRange | null;
  chromeColors?: Partial<ChromeColors>;
}

/** A merged range by its anchor: its whole box size and its far corner. */
export interface MergeAnchorEntry {
  totalW: number;
  totalH: number;
  right: number;
  bottom: number;
}

/** Built once per paint and handed to every pane. */
export interface PaneRenderContext {
  worksheet: Worksheet;
  styles: WorkbookStyles;
  cellMap: ReadonlyCellIndex;
  nonEmptyColsByRow: ReadonlyMap<number, readonly number[]>;
  mergeAnchorMap: ReadonlyMap<string, MergeAnchorEntry>;
  mergeSkipSet: ReadonlySet<string>;
  cfContext: CompiledConditionalFormats;
  colAxis: GridAxis;
  rowAxis: GridAxis;
  /** The cell scale. */
  cs: number;
  dpr: number;
  autoFilterCells: ReadonlySet<string>;
  hyperlinkMap: ReadonlyMap<string, string>;
  commentCells: ReadonlySet<string>;
  tableStyleMap: ReadonlyMap<string, TableStyleCell>;
  sparklineMap: ReadonlyMap<string, SparklineCellSpec>;
  /** Keys of cells outside the viewport whose text flows into it. */
  overflowTextAnchors: ReadonlySet<string>;
  /** The maximum digit width of the default font, at scale 1. */
  mdw: number;
  onTextRun: ((run: CellTextRun) => void) | undefined;
  rtl: boolean;
  /** The surface's CSS width. */
  canvasW: number;
  cjkFallback: CjkLanguage | null;
  /**
   * Where a paint that keeps the moved pixels of the previous one paints anew (surface rectangles,
   * the surface clipped to them); null when it paints everything. What lies wholly outside is skipped.
   */
  damage: readonly DamageRect[] | null;
}


/** x′ = W − x − w: a box on a right-to-left surface. */
export function mirrorRtlX(x: number, width: number, surfaceWidth: number, rtl: boolean): number {
  return rtl ? surfaceWidth - x - width : x;
}
