import type { PptxViewerCommonOptions } from '../shared';

/** "show" paints hidden slides like the others; "skip" steps over them; "dim" paints them dimmed. */
export type HiddenSlideMode = 'show' | 'skip' | 'dim';

/** The single-slide viewer's options; read again on every use, only the tolerance and mode are checked. */
export interface PptxViewerOptions extends PptxViewerCommonOptions {
  hiddenSlideMode?: HiddenSlideMode | string;
  hiddenSlideDim?: { color?: string; opacity?: number };
  /** Slide width in CSS pixels while no scale was set. */
  width?: number;
  onSlideChange?: (slideIndex: number, slideCount: number, layoutComplete: boolean) => void;
}

export const DEFAULT_HIDDEN_SLIDE_DIM = Object.freeze({ color: '#ffffff', opacity: 0.6 });
