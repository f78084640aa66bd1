import { afterEach, beforeEach } from 'vitest';
import { InProcessDocxWorker } from '../../../../scripts/testing/in-process-docx-worker';
import { setDocxWorkerFactory } from '../../src/document';

/**
 * Documents loaded by the tests of the calling file run their parser worker in-process; the list
 * holds the workers of the running test, and those still alive are ended after it.
 */
export function useInProcessWorkers(): InProcessDocxWorker[] {
  const workers: InProcessDocxWorker[] = [];
  let restore: () => void;
  beforeEach(() => {
    restore = setDocxWorkerFactory(() => {
      const worker = new InProcessDocxWorker();
      workers.push(worker);
      return worker;
    });
  });
  afterEach(() => {
    restore();
    workers.splice(0).forEach((worker) => worker.terminated === 0 && worker.terminate());
  });
  return workers;
}
