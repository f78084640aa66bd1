/**
 * The corpus workbooks loaded as the page loads them, through `XlsxWorkbook.load` over our XLSX
 * parser, with the parser worker run in-process. For scripts and benchmarks that Node runs.
 */
import { XlsxArchive } from '../../packages/parser/src/xlsx';
import { readCorpusFile, selectCorpusEntries, type CorpusEntry } from './corpus';
import { stubWorkerSources } from './worker-source-stub';

// Before the engine modules load: they carry their worker programs as source text.
stubWorkerSources();
const { setWorkbookWorkerFactories, XlsxWorkbook } = await import('../../packages/xlsx/src/workbook');
const { InProcessWorker, parserProgramOf } = await import('../../packages/xlsx/test/support/in-process-worker');
type InProcessWorker = import('../../packages/xlsx/test/support/in-process-worker').InProcessWorker;
export type XlsxWorkbook = import('../../packages/xlsx/src/workbook').XlsxWorkbook;

const workers: InProcessWorker[] = [];
setWorkbookWorkerFactories({
  parser: () => {
    const worker = new InProcessWorker(parserProgramOf(XlsxArchive));
    workers.push(worker);
    return worker;
  },
});

/** The workbook packages of the corpus manifest (macro-enabled ones included). */
export function xlsxCorpusEntries(): CorpusEntry[] {
  return selectCorpusEntries({ formats: ['xlsx'] });
}

/** The workbook of an entry, opened with its known password; its caller destroys it. */
export function loadCorpusWorkbook(entry: CorpusEntry): Promise<XlsxWorkbook> {
  return XlsxWorkbook.load(readCorpusFile(entry.file), entry.password === undefined ? {} : { password: entry.password });
}

/** Ends the in-process workers that a destroyed workbook left running, so that the process can exit. */
export function endCorpusWorkers(): void {
  for (const worker of workers) if (worker.terminated === 0) worker.terminate();
}

/** An error's name, code and the start of its message, on one line. */
export function typedErrorLine(error: unknown): string {
  const { name, code, message } = error as Error & { code?: string };
  return `${name}${code === undefined ? '' : ` ${code}`}: ${String(message).slice(0, 160)}`;
}
