import { isErrorValue } from '../internal/guards';
import { asError } from './as-error';

export type ViewerErrorCallback = (error: Error) => void;

/**
 * Delivers a viewer's paint and background failures to the embedder once per error object, skipping
 * errors that already rejected a call the embedder awaited, and nothing once the viewer is closed.
 */
export class ErrorRouter {
  readonly viewerName: string;
  readonly onError: ViewerErrorCallback | undefined;
  /** Held weakly: the router must not keep failed documents' errors alive. */
  readonly #handled = new WeakSet<Error>();
  #backgroundWaits = 0;
  #closed = false;

  constructor(viewerName: string, onError?: ViewerErrorCallback) {
    this.viewerName = viewerName;
    this.onError = onError;
  }

  get backgroundLifecycleOwners(): number {
    return this.#backgroundWaits;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** A failure of `onError` itself is the embedder's and propagates. */
  report(failure: unknown): void {
    if (this.#closed) return;
    const error = asError(failure);
    if (this.#handled.has(error)) return;
    this.#handled.add(error);
    if (this.onError !== undefined) this.onError(error);
    else console.error('[ooxml]', this.viewerName, 'render failed:', error);
  }

  markHandled(error: unknown): void {
    if (this.#closed || !isErrorValue(error)) return;
    this.#handled.add(error);
  }

  /** Awaits an operation whose failure reaches the embedder as a rejection, so it is not reported again. */
  async ownAwaitable<T>(operation: PromiseLike<T>): Promise<T> {
    try {
      return await operation;
    } catch (failure) {
      this.markHandled(failure);
      throw failure;
    }
  }

  /** Like `ownAwaitable`, counted as a running wait: background failures meanwhile go to the waiter. */
  async ownBackgroundLifecycle<T>(operation: PromiseLike<T>): Promise<T> {
    this.#backgroundWaits += 1;
    try {
      return await this.ownAwaitable(operation);
    } finally {
      this.#backgroundWaits -= 1;
    }
  }

  reportBackground(failure: unknown, suppress = false): void {
    const error = asError(failure);
    if (suppress || this.#backgroundWaits > 0) this.markHandled(error);
    else this.report(error);
  }

  close(): void {
    this.#closed = true;
  }
}
