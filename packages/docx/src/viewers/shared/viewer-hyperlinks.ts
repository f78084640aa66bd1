import { openExternalHyperlink } from '@ooxml-preview/core/nav';
import type { DocxHyperlink } from '../../document';
import type { DocxHyperlinkHandler } from '../../layers';
import type { ViewerHost } from './viewer-host';
import type { DocxViewerCommonOptions } from './viewer-options';

export interface ViewerHyperlinkHost extends ViewerHost {
  readonly options: Pick<DocxViewerCommonOptions, 'enableHyperlinks' | 'onHyperlinkClick'>;
  /** The window an external link opens from. */
  window(): Window | null;
  /** Brings a page into view: the target of an internal link. */
  showPage(page: number): void | Promise<void>;
}

/**
 * What a viewer's text layers do with a link: nothing, the embedder's handler, or the viewer's own
 * following, which opens a safe external address or shows a bookmark's page once the layout is
 * complete (the newest link wins).
 */
export class ViewerHyperlinks {
  /** The text layers' handler; none with hyperlinks off. */
  readonly handler: DocxHyperlinkHandler | undefined;
  private readonly _host: ViewerHyperlinkHost;
  private _generation = 0;

  constructor(host: ViewerHyperlinkHost) {
    this._host = host;
    this.handler = this._handler();
  }

  /** Makes an internal link still waiting for the layout do nothing. */
  cancel(): void {
    this._generation += 1;
  }

  private _handler(): DocxHyperlinkHandler | undefined {
    const options = this._host.options;
    if (options.enableHyperlinks === false) return undefined;
    const custom = options.onHyperlinkClick;
    if (custom !== undefined) return (target) => custom(target);
    return (target) => this._follow(target);
  }

  private _follow(target: DocxHyperlink): void {
    const host = this._host;
    if (target.kind === 'external') {
      openExternalHyperlink(target.url, undefined, host.window());
      return;
    }
    const document = host.document();
    if (document === null || host.destroyed()) return;
    this._generation += 1;
    const generation = this._generation;
    const follow = async () => {
      if (!document.layoutComplete) await document.waitUntilLayoutComplete();
      if (host.destroyed() || host.document() !== document || generation !== this._generation) return;
      const page = document.getBookmarkPage(target.ref);
      if (page !== undefined) await host.showPage(page);
    };
    follow().catch((error: unknown) => host.errorRouter.report(error));
  }
}
