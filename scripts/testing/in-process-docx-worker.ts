import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { WasmParserHost, type BridgeWorker } from '@ooxml-preview/core/worker';
import { DocxArchive } from '@ooxml-preview/parser';
// The worker's own module, not the folder's index, which also carries the bundled program.
import { DocxParserWorker } from '../../packages/docx/src/worker/docx-parser-worker';

type Listener = (event: Event) => void;

/**
 * The word-processing parser worker program with our `DocxArchive` as its parser module, run on one
 * port of a message channel in this thread; the page side holds the other port as its worker. The
 * messages the page sent are kept, and `terminated` counts terminations.
 */
export class InProcessDocxWorker implements BridgeWorker {
  readonly sent: Record<string, unknown>[] = [];
  readonly host = new WasmParserHost<DocxArchive>(async () => undefined, { freeArchive: (archive) => archive.free() });
  readonly program: DocxParserWorker<DocxArchive>;
  terminated = 0;
  private readonly page: MessagePort;
  private readonly inside: MessagePort;

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.page = port1;
    this.inside = port2;
    this.program = new DocxParserWorker<DocxArchive>({
      host: this.host,
      openArchive: (bytes, ...limits) => new DocxArchive(bytes, ...limits),
      post: (message, transfer) => port2.postMessage(message, transfer as never),
    });
    (port2 as unknown as EventTarget).addEventListener('message', (event) => void this.program.handle((event as MessageEvent).data));
    port2.start();
  }

  /** The requests of one type the page sent. */
  requests(type: string): Record<string, unknown>[] {
    return this.sent.filter((message) => message.type === type);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.sent.push(message as Record<string, unknown>);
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
    this.page.close();
    this.inside.close();
  }
}
