/** The messages between a word-processing document and its parser worker; pull-protocol messages travel beside them. */
import { reviveWireErrorSafe, type WireError } from '@ooxml-preview/core/errors';
import { isRecord, type ResourcePolicy, type ResourceUsage } from '@ooxml-preview/core/internal';
import { isPullProtocolMessage, type WorkerBridgeOptions } from '@ooxml-preview/core/worker';

export type DocxWorkerRequest =
  | { type: 'init'; wasmUrl: string }
  | { type: 'parse'; id: number; data: ArrayBuffer; resourcePolicy: ResourcePolicy }
  | { type: 'extractImage'; id: number; path: string }
  | { type: 'resourceUsage'; id: number }
  | { type: 'toMarkdown'; id: number };

export type DocxWorkerReply =
  | { type: 'documentSessionOpened'; id: number; sessionId: number; operationId: number; generation: number }
  | { type: 'imageExtracted'; id: number; bytes: ArrayBuffer }
  | { type: 'resourceUsage'; id: number; usage: ResourceUsage }
  | { type: 'markdownRendered'; id: number; markdown: string }
  | ({ type: 'error'; id: unknown } & WireError);

/** Fields of a render worker's layout errors that travel beside the wire record and are put back on the revived error. */
const LAYOUT_ERROR_FIELDS = ['reason', 'outgoingColumnIndex', 'outgoingColumnCount', 'incomingColumnCount'] as const;

/** The request id a reply answers: `requestId` for pull-protocol replies, `id` for the others; absent for an unsolicited message. */
export function correlateDocxWorkerReply(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined;
  const id = isPullProtocolMessage(reply) ? (reply as Record<string, unknown>).requestId : reply.id;
  return typeof id === 'number' ? id : undefined;
}

/** A request's failure: only an "error" reply that is no pull-protocol message, revived with its layout fields. */
export function docxWorkerReplyError(reply: unknown): Error | undefined {
  if (!isRecord(reply) || isPullProtocolMessage(reply) || reply.type !== 'error') return undefined;
  const error = reviveWireErrorSafe(reply);
  for (const field of LAYOUT_ERROR_FIELDS) {
    if (Object.hasOwn(reply, field)) (error as unknown as Record<string, unknown>)[field] = reply[field];
  }
  return error;
}

/** The bridge options of a document's worker; unsolicited messages go to `onUnsolicited`. */
export function docxWorkerBridgeOptions(onUnsolicited?: (message: unknown) => void): WorkerBridgeOptions {
  return {
    correlate: correlateDocxWorkerReply,
    toError: docxWorkerReplyError,
    ...(onUnsolicited === undefined ? {} : { onUnsolicited }),
  };
}
