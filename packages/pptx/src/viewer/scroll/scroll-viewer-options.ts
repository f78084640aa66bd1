import type { CommentViewerOptions } from '@ooxml-preview/core/interaction';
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

/** The options a viewer's `load` hands unchanged to the presentation's load. */
const LOAD_OPTION_KEYS = [
  'password',
  'useGoogleFonts',
  'cjkFallback',
  'maxZipEntryBytes',
  'resourceLimits',
  'debug',
  'onResourceMetrics',
  'workerTimeoutMs',
  'wasmUrl',
  'math',
  'threeD',
  'regionMap',
  'chartEx',
  'tiff',
  'progressiveLayout',
  'onLayoutProgress',
  'onLayoutPartial',
  'onLayoutComplete',
] as const satisfies readonly (keyof PptxLoadOptions)[];

export function presentationLoadOptions<T extends PptxLoadOptions>(options: T, mode: 'main' | 'worker'): PptxLoadOptions {
  const picked: Record<string, unknown> = { mode };
  for (const key of LOAD_OPTION_KEYS) if (options[key] !== undefined) picked[key] = options[key];
  return picked as PptxLoadOptions;
}

export const DEFAULT_PAGE_SHADOW = '0 1px 3px rgba(0,0,0,0.2)';
export const DEFAULT_ELEMENT_HIT_TOLERANCE = 6;
