import { Worker } from 'node:worker_threads';

/** A job's answer, or why there was none. */
export type TimedWorkerAnswer<Result> = { readonly result: Result } | { readonly failure: 'worker failure' | 'timeout'; readonly reason: string };

/**
 * A worker thread running a TypeScript module that answers each posted job with one message. A job
 * that fails the thread or gets no answer within the time limit settles as a failure, and the thread
 * is replaced, so a hang is a reported failure rather than a stuck run.
 */
export class TimedWorker<Job, Result> {
  private readonly bootstrap: URL;
  private worker: Worker;

  /** `module` is the worker's file URL; a small data module registers tsx in the thread, then imports it. */
  constructor(
    module: URL,
    private readonly timeLimitMs: number,
  ) {
    this.bootstrap = new URL(
      `data:text/javascript,${encodeURIComponent(`import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; register(); await import(${JSON.stringify(module.href)});`)}`,
    );
    this.worker = new Worker(this.bootstrap);
  }

  run(job: Job): Promise<TimedWorkerAnswer<Result>> {
    return new Promise((resolve) => {
      const worker = this.worker;
      const settle = (outcome: TimedWorkerAnswer<Result>, replace: boolean) => {
        clearTimeout(timer);
        worker.off('message', onMessage).off('error', onError);
        if (replace) {
          void worker.terminate();
          this.worker = new Worker(this.bootstrap);
        }
        resolve(outcome);
      };
      const onMessage = (result: Result) => settle({ result }, false);
      const onError = (error: Error) => settle({ failure: 'worker failure', reason: `worker failed: ${error.message}` }, true);
      const timer = setTimeout(() => settle({ failure: 'timeout', reason: `no answer within ${this.timeLimitMs / 1000} s` }, true), this.timeLimitMs);
      worker.on('message', onMessage).on('error', onError);
      worker.postMessage(job);
    });
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

/** A few timed workers of one module; a job waits for a free one. */
export class TimedWorkerPool<Job, Result> {
  private readonly workers: readonly TimedWorker<Job, Result>[];
  private readonly idle: TimedWorker<Job, Result>[];
  private readonly waiting: ((worker: TimedWorker<Job, Result>) => void)[] = [];

  constructor(module: URL, timeLimitMs: number, size: number) {
    this.workers = Array.from({ length: Math.max(1, size) }, () => new TimedWorker<Job, Result>(module, timeLimitMs));
    this.idle = [...this.workers];
  }

  get size(): number {
    return this.workers.length;
  }

  async run(job: Job): Promise<TimedWorkerAnswer<Result>> {
    const worker = this.idle.pop() ?? (await new Promise<TimedWorker<Job, Result>>((resolve) => this.waiting.push(resolve)));
    try {
      return await worker.run(job);
    } finally {
      const waiter = this.waiting.shift();
      if (waiter === undefined) this.idle.push(worker);
      else waiter(worker);
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.close()));
  }
}
