/** The options of the workbook viewers, given at construction and kept as given. */

import { pickLoadOptions } from '@ooxml-preview/core/layout';
import type { XlsxLoadOptions, XlsxWorkbook } from '../workbook';
import type { SelectionState } from './selection/selection-model';
import type { CommentsOption } from './sheet-view';

export interface ViewportOffset {
  x: number;
  y: number;
}

export interface XlsxViewerOptions extends Omit<XlsxLoadOptions, 'mode'> {
  mode?: 'main' | 'worker';
  /** Native scrollbars on the scroll host unless false. */
  showScrollbars?: boolean;
  /** The zoom control at the end of the tab bar unless false. */
  showZoomSlider?: boolean;
  /** The initial scale, taken as it is until the first `setScale`. */
  cellScale?: number;
  zoomMin?: number;
  zoomMax?: number;
  /** "show" (default), "skip", or any other value, which dims hidden sheets' tabs. */
  hiddenSheetMode?: string;
  /** Dragging header edges resizes rows and columns unless false. */
  resizable?: boolean;
  comments?: CommentsOption;
  imageResources?: unknown;
  selectionColor?: string;
  /** CSS colours of the find boxes; a given one fills its boxes at full strength. */
  findHighlightColors?: { match?: string; active?: string };
  enableElementSelection?: boolean;
  enableHyperlinks?: boolean;
  onReady?: (sheetNames: string[]) => void;
  onSheetChange?: (sheetIndex: number, sheetCount: number) => void;
  onViewportChange?: (offset: ViewportOffset) => void;
  onScaleChange?: (scale: number) => void;
  onSelectionStateChange?: (state: SelectionState | null) => void;
  onSelectionContextChange?: (context: unknown) => void;
  onContextMenu?: (request: { originalEvent: MouseEvent; getContext(): Promise<unknown> }) => void;
  onHyperlinkClick?: (target: unknown) => void;
  onError?: (error: Error) => void;
  /** Set only by `fromWorkbook`: a loaded workbook the viewer borrows and never destroys. */
  borrowedWorkbook?: XlsxWorkbook;
}

/** The viewer options that pass unchanged to the workbook's load: the shared ones only. */
export function workbookLoadOptions(options: XlsxViewerOptions, mode: 'main' | 'worker'): XlsxLoadOptions {
  return { ...pickLoadOptions(options), mode } as XlsxLoadOptions;
}
