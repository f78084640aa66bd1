import { describe, expect, it } from 'vitest';
import { runCorpusFiles, withinTimeLimit, type CorpusFileReport } from '../corpus-run';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('runCorpusFiles', () => {
  it('runs a few files at once, prints each as it ends and keeps the reports in file order', async () => {
    const delays: Record<string, number> = { slow: 60, quick: 5, middle: 30, last: 5 };
    let running = 0;
    let most = 0;
    const printed: string[] = [];
    const run = await runCorpusFiles(Object.keys(delays), {
      concurrency: 2,
      dump: async (file, index): Promise<CorpusFileReport> => {
        most = Math.max(most, ++running);
        await pause(delays[file]!);
        running--;
        return { lines: [`#${index}`], outcome: file === 'middle' ? 'odd' : 'even' };
      },
      failed: () => ({ lines: [], outcome: 'failed' }),
      print: (file) => printed.push(file),
    });
    expect(most).toBe(2);
    expect(printed).toEqual(['quick', 'middle', 'last', 'slow']);
    expect(run.reports.map(({ lines }) => lines[0])).toEqual(['#0', '#1', '#2', '#3']);
    expect(Object.fromEntries(run.outcomes)).toEqual({ even: 3, odd: 1 });
    expect(run.files).toBe(4);
  });

  it('reports a dump that throws through failed, and one over the time limit through late', async () => {
    const run = await runCorpusFiles(['throws', 'hangs', 'fine'], {
      dump: async (file) => {
        if (file === 'throws') throw new Error('bad package');
        if (file === 'hangs') await pause(1000);
        return { lines: ['ok'], outcome: 'ok' };
      },
      failed: (error) => ({ lines: [String(error)], outcome: 'failed' }),
      timeLimit: { ms: 20, late: (file) => ({ lines: [`${file} took too long`], outcome: 'late' }) },
      print: () => undefined,
    });
    expect(run.reports.map(({ lines, outcome }) => [outcome, lines[0]])).toEqual([
      ['failed', 'Error: bad package'],
      ['late', 'hangs took too long'],
      ['ok', 'ok'],
    ]);
  });
});

describe('withinTimeLimit', () => {
  it('gives the work, the late value, or the late rejection', async () => {
    expect(await withinTimeLimit(Promise.resolve('done'), 1000, () => 'late')).toBe('done');
    expect(await withinTimeLimit(pause(1000).then(() => 'done'), 10, () => 'late')).toBe('late');
    await expect(
      withinTimeLimit(pause(1000), 10, () => {
        throw new Error('timeout');
      }),
    ).rejects.toThrow('timeout');
  });
});
