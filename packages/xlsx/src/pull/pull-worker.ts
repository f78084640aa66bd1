import { OoxmlResourceLimitError, parseResourceLimitError, readResourceUsageCheckpoint, serializeWireErrorSafe, type ResourceUsage, type WireError } from '@ooxml-preview/core/errors';
import { isRecord, toTransferableBuffer } from '@ooxml-preview/core/internal';
import {
  PULL_PROTOCOL,
  PullCoordinator,
  PullSessionHost,
  STALE_LIFECYCLE_CODE,
  type PullDriverUnit,
  type PullPost,
  type PullReply,
  type PullSessionDriver,
  type PullSessionId,
  type PullSessionIdentity,
} from '@ooxml-preview/core/worker';
import type { Worksheet, WorksheetRow } from '../model';
import { CursorReader } from './cursor-reader';
import { assertWorksheetJsonLimit, assertWorksheetModelLimits } from './limits';
import { WORKSHEET_PULL_BYTE_CREDIT } from './pull-client';
import { decodeWorksheetPullUnit, type RowPreparer } from './unit-codec';
import { addWorksheetUsage, measureWorksheetRows, measureWorksheetUsage, ZERO_WORKSHEET_USAGE, type MeasuredWorksheetUsage } from './usage';
import type { SheetCursorArchive } from './sheet-cursor-archive';
import { batchByteLength, WORKSHEET_BATCH_BYTES, WORKSHEET_UNITS_PER_BATCH, type WorksheetUnitBatch } from './unit-batch';

export type { SheetCursorArchive } from './sheet-cursor-archive';

/** Takes a whole worksheet pulled in the worker; may give back how to undo or confirm taking it. */
export type WorksheetAcceptor = (
  sheetIndex: number,
  worksheet: Worksheet,
  usage: MeasuredWorksheetUsage,
  cursorUsage: ResourceUsage | undefined,
) => void | (() => void) | { rollback?(): void; commit?(): void };

export type ArchiveRunner<A> = <T>(call: (archive: A) => T) => T;

export interface WorksheetPullWorkerOptions<A extends SheetCursorArchive> {
  archive(): A | undefined;
  acceptor?: WorksheetAcceptor;
  /** Runs an archive call; by default on the current archive, or "Workbook not loaded" without one. */
  runArchive?: ArchiveRunner<A>;
  prepareRows?: RowPreparer;
}

export const WORKBOOK_NOT_LOADED = 'Workbook not loaded';
const CURSOR_USAGE_UNAVAILABLE = 'worksheet cursor usage is unavailable';

interface Reservation {
  identity: PullSessionIdentity;
  canceled: boolean;
}

interface OpenSession {
  host: PullSessionHost;
  identity: PullSessionIdentity;
}

function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function reply(command: Record<string, unknown>, fields: Record<string, unknown>): PullReply {
  const { sessionId, operationId, generation, requestId } = command;
  return { protocol: PULL_PROTOCOL, sessionId, operationId, generation, requestId, ...fields } as PullReply;
}

