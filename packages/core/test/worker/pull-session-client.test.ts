/*
 * Checks the client half of the pull protocol against a scripted worker that answers each command
 * with the fields a test returns, or stays silent on undefined. Tests pull, acknowledge, release
 * or cancel through the client, then compare the commands the worker was sent, the payloads given
 * to disposal and the number of worker terminations. Failures often start a cancel that the caller
 * does not wait for, so several checks poll for it. A shared listener gathers unhandled
 * rejections, and a test fails if a background step leaks one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OoxmlResourceLimitError, PullSessionInsufficientCreditError, serializeWireErrorSafe } from '../../src/errors';
import { INITIAL_BYTE_CREDIT, MAX_BYTE_CREDIT, PullSessionClient, retryCreditFor } from '../../src/worker';
import { settle } from './fixtures/channel-worker';
import { accepted, scriptedPullWorker, SESSION, unit, type Script } from './fixtures/pull-worker';

const usage = { archiveEntryCount: 3, declaredInflatedBytes: 900, distinctInflatedBytes: 800, operationInflatedBytes: 100 };

const unhandled: unknown[] = [];
/**
 * Kept as a named constant because process.off removes a listener only when given the same
 * function.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

const cleanups: (() => void)[] = [];
afterEach(async () => {
  // The pause comes first so that rejections from background cancels can surface while the channel
  // is still open, before the list is checked.
  await settle(10);
  cleanups.splice(0).forEach((cleanup) => cleanup());
  expect(unhandled).toEqual([]);
});

/**
 * Builds a client on a scripted worker and registers the worker for closing after the test. The
 * given options are spread last, so a test can lower the credit maximum or replace the disposal
 * callback.
 */
function session(script: Script, options: Partial<ConstructorParameters<typeof PullSessionClient>[1]> = {}) {
  const world = scriptedPullWorker(script);
  cleanups.push(() => world.worker.close());
  const disposed: unknown[] = [];
  const client = new PullSessionClient(world.transport, {
    ...SESSION,
    maxByteCredit: MAX_BYTE_CREDIT,
    disposeTransferred: (payload) => disposed.push(payload),
    ...options,
  });
  return { ...world, client, disposed };
}

describe('PullSessionClient exchange', () => {
  it('replays the typical exchange: a unit, a credit refusal, one retry with the required credit, completion', async () => {
    // The reply depends on both sequence and credit: unit 1 is refused at the initial credit and
    // sent once the credit is larger. Its 3000000 bytes fit the 3145728 that the refusal asks for.
    const script: Script = (command) => {
      if (command.kind === 'ack') return { ...accepted(command), usage };
      if (command.sequence === 0) return { kind: 'chunk', sequence: 0, byteLength: 524288, done: false, payload: unit('body') };
      if (command.byteCredit === INITIAL_BYTE_CREDIT) {
        const refusal = new PullSessionInsufficientCreditError({ requiredBytes: 3145728, offeredBytes: INITIAL_BYTE_CREDIT });
        return { kind: 'error', error: serializeWireErrorSafe(refusal) };
      }
      return { kind: 'chunk', sequence: 1, byteLength: 3000000, done: true, payload: unit('complete') };
    };
    const { client, bridge, sent } = session(script);
    // Uses up ids 1 to 11, so the first pull below goes out as request 12.
    for (let i = 1; i < 12; i += 1) bridge.nextId();

    const first = await client.pull(INITIAL_BYTE_CREDIT);
    expect(first).toMatchObject({ sequence: 0, byteLength: 524288, done: false });
    expect(new TextDecoder().decode(first.payload as ArrayBuffer)).toBe('body');
    await first.ack();
    // The script attaches usage only to the acknowledgement, so the checkpoint must have been
    // taken from that reply.
    expect(client.usageCheckpoint).toEqual(usage);

    // A credit refusal is the one pull failure here that leaves the session open. The sequence
    // does not advance either, so the retry asks for sequence 1 again.
    const refusal = await client.pull(INITIAL_BYTE_CREDIT).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PullSessionInsufficientCreditError);
    // Yields the 3145728 bytes named by the refusal, which lie above the offered credit and within
    // the maximum.
    const retry = retryCreditFor(refusal, INITIAL_BYTE_CREDIT, MAX_BYTE_CREDIT)!;
    const last = await client.pull(retry);
    expect(last).toMatchObject({ sequence: 1, done: true });
    await last.ack();
    last.disposeTransferred();
    await expect(client.pull(INITIAL_BYTE_CREDIT)).rejects.toThrow(/^pull session is closed$/);

    // Five commands and no cancel or close: after the acknowledged last unit the client refuses
    // further pulls on its own, without telling the worker. Both pulls of sequence 1 have their
    // own request id.
    expect(sent()).toEqual([
      { requestId: 12, kind: 'pull', sequence: 0, byteCredit: 1048576 },
      { requestId: 13, kind: 'ack', sequence: 0 },
      { requestId: 14, kind: 'pull', sequence: 1, byteCredit: 1048576 },
      { requestId: 15, kind: 'pull', sequence: 1, byteCredit: 3145728 },
      { requestId: 16, kind: 'ack', sequence: 1 },
    ]);
  });

  it('acknowledges once, releases leases only, and hands each payload to disposal once', async () => {
    const script: Script = (command) =>
      command.kind === 'pull'
        ? { kind: 'chunk', sequence: command.sequence, byteLength: 4, done: false, payload: unit('unit'), ...(command.sequence === 1 ? { leaseId: 9 } : {}) }
        : accepted(command);
    const { client, sent, disposed } = session(script);
    const plain = await client.pull(16);
    // Two overlapping calls must share one ack command, as the sent list below shows.
    await Promise.all([plain.ack(), plain.ack()]);
    // This unit came without a lease id, so release resolves without sending anything.
    await plain.release();
    plain.disposeTransferred();
    plain.disposeTransferred();
    const leased = await client.pull(16);
    await leased.ack();
    await leased.release();
    expect(sent().map((command) => command.kind)).toEqual(['pull', 'ack', 'pull', 'ack', 'release']);
    expect(sent()[4]).toMatchObject({ leaseId: 9 });
    // Only the first unit counts, and once despite two calls. Releasing the lease of the second
    // unit does not dispose its payload.
    expect(disposed).toHaveLength(1);
  });
});

