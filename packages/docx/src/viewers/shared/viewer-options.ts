import { LAYOUT_CALLBACK_OPTION_KEYS, pickLoadOptions, type RenderMode, type ViewerErrorCallback, type ViewerLoadOptionKey } from '@ooxml-preview/core/layout';
import type { DocxHyperlink, DocxLoadOptions } from '../../document';
import type { HighlightColors } from '../../layers';
import type { DocxCommentSelectionContext, DocxElementContext, DocxTextSelectionContext } from '../../selection';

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

export const DEFAULT_ZOOM_MIN = 0.1;
export const DEFAULT_ZOOM_MAX = 4;

/** What a viewer passes to the document's load: its load options and the two layout switches. */
export interface LoadPassThroughOptions extends Pick<DocxLoadOptions, ViewerLoadOptionKey | (typeof LAYOUT_CALLBACK_OPTION_KEYS)[number]> {
  progressiveLayout?: boolean;
  sliceLayout?: boolean;
}

/** The options both word-processing viewers read: loading, painting, the view, selection, hyperlinks, find and zoom. */
export interface DocxViewerCommonOptions extends LoadPassThroughOptions {
  mode?: RenderMode;
  showTrackedChanges?: boolean;
  currentDate?: number | Date;
  onError?: ViewerErrorCallback;
  dpr?: number;
  imageResources?: unknown;
  defaultTextColor?: string;
  zoomMin?: number;
  zoomMax?: number;
  onScaleChange?: (scale: number) => void;
  enableTextSelection?: boolean;
  enableElementSelection?: boolean;
  onSelectionContextChange?: (context: DocxSelectionContext | null) => void;
  onContextMenu?: (request: DocxContextMenuRequest) => void;
  enableHyperlinks?: boolean;
  onHyperlinkClick?: (target: DocxHyperlink) => void;
  findHighlightColors?: HighlightColors;
}

/** The document load options of a viewer: what it passes through, and the view and layout switches it owns. */
export function documentLoadOptions(options: LoadPassThroughOptions, mode: RenderMode, showTrackedChanges: boolean, currentDate: number | Date | undefined): DocxLoadOptions {
  const load: Record<string, unknown> = { mode, ...pickLoadOptions(options, LAYOUT_CALLBACK_OPTION_KEYS) };
  if (showTrackedChanges) load.showTrackedChanges = true;
  if (currentDate !== undefined) load.currentDate = currentDate;
  if (options.progressiveLayout) load.progressiveLayout = true;
  if (options.sliceLayout) load.sliceLayout = true;
  return load as DocxLoadOptions;
}
