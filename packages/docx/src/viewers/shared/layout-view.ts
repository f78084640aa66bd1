import {
  applyLayoutView,
  subscribeLayoutState,
  subscribeLayoutView,
  type DocxDocument,
  type LayoutPublication,
  type LayoutViewPublication,
} from '../../document';
import type { ViewerHost } from './viewer-host';

/** The layout view a viewer shows, as page paints and queries take it. */
export interface PageViewOptions {
  currentDate?: number | Date;
  showTrackedChanges?: boolean;
}

/**
 * The layout view a viewer shows (tracked changes, the date of date fields) and its part in the view
 * its document shares among all its viewers: its own requests, and the changes of others it adopts.
 */
export class ViewerLayoutView {
  private readonly _host: ViewerHost;
  /** Whom the document names as the asker of this viewer's changes. */
  private readonly _requester: object;
  private _showTrackedChanges: boolean;
  private _currentDate: number | Date | undefined;
  /** Advanced by every request, adopted change and `cancel`: an overtaken request changes nothing. */
  private _requestGeneration = 0;
  private _publicationGeneration = 0;

  constructor(host: ViewerHost, requester: object, view: { readonly showTrackedChanges?: boolean; readonly currentDate?: number | Date | undefined }) {
    this._host = host;
    this._requester = requester;
    this._showTrackedChanges = view.showTrackedChanges === true;
    this._currentDate = view.currentDate;
  }

  get showTrackedChanges(): boolean {
    return this._showTrackedChanges;
  }

  get currentDate(): number | Date | undefined {
    return this._currentDate;
  }

  pageOptions(): PageViewOptions {
    return {
      ...(this._currentDate === undefined ? {} : { currentDate: this._currentDate }),
      ...(this._showTrackedChanges ? { showTrackedChanges: true } : {}),
    };
  }

  /**
   * Asks the document, for every viewer of it, to show or hide tracked changes. True when this viewer
   * now shows another view and must lay out anew; without a document the view changes at once.
   */
  async requestTrackedChanges(show: boolean): Promise<boolean> {
    this._requestGeneration += 1;
    const generation = this._requestGeneration;
    const host = this._host;
    const document = host.document();
    const view = { showTrackedChanges: show, ...(this._currentDate === undefined ? {} : { currentDate: this._currentDate }) };
    if (show === this._showTrackedChanges) {
      if (document !== null) await applyLayoutView(document, view, this._requester);
      return false;
    }
    if (document !== null && !(await applyLayoutView(document, view, this._requester))) return false;
    if (host.destroyed() || generation !== this._requestGeneration || host.document() !== document) return false;
    this._showTrackedChanges = show;
    return true;
  }

  /** Makes a request in flight change nothing. */
  cancel(): void {
    this._requestGeneration += 1;
  }

  /**
   * Subscribes to the document's publications while it is the one shown: `onAdopted` runs once another
   * viewer's view change is adopted, `onState` for every layout state after the one told at once.
   * Answers the unsubscribe function.
   */
  subscribe(document: DocxDocument, onAdopted: () => void, onState: (state: LayoutPublication) => void): () => void {
    const host = this._host;
    this._publicationGeneration = 0;
    const report = (error: unknown) => host.errorRouter.report(error);
    const endView = subscribeLayoutView(
      document,
      (publication) => {
        if (this._adopt(document, publication)) onAdopted();
      },
      report,
    );
    // The state at subscription is what the viewer is about to show anyway.
    let subscribing = true;
    const endState = subscribeLayoutState(
      document,
      () => ({ pageCount: document.pageCount, exact: document.layoutComplete, complete: document.layoutComplete }),
      (state) => {
        if (!subscribing && !host.destroyed() && host.document() === document) onState(state);
      },
      report,
    );
    subscribing = false;
    return () => {
      endView();
      endState();
    };
  }

  private _adopt(document: DocxDocument, publication: LayoutViewPublication): boolean {
    const host = this._host;
    if (host.destroyed() || host.document() !== document || publication.generation <= this._publicationGeneration) return false;
    this._publicationGeneration = publication.generation;
    if (publication.requester === this._requester) return false;
    this._requestGeneration += 1;
    this._showTrackedChanges = publication.view.showTrackedChanges;
    this._currentDate = publication.view.currentDate;
    return true;
  }
}
