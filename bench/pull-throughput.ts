/**
 * Pull protocol throughput: a session host behind a real message channel serves JSON units of a
 * given size; the page-side client pulls, acknowledges and disposes each. Prints units per second,
 * MiB per second and the mean round trip of one pull plus its acknowledgement.
 */
import { MessageChannel } from 'node:worker_threads';
import {
  isPullProtocolMessage,
  MAX_BYTE_CREDIT,
  PullCoordinator,
  PullSessionClient,
  PullSessionHost,
  WorkerBridge,
  type BridgeWorker,
} from '../packages/core/src/worker';

async function run(unitBytes: number, units: number): Promise<void> {
  const { port1, port2 } = new MessageChannel();
  const template = new TextEncoder().encode(JSON.stringify({ kind: 'body', text: 'x'.repeat(unitBytes - 30) }));
  let served = 0;
  const host = new PullSessionHost({
    sessionId: 1,
    operationId: 1,
    generation: 1,
    maxByteCredit: MAX_BYTE_CREDIT,
    coordinator: new PullCoordinator(),
    driver: {
      pull: () => {
        const payload = template.slice().buffer;
        return { payload, done: ++served === units, transfer: [payload] };
      },
      measureChunk: (unit) => (unit.payload as ArrayBuffer).byteLength,
    },
  });
  port2.on('message', (command) => void host.dispatch(command, (reply, transfer) => port2.postMessage(reply, transfer as never)));

  const page = port1 as unknown as BridgeWorker & { start(): void; close(): void };
  const worker: BridgeWorker = {
    postMessage: (message, transfer) => port1.postMessage(message, transfer as never),
    addEventListener: (type, listener) => {
      (page as unknown as EventTarget).addEventListener(type, listener);
      page.start();
    },
    removeEventListener: (type, listener) => (page as unknown as EventTarget).removeEventListener(type, listener),
    terminate: () => port1.close(),
  };
  const bridge = new WorkerBridge(worker, {
    correlate: (reply) => (reply as { requestId?: number }).requestId,
  });
  const client = new PullSessionClient(bridge.transport(isPullProtocolMessage), {
    sessionId: 1,
    operationId: 1,
    generation: 1,
    maxByteCredit: MAX_BYTE_CREDIT,
  });

  const started = performance.now();
  let bytes = 0;
  for (;;) {
    const chunk = await client.pull(Math.max(1048576, template.byteLength));
    bytes += chunk.byteLength;
    await chunk.ack();
    chunk.disposeTransferred();
    if (chunk.done) break;
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `unit ${String(template.byteLength).padStart(8)} B x ${units}: ` +
      `${(units / seconds).toFixed(0).padStart(6)} units/s, ` +
      `${(bytes / 1048576 / seconds).toFixed(1).padStart(7)} MiB/s, ` +
      `${((seconds * 1000) / units).toFixed(3)} ms per pull and ack`,
  );
  port1.close();
  port2.close();
}

for (const [unitBytes, units] of [
  [1024, 5000],
  [65536, 2000],
  [1048576, 300],
  [4194304, 60],
] as const) {
  await run(unitBytes, units);
}
