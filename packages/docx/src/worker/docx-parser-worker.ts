import { serializeWireErrorSafe } from '@ooxml-preview/core/errors';
import {
  isRecord,
  policyToWasmLimits,
  readResourceUsageCheckpoint,
  resolveResourcePolicy,
  toTransferableBuffer,
  type PlainRecord,
} from '@ooxml-preview/core/internal';
import { isPullProtocolMessage, wasmInputFromDataUrl, type PullPost, type WasmParserHost } from '@ooxml-preview/core/worker';
import { DocxDocumentPullSession, NO_DOCX_LOADED, pullErrorReply } from './docx-document-pull-session';
import type { DocxArchiveFactory, DocxParserArchive } from './docx-parser-archive';
import type { DocxWorkerReply } from './docx-worker-protocol';

export interface DocxParserWorkerOptions<Archive extends DocxParserArchive = DocxParserArchive> {
  /** The parser runtime holder; its archive is the document's. */
  host: WasmParserHost<Archive>;
  /** Builds an archive in the current runtime. */
  openArchive: DocxArchiveFactory<Archive>;
  /** Posts one message, transferring the listed buffers. */
  post(message: unknown, transfer: Transferable[]): void;
}

function packageBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('DOCX parse data must be the package bytes');
}

/**
 * The DOCX parser worker (`DocxParserWorker`): one parser runtime, at most one open archive and its
 * document pull session. Messages are handled in arrival order; every request but `init` waits for
 * the runtime, and requests of an unknown type get no reply.
 */
export class DocxParserWorker<Archive extends DocxParserArchive = DocxParserArchive> {
  readonly session: DocxDocumentPullSession<Archive>;
  /** Raised by every successful parse; the ids of its session. */
  private sessions = 0;
  /** Why the last `init` address could not be read; every request fails with it until the next `init`. */
  private initFailure: { error: unknown } | undefined;

  constructor(private readonly options: DocxParserWorkerOptions<Archive>) {
    this.session = new DocxDocumentPullSession(options.host);
  }

  get sessionCount(): number {
    return this.sessions;
  }

  handle(message: unknown): Promise<void> {
    if (isPullProtocolMessage(message)) return this.dispatchPull(message);
    if (!isRecord(message)) return Promise.resolve();
    if (message.type === 'init') {
      this.init(String(message.wasmUrl));
      return Promise.resolve();
    }
    return this.request(message).catch((error: unknown) => this.postSafely({ type: 'error', id: message.id, ...serializeWireErrorSafe(error) }));
  }

  /** Sets the parser input and starts instantiating it; a failure is met by the next request. */
  private init(url: string): void {
    try {
      this.options.host.setWasmInput(wasmInputFromDataUrl(url) ?? url);
      this.initFailure = undefined;
    } catch (error) {
      this.initFailure = { error };
    }
  }

  private async dispatchPull(command: unknown): Promise<void> {
    const post: PullPost = (reply, transfer) => this.options.post(reply, transfer);
    try {
      await this.session.dispatch(command, post);
    } catch (error) {
      this.postSafely(pullErrorReply(command, error));
    }
  }

  private async request(message: PlainRecord): Promise<void> {
    const { host } = this.options;
    if (this.initFailure !== undefined) throw this.initFailure.error;
    await host.ensureReady();
    if (message.type !== 'parse') {
      const archive = host.archive;
      if (archive !== undefined) host.run(() => archive.assert_healthy());
    }
    const id = message.id as number;
    switch (message.type) {
      case 'parse':
        return this.parse(message);
      case 'extractImage': {
        const bytes = toTransferableBuffer(this.inArchive((archive) => archive.extract_image(String(message.path))));
        return this.reply({ type: 'imageExtracted', id, bytes }, [bytes]);
      }
      case 'resourceUsage': {
        const usage = readResourceUsageCheckpoint(this.inArchive((archive) => archive.resource_usage()));
        return this.reply({ type: 'resourceUsage', id, usage });
      }
      case 'toMarkdown':
        return this.reply({ type: 'markdownRendered', id, markdown: this.inArchive((archive) => archive.to_markdown()) });
      default:
      // No reply for a type this worker does not know.
    }
  }

  /**
   * A new archive over the package bytes; the one it replaces is freed only once the new one exists.
   * Before the session opens, the archive readies its cursor (the main part inflated by the
   * platform), which changes nothing the page sees but the time.
   */
  private async parse(message: PlainRecord): Promise<void> {
    const { host, openArchive } = this.options;
    this.session.reset();
    const limits = policyToWasmLimits(resolveResourcePolicy({ resourceLimits: message.resourcePolicy }));
    const bytes = packageBytes(message.data);
    const archive = host.run(() => openArchive(bytes, ...limits));
    host.setArchive(archive);
    await host.run(() => archive.prepare_document_cursor?.())?.catch(() => undefined);
    this.sessions += 1;
    const identity = { sessionId: this.sessions, operationId: this.sessions, generation: this.sessions };
    this.session.open(identity);
    this.reply({ type: 'documentSessionOpened', id: message.id as number, ...identity });
  }

  private inArchive<T>(operation: (archive: Archive) => T): T {
    const { host } = this.options;
    const archive = host.archive;
    if (archive === undefined) throw new Error(NO_DOCX_LOADED);
    return host.run(() => operation(archive));
  }

  private reply(message: DocxWorkerReply, transfer: Transferable[] = []): void {
    this.options.post(message, transfer);
  }

  private postSafely(message: unknown): void {
    try {
      this.options.post(message, []);
    } catch {
      // nobody is left to tell
    }
  }
}
