/*
 * Checks the worker half of the pull protocol by sending commands straight to a host, with a spied
 * driver behind it and no channel. Commands go through dispatch, which posts a reply; tests
 * compare that reply with the driver calls it caused. Hosts given the same coordinator share two
 * things: the right to have one unacknowledged unit, and the poisoned state after a resource
 * limit. Tests on those rules therefore build several sessions on one coordinator, while the
 * others use a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PullCoordinator,
  PullSessionHost,
  type PullDriverUnit,
  type PullReply,
  type PullSessionDriver,
} from '../../src/worker';
import { documentLimit, LIMIT_MESSAGE, parserFailures, usage } from './fixtures/pull-scenarios';

type Reply = PullReply & Record<string, unknown>;

const bytes = (length: number) => new ArrayBuffer(length);

/** A host over a driver whose units the test lays out; every driver call is a spy. */
function session(
  sessionId: number,
  coordinator: PullCoordinator,
  units: PullDriverUnit[] = [{ payload: bytes(8), done: false, transfer: [] }],
  overrides: Partial<PullSessionDriver> = {},
) {
  // By default the driver hands out the listed units in order, then a final unit of one byte, and
  // measures a unit by the length of its buffer.
  const spies = {
    pull: vi.fn(async () => units.shift() ?? { payload: bytes(1), done: true }),
    measureChunk: vi.fn((unit: PullDriverUnit) => (unit.payload as ArrayBuffer).byteLength),
    acknowledge: vi.fn(),
    releaseLease: vi.fn(),
    disposeInvalidChunk: vi.fn(),
    cancel: vi.fn(),
    close: vi.fn(),
    resourceUsage: vi.fn(() => usage),
  };
  // Overrides win over the spies. The cast keeps the spy types for the checks, although a replaced
  // member may be a plain function.
  const driver = { ...spies, ...overrides } as typeof spies;
  // One number serves as session and operation id, so two sessions with different numbers differ
  // in both.
  const identity = { sessionId, operationId: sessionId, generation: 3 };
  const host = new PullSessionHost({ ...identity, maxByteCredit: 64, coordinator, driver });
  let requestId = 0;
  const send = async (fields: Record<string, unknown>, post?: (reply: PullReply) => void): Promise<Reply> => {
    let posted: Reply | undefined;
    requestId += 1;
    // The fields come last so that a test can forge any part of the identity, such as an old
    // generation.
    const command = { protocol: 'ooxml-pull-v1', ...identity, requestId, ...fields };
    // Without a post function of its own, the test gets the reply back. That relies on dispatch
    // posting before its promise settles.
    await host.dispatch(command, post ?? ((reply) => (posted = reply as Reply)));
    return posted!;
  };
  const pull = (sequence = 0, byteCredit = 64) => send({ kind: 'pull', sequence, byteCredit });
  return { host, driver, send, pull };
}

/**
 * Gives the message of an error reply and the kind of any other, so a command that wrongly
 * succeeds shows up as "chunk" or "accepted" in the failed comparison.
 */
const errorOf = (reply: Reply) => (reply.kind === 'error' ? (reply.error as { message: string }).message : reply.kind);

