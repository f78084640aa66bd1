import type { RenderMode, ViewerErrorCallback } from '@ooxml-preview/core/layout';
import type { DocxHyperlink } from '../../document';
import type { HighlightColors } from '../../layers';
import type { DocxContextMenuRequest, DocxSelectionContext, LoadPassThroughOptions } from '../scroll/scroll-viewer-options';

/** The options of `DocxViewer`, stored as given; only `mode` is checked by the viewer. */
export interface DocxViewerOptions extends LoadPassThroughOptions {
  mode?: RenderMode;
  onError?: ViewerErrorCallback;
  enableTextSelection?: boolean;
  enableElementSelection?: boolean;
  onSelectionContextChange?: (context: DocxSelectionContext | null) => void;
  onContextMenu?: (request: DocxContextMenuRequest) => void;
  showTrackedChanges?: boolean;
  currentDate?: number | Date;
  /** CSS width of the painted page while no scale has been set; the page's natural width without it. */
  width?: number;
  dpr?: number;
  imageResources?: unknown;
  defaultTextColor?: string;
  onPageChange?: (page: number, pageCount: number, layoutComplete: boolean) => void;
  findHighlightColors?: HighlightColors;
  zoomMin?: number;
  zoomMax?: number;
  onScaleChange?: (scale: number) => void;
  /** The box that fitting measures; the wrapper's parent without it. */
  container?: HTMLElement;
  enableHyperlinks?: boolean;
  onHyperlinkClick?: (target: DocxHyperlink) => void;
}
