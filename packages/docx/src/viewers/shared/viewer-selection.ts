import { MAX_CONTEXT_TEXT_CHARACTERS } from '@ooxml-preview/core/interaction';
import { clampElementContext, readDocxTextSelectionContext, type DocxElementContext } from '../../selection';
import type { ViewerLayoutView } from './layout-view';
import { pagePointAt } from './page-geometry';
import type { ViewerHost } from './viewer-host';
import type { DocxContextMenuRequest, DocxSelectionContext, DocxSelectionContextOptions, DocxViewerCommonOptions } from './viewer-options';

export interface ViewerSelectionHost extends ViewerHost {
  readonly options: Pick<DocxViewerCommonOptions, 'enableTextSelection' | 'enableElementSelection' | 'onSelectionContextChange' | 'onContextMenu'>;
  /** The element holding the pages' text layers, where a text selection is read. */
  readonly root: HTMLElement;
  /** The element whose clicks and context menus hit the pages. */
  readonly pointerTarget: HTMLElement;
  /** The viewer's whole selection context, as `getSelectionContext` gives it. */
  selectionContext(): DocxSelectionContext | null;
  /** The painted page under a pointer event and its canvas, or null when the event hit no page. */
  pageAt(event: MouseEvent): { readonly page: number; readonly canvas: HTMLCanvasElement } | null;
  /** Whether an element hit on the page still applies when its answer arrives. */
  hitStillApplies(page: number): boolean;
  /** Redraws the element outline on the pages on screen. */
  redrawElementOutlines(): void;
}

/**
 * A viewer's selection wiring: the clicked element and its hit generation (the newest hit wins; a
 * text selection cancels one in flight), the text selection in its text layers, the change reports
 * and the listeners for selection changes, clicks and context menus.
 */
export class ViewerSelection {
  private readonly _host: ViewerSelectionHost;
  /** The view an element hit is asked in. */
  private readonly _view: ViewerLayoutView;
  private _elementContext: DocxElementContext | null = null;
  private _hitGeneration = 0;
  private _reportedKey = 'null';
  private _selectionListener: (() => void) | null = null;
  private _clickListener: ((event: MouseEvent) => void) | null = null;
  private _contextMenuListener: ((event: MouseEvent) => void) | null = null;

  constructor(host: ViewerSelectionHost, view: ViewerLayoutView) {
    this._host = host;
    this._view = view;
  }

  get elementContext(): DocxElementContext | null {
    return this._elementContext;
  }

  /** The text selection in the pages, else the clicked element, or null. */
  textOrElementContext(options: DocxSelectionContextOptions): DocxSelectionContext | null {
    const host = this._host;
    if (host.options.enableTextSelection === true) {
      const text = readDocxTextSelectionContext(host.root, host.root.ownerDocument.getSelection(), options);
      if (text !== null) return text;
    }
    return this._elementContext === null ? null : clampElementContext(this._elementContext, options.maxTextCharacters);
  }

  /** Listens for selection changes, clicks and context menus, as the options ask. */
  listen(): void {
    const host = this._host;
    const options = host.options;
    if (options.enableTextSelection === true && (options.onSelectionContextChange !== undefined || options.enableElementSelection === true)) {
      this._selectionListener = () => {
        if (!host.destroyed()) this.reportChange();
      };
      host.root.ownerDocument.addEventListener('selectionchange', this._selectionListener);
    }
    if (options.enableElementSelection === true) {
      this._clickListener = (event) => this._onClick(event);
      host.pointerTarget.addEventListener('click', this._clickListener);
    }
    if (options.onContextMenu !== undefined) {
      this._contextMenuListener = (event) => this._onContextMenu(event);
      host.pointerTarget.addEventListener('contextmenu', this._contextMenuListener);
    }
  }

  /** Removes the listeners and forgets the clicked element. */
  destroy(): void {
    const host = this._host;
    if (this._selectionListener !== null) host.root.ownerDocument.removeEventListener('selectionchange', this._selectionListener);
    if (this._clickListener !== null) host.pointerTarget.removeEventListener('click', this._clickListener);
    if (this._contextMenuListener !== null) host.pointerTarget.removeEventListener('contextmenu', this._contextMenuListener);
    this._selectionListener = null;
    this._clickListener = null;
    this._contextMenuListener = null;
    this.forgetElement();
  }

  /** Reports the selection context when it changed; a text selection replaces an element hit. */
  reportChange(): void {
    const host = this._host;
    const context = host.selectionContext();
    if (context?.kind === 'text') {
      this._hitGeneration += 1;
      this._elementContext = null;
      host.redrawElementOutlines();
    }
    const key = JSON.stringify(context);
    if (key === this._reportedKey) return;
    this._reportedKey = key;
    host.options.onSelectionContextChange?.(context === null ? null : structuredClone(context));
  }

  /** Drops the clicked element and a hit in flight, clears its outline and, when asked, reports the change. */
  clearElement(report: boolean): void {
    this.forgetElement();
    this._host.redrawElementOutlines();
    if (report) this.reportChange();
  }

  /** Drops the clicked element and a hit in flight, leaving the outlines as they are. */
  forgetElement(): void {
    this._hitGeneration += 1;
    this._elementContext = null;
  }

  private _onClick(event: MouseEvent): void {
    if (this._host.destroyed() || event.defaultPrevented || event.button !== 0) return;
    this._elementHitAt(event).catch((error: unknown) => this._host.errorRouter.report(error));
  }

  private _onContextMenu(event: MouseEvent): void {
    let pending: Promise<DocxSelectionContext | null> | null = null;
    const request: DocxContextMenuRequest = { originalEvent: event, getContext: () => (pending ??= this._elementHitAt(event)) };
    this._host.options.onContextMenu?.(request);
  }

  private _holdsTextSelection(): boolean {
    const root = this._host.root;
    return readDocxTextSelectionContext(root, root.ownerDocument.getSelection(), { maxTextCharacters: 0, maxRunLocators: 0 }) !== null;
  }

  /** The selection context at a pointer event: a text selection wins; otherwise the element under the point. */
  private async _elementHitAt(event: MouseEvent): Promise<DocxSelectionContext | null> {
    const host = this._host;
    const document = host.document();
    if (document === null || host.destroyed()) return null;
    const current = () => (host.destroyed() ? null : host.selectionContext());
    if (host.options.enableTextSelection === true && this._holdsTextSelection()) {
      this.reportChange();
      return current();
    }
    if (host.options.enableElementSelection !== true) return current();
    const hit = host.pageAt(event);
    const point = hit === null ? null : pagePointAt(event, hit.canvas, document.pageSize(hit.page));
    if (hit === null || point === null) {
      this.clearElement(true);
      return null;
    }
    const { page } = hit;
    this._hitGeneration += 1;
    const generation = this._hitGeneration;
    const stale = () => host.destroyed() || generation !== this._hitGeneration || !host.hitStillApplies(page) || host.document() !== document;
    let context: DocxElementContext | null;
    try {
      context = await document.getElementContextAt(page, point, { ...this._view.pageOptions(), maxTextCharacters: MAX_CONTEXT_TEXT_CHARACTERS });
    } catch (error) {
      if (stale()) return null;
      throw error;
    }
    if (stale()) return null;
    this._elementContext = context === null ? null : structuredClone(context);
    host.redrawElementOutlines();
    this.reportChange();
    return current();
  }
}
