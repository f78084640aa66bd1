import type { CommentViewerOptions } from '@ooxml-preview/core/interaction';
import { LAYOUT_CALLBACK_OPTION_KEYS, pickLoadOptions } from '@ooxml-preview/core/layout';
import type { PptxLoadOptions } from '../../presentation';
import type { PptxViewerCommonOptions } from '../shared';

export type { PptxContextMenuRequest } from '../shared';

/** The comment margin of the scrolling viewer. */
export type PptxCommentOptions = CommentViewerOptions;

/** The scrolling viewer's options; read again on every use, only the tolerance and mode are checked. */
export interface PptxScrollViewerOptions extends PptxViewerCommonOptions {
  /** Box shadow of every slide canvas; false for none. */
  pageShadow?: string | false;
  background?: string;
  /** When positive, the fit width in CSS pixels. */
  width?: number;
  gap?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  overscan?: number;
  mediaOverscan?: number;
  enableZoom?: boolean;
  refitOnResize?: boolean;
  /** True or a record: markers and a margin of comment cards beside every slide. */
  comments?: boolean | PptxCommentOptions;
  onVisibleSlideChange?: (topSlideIndex: number, slideCount: number, layoutComplete: boolean) => void;
}

/** The load options of a presentation's own that a viewer's `load` hands on unchanged, after the shared ones. */
const OWN_LOAD_OPTION_KEYS = ['progressiveLayout', ...LAYOUT_CALLBACK_OPTION_KEYS] as const satisfies readonly (keyof PptxLoadOptions)[];

export function presentationLoadOptions<T extends PptxLoadOptions>(options: T, mode: 'main' | 'worker'): PptxLoadOptions {
  return { mode, ...pickLoadOptions(options, OWN_LOAD_OPTION_KEYS) } as PptxLoadOptions;
}

export const DEFAULT_PAGE_SHADOW = '0 1px 3px rgba(0,0,0,0.2)';
export const DEFAULT_ELEMENT_HIT_TOLERANCE = 6;
