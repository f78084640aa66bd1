export { decodeDocxDocumentUnit } from './document-unit';
export {
  DOCX_MAX_PULL_BYTE_CREDIT,
  DOCX_PULL_BYTE_CREDIT,
  isPullProtocolMessage,
  pullDocxDocument,
  pullDocxLayoutSource,
  pullDocxLayoutSourceOnly,
  pullDocxModel,
  pullDocxModelWithOwnedCopy,
  type DocxPullOptions,
  type DocxPullSessionIds,
  type DocxUnitSink,
  type PulledDocxLayoutSource,
  type PulledDocxPair,
} from './document-pull-client';
