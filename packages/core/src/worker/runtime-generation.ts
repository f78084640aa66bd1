export type RuntimeState = 'uninitialized' | 'ready' | 'poisoned';

export type TryRunResult<T> = { current: false } | { current: true; generation: number; value: T };

export const DISCARDED_GENERATION = 'WASM archive session belongs to a discarded runtime generation';

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** One parser runtime counted in generations: a trap poisons it, the next use instantiates afresh. */
export class RuntimeGeneration {
  private state: RuntimeState = 'uninitialized';
  private counter = 0;
  private readiness: Promise<void> | undefined;
  private readonly listeners = new Set<(error: Error) => void>();

  constructor(
    private readonly initialize: () => Promise<unknown>,
    private readonly reinitialize: () => Promise<unknown>,
    private readonly normalizeFailure: (error: unknown) => Error | undefined,
  ) {}

  get generation(): number {
    return this.counter;
  }

  get poisoned(): boolean {
    return this.state === 'poisoned';
  }

  onPoison(listener: (error: Error) => void): () => void {
    const entry = (error: Error) => listener(error);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async ensureReady(): Promise<void> {
    // A readiness that a poisoning overtook is not trusted: the waiters go round again.
    while (this.state !== 'ready') {
      this.readiness ??= this.instantiate();
      await this.readiness;
    }
  }

  private instantiate(): Promise<void> {
    const start = this.state === 'uninitialized' ? this.initialize : this.reinitialize;
    const readiness: Promise<void> = Promise.resolve()
      .then(() => start())
      .then(
        () => {
          if (this.readiness !== readiness) return;
          this.readiness = undefined;
          this.counter += 1;
          this.state = 'ready';
        },
        (error: unknown) => {
          if (this.readiness === readiness) this.readiness = undefined;
          throw error;
        },
      );
    return readiness;
  }

  /** Runs a call into the parser; a trap poisons the runtime and surfaces as the trap error. */
  run<T>(operation: () => T): T {
    let result: T;
    try {
      result = operation();
    } catch (error) {
      throw this.failed(error);
    }
    if (isPromiseLike(result)) {
      return Promise.resolve(result).then(undefined, (error: unknown) => {
        throw this.failed(error);
      }) as T;
    }
    return result;
  }

  async tryRunReady<T>(operation: () => T): Promise<TryRunResult<Awaited<T>>> {
    if (this.state !== 'ready') return { current: false };
    const generation = this.counter;
    const value = await this.run(operation);
    if (this.state !== 'ready' || this.counter !== generation) return { current: false };
    return { current: true, generation, value };
  }

  poison(error: Error): void {
    this.state = 'poisoned';
    this.readiness = undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener(error);
      } catch {
        // every listener hears of the poisoning
      }
    }
  }

  assertCurrent(generation: number): void {
    if (this.state !== 'ready' || generation !== this.counter) throw new Error(DISCARDED_GENERATION);
  }

  private failed(error: unknown): unknown {
    const trap = this.normalizeFailure(error);
    if (trap === undefined) return error;
    this.poison(trap);
    return trap;
  }
}
