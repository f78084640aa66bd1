/**
 * The program of the word-processing parser worker, bundled into the engine module as its source
 * text and started from memory. It loads the parser module through its loading seam when `init`
 * names it.
 */
import { createDocxParserHost, DocxParserBinding } from '@ooxml-preview/parser/binding';
import { DocxParserWorker } from './docx-parser-worker';

const binding = new DocxParserBinding();
const worker = new DocxParserWorker({
  host: createDocxParserHost(binding),
  openArchive: (bytes, ...limits) => new binding.DocxArchive(bytes, ...limits),
  post: (message, transfer) => self.postMessage(message, { transfer }),
});

self.addEventListener('message', (event: MessageEvent) => {
  void worker.handle(event.data);
});
