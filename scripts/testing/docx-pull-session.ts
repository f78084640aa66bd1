import { DEFAULT_RESOURCE_POLICY } from '@ooxml-preview/core/internal';
import { isPullProtocolMessage, WorkerBridge, type WorkerTransport } from '@ooxml-preview/core/worker';
import { pullDocxLayoutSource, type DocxPullSessionIds } from '../../packages/docx/src/layout/pull';
import { isLayoutSource, type LayoutSource } from '../../packages/docx/src/layout/source';
import { docxWorkerBridgeOptions } from '../../packages/docx/src/worker/docx-worker-protocol';
import { InProcessDocxWorker } from './in-process-docx-worker';

/**
 * A word-processing document opened in the parser worker program run in this thread, reached by the
 * real request bridge over a message channel, so a document is pulled exactly as the page pulls it
 * from its worker.
 */
export interface InProcessDocxSession {
  readonly transport: WorkerTransport;
  /** The parse reply's ids, as the page receives them. */
  readonly sessionIds: DocxPullSessionIds;
  close(): void;
}

/** Parses the package in the worker program; the parse failures (limits, damage) are the errors the page receives. */
export async function openInProcessDocxSession(bytes: Uint8Array): Promise<InProcessDocxSession> {
  const bridge = new WorkerBridge(new InProcessDocxWorker(), docxWorkerBridgeOptions());
  bridge.post({ type: 'init', wasmUrl: 'in-process' });
  const data = new Uint8Array(bytes).buffer;
  try {
    const reply = (await bridge.request((id) => ({ type: 'parse', id, data, resourcePolicy: DEFAULT_RESOURCE_POLICY }), [data])) as Record<string, number>;
    const sessionIds = { sessionId: reply.sessionId!, operationId: reply.operationId!, generation: reply.generation! };
    return { transport: bridge.transport(isPullProtocolMessage), sessionIds, close: () => bridge.terminate() };
  } catch (error) {
    bridge.terminate();
    throw error;
  }
}

/** `use` of the sealed layout source of a package, pulled as the page pulls it, while its session is open; `unsealed` when the pull gave none. */
export async function withLayoutSourceOf<T>(bytes: Uint8Array, use: (source: LayoutSource) => T | Promise<T>, unsealed: () => T): Promise<T> {
  const session = await openInProcessDocxSession(bytes);
  try {
    const { source } = await pullDocxLayoutSource(session.transport, session.sessionIds);
    return isLayoutSource(source) ? await use(source) : unsealed();
  } finally {
    session.close();
  }
}

/** The sealed layout source of a package, pulled as the page pulls it. */
export function pullLayoutSourceOf(bytes: Uint8Array): Promise<LayoutSource> {
  return withLayoutSourceOf(
    bytes,
    (source) => source,
    () => {
      throw new Error('the pull gave no sealed layout source');
    },
  );
}
