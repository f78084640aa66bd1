/** The part of a worker the bridge uses; a real `Worker` satisfies it. */
export interface BridgeWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  removeEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export type CancelReason = 'timeout' | 'abort';

/**
 * Hooks that teach the bridge the message format of its worker. A throw from `correlate` rejects
 * every pending request, because the reply can't be matched to one; a throw from `toError` rejects
 * just the request being answered.
 */
export interface WorkerBridgeOptions {
  /** The request id a reply answers, or absent for an unsolicited message. */
  correlate(reply: unknown): number | undefined;
  /** What a reply stands for: absent for success, else the error (or its message). */
  toError?(reply: unknown): Error | string | undefined;
  onUnsolicited?(reply: unknown): void;
  /** Receives orphaned replies whose request left no handler of its own. */
  onOrphanedResponse?(reply: unknown): void;
  /**
   * Default for requests that leave `timeoutMs` undefined; when absent too, they wait without a
   * limit.
   */
  timeoutMs?: number;
}

export interface WorkerRequestOptions {
  /** Milliseconds, or false for none even when the bridge has a default. */
  timeoutMs?: number | false;
  signal?: AbortSignal;
  /**
   * Runs before the promise rejects, and also for a signal that was aborted before the call, in
   * which case nothing was posted under that id.
   */
  onCancel?(id: number, reason: CancelReason): void;
  onOrphanedResponse?(reply: unknown): void;
}

export type RequestBuilder = (id: number) => unknown;

/** A view of a bridge restricted to one kind of reply. */
export interface WorkerTransport {
  request(build: RequestBuilder, transfer?: Transferable[], options?: WorkerRequestOptions): Promise<unknown>;
  forgetOrphaned(ids: Iterable<number>): void;
  terminate(): void;
}

/**
 * Bookkeeping of one unanswered request. Whoever settles it first takes it out of `pending`, so a
 * reply, a timeout and an abort can't settle it twice.
 */
interface Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
  cleanup(): void;
  onOrphanedResponse: ((reply: unknown) => void) | undefined;
}

export const WORKER_TERMINATED = 'Worker terminated';
export const TRANSPORT_MISMATCH = 'worker response does not match the selected transport';