describe('PullSessionClient refusals', () => {
  it.each([
    ['a credit of 0', 0, RangeError, 'byte credit must be a positive safe integer'],
    ['a fractional credit', 1.5, RangeError, 'byte credit must be a positive safe integer'],
    ['a credit above the maximum', 4097, RangeError, 'byte credit exceeds session maximum 4096'],
  ])('refuses %s without sending', async (_, credit, type, message) => {
    // The silent script would leave a sent pull hanging, so the immediate error has to come from
    // the client's own check. The maximum of 4096 makes 4097 the first credit that is too large.
    const { client, sent } = session(() => undefined, { maxByteCredit: 4096 });
    const error = await client.pull(credit).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    // Gives a wrongly sent command time to cross the channel before the list is checked for
    // emptiness.
    await settle();
    expect(sent()).toEqual([]);
  });

  it('refuses a second pull in flight and a pull before the acknowledgement, without cancelling', async () => {
    // Holds the reply back until the test calls it, which keeps the first pull in flight for as
    // long as needed.
    let answer: () => void = () => undefined;
    const { client, worker, sent } = session((command) => {
      answer = () => worker.reply({ protocol: 'ooxml-pull-v1', ...SESSION, requestId: command.requestId, kind: 'chunk', sequence: 0, byteLength: 1, done: false, payload: null });
      return undefined;
    });
    const first = client.pull(8);
    await expect(client.pull(8)).rejects.toThrow(/^a pull request is already in flight$/);
    // The pull must reach the worker first; until then answer is still the empty function and the
    // first pull would never resolve.
    await settle();
    answer();
    await first;
    // The first pull is settled now, but its unit is not acknowledged, so a different rule refuses
    // this one.
    await expect(client.pull(8)).rejects.toThrow(/^acknowledge the current chunk before the next pull$/);
    // A single pull and no cancel: misuse by the caller is refused locally and does not end the
    // session.
    expect(sent().map((command) => command.kind)).toEqual(['pull']);
  });

  // Each row spoils one field of a chunk that would otherwise be accepted, with sequence 0 and 64
  // bytes under a credit of 64. A length of 65 is therefore one byte too many.
  it.each([
    ['another sequence', { sequence: 3 }, 'pull response sequence mismatch'],
    ['a unit above the credit', { byteLength: 65 }, 'chunk exceeds byte credit'],
    ['a fractional byte length', { byteLength: 1.5 }, 'chunk byte length must be a non-negative safe integer'],
    ['a lease id of 0', { leaseId: 0 }, 'lease id must be a positive safe integer'],
    ['another generation', { generation: 8 }, 'stale or mismatched pull session response'],
    ['another session', { sessionId: 'other' }, 'stale or mismatched pull session response'],
  ])('refuses a chunk with %s, disposes it and cancels with "protocol-error"', async (_, change, message) => {
    const payload = unit('bad');
    const { client, sent, disposed } = session((command) =>
      command.kind === 'pull'
        ? { kind: 'chunk', sequence: 0, byteLength: 64, done: false, payload, ...change }
        : accepted(command),
    );
    await expect(client.pull(64)).rejects.toThrow(message);
    // The payload has already arrived when the chunk is refused, and the caller never gets a unit
    // to dispose, so the client must hand it over itself.
    expect(disposed).toHaveLength(1);
    // The pull rejects without waiting for the cancel, hence the polling.
    await vi.waitFor(() => expect(sent()[1]).toMatchObject({ kind: 'cancel', reason: 'protocol-error' }));
    await expect(client.pull(64)).rejects.toThrow(/^pull session is closed$/);
  });

  it('throws the revived error of a worker error and an unexpected reply kind, then cancels', async () => {
    // The limit travels as text in the message of a plain Error: a prefix followed by JSON. The
    // client must rebuild the typed error from it, here with 11 entries observed against a limit
    // of 10.
    const limit = 'OOXML_RESOURCE_LIMIT:{"code":"ooxml-resource-limit","details":{"stage":"container","violation":{"format":"docx","operation":"open","resource":"archive","metric":"entry-count","limit":10,"observed":11,"configurable":true,"usage":{"archiveEntryCount":11,"declaredInflatedBytes":0,"distinctInflatedBytes":0,"operationInflatedBytes":0}}}}';
    const failing = session((command) =>
      command.kind === 'pull' ? { kind: 'error', error: serializeWireErrorSafe(new Error(limit)) } : accepted(command),
    );
    await expect(failing.client.pull(64)).rejects.toBeInstanceOf(OoxmlResourceLimitError);
    // An acceptance is a valid reply, but not to a pull, so the client has to check the kind as
    // well as the identity.
    const odd = session((command) => (command.kind === 'pull' ? accepted(command) : accepted(command)));
    await expect(odd.client.pull(64)).rejects.toThrow(/^expected chunk response, received accepted$/);
    await vi.waitFor(() => {
      for (const { sent } of [failing, odd]) expect(sent()[1]).toMatchObject({ kind: 'cancel', reason: 'protocol-error' });
    });
  });

  it('cancels with "request-error" when an acknowledgement is not accepted', async () => {
    // The ack is answered by an acceptance that names release. An acceptance counts only for the
    // command it names, and a failed ack cancels with another reason than a bad pull reply does.
    const { client, sent } = session((command) =>
      command.kind === 'pull'
        ? { kind: 'chunk', sequence: 0, byteLength: 1, done: false, payload: null }
        : command.kind === 'ack'
          ? { kind: 'accepted', command: 'release' }
          : accepted(command),
    );
    const chunk = await client.pull(8);
    await expect(chunk.ack()).rejects.toThrow(/^expected ack acceptance$/);
    await vi.waitFor(() => expect(sent()[2]).toMatchObject({ kind: 'cancel', reason: 'request-error' }));
  });
});

