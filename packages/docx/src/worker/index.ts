export type { DocxArchiveFactory, DocxParserArchive } from './docx-parser-archive';
export {
  DOCX_ACK_SEQUENCE_MISMATCH,
  DOCX_SESSION_ALREADY_ACTIVE,
  DOCX_SESSION_NOT_OPEN,
  DocxDocumentPullSession,
  NO_DOCX_LOADED,
} from './docx-document-pull-session';
export { DocxParserWorker, type DocxParserWorkerOptions } from './docx-parser-worker';
export {
  correlateDocxWorkerReply,
  docxWorkerBridgeOptions,
  docxWorkerReplyError,
  type DocxWorkerReply,
  type DocxWorkerRequest,
} from './docx-worker-protocol';
export { startDocxParserWorker } from './start-docx-parser-worker';
