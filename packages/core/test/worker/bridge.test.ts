import { afterEach, describe, expect, it, vi } from 'vitest';
import { terminateRejectedLoad, WorkerBridge, type WorkerBridgeOptions } from '../../src/worker';
import { ChannelWorker, settle } from './fixtures/channel-worker';

type Message = Record<string, unknown>;

const workers: ChannelWorker[] = [];
afterEach(() => workers.splice(0).forEach((worker) => worker.close()));

/** A worker that keeps every request and answers when the test says so. */
function setup(options: Partial<WorkerBridgeOptions> = {}) {
  const worker = new ChannelWorker();
  workers.push(worker);
  const bridge = new WorkerBridge(worker, {
    correlate: (reply) => (reply as Message).id as number | undefined,
    toError: (reply) => ((reply as Message).type === 'error' ? ((reply as Message).message as string) : undefined),
    ...options,
  });
  return { worker, bridge };
}

const ask = (id: number) => ({ type: 'ask', id });

describe('WorkerBridge requests', () => {
  it('settles each request with its own reply, in any order, and rejects error replies', async () => {
    const onUnsolicited = vi.fn();
    const { worker, bridge } = setup({ onUnsolicited });
    const first = bridge.request(ask);
    const second = bridge.request(ask);
    const third = bridge.request(ask);
    await vi.waitFor(() => expect(worker.received.map((m) => (m as Message).id)).toEqual([1, 2, 3]));
    worker.reply({ id: 2, value: 'b' });
    worker.reply({ id: 1, value: 'a' });
    worker.reply({ id: 3, type: 'error', message: 'no such part' });
    worker.reply({ push: true });
    await expect(second).resolves.toEqual({ id: 2, value: 'b' });
    await expect(first).resolves.toEqual({ id: 1, value: 'a' });
    await expect(third).rejects.toThrow(/^no such part$/);
    await vi.waitFor(() => expect(onUnsolicited).toHaveBeenCalledWith({ push: true }));
    expect(bridge.nextId()).toBe(4);
  });

  it('gives up after the time-out and hands late replies to the orphan handlers once each', async () => {
    const onOrphanedResponse = vi.fn();
    const { worker, bridge } = setup({ onOrphanedResponse });
    const own = vi.fn();
    const onCancel = vi.fn();
    const request = bridge.request(ask, [], { timeoutMs: 10, onCancel, onOrphanedResponse: own });
    await expect(request).rejects.toThrow(/^worker request timed out after 10ms$/);
    expect(onCancel).toHaveBeenCalledWith(1, 'timeout');
    expect(bridge.orphanedRequestCount).toBe(1);
    worker.reply({ id: 1, late: 1 });
    worker.reply({ id: 1, late: 2 });
    await vi.waitFor(() => expect(onOrphanedResponse).toHaveBeenCalled());
    expect(own.mock.calls).toEqual([[{ id: 1, late: 1 }]]);
    expect(onOrphanedResponse.mock.calls).toEqual([[{ id: 1, late: 2 }]]);

    const forgotten = bridge.request(ask, [], { timeoutMs: 5, onOrphanedResponse: own });
    await expect(forgotten).rejects.toThrow(/timed out/);
    bridge.forgetOrphaned([2]);
    expect(bridge.orphanedRequestCount).toBe(0);
    worker.reply({ id: 2 });
    await vi.waitFor(() => expect(onOrphanedResponse).toHaveBeenLastCalledWith({ id: 2 }));
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('lets a request opt out of the default time-out', async () => {
    const { worker, bridge } = setup({ timeoutMs: 5 });
    const patient = bridge.request(ask, [], { timeoutMs: false });
    const hasty = bridge.request(ask);
    await expect(hasty).rejects.toThrow('worker request timed out after 5ms');
    await settle(20);
    worker.reply({ id: 1, ok: true });
    await expect(patient).resolves.toEqual({ id: 1, ok: true });
  });

  it('aborts by signal, before sending or in flight, and treats a later reply as orphaned', async () => {
    const onOrphanedResponse = vi.fn();
    const { worker, bridge } = setup({ onOrphanedResponse });
    const onCancel = vi.fn();
    const controller = new AbortController();
    const inFlight = bridge.request(ask, [], { signal: controller.signal, onCancel });
    controller.abort();
    controller.abort();
    const error = (await inFlight.catch((e: unknown) => e)) as Error;
    expect([error.name, error.message]).toEqual(['AbortError', 'worker request aborted']);
    expect(onCancel.mock.calls).toEqual([[1, 'abort']]);
    worker.reply({ id: 1 });

    const early = vi.fn();
    await expect(bridge.request(ask, [], { signal: controller.signal, onCancel: early })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(early).toHaveBeenCalledWith(2, 'abort');
    await vi.waitFor(() => expect(onOrphanedResponse).toHaveBeenCalledWith({ id: 1 }));
    expect(worker.received).toHaveLength(1);
    expect(bridge.nextId()).toBe(3);
  });

  it('rejects with the send error when posting throws, without calling onCancel', async () => {
    const { bridge } = setup();
    const onCancel = vi.fn();
    await expect(bridge.request(() => ({ id: 1, fn: () => 0 }), [], { onCancel })).rejects.toMatchObject({
      name: 'DataCloneError',
    });
    await expect(
      bridge.request(() => {
        throw 'builder refused';
      }),
    ).rejects.toThrow(/^builder refused$/);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('rejects a transport reply that its predicate does not accept, and filters orphans by it', async () => {
    const { worker, bridge } = setup();
    const transport = bridge.transport((reply) => (reply as Message).protocol === 'p');
    const wrong = transport.request(ask);
    worker.reply({ id: 1 });
    await expect(wrong).rejects.toThrow('worker response does not match the selected transport');
    const right = transport.request(ask);
    worker.reply({ id: 2, protocol: 'p' });
    await expect(right).resolves.toEqual({ id: 2, protocol: 'p' });

    const own = vi.fn();
    await expect(transport.request(ask, [], { timeoutMs: 5, onOrphanedResponse: own })).rejects.toThrow(/timed out/);
    worker.reply({ id: 3 });
    await settle();
    expect(own).not.toHaveBeenCalled();
  });
});

describe('WorkerBridge failure and termination', () => {
  it('settles the pending requests when the correlation hook fails on a reply, and goes on', async () => {
    const { worker, bridge } = setup({
      correlate: (reply) => {
        if ((reply as Message).id === 'bad') throw new Error('unreadable reply');
        return (reply as Message).id as number | undefined;
      },
    });
    const pending = bridge.request(ask);
    worker.reply({ id: 'bad' });
    await expect(pending).rejects.toThrow(/^unreadable reply$/);
    const next = bridge.request(ask);
    worker.reply({ id: 2, ok: true });
    await expect(next).resolves.toEqual({ id: 2, ok: true });
  });

  it.each([
    ['with a message', 'boom', 'Worker error: boom'],
    ['without a message', undefined, 'Worker error'],
    ['with an empty message', '', 'Worker error'],
  ])('latches the first worker error %s', async (_, message, expected) => {
    const { worker, bridge } = setup();
    const pending = bridge.request(ask);
    worker.raiseError(message);
    worker.raiseError('second');
    const error = (await pending.catch((e: unknown) => e)) as Error;
    expect(error.message).toBe(expected);
    await expect(bridge.request(ask)).rejects.toBe(error);
    expect(worker.terminations).toBe(0);
  });

  it('terminates once, rejecting pending and later requests and dropping orphan handlers', async () => {
    const { worker, bridge } = setup();
    const own = vi.fn();
    await expect(bridge.request(ask, [], { timeoutMs: 1, onOrphanedResponse: own })).rejects.toThrow(/timed out/);
    const pending = bridge.request(ask, [], { timeoutMs: 50 });
    bridge.terminate();
    bridge.terminate();
    expect(worker.terminations).toBe(1);
    expect(bridge.orphanedRequestCount).toBe(0);
    await expect(pending).rejects.toThrow(/^Worker terminated$/);
    const onCancel = vi.fn();
    await expect(bridge.request(ask, [], { onCancel })).rejects.toThrow(/^Worker terminated$/);
    await settle(60);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('terminateRejectedLoad', () => {
  it.each([
    ['a destroy that succeeds', () => undefined, 0],
    ['a destroy that throws', () => { throw new Error('half built'); }, 1],
    ['a destroy that rejects', () => Promise.reject(new Error('half built')), 1],
    ['no destroy', undefined, 1],
  ])('with %s terminates the worker %i times', async (_, destroy, terminations) => {
    const worker = { terminate: vi.fn(() => { throw new Error('already gone'); }) };
    expect(() => terminateRejectedLoad(worker, destroy as (() => void) | undefined)).not.toThrow();
    await settle(1);
    expect(worker.terminate).toHaveBeenCalledTimes(terminations);
  });
});
