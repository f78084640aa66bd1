import type { CommentViewerOptions } from '@ooxml-preview/core/interaction';
import { DEFAULT_ZOOM_MAX, DEFAULT_ZOOM_MIN, type DocxViewerCommonOptions } from '../shared';

/** The comment margin of the scrolling viewer: its side, cards, markers, resolved threads and connectors. */
export type DocxCommentOptions = CommentViewerOptions;

/** The options of `DocxScrollViewer`, stored as given; only `mode` is checked by the viewer. */
export interface DocxScrollViewerOptions extends DocxViewerCommonOptions {
  /** Box shadow of every page; `false` gives none. */
  pageShadow?: string | false;
  background?: string;
  /** Vertical gap between pages, and the default of the four paddings, in CSS pixels. */
  gap?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  /** Pages mounted beyond the visible ones on each side. */
  overscan?: number;
  /** The fit width in CSS pixels in place of the container's, when above 0. */
  width?: number;
  enableZoom?: boolean;
  refitOnResize?: boolean;
  onVisiblePageChange?: (topPage: number, pageCount: number, layoutComplete: boolean) => void;
  /** True or a record: tints, markers and a margin of comment cards beside every page. */
  comments?: boolean | DocxCommentOptions;
}

export const DEFAULT_PAGE_SHADOW = '0 1px 3px rgba(0,0,0,0.2)';
const DEFAULT_GAP = 16;
const DEFAULT_OVERSCAN = 1;

/** The list's spacing in CSS pixels, with the defaults filled in. */
export interface ListSpacing {
  readonly gap: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly paddingLeft: number;
  readonly paddingRight: number;
  readonly overscan: number;
  readonly zoomMin: number;
  readonly zoomMax: number;
}

export function listSpacing(options: DocxScrollViewerOptions): ListSpacing {
  const gap = options.gap ?? DEFAULT_GAP;
  return Object.freeze({
    gap,
    paddingTop: options.paddingTop ?? gap,
    paddingBottom: options.paddingBottom ?? gap,
    paddingLeft: options.paddingLeft ?? gap,
    paddingRight: options.paddingRight ?? gap,
    overscan: options.overscan ?? DEFAULT_OVERSCAN,
    zoomMin: options.zoomMin ?? DEFAULT_ZOOM_MIN,
    zoomMax: options.zoomMax ?? DEFAULT_ZOOM_MAX,
  });
}
