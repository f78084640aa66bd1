import type { CommentViewerOptions } from '@ooxml-preview/core/interaction';
import type { RenderMode, ViewerErrorCallback } from '@ooxml-preview/core/layout';
import type { DocxLoadOptions } from '../../document';
import type { DocxHyperlink } from '../../document';
import type { HighlightColors } from '../../layers';
import type { DocxCommentSelectionContext, DocxElementContext, DocxTextSelectionContext } from '../../selection';

/** The comment margin of the scrolling viewer: its side, cards, markers, resolved threads and connectors. */
export type DocxCommentOptions = CommentViewerOptions;

/** What `getSelectionContext` reports: an active comment, a text selection or a clicked element. */
export type DocxSelectionContext = DocxCommentSelectionContext | DocxTextSelectionContext | DocxElementContext;

export interface DocxSelectionContextOptions {
  readonly maxTextCharacters?: number;
  readonly maxRunLocators?: number;
}

/** The record `onContextMenu` receives: the event and the selection context at it, computed on first request. */
export interface DocxContextMenuRequest {
  readonly originalEvent: MouseEvent;
  getContext(): Promise<DocxSelectionContext | null>;
}

/** The options of `DocxScrollViewer`, stored as given; only `mode` is checked by the viewer. */
export interface DocxScrollViewerOptions
  extends Pick<
    DocxLoadOptions,
    | 'password'
    | 'useGoogleFonts'
    | 'cjkFallback'
    | 'maxZipEntryBytes'
    | 'resourceLimits'
    | 'debug'
    | 'onResourceMetrics'
    | 'workerTimeoutMs'
    | 'wasmUrl'
    | 'math'
    | 'threeD'
    | 'regionMap'
    | 'chartEx'
    | 'tiff'
    | 'onLayoutProgress'
    | 'onLayoutPartial'
    | 'onLayoutComplete'
  > {
  mode?: RenderMode;
  progressiveLayout?: boolean;
  sliceLayout?: boolean;
  showTrackedChanges?: boolean;
  currentDate?: number | Date;
  onError?: ViewerErrorCallback;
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
  dpr?: number;
  zoomMin?: number;
  zoomMax?: number;
  enableZoom?: boolean;
  refitOnResize?: boolean;
  onScaleChange?: (scale: number) => void;
  onVisiblePageChange?: (topPage: number, pageCount: number, layoutComplete: boolean) => void;
  enableTextSelection?: boolean;
  enableElementSelection?: boolean;
  onSelectionContextChange?: (context: DocxSelectionContext | null) => void;
  onContextMenu?: (request: DocxContextMenuRequest) => void;
  enableHyperlinks?: boolean;
  onHyperlinkClick?: (target: DocxHyperlink) => void;
  /** True or a record: tints, markers and a margin of comment cards beside every page. */
  comments?: boolean | DocxCommentOptions;
  findHighlightColors?: HighlightColors;
  imageResources?: unknown;
  defaultTextColor?: string;
}

export const DEFAULT_PAGE_SHADOW = '0 1px 3px rgba(0,0,0,0.2)';
const DEFAULT_GAP = 16;
const DEFAULT_OVERSCAN = 1;
const DEFAULT_ZOOM_MIN = 0.1;
const DEFAULT_ZOOM_MAX = 4;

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

const PASSED_THROUGH = [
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
  'onLayoutProgress',
  'onLayoutPartial',
  'onLayoutComplete',
] as const;

/** What a viewer passes to the document's load: its load options and the two layout switches. */
export type LoadPassThroughOptions = Pick<DocxScrollViewerOptions, (typeof PASSED_THROUGH)[number] | 'progressiveLayout' | 'sliceLayout'>;

/** The document load options of a viewer: what it passes through, and the view and layout switches it owns. */
export function documentLoadOptions(options: LoadPassThroughOptions, mode: RenderMode, showTrackedChanges: boolean, currentDate: number | Date | undefined): DocxLoadOptions {
  const load: Record<string, unknown> = { mode };
  for (const key of PASSED_THROUGH) if (options[key] !== undefined) load[key] = options[key];
  if (showTrackedChanges) load.showTrackedChanges = true;
  if (currentDate !== undefined) load.currentDate = currentDate;
  if (options.progressiveLayout) load.progressiveLayout = true;
  if (options.sliceLayout) load.sliceLayout = true;
  return load as DocxLoadOptions;
}
