import { DOCUMENT_NOT_LOADED, type DocxDocument } from '../../document';
import { ViewerLayoutView } from './layout-view';
import { ViewerFind, type ViewerFindHost } from './viewer-find';
import { ViewerHyperlinks, type ViewerHyperlinkHost } from './viewer-hyperlinks';
import { ViewerSelection, type ViewerSelectionHost } from './viewer-selection';
import type { DocxViewerCommonOptions } from './viewer-options';

/** What the shared core reads of its viewer: the document, the pages on screen and how the viewer shows a page. */
export interface DocxViewerCoreHost extends ViewerFindHost, ViewerHyperlinkHost, ViewerSelectionHost {
  /** The viewer itself, named by the document as the asker of its view changes. */
  readonly requester: object;
  readonly options: DocxViewerCommonOptions;
}

/**
 * What both word-processing viewers do alike over their pages: the layout view and its sharing, find,
 * the selection contexts with element hits, and hyperlinks. The viewers keep what differs: where
 * pages stand, how they are painted, and how a page is brought into view.
 */
export class DocxViewerCore {
  readonly view: ViewerLayoutView;
  readonly find: ViewerFind;
  readonly selection: ViewerSelection;
  readonly hyperlinks: ViewerHyperlinks;
  private readonly _host: DocxViewerCoreHost;

  constructor(host: DocxViewerCoreHost, options: { readonly emptyQueryAwaitsLayout: boolean }) {
    this._host = host;
    this.view = new ViewerLayoutView(host, host.requester, host.options);
    this.find = new ViewerFind(host, options);
    this.selection = new ViewerSelection(host, this.view);
    this.hyperlinks = new ViewerHyperlinks(host);
  }

  /** Waits for the document's layout to finish; its failure rejects this call and is not also reported. */
  async waitUntilLayoutComplete(): Promise<void> {
    const document = this._host.document();
    if (document === null) return;
    await this._host.errorRouter.ownBackgroundLifecycle(document.waitUntilLayoutComplete());
  }

  getResourceMetrics(): ReturnType<DocxDocument['getResourceMetrics']> {
    const document = this._host.document();
    if (document === null) return Promise.reject(new Error(DOCUMENT_NOT_LOADED));
    return document.getResourceMetrics();
  }

  /** The viewer is destroyed: the listeners go, and every request in flight ends without effect. */
  destroy(): void {
    this.find.reset();
    this.view.cancel();
    this.hyperlinks.cancel();
    this.selection.destroy();
  }
}
