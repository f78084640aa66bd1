import { DocumentListeners } from './document-listeners';

/** The layout state of a word-processing document, as progressive layout publishes it. */
export interface LayoutPublication {
  readonly pageCount: number;
  readonly exact: boolean;
  readonly complete: boolean;
  readonly error?: Error;
}

const listeners = new DocumentListeners<LayoutPublication>();

function frozenState(state: LayoutPublication): LayoutPublication {
  const { pageCount, exact, complete, error } = state;
  return Object.freeze(error === undefined ? { pageCount, exact, complete } : { pageCount, exact, complete, error });
}

/** Tells every listener of the document the state, over the listeners present when it starts. */
export function publishLayoutState(document: object, state: LayoutPublication): void {
  listeners.publish(document, frozenState(state));
}

/**
 * Adds a listener and tells it the current state (what `snapshot` gives) at once; returns the
 * function that removes it again.
 */
export function subscribeLayoutState(
  document: object,
  snapshot: () => LayoutPublication,
  notify: (state: LayoutPublication) => void,
  report: (error: unknown) => void,
): () => void {
  return listeners.add(document, notify, report, () => frozenState(snapshot()));
}
