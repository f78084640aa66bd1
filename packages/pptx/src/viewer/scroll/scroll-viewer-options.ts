import type { HyperlinkTarget } from '@ooxml-preview/core/nav';
import type { ViewerErrorCallback } from '@ooxml-preview/core/layout';
import type { PptxLoadOptions } from '../../presentation';
import type { PptxHighlightColors } from '../layers';

export interface PptxContextMenuRequest {
  originalEvent: MouseEvent;
  /** The context at the event's position; every call answers the same pending result. */
  getContext(): Promise<unknown>;
}

/** The scrolling viewer's options; read again on every use, only the tolerance and mode are checked. */
export interface PptxScrollViewerOptions extends PptxLoadOptions {
  onError?: ViewerErrorCallback;
  /** CSS pixels. */
  elementHitTolerance?: number;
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
  enableZoom?: boolean;
  zoomMin?: number;
  zoomMax?: number;
  refitOnResize?: boolean;
  onScaleChange?: (scale: number) => void;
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

export function presentationLoadOptions(options: PptxScrollViewerOptions, mode: 'main' | 'worker'): PptxLoadOptions {
  const picked: Record<string, unknown> = { mode };
  for (const key of LOAD_OPTION_KEYS) if (options[key] !== undefined) picked[key] = options[key];
  return picked as PptxLoadOptions;
}

export const DEFAULT_PAGE_SHADOW = '0 1px 3px rgba(0,0,0,0.2)';
export const DEFAULT_ELEMENT_HIT_TOLERANCE = 6;
