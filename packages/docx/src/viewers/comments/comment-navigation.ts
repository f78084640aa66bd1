import { isRecord } from '@ooxml-preview/core/internal';
import type { DocxTextRun } from '../../paint';
import { resolveCommentAnchorRuns, type CommentAnchorRange } from '../../review';

/** What navigation asks of the viewer and its document. */
export interface CommentNavigationHost {
  readonly comments: readonly unknown[];
  pageCount(): number;
  anchors(): readonly CommentAnchorRange[];
  layoutComplete(): boolean;
  waitForLayout(): Promise<void>;
  /** The viewer's current scale: runs collected at another one are collected again. */
  scale(): number;
  /** Collects the page's runs at the current scale; none when the document changed meanwhile. */
  pageRuns(page: number): Promise<readonly DocxTextRun[] | null>;
  /** Throws once the viewer is destroyed. */
  assertAlive(): void;
}

export interface CommentTarget {
  readonly pageIndex: number;
  readonly run: DocxTextRun;
}

function isRoot(comment: unknown, commentId: string): boolean {
  return isRecord(comment) && comment.id === commentId && comment.parentId === undefined;
}

interface CachedRuns {
  readonly scale: number;
  readonly runs: Promise<readonly DocxTextRun[] | null>;
}

/**
 * Finds the page a comment is anchored on, scanning pages lazily from the first and reusing the
 * runs of painted pages, so a document is scanned at most once per scale; a newer navigation or a
 * reset makes the ones in flight give nothing.
 */
export class CommentNavigator {
  private _pageById = new Map<string, number>();
  private _runsByPage = new Map<number, CachedRuns>();
  private _indexed = new Set<number>();
  private _frontier = 0;
  private _generation = 0;

  reset(): void {
    this._generation += 1;
    this._forget();
  }

  /** Records the pages of the anchors a page's runs show; the painted pages in order advance the scan. */
  indexPage(page: number, runs: readonly DocxTextRun[], anchors: readonly CommentAnchorRange[]): void {
    if (this._indexed.has(page)) return;
    for (const anchor of anchors) {
      if (!this._pageById.has(anchor.commentId) && resolveCommentAnchorRuns(anchor, runs).length > 0) this._pageById.set(anchor.commentId, page);
    }
    this._indexed.add(page);
    while (this._indexed.has(this._frontier)) this._frontier += 1;
  }

  /** A painted page's runs: kept for navigation at their scale, and indexed when the page is the scan frontier. */
  commitPageRuns(page: number, scale: number, runs: readonly DocxTextRun[], anchors: readonly CommentAnchorRange[]): void {
    this._runsByPage.set(page, { scale, runs: Promise.resolve(runs) });
    if (page === this._frontier) this.indexPage(page, runs, anchors);
  }

  get frontier(): number {
    return this._frontier;
  }

  /** The comment's first anchored run on its page, or null for a reply, an unknown id, a bad page or no anchored text. */
  async find(host: CommentNavigationHost, commentId: string, pageIndex: number | undefined): Promise<CommentTarget | null> {
    if (!host.comments.some((comment) => isRoot(comment, commentId))) return null;
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    const wasIncomplete = !host.layoutComplete();
    if (pageIndex !== undefined && (!Number.isInteger(pageIndex) || pageIndex < 0)) return null;
    let ranges = host.anchors().filter((anchor) => anchor.commentId === commentId);
    let page = pageIndex ?? this._pageById.get(commentId);
    if (page === undefined && ranges.length > 0) page = await this._scan(host, commentId, current);
    if (!current()) return null;
    if (wasIncomplete && (page === undefined || page >= host.pageCount())) {
      await host.waitForLayout().catch(() => undefined);
      host.assertAlive();
      if (!current()) return null;
      ranges = host.anchors().filter((anchor) => anchor.commentId === commentId);
      this._forget();
      page = pageIndex ?? (ranges.length > 0 ? await this._scan(host, commentId, current) : undefined);
      if (!current()) return null;
    }
    if (ranges.length === 0 || page === undefined || page >= host.pageCount()) return null;
    const runs = await this._pageRuns(host, page);
    host.assertAlive();
    if (!current() || runs === null) return null;
    for (const anchor of ranges) {
      const [run] = resolveCommentAnchorRuns(anchor, runs);
      if (run !== undefined) return { pageIndex: page, run };
    }
    return null;
  }

  private async _scan(host: CommentNavigationHost, commentId: string, current: () => boolean): Promise<number | undefined> {
    while (!this._pageById.has(commentId) && this._frontier < host.pageCount()) {
      const page = this._frontier;
      const runs = await this._pageRuns(host, page);
      host.assertAlive();
      if (!current() || runs === null) return undefined;
      this.indexPage(page, runs, host.anchors());
    }
    return this._pageById.get(commentId);
  }

  /** The page's runs at the current scale, from the cache when they were collected at it. */
  private async _pageRuns(host: CommentNavigationHost, page: number): Promise<readonly DocxTextRun[] | null> {
    for (;;) {
      let entry = this._runsByPage.get(page);
      if (entry === undefined || entry.scale !== host.scale()) {
        entry = { scale: host.scale(), runs: host.pageRuns(page) };
        this._runsByPage.set(page, entry);
      }
      let runs: readonly DocxTextRun[] | null;
      try {
        runs = await entry.runs;
      } catch (error) {
        if (this._runsByPage.get(page) === entry) this._runsByPage.delete(page);
        throw error;
      }
      // A zoom meanwhile moved the runs: they are collected again at the new scale.
      if (runs === null || entry.scale === host.scale()) return runs;
    }
  }

  private _forget(): void {
    this._pageById = new Map();
    this._runsByPage = new Map();
    this._indexed = new Set();
    this._frontier = 0;
  }
}