export function workerAbortError(): Error {
  const error = new Error('worker request aborted');
  error.name = 'AbortError';
  return error;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function swallow(call: () => void): void {
  try {
    call();
  } catch {
    // handlers of the embedder or a peer must not break the bridge
  }
}

/**
 * Yields an empty string for events without a text message, which `fail` then reports as plain
 * "Worker error".
 */
function eventMessage(event: Event): string {
  const message: unknown = (event as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

/** Correlates requests to one worker with its replies. */
export class WorkerBridge {
  readonly worker: BridgeWorker;
  private readonly options: WorkerBridgeOptions;
  private readonly pending = new Map<number, Pending>();
  /**
   * Handlers of requests given up on, by id, waiting for a late reply. An id moves here from
   * `pending`, so it is never in both maps.
   */
  private readonly orphaned = new Map<number, (reply: unknown) => void>();
  private counter = 1;
  private terminated = false;
  /**
   * The first worker failure, kept for good: later requests reject with it without being posted.
   */
  private failure: Error | undefined;
  /**
   * Arrow functions held in fields, so that `terminate` removes the very same listener references
   * the constructor added.
   */
  private readonly onMessage = (event: Event) => this.receive((event as MessageEvent).data);
  private readonly onFailure = (event: Event) => this.fail(event);

  constructor(worker: BridgeWorker, options: WorkerBridgeOptions) {
    this.worker = worker;
    this.options = options;
    worker.addEventListener('message', this.onMessage);
    worker.addEventListener('messageerror', this.onFailure);
    worker.addEventListener('error', this.onFailure);
  }

  get orphanedRequestCount(): number {
    return this.orphaned.size;
  }

  /**
   * Ids start at 1 and are never reused, even by requests rejected before posting: if request 1 is
   * refused, the next one is still 2. A late reply therefore can't be taken for the answer to a
   * newer request.
   */
  nextId(): number {
    return this.counter++;
  }

  post(message: unknown, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  request(build: RequestBuilder, transfer: Transferable[] = [], options: WorkerRequestOptions = {}): Promise<unknown> {
    const id = this.nextId();
    // With a bridge default of 5000, undefined gives 5000, 200 gives 200, and false passes through
    // and sets no timer.
    const timeoutMs = options.timeoutMs === undefined ? this.options.timeoutMs : options.timeoutMs;
    return new Promise<unknown>((resolve, reject) => {
      if (this.terminated) return reject(new Error(WORKER_TERMINATED));
      if (this.failure !== undefined) return reject(this.failure);
      const { signal, onCancel } = options;
      // Shared exit for timeout and abort. It does nothing once the entry is gone, so whichever
      // comes second is ignored.
      const giveUp = (reason: CancelReason, error: Error) => {
        const entry = this.pending.get(id);
        if (entry === undefined) return;
        this.pending.delete(id);
        // The worker may still answer, so the request's own handler is parked for `receive` to
        // find; without one, a late reply goes to the bridge-wide handler.
        if (entry.onOrphanedResponse !== undefined) this.orphaned.set(id, entry.onOrphanedResponse);
        entry.cleanup();
        if (onCancel !== undefined) swallow(() => onCancel(id, reason));
        reject(error);
      };
      // An already aborted signal fires no further abort event, so a listener alone would miss it.
      if (signal?.aborted) {
        if (onCancel !== undefined) swallow(() => onCancel(id, 'abort'));
        return reject(workerAbortError());
      }

      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => giveUp('abort', workerAbortError());
      // Registered before posting, so that the entry exists if `build` aborts the signal or
      // terminates the bridge while it runs.
      this.pending.set(id, {
        resolve,
        reject,
        onOrphanedResponse: options.onOrphanedResponse,
        cleanup: () => {
          if (timer !== undefined) clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
        },
      });
      if (timeoutMs !== undefined && timeoutMs !== false) {
        timer = setTimeout(
          () => giveUp('timeout', new Error(`worker request timed out after ${timeoutMs}ms`)),
          timeoutMs,
        );
      }
      signal?.addEventListener('abort', onAbort, { once: true });

      try {
        this.worker.postMessage(build(id), transfer);
      } catch (error) {
        // `build` or `postMessage` threw, for example on data that can't be cloned. No reply will
        // come, so the entry is dropped; if it is already gone, the promise was settled in the
        // meantime.
        const entry = this.pending.get(id);
        if (entry === undefined) return;
        this.pending.delete(id);
        entry.cleanup();
        reject(asError(error));
      }
    });
  }

  /**
   * Shares the bridge's ids, maps and worker, so terminating a transport terminates the whole
   * bridge. A late reply of the wrong kind is dropped without reaching the request's handler.
   */
  transport(accept: (reply: unknown) => boolean): WorkerTransport {
    return {
      request: async (build, transfer = [], options = {}) => {
        const own = options.onOrphanedResponse;
        const reply = await this.request(build, transfer, {
          ...options,
          onOrphanedResponse:
            own === undefined
              ? undefined
              : (late) => {
                  if (accept(late)) own(late);
                },
        });
        // Replies that `toError` calls failures have rejected above, so this tests successful ones
        // only.
        if (!accept(reply)) throw new Error(TRANSPORT_MISMATCH);
        return reply;
      },
      forgetOrphaned: (ids) => this.forgetOrphaned(ids),
      terminate: () => this.terminate(),
    };
  }

  forgetOrphaned(ids: Iterable<number>): void {
    for (const id of ids) this.orphaned.delete(id);
  }

  terminate(): void {
    if (this.terminated) return;
    // Set first, so a nested call returns at once and new requests are refused.
    this.terminated = true;
    this.worker.removeEventListener('message', this.onMessage);
    this.worker.removeEventListener('messageerror', this.onFailure);
    this.worker.removeEventListener('error', this.onFailure);
    swallow(() => this.worker.terminate());
    this.rejectAll(new Error(WORKER_TERMINATED));
    this.orphaned.clear();
  }

  private rejectAll(error: Error): void {
    // Copied before clearing, since the map is empty by the time the entries are rejected. Their
    // orphan handlers are not parked, unlike in `giveUp`.
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      entry.cleanup();
      entry.reject(error);
    }
  }

  /**
   * Rejects what is pending but leaves the worker running and the listeners attached; `terminate`
   * is still needed to release them.
   */
  private fail(event: Event): void {
    if (this.failure === undefined) {
      const message = eventMessage(event);
      this.failure = new Error(message === '' ? 'Worker error' : `Worker error: ${message}`);
    }
    this.rejectAll(this.failure);
  }

  private receive(reply: unknown): void {
    let id: number | undefined;
    try {
      id = this.options.correlate(reply);
    } catch (error) {
      // Any pending request may be the one this reply answers; none may be left waiting for it.
      this.rejectAll(asError(error));
      return;
    }
    if (id === undefined) {
      const { onUnsolicited } = this.options;
      if (onUnsolicited !== undefined) swallow(() => onUnsolicited(reply));
      return;
    }
    const entry = this.pending.get(id);
    if (entry === undefined) {
      const handler = this.orphaned.get(id) ?? this.options.onOrphanedResponse;
      // One late reply uses up the parked handler; a second one under the same id falls to the
      // bridge-wide handler.
      this.orphaned.delete(id);
      if (handler !== undefined) swallow(() => handler(reply));
      return;
    }
    this.pending.delete(id);
    // Stops the timer and detaches the abort listener, which a long-lived signal would otherwise
    // keep holding.
    entry.cleanup();
    let failure: Error | string | undefined;
    try {
      failure = this.options.toError?.(reply);
    } catch (error) {
      failure = asError(error);
    }
    if (failure === undefined) entry.resolve(reply);
    else entry.reject(typeof failure === 'string' ? new Error(failure) : failure);
  }
}

/** After a failed load: destroy the half-built document, or else terminate its worker; never throws. */
export function terminateRejectedLoad(
  worker: { terminate(): void } | undefined,
  destroy?: () => void | PromiseLike<void>,
): void {
  const terminate = () => swallow(() => worker?.terminate());
  if (destroy === undefined) return terminate();
  try {
    const result = destroy();
    // An asynchronous `destroy` that rejects also ends in termination, and handling the rejection
    // here keeps it from surfacing as unhandled. When `destroy` succeeds, the worker is left to
    // it.
    if (result !== undefined && typeof result.then === 'function') result.then(undefined, terminate);
  } catch {
    terminate();
  }
}
