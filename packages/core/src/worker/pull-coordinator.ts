import type { WireError } from '../errors';
import { isNonNegativeSafeInteger } from '../internal';
import { requirePositiveSafeInteger } from './pull-protocol';

export const DEFAULT_MAX_RETAINED_LEASE_BYTES = 67108864;
export const DEFAULT_MAX_RETAINED_LEASE_COUNT = 256;

export interface PullCoordinatorOptions {
  maxRetainedBytes?: number;
  maxRetainedCount?: number;
}

/** A host's identity towards the coordinator; compared by identity. */
export type PullOwner = object;

type Cleanup = () => unknown;

/**
 * The worker-side authority shared by every pull session of one parser archive: one queue, one
 * unacknowledged unit, a lease budget and a latch for the first fatal failure.
 */
export class PullCoordinator {
  readonly maxRetainedBytes: number;
  readonly maxRetainedCount: number;
  private tail: Promise<unknown> = Promise.resolve();
  private owner: PullOwner | undefined;
  private readonly leases = new Map<PullOwner, Map<number, number>>();
  private retainedBytes = 0;
  private retainedCount = 0;
  private readonly cleanups = new Set<{ run: Cleanup }>();
  private worklist: Cleanup[] = [];
  private poisoning = false;
  private fatal: WireError | undefined;

  constructor(options: PullCoordinatorOptions = {}) {
    this.maxRetainedBytes =
      options.maxRetainedBytes === undefined
        ? DEFAULT_MAX_RETAINED_LEASE_BYTES
        : requirePositiveSafeInteger(options.maxRetainedBytes, 'max retained lease bytes');
    this.maxRetainedCount =
      options.maxRetainedCount === undefined
        ? DEFAULT_MAX_RETAINED_LEASE_COUNT
        : requirePositiveSafeInteger(options.maxRetainedCount, 'max retained lease count');
  }

  get fatalError(): WireError | undefined {
    return this.fatal;
  }

  get registeredHostCount(): number {
    return this.cleanups.size;
  }

  /** Runs the task after every earlier one has settled; a failure reaches its caller, not the queue. */
  enqueue<T>(task: () => T | PromiseLike<T>): Promise<Awaited<T>> {
    const run = this.tail.then(task) as Promise<Awaited<T>>;
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  acquire(owner: PullOwner): boolean {
    if (this.owner !== undefined && this.owner !== owner) return false;
    this.owner = owner;
    return true;
  }

  release(owner: PullOwner): void {
    if (this.owner === owner) this.owner = undefined;
  }

  retainLease(owner: PullOwner, wireLeaseId: number, bytes: number): void {
    if (!isNonNegativeSafeInteger(bytes)) throw new RangeError('retained lease bytes are invalid');
    const held = this.leases.get(owner);
    if (held?.has(wireLeaseId)) throw new Error('driver returned a duplicate lease id');
    if (this.retainedCount + 1 > this.maxRetainedCount) throw new RangeError('retained lease count exceeds limit');
    if (this.retainedBytes + bytes > this.maxRetainedBytes) throw new RangeError('retained lease bytes exceed limit');
    if (held === undefined) this.leases.set(owner, new Map([[wireLeaseId, bytes]]));
    else held.set(wireLeaseId, bytes);
    this.retainedCount += 1;
    this.retainedBytes += bytes;
  }

  releaseLease(owner: PullOwner, wireLeaseId: number): void {
    const held = this.leases.get(owner);
    const bytes = held?.get(wireLeaseId);
    if (held === undefined || bytes === undefined) return;
    held.delete(wireLeaseId);
    if (held.size === 0) this.leases.delete(owner);
    this.retainedCount -= 1;
    this.retainedBytes -= bytes;
  }

  registerCleanup(cleanup: Cleanup): () => void {
    if (this.fatal === undefined) {
      const entry = { run: cleanup };
      this.cleanups.add(entry);
      return () => this.cleanups.delete(entry);
    }
    if (this.poisoning) this.worklist.push(cleanup);
    else this.enqueue(cleanup).catch(() => undefined);
    return () => undefined;
  }

  /**
   * Latches the first fatal failure and cleans up every registered host. The caller is itself a
   * queue task, so the clean-ups are awaited here and not through the queue.
   */
  async poison(fatal: WireError): Promise<WireError> {
    this.fatal ??= fatal;
    if (this.poisoning) return this.fatal;
    this.poisoning = true;
    this.worklist = [...this.cleanups].map((entry) => entry.run);
    try {
      for (let cleanup = this.worklist.shift(); cleanup !== undefined; cleanup = this.worklist.shift()) {
        try {
          await cleanup();
        } catch {
          // the next host is cleaned up all the same
        }
      }
    } finally {
      this.poisoning = false;
    }
    return this.fatal;
  }
}
