import type { ViewerErrorCallback } from '@ooxml-preview/core/layout';
import type { HyperlinkTarget } from '@ooxml-preview/core/nav';
import type { PptxLoadOptions } from '../../presentation';
import type { PptxHighlightColors } from '../layers';

export interface PptxContextMenuRequest {
  originalEvent: MouseEvent;
  /** The context at the event's position; every call answers the same pending result. */
  getContext(): Promise<unknown>;
}

/** The options both presentation viewers read: painting, selection, hyperlinks and zoom limits. */
export interface PptxViewerCommonOptions extends PptxLoadOptions {
  onError?: ViewerErrorCallback;
  /** CSS pixels. */
  elementHitTolerance?: number;
  dpr?: number;
  imageResources?: unknown;
  enableMediaPlayback?: boolean;
  enableTextSelection?: boolean;
  enableElementSelection?: boolean;
  onSelectionContextChange?: (context: unknown) => void;
  onContextMenu?: (request: PptxContextMenuRequest) => void;
  enableHyperlinks?: boolean;
  onHyperlinkClick?: (target: HyperlinkTarget) => void;
  findHighlightColors?: PptxHighlightColors;
  zoomMin?: number;
  zoomMax?: number;
  onScaleChange?: (scale: number) => void;
}