describe('PullSessionClient lifecycle', () => {
  it.each([
    ['the worker is terminated under a pull', 'terminate'],
    ['the worker refuses the cancellation that follows', 'refuse'],
  ])('surfaces only the first error when %s', async (_, how) => {
    // In the terminate case nothing is answered and the bridge rejects the waiting pull. In the
    // other case sequence 5 answers a pull of sequence 0, so the client cancels, and that cancel
    // is refused too. The second failure must reach neither the caller nor the unhandled list.
    const { client, bridge, worker } = session((command) => {
      if (how === 'terminate') return undefined;
      return command.kind === 'pull'
        ? { kind: 'chunk', sequence: 5, byteLength: 1, done: false, payload: null }
        : { kind: 'error', error: { message: 'cancel refused', errorName: 'Error' } };
    });
    const pull = client.pull(8);
    if (how === 'terminate') bridge.terminate();
    await expect(pull).rejects.toThrow(how === 'terminate' ? /^Worker terminated$/ : /^pull response sequence mismatch$/);
    // The refused cancel crosses the channel after the pull has already failed.
    await vi.waitFor(() => expect(worker.terminations).toBe(1));
  });

  it('sends one lifecycle command: close after cancel returns the cancel result and disposes held units', async () => {
    const { client, sent, disposed } = session((command) =>
      command.kind === 'pull' ? { kind: 'chunk', sequence: 0, byteLength: 1, done: false, payload: unit('held') } : accepted(command),
    );
    const chunk = await client.pull(8);
    const cancelled = client.cancel();
    // Compares the promises themselves: close joins the running cancel and does not start a
    // command of its own.
    expect(client.close()).toBe(cancelled);
    await cancelled;
    // An ack after the cancel resolves quietly and sends nothing, so a consumer still finishing a
    // unit does not fail.
    await expect(chunk.ack()).resolves.toBeUndefined();
    // The test never disposes the unit, so this one disposal comes from the cancel.
    expect(disposed).toHaveLength(1);
    // A cancel without an argument goes out with the reason "closed".
    expect(sent().map((command) => [command.kind, command.reason])).toEqual([['pull', undefined], ['cancel', 'closed']]);
  });

  it('treats a stale-lifecycle error answering cancel as accepted', async () => {
    // The worker no longer has this session as its current one, so there is nothing left to cancel
    // and the worker can stay alive for others. Compare the next test, where an ordinary error
    // ends in termination.
    const stale = { message: 'stale lifecycle targets another session or operation', errorName: 'PullSessionProtocolError', code: 'ooxml-stale-lifecycle' };
    const { client, worker } = session(() => ({ kind: 'error', error: stale }));
    await expect(client.close()).resolves.toBeUndefined();
    expect(worker.terminations).toBe(0);
  });

  it('terminates a worker that rejects the cancel, and rethrows its error', async () => {
    const { client, worker } = session(() => ({ kind: 'error', error: { message: 'driver cancel failed', errorName: 'Error' } }));
    await expect(client.cancel('request-error')).rejects.toThrow(/^driver cancel failed$/);
    // When the cancel fails, the client cannot know what the session still holds, so it stops the
    // whole worker.
    expect(worker.terminations).toBe(1);
  });

  it('terminates a worker that never accepts cancel after the 1000 ms grace', async () => {
    const { client, worker, bridge } = session(() => undefined);
    // A request outside the session on the same worker. It shows the cost of the termination:
    // other callers of that worker are rejected as well.
    const pending = bridge.request((id) => ({ id, other: true }));
    const started = Date.now();
    await expect(client.cancel()).rejects.toThrow(/^worker did not accept lifecycle command within 1000ms$/);
    // The bound lies 10 ms under the grace because timer and clock readings can differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(990);
    expect(worker.terminations).toBe(1);
    await expect(pending).rejects.toThrow(/^Worker terminated$/);
  });

  it('cancels with "timeout" when a pull times out, and disposes the unit that arrives late', async () => {
    let late: (() => void) | undefined;
    const { client, worker, sent, disposed, transport } = session((command) => {
      if (command.kind !== 'pull') return accepted(command);
      // Stores the reply under the id of the timed-out pull, so that it can be sent after the
      // client has given up on it.
      late = () => worker.reply({ protocol: 'ooxml-pull-v1', ...SESSION, requestId: command.requestId, kind: 'chunk', sequence: 0, byteLength: 1, done: false, payload: 'late unit' });
      return undefined;
    });
    // The spy still calls through, so the transport behaves as usual.
    const forget = vi.spyOn(transport, 'forgetOrphaned');
    const onCancel = vi.fn();
    await expect(client.pull(8, { timeoutMs: 10, onCancel })).rejects.toThrow(/^worker request timed out after 10ms$/);
    // Id 1 belongs to the pull, the first request on this bridge.
    expect(onCancel).toHaveBeenCalledWith(1, 'timeout');
    late!();
    // No caller is left to receive the late unit, so the client has to recognise it and dispose
    // it, or its payload would stay unreleased.
    await vi.waitFor(() => expect(disposed).toEqual(['late unit']));
    expect(sent()[1]).toMatchObject({ kind: 'cancel', reason: 'timeout' });
    // The remembered id of the abandoned pull is dropped again, so the transport does not keep it
    // for good.
    expect(forget).toHaveBeenCalledWith(new Set([1]));
  });
});

