import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaginationAbortError, runPaginationScheduler, runToCompletion, schedulerNow, yieldToHostDefault } from '../../../src/layout/body';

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

  it('notices an abort raised while the host has its turn after the next step', async () => {
    const log: string[] = [];
    const signal = { aborted: false };
    const yieldToHost = async () => {
      signal.aborted = true;
    };
    const failure = await runPaginationScheduler(counting(5, log), { sliceMs: 0, now: () => 0, signal, yieldToHost }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PaginationAbortError);
    expect(log).toEqual(['step 1', 'step 2', 'closed']);
  });

  it('gives the same result in one call as in slices', async () => {
    const sliced = await runPaginationScheduler(counting(4, []), { sliceMs: 0 });
    expect(runToCompletion(counting(4, []))).toBe(sliced);
  });
});

describe('host turns and the clock', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('lets Node exit after a message-channel turn, since it closes both ports', async () => {
    const root = fileURLToPath(new URL('../../../../../', import.meta.url));
    const module = fileURLToPath(new URL('../../../src/layout/body/schedule/pagination-scheduler.ts', import.meta.url));
    const script = `import(${JSON.stringify(module)}).then((m) => m.yieldToHostDefault()).then(() => console.log('yielded'))`;
    // The bound only catches a Node that never exits; starting tsx on a busy machine takes seconds.
    const outcome = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      const child = execFile(process.execPath, ['--import', 'tsx', '-e', script], { cwd: root, timeout: 20_000 }, (_error, stdout) => resolve({ code: child.exitCode, stdout }));
    });
    expect(outcome).toEqual({ code: 0, stdout: 'yielded\n' });
  });

  it('falls back to a zero-delay timer without message channels', async () => {
    vi.stubGlobal('MessageChannel', undefined);
    await expect(yieldToHostDefault()).resolves.toBeUndefined();
  });

  it('reads the high-resolution clock, else the wall clock', () => {
    vi.stubGlobal('performance', { now: () => 12.5 });
    expect(schedulerNow()).toBe(12.5);
    vi.stubGlobal('performance', undefined);
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    expect(schedulerNow()).toBe(1_000);
    vi.restoreAllMocks();
  });
});
