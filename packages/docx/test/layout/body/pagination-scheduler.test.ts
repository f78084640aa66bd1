import { describe, expect, it, vi } from 'vitest';
import { PaginationAbortError, runPaginationScheduler, yieldToHostDefault } from '../../../src/layout/body';

function* counting(steps: number, log: string[]): Generator<number, string, unknown> {
  try {
    for (let step = 1; step <= steps; step += 1) {
      log.push(`step ${step}`);
      yield step;
    }
    return 'done';
  } finally {
    log.push('closed');
  }
}

describe('pagination scheduler', () => {
  it.each([
    ['a clock that never advances never yields', 16, () => 0, 0],
    ['a slice of 0 ms yields after every step', 0, () => 0, 3],
  ])('%s', async (_label, sliceMs, now, yields) => {
    const yieldToHost = vi.fn(async () => undefined);
    const progress: unknown[] = [];
    const result = await runPaginationScheduler(counting(3, []), { sliceMs, now, yieldToHost, onProgress: (value) => progress.push(value) });
    expect([result, progress, yieldToHost.mock.calls.length]).toEqual(['done', [1, 2, 3], yields]);
  });

  it('lets the first step run under a raised signal, then closes the generator and fails with PaginationAbortError', async () => {
    const log: string[] = [];
    const progress: unknown[] = [];
    const failure = await runPaginationScheduler(counting(3, log), { signal: { aborted: true }, onProgress: (value) => progress.push(value) }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PaginationAbortError);
    expect(failure).toMatchObject({ name: 'PaginationAbortError', message: 'Pagination was aborted' });
    expect([log, progress]).toEqual([['step 1', 'closed'], [1]]);
  });

  it('rejects with the failure of a step', async () => {
    function* failing(): Generator<number, void, unknown> {
      yield 1;
      throw new Error('layout broke');
    }
    await expect(runPaginationScheduler(failing())).rejects.toThrow('layout broke');
  });

  it('gives the host a turn through a message channel it closes again', async () => {
    await expect(yieldToHostDefault()).resolves.toBeUndefined();
  });
});
