import { isRecord } from '@ooxml-preview/core/internal';
import type { BridgeWorker } from '@ooxml-preview/core/worker';
import type { CollectedWorkerRenderers } from '@ooxml-preview/core/worker-render';
import type { CommentAnchorRange, RevisionAnchorRange } from '../review';
import type { PageSize } from './page-size';

/** The document facts the render worker reports; the page thread answers its queries from them. */
export interface DocxDocumentMeta {
  readonly pageCount: number;
  readonly pageSizes: readonly PageSize[];
  readonly bookmarkPages: ReadonlyArray<readonly [string, number]>;
  readonly revisions: readonly unknown[];
  readonly comments: readonly unknown[];
  readonly footnotes: readonly unknown[];
  readonly endnotes: readonly unknown[];
  readonly commentAnchorRanges: readonly CommentAnchorRange[];
  readonly revisionAnchorRanges: readonly RevisionAnchorRange[];
}

export const RENDER_WORKER_HOST_MODULE = 'render-worker-host.js';
export const MAIN_THREAD_FALLBACK = 'mainThreadVerticalFallback';
export const WORKER_FALLBACK_WARNING =
  "[ooxml] mode: 'worker' fell back to main-thread rendering: this document needs element-backed OpenType vertical glyph selection, which only the page thread offers";

type RenderWorkerFactory = (renderers: CollectedWorkerRenderers | undefined) => BridgeWorker | Promise<BridgeWorker>;

/** The outside host module beside the engine module gives the worker through its `createRenderWorker`. */
async function loadHostWorker(renderers: CollectedWorkerRenderers | undefined): Promise<BridgeWorker> {
  const address = new URL(RENDER_WORKER_HOST_MODULE, import.meta.url).href;
  const host: unknown = await import(/* @vite-ignore */ address);
  const create = isRecord(host) ? host.createRenderWorker : undefined;
  if (typeof create !== 'function') throw new Error(`the render-worker host module (${RENDER_WORKER_HOST_MODULE}) exports no createRenderWorker`);
  return (await create(renderers)) as BridgeWorker;
}

let factory: RenderWorkerFactory = loadHostWorker;

export function startRenderWorker(renderers: CollectedWorkerRenderers | undefined): Promise<BridgeWorker> {
  return Promise.resolve(factory(renderers));
}

/** Replaces how documents obtain their render worker (hosts that bundle their own, tests); gives back the restorer. */
export function setDocxRenderWorkerFactory(next: RenderWorkerFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function pageSizesOf(value: unknown): PageSize[] {
  return listOf(value).map((size) => (isRecord(size) ? { widthPt: Number(size.widthPt) || 0, heightPt: Number(size.heightPt) || 0 } : { widthPt: 0, heightPt: 0 }));
}

function bookmarkPagesOf(value: unknown): Array<readonly [string, number]> {
  const pairs: Array<readonly [string, number]> = [];
  for (const entry of listOf(value)) {
    if (Array.isArray(entry) && typeof entry[0] === 'string' && Number.isInteger(entry[1])) pairs.push([entry[0], entry[1] as number]);
  }
  return pairs;
}

/** The meta of a reply, its lists checked; a page count that is not a non-negative integer is the number of page sizes. */
export function readDocumentMeta(value: unknown): DocxDocumentMeta {
  if (!isRecord(value)) throw new TypeError('DOCX render worker replied without document meta');
  const pageSizes = pageSizesOf(value.pageSizes);
  const count = value.pageCount;
  return Object.freeze({
    pageCount: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : pageSizes.length,
    pageSizes,
    bookmarkPages: bookmarkPagesOf(value.bookmarkPages),
    revisions: listOf(value.revisions),
    comments: listOf(value.comments),
    footnotes: listOf(value.footnotes),
    endnotes: listOf(value.endnotes),
    commentAnchorRanges: listOf(value.commentAnchorRanges) as CommentAnchorRange[],
    revisionAnchorRanges: listOf(value.revisionAnchorRanges) as RevisionAnchorRange[],
  });
}

/** The view fields of a worker request: the date only when it is not the default, tracked changes only when on. */
export function viewFields(currentDateMs: number, defaultCurrentDateMs: number, showTrackedChanges: boolean): Record<string, unknown> {
  return {
    ...(currentDateMs === defaultCurrentDateMs ? {} : { currentDateMs }),
    ...(showTrackedChanges ? { showTrackedChanges: true } : {}),
  };
}