function errorReply(command: Record<string, unknown>, error: WireError): PullReply {
  return reply(command, { kind: 'error', error });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The worker side of worksheet pulls over the archive's single sheet cursor: one open session at a
 * time, each holding the operation tail until it ends, so nothing else reaches the archive meanwhile.
 */
export class WorksheetPullWorker<A extends SheetCursorArchive = SheetCursorArchive> {
  private coordinator = new PullCoordinator();
  private readonly sessions = new Map<PullSessionId, OpenSession>();
  private readonly reservations = new Map<PullSessionId, Reservation>();
  private tail: Promise<void> = Promise.resolve();
  private failure: OoxmlResourceLimitError | undefined;
  private readonly archiveOf: () => A | undefined;
  private readonly acceptor: WorksheetAcceptor | undefined;
  private readonly runArchive: ArchiveRunner<A>;
  private readonly prepareRows: RowPreparer | undefined;

  constructor(options: WorksheetPullWorkerOptions<A>) {
    this.archiveOf = options.archive;
    this.acceptor = options.acceptor;
    this.prepareRows = options.prepareRows;
    this.runArchive = options.runArchive ?? ((call) => call(this.requireArchive()));
  }

  get pendingOpenCount(): number {
    return this.reservations.size;
  }

  get openSessionCount(): number {
    return this.sessions.size;
  }

  requireArchive(): A {
    const archive = this.archiveOf();
    if (archive === undefined) throw new Error(WORKBOOK_NOT_LOADED);
    return archive;
  }

  /** Recorded before anything else, so that a cancel overtaking the open can find it. */
  reserveOpen(identity: PullSessionIdentity): void {
    this.reservations.set(identity.sessionId, { identity, canceled: false });
  }

  abandonOpen(sessionId: PullSessionId): void {
    this.reservations.delete(sessionId);
  }

  async open(sheetIndex: number, sheetName: string, identity: PullSessionIdentity): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    const reservation = this.reservations.get(identity.sessionId);
    if (
      reservation === undefined ||
      reservation.identity.operationId !== identity.operationId ||
      reservation.identity.generation !== identity.generation
    ) {
      throw new Error('worksheet pull session open reservation is stale or missing');
    }
    const ended = deferred();
    const previous = this.tail;
    this.tail = previous.then(() => ended.promise);
    const coordinator = this.coordinator;
    try {
      await previous;
      await coordinator.enqueue(async () => {
        if (reservation.canceled) throw new Error('worksheet pull session open was canceled');
        await this.runArchive((archive) => archive.prepare_sheet_cursor?.(sheetIndex, sheetName))?.catch(() => undefined);
        if (reservation.canceled) throw new Error('worksheet pull session open was canceled');
        this.runArchive((archive) => archive.open_sheet_cursor(sheetIndex, sheetName));
        const driver = this.driver(sheetIndex, identity, ended.resolve);
        const host = new PullSessionHost({ ...identity, maxByteCredit: WORKSHEET_PULL_BYTE_CREDIT, coordinator, driver });
        this.sessions.set(identity.sessionId, { host, identity });
        this.reservations.delete(identity.sessionId);
      });
    } catch (error) {
      if (this.reservations.get(identity.sessionId) === reservation) this.reservations.delete(identity.sessionId);
      ended.resolve();
      throw error;
    }
  }

  private driver(sheetIndex: number, identity: PullSessionIdentity, release: () => void): PullSessionDriver<PullDriverUnit> {
    const accepting = this.acceptor !== undefined;
    let lastDone = false;
    let ended = false;
    let rows: WorksheetRow[] = [];
    let running: MeasuredWorksheetUsage = { ...ZERO_WORKSHEET_USAGE };
    let terminal: Worksheet | undefined;
    const cursor = new CursorReader(
      { callArchive: (call) => this.runArchive(call), readResourceUsage: () => this.readResourceUsage(), latch: (error) => this.latch(error) },
      () => ended,
    );
    const end = () => {
      if (ended) return;
      ended = true;
      if (this.sessions.get(identity.sessionId)?.identity === identity) this.sessions.delete(identity.sessionId);
      release();
    };
    return {
      pull: (credit) => {
        const { bytes, done } = cursor.next();
        if (accepting) {
          this.latching(() => {
            const unit = decodeWorksheetPullUnit(bytes, done, undefined, this.prepareRows);
            if (unit.kind === 'finished') {
              terminal = unit.worksheet;
              return;
            }
            running = addWorksheetUsage(running, measureWorksheetRows(unit.rows));
            assertWorksheetModelLimits(running, 'get-worksheet-worker', undefined, cursor.usage());
            rows = rows.concat(unit.rows);
          });
        }
        // The worker's own checks run unit by unit, so an accepting worker hands out one at a time.
        const batch = this.batchFrom(cursor, bytes, done, accepting ? 0 : credit);
        lastDone = batch.done;
        if (!batch.done) cursor.readAheadSoon();
        return { payload: batch.payload, done: batch.done, transfer: batch.payload.units };
      },
      measureChunk: (unit) => batchByteLength(unit.payload as WorksheetUnitBatch),
      acknowledge: () => {
        if (!lastDone) return;
        let settle: ReturnType<WorksheetAcceptor> | undefined;
        try {
          if (accepting) settle = this.accept(sheetIndex, terminal, rows);
          cursor.touch();
          this.runArchive((archive) => archive.acknowledge_sheet_cursor_terminal());
        } catch (error) {
          if (typeof settle === 'function') settle();
          else settle?.rollback?.();
          this.latch(error);
          throw error;
        }
        if (typeof settle === 'object') settle.commit?.();
        end();
      },
      cancel: () => {
        try {
          cursor.touch();
          if (this.archiveOf() !== undefined) this.runArchive((archive) => archive.cancel_sheet_cursor());
        } finally {
          end();
        }
      },
      close: () => {
        try {
          cursor.touch();
          if (this.archiveOf() !== undefined) this.runArchive((archive) => archive.close_sheet_cursor());
        } finally {
          end();
        }
      },
      resourceUsage: () => cursor.usage(),
    };
  }

  /**
   * The pulled unit with the units read ahead behind it that are ready, within the batch bounds and
   * the credit left (none: the pulled unit alone); a batch ends with the terminal unit.
   */
  private batchFrom(cursor: CursorReader, bytes: Uint8Array, done: boolean, credit: number): { payload: WorksheetUnitBatch; done: boolean } {
    const payload: WorksheetUnitBatch = { units: [toTransferableBuffer(bytes)], usages: [cursor.usage()] };
    let room = Math.min(WORKSHEET_BATCH_BYTES, credit - bytes.byteLength);
    let last = done;
    while (!last && payload.units.length < WORKSHEET_UNITS_PER_BATCH) {
      const ready = cursor.takeReady(room);
      if (ready === undefined) break;
      payload.units.push(toTransferableBuffer(ready.unit.bytes));
      payload.usages.push(ready.usageAfter);
      room -= ready.unit.bytes.byteLength;
      last = ready.unit.done;
    }
    return { payload, done: last };
  }

  private accept(sheetIndex: number, worksheet: Worksheet | undefined, rows: WorksheetRow[]): ReturnType<WorksheetAcceptor> {
    if (worksheet === undefined) throw new Error('worksheet terminal payload is missing');
    worksheet.rows = worksheet.parseError === undefined ? rows : [];
    const usage = measureWorksheetUsage(worksheet);
    const cursorUsage = this.readResourceUsage();
    assertWorksheetModelLimits(usage, 'get-worksheet-worker', undefined, cursorUsage);
    assertWorksheetJsonLimit(usage.jsonBytes, 'get-worksheet-worker', undefined, cursorUsage);
    return this.acceptor!(sheetIndex, worksheet, usage, cursorUsage);
  }

  /** Keeps the first resource-limit failure, also one in the parser's message form. */
  private latch(error: unknown): void {
    this.failure ??= error instanceof OoxmlResourceLimitError ? error : parseResourceLimitError(error);
  }

  /** Runs a step and latches its resource-limit failure. */
  private latching<T>(step: () => T): T {
    try {
      return step();
    } catch (error) {
      this.latch(error);
      throw error;
    }
  }

  /** The sheet cursor's usage; absent while the cursor cannot report one, as without an archive. */
  readResourceUsage(): ResourceUsage | undefined {
    if (this.archiveOf() === undefined) return undefined;
    try {
      return readResourceUsageCheckpoint(this.runArchive((archive) => archive.sheet_cursor_resource_usage()));
    } catch (error) {
      if (messageOf(error).includes(CURSOR_USAGE_UNAVAILABLE)) return undefined;
      throw error;
    }
  }

  /** Handles one pull-protocol command: by its open session, or at once for a pending or unknown one. */
  async dispatch(command: unknown, post: PullPost): Promise<void> {
    const fields = isRecord(command) ? command : {};
    const session = this.sessions.get(fields.sessionId as PullSessionId);
    if (session !== undefined) return session.host.dispatch(command, post);
    const lifecycle = fields.kind === 'cancel' || fields.kind === 'close';
    const reservation = this.reservations.get(fields.sessionId as PullSessionId);
    if (reservation !== undefined && lifecycle) {
      const { operationId, generation } = reservation.identity;
      if (fields.operationId === operationId && fields.generation === generation) {
        reservation.canceled = true;
        return post(reply(fields, { kind: 'accepted', command: fields.kind }), []);
      }
      return post(
        errorReply(fields, {
          message: 'stale lifecycle targets another pending worksheet operation',
          errorName: 'PullSessionProtocolError',
          code: STALE_LIFECYCLE_CODE,
        }),
        [],
      );
    }
    if (lifecycle) return post(reply(fields, { kind: 'accepted', command: fields.kind }), []);
    post(errorReply(fields, serializeWireErrorSafe(new Error('worksheet pull session is not open'))), []);
  }

  /** As `dispatch`, with a thrown failure answered as an error; a failing post is ignored. */
  async dispatchSafely(command: unknown, post: PullPost): Promise<void> {
    try {
      await this.dispatch(command, post);
    } catch (error) {
      try {
        post(errorReply(isRecord(command) ? command : {}, serializeWireErrorSafe(error)), []);
      } catch {
        // nobody is left to tell
      }
    }
  }

  /** Posts the open confirmation; when that fails, closes the session again and tries to post the error. */
  postOpenedSafely(identity: PullSessionIdentity, post: () => void, postError: (error: unknown) => void): void {
    try {
      post();
    } catch (error) {
      this.closeIdentity(identity);
      try {
        postError(error);
      } catch {
        // the page is gone
      }
    }
  }

  /** Closes an open session (its answer dropped) and cancels a matching pending open. */
  closeIdentity(identity: PullSessionIdentity, requestId = 1): Promise<void> {
    const reservation = this.reservations.get(identity.sessionId);
    if (reservation?.identity.operationId === identity.operationId && reservation.identity.generation === identity.generation) {
      reservation.canceled = true;
    }
    const session = this.sessions.get(identity.sessionId);
    if (session === undefined) return Promise.resolve();
    const command = { protocol: PULL_PROTOCOL, ...session.identity, requestId, kind: 'close' };
    return session.host.dispatch(command, () => undefined).catch(() => undefined);
  }

  /** Runs one archive operation on the tail, after any open session has ended. */
  run<T>(work: () => T | PromiseLike<T>): Promise<Awaited<T>> {
    const coordinator = this.coordinator;
    const result = this.tail.then(() =>
      coordinator.enqueue(async () => {
        if (this.failure !== undefined) throw this.failure;
        try {
          return await work();
        } catch (error) {
          this.latch(error);
          throw error;
        }
      }),
    );
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result as Promise<Awaited<T>>;
  }

  /**
   * Ends everything of the current archive: pending opens are canceled, open sessions closed, and
   * once the tail is idle the latch is cleared. The coordinator is replaced too: its poisoning
   * belongs to the archive that failed, not to the next one.
   */
  async reset(): Promise<void> {
    for (const reservation of this.reservations.values()) reservation.canceled = true;
    let requestId = 1;
    const closing = [...this.sessions.values()].map((session) => this.closeIdentity(session.identity, requestId++));
    this.sessions.clear();
    await Promise.all(closing);
    await this.tail;
    this.reservations.clear();
    this.failure = undefined;
    this.coordinator = new PullCoordinator();
  }
}
