import { describe, expect, it, vi } from 'vitest';
import { PullCoordinator } from '../../src/worker';

const record = (message: string) => ({ message, errorName: 'OoxmlResourceLimitError', code: 'ooxml-resource-limit' });

describe('PullCoordinator', () => {
  it('runs tasks one at a time in order, and goes on after a failure', async () => {
    const coordinator = new PullCoordinator();
    const order: string[] = [];
    let open: () => void = () => undefined;
    const first = coordinator.enqueue(async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (open = resolve));
      order.push('first ends');
    });
    const second = coordinator.enqueue(() => {
      order.push('second');
      throw new Error('second failed');
    });
    const third = coordinator.enqueue(() => order.push('third'));
    await Promise.resolve();
    open();
    await first;
    await expect(second).rejects.toThrow('second failed');
    await third;
    expect(order).toEqual(['first starts', 'first ends', 'second', 'third']);
  });

  it('lets one owner at a time hold the unacknowledged unit', () => {
    const coordinator = new PullCoordinator();
    const [a, b] = [{}, {}];
    expect([coordinator.acquire(a), coordinator.acquire(a), coordinator.acquire(b)]).toEqual([true, true, false]);
    coordinator.release(b);
    expect(coordinator.acquire(b)).toBe(false);
    coordinator.release(a);
    expect(coordinator.acquire(b)).toBe(true);
  });

  it('keeps leases within the count and byte budget', () => {
    const coordinator = new PullCoordinator();
    const owner = {};
    for (let id = 1; id <= 256; id += 1) coordinator.retainLease(owner, id, 0);
    expect(() => coordinator.retainLease(owner, 257, 0)).toThrow(new RangeError('retained lease count exceeds limit'));
    coordinator.releaseLease(owner, 999);
    coordinator.releaseLease(owner, 1);
    expect(() => coordinator.retainLease(owner, 257, 0)).not.toThrow();

    const bytes = new PullCoordinator();
    bytes.retainLease(owner, 1, 67108864);
    expect(() => bytes.retainLease({}, 1, 1)).toThrow(new RangeError('retained lease bytes exceed limit'));
    expect(() => bytes.retainLease(owner, 1, 0)).toThrow(/^driver returned a duplicate lease id$/);
    expect(() => bytes.retainLease(owner, 2, -1)).toThrow(new RangeError('retained lease bytes are invalid'));
    bytes.releaseLease(owner, 1);
    expect(() => bytes.retainLease({}, 1, 67108864)).not.toThrow();
  });

  it.each([
    ['max retained lease bytes', { maxRetainedBytes: 0 }],
    ['max retained lease count', { maxRetainedCount: 2.5 }],
  ])('refuses a %s that is not a positive safe integer', (label, options) => {
    expect(() => new PullCoordinator(options)).toThrow(new RangeError(`${label} must be a positive safe integer`));
  });

  it('latches the first fatal failure and cleans up hosts registered before, during and after the run', async () => {
    const coordinator = new PullCoordinator();
    const ran: string[] = [];
    coordinator.registerCleanup(async () => {
      ran.push('registered');
      coordinator.registerCleanup(() => ran.push('during the run'));
      throw new Error('cleanup failed');
    });
    const gone = coordinator.registerCleanup(() => ran.push('unregistered'));
    gone();
    expect(coordinator.registeredHostCount).toBe(1);
    const a = record('a');
    await expect(coordinator.poison(a)).resolves.toBe(a);
    await expect(coordinator.poison(record('b'))).resolves.toBe(a);
    expect(coordinator.fatalError).toBe(a);
    expect(ran).toEqual(['registered', 'during the run', 'registered', 'during the run']);

    const after = vi.fn();
    coordinator.registerCleanup(after);
    expect(after).not.toHaveBeenCalled();
    await coordinator.enqueue(() => undefined);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
