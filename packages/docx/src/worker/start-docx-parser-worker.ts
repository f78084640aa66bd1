import { startModuleWorker } from '@ooxml-preview/core/worker';
import DOCX_PARSER_WORKER_SOURCE from './docx-parser-worker-entry.ts?worker-source';

/** Starts a document's parser worker from the source carried inside the engine module. */
export function startDocxParserWorker(): Worker {
  return startModuleWorker(DOCX_PARSER_WORKER_SOURCE, { name: 'docx-parser' });
}
