/** The layout state of a word-processing document, as progressive layout publishes it. */
export interface LayoutPublication {
  readonly pageCount: number;
  readonly exact: boolean;
  readonly complete: boolean;
  readonly error?: Error;
}

interface LayoutStateListener {
  readonly notify: (state: LayoutPublication) => void;
  readonly report: (error: unknown) => void;
}

/** Listeners per document, held without keeping the document alive. */
const listeners = new WeakMap<object, Set<LayoutStateListener>>();

function frozenState(state: LayoutPublication): LayoutPublication {
  const { pageCount, exact, complete, error } = state;
  return Object.freeze(error === undefined ? { pageCount, exact, complete } : { pageCount, exact, complete, error });
}

/** Runs one listener's notification; its failure goes to the listener's report. */
function deliver(listener: LayoutStateListener, state: () => LayoutPublication): void {
  try {
    listener.notify(state());
  } catch (error) {
    try {
      listener.report(error);
    } catch {
      // a failing report has nowhere left to go
    }
  }
}

/** Tells every listener of the document the state, over the listeners present when it starts. */
export function publishLayoutState(document: object, state: LayoutPublication): void {
  const current = listeners.get(document);
  if (current === undefined) return;
  const published = frozenState(state);
  for (const listener of [...current]) deliver(listener, () => published);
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
  const listener: LayoutStateListener = Object.freeze({ notify, report });
  let set = listeners.get(document);
  if (set === undefined) {
    set = new Set();
    listeners.set(document, set);
  }
  set.add(listener);
  deliver(listener, () => frozenState(snapshot()));
  return () => {
    const held = listeners.get(document);
    if (held === undefined) return;
    held.delete(listener);
    if (held.size === 0) listeners.delete(document);
  };
}