describe('PullSessionHost pulls', () => {
  it('sends a unit with the host identity, byte length, usage and transfer list', async () => {
    const payload = bytes(8);
    let transfer: Transferable[] = [];
    const { host } = session(1, new PullCoordinator(), [{ payload, done: true, transfer: [payload] }]);
    await host.dispatch(
      { protocol: 'ooxml-pull-v1', sessionId: 1, operationId: 1, generation: 3, requestId: 9, kind: 'pull', sequence: 0, byteCredit: 8 },
      (reply, moved) => {
        expect(reply).toEqual({ protocol: 'ooxml-pull-v1', sessionId: 1, operationId: 1, generation: 3, requestId: 9, kind: 'chunk', sequence: 0, byteLength: 8, done: true, payload, usage });
        transfer = moved;
      },
    );
    // The transfer list holds the very buffer that is the payload, so posting can move it without
    // a copy.
    expect(transfer).toEqual([payload]);
  });

  it.each([
    ['a first pull of sequence 1', { sequence: 1 }, 'pull command sequence mismatch'],
    ['a credit above the host maximum', { byteCredit: 65 }, 'byte credit exceeds host maximum'],
    ['a credit of 0', { byteCredit: 0 }, 'byte credit must be a positive safe integer'],
    ['another generation', { generation: 2, kind: 'pull' }, 'stale or mismatched pull session command'],
    ['an unknown kind', { kind: 'rewind' }, 'unknown pull command kind rewind'],
  ])('refuses %s and stays usable', async (_, change, message) => {
    const { send, pull, driver } = session(1, new PullCoordinator());
    const reply = await send({ kind: 'pull', sequence: 0, byteCredit: 64, ...change });
    expect(errorOf(reply)).toBe(message);
    // Even a refusal carries the current resource usage.
    expect(reply.usage).toEqual(usage);
    expect(driver.pull).not.toHaveBeenCalled();
    // The refused command changed nothing: sequence 0 is still the next one expected.
    expect((await pull()).kind).toBe('chunk');
  });

  it('lets one session at a time hold an unacknowledged unit', async () => {
    const coordinator = new PullCoordinator();
    const a = session(1, coordinator);
    const b = session(2, coordinator);
    expect((await a.pull()).kind).toBe('chunk');
    expect(errorOf(await a.pull(0))).toBe('previous chunk is not acknowledged');
    // Session 2 has no unit of its own; it is held back by the one of session 1, through the
    // shared coordinator. The ack below frees it.
    expect(errorOf(await b.pull())).toBe('another operation has an unacknowledged package chunk');
    expect((await a.send({ kind: 'ack', sequence: 0 })).kind).toBe('accepted');
    expect((await b.pull()).kind).toBe('chunk');
  });

  // In the first row 100 measured bytes are above the credit of 64 as well, yet the message is
  // about the transferred 200, so that comparison comes before the credit check. Lease id and
  // retained bytes are accepted only together, as the last two rows show.
  it.each([
    ['measured below its transferred bytes', { payload: bytes(200), done: false, transfer: [bytes(200)] }, 100, 'measured chunk size is below its transferred bytes'],
    ['one byte above the credit', { payload: bytes(65), done: false }, undefined, 'host chunk exceeds byte credit'],
    ['a fractional size', { payload: bytes(1), done: false }, 1.5, 'host chunk byte length must be a non-negative safe integer'],
    ['retained bytes without a lease', { payload: bytes(1), done: false, retainedBytes: 4 }, undefined, 'retained lease bytes require a lease id'],
    ['a lease without retained bytes', { payload: bytes(1), done: false, leaseId: 4 }, undefined, 'retained lease bytes are required'],
  ])('refuses a unit %s, disposes it and frees the ownership', async (_, unit, measured, message) => {
    const coordinator = new PullCoordinator();
    const { pull, driver } = session(1, coordinator, [unit], measured === undefined ? {} : { measureChunk: () => measured });
    expect(errorOf(await pull())).toBe(message);
    expect(driver.disposeInvalidChunk).toHaveBeenCalledWith(unit);
    // A refused unit that carries a lease must give it back under the driver's own id, here 4;
    // otherwise nobody would release it.
    expect(driver.releaseLease.mock.calls).toEqual((unit as PullDriverUnit).leaseId === undefined ? [] : [[4]]);
    // Another session can pull at once, so the refusal did not leave the coordinator blocked.
    expect((await session(2, coordinator).pull()).kind).toBe('chunk');
  });

  it('sends a unit of exactly the credit', async () => {
    // 64 bytes under a credit of 64 is the largest unit allowed; the 65-byte row above is the
    // first refused.
    const { pull } = session(1, new PullCoordinator(), [{ payload: bytes(64), done: false }]);
    expect(await pull()).toMatchObject({ kind: 'chunk', byteLength: 64 });
  });

  it('allots wire lease ids, releases them, and cancels the session on a duplicate driver lease id', async () => {
    const coordinator = new PullCoordinator();
    const units = [
      { payload: bytes(1), done: false, leaseId: 40, retainedBytes: 10 },
      { payload: bytes(1), done: false, leaseId: 40, retainedBytes: 10 },
    ];
    const { send, pull, driver } = session(1, coordinator, units);
    // The page sees wire id 1, not the driver's 40. The host keeps the mapping and translates back
    // on release.
    expect(await pull()).toMatchObject({ kind: 'chunk', leaseId: 1 });
    // The ack ends the wait for the unit but not its lease, so 40 is still active when the driver
    // returns it again.
    await send({ kind: 'ack', sequence: 0 });
    expect(errorOf(await pull(1))).toBe('driver returned an active duplicate lease id');
    expect(driver.cancel).toHaveBeenCalledTimes(1);
    // Both units name lease 40, and it must be released once, not once per unit.
    expect(driver.releaseLease.mock.calls).toEqual([[40]]);
    expect(errorOf(await pull(1))).toBe('pull session is closed');
    expect((await session(2, coordinator).pull()).kind).toBe('chunk');
  });
});

