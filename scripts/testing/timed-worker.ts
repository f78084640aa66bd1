import { Worker } from 'node:worker_threads';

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

  run(job: Job): Promise<{ readonly result: Result } | { readonly failure: 'worker failure' | 'timeout'; readonly reason: string }> {
    return new Promise((resolve) => {
      const worker = this.worker;
      const settle = (outcome: { readonly result: Result } | { readonly failure: 'worker failure' | 'timeout'; readonly reason: string }, replace: boolean) => {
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
