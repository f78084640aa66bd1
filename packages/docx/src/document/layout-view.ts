import { getDocumentLayoutRuntime, resolveLayoutOptions, type LayoutViewOptions } from '../layout';
import { DocumentListeners } from './document-listeners';

/** The view a document is laid out in, as the viewers see it. */
export interface LayoutView {
  readonly showTrackedChanges: boolean;
  /** Epoch milliseconds of the date fields. */
  readonly currentDate: number;
}

/** A change of a document's active layout view, numbered per document from 1. */
export interface LayoutViewPublication {
  readonly view: LayoutView;
  readonly generation: number;
  /** Whoever asked for the change, when anybody said. */
  readonly requester?: unknown;
}

/**
 * The key under which `setLayoutView` takes the party that asks for the change, so that a viewer can
 * recognise its own request in the publication. No option name can collide with it.
 */
export const docxLayoutViewRequester: unique symbol = Symbol('docxLayoutViewRequester');

export interface LayoutViewRequest {
  readonly currentDate?: number | Date;
  readonly showTrackedChanges?: boolean;
  readonly [docxLayoutViewRequester]?: unknown;
}

/** What the layout-view functions need of a document. */
export interface LayoutViewDocument {
  setLayoutView(request: LayoutViewRequest): Promise<void>;
}

const listeners = new DocumentListeners<LayoutViewPublication>();
const generations = new WeakMap<object, number>();

/** Two views are the same when both exist, their dates agree and both or neither show tracked changes. */
export function sameLayoutView(first: LayoutViewOptions | null, second: LayoutViewOptions): boolean {
  return first !== null && first.currentDateMs === second.currentDateMs && (first.showTrackedChanges === true) === (second.showTrackedChanges === true);
}

/** The document's active view; the default date stands in when no view is active. */
export function currentLayoutView(document: object): LayoutView {
  const runtime = getDocumentLayoutRuntime(document);
  const view = runtime.activeLayoutOptions;
  return { showTrackedChanges: view?.showTrackedChanges === true, currentDate: view?.currentDateMs ?? runtime.defaultCurrentDateMs };
}

/**
 * Asks the document for a view on behalf of `requester`; true when the document shows that view
 * afterwards, false when another change overtook this one.
 */
export async function applyLayoutView(
  document: LayoutViewDocument,
  view: { readonly showTrackedChanges?: boolean; readonly currentDate?: number | Date },
  requester: unknown,
): Promise<boolean> {
  const runtime = getDocumentLayoutRuntime(document);
  const requested = resolveLayoutOptions(view.currentDate, runtime.defaultCurrentDateMs, view.showTrackedChanges === true);
  await document.setLayoutView({
    showTrackedChanges: requested.showTrackedChanges === true,
    currentDate: requested.currentDateMs,
    [docxLayoutViewRequester]: requester,
  });
  return sameLayoutView(runtime.activeLayoutOptions, requested);
}

/** Announces the document's current view to every subscriber, under the document's next generation. */
export function publishLayoutView(document: object, requester?: unknown): void {
  const generation = (generations.get(document) ?? 0) + 1;
  generations.set(document, generation);
  const view = Object.freeze(currentLayoutView(document));
  listeners.publish(document, Object.freeze(requester === undefined ? { view, generation } : { view, generation, requester }));
}

/** Adds a listener of the document's view changes (nothing is delivered at once); gives the function that removes it. */
export function subscribeLayoutView(document: object, notify: (publication: LayoutViewPublication) => void, report: (error: unknown) => void): () => void {
  return listeners.add(document, notify, report);
}
