import type { BridgeWorker } from '@ooxml-preview/core/worker';
import { startDocxParserWorker } from '../worker';

let start: () => BridgeWorker = startDocxParserWorker;

/** Starts the parser worker of one document. */
export function startDocumentWorker(): BridgeWorker {
  return start();
}

/**
 * Replaces how documents start their parser worker, for hosts that run the worker program some other
 * way (tests run it in-process over a message channel); gives back a function that restores it.
 */
export function setDocxWorkerFactory(factory: () => BridgeWorker): () => void {
  const previous = start;
  start = factory;
  return () => {
    start = previous;
  };
}
