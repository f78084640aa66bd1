import { serializeWireErrorSafe, type WireError } from '../errors';
import {
  isNonNegativeSafeInteger,
  isPositiveSafeInteger,
  isRecord,
  isResourceUsage,
  type PlainRecord,
  type ResourceUsage,
} from '../internal';
import type { PullCoordinator } from './pull-coordinator';
import {
  hasPullIdentity,
  PULL_PROTOCOL,
  PULL_SESSION_CLOSED,
  requirePositiveSafeInteger,
  requirePullIdentity,
  STALE_LIFECYCLE_CODE,
  type PullReply,
  type PullSessionIdentity,
} from './pull-protocol';

/** One unit as a format's driver makes it. */
export interface PullDriverUnit {
  payload: unknown;
  done: boolean;
  transfer?: Transferable[];
  /** The driver's own lease id, when it keeps memory until the page releases the unit. */
  leaseId?: number;
  retainedBytes?: number;
}

/** A unit that could not be posted, as `disposeInvalidChunk` receives it. */
export interface UnpostedUnit extends PullDriverUnit {
  byteLength: number;
}

type MaybeAsync<T> = T | PromiseLike<T>;

/** The format's operations behind one session. */
export interface PullSessionDriver<Unit extends PullDriverUnit = PullDriverUnit> {
  pull(byteCredit: number): MaybeAsync<Unit>;
  measureChunk(unit: Unit): MaybeAsync<number>;
  acknowledge?(sequence: number): MaybeAsync<void>;
  releaseLease?(driverLeaseId: number): MaybeAsync<void>;
  disposeInvalidChunk?(unit: Unit | UnpostedUnit): MaybeAsync<void>;
  cancel?(): MaybeAsync<void>;
  close?(): MaybeAsync<void>;
  resourceUsage?(): MaybeAsync<ResourceUsage | undefined>;
}

export interface PullSessionHostOptions<Unit extends PullDriverUnit = PullDriverUnit> extends PullSessionIdentity {
  maxByteCredit: number;
  wireLeaseIdStart?: number;
  coordinator: PullCoordinator;
  driver: PullSessionDriver<Unit>;
}

export type PullPost = (reply: PullReply, transfer: Transferable[]) => void;

interface Lease {
  driverLeaseId: number;
  retainedBytes: number;
}

interface Outcome {
  reply: PullReply;
  transfer: Transferable[];
  /** The unit behind a chunk reply, for the roll-back of a failed post. */
  unit?: UnpostedUnit;
}

/** Whether one of the two ends (cancel, close) was asked for and finished. */
interface Ending {
  requested: boolean;
  complete: boolean;
  driverDone: boolean;
}

const MISMATCHED_COMMAND = 'stale or mismatched pull session command';

function firstFailure(): { error?: { value: unknown }; note(error: unknown): void } {
  const holder: { error?: { value: unknown }; note(error: unknown): void } = {
    note(error) {
      holder.error ??= { value: error };
    },
  };
  return holder;
}

/** Sums the raw byte buffers of a transfer list; other transferables count nothing. */
function transferredBytes(transfer: readonly unknown[]): number {
  let total = 0;
  for (const item of transfer) {
    if (item instanceof ArrayBuffer) total += item.byteLength;
  }
  if (!Number.isSafeInteger(total)) throw new RangeError('transferred chunk bytes exceed the safe integer range');
  return total;
}

/** The worker side of one "ooxml-pull-v1" session. */
export class PullSessionHost<Unit extends PullDriverUnit = PullDriverUnit> {
  private readonly identity: PullSessionIdentity;
  private readonly maxByteCredit: number;
  private readonly coordinator: PullCoordinator;
  private readonly driver: PullSessionDriver<Unit>;
  private readonly owner = {};
  private readonly unregisterCleanup: () => void;
  private sequence = 0;
  private unacknowledged: { sequence: number; done: boolean } | undefined;
  private readonly leases = new Map<number, Lease>();
  private readonly driverLeaseIds = new Set<number>();
  private nextWireLeaseId: number;
  private completed = false;
  private readonly cancelling: Ending = { requested: false, complete: false, driverDone: false };
  private readonly closing: Ending = { requested: false, complete: false, driverDone: false };

