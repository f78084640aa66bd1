import { isInsufficientCreditError, reviveWireErrorSafe } from '../errors';
import { isNonNegativeSafeInteger, isRecord, isResourceUsage, type ResourceUsage } from '../internal';
import type { CancelReason, WorkerTransport } from './bridge';
import {
  hasPullIdentity,
  PULL_PROTOCOL,
  PULL_SESSION_CLOSED,
  requirePositiveSafeInteger,
  requirePullIdentity,
  STALE_LIFECYCLE_CODE,
  type PullCommand,
  type PullSessionIdentity,
} from './pull-protocol';

export const DEFAULT_CANCEL_GRACE_MS = 1000;
const MISMATCHED_RESPONSE = 'stale or mismatched pull session response';

export interface PullSessionClientOptions extends PullSessionIdentity {
  maxByteCredit: number;
  /** Default time-out of pull, ack and release. */
  timeoutMs?: number;
  /** How long cancel and close wait for the worker's acceptance before terminating it. */
  cancelGraceMs?: number;
  disposeTransferred?(payload: unknown): void;
}

export interface PullLifecycleOptions {
  signal?: AbortSignal;
  onCancel?(requestId: number, reason: CancelReason): void;
}

export interface PullRequestOptions extends PullLifecycleOptions {
  timeoutMs?: number | false;
}

/** One unit handed to the caller: process it, acknowledge it, release its lease, then dispose it. */
export interface PullChunk {
  readonly done: boolean;
  readonly sequence: number;
  readonly byteLength: number;
  readonly payload: unknown;
  readonly leaseId?: number;
  readonly usage?: ResourceUsage;
  disposeTransferred(): void;
  ack(options?: PullRequestOptions): Promise<void>;
  release(options?: PullRequestOptions): Promise<void>;
}

type CommandFields = PullCommand extends infer C
  ? C extends PullCommand
    ? Omit<C, 'protocol' | 'sessionId' | 'operationId' | 'generation' | 'requestId'>
    : never
  : never;

type Reply = Record<string, unknown>;

/** The page side of one "ooxml-pull-v1" session: one pull in flight, one unit outstanding. */
export class PullSessionClient {
  private readonly transport: WorkerTransport;
  private readonly identity: PullSessionIdentity;
  private readonly maxByteCredit: number;
  private readonly timeoutMs: number | undefined;
  private readonly cancelGraceMs: number;
  private readonly disposePayload: ((payload: unknown) => void) | undefined;
  private sequence = 0;
  private pulling = false;
  private outstanding = false;
  private ending = false;
  private completed = false;
  private lifecycle: Promise<void> | undefined;
  private usage: ResourceUsage | undefined;
  private readonly orphanedIds = new Set<number>();
  private readonly undisposed = new Set<() => void>();

  constructor(transport: WorkerTransport, options: PullSessionClientOptions) {
    this.transport = transport;
    this.identity = requirePullIdentity(options);
    this.maxByteCredit = requirePositiveSafeInteger(options.maxByteCredit, 'max byte credit');
    this.cancelGraceMs =
      options.cancelGraceMs === undefined
        ? DEFAULT_CANCEL_GRACE_MS
        : requirePositiveSafeInteger(options.cancelGraceMs, 'cancel grace');
    this.timeoutMs = options.timeoutMs;
    this.disposePayload = options.disposeTransferred;
  }

  get usageCheckpoint(): ResourceUsage | undefined {
    return this.usage;
  }

  async pull(byteCredit: number, options: PullRequestOptions = {}): Promise<PullChunk> {
    requirePositiveSafeInteger(byteCredit, 'byte credit');
    if (byteCredit > this.maxByteCredit) {
      throw new RangeError(`byte credit exceeds session maximum ${this.maxByteCredit}`);
    }
    if (this.ending || this.completed) throw new Error(PULL_SESSION_CLOSED);
    if (this.pulling) throw new Error('a pull request is already in flight');
    if (this.outstanding) throw new Error('acknowledge the current chunk before the next pull');

    this.pulling = true;
    try {
      const sequence = this.sequence;
      const reply = await this.send({ kind: 'pull', sequence, byteCredit }, options, options.timeoutMs);
      return this.handOut(this.checkChunk(reply, sequence, byteCredit));
    } catch (error) {
      if (!isInsufficientCreditError(error) && !this.ending && !this.completed) this.startCancel('protocol-error');
      throw error;
    } finally {
      this.pulling = false;
    }
  }

  cancel(reason = 'closed', options: PullLifecycleOptions = {}): Promise<void> {
    return this.end({ kind: 'cancel', reason }, options);
  }

  close(options: PullLifecycleOptions = {}): Promise<void> {
    return this.end({ kind: 'close' }, options);
  }

  private send(fields: CommandFields, options: PullRequestOptions, timeoutMs: number | false | undefined) {
    const build = (requestId: number) => ({ protocol: PULL_PROTOCOL, ...this.identity, requestId, ...fields });
    return this.transport.request(build, [], {
      timeoutMs: timeoutMs ?? this.timeoutMs,
      ...(options.signal === undefined ? {} : { signal: options.signal }),
      onCancel: (requestId, reason) => this.givenUp(requestId, reason, options.onCancel),
      // A unit that arrives after its pull was given up must not leak.
      onOrphanedResponse: (late) => {
        if (isRecord(late) && late.kind === 'chunk') this.dispose(late.payload);
      },
    }) as Promise<Reply>;
  }

