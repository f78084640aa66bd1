/** The error of a scheduled layout that its abort signal stopped. */
export class PaginationAbortError extends Error {
  override name = 'PaginationAbortError';

  constructor() {
    super('Pagination was aborted');
  }
}

export interface PaginationSchedulerOptions {
  /** Length of a time slice in milliseconds; 0 or less yields after every step. */
  sliceMs?: number;
  now?: () => number;
  /** Resolves once the host has had a turn. */
  yieldToHost?: () => Promise<void>;
  /** Only its `aborted` flag is read, after each step. */
  signal?: { readonly aborted: boolean };
  onProgress?: (value: unknown) => void;
}

/** The high-resolution page clock where there is one, else the wall clock. */
export function schedulerNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/**
 * One turn of the host: a message-channel round trip (both ports closed afterwards, so nothing keeps
 * the host alive), or a zero-delay timer where there are no channels.
 */
export function yieldToHostDefault(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs a layout generator to its end in one call, discarding what it yields: the host gets no turn. */
export function runToCompletion<Result>(generator: Generator<unknown, Result, unknown>): Result {
  let step = generator.next();
  while (step.done !== true) step = generator.next();
  return step.value;
}

/**
 * Drives a layout generator step by step and gives the host a turn whenever a slice has run `sliceMs`
 * or longer. An abort is seen after the step that follows it: the generator is closed and the run
 * fails with `PaginationAbortError`. A step's failure rejects the run unchanged.
 */
export async function runPaginationScheduler<Result>(
  generator: Generator<unknown, Result, unknown>,
  options: PaginationSchedulerOptions = {},
): Promise<Result> {
  const { sliceMs = 16, now = schedulerNow, yieldToHost = yieldToHostDefault, signal, onProgress } = options;
  let sliceStart = now();
  let step = generator.next();
  while (step.done !== true) {
    onProgress?.(step.value);
    if (signal?.aborted === true) {
      generator.return(undefined as never);
      throw new PaginationAbortError();
    }
    if (now() - sliceStart >= sliceMs) {
      await yieldToHost();
      sliceStart = now();
    }
    step = generator.next();
  }
  return step.value;
}