  constructor(options: PullSessionHostOptions<Unit>) {
    this.identity = requirePullIdentity(options);
    this.maxByteCredit = requirePositiveSafeInteger(options.maxByteCredit, 'max byte credit');
    this.nextWireLeaseId =
      options.wireLeaseIdStart === undefined
        ? 1
        : requirePositiveSafeInteger(options.wireLeaseIdStart, 'wire lease id start');
    this.coordinator = options.coordinator;
    this.driver = options.driver;
    this.unregisterCleanup = this.coordinator.registerCleanup(() => this.forceFatalCleanup());
  }

  /** Executes one command on the coordinator's queue and posts its one reply. */
  dispatch(command: unknown, post: PullPost): Promise<void> {
    return this.coordinator.enqueue(async () => {
      const outcome = await this.execute(command);
      try {
        post(outcome.reply, outcome.transfer);
      } catch (error) {
        await this.rollbackFailedPost(outcome);
        throw error;
      }
    });
  }

  private async execute(input: unknown): Promise<Outcome> {
    const command: PlainRecord = isRecord(input) ? input : {};
    const stale = this.staleLifecycle(command);
    if (stale !== undefined) return stale;
    try {
      if (!hasPullIdentity(command, this.identity) || !isPositiveSafeInteger(command.requestId)) {
        throw new Error(MISMATCHED_COMMAND);
      }
      const fatal = this.coordinator.fatalError;
      if (fatal !== undefined && command.kind === 'pull') return await this.errorOutcome(command, fatal);
      switch (command.kind) {
        case 'pull':
          return await this.pull(command);
        case 'ack':
          if (fatal === undefined) await this.ack(command.sequence);
          break;
        case 'release':
          await this.release(command.leaseId);
          break;
        case 'cancel':
          await this.end(this.cancelling, 'cancel');
          break;
        case 'close':
          await this.end(this.closing, 'close');
          break;
        default:
          throw new Error(`unknown pull command kind ${String(command.kind)}`);
      }
      return await this.acceptedOutcome(command, command.kind);
    } catch (error) {
      let record = serializeWireErrorSafe(error);
      if (record.code === 'ooxml-resource-limit') record = await this.coordinator.poison(record);
      return this.errorOutcome(command, record);
    }
  }

  /** A lifecycle command of an older generation: accepted for this session, refused for another. */
  private staleLifecycle(command: PlainRecord): Promise<Outcome> | undefined {
    const { kind, requestId, generation } = command;
    if (kind !== 'cancel' && kind !== 'close') return undefined;
    if (command.protocol !== PULL_PROTOCOL || !isPositiveSafeInteger(requestId)) return undefined;
    if (!isPositiveSafeInteger(generation) || generation >= this.identity.generation) return undefined;
    if (command.sessionId === this.identity.sessionId && command.operationId === this.identity.operationId) {
      return this.acceptedOutcome(command, kind, { ...this.identity, generation });
    }
    return this.errorOutcome(command, {
      message: 'stale lifecycle targets another session or operation',
      errorName: 'PullSessionProtocolError',
      code: STALE_LIFECYCLE_CODE,
    });
  }

  private async acceptedOutcome(
    command: PlainRecord,
    kind: unknown,
    identity: PullSessionIdentity = this.identity,
  ): Promise<Outcome> {
    let usage: ResourceUsage | undefined;
    try {
      usage = await this.usage();
    } catch (error) {
      return this.errorOutcome(command, serializeWireErrorSafe(error));
    }
    const reply = {
      protocol: PULL_PROTOCOL,
      ...identity,
      requestId: command.requestId as number,
      kind: 'accepted',
      command: kind,
      ...(usage === undefined ? {} : { usage }),
    } as PullReply;
    return { reply, transfer: [] };
  }

  private async errorOutcome(command: PlainRecord, error: WireError): Promise<Outcome> {
    let usage: ResourceUsage | undefined;
    try {
      usage = await this.usage();
    } catch {
      // an error reply goes without usage then
    }
    const reply = {
      protocol: PULL_PROTOCOL,
      sessionId: command.sessionId,
      operationId: command.operationId,
      generation: command.generation,
      requestId: command.requestId,
      kind: 'error',
      error,
      ...(usage === undefined ? {} : { usage }),
    } as PullReply;
    return { reply, transfer: [] };
  }

  private async usage(): Promise<ResourceUsage | undefined> {
    const usage = await this.driver.resourceUsage?.();
    return isResourceUsage(usage) ? usage : undefined;
  }

  private get ended(): boolean {
    return this.cancelling.requested || this.closing.requested || this.completed;
  }

