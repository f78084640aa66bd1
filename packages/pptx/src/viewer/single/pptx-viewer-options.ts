import type { ViewerErrorCallback } from '@ooxml-preview/core/layout';
import type { HyperlinkTarget } from '@ooxml-preview/core/nav';
import type { PptxLoadOptions } from '../../presentation';
import type { PptxHighlightColors } from '../layers';
import type { PptxContextMenuRequest } from '../scroll';

/** "show" paints hidden slides like the others; "skip" steps over them; "dim" paints them dimmed. */
export type HiddenSlideMode = 'show' | 'skip' | 'dim';

/** The single-slide viewer's options; read again on every use, only the tolerance and mode are checked. */
export interface PptxViewerOptions extends PptxLoadOptions {
  onError?: ViewerErrorCallback;
  /** CSS pixels. */
  elementHitTolerance?: number;
  hiddenSlideMode?: HiddenSlideMode | string;
  hiddenSlideDim?: { color?: string; opacity?: number };
  /** Slide width in CSS pixels while no scale was set. */
  width?: number;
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
  onSlideChange?: (slideIndex: number, slideCount: number, layoutComplete: boolean) => void;
}

export const DEFAULT_HIDDEN_SLIDE_DIM = Object.freeze({ color: '#ffffff', opacity: 0.6 });
