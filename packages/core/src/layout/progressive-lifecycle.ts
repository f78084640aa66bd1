import { asError } from './as-error';

export type ProgressiveLayoutState =
  | Readonly<{ status: 'complete' }>
  | Readonly<{ status: 'pending' }>
  | Readonly<{ status: 'failed'; error: Error }>;

const COMPLETE: ProgressiveLayoutState = Object.freeze({ status: 'complete' });
const PENDING: ProgressiveLayoutState = Object.freeze({ status: 'pending' });

/**
 * Where a progressive layout stands: pending from its first partial publication, complete when it
 * finishes or is aborted, failed when it fails after that publication.
 */
export class ProgressiveLayoutLifecycle {
  #state: ProgressiveLayoutState = COMPLETE;

  get state(): ProgressiveLayoutState {
    return this.#state;
  }

  get complete(): boolean {
    return this.#state.status === 'complete';
  }

  /** True unless the layout is still running. */
  get settled(): boolean {
    return this.#state.status !== 'pending';
  }

  begin(): void {
    this.#state = PENDING;
  }

  succeed(): void {
    this.#state = COMPLETE;
  }

  /** Stores the failure (wrapped when it is not an error object) and returns the stored error. */
  fail(failure: unknown): Error {
    const error = asError(failure);
    this.#state = Object.freeze({ status: 'failed', error });
    return error;
  }

  throwIfFailed(): void {
    if (this.#state.status === 'failed') throw this.#state.error;
  }
}
