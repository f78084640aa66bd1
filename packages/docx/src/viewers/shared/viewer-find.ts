import { DocxFindController, type DocxFindMatch, type DocxFindOptions } from '../../find';
import type { DocxHighlight } from '../../layers';
import type { DocxTextRun } from '../../document';
import type { ViewerHost } from './viewer-host';

export interface ViewerFindHost extends ViewerHost {
  /** A page's runs for a find, laid out as the viewer shows them. */
  collectFindRuns(page: number): Promise<readonly DocxTextRun[]>;
  /** Rebuilds the find highlights of the pages on screen. */
  redrawHighlights(): void;
}

/**
 * A viewer's find: the controller with its runs and matches, the request generation that lets the
 * newest `findText` win, and whether a find is active (a non-empty query since the last reset).
 */
export class ViewerFind {
  private readonly _host: ViewerFindHost;
  private readonly _controller: DocxFindController;
  /** Whether an empty query, too, waits for an incomplete layout before it ends the find (the scrolling viewer's order). */
  private readonly _emptyQueryAwaitsLayout: boolean;
  /** Advanced by every `findText`, `clear` and `reset`. */
  private _requestGeneration = 0;
  private _active = false;

  constructor(host: ViewerFindHost, options: { readonly emptyQueryAwaitsLayout: boolean }) {
    this._host = host;
    this._controller = new DocxFindController(() => host.document()?.pageCount ?? 0, (page) => host.collectFindRuns(page));
    this._emptyQueryAwaitsLayout = options.emptyQueryAwaitsLayout;
  }

  get active(): boolean {
    return this._active;
  }

  /**
   * Finds a text on every page once the layout is complete and redraws the highlights; a newer
   * request, `clear`, `reset` or a new document makes this one give nothing. A layout or collection
   * failure rejects and is not also reported.
   */
  async findText(query: string, options: DocxFindOptions): Promise<DocxFindMatch[]> {
    const host = this._host;
    const document = host.document();
    if (document === null || host.destroyed()) return [];
    this._requestGeneration += 1;
    const generation = this._requestGeneration;
    if ((query !== '' || this._emptyQueryAwaitsLayout) && !document.layoutComplete) {
      await host.errorRouter.ownBackgroundLifecycle(document.waitUntilLayoutComplete());
      if (host.destroyed() || host.document() !== document || generation !== this._requestGeneration) return [];
    }
    this._active = query !== '';
    let matches: DocxFindMatch[];
    try {
      matches = await this._controller.find(query, options);
    } catch (error) {
      host.errorRouter.markHandled(error);
      throw error;
    }
    host.redrawHighlights();
    return matches;
  }

  next(): DocxFindMatch | null {
    return this._controller.next();
  }

  prev(): DocxFindMatch | null {
    return this._controller.prev();
  }

  /** Ends the find and empties the highlights. */
  clear(): void {
    this.reset();
    this._host.redrawHighlights();
  }

  /** Ends the find for a new document or destroy, and makes a request in flight give nothing. */
  reset(): void {
    this._requestGeneration += 1;
    this._active = false;
    this._controller.invalidate();
  }

  /** Drops the runs and matches, which must not point into the runs of another layout. */
  invalidate(): void {
    this._controller.invalidate();
  }

  pageRuns(page: number): readonly DocxTextRun[] | undefined {
    return this._controller.pageRuns(page);
  }

  setPageRuns(page: number, runs: readonly DocxTextRun[]): void {
    this._controller.setPageRuns(page, runs);
  }

  pageHighlights(page: number): DocxHighlight[] {
    return this._controller.pageHighlights(page);
  }
}