describe('PullSessionHost acknowledgements and lifecycle', () => {
  it('accepts a repeated ack, refuses one of another unit, and completes with the done unit', async () => {
    const { send, pull, driver } = session(1, new PullCoordinator(), [{ payload: bytes(1), done: true }]);
    await pull();
    // Neither wrong ack uses up the outstanding unit, so the correct one after them is still
    // accepted.
    expect(errorOf(await send({ kind: 'ack', sequence: 5 }))).toBe('ack sequence mismatch');
    expect(errorOf(await send({ kind: 'ack', sequence: -1 }))).toBe('invalid ack sequence');
    expect((await send({ kind: 'ack', sequence: 0 })).kind).toBe('accepted');
    expect((await send({ kind: 'ack', sequence: 0 })).kind).toBe('accepted');
    // The repeated ack is answered from the host's own state. The driver hears of unit 0 once,
    // even though the session has completed by then.
    expect(driver.acknowledge.mock.calls).toEqual([[0]]);
    expect(errorOf(await pull(1))).toBe('pull session is closed');
  });

  it('accepts the release of an unknown lease and refuses a lease id of 0', async () => {
    const { send } = session(1, new PullCoordinator());
    // No lease 77 was handed out. Accepting it makes a repeated or late release harmless, while an
    // id outside the valid range is still an error.
    expect(await send({ kind: 'release', leaseId: 77 })).toMatchObject({ kind: 'accepted', command: 'release' });
    expect(errorOf(await send({ kind: 'release', leaseId: 0 }))).toBe('wire lease id must be a positive safe integer');
  });

  it('retries a cancel whose driver call failed, and does nothing once it succeeded', async () => {
    // Fails on the first call and succeeds on later ones.
    const cancel = vi.fn().mockRejectedValueOnce(new Error('cursor busy')).mockResolvedValue(undefined);
    const { send, driver } = session(1, new PullCoordinator(), undefined, { cancel });
    expect(errorOf(await send({ kind: 'cancel', reason: 'closed' }))).toBe('cursor busy');
    expect((await send({ kind: 'cancel', reason: 'closed' })).kind).toBe('accepted');
    expect((await send({ kind: 'cancel', reason: 'closed' })).kind).toBe('accepted');
    expect((await send({ kind: 'close' })).kind).toBe('accepted');
    // Three cancel commands make two driver calls: the failed one and its retry. The third is
    // accepted without reaching the driver, and so is the close that follows, as far as cancelling
    // goes.
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(driver.close).toHaveBeenCalledTimes(1);
  });

  it('accepts a stale lifecycle command of this session and refuses one of another', async () => {
    const { send, pull, driver } = session(1, new PullCoordinator());
    // Generation 2 is older than the host's 3. The reply repeats the generation of the command, so
    // the sender can match it, and the current session is left alone.
    const accepted = await send({ kind: 'cancel', reason: 'closed', generation: 2 });
    expect(accepted).toMatchObject({ kind: 'accepted', command: 'cancel', generation: 2 });
    expect(driver.cancel).not.toHaveBeenCalled();
    const refused = await send({ kind: 'close', generation: 1, sessionId: 9 });
    // The refusal also repeats the identity it was sent. Its code is the one that the client takes
    // as an accepted cancel.
    expect(refused).toMatchObject({
      kind: 'error',
      sessionId: 9,
      generation: 1,
      error: { message: 'stale lifecycle targets another session or operation', errorName: 'PullSessionProtocolError', code: 'ooxml-stale-lifecycle' },
    });
    // Neither stale command ended the live session.
    expect((await pull()).kind).toBe('chunk');
  });

  it('rolls back a chunk whose post fails and closes the session', async () => {
    const unit = { payload: bytes(4), done: false, leaseId: 3, retainedBytes: 5 };
    const { host, pull, driver } = session(1, new PullCoordinator(), [unit]);
    const command = { protocol: 'ooxml-pull-v1', sessionId: 1, operationId: 1, generation: 3, requestId: 1, kind: 'pull', sequence: 0, byteCredit: 64 };
    // With the port failing there is no way to send an error reply, so dispatch itself rejects
    // with the error of the post.
    await expect(host.dispatch(command, () => { throw new Error('port closed'); })).rejects.toThrow('port closed');
    // The driver gets back the unit as the host completed it, with the measured 4 bytes and an
    // empty transfer list filled in.
    expect(driver.disposeInvalidChunk).toHaveBeenCalledWith({ payload: unit.payload, byteLength: 4, done: false, leaseId: 3, retainedBytes: 5, transfer: [] });
    expect(driver.releaseLease.mock.calls).toEqual([[3]]);
    // The page never saw this unit and could not acknowledge it, so the host ends the session and
    // does not wait.
    expect(driver.cancel).toHaveBeenCalledTimes(1);
    expect(errorOf(await pull())).toBe('pull session is closed');
  });
});

