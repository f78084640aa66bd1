/**
 * The per-file loop of the corpus dump scripts: each file dumped in turn, a dump that throws
 * reported in its place, every report printed and counted by its outcome, and the run timed.
 */

/** What a script prints for one file, and the outcome the file is counted under. */
export interface CorpusFileReport {
  readonly lines: readonly string[];
  readonly outcome: string;
}

export interface CorpusRunSteps {
  readonly dump: (file: string) => Promise<CorpusFileReport>;
  /** The report of a file whose dump threw. */
  readonly failed: (error: unknown, file: string) => CorpusFileReport;
  /** Prints a file's report; by default its name, a colon and its lines. */
  readonly print?: (file: string, report: CorpusFileReport) => void;
}

export interface CorpusRun {
  readonly files: number;
  readonly outcomes: ReadonlyMap<string, number>;
  /** The time of the whole run in seconds, to one decimal. */
  readonly seconds: string;
}

const printReport = (file: string, { lines }: CorpusFileReport): void => console.log(`${file}: ${lines.join('\n')}`);

export async function runCorpusFiles(files: readonly string[], { dump, failed, print = printReport }: CorpusRunSteps): Promise<CorpusRun> {
  const outcomes = new Map<string, number>();
  const started = performance.now();
  for (const file of files) {
    let report: CorpusFileReport;
    try {
      report = await dump(file);
    } catch (error) {
      report = failed(error, file);
    }
    outcomes.set(report.outcome, (outcomes.get(report.outcome) ?? 0) + 1);
    print(file, report);
  }
  return { files: files.length, outcomes, seconds: ((performance.now() - started) / 1000).toFixed(1) };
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
