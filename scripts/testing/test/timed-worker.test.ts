import { describe, expect, it } from 'vitest';
import { TimedWorkerPool } from '../timed-worker';

describe('TimedWorkerPool', () => {
  it('queues jobs for a free worker and replaces a worker whose job hangs', async () => {
    const pool = new TimedWorkerPool<string, string>(new URL('./fixtures/echo-worker.ts', import.meta.url), 4000, 1);
    try {
      const answers = await Promise.all(['one', 'hang', 'two'].map((job) => pool.run(job)));
      expect(answers).toEqual([{ result: 'ONE' }, { failure: 'timeout', reason: 'no answer within 4 s' }, { result: 'TWO' }]);
    } finally {
      await pool.close();
    }
  });
});