describe('PullSessionHost poisoning', () => {
  it('poisons the coordinator on a resource limit and answers every later pull with the first record', async () => {
    const coordinator = new PullCoordinator();
    // Throws synchronously instead of returning a rejected promise; the host must handle that as
    // well.
    const failing = session(1, coordinator, undefined, { pull: vi.fn(() => { throw parserFailures.limit(); }) });
    const other = session(2, coordinator);
    const reply = await failing.pull();
    expect(reply.error).toEqual({ message: LIMIT_MESSAGE, errorName: 'OoxmlResourceLimitError', code: 'ooxml-resource-limit', resourceLimit: documentLimit });
    expect(failing.driver.cancel).toHaveBeenCalledTimes(1);
    // Session 2 did nothing wrong, but a resource limit ends every host registered with the
    // coordinator, and both are gone from it by the time the reply is back.
    expect(other.driver.cancel).toHaveBeenCalledTimes(1);
    expect(coordinator.registeredHostCount).toBe(0);

    // The cancelled session reports the original limit and not "pull session is closed", so its
    // page learns the real cause. The driver is not asked.
    expect((await other.pull()).error).toEqual(reply.error);
    expect(other.driver.pull).not.toHaveBeenCalled();
    // An ack that was already under way when the limit struck is accepted without reaching the
    // driver.
    expect((await other.send({ kind: 'ack', sequence: 0 })).kind).toBe('accepted');
    expect(other.driver.acknowledge).not.toHaveBeenCalled();

    const late = session(3, coordinator);
    // The new host is cancelled through the coordinator's queue, so an empty task queued behind it
    // waits until that is done.
    await coordinator.enqueue(() => undefined);
    expect(late.driver.cancel).toHaveBeenCalledTimes(1);
  });
});

describe('PullSessionHost construction', () => {
  it.each([
    [{ sessionId: '' }, 'session id must be a non-empty string or positive safe integer'],
    [{ operationId: 0 }, 'operation id must be a positive safe integer'],
    [{ generation: 1.5 }, 'generation must be a positive safe integer'],
    [{ maxByteCredit: -1 }, 'max byte credit must be a positive safe integer'],
    [{ wireLeaseIdStart: 0 }, 'wire lease id start must be a positive safe integer'],
  ])('refuses %o', (change, message) => {
    // Each row spoils one option of a set that is otherwise valid. The cast to never lets values
    // of the wrong type reach the runtime checks.
    const options = { sessionId: 'doc', operationId: 1, generation: 1, maxByteCredit: 1, coordinator: new PullCoordinator(), driver: { pull: vi.fn(), measureChunk: vi.fn() }, ...change };
    expect(() => new PullSessionHost(options as never)).toThrow(new RangeError(message));
  });
});
