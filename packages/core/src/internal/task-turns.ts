/** Promise helpers shared by the progressive loads of the document classes; no page objects needed. */

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise with its settle functions; settling it a second time has no effect. */
export function createDeferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Resolves after one empty message has crossed a new message channel, so that the tasks already
 * queued on this thread (input, rendering, the caller of a load) run first. Both ports are closed
 * afterwards. Without message channels it waits for a zero-delay timer instead.
 */
export function yieldToTaskQueue(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      port2.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Turns of the task queue taken one after another over one message channel (`yieldToTaskQueue`). */
export interface TaskQueueTurns {
  /** Resolves once the tasks queued before it have run. */
  next(): Promise<void>;
  /** Closes the channel; a turn still awaited then never resolves. */
  close(): void;
}

/**
 * `yieldToTaskQueue` for a loop that yields often: one channel carries every turn, which costs a
 * third of making a channel each time. Without message channels each turn is a zero-delay timer.
 */
export function createTaskQueueTurns(): TaskQueueTurns {
  if (typeof MessageChannel !== 'function') return { next: () => new Promise((resolve) => setTimeout(resolve, 0)), close: () => undefined };
  const { port1, port2 } = new MessageChannel();
  const waiting: (() => void)[] = [];
  port1.onmessage = () => waiting.shift()?.();
  return {
    next: () =>
      new Promise((resolve) => {
        waiting.push(resolve);
        port2.postMessage(null);
      }),
    close: () => {
      port1.close();
      port2.close();
    },
  };
}
