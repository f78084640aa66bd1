/**
 * The per-file loop of the corpus scripts: each file dumped in turn (or a few at once), a dump
 * that throws or outlives its time limit reported in its place, every report printed as its file
 * ends and counted by its outcome, and the run timed.
 */
import { TimedWorkerPool, type TimedWorkerAnswer } from './timed-worker';

/** What a script prints for one file, and the outcome the file is counted under. */
export interface CorpusFileReport {
  readonly lines: readonly string[];
  readonly outcome: string;
}

export interface CorpusRunSteps<Report extends CorpusFileReport = CorpusFileReport> {
  /** `index` is the file's place in the list. */
  readonly dump: (file: string, index: number) => Promise<Report>;
  /** The report of a file whose dump threw. */
  readonly failed: (error: unknown, file: string) => Report;
  /** Prints a file's report; by default its name, a colon and its lines. */
  readonly print?: (file: string, report: Report) => void;
  /** Files dumped at once; 1 by default. */
  readonly concurrency?: number;
  /** How long one dump may take; a dump still running then is reported by `late`. */
  readonly timeLimit?: { readonly ms: number; readonly late: (file: string) => Report };
}

export interface CorpusRun<Report extends CorpusFileReport = CorpusFileReport> {
  readonly files: number;
  readonly outcomes: ReadonlyMap<string, number>;
  /** Each file's report, in the order of the files. */
  readonly reports: readonly Report[];
  /** The time of the whole run in seconds, to one decimal. */
  readonly seconds: string;
}

const printReport = (file: string, { lines }: CorpusFileReport): void => console.log(`${file}: ${lines.join('\n')}`);

/** Prints a report's lines alone, and nothing for a report without any. */
export const printLines = (_file: string, { lines }: CorpusFileReport): void => {
  if (lines.length > 0) console.log(lines.join('\n'));
};

/** The `late` of a time limit that fails the file: its dump rejects with a time-out naming it. */
export const lateFailure = (ms: number, name: string): never => {
  throw new Error(`timeout after ${ms} ms: ${name}`);
};

/** The work's result, or what `late` gives once it has taken `ms`; the timer never outlives the work. */
export async function withinTimeLimit<T>(work: Promise<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export async function runCorpusFiles<Report extends CorpusFileReport>(
  files: readonly string[],
  { dump, failed, print = printReport, concurrency = 1, timeLimit }: CorpusRunSteps<Report>,
): Promise<CorpusRun<Report>> {
  const outcomes = new Map<string, number>();
  const reports: Report[] = new Array(files.length);
  const started = performance.now();
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < files.length) {
      const index = next++;
      const file = files[index]!;
      let report: Report;
      try {
        report = timeLimit === undefined ? await dump(file, index) : await withinTimeLimit(dump(file, index), timeLimit.ms, () => timeLimit.late(file));
      } catch (error) {
        report = failed(error, file);
      }
      reports[index] = report;
      outcomes.set(report.outcome, (outcomes.get(report.outcome) ?? 0) + 1);
      print(file, report);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, lane));
  return { files: files.length, outcomes, reports, seconds: ((performance.now() - started) / 1000).toFixed(1) };
}

export interface CorpusWorkerSteps<Result, Report extends CorpusFileReport> {
  /** The worker thread's module: it answers each posted file name with one message. */
  readonly module: URL;
  readonly timeLimitMs: number;
  /** Threads, each working through one file at a time. */
  readonly workers: number;
  /** A file's report from the thread's answer, or from the failure or time-out that took its place. */
  readonly report: (file: string, answer: TimedWorkerAnswer<Result>) => Report;
  readonly print?: (file: string, report: Report) => void;
}

/** The corpus run with each file dumped in a timed worker thread, so a hang or crash is a reported failure. */
export async function runCorpusInWorkers<Result, Report extends CorpusFileReport>(
  files: readonly string[],
  { module, timeLimitMs, workers, report, print }: CorpusWorkerSteps<Result, Report>,
): Promise<CorpusRun<Report>> {
  const pool = new TimedWorkerPool<string, Result>(module, timeLimitMs, workers);
  try {
    return await runCorpusFiles(files, {
      concurrency: pool.size,
      dump: async (file) => report(file, await pool.run(file)),
      failed: (error, file) => report(file, { failure: 'worker failure', reason: errorText(error) }),
      ...(print === undefined ? {} : { print }),
    });
  } finally {
    await pool.close();
  }
}

/** An error's name, its code when it has a text one, and the first `maxLength` characters of its message. */
export function describeError(error: unknown, maxLength: number): string {
  if (!(error instanceof Error)) return `thrown ${String(error)}`;
  const code = (error as { code?: unknown }).code;
  return `${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message.slice(0, maxLength)}`;
}

/** A thrown error as one report line, counted under its name. */
export const errorReport = (error: unknown, maxLength: number): CorpusFileReport => ({
  lines: [describeError(error, maxLength)],
  outcome: error instanceof Error ? error.name : 'thrown',
});

/** An error's name and message, or the thrown value as text. */
export const errorText = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