  private givenUp(requestId: number, reason: CancelReason, onCancel: PullLifecycleOptions['onCancel']): void {
    this.orphanedIds.add(requestId);
    try {
      onCancel?.(requestId, reason);
    } catch {
      // the caller's hook does not stop the session from cancelling
    }
    if (!this.ending && !this.completed) this.startCancel(reason);
  }

  /** Reads the identity and usage of any reply; a reply of another session is refused. */
  private readReply(reply: Reply): void {
    if (!hasPullIdentity(reply, this.identity)) {
      if (reply.kind === 'chunk') this.dispose(reply.payload);
      throw new Error(MISMATCHED_RESPONSE);
    }
    if (isResourceUsage(reply.usage)) this.usage = reply.usage;
  }

  private checkChunk(reply: Reply, sequence: number, byteCredit: number): Reply {
    this.readReply(reply);
    if (reply.kind === 'error') throw reviveWireErrorSafe(reply.error);
    if (reply.kind !== 'chunk') throw new Error(`expected chunk response, received ${String(reply.kind)}`);
    try {
      if (this.ending) throw new Error(PULL_SESSION_CLOSED);
      if (reply.sequence !== sequence) throw new Error('pull response sequence mismatch');
      if (!isNonNegativeSafeInteger(reply.byteLength)) {
        throw new RangeError('chunk byte length must be a non-negative safe integer');
      }
      if (reply.byteLength > byteCredit) throw new RangeError('chunk exceeds byte credit');
      if (reply.leaseId !== undefined) requirePositiveSafeInteger(reply.leaseId, 'lease id');
    } catch (error) {
      this.dispose(reply.payload);
      throw error;
    }
    return reply;
  }

  private handOut(reply: Reply): PullChunk {
    const { sequence, byteLength, payload } = reply as { sequence: number; byteLength: number; payload: unknown };
    const done = reply.done === true;
    const leaseId = reply.leaseId as number | undefined;
    let disposed = false;
    const disposeTransferred = () => {
      if (disposed) return;
      disposed = true;
      this.undisposed.delete(disposeTransferred);
      this.dispose(payload);
    };
    let acked: Promise<void> | undefined;
    let released: Promise<void> | undefined;
    this.outstanding = true;
    this.undisposed.add(disposeTransferred);
    return {
      done,
      sequence,
      byteLength,
      payload,
      ...(leaseId === undefined ? {} : { leaseId }),
      ...(isResourceUsage(reply.usage) ? { usage: reply.usage } : {}),
      disposeTransferred,
      ack: (options = {}) => {
        if (acked !== undefined) return acked;
        if (this.ending) return Promise.resolve();
        acked = this.control({ kind: 'ack', sequence }, options, () => {
          this.outstanding = false;
          this.sequence = sequence + 1;
          if (done) this.completed = true;
        });
        return acked;
      },
      release: (options = {}) => {
        if (released !== undefined) return released;
        if (leaseId === undefined || this.ending) return Promise.resolve();
        released = this.control({ kind: 'release', leaseId }, options, () => undefined);
        return released;
      },
    };
  }

  private async control(fields: CommandFields, options: PullRequestOptions, accepted: () => void): Promise<void> {
    try {
      this.expectAccepted(await this.send(fields, options, options.timeoutMs), fields.kind);
      accepted();
    } catch (error) {
      if (!this.ending) this.startCancel('request-error');
      throw error;
    }
  }

  private expectAccepted(reply: Reply, kind: PullCommand['kind']): void {
    this.readReply(reply);
    if (reply.kind === 'error') {
      const lifecycle = kind === 'cancel' || kind === 'close';
      if (lifecycle && isRecord(reply.error) && reply.error.code === STALE_LIFECYCLE_CODE) return;
      throw reviveWireErrorSafe(reply.error);
    }
    if (reply.kind === 'chunk') this.dispose(reply.payload);
    if (reply.kind !== 'accepted' || reply.command !== kind) throw new Error(`expected ${kind} acceptance`);
  }

  private end(fields: CommandFields, options: PullLifecycleOptions): Promise<void> {
    if (this.lifecycle !== undefined) return this.lifecycle;
    this.ending = true;
    for (const dispose of [...this.undisposed]) dispose();
    this.lifecycle = this.runLifecycle(fields, options);
    return this.lifecycle;
  }

  private async runLifecycle(fields: CommandFields, options: PullLifecycleOptions): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`worker did not accept lifecycle command within ${this.cancelGraceMs}ms`)),
        this.cancelGraceMs,
      );
    });
    try {
      this.expectAccepted(await Promise.race([this.send(fields, options, false), grace]), fields.kind);
      this.transport.forgetOrphaned(this.orphanedIds);
    } catch (error) {
      // The last resort that makes a silent worker free its memory.
      this.transport.terminate();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Starts a cancellation nobody waits for; its own failure must not hide the error at hand. */
  private startCancel(reason: string): void {
    this.cancel(reason).catch(() => undefined);
  }

  private dispose(payload: unknown): void {
    try {
      this.disposePayload?.(payload);
    } catch {
      // disposal is best effort
    }
  }
}
