import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { WasmParserHost, type BridgeWorker } from '@ooxml-preview/core/worker';
import { runDelimitedTextWorker } from '../../src/delimited';
import { runXlsxParserWorker, type WorkerScope, type XlsxArchive, type XlsxParserModule } from '../../src/worker';
import { ScriptedArchive } from './scripted-archive';

type Listener = (event: Event) => void;

export type WorkerProgram = (scope: WorkerScope, worker: InProcessWorker) => void;

/** The parser worker program with the given archive class as its parser module. */
export const parserProgramOf =
  (archive: XlsxParserModule['XlsxArchive']): WorkerProgram =>
  (scope, worker) =>
    void runXlsxParserWorker(scope, { host: worker.host, parser: () => ({ XlsxArchive: archive }) });

/** The parser worker program with the scripted archive as its parser module. */
export const parserProgram: WorkerProgram = parserProgramOf(ScriptedArchive);

export const delimitedTextProgram: WorkerProgram = (scope) => runDelimitedTextWorker(scope);

/**
 * A real worker program on one port of a message channel; the workbook holds the other port as its
 * worker. Messages the page sent are kept, and `events` records posts and the termination in order.
 */
export class InProcessWorker implements BridgeWorker {
  readonly sent: Record<string, unknown>[] = [];
  readonly received: Record<string, unknown>[] = [];
  readonly events: string[] = [];
  readonly host = new WasmParserHost<XlsxArchive>(async () => undefined, { freeArchive: (archive) => archive.free() });
  terminated = 0;
  private held: { kind: string; seen(): void } | undefined;
  private readonly page: MessagePort;
  private readonly inside: MessagePort;

  constructor(program: WorkerProgram = parserProgram) {
    const { port1, port2 } = new MessageChannel();
    this.page = port1;
    this.inside = port2;
    (port1 as unknown as EventTarget).addEventListener('message', (event) => this.received.push((event as MessageEvent).data));
    const scope: WorkerScope = {
      postMessage: (message, transfer) => port2.postMessage(message, transfer as never),
      addEventListener: (type, listener) => {
        (port2 as unknown as EventTarget).addEventListener(type, listener as Listener);
        port2.start();
      },
    };
    program(scope, this);
  }

  /** The requests of one type the page sent. */
  requests(type: string): Record<string, unknown>[] {
    return this.sent.filter((message) => message.type === type);
  }

  /** Keeps back the next message of this pull-command kind; resolves once it was sent. */
  holdNext(kind: string): Promise<void> {
    return new Promise((seen) => (this.held = { kind, seen }));
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    const record = message as Record<string, unknown>;
    this.sent.push(record);
    this.events.push(String(record.type ?? record.kind));
    if (this.held !== undefined && record.kind === this.held.kind) {
      this.held.seen();
      this.held = undefined;
      return;
    }
    this.page.postMessage(message, transfer as never);
  }

  addEventListener(type: 'message' | 'messageerror' | 'error', listener: Listener): void {
    if (type === 'error') return;
    (this.page as unknown as EventTarget).addEventListener(type, listener);
    this.page.start();
  }

  removeEventListener(type: 'message' | 'messageerror' | 'error', listener: Listener): void {
    if (type !== 'error') (this.page as unknown as EventTarget).removeEventListener(type, listener);
  }

  terminate(): void {
    this.terminated += 1;
    this.events.push('terminate');
    this.page.close();
    this.inside.close();
  }
}