  private async pull(command: PlainRecord): Promise<Outcome> {
    if (this.ended) throw new Error(PULL_SESSION_CLOSED);
    if (this.unacknowledged !== undefined) throw new Error('previous chunk is not acknowledged');
    if (!isNonNegativeSafeInteger(command.sequence) || command.sequence !== this.sequence) {
      throw new Error('pull command sequence mismatch');
    }
    const credit = requirePositiveSafeInteger(command.byteCredit, 'byte credit');
    if (credit > this.maxByteCredit) throw new RangeError('byte credit exceeds host maximum');
    if (!this.coordinator.acquire(this.owner)) {
      throw new Error('another operation has an unacknowledged package chunk');
    }

    let unit: Unit;
    try {
      unit = await this.driver.pull(credit);
    } catch (error) {
      this.coordinator.release(this.owner);
      throw error;
    }

    const transfer = unit.transfer ?? [];
    const checks = { recordedWireId: undefined as number | undefined, duplicate: false };
    let byteLength: number;
    let usage: ResourceUsage | undefined;
    try {
      const measured = await this.driver.measureChunk(unit);
      const transferBytes = transferredBytes(transfer);
      if (typeof measured === 'number' && measured < transferBytes) {
        throw new RangeError('measured chunk size is below its transferred bytes');
      }
      byteLength = typeof measured === 'number' ? Math.max(measured, transferBytes) : NaN;
      this.checkLease(unit, checks);
      if (!isNonNegativeSafeInteger(byteLength)) {
        throw new RangeError('host chunk byte length must be a non-negative safe integer');
      }
      if (byteLength > credit) throw new RangeError('host chunk exceeds byte credit');
      // Read before the unit is recorded, so a failure here leaves nothing outstanding.
      usage = await this.usage();
    } catch (error) {
      throw await this.undoInvalidChunk(unit, checks, error);
    }

    const sequence = this.sequence;
    this.unacknowledged = { sequence, done: unit.done === true };
    const wireLeaseId = checks.recordedWireId;
    const reply = {
      protocol: PULL_PROTOCOL,
      ...this.identity,
      requestId: command.requestId as number,
      kind: 'chunk',
      sequence,
      byteLength,
      done: unit.done === true,
      payload: unit.payload,
      ...(wireLeaseId === undefined ? {} : { leaseId: wireLeaseId }),
      ...(usage === undefined ? {} : { usage }),
    } as PullReply;
    const unposted: UnpostedUnit = { payload: unit.payload, byteLength, done: unit.done === true, transfer };
    const lease = wireLeaseId === undefined ? undefined : this.leases.get(wireLeaseId);
    if (lease !== undefined) Object.assign(unposted, { leaseId: lease.driverLeaseId, retainedBytes: lease.retainedBytes });
    return { reply, transfer, unit: unposted };
  }

  private checkLease(unit: Unit, checks: { recordedWireId: number | undefined; duplicate: boolean }): void {
    if (unit.leaseId === undefined) {
      if (unit.retainedBytes !== undefined) throw new Error('retained lease bytes require a lease id');
      return;
    }
    const driverLeaseId = requirePositiveSafeInteger(unit.leaseId, 'lease id');
    if (unit.retainedBytes === undefined) throw new Error('retained lease bytes are required');
    if (this.driverLeaseIds.has(driverLeaseId)) {
      checks.duplicate = true;
      throw new Error('driver returned an active duplicate lease id');
    }
    const wireLeaseId = this.nextWireLeaseId;
    if (!isPositiveSafeInteger(wireLeaseId)) throw new RangeError('wire lease id space exhausted');
    this.coordinator.retainLease(this.owner, wireLeaseId, unit.retainedBytes);
    this.nextWireLeaseId += 1;
    this.leases.set(wireLeaseId, { driverLeaseId, retainedBytes: unit.retainedBytes });
    this.driverLeaseIds.add(driverLeaseId);
    checks.recordedWireId = wireLeaseId;
  }

  /** Frees a unit that failed its checks; gives back the first failure of the undo, else the check's. */
  private async undoInvalidChunk(
    unit: Unit,
    checks: { recordedWireId: number | undefined; duplicate: boolean },
    error: unknown,
  ): Promise<unknown> {
    const failure = firstFailure();
    try {
      await this.driver.disposeInvalidChunk?.(unit);
    } catch (undo) {
      failure.note(undo);
    }
    try {
      if (checks.recordedWireId !== undefined) await this.release(checks.recordedWireId);
      else if (checks.duplicate) await this.end(this.cancelling, 'cancel');
      else if (unit.leaseId !== undefined) await this.driver.releaseLease?.(unit.leaseId);
    } catch (undo) {
      failure.note(undo);
    }
    this.coordinator.release(this.owner);
    return failure.error === undefined ? error : failure.error.value;
  }

