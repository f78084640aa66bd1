import { asError } from './as-error';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- embedder callbacks take any arguments
export type EmbedderCallback = (...args: any[]) => unknown;

/**
 * Calls the embedder's layout callbacks in isolation: a callback that throws, or whose returned
 * promise rejects, is disabled under that name after its first failure and logged once.
 */
export class CallbackNotifier {
  /** Names under which each callback failed; held weakly so a dropped callback can be collected. */
  readonly #failed = new WeakMap<EmbedderCallback, Set<string>>();

  notify(name: string, callback: EmbedderCallback | undefined | null, ...args: unknown[]): void {
    if (typeof callback !== 'function' || this.#failed.get(callback)?.has(name)) return;
    try {
      const result = callback(...args);
      if (isThenable(result)) {
        Promise.resolve(result).catch((failure: unknown) => this.reportOnce(name, callback, failure));
      }
    } catch (failure) {
      this.reportOnce(name, callback, failure);
    }
  }

  reportOnce(name: string, callback: EmbedderCallback, failure: unknown): void {
    let names = this.#failed.get(callback);
    if (names === undefined) {
      names = new Set();
      this.#failed.set(callback, names);
    }
    if (names.has(name)) return;
    names.add(name);
    console.error('[ooxml]', name, 'callback failed and was disabled:', asError(failure));
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
