/*
 * Joins the pull client, the worker bridge and the session host over a real message channel,
 * without a browser. A connected pair is made for each test, sessions are opened on the endpoint
 * by id, and the page side pulls them through the transport. The checks then read both ends: what
 * the page received and what the driver log recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPullProtocolMessage, MAX_BYTE_CREDIT, PullSessionClient, WorkerBridge } from '../../src/worker';
import { ChannelWorker } from './fixtures/channel-worker';
import { pullDocument } from './fixtures/pull-page';
import { LIMIT_MESSAGE, pullEndpoint } from './fixtures/pull-scenarios';

const workers: ChannelWorker[] = [];
afterEach(() => workers.splice(0).forEach((worker) => worker.close()));

/** Page and worker ends on the two ports of one real message channel. */
function connect() {
  // The callback reads endpoint before its declaration below, which works because it runs only
  // when a message arrives.
  const worker: ChannelWorker = new ChannelWorker((message) => endpoint.receive(message));
  const endpoint = pullEndpoint((reply, transfer) => worker.reply(reply, transfer));
  workers.push(worker);
  const bridge = new WorkerBridge(worker, {
    correlate: (reply) => (isPullProtocolMessage(reply) ? (reply as { requestId?: number }).requestId : undefined),
  });
  return { endpoint, transport: bridge.transport(isPullProtocolMessage) };
}

const body = { name: 'OoxmlResourceLimitError', message: LIMIT_MESSAGE, code: 'ooxml-resource-limit' };

describe('pull client and session host over a message channel', () => {
  it('delivers the units in order with one retry for the 3 MiB unit, moving every payload', async () => {
    const { endpoint, transport } = connect();
    endpoint.open(1, 'document');
    const pulled = await pullDocument(transport, 1);
    // The second unit is refused at 1 MiB and pulled again with credits[2], which is compared with
    // itself here and bounded on the next line.
    expect(pulled).toEqual({ kinds: ['body', 'body', 'complete'], credits: [1048576, 1048576, pulled.credits[2], 1048576] });
    expect(pulled.credits[2]).toBeGreaterThan(3 * 1048576);
    const { handedOut, log } = endpoint.drivers.get(1)!;
    // A transferred ArrayBuffer is detached and reads as 0 bytes on the sending side, so three
    // zeros show that no payload was copied.
    expect(handedOut.map((buffer) => buffer.byteLength)).toEqual([0, 0, 0]);
    expect(log).toEqual(['acknowledge 0', 'acknowledge 1', 'acknowledge 2']);
    expect(endpoint.coordinator.registeredHostCount).toBe(0);
  });

  it('carries a resource limit to the page and to the next pull of another open session', async () => {
    const { endpoint, transport } = connect();
    endpoint.open(1, 'limit');
    endpoint.open(2, 'document');
    const failed = await pullDocument(transport, 1);
    expect(failed).toEqual({ kinds: ['body'], credits: [1048576, 1048576], error: body });
    // Session 2 has not pulled yet, but the limit in session 1 has already cancelled its driver.
    expect(endpoint.drivers.get(2)!.log).toEqual(['cancel']);
    const other = await pullDocument(transport, 2);
    expect(other).toEqual({ kinds: [], credits: [1048576], error: body });
  });

  it('refuses the 257th unit kept under a lease', async () => {
    const { endpoint, transport } = connect();
    endpoint.open(1, 'leases');
    const client = new PullSessionClient(transport, { sessionId: 1, operationId: 1, generation: 1, maxByteCredit: MAX_BYTE_CREDIT });
    // Acknowledging a unit allows the next pull but keeps its lease, so 256 leases are held after
    // the loop.
    for (let i = 0; i < 256; i += 1) await (await client.pull(1024)).ack();
    const refusal = await client.pull(1024).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RangeError);
    expect(refusal).toMatchObject({ message: 'retained lease count exceeds limit' });
    // Waiting for the cancel matters, because the log read next must already hold the releases it
    // causes.
    await expect(client.cancel()).resolves.toBeUndefined();
    const { log } = endpoint.drivers.get(1)!;
    // The refused unit's own lease goes back to the driver first, then the cancel releases the 256 held.
    const releases = log.filter((entry) => entry.startsWith('releaseLease'));
    // The count is the 256 held leases plus the refused one, whose release comes first.
    expect([releases.length, releases[0], log.includes('disposeInvalidChunk')]).toEqual([257, 'releaseLease 257', true]);
    expect(log.at(-1)).toBe('cancel');
  });
});