  private async ack(sequence: unknown): Promise<void> {
    if (!isNonNegativeSafeInteger(sequence)) throw new RangeError('invalid ack sequence');
    if (sequence < this.sequence) return;
    const unit = this.unacknowledged;
    if (unit === undefined || unit.sequence !== sequence) throw new Error('ack sequence mismatch');
    await this.driver.acknowledge?.(sequence);
    this.unacknowledged = undefined;
    this.coordinator.release(this.owner);
    this.sequence = sequence + 1;
    if (unit.done) {
      this.completed = true;
      if (this.leases.size === 0) this.unregisterCleanup();
    }
  }

  private async release(leaseId: unknown): Promise<void> {
    const wireLeaseId = requirePositiveSafeInteger(leaseId, 'wire lease id');
    const lease = this.leases.get(wireLeaseId);
    if (lease === undefined) return;
    await this.driver.releaseLease?.(lease.driverLeaseId);
    this.forgetLease(wireLeaseId, lease);
    if (this.completed && this.leases.size === 0) this.unregisterCleanup();
  }

  private forgetLease(wireLeaseId: number, lease: Lease): void {
    this.leases.delete(wireLeaseId);
    this.driverLeaseIds.delete(lease.driverLeaseId);
    this.coordinator.releaseLease(this.owner, wireLeaseId);
  }

  /** Drops the outstanding unit and gives back the unacknowledged-unit ownership. */
  private dropUnacknowledged(): void {
    this.unacknowledged = undefined;
    this.coordinator.release(this.owner);
  }

  /** Releases every lease, going on after failures. */
  private async releaseAll(failure: ReturnType<typeof firstFailure>): Promise<void> {
    for (const wireLeaseId of [...this.leases.keys()]) {
      try {
        await this.release(wireLeaseId);
      } catch (error) {
        failure.note(error);
      }
    }
  }

  private async cancelDriver(failure: ReturnType<typeof firstFailure>): Promise<void> {
    if (this.cancelling.driverDone) return;
    try {
      await this.driver.cancel?.();
      this.cancelling.driverDone = true;
    } catch (error) {
      failure.note(error);
    }
  }

  /** Cancel or close, each once to completion; a failed attempt is finished by a later command. */
  private async end(ending: Ending, kind: 'cancel' | 'close'): Promise<void> {
    if (ending.complete) return;
    ending.requested = true;
    this.dropUnacknowledged();
    const failure = firstFailure();
    await this.releaseAll(failure);
    if (kind === 'cancel') await this.cancelDriver(failure);
    else if (!ending.driverDone) {
      try {
        await this.driver.close?.();
        ending.driverDone = true;
      } catch (error) {
        failure.note(error);
      }
    }
    if (failure.error !== undefined) throw failure.error.value;
    ending.complete = true;
    this.unregisterCleanup();
  }

  /** Run by the coordinator when the archive is poisoned. */
  private async forceFatalCleanup(): Promise<void> {
    this.cancelling.requested = true;
    this.dropUnacknowledged();
    const failure = firstFailure();
    await this.releaseAll(failure);
    await this.cancelDriver(failure);
    if (failure.error !== undefined) throw failure.error.value;
    this.unregisterCleanup();
  }

  /** After a reply could not be posted: free its unit and cancel the session, ignoring every failure. */
  private async rollbackFailedPost(outcome: Outcome): Promise<void> {
    const ignore = firstFailure();
    if (outcome.unit !== undefined) {
      try {
        await this.driver.disposeInvalidChunk?.(outcome.unit);
      } catch {
        // the post's failure is what the caller hears of
      }
    }
    this.dropUnacknowledged();
    for (const [wireLeaseId, lease] of [...this.leases]) {
      try {
        await this.driver.releaseLease?.(lease.driverLeaseId);
      } catch {
        // forgotten whatever the outcome
      }
      this.forgetLease(wireLeaseId, lease);
    }
    this.cancelling.requested = true;
    await this.cancelDriver(ignore);
    this.unregisterCleanup();
  }
}
