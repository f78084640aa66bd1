import type { DocxViewerCommonOptions } from '../shared';

/** The options of `DocxViewer`, stored as given; only `mode` is checked by the viewer. */
export interface DocxViewerOptions extends DocxViewerCommonOptions {
  /** CSS width of the painted page while no scale has been set; the page's natural width without it. */
  width?: number;
  onPageChange?: (page: number, pageCount: number, layoutComplete: boolean) => void;
  /** The box that fitting measures; the wrapper's parent without it. */
  container?: HTMLElement;
}
