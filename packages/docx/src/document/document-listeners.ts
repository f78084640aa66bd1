/** A subscriber of one kind of document publication: its notification and where its failures go. */
interface Listener<T> {
  readonly notify: (value: T) => void;
  readonly report: (error: unknown) => void;
}

/** Runs one listener's notification; its failure goes to the listener's report, a failing report nowhere. */
function deliver<T>(listener: Listener<T>, value: () => T): void {
  try {
    listener.notify(value());
  } catch (error) {
    try {
      listener.report(error);
    } catch {
      // a failing report has nowhere left to go
    }
  }
}

/** The listeners of one kind of publication, per document, held without keeping the document alive. */
export class DocumentListeners<T> {
  readonly #listeners = new WeakMap<object, Set<Listener<T>>>();

  /** Adds a listener; `initial`, when given, is delivered to it at once. Gives the function that removes it. */
  add(document: object, notify: (value: T) => void, report: (error: unknown) => void, initial?: () => T): () => void {
    const listener: Listener<T> = Object.freeze({ notify, report });
    let set = this.#listeners.get(document);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(document, set);
    }
    set.add(listener);
    if (initial !== undefined) deliver(listener, initial);
    return () => {
      const held = this.#listeners.get(document);
      if (held === undefined) return;
      held.delete(listener);
      if (held.size === 0) this.#listeners.delete(document);
    };
  }

  /** Tells every listener present when it starts; listeners added meanwhile wait for the next one. */
  publish(document: object, value: T): void {
    const current = this.#listeners.get(document);
    if (current === undefined) return;
    for (const listener of [...current]) deliver(listener, () => value);
  }
}
