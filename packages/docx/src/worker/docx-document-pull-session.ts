import { serializeWireErrorSafe } from '@ooxml-preview/core/errors';
import { isRecord, readResourceUsageCheckpoint, toTransferableBuffer, type ResourceUsage } from '@ooxml-preview/core/internal';
import {
  INITIAL_BYTE_CREDIT,
  matchInsufficientCredit,
  MAX_BYTE_CREDIT,
  PULL_PROTOCOL,
  PullCoordinator,
  PullSessionHost,
  type PullDriverUnit,
  type PullPost,
  type PullReply,
  type PullSessionDriver,
  type PullSessionIdentity,
  type WasmParserHost,
} from '@ooxml-preview/core/worker';
import type { DocxParserArchive } from './docx-parser-archive';

export const NO_DOCX_LOADED = 'No docx loaded';
export const DOCX_SESSION_ALREADY_ACTIVE = 'a DOCX document pull session is already active';
export const DOCX_SESSION_NOT_OPEN = 'DOCX document pull session is not open';
export const DOCX_ACK_SEQUENCE_MISMATCH = 'DOCX document acknowledgement sequence mismatch';
const CURSOR_USAGE_UNAVAILABLE = 'document cursor usage is unavailable';

function messageOf(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return '';
  }
}

/** The pull-protocol error reply to a command, carrying the command's own ids. */
export function pullErrorReply(command: unknown, error: unknown): PullReply {
  const fields = isRecord(command) ? command : {};
  return {
    protocol: PULL_PROTOCOL,
    sessionId: fields.sessionId,
    operationId: fields.operationId,
    generation: fields.generation,
    requestId: fields.requestId,
    kind: 'error',
    error: serializeWireErrorSafe(error),
  } as PullReply;
}

/**
 * The document pull session of the parser worker: at most one open session over the current
 * archive's document cursor, hosted on the "ooxml-pull-v1" session host. Every archive call goes
 * through the parser host's guard and fails with "No docx loaded" when no archive is open.
 */
export class DocxDocumentPullSession<Archive extends DocxParserArchive = DocxParserArchive> {
  private coordinator = new PullCoordinator();
  private host: PullSessionHost | undefined;
  private identity: PullSessionIdentity | undefined;
  /** Sequence of the next unit of the open session. */
  private sequence = 0;

  constructor(private readonly parser: WasmParserHost<Archive>) {}

  /** The ids of the open session, if any. */
  get openIdentity(): PullSessionIdentity | undefined {
    return this.identity;
  }

  open(identity: PullSessionIdentity): void {
    if (this.identity !== undefined) throw new Error(DOCX_SESSION_ALREADY_ACTIVE);
    const { operationId, generation } = identity;
    this.inArchive((archive) => archive.open_document_cursor(operationId, generation));
    this.sequence = 0;
    this.identity = identity;
    this.host = new PullSessionHost({ ...identity, maxByteCredit: MAX_BYTE_CREDIT, coordinator: this.coordinator, driver: this.driver(identity) });
  }

  /** Executes one pull command and posts its reply; without an open session the reply is the "not open" error, without usage. */
  dispatch(command: unknown, post: PullPost): Promise<void> {
    const host = this.host;
    if (host === undefined) {
      post(pullErrorReply(command, new Error(DOCX_SESSION_NOT_OPEN)), []);
      return Promise.resolve();
    }
    return host.dispatch(command, post);
  }

  /**
   * Closes the open session, if any: the archive's session is closed when there is an archive, and
   * the session's state is forgotten in every case. A failure of that close is passed on afterwards.
   */
  reset(): void {
    if (this.identity === undefined) return;
    let failure: { error: unknown } | undefined;
    try {
      if (this.parser.archive !== undefined) this.inArchive((archive) => archive.close_document_session());
    } catch (error) {
      failure = { error };
    }
    this.host = undefined;
    this.identity = undefined;
    this.coordinator = new PullCoordinator();
    if (failure !== undefined) throw failure.error;
  }

  private inArchive<T>(operation: (archive: Archive) => T): T {
    return this.parser.run(() => {
      const archive = this.parser.archive;
      if (archive === undefined) throw new Error(NO_DOCX_LOADED);
      return operation(archive);
    });
  }

  /**
   * Once the reply of a body unit is posted, the archive reads what the next unit needs while the
   * page decodes this one; the next pull finds it read. The next first pull offers 1 MiB, and a
   * retry's larger credit serves one unit only, so that is all that is read ahead.
   */
  private readAheadSoon(identity: PullSessionIdentity, credit: number): void {
    setTimeout(() => {
      if (this.identity !== identity) return;
      try {
        this.inArchive((archive) => archive.read_document_ahead?.(identity.operationId, identity.generation, credit));
      } catch {
        // the pull that reaches it reports it
      }
    }, 0);
  }

  /** The operations behind one session: the archive's document cursor, read unit by unit. It hands out no leases. */
  private driver(identity: PullSessionIdentity): PullSessionDriver<PullDriverUnit> {
    const { operationId, generation } = identity;
    return {
      pull: (credit) => {
        let bytes: Uint8Array;
        try {
          bytes = this.inArchive((archive) => archive.pull_document_chunk(this.sequence, operationId, generation, credit));
        } catch (error) {
          throw matchInsufficientCredit(error, credit, MAX_BYTE_CREDIT) ?? error;
        }
        const payload = toTransferableBuffer(bytes);
        const done = this.inArchive((archive) => archive.document_chunk_done());
        if (!done) this.readAheadSoon(identity, Math.min(credit, INITIAL_BYTE_CREDIT));
        return { payload, done, transfer: [payload] };
      },
      measureChunk: (unit) => (unit.payload as ArrayBuffer).byteLength,
      acknowledge: (sequence) => {
        if (sequence !== this.sequence) throw new Error(DOCX_ACK_SEQUENCE_MISMATCH);
        this.inArchive((archive) => archive.acknowledge_document_chunk(sequence, operationId, generation));
        this.sequence += 1;
      },
      cancel: () => this.inArchive((archive) => archive.cancel_document_cursor()),
      close: () => this.inArchive((archive) => archive.close_document_session()),
      resourceUsage: () => this.cursorUsage(),
    };
  }

  private cursorUsage(): ResourceUsage | undefined {
    let bytes: Uint8Array | undefined | null;
    try {
      bytes = this.inArchive((archive) => archive.document_cursor_resource_usage?.());
    } catch (error) {
      if (messageOf(error).includes(CURSOR_USAGE_UNAVAILABLE)) return undefined;
      throw error;
    }
    return bytes === undefined || bytes === null ? undefined : readResourceUsageCheckpoint(bytes);
  }
}
