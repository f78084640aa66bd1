import type { ResourceUsage } from '@ooxml-preview/core/errors';
import { isNonNegativeSafeInteger, isPositiveSafeInteger } from '@ooxml-preview/core/internal';
import { PullSessionClient, type PullSessionIdentity, type WorkerTransport } from '@ooxml-preview/core/worker';
import type { SharedStringItem, Worksheet, WorksheetRow } from '../model';
import { readWorksheetUnitBatch } from './unit-batch';
import { decodeWorksheetPullUnit } from './unit-codec';

/** Credit of every worksheet pull, and each session's maximum: no retry with more. */
export const WORKSHEET_PULL_BYTE_CREDIT = 67108864;
/** Rows the sheet cursor puts in one unit at most. */
export const WORKSHEET_ROWS_PER_UNIT = 128;

export interface WorksheetOpenRequest extends PullSessionIdentity {
  sheetIndex: number;
  sheetName: string;
}

export interface WorksheetPullClientOptions {
  /** Positive safe integer; 1 by default. */
  generation?: number;
  /** The bridge's transport restricted to pull-protocol messages. */
  transport: WorkerTransport;
  sharedStrings: readonly SharedStringItem[];
  timeoutMs?: number;
  /** Sends the open request of one session and resolves when the worker opened it. */
  open(request: WorksheetOpenRequest, timeoutMs: number | undefined): Promise<unknown>;
  onUsage?(usage: ResourceUsage | undefined): void;
  disposeTransferred?(payload: unknown): void;
}

export type WorksheetStreamUnit = (
  | { kind: 'rows'; rows: WorksheetRow[]; textBytes?: number; worksheet?: undefined }
  | { kind: 'finished'; worksheet: Worksheet; rows?: undefined }
) & {
  sequence: number;
  /** The unit's byte length on the wire. */
  wireBytes: number;
  usage: ResourceUsage | undefined;
};

export const WORKBOOK_SESSION_ABORTED = 'XLSX workbook session was aborted';

function abortError(): Error {
  const error = new Error(WORKBOOK_SESSION_ABORTED);
  error.name = 'AbortError';
  return error;
}

function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** The page side of the worksheet pulls of one load: one pull session per sheet load. */
export class WorksheetPullClient {
  private readonly generation: number;
  private readonly options: WorksheetPullClientOptions;
  private readonly active = new Set<PullSessionClient>();
  private nextSessionId = 1;

  constructor(options: WorksheetPullClientOptions) {
    const generation = options.generation ?? 1;
    if (!isPositiveSafeInteger(generation)) throw new TypeError('generation must be a positive safe integer');
    this.generation = generation;
    this.options = options;
  }

  get activeSessionCount(): number {
    return this.active.size;
  }

  /**
   * The decoded units of one sheet. Each unit is acknowledged when the consumer asks for the next;
   * a consumer that stops early cancels the session ("closed").
   */
  stream(sheetIndex: number, sheetName: string, signal?: AbortSignal): AsyncGenerator<WorksheetStreamUnit, void, undefined> {
    if (!isNonNegativeSafeInteger(sheetIndex)) throw new RangeError('sheetIndex must be a non-negative safe integer');
    if (typeof sheetName !== 'string' || sheetName === '') throw new TypeError('sheetName must be non-empty');
    if (signal?.aborted) throw abortError();
    const id = this.nextSessionId++;
    const identity = { sessionId: id, operationId: id, generation: this.generation };
    const { transport, timeoutMs, disposeTransferred } = this.options;
    const session = new PullSessionClient(transport, {
      ...identity,
      maxByteCredit: WORKSHEET_PULL_BYTE_CREDIT,
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
      ...(disposeTransferred === undefined ? {} : { disposeTransferred }),
    });
    this.active.add(session);
    return this.run(session, { ...identity, sheetIndex, sheetName }, signal);
  }

  private async *run(
    session: PullSessionClient,
    request: WorksheetOpenRequest,
    signal: AbortSignal | undefined,
  ): AsyncGenerator<WorksheetStreamUnit, void, undefined> {
    const { sharedStrings, onUsage } = this.options;
    const lifecycle = signal === undefined ? {} : { signal };
    let completed = false;
    let failure: { error: unknown } | undefined;
    try {
      await this.options.open(request, this.options.timeoutMs);
      let sequence = 0;
      while (!completed) {
        if (signal?.aborted) throw abortError();
        const chunk = await session.pull(WORKSHEET_PULL_BYTE_CREDIT, lifecycle);
        try {
          const { units, usages } = readWorksheetUnitBatch(chunk.payload);
          // Each unit as if pulled alone: its usage, decoded and handed on before the next is touched.
          for (let at = 0; at < units.length; at += 1) {
            const usage = usages[at];
            onUsage?.(usage ?? session.usageCheckpoint);
            const unit = decodeWorksheetPullUnit(units[at]!, chunk.done && at === units.length - 1, sharedStrings);
            yield { ...unit, sequence: sequence++, wireBytes: units[at]!.byteLength, usage } as WorksheetStreamUnit;
          }
          await chunk.ack(lifecycle);
          completed = chunk.done;
        } finally {
          chunk.disposeTransferred();
        }
      }
    } catch (error) {
      failure = { error };
      throw error;
    } finally {
      this.active.delete(session);
      if (!completed) {
        // The first failure is the one the consumer hears of; a consumer that stopped hears of the cancel's.
        if (failure === undefined) await session.cancel('closed');
        else await session.cancel(isAbortError(failure.error) ? 'abort' : 'request-error').catch(() => undefined);
      }
    }
  }

  /** Cancels every active session at once; the first failure is thrown after all have ended. */
  async cancelAll(reason = 'closed'): Promise<void> {
    const sessions = [...this.active];
    this.active.clear();
    const outcomes = await Promise.allSettled(sessions.map((session) => session.cancel(reason)));
    const rejected = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (rejected !== undefined) throw rejected.reason;
  }
}
